// One message of the room list. The entry follows its own stored record, so a change
// of its marks redraws this row alone; `Row` decides what the message is and draws it.
import React, { useEffect, useState } from 'react';
import type { Messages } from '../core/models/Message';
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

function MessageListItemView({ item, onRetry, onForward, ...rest }: MessageListItemProps) {
  const row = useOwnRecord(item);
  // The record's fields are read through its accessors; each change of it draws the row again.
  const record = row as unknown as RowMessage;
  const loadingVideoThumb = useVideoThumbnail(record, isOwn(record, rest.userLogged));
  return (
    <Row
      {...rest}
      item={record}
      loadingVideoThumb={loadingVideoThumb}
      onRetry={onRetry ? () => onRetry(row) : undefined}
      onForward={onForward ? () => onForward(row) : undefined}
    />
  );
}

const SAME_KEYS = ['userLogged', 'onRetry', 'usernameChat', 'isGroup', 'isActivity', 'isVideoRoom', 'prevTs', 'isLatestInvitation', 'onTryDownload', 'onForward'] as const;

/** Redrawn only when it is handed another row or other list values: the row's changes come through its own record. */
export const MessageListItem = React.memo(
  MessageListItemView,
  (a, b) => a.item.id === b.item.id && SAME_KEYS.every((key) => a[key] === b[key]),
);
