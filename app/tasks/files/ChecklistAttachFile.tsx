// The checklist's file picker: a paper-clip button with the count of pending files,
// a sheet with "view-files" (while files wait), "camera" and "library", and the list
// of pending files with their deletion. Picked files only join the host's edit
// state; the host uploads them when its item is saved.
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { config } from '../../core/config';
import { drawId, LETTERS_AND_DIGITS } from '../../core/ids';
import { getAlert } from '../../platform/alert';
import { getFileSystem } from '../../platform/fileSystem';
import { getImagePicker } from '../../platform/imagePicker';
import { getPermissions } from '../../platform/permissions';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import type { DispatchEditTask, EditTaskState, PendingFile } from '../checklist/useEditTask';
import { FilesSheet, filesSheetStyles } from './FilesSheet';
import { PickerSheet, type PickerSheetItem } from './PickerSheet';
import { checklistLaunchCamera, checklistLaunchLibrary, type ChecklistEnv } from './taskFileFlows';

export interface ChecklistAttachFileProps {
  stateEditTask: EditTaskState;
  dispatchEditTask: DispatchEditTask;
  isOpen: boolean;
  onOpen(): void;
  onClose(): void;
}

/** The picker's inputs from its host's edit state and the open flag of its sheet. */
export function attachFileProps(
  stateEditTask: EditTaskState,
  dispatchEditTask: DispatchEditTask,
  isOpen: boolean,
  setOpen: (open: boolean) => void,
): ChecklistAttachFileProps {
  return { stateEditTask, dispatchEditTask, isOpen, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}

function kindIcon(mime: string): keyof typeof Ionicons.glyphMap {
  if (mime.startsWith('video')) return 'videocam-outline';
  if (mime.startsWith('audio')) return 'musical-notes-outline';
  return 'document-outline';
}

export function ChecklistAttachFile({ stateEditTask, dispatchEditTask, isOpen, onOpen, onClose }: ChecklistAttachFileProps) {
  const { t } = useTranslation();
  const [listOpen, setListOpen] = useState(false);
  const files = stateEditTask.filesTemp;

  // The flag is true exactly while the sheet is open.
  useEffect(() => {
    if (!isOpen) dispatchEditTask({ type: 'SET_IS_ACTIVE_ATTACH', payload: { isActiveAttach: false } });
  }, [isOpen, dispatchEditTask]);

  const close = () => {
    dispatchEditTask({ type: 'SET_IS_ACTIVE_ATTACH', payload: { isActiveAttach: false } });
    onClose();
  };

  const env = (): ChecklistEnv => ({
    imagePicker: getImagePicker(),
    alert: getAlert(),
    fileSystem: getFileSystem(),
    t: (key) => t(key),
    appName: config.APP_NAME,
    openSettings: () => getPermissions().openSettings(),
    randomId: (n) => drawId(LETTERS_AND_DIGITS, n),
    now: () => Date.now(),
    dispatchEditTask,
  });

  const askDelete = (file: PendingFile) =>
    getAlert().alert(t('file-deletion'), t('are-you-sure-you-want-to-delete-this-file'), [
      { text: t('yes'), onPress: () => dispatchEditTask({ type: 'REMOVE_ATTACHMENT', payload: { attachmentId: file.attachmentId } }) },
      { text: t('no'), style: 'cancel' },
    ]);

  const items: PickerSheetItem[] = [];
  if (files.length > 0) items.push({ key: 'view-files', icon: 'eye-outline', run: () => setListOpen((open) => !open) });
  items.push(
    { key: 'camera', icon: 'camera-outline', run: () => void checklistLaunchCamera(env(), close) },
    { key: 'library', icon: 'images-outline', run: () => void checklistLaunchLibrary(env(), close) },
  );

  return (
    <>
      <Pressable
        onPress={() => {
          dispatchEditTask({ type: 'SET_IS_ACTIVE_ATTACH', payload: { isActiveAttach: true } });
          Keyboard.dismiss();
          onOpen();
        }}
        accessibilityRole="button"
        accessibilityLabel="attach"
        style={styles.button}
        testID="checklist-attach"
      >
        <Ionicons name="attach" size={24} color={mapColors.primary} />
        {files.length > 0 ? (
          <View style={styles.badge} testID="checklist-attach-badge">
            <KvText size="f3" color="white">
              {String(files.length)}
            </KvText>
          </View>
        ) : null}
      </Pressable>
      <PickerSheet isOpen={isOpen} onClose={close} items={items} testID="checklist-attach" />
      <FilesSheet visible={listOpen} onClose={() => setListOpen(false)} testID="checklist-pending-files" closeTestID="checklist-pending-close">
        {files.map((file) => (
          <View key={file.attachmentId} style={filesSheetStyles.row} testID={`pending-file-${file.attachmentId}`}>
            {file.mime.startsWith('image') ? (
              <Image source={{ uri: file.path }} style={filesSheetStyles.preview} resizeMode="cover" />
            ) : (
              <View style={[filesSheetStyles.preview, filesSheetStyles.icon]}>
                <Ionicons name={kindIcon(file.mime)} size={36} color={mapColors.primary} />
              </View>
            )}
            <KvText weight="bold" textAlign="left" numberOfLines={2} style={styles.fill}>
              {file.filename}
            </KvText>
            <Pressable onPress={() => askDelete(file)} accessibilityRole="button" accessibilityLabel="delete" testID={`pending-file-delete-${file.attachmentId}`}>
              <Ionicons name="trash-outline" size={22} color={mapColors.primary} />
            </Pressable>
          </View>
        ))}
      </FilesSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, minWidth: 16, height: 16, borderRadius: 8, backgroundColor: mapColors.primary, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
