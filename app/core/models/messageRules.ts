// What a message row takes from a server record, for each way the app writes
// the `messages` table. Pure functions: they read a record and the stored row
// and answer the fields to write; the model and the queue do the I/O.
import { MESSAGE_COLUMNS, type ColumnDef, type RowFields } from '../db/columns';
import { jsonCell, type RawValue } from '../db/Model';
import { sanitizeReactions } from '../db/sanitizeReactions';
import { emptyFieldValue, emptyValue, sanitizeValue, schema } from '../db/schema';
import {
  isPresent,
  isRecord,
  READERS_BY_FORM,
  readDate,
  readFlag,
  readJson,
  readNumber,
  readText,
  type ServerDate,
} from './recordValues';

/** A message as the chat server sends it, or as the app builds an outgoing one. */
export interface ChatMessage {
  _id?: string;
  t?: string;
  rid?: string;
  ts?: ServerDate;
  msg?: string;
  msgInner?: string;
  ruvData?: unknown;
  reactions?: unknown;
  attachments?: unknown[];
  geoLocation?: unknown;
  geoCode?: unknown;
  u?: { _id?: string; username?: string; name?: string; [key: string]: unknown };
  grupable?: boolean;
  received?: unknown;
  receivedCallback?: unknown;
  read?: unknown;
  file?: unknown;
  lastMessage?: unknown;
  lastMessages?: unknown;
  for?: string;
  meetRoomId?: string;
  meetMessage?: string;
  meet?: unknown;
  message?: unknown;
  reply?: boolean;
  forwarded?: boolean;
  duration?: number;
  onSending?: boolean;
  messageId?: string;
  abort?: boolean;
  progress?: string;
  uploaded?: boolean;
  pathPersistent?: string;
  version?: string;
  progressUpload?: string;
  editedAt?: ServerDate;
  [key: string]: unknown;
}

/**
 * The fields of a `messages` row that the write rules know, JSON fields parsed,
 * times in milliseconds: every column but the store's own change times.
 */
export type MessageFields = Omit<RowFields<typeof MESSAGE_COLUMNS>, 'created_at' | 'updated_at'>;

export type MessageField = keyof MessageFields;
export type MessagePatch = Partial<MessageFields>;

const columnOf = (field: MessageField): ColumnDef => MESSAGE_COLUMNS[field];

/** The value a field holds when nothing was written to it. */
export function emptyMessageValue(field: MessageField): unknown {
  return emptyFieldValue(columnOf(field));
}

const readerOf = (field: MessageField) => READERS_BY_FORM[columnOf(field).form];

/**
 * A list of fields with each one's reader and empty value looked up once:
 * the rules run for every record of a server list (ten thousand at a time).
 */
interface FieldPlan {
  readonly fields: readonly MessageField[];
  readonly readers: readonly ((value: unknown) => unknown)[];
  readonly empties: readonly unknown[];
}

function fieldPlan(fields: readonly MessageField[]): FieldPlan {
  return {
    fields,
    readers: fields.map(readerOf),
    empties: fields.map(emptyMessageValue),
  };
}

/** Copied always: a missing or mistyped field clears the column. */
function copyAlways(patch: MessagePatch, record: Record<string, unknown>, plan: FieldPlan): void {
  const { fields, readers, empties } = plan;
  const out = patch as Record<string, unknown>;
  for (let i = 0; i < fields.length; i += 1) {
    const value = readers[i](record[fields[i]]);
    out[fields[i]] = value === undefined ? empties[i] : value;
  }
}

/** Copied only when present: otherwise the column keeps what it holds. */
function copyWhenPresent(patch: MessagePatch, record: Record<string, unknown>, plan: FieldPlan): void {
  const { fields, readers } = plan;
  const out = patch as Record<string, unknown>;
  for (let i = 0; i < fields.length; i += 1) {
    const raw = record[fields[i]];
    if (!isPresent(raw)) continue;
    const value = readers[i](raw);
    if (value !== undefined) out[fields[i]] = value;
  }
}

// ---------------------------------------------------------------------------
// What log records say of messages.

/** Messages one log record names at most, so that a record stays small whatever the list. */
export const LOGGED_MESSAGES_MAX = 50;

export interface MessageLogRef {
  _id?: string;
  rid?: string;
}

/**
 * What a log record may say of a message: its ids. A record leaves the device,
 * so it never carries the text, the sender or the attachments.
 */
export function messageLogRef(record: unknown): MessageLogRef {
  const ref: MessageLogRef = {};
  if (!isRecord(record)) return ref;
  if (typeof record._id === 'string') ref._id = record._id;
  if (typeof record.rid === 'string') ref.rid = record.rid;
  return ref;
}

/** The first messages of a list as log references. */
export function messageLogRefs(list: readonly unknown[]): MessageLogRef[] {
  return list.slice(0, LOGGED_MESSAGES_MAX).map(messageLogRef);
}

// ---------------------------------------------------------------------------
// The message write queue's list upsert.

const QUEUE_UPDATE_WHEN_PRESENT = fieldPlan([
  't', 'rid', 'msg', 'msgInner', 'ruvData', 'attachments', 'geoLocation', 'geoCode', 'u', 'grupable',
  'duration', 'file', 'lastMessage', 'lastMessages', 'for', 'message', 'reply', 'forwarded', 'messageId',
  'progress', 'uploaded', 'editedAt',
]);
const QUEUE_UPDATE_ALWAYS = fieldPlan(['reactions', 'onSending']);

/**
 * The rewrite of a stored row by a server record. `received` is on for the
 * room stream's messages, which are delivered by being seen.
 */
export function queueUpdatePatch(
  row: Pick<MessageFields, 'ts' | 'abort'>,
  input: ChatMessage | Record<string, unknown>,
  received: boolean,
): MessagePatch {
  const record = input as Record<string, unknown>;
  const patch: MessagePatch = {};
  // The first send time stored wins: the server may echo a later stamp.
  if (row.ts === null || row.ts === undefined) {
    const ts = readDate(record.ts);
    if (ts !== undefined) patch.ts = ts;
  }
  copyWhenPresent(patch, record, QUEUE_UPDATE_WHEN_PRESENT);
  // Server records never carry the local sending mark, and a record without
  // reactions means they were all taken back.
  copyAlways(patch, record, QUEUE_UPDATE_ALWAYS);

  let abort = row.abort;
  if (received || isPresent(record.received)) {
    patch.received = true;
    if (abort === true) abort = patch.abort = false;
  }
  if (isPresent(record.read)) {
    const read = readJson(record.read);
    if (read !== undefined) {
      patch.read = read;
      if (abort === true) abort = patch.abort = false;
    }
  }
  // Last, so that a record that itself says aborted ends aborted.
  if (record.abort === true) patch.abort = true;
  return patch;
}

const QUEUE_CREATE_WHEN_PRESENT = fieldPlan([
  'meetMessage', 'meet', 'meetRoomId', 'u', 'duration', 'received', 'read', 'editedAt',
]);

export interface NewMessageFields {
  fields: MessagePatch;
  /** The record had no usable `ts.$date`; the row is stored without send time. */
  missingTs: boolean;
}

/** Text of a required text column: a missing or mistyped field stores ''. */
const textOrEmpty = (value: unknown): string => readText(value) ?? '';
const textOrNull = (value: unknown): string | null => readText(value) ?? null;
const flagOrNull = (value: unknown): boolean | null => readFlag(value) ?? null;
const jsonOrNull = (value: unknown): unknown => readJson(value) ?? null;

/**
 * A new row from a server record, as its fields (the queue itself writes the
 * same rules straight into the row: queueCreateRow). The job's received flag
 * does not apply here.
 *
 * The fields copied always are spelled out as one object (their storage forms
 * are those of the column list): this runs for every record of a server
 * list, and one literal of a fixed shape costs a fraction of setting the same
 * fields one by one by name.
 */
export function queueCreateFields(input: ChatMessage | Record<string, unknown>): NewMessageFields {
  const r = input as Record<string, unknown>;
  const ts = readDate(r.ts);
  const fields: MessagePatch = {
    _id: textOrEmpty(r._id),
    t: textOrNull(r.t),
    rid: textOrEmpty(r.rid),
    msg: textOrEmpty(r.msg),
    msgInner: textOrNull(r.msgInner),
    ruvData: jsonOrNull(r.ruvData),
    reactions: jsonOrNull(r.reactions),
    attachments: jsonOrNull(r.attachments),
    geoLocation: jsonOrNull(r.geoLocation),
    geoCode: jsonOrNull(r.geoCode),
    grupable: flagOrNull(r.grupable),
    file: jsonOrNull(r.file),
    lastMessage: jsonOrNull(r.lastMessage),
    lastMessages: jsonOrNull(r.lastMessages),
    for: textOrNull(r.for),
    message: jsonOrNull(r.message),
    reply: flagOrNull(r.reply),
    forwarded: flagOrNull(r.forwarded),
    onSending: flagOrNull(r.onSending),
    messageId: textOrEmpty(r.messageId),
    abort: flagOrNull(r.abort),
    progress: textOrNull(r.progress),
    uploaded: flagOrNull(r.uploaded),
    ts: ts ?? null,
  };
  copyWhenPresent(fields, r, QUEUE_CREATE_WHEN_PRESENT);
  return { fields, missingTs: ts === undefined };
}

// ---------------------------------------------------------------------------
// The same create rules, straight into the row the store keeps.

/**
 * A new `messages` row as the store keeps it: the store's row id (given by the
 * store when it prepares the row), then every column in the table's order,
 * each a value its column keeps (JSON as its text, flags as booleans).
 */
export type MessageRowValues = RawValue[];

const MESSAGE_TABLE = schema.tables.get('messages')!;
/** The columns of a row made by queueCreateRow, in order; the store checks its own table against it. */
export const MESSAGE_ROW_COLUMNS: readonly string[] = MESSAGE_TABLE.columns.map((column) => column.name);
const EMPTY_ROW: readonly RawValue[] = ['', ...MESSAGE_TABLE.columns.map(emptyValue)];
const placeOf = (field: MessageField): number => MESSAGE_TABLE.index.get(field)!;
const emptyOf = (field: MessageField): RawValue => EMPTY_ROW[placeOf(field)];

/** Places of the columns in a row. */
const AT = {
  _id: placeOf('_id'), t: placeOf('t'), rid: placeOf('rid'), ts: placeOf('ts'), msg: placeOf('msg'),
  msgInner: placeOf('msgInner'), ruvData: placeOf('ruvData'), reactions: placeOf('reactions'),
  attachments: placeOf('attachments'), geoLocation: placeOf('geoLocation'), geoCode: placeOf('geoCode'),
  u: placeOf('u'), grupable: placeOf('grupable'), received: placeOf('received'), read: placeOf('read'),
  file: placeOf('file'), lastMessage: placeOf('lastMessage'), lastMessages: placeOf('lastMessages'),
  for: placeOf('for'), meetRoomId: placeOf('meetRoomId'), meetMessage: placeOf('meetMessage'),
  meet: placeOf('meet'), message: placeOf('message'), reply: placeOf('reply'), forwarded: placeOf('forwarded'),
  duration: placeOf('duration'), onSending: placeOf('onSending'), messageId: placeOf('messageId'),
  abort: placeOf('abort'), progress: placeOf('progress'), uploaded: placeOf('uploaded'), editedAt: placeOf('editedAt'),
} as const;

/** The empty value of the one JSON column that is not optional. */
const EMPTY_U = emptyOf('u');

const flagCell = (value: unknown): RawValue => (typeof value === 'boolean' ? value : null);
const textCell = (value: unknown): RawValue => readText(value) ?? null;
/**
 * readJson and then the value's text, with one JSON.stringify: a value JSON
 * has no text for (a function, a symbol, a bigint, a number that is not finite,
 * a cyclic object) keeps the column's empty value.
 */
function jsonText(value: unknown, empty: RawValue): RawValue {
  if (value === undefined || value === null) return empty;
  const kind = typeof value;
  if (kind === 'function' || kind === 'symbol' || kind === 'bigint') return empty;
  if (kind === 'number' && !numberIsFinite(value as number)) return empty;
  let text: unknown;
  try {
    text = stringify(sanitizeReactions(value));
  } catch {
    return empty;
  }
  return typeof text === 'string' ? text : empty;
}

const jsonOptCell = (value: unknown): RawValue => jsonText(value, null);
const numberIsFinite = Number.isFinite;
const { stringify } = JSON;

/**
 * A new row from a server record: the create rules of queueCreateFields, with
 * each value written straight into its column, JSON made into text once. This
 * runs for every new message of a server list; no fields object is made, and
 * no setter runs per field. A row without send time keeps null in `ts`.
 */
export function queueCreateRow(input: ChatMessage | Record<string, unknown>): MessageRowValues {
  const r = input as Record<string, unknown>;
  const row = EMPTY_ROW.slice();
  row[AT._id] = readText(r._id) ?? '';
  row[AT.t] = textCell(r.t);
  row[AT.rid] = readText(r.rid) ?? '';
  row[AT.msg] = readText(r.msg) ?? '';
  row[AT.msgInner] = textCell(r.msgInner);
  row[AT.ruvData] = jsonOptCell(r.ruvData);
  row[AT.reactions] = jsonOptCell(r.reactions);
  row[AT.attachments] = jsonOptCell(r.attachments);
  row[AT.geoLocation] = jsonOptCell(r.geoLocation);
  row[AT.geoCode] = jsonOptCell(r.geoCode);
  row[AT.grupable] = flagCell(r.grupable);
  row[AT.file] = jsonOptCell(r.file);
  row[AT.lastMessage] = jsonOptCell(r.lastMessage);
  row[AT.lastMessages] = jsonOptCell(r.lastMessages);
  row[AT.for] = textCell(r.for);
  row[AT.message] = jsonOptCell(r.message);
  row[AT.reply] = flagCell(r.reply);
  row[AT.forwarded] = flagCell(r.forwarded);
  row[AT.onSending] = flagCell(r.onSending);
  row[AT.messageId] = readText(r.messageId) ?? '';
  row[AT.abort] = flagCell(r.abort);
  row[AT.progress] = textCell(r.progress);
  row[AT.uploaded] = flagCell(r.uploaded);
  row[AT.ts] = readDate(r.ts) ?? null;
  // Taken only when present; otherwise the column keeps its empty value.
  if (isPresent(r.meetMessage)) row[AT.meetMessage] = textCell(r.meetMessage);
  if (isPresent(r.meet)) row[AT.meet] = jsonOptCell(r.meet);
  if (isPresent(r.meetRoomId)) row[AT.meetRoomId] = textCell(r.meetRoomId);
  if (isPresent(r.u)) row[AT.u] = jsonText(r.u, EMPTY_U);
  if (isPresent(r.duration)) row[AT.duration] = readNumber(r.duration) ?? null;
  if (isPresent(r.received)) row[AT.received] = jsonOptCell(r.received);
  if (isPresent(r.read)) row[AT.read] = jsonOptCell(r.read);
  if (isPresent(r.editedAt)) row[AT.editedAt] = readDate(r.editedAt) ?? null;
  return row;
}

/** The server id of a row made by queueCreateRow. */
export function rowServerId(row: MessageRowValues): string {
  return row[AT._id] as string;
}

/** Whether a row made by queueCreateRow has no send time. */
export function rowLacksTs(row: MessageRowValues): boolean {
  return row[AT.ts] === null;
}

/**
 * An earlier record of the same `_id` applied over a new row of the same list,
 * by the update rules (as over a stored row).
 */
export function queueUpdateNewRow(row: MessageRowValues, input: ChatMessage | Record<string, unknown>, received: boolean): void {
  const state = { ts: row[AT.ts] as number | null, abort: row[AT.abort] as boolean | null };
  const patch = queueUpdatePatch(state, input, received) as Record<string, unknown>;
  for (const field in patch) {
    const column = MESSAGE_TABLE.columnMap.get(field)!;
    const value = patch[field];
    row[placeOf(field as MessageField)] = columnOf(field as MessageField).form === 'json' ? jsonCell(value, emptyValue(column)) : sanitizeValue(column, value);
  }
}

// ---------------------------------------------------------------------------
// The model's direct writes: updateMessage, singleSendMessage, syncSendMessage.

export type DirectWrite = 'updateMessage' | 'singleSendMessage' | 'syncSendMessage';

const DIRECT_ALWAYS = fieldPlan([
  '_id', 't', 'rid', 'msg', 'msgInner', 'ruvData', 'reactions', 'attachments', 'geoLocation', 'geoCode',
  'grupable', 'file', 'lastMessage', 'lastMessages', 'for', 'message', 'onSending', 'messageId', 'abort',
  'progress', 'uploaded', 'progressUpload',
]);

const DIRECT_WHEN_PRESENT = fieldPlan(['u', 'duration', 'editedAt']);
const DIRECT_NEW_ALWAYS = fieldPlan(['reply', 'forwarded']);
const DIRECT_NEW_WHEN_PRESENT = fieldPlan(['pathPersistent']);
const DIRECT_NEW_VERSION = fieldPlan(['version']);

/** Log code of a new row without send time, by the write that made it. */
export const MISSING_TS_CODES: Record<DirectWrite, string> = {
  updateMessage: '30301',
  singleSendMessage: '30302',
  syncSendMessage: '30303',
};

export interface DirectWriteFields {
  fields: MessagePatch;
  /** Set when a new row has no send time: the code to log. */
  missingTsCode?: string;
}

/** The fields a direct write sets, on a stored row (`existing`) or a new one. */
export function directWriteFields(
  input: ChatMessage | Record<string, unknown>,
  write: DirectWrite,
  existing: boolean,
): DirectWriteFields {
  const record = input as Record<string, unknown>;
  const fields: MessagePatch = {};
  copyAlways(fields, record, DIRECT_ALWAYS);
  copyWhenPresent(fields, record, DIRECT_WHEN_PRESENT);
  let missingTsCode: string | undefined;

  if (!existing) {
    const ts = readDate(record.ts);
    fields.ts = ts ?? null;
    if (ts === undefined) missingTsCode = MISSING_TS_CODES[write];
    copyAlways(fields, record, DIRECT_NEW_ALWAYS);
    copyWhenPresent(fields, record, DIRECT_NEW_WHEN_PRESENT);
    if (write !== 'updateMessage') copyWhenPresent(fields, record, DIRECT_NEW_VERSION);
  }
  // The edit path carries the delivery marks under other names: the delivered
  // receipts as `receivedCallback`, the read mark as `received`.
  if (write === 'updateMessage') {
    if (isPresent(record.receivedCallback)) {
      const received = readJson(record.receivedCallback);
      if (received !== undefined) fields.received = received;
    }
    if (isPresent(record.received)) {
      const read = readJson(record.received);
      if (read !== undefined) fields.read = read;
    }
  }
  return { fields, missingTsCode };
}

// ---------------------------------------------------------------------------
// Attribute jobs of the queue.

export type AttributeJobKind = 'syncUpdateAttr' | 'syncUpdateAttrBy_Id';

type AttrRule = 'set' | 'setUnlessSame' | 'setUnlessHasValue' | 'refused';

const ATTRIBUTE_RULES: Record<string, Record<AttributeJobKind, AttrRule>> = {
  onSending: { syncUpdateAttr: 'set', syncUpdateAttrBy_Id: 'set' },
  abort: { syncUpdateAttr: 'set', syncUpdateAttrBy_Id: 'set' },
  pathPersistent: { syncUpdateAttr: 'set', syncUpdateAttrBy_Id: 'setUnlessHasValue' },
  progressUpload: { syncUpdateAttr: 'set', syncUpdateAttrBy_Id: 'set' },
  progressDownload: { syncUpdateAttr: 'set', syncUpdateAttrBy_Id: 'set' },
  downloadFile: { syncUpdateAttr: 'setUnlessSame', syncUpdateAttrBy_Id: 'setUnlessSame' },
  errorDownload: { syncUpdateAttr: 'setUnlessSame', syncUpdateAttrBy_Id: 'setUnlessSame' },
  version: { syncUpdateAttr: 'set', syncUpdateAttrBy_Id: 'refused' },
  videoThumbnail: { syncUpdateAttr: 'setUnlessSame', syncUpdateAttrBy_Id: 'refused' },
};

/**
 * A value given by the app for one attribute: null clears an optional column;
 * a value of the wrong type changes nothing (undefined).
 */
function attributeValue(field: MessageField, value: unknown): unknown {
  if (value === null) return columnOf(field).optional ? null : undefined;
  return readerOf(field)(value);
}

/** The change of one attribute, or null when nothing is to be written. */
export function attributePatch(
  kind: AttributeJobKind,
  row: MessageFields,
  attribute: string,
  value: unknown,
): MessagePatch | null {
  if (!Object.prototype.hasOwnProperty.call(ATTRIBUTE_RULES, attribute)) return null;
  const rule = ATTRIBUTE_RULES[attribute][kind];
  if (rule === 'refused') return null;
  const field = attribute as MessageField;
  const next = attributeValue(field, value);
  if (next === undefined) return null;
  const current = row[field] ?? null;
  if (rule === 'setUnlessSame' && current === next) return null;
  if (rule === 'setUnlessHasValue' && isPresent(current)) return null;
  const patch: MessagePatch = { [field]: next };
  // A message being sent again is no longer failed.
  if (field === 'onSending' && next === true) patch.abort = false;
  return patch;
}

// ---------------------------------------------------------------------------
// Attachment-state job.

export type AttachmentStateType = 'ATTACHMENT_EXIST' | 'ATTACHMENT_DOWNLOADED' | 'ATTACHMENT_ERROR';

export interface AttachmentStateData {
  pathPersistent?: string | null;
  downloadFile?: boolean | null;
  errorDownload?: boolean | null;
  version?: string | null;
}

function dataValue(data: Record<string, unknown>, field: MessageField): unknown {
  return attributeValue(field, data[field]) ?? null;
}

/** The attachment marks a job sets, or null when nothing is to be written. */
export function attachmentStatePatch(
  row: MessageFields,
  type: string,
  input: unknown,
): MessagePatch | null {
  const data = isRecord(input) ? input : {};
  const take = (fields: MessageField[]): MessagePatch =>
    Object.fromEntries(fields.map((field) => [field, dataValue(data, field)])) as MessagePatch;
  switch (type) {
    case 'ATTACHMENT_EXIST': {
      const patch = take(['pathPersistent', 'downloadFile', 'errorDownload']);
      const differs = (Object.keys(patch) as MessageField[]).some(
        (field) => (row[field] ?? null) !== patch[field],
      );
      return differs ? patch : null;
    }
    case 'ATTACHMENT_DOWNLOADED':
      return take(['pathPersistent', 'downloadFile', 'errorDownload', 'version']);
    case 'ATTACHMENT_ERROR':
      return take(['downloadFile', 'errorDownload']);
    default:
      return null;
  }
}
