// One message of the room list, until the full message row is built: a text bubble,
// the sender's own on the right with its delivery mark. The row follows its own
// stored record, so a change of its marks redraws this row alone.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Messages } from '../core/models/Message';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { deliveryState, type DeliveryState } from './deliveryState';

export interface MessageListItemProps {
  item: Messages;
  /** The signed-in user's username: their messages are drawn as sent. */
  userLogged: string;
  /** Sends a failed message again (its red mark). */
  onRetry?: (item: Messages) => void;
}

const MARKS: Record<DeliveryState, string> = {
  failed: '!',
  pending: '◷',
  sent: '✓',
  delivered: '✓✓',
  read: '✓✓',
};

/** The row's own record: the one it was given, then every change of it. */
function useOwnRecord(item: Messages): Messages {
  const [held, setHeld] = useState({ id: item.id, row: item, version: 0 });
  useEffect(() => {
    const stop = item.observe((row) => {
      if (row) setHeld((current) => ({ id: row.id, row, version: current.version + 1 }));
    });
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- followed by its id: a new instance of the same row changes nothing
  }, [item.id]);
  return held.id === item.id ? held.row : item;
}

function senderOf(row: Messages): string | undefined {
  const u = row.u as { username?: unknown } | null;
  return u && typeof u.username === 'string' ? u.username : undefined;
}

function MessageListItemView({ item, userLogged, onRetry }: MessageListItemProps) {
  const row = useOwnRecord(item);
  const own = senderOf(row) === userLogged;
  const state = deliveryState(row);
  const deleted = row.deleted === true;
  return (
    <View style={[styles.line, own ? styles.lineOwn : null]} testID={`message-row-${row._id}`}>
      <View style={[styles.bubble, own ? styles.own : styles.other]}>
        {!own && row.u ? (
          <KvText size="f2" weight="bold" color="primary" textAlign="left">
            {String((row.u as { name?: unknown; username?: unknown }).name ?? senderOf(row) ?? '')}
          </KvText>
        ) : null}
        <KvText size="f3" color={deleted ? 'textGrey' : 'text'} textAlign="left" multiline testID={`message-text-${row._id}`}>
          {deleted ? 'Message deleted' : row.msg}
        </KvText>
        {own ? (
          <Pressable
            disabled={state !== 'failed' || !onRetry}
            onPress={() => onRetry?.(row)}
            accessibilityLabel={state}
            testID={`message-state-${row._id}`}
            style={styles.mark}
          >
            <KvText size="f2" color={state === 'failed' ? 'error' : state === 'read' ? 'iosLink' : 'textGrey'}>
              {MARKS[state]}
            </KvText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** Redrawn only when it is handed another row or user: the row's changes come through its own record. */
export const MessageListItem = React.memo(
  MessageListItemView,
  (a, b) => a.item.id === b.item.id && a.userLogged === b.userLogged && a.onRetry === b.onRetry,
);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 3 },
  lineOwn: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  own: { backgroundColor: mapColors.messageSent },
  other: { backgroundColor: mapColors.messageReceived, borderWidth: 1, borderColor: mapColors.lightGray },
  mark: { alignSelf: 'flex-end', marginTop: 2 },
});
