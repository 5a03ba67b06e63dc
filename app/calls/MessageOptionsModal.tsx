// The decline sheet of a ring: three quick replies sent into the call's room, and
// Cancel, which ends the ring. A tap beside the card only closes the sheet.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { randomId } from '../core/ids';
import { useRoomDetail } from '../home';
import { getAlert } from '../platform/alert';
import { composerMentions, RoomSubscription } from '../room';
import { quickReplyRecord } from './quickReply';
import { useAuth } from '../session/UserContext';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

/**
 * Each key serves three times: as the translation key of the text sent, as the mark of the pressed
 * row, and in the row's test id.
 */
export const QUICK_REPLIES = ['callLater', 'callBack', 'inMeeting'] as const;

export interface MessageOptionsModalProps {
  visible: boolean;
  onClose: () => void;
  rid: string;
  /**
   * Ends the ring. It runs after a reply has gone out and on Cancel, but not on a tap beside the
   * card or after a failed send.
   */
  caller: () => void;
}

export function MessageOptionsModal({ visible, onClose, rid, caller }: MessageOptionsModalProps) {
  const { t } = useTranslation();
  // The card takes 80% of the width up to 300: a window of 360 gives 288, one of 400 gives 300
  // instead of 320.
  const { width } = useWindowDimensions();
  const [{ session, user }] = useAuth();
  const [, dispatchRoom] = useRoomDetail();
  const [chosen, setChosen] = useState<string | null>(null);
  // While a reply is on its way the rows, Cancel and the backdrop are disabled, so a second tap
  // cannot send twice or close the sheet.
  const [busy, setBusy] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;

  // Opening fades the card from 0 to 1. On closing the Modal goes at once, and the fade back to 0
  // prepares the next opening.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: visible ? 1 : 0,
      duration: 200,
      easing: visible ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      // This callback also runs when a newer fade interrupts this one; it tests the visible value
      // of its own run, so an opening never clears the choice.
      if (!visible) {
        setChosen(null);
        setBusy(false);
      }
    });
  }, [visible, fade]);

  // Sends first, and only then clears the composer's state, ends the ring and closes the sheet. If
  // the send throws, those steps are skipped: the alert shows, the sheet stays open and the user
  // can choose again.
  const handleMessageSend = async (text: string) => {
    setBusy(true);
    try {
      // The mentions are read at the press, so they are those of the composer at that moment.
      const record = quickReplyRecord(randomId(24), text, rid, { id: session?.id, username: user?.username, name: user?.name }, composerMentions());
      await RoomSubscription.onSendMessage(record, null);
      dispatchRoom({
        type: 'SET_DATA_ONSENDMESSAGE',
        payload: { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true },
      });
      caller();
      onClose();
    } catch {
      getAlert().alert(t('error_title', { defaultValue: 'Error' }), t('message_send_failed', { defaultValue: 'The message could not be sent.' }));
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the rows
      // disabled.
      setBusy(false);
      setChosen(null);
    }
  };

  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} disabled={busy} onPress={onClose} testID="decline-backdrop">
        <Animated.View style={[styles.card, { width: Math.min(width * 0.8, 300), opacity: fade }]}>
          {QUICK_REPLIES.map((key) => {
            const text = t(key);
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={`Select: ${text}`}
                disabled={busy}
                testID={`decline-${key}`}
                style={styles.row}
                onPress={() => {
                  // Marks the row before the send starts, so the spinner shows in this row alone.
                  setChosen(key);
                  void handleMessageSend(text);
                }}
              >
                <KvText style={styles.rowText}>{text}</KvText>
                {busy && chosen === key ? <ActivityIndicator size="small" color={mapColors.primary} /> : null}
              </Pressable>
            );
          })}
          <View style={styles.gap} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            disabled={busy}
            testID="decline-cancel"
            style={styles.row}
            onPress={() => {
              onClose();
              caller();
            }}
          >
            <KvText color={mapColors.primary}>{t('cancel')}</KvText>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
  gap: { height: 8, backgroundColor: '#eeeeee' },
});
