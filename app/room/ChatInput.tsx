// The composer as far as this build has it: a text field and the send button. A
// send hands an `OutgoingMessage` to `RoomSubscription.onSendMessage`, which writes
// the row at once; the list then scrolls to it.
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { randomId } from '../core/ids';
import { useRoomDetail } from '../home';
import { useAuth } from '../session/UserContext';
import { mapColors } from '../ui/mapColors';
import { RoomSubscription } from './RoomSubscription';
import type { OutgoingMessage } from './roomSendRules';

export const MESSAGE_ID_LENGTH = 24;

export interface ChatInputProps {
  rid: string;
  getHeight?: (height: number) => void;
  isActivity?: boolean;
}

export function ChatInput({ rid, getHeight }: ChatInputProps) {
  const [{ session, user }] = useAuth();
  const [, dispatch] = useRoomDetail();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);

  const send = useCallback(() => {
    const msg = text.trim();
    if (!msg) return;
    const record: OutgoingMessage = {
      _id: randomId(MESSAGE_ID_LENGTH),
      rid,
      msg,
      u: { _id: session?.id, username: user?.username, name: user?.name },
    };
    setText('');
    dispatch({
      type: 'SET_DATA_ONSENDMESSAGE',
      payload: { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true },
    });
    // The row is stored before the call; a failure shows on its bubble.
    void RoomSubscription.onSendMessage(record, null);
    input.current?.focus();
  }, [text, rid, session?.id, user?.username, user?.name, dispatch]);

  return (
    <View style={styles.bar} onLayout={(e: LayoutChangeEvent) => getHeight?.(e.nativeEvent.layout.height)} testID="composer">
      <TextInput
        ref={input}
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="Message"
        placeholderTextColor={mapColors.textLightGrey}
        multiline
        onSubmitEditing={send}
        testID="composer-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="send"
        disabled={text.trim() === ''}
        onPress={send}
        style={styles.send}
        testID="composer-send"
      >
        <Ionicons name="send" size={22} color={text.trim() === '' ? mapColors.textLightGrey : mapColors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: mapColors.divider,
    backgroundColor: mapColors.white,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: mapColors.lightKeyboardChatBackground,
    color: mapColors.text,
    fontSize: 15,
  },
  send: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
});
