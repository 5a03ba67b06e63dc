// The "+" of the composer and the sheet it opens: a task from the chat, the camera,
// the library, files, a location and a contact card. The file entries run the intakes
// of attachFlows.ts under one cancel token per batch, with the processing modal.
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { getCompressor } from '../platform/compressor';
import { getDevice } from '../platform/device';
import { getDocumentPicker } from '../platform/documentPicker';
import { getFileSystem } from '../platform/fileSystem';
import { getImagePicker } from '../platform/imagePicker';
import { getPermissions } from '../platform/permissions';
import { useAuth } from '../session/UserContext';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { deviceAttachEnv } from './attachEnv';
import { launchBrowse, launchLibrary, takeFromCamera, type FlowEnv } from './attachFlows';
import { CompressionToken } from './compression';
import { cleanupOldFiles } from './localCopies';
import { openLocationPicker } from './location/entry';
import { ModalProcessor } from './ModalProcessor';
import { startUpload, type AttachSession, type RoomAction } from './startUpload';
import { UploadQueue } from './UploadQueue';
import { maxUploadSize } from './uploadRules';

export interface AttachFileProps {
  rid: string;
  /**
   * Hides the task entry even when `onNewTask` is given; the other entries stay.
   */
  isActivity?: boolean;
  /** Opens the new-task screen for the room (the task context is reset first); the entry shows only with it. */
  onNewTask?: () => void;
}

type Navigate = { navigate(route: string, params?: object): void };

/**
 * The sheet's entries don't share one path. Library and files get a fresh `flowEnv()` and a token,
 * the camera gets a `flowEnv()` without a token, and location and contacts only need the room id
 * and navigation.
 */
export function AttachFile({ rid, isActivity, onNewTask }: AttachFileProps) {
  const { t } = useTranslation();
  const [session, userDispatch] = useAuth();
  const [{ replyMessage }, roomDispatch] = useRoomDetail();
  // Read straight from the context because `useNavigation` throws outside a navigator. Here the
  // value is just undefined, and the `navigation?.navigate` calls below do nothing.
  const navigation = useContext(NavigationContext) as Navigate | undefined;
  const [open, setOpen] = useState(false);
  // -1 is the resting value. The modal below shows only above 0, so both -1 and 0 keep it hidden.
  const [compressingProgress, setCompressingProgress] = useState(-1);
  // The token of the newest library or files batch. It lives in a ref so that replacing it causes
  // no render and the unmount cleanup can still reach it.
  const token = useRef<CompressionToken | null>(null);
  const latest = useRef({ session, replyMessage });
  // Rewritten on each render so that `flowEnv` can read the current session and reply target
  // without listing them as dependencies. Without it the callback would hold the values from the
  // render that created it.
  latest.current = { session, replyMessage };

  useEffect(() => {
    void cleanupOldFiles({ fileSystem: getFileSystem(), now: () => Date.now() });
    // Leaving the screen cancels the batch. The ref is read when the cleanup runs, so it finds the
    // token of the latest pick and not the null that was there at mount.
    return () => token.current?.cancel();
  }, []);

  // Sets the progress back to -1 itself, so the modal closes at once instead of waiting for the
  // flow to notice the cancelled token.
  const cancelBatch = useCallback(() => {
    token.current?.cancel();
    setCompressingProgress(-1);
  }, []);

  // Only the name 'mivora' has a translation key; another configured name is shown as it stands.
  const appName = config.APP_NAME === 'mivora' ? t('mivora') : config.APP_NAME;
  const openSettings = useCallback(
    (kind: 'camera' | 'library') => {
      const label = t(kind);
      const reason = t(kind === 'camera' ? 'permission-camera' : 'permission-library');
      // The title puts the app name in quotes, followed by the translated phrase and the label.
      // The message joins four parts with spaces: app name, phrase, label, reason. A failure to
      // open the settings is swallowed, since the user can still go there by hand.
      getAlert().alert(`"${appName}" ${t('permission-lablel-1')} ${label}`, [appName, t('permission-lablel-6'), label, reason].join(' '), [
        { text: t('no') },
        { text: t('go-settings'), onPress: () => void getPermissions().openSettings().catch(() => undefined) },
      ]);
    },
    [t, appName],
  );

  /** The flows' services, with the reply target as it stands now, for every file of this pick. */
  const flowEnv = useCallback((): FlowEnv => {
    // Call this when the user picks, not at render: the session and reply target are read here
    // once and shared through `ctx` by the files of the pick. A reply chosen or dropped later
    // doesn't change files already on their way.
    const env = deviceAttachEnv();
    const { session: current, replyMessage: reply } = latest.current;
    const ctx = {
      rid,
      replyMessage: (reply ?? null) as Record<string, unknown> | null,
      session: current as unknown as AttachSession,
      userDispatch: userDispatch as (action: never) => void,
      roomDispatch: roomDispatch as (action: RoomAction) => void,
      env,
    };
    return {
      imagePicker: getImagePicker(),
      documentPicker: getDocumentPicker(),
      alert: getAlert(),
      t: (key) => t(key),
      platformOS: getDevice().platformOS,
      copies: env.copies,
      compression: { compressor: getCompressor(), fileSystem: getFileSystem(), alert: getAlert(), t: (key) => t(key) },
      queue: UploadQueue.getInstance(),
      limit: maxUploadSize(current.settings),
      setProgress: setCompressingProgress,
      // The promise is dropped on purpose: the flow hands a file over and goes on without waiting
      // for the upload to end.
      startUpload: (file) => void startUpload(file, ctx),
      openSettings,
      now: () => Date.now(),
    };
  }, [rid, t, userDispatch, roomDispatch, openSettings]);

  // Stores the token before the flow receives it, so that Cancel and unmount act on the same
  // object the running batch checks.
  const newToken = () => {
    token.current = new CompressionToken();
    return token.current;
  };

  // The array order is the order on the sheet. Each `key` also forms the test id, so 'files' gives
  // `attach-files`; renaming a key changes what tests look for.
  const entries: { key: string; label: string; icon: keyof typeof Ionicons.glyphMap; run: () => void }[] = [];
  if (!isActivity && onNewTask) {
    entries.push({ key: 'task', label: 'Task', icon: 'clipboard-outline', run: onNewTask });
  }
  entries.push(
    {
      key: 'camera',
      label: t('camera'),
      icon: 'camera-outline',
      // `flowEnv()` is called inside each button, so the reply target is the one standing when
      // photo or video is chosen, not when the question appears.
      run: () =>
        getAlert().alert(t('open-camera'), t('what-would-you-like-to-do'), [
          { text: t('photo'), onPress: () => void takeFromCamera('photo', flowEnv()) },
          { text: t('video'), onPress: () => void takeFromCamera('video', flowEnv()) },
          { text: 'Cancel', style: 'destructive' },
        ]),
    },
    { key: 'library', label: t('library'), icon: 'images-outline', run: () => void launchLibrary(flowEnv(), newToken()) },
    { key: 'files', label: t('files'), icon: 'document-outline', run: () => void launchBrowse(flowEnv(), newToken()) },
    {
      key: 'location',
      label: t('location'),
      icon: 'location-outline',
      run: () =>
        void openLocationPicker(rid, {
          t: (key) => t(key),
          navigate: (route, params) => navigation?.navigate(route, params),
        }),
    },
    { key: 'share-contacts', label: t('share-contacts'), icon: 'person-outline', run: () => navigation?.navigate('ShareContactScreen', { rid }) },
  );

  return (
    <>
      <Pressable
        onPress={() => {
          // The keyboard goes first, so the sheet that slides up from the bottom isn't competing
          // with it for the same space.
          Keyboard.dismiss();
          setOpen(true);
        }}
        style={styles.plus}
        accessibilityRole="button"
        accessibilityLabel="Attach"
        testID="attach-open"
      >
        <Ionicons name="add" size={26} color={mapColors.primary} />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="attach-backdrop">
          <View style={styles.sheet} testID="attach-sheet">
            {entries.map((entry) => (
              <Pressable
                key={entry.key}
                onPress={() => {
                  // The sheet is told to close before the entry runs, because the entry may open
                  // an alert, a picker or another screen that shouldn't appear with the sheet
                  // still up.
                  setOpen(false);
                  entry.run();
                }}
                style={styles.entry}
                accessibilityRole="button"
                testID={`attach-${entry.key}`}
              >
                <Ionicons name={entry.icon} size={22} color={mapColors.primary} />
                <KvText textAlign="left">{entry.label}</KvText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
      <ModalProcessor isVisible={compressingProgress > 0} onClose={cancelBatch} progress={compressingProgress} />
    </>
  );
}

/**
 * `flex-end` on the backdrop is what holds the sheet at the bottom edge; the rest of the backdrop
 * stays free to take the closing press.
 */
const styles = StyleSheet.create({
  plus: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: mapColors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
});
