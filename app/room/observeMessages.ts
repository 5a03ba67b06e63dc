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

/** The rows of one query as the store delivers them: every delivery, then a failure. */
type Delivery = { callback: (rows: Messages[]) => void; onError?: (error: unknown) => void };

function observeQuery(
  rid: string,
  reference: ReferenceMessage | undefined,
  n: number,
  { callback, onError }: Delivery,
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

/**
 * A first page asked for before its list is there: the room screen starts it on the
 * press, alongside the read of the room's row, so that the store has the rows by the
 * time the list mounts instead of starting its read only then. The list adopts it.
 */
interface HeldPage {
  stop: Unsubscribe;
  rows: Messages[] | null;
  failure: { error: unknown } | null;
  /** The list that adopted it; none while it waits. */
  delivery: Delivery | null;
  /** Told once, when the first answer (rows or a failure) has come. */
  onSettled: (() => void) | null;
}

/** Rooms opening at once: one per screen being pushed, so a handful at most. */
export const MAX_HELD_PAGES = 4;
const held = new Map<string, HeldPage>();

/**
 * Starts reading the newest `FIRST_PAGE` rows of a room for the list that is about to
 * mount; answers the release, which stops the read unless the list has adopted it. A
 * room already held, or more than `MAX_HELD_PAGES` at once, starts nothing: the list
 * then reads its page itself. `onSettled` is told once the read has answered (rows or
 * a failure), or at once when nothing was started, so that the screen can draw the
 * list with its rows in one pass.
 */
export function holdFirstPage(rid: string, onSettled?: () => void): () => void {
  if (held.has(rid) || held.size >= MAX_HELD_PAGES) {
    onSettled?.();
    return () => undefined;
  }
  const page: HeldPage = { stop: () => undefined, rows: null, failure: null, delivery: null, onSettled: onSettled ?? null };
  const settle = () => {
    const tell = page.onSettled;
    page.onSettled = null;
    tell?.();
  };
  held.set(rid, page);
  page.stop = observeQuery(
    rid,
    undefined,
    DEFAULT_WINDOW,
    {
      callback: (rows) => {
        page.rows = rows;
        page.delivery?.callback(rows);
        settle();
      },
      onError: (error) => {
        page.failure = { error };
        page.delivery?.onError?.(error);
        settle();
      },
    },
    FIRST_PAGE,
  );
  return () => {
    page.onSettled = null;
    if (held.get(rid) !== page) return; // adopted: the list stops it
    held.delete(rid);
    page.stop();
  };
}

/**
 * The rows a held first page of the room has read and no list has adopted yet: a
 * list mounting now draws them in its first pass instead of a loading mark first.
 */
export function heldRows(rid: string): Messages[] | null {
  return held.get(rid)?.rows ?? null;
}

/** The rooms whose first page waits for its list (tests). */
export function heldPageCount(): number {
  return held.size;
}

export function observeMessages(
  rid: string,
  reference: ReferenceMessage | undefined,
  n: number = DEFAULT_WINDOW,
  callback: (rows: Messages[]) => void,
  onError?: (error: unknown) => void,
  firstPage?: number,
): Unsubscribe {
  const page = reference === undefined && firstPage === FIRST_PAGE ? held.get(rid) : undefined;
  if (!page) return observeQuery(rid, reference, n, { callback, onError }, firstPage);
  // The held read becomes this list's: what it has delivered so far comes at once.
  held.delete(rid);
  page.delivery = { callback, onError };
  if (page.rows) callback(page.rows);
  if (page.failure) onError?.(page.failure.error);
  return () => {
    page.delivery = null;
    page.stop();
  };
}
