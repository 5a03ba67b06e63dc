// What the chat list shows of the rooms table, and the paging of older rooms.
// The list never fetches the whole room list itself: it shows what the table
// holds and follows it. Sign-in, the delta sync and the user streams fill the
// table; the pager below only asks for the page before the oldest dated row.
import { Q } from '../core/db/Q';
import type { Unsubscribe } from '../core/db/Model';
import { getDatabase } from '../core/db/getDatabase';
import { findFirstElementFromLastWithTSAttribute } from '../core/helpers';
import { isRecord } from '../core/models/recordValues';
import { Subscription, SubscriptionTypeMeet, TABLE_SUBSCRIPTIONS } from '../core/models/Subscription';
import { utilityIsCardMessage, utilityIsGroupServiceMessage, type KindMessage } from '../ui/messageKinds';
import { ignoreFailure } from '../core/ignoreFailure';

export interface RoomFilter {
  unread: boolean;
}

/** The fields of a room row that the hiding rules read (the last message lives in `lastMessages`). */
export interface VisibilityRow {
  username?: string | null;
  name?: string | null;
  ct?: string | null;
  t?: string | null;
  deleted?: boolean | null;
  open?: boolean | null;
  lastMessages?: unknown;
}

/** A last message as the rules read it: a chat message with its inner (quoted or forwarded) one. */
export interface ChatMessageLike extends KindMessage {
  forwarded?: unknown;
  message?: ChatMessageLike | null;
  [field: string]: unknown;
}

const CLOSED_ACCOUNT = '_closed_';
const PREVIEWABLE_ATTACHMENT = /image|video|application|audio/;

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The last message of a row, or null when the row holds none. */
export function lastMessageOf(row: { lastMessages?: unknown }): ChatMessageLike | null {
  return isRecord(row.lastMessages) ? (row.lastMessages as ChatMessageLike) : null;
}

/** The inner message (`message` of the last message), when it is a record. */
export function innerMessageOf(last: ChatMessageLike | null | undefined): ChatMessageLike | null {
  return last && isRecord(last.message) ? last.message : null;
}

/** Own or inner: the inner message's when the last message is forwarded, else its own. */
export function ownOrInner(last: ChatMessageLike): ChatMessageLike | null {
  return last.forwarded ? innerMessageOf(last) : last;
}

export function firstAttachmentType(message: ChatMessageLike | null | undefined): string {
  const first = Array.isArray(message?.attachments) ? message.attachments[0] : undefined;
  return isRecord(first) && typeof first.type === 'string' ? first.type : '';
}

/**
 * Whether a last message can be shown as a preview: a file of a known kind, a
 * task card, a group service line or a text. A location alone is not.
 */
export function isPreviewable(last: ChatMessageLike | null | undefined): boolean {
  if (!last) return false;
  const inner = innerMessageOf(last);
  if (PREVIEWABLE_ATTACHMENT.test(firstAttachmentType(ownOrInner(last)))) return true;
  if (utilityIsCardMessage({ ruvData: last.ruvData })) return true;
  if (utilityIsGroupServiceMessage(inner ?? last)) return true;
  return nonEmptyText(inner?.msg) || nonEmptyText(last.msg);
}

/** A room of a closed account: either its user name or its name holds "_closed_". */
export function isClosedAccount(row: VisibilityRow): boolean {
  return (row.username ?? '').includes(CLOSED_ACCOUNT) || (row.name ?? '').includes(CLOSED_ACCOUNT);
}

/** The account rule, applied to a delivered list: rooms of closed accounts leave it. */
export function applyAccountRule<T extends VisibilityRow>(rows: readonly T[]): T[] {
  return rows.filter((row) => !isClosedAccount(row));
}

/**
 * The rule a row applies to itself: a hidden row draws nothing but keeps its
 * place in the list's data (so the paging still sees its `ts`).
 */
export function isRoomVisible(row: VisibilityRow): boolean {
  const last = lastMessageOf(row);
  if (row.ct === SubscriptionTypeMeet.VIDEOROOM && !isPreviewable(last)) return false;
  if (row.t === 'c' && !isPreviewable(last)) return false;
  return row.deleted !== true && row.open === true;
}

function subscriptions() {
  return getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS);
}

/**
 * The two live queries over the rooms table. A list is delivered at once and
 * again when a row enters or leaves it or the `ts` of one of its rows changes;
 * any other change is left to the row that shows it.
 */
export const subscriptionObservers = {
  observeSubscriptions(
    filter: RoomFilter,
    callback: (rows: Subscription[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const clauses = filter.unread ? [Q.where('unread', Q.gt(0)), Q.sortBy('ts', Q.desc)] : [Q.sortBy('ts', Q.desc)];
    return subscriptions()
      .query(...clauses)
      .observeWithColumns(['ts'], callback, onError);
  },

  observeDataRoom(rid: string, callback: (rows: Subscription[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    return subscriptions()
      .query(Q.where('rid', rid), Q.sortBy('ts', Q.desc))
      .observeWithColumns(['ts'], callback, onError);
  },
};

/** The chat list's source: the filtered rooms with the account rule applied, on every delivery. */
export function observeRoomList(
  filter: RoomFilter,
  callback: (rows: Subscription[]) => void,
  onError?: (error: unknown) => void,
): Unsubscribe {
  return subscriptionObservers.observeSubscriptions(filter, (rows) => callback(applyAccountRule(rows)), onError);
}

// --- paging ---

/** Pages are asked only for times within a year of now, either way. */
export const RECENT_ROOMS_WINDOW = 31536000000;

/**
 * The time the next page starts before: the `ts` of the row nearest the end
 * that has one (hidden rows included), or null when there is none or it lies
 * outside the window.
 */
export function pageStartFor(list: readonly { ts?: unknown }[], now: number): number | null {
  const last = findFirstElementFromLastWithTSAttribute(list);
  if (!last) return null;
  const ts = Number(last.ts);
  if (!Number.isFinite(ts)) return null;
  if (ts < now - RECENT_ROOMS_WINDOW || ts > now + RECENT_ROOMS_WINDOW) return null;
  return ts;
}

export interface RoomPagerDeps {
  /** The current chat client is signed in. */
  isSignedIn: () => boolean;
  /** "getRecentRooms" before the time; answers an empty list when it fails (it alerts itself). */
  fetchRecentRooms: (ts: number) => Promise<unknown[]>;
  /** The room write queue. */
  syncSubscriptions: (list: unknown, acceptRead: boolean, insertedSub: boolean, acceptBatch: boolean) => Promise<unknown>;
  /** Drives the spinner at the foot of the list. */
  onLoadingChange: (loading: boolean) => void;
  now?: () => number;
}

export interface RoomPager {
  readonly loading: boolean;
  /** The list's end came near: loads the page before its oldest dated row, one page at a time. */
  onEndReached: (list: readonly { ts?: unknown }[]) => Promise<void>;
  /** The list is gone: a page that still arrives is written, but the spinner is left alone. */
  dispose: () => void;
}

export function createRoomPager(deps: RoomPagerDeps): RoomPager {
  let loading = false;
  let disposed = false;
  const setLoading = (next: boolean) => {
    loading = next;
    if (!disposed) deps.onLoadingChange(next);
  };
  return {
    get loading() {
      return loading;
    },
    async onEndReached(list) {
      if (list.length === 0 || loading || !deps.isSignedIn()) return;
      const start = pageStartFor(list, (deps.now ?? Date.now)());
      if (start === null) return;
      setLoading(true);
      const loadPage = async () => {
        const rooms = await deps.fetchRecentRooms(start);
        // Unread counts taken over, the whole page in one batch: the list sees it once.
        await deps.syncSubscriptions(Array.isArray(rooms) ? rooms : [], true, false, true);
      };
      // The loader has its own retries, log records and alert; the list keeps what it had.
      await ignoreFailure(loadPage(), 'older rooms page not loaded');
      setLoading(false);
    },
    dispose() {
      disposed = true;
    },
  };
}
