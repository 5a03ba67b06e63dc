// One message of the room list. The entry follows its own stored record, so a change
// of its marks redraws this row alone; `Row` decides what the message is and draws it.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { DRAW_LOG_CODES } from '../core/logCodes';
import type { Messages } from '../core/models/Message';
import { DrawBoundary } from '../ui/DrawBoundary';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { Row, type RowProps } from './row/Row';
import { isOwn, type RowMessage } from './row/rowRules';
import { useVideoThumbnail } from './row/useVideoThumbnail';

/** What the list hands an entry: the row's own values, with the stored record in place of a plain one. */
export interface MessageListItemProps extends Omit<RowProps, 'item' | 'onRetry' | 'loadingVideoThumb' | 'onForward'> {
  item: Messages;
  /** Sends a failed message again (its red mark). */
  onRetry?: (item: Messages) => void;
  /** Forwards the stored row. */
  onForward?: (item: Messages) => void;
}

/** The row's own record: the one it was given, then every change of it. */
function useOwnRecord(item: Messages): Messages {
  const [held, setHeld] = useState({ id: item.id, row: item, version: 0 });
  useEffect(() => {
    const stop = item.observe((row) => {
      // The first answer is the given record itself when it is unchanged: nothing to draw again.
      if (row) setHeld((current) => (current.row === row ? current : { id: row.id, row, version: current.version + 1 }));
    });
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- followed by its id: a new instance of the same row changes nothing
  }, [item.id]);
  return held.id === item.id ? held.row : item;
}

/** What a row that failed to draw shows in its place: a bubble of one line, so the list around it stays whole. */
function RowPlaceholder({ id }: { id: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.line} testID={`message-row-${id}`}>
      <View style={styles.bubble} testID={`message-placeholder-${id}`}>
        <KvText size="f2" color="textGrey" numberOfLines={1} style={styles.italic}>
          {t('message-not-drawn', { defaultValue: 'This message cannot be shown' })}
        </KvText>
      </View>
    </View>
  );
}

function MessageListItemView({ item, onRetry, onForward, ...rest }: MessageListItemProps) {
  const row = useOwnRecord(item);
  // The record's fields are read through its accessors; each change of it draws the row again.
  const record = row as unknown as RowMessage;
  const loadingVideoThumb = useVideoThumbnail(record, isOwn(record, rest.userLogged));
  const id = typeof record._id === 'string' ? record._id : '';
  // Each row draws in a boundary of its own: a message that throws while it is drawn
  // takes only its own bubble down, and a new record of it is drawn again.
  return (
    <DrawBoundary name="Row" code={DRAW_LOG_CODES.messageRowFailed} fallback={<RowPlaceholder id={id} />} resetKeys={[row]}>
      <Row
        {...rest}
        item={record}
        loadingVideoThumb={loadingVideoThumb}
        onRetry={onRetry ? () => onRetry(row) : undefined}
        onForward={onForward ? () => onForward(row) : undefined}
      />
    </DrawBoundary>
  );
}

const SAME_KEYS = ['userLogged', 'onRetry', 'usernameChat', 'isGroup', 'isActivity', 'isVideoRoom', 'prevTs', 'isLatestInvitation', 'onTryDownload', 'onForward'] as const;

/** Redrawn only when it is handed another row or other list values: the row's changes come through its own record. */
export const MessageListItem = React.memo(
  MessageListItemView,
  (a, b) => a.item.id === b.item.id && SAME_KEYS.every((key) => a[key] === b[key]),
);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 3 },
  bubble: { minWidth: 100, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, borderWidth: 1, borderColor: mapColors.messageReceived, backgroundColor: mapColors.messageReceived },
  italic: { fontStyle: 'italic' },
});
