// The room's rows as the message list shows them. Without a reference message every
// row of the room, newest first, or only the newest `firstPage` of them (an opening
// room draws those first and asks for the rest once they are on screen); with one,
// the rows up to the reference's time, newest first, the first n. The list is
// delivered again when rows enter or leave it or a row's `ts` changes; any other
// change is left to the row that shows it.
import { Q } from '../core/db/Q';
import { getDatabase } from '../core/db/getDatabase';
import type { Unsubscribe } from '../core/db/Model';
import { MESSAGES_TABLE, type Messages } from '../core/models/Message';
import { messageTimeMs } from '../server/services';

/** A message to open the list on, as the route gives it (`ts` as the text of its milliseconds). */
export interface ReferenceMessage {
  ts: string | number;
  _id: string;
  rid: string;
  msg?: string | null;
}

/** The lower bound of the reference window: in milliseconds, so it admits every real time. */
export const REFERENCE_LOWER_BOUND = 1264010118;
export const DEFAULT_WINDOW = 10;
/** The newest rows an opening room draws before the rest: more than a tall screen holds. */
export const FIRST_PAGE = 50;

export function observeMessages(
  rid: string,
  reference: ReferenceMessage | undefined,
  n: number = DEFAULT_WINDOW,
  callback: (rows: Messages[]) => void,
  onError?: (error: unknown) => void,
  firstPage?: number,
): Unsubscribe {
  const collection = getDatabase().collections.get<Messages>(MESSAGES_TABLE);
  const upTo = reference ? messageTimeMs(reference.ts) : undefined;
  const clauses =
    upTo !== undefined
      ? [Q.where('rid', rid), Q.where('ts', Q.between(REFERENCE_LOWER_BOUND, upTo)), Q.sortBy('ts', Q.desc), Q.take(n)]
      : firstPage !== undefined
        ? [Q.where('rid', rid), Q.sortBy('ts', Q.desc), Q.take(firstPage)]
        : [Q.where('rid', rid), Q.sortBy('ts', Q.desc)];
  return collection.query(...clauses).observeWithColumns(['ts'], callback, onError);
}
