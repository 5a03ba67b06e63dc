// The gallery's sheet of the task file picker: "camera" and "library". Every choice
// closes the sheet first; the chosen flow goes on with the limit, the boards identity
// and the loading dispatch it had when the choice was made, and uploads each
// accepted file to the task at once.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { Logger } from '../../core/Logger';
import { getAlert } from '../../platform/alert';
import { getCompressor } from '../../platform/compressor';
import { getDevice } from '../../platform/device';
import { getFileSystem } from '../../platform/fileSystem';
import { getImagePicker } from '../../platform/imagePicker';
import { getPermissions } from '../../platform/permissions';
import { drawId, LETTERS_AND_DIGITS } from '../../core/ids';
import { useAuth } from '../../session/UserContext';
import { PickerSheet, type PickerSheetItem } from './PickerSheet';
import { gallerySizeLimit } from './fileRules';
import { galleryLaunchCamera, galleryLaunchLibrary, type GalleryEnv } from './taskFileFlows';
import { taskUploadDeps } from './taskUploadDeps';

/**
 * The parent owns `isOpen` and the loading flag. The component reports through `onClose` and the
 * dispatched action and holds no state of its own.
 */
export interface GalleryAttachFileProps {
  cardId: string;
  isOpen: boolean;
  onClose(): void;
  dispatchGalleryMediaActivity(action: { type: 'SET_DATA'; payload: { loading: boolean } }): void;
}

/**
 * Turns a press on a row into a camera or library flow. The props and the session values are
 * gathered into one `GalleryEnv`, so the flows in taskFileFlows need no hook and can run on after
 * this component has rendered again.
 */
export function GalleryAttachFile({ cardId, isOpen, onClose, dispatchGalleryMediaActivity }: GalleryAttachFileProps) {
  const { t } = useTranslation();
  const [{ userUlk, settings }] = useAuth();

  // A function and not a value: it runs on a press, so the platform getters are not called on each
  // render. A missing user id or token becomes an empty string here; without the `??`, `String`
  // would give the text "undefined".
  const env = (): GalleryEnv => {
    const device = getDevice();
    return {
      imagePicker: getImagePicker(),
      alert: getAlert(),
      fileSystem: getFileSystem(),
      compressor: getCompressor(),
      t: (key) => t(key),
      appName: config.APP_NAME,
      // Looks up the permissions service only when the settings are really opened.
      openSettings: () => getPermissions().openSettings(),
      randomId: (n) => drawId(LETTERS_AND_DIGITS, n),
      now: () => Date.now(),
      platformOS: device.platformOS,
      cardId,
      limit: gallerySizeLimit(settings),
      userUlk: { _id: String(userUlk?._id ?? ''), loginToken: String(userUlk?.loginToken ?? '') },
      // Wraps the flow's plain boolean in the `SET_DATA` action that the gallery's reducer takes.
      setLoading: (loading) => dispatchGalleryMediaActivity({ type: 'SET_DATA', payload: { loading } }),
      addLastError: (text, detail) => Logger.addLastError(text, detail),
      ...taskUploadDeps(),
    };
  };

  // `onClose` is handed to the flow and not called here, because PickerSheet does not close itself
  // on a row press. `void` drops the flow's promise, as `run` returns nothing to wait for.
  const items: PickerSheetItem[] = [
    { key: 'camera', icon: 'camera-outline', run: () => void galleryLaunchCamera(env(), onClose) },
    { key: 'library', icon: 'images-outline', run: () => void galleryLaunchLibrary(env(), onClose) },
  ];
  return <PickerSheet isOpen={isOpen} onClose={onClose} items={items} testID="task-attach" />;
}
