// The composer's voice notes: the recording held by the button, its line over the text
// box, and the hand-over of the recording to the upload given by the context.
import React, { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Logger } from '../../core/Logger';
import { SEARCH_LOG_CODES } from '../../core/logCodes';
import type { RoomMessage } from '../../home';
import { getAlert } from '../../platform/alert';
import { getAppSettings } from '../../platform/appSettings';
import { getPermissions } from '../../platform/permissions';
import { getRecorder } from '../../platform/recorder';
import { getVibration } from '../../platform/vibration';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import type { InputMarkdownAction } from '../markup/inputMarkdownState';
import { useVoiceNoteUpload } from './voiceNoteUpload';
import { VoiceRecording } from './voiceRecording';

/**
 * Only `dispatch` decides how long the recording object lives. The other three are read when a
 * recording is handed over, so they may change with each render.
 */
export interface VoiceRecordingHookArgs {
  rid: string;
  dispatch: (action: InputMarkdownAction) => void;
  replyMessage: RoomMessage | undefined;
  /** The quote is cleared once the voice note's upload has started. */
  onStarted: () => void;
}

/**
 * Keeps one VoiceRecording across renders, because that object holds the state of a running
 * recording: a fresh one in mid-hold would not know that the recorder is on, and the release would
 * send nothing.
 */
export function useVoiceRecording({ rid, dispatch, replyMessage, onStarted }: VoiceRecordingHookArgs): VoiceRecording {
  const { t } = useTranslation();
  const startUpload = useVoiceNoteUpload();
  const latest = useRef({ rid, replyMessage, onStarted, startUpload, t });
  // Written on each render, so the callbacks of the long-lived object see the newest room, quote
  // and translation instead of those of the render that built it.
  latest.current = { rid, replyMessage, onStarted, startUpload, t };
  return useMemo(
    () =>
      new VoiceRecording({
        permissions: getPermissions(),
        recorder: getRecorder(),
        // Looked up at each call, unlike the permissions and the recorder above, which are fixed
        // when the object is built.
        vibrate: (ms) => getVibration().vibrate(ms),
        alertNoMicrophone: () => {
          const tr = latest.current.t;
          getAlert().alert(tr('permission'), tr('you-have-not-given-permissions-for-the-microphone'), [
            { text: tr('go-settings'), onPress: () => void getAppSettings().open().catch(() => undefined) }, // a settings page that will not open leaves the user where they were
            { text: tr('cancel'), style: 'cancel' },
          ]);
        },
        setStartRecording: (startRecording) => dispatch({ type: 'SET_START_RECORDING', payload: { startRecording } }),
        setRecordTime: (recordTime) => dispatch({ type: 'SET_START_RECORTIME', payload: { recordTime } }),
        handOver: async (file, duration) => {
          // One snapshot for the whole hand-over: if the quote changes while the upload is
          // starting, the `onStarted` called still belongs to the message that was sent.
          const now = latest.current;
          if (!now.startUpload) {
            void Logger.addLog({ code: SEARCH_LOG_CODES.voiceNoteNotHanded, type: 'warn', data: { reason: 'no upload' } });
            return;
          }
          // A rejected upload counts as one that did not start: it is logged, the quote stays, and
          // `onStopRecord`, which awaits this, does not reject.
          const started = await now.startUpload({ rid: now.rid, file, duration, replyMessage: now.replyMessage }).catch(() => false);
          if (started) now.onStarted();
          else void Logger.addLog({ code: SEARCH_LOG_CODES.voiceNoteNotHanded, type: 'warn', data: { reason: 'not started' } });
        },
      }),
    [dispatch],
  );
}

/** The line over the text box while a recording runs. */
export function RecordingLine({ recordTime }: { recordTime: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.line} testID="recording-line">
      <MaterialCommunityIcons name="microphone" size={22} color="red" />
      <KvText color="text" testID="recording-time">{`${recordTime} ${t('slide-to-cancel')}`}</KvText>
    </View>
  );
}

/**
 * The four edges at 0 stretch the line over its parent, so it covers the text box instead of
 * pushing it aside.
 */
const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: mapColors.lightKeyboardChatBackground,
  },
});
