// What a room row takes from a server room record, and the one-attribute
// changes of the room model. Pure functions; the queue and the model do the I/O.
import { shownName } from '../shownText';
import { SUBSCRIPTION_COLUMNS, type RowFields } from '../db/columns';
import { emptyFieldValue } from '../db/schema';
import {
  isPresent,
  isTimePresent,
  READERS_BY_FORM,
  readDate,
  readFlag,
  readJson,
  readNumber,
  readText,
  readTimeMs,
  type ServerDate,
} from './recordValues';

/** A room as the chat server sends it, or as a screen builds it for a new room. */
export interface SubscriptionRecord {
  _id?: string;
  rid?: string;
  t?: string;
  ct?: string;
  name?: string;
  username?: string;
  subName?: string;
  cardId?: string;
  status?: string;
  unread?: number;
  open?: boolean;
  ts?: ServerDate;
  lm?: ServerDate;
  lastMessage?: unknown;
  badgeUnread?: string | number;
  kvUpdatedAt?: unknown;
  hasMeetInvite?: boolean;
  u?: { _id?: string; username?: string; name?: string; [key: string]: unknown };
  link?: string;
  mobilePushNotifications?: string;
  lastAvatarChanged?: ServerDate;
  [key: string]: unknown;
}

/**
 * The fields of a `subscriptions` row that the rules know, JSON fields parsed,
 * times in milliseconds: every column but the store's own change times. The
 * column `lastMessage` is declared but never written: a room's last message
 * lives in `lastMessages`.
 */
export type SubscriptionFields = Omit<RowFields<typeof SUBSCRIPTION_COLUMNS>, 'created_at' | 'updated_at'>;

export type SubscriptionField = keyof SubscriptionFields;
export type SubscriptionPatch = Partial<SubscriptionFields>;

export interface SubscriptionJobFlags {
  /** A stored row takes the record's `unread`, 0 included. */
  acceptRead: boolean;
  /** The records announce rooms just inserted: no time is needed to create a row. */
  insertedSub: boolean;
  /** Rewrites and new rows of the job go out together in one batch. */
  acceptBatch: boolean;
}

/** A kind of room, the value of `t`. */
export const SubscriptionType = {
  GROUP: 'p',
  DIRECT: 'd',
  CHANNEL: 'c',
  OMNICHANNEL: 'l',
  VIDEOROOM: 'ct',
} as const;
export type SubscriptionType = (typeof SubscriptionType)[keyof typeof SubscriptionType];

/** The meeting value of `ct`; the same value marks a call invitation in a message's `t`. */
export const SubscriptionTypeMeet = {
  VIDEOROOM: 'meet',
} as const;

type Reader = (value: unknown) => unknown;

// How each copied record field is read: by its column's storage form, but for
// the change stamp. A mistyped field reads as undefined and is then handled like
// a missing one: the column's empty value where the rules copy always, no change
// where they copy only when present.
const READERS: Partial<Record<SubscriptionField, Reader>> = {
  // A change stamp "stored as sent": texts as they are, a `{ $date }` as its milliseconds.
  kvUpdatedAt: (value) => {
    const text = readText(value);
    if (text !== undefined) return text;
    const at = readDate(value);
    return at === undefined ? undefined : String(at);
  },
};

function readerOf(field: SubscriptionField): Reader {
  return READERS[field] ?? READERS_BY_FORM[SUBSCRIPTION_COLUMNS[field].form];
}

/** The record field behind a row field (the last message is sent as `lastMessage`). */
function recordKey(field: SubscriptionField): string {
  return field === 'lastMessages' ? 'lastMessage' : field;
}

function read(record: Record<string, unknown>, field: SubscriptionField): unknown {
  return readerOf(field)(record[recordKey(field)]);
}

const EMPTY = Object.fromEntries(
  Object.entries(SUBSCRIPTION_COLUMNS).map(([field, column]) => [field, emptyFieldValue(column)]),
) as Record<SubscriptionField, unknown>;

/** The value a field holds when nothing was written to it. */
export function emptySubscriptionValue(field: SubscriptionField): unknown {
  return EMPTY[field];
}

function copyWhenPresent(patch: SubscriptionPatch, record: Record<string, unknown>, fields: SubscriptionField[]): void {
  for (const field of fields) {
    if (!isPresent(record[recordKey(field)])) continue;
    const value = read(record, field);
    if (value !== undefined) (patch as Record<string, unknown>)[field] = value;
  }
}

function copyAlways(patch: SubscriptionPatch, record: Record<string, unknown>, fields: SubscriptionField[]): void {
  for (const field of fields) {
    const value = read(record, field);
    (patch as Record<string, unknown>)[field] = value === undefined ? emptySubscriptionValue(field) : value;
  }
}

/** The server's push setting: "nothing" means the room is muted. */
function copyPushSetting(patch: SubscriptionPatch, record: Record<string, unknown>): void {
  const setting = record.mobilePushNotifications;
  if (isPresent(setting)) patch.mobilePushNotifications = setting === 'nothing';
}

function copyAvatarChanged(patch: SubscriptionPatch, record: Record<string, unknown>): void {
  if (!isPresent(record.lastAvatarChanged)) return;
  const at = readDate(record.lastAvatarChanged);
  if (at !== undefined) patch.lastAvatarChanged = at;
}

/** The direct-room peer's name taken for `username` when inserted rooms are written one by one. */
function insertedDirectName(
  record: Record<string, unknown>,
  flags: SubscriptionJobFlags,
  t: unknown,
): string | undefined {
  if (flags.acceptBatch || !flags.insertedSub || t !== SubscriptionType.DIRECT) return undefined;
  // Only a real name replaces the user name; a record without one leaves it.
  return isPresent(record.name) ? readText(record.name) : undefined;
}

/**
 * A room's title: `subName`, else `name`, with the first occurrence of the space
 * id (as text) taken out, without bidirectional controls. Both the chat list and the
 * user directory show it.
 */
export function roomTitle(room: { subName?: unknown; name?: unknown }, spaceId: number | string): string {
  const shown = (typeof room.subName === 'string' && room.subName) || (typeof room.name === 'string' && room.name) || '';
  return shownName(shown.replace(String(spaceId), ''));
}

// ---------------------------------------------------------------------------
// The room write queue.

/** Whether a record that has no row may create one. */
export function canCreateSubscription(record: Record<string, unknown>, insertedSub: boolean): boolean {
  const named = isPresent(record.name) || isPresent(record.username) || isPresent(record.subName);
  const timed = isTimePresent(record.ts) || isTimePresent(record.lm) || insertedSub;
  return named && timed;
}

/** The keys under which a record may find a stale row of the same room. */
export function duplicateKeys(record: Record<string, unknown>): { cardId?: string; rid?: string } {
  const keys: { cardId?: string; rid?: string } = {};
  if (record.t === SubscriptionType.CHANNEL && isPresent(record.cardId)) {
    const cardId = readText(record.cardId);
    if (cardId !== undefined) keys.cardId = cardId;
  }
  if (isPresent(record.rid)) {
    const rid = readText(record.rid);
    if (rid !== undefined) keys.rid = rid;
  }
  return keys;
}

/**
 * The rewrite of a stored room by a record. Local fields (`valueInput`,
 * `consetUserString`, `lastAccessSync`) and the room's identity (`t`, `ct`,
 * `cardId`) are never touched.
 */
export function subscriptionUpdatePatch(
  row: Pick<SubscriptionFields, 't'>,
  input: SubscriptionRecord | Record<string, unknown>,
  flags: SubscriptionJobFlags,
): SubscriptionPatch {
  const record = input as Record<string, unknown>;
  const patch: SubscriptionPatch = {};
  copyAvatarChanged(patch, record);
  copyWhenPresent(patch, record, [
    'kvUpdatedAt', 'badgeUnread', 'lastMessages', 'rid', 'status', 'subName', 'hasMeetInvite', 'u', 'name', 'link',
  ]);
  copyPushSetting(patch, record);
  // Only an open record says anything: a hidden room shows again when the server reopens it.
  if (record.open === true) {
    patch.open = true;
    patch.deleted = false;
  }
  if (isPresent(record.lm)) {
    const lm = readDate(record.lm);
    if (lm !== undefined) patch.ts = lm;
  }
  if (flags.acceptRead) {
    const unread = readNumber(record.unread);
    if (unread !== undefined) patch.unread = unread;
  }
  const directName = insertedDirectName(record, flags, record.t ?? row.t);
  if (directName !== undefined) patch.username = directName;
  copyWhenPresent(patch, record, ['username']);
  return patch;
}

/** A new room row. `acceptRead` plays no part in creating a row. */
export function subscriptionCreateFields(
  input: SubscriptionRecord | Record<string, unknown>,
  flags: SubscriptionJobFlags,
): SubscriptionPatch {
  const record = input as Record<string, unknown>;
  const fields: SubscriptionPatch = {};
  copyAlways(fields, record, ['_id', 'badgeUnread', 'kvUpdatedAt', 'lastMessages', 'open', 'subName', 'hasMeetInvite', 't', 'u']);
  copyWhenPresent(fields, record, ['name', 'rid', 'cardId', 'status', 'ct', 'unread', 'link', 'username']);
  copyPushSetting(fields, record);
  const lm = isPresent(record.lm) ? readDate(record.lm) : undefined;
  const ts = isPresent(record.ts) ? readDate(record.ts) : undefined;
  if (lm !== undefined) fields.ts = lm;
  else if (ts !== undefined) fields.ts = ts;
  copyAvatarChanged(fields, record);
  const directName = insertedDirectName(record, flags, record.t);
  if (directName !== undefined) fields.username = directName;
  return fields;
}

// ---------------------------------------------------------------------------
// One-attribute writes of the model.

/** A time given by the app: milliseconds, a `{ $date }` or a Date. */
function readTime(value: unknown): number | undefined {
  if (value instanceof Date) return readTimeMs(value.getTime());
  return readTimeMs(value) ?? readDate(value);
}

/** `updateAttrByRid`'s change, or null for an attribute it does not know or a mistyped value. */
export function attrByRidPatch(attribute: string, value: unknown): SubscriptionPatch | null {
  switch (attribute) {
    case 'lastAvatarChanged': {
      const at = value === null ? null : readTime(value);
      return at === undefined ? null : { lastAvatarChanged: at };
    }
    case 'lastMessageChanges': {
      const change = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
      const lastMessage = readJson(change.lastMessage);
      const patch: SubscriptionPatch = { lastMessages: lastMessage ?? null };
      // A missing or unreadable time keeps the room where it sorts now rather than
      // dropping it to the end of the list.
      const ts = readTime(change.ts);
      if (ts !== undefined) patch.ts = ts;
      return patch;
    }
    case 'deleteRoom': {
      if (value === null) return { deleted: null };
      const deleted = readFlag(value);
      return deleted === undefined ? null : { deleted };
    }
    case 'saveValueChatInput': {
      if (value === null || value === undefined) return { valueInput: '' };
      const valueInput = readText(value);
      return valueInput === undefined ? null : { valueInput };
    }
    case 'lastAccessSync': {
      if (value === null) return { lastAccessSync: null };
      const lastAccessSync = readText(value);
      return lastAccessSync === undefined ? null : { lastAccessSync };
    }
    default:
      return null;
  }
}

/** `updateAttrByUsername`'s change, or null when nothing is to be written. */
export function attrByUsernamePatch(attribute: string, value: unknown): SubscriptionPatch | null {
  if (!isPresent(value)) return null;
  switch (attribute) {
    case 'status': {
      const status = readText(value);
      return status === undefined ? null : { status };
    }
    case 'lastAvatarChanged': {
      const at = readTime(value);
      return at === undefined ? null : { lastAvatarChanged: at };
    }
    default:
      return null;
  }
}
