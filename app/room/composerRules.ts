// What the composer sends, as pure functions of the text, the picked mentions, the
// quoted message and the edit request: the new message, the edit record, the quote,
// the draft text, and the typing signal a change of content gives.
import { isoStringDate } from '../core/dates';
import { prepareStructureData, type MentionChoice, type Piece } from './markup/markupBuild';
import type { OutgoingMessage } from './roomSendRules';

export const MESSAGE_ID_LENGTH = 24;
/** A send mark is held this long after a text was handed over, so a second tap sends nothing. */
export const SEND_MARK_MS = 1000;
export const TYPING_PERIOD_MS = 5000;
export const DRAFT_DEBOUNCE_MS = 100;

export type Sender = { _id?: string; username?: string; name?: string };

type Quoted = Record<string, unknown>;

const ALWAYS = new Set(['_id', 'rid', 'ts', 'msg', 'u']);
const QUOTED_FIELDS = [
  '_id', 'rid', 'ts', 't', 'msg', 'attachments', 'u', 'file', 'msgInner', 'ruvData', 'geoLocation', 'geoCode',
  'grupable', 'for', 'message', 'created_at', 'updated_at', 'editedAt',
];

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The quote of a reply: the answered message's fields that are set, in their order. */
export function quotedMessage(replyMessage: Quoted): Quoted {
  const quoted: Quoted = {};
  for (const field of QUOTED_FIELDS) {
    const value = replyMessage[field];
    if (field === 'ts') quoted.ts = isoStringDate(value as never);
    else if (ALWAYS.has(field) || isSet(value)) quoted[field] = value;
  }
  return quoted;
}

export interface NewMessageInput {
  _id: string;
  rid: string;
  rawText: string;
  mentions: readonly MentionChoice[];
  sender: Sender;
  replyMessage?: Quoted;
}

export function buildOutgoingMessage({ _id, rid, rawText, mentions, sender, replyMessage }: NewMessageInput): OutgoingMessage {
  const record: OutgoingMessage = { _id, msg: rawText.trim(), rid, u: sender };
  if (replyMessage) {
    record.message = quotedMessage(replyMessage);
    record.reply = true;
  }
  if (mentions.length > 0) {
    const data = prepareStructureData(rawText, mentions);
    record.ruvData = data;
    record.msgInner = data.msgInner;
  }
  return record;
}

export interface EditRequest {
  _id: string;
  msg?: string;
  attachments?: unknown[];
  reply?: boolean;
  messageWrapper?: string;
  /** The room of the edited message; an edit never goes out with another room's id. */
  rid?: string;
}

export function buildEditRecord(edit: EditRequest, rid: string, rawText: string, mentions: readonly MentionChoice[], sender: Sender): Record<string, unknown> {
  const data = prepareStructureData(rawText, mentions);
  const record: Record<string, unknown> = { _id: edit._id, msg: rawText.trim(), rid: edit.rid ?? rid, u: sender };
  if (edit.reply) {
    record.message = parseWrapper(edit.messageWrapper);
    record.reply = true;
  }
  record.ruvData = data;
  if (data.msgInner) record.msgInner = data.msgInner;
  return record;
}

function parseWrapper(wrapper: string | undefined): unknown {
  if (!wrapper) return undefined;
  try {
    return JSON.parse(wrapper);
  } catch {
    // A stored quote that does not parse is sent as it is stored; the server keeps it as text.
    return wrapper;
  }
}

/** The draft stored for a text: too short a text is no draft; iOS drops the bare mention openers. */
export function draftValue(text: string, ios: boolean): string {
  const value = ios ? text.split('@" ').join('') : text;
  return value.length < 2 ? '' : value;
}

/** Whether the built content is empty: nothing, an empty list, or an empty text. */
export function isEmptyContent(message: Piece[] | string | undefined | null): boolean {
  if (message === undefined || message === null) return true;
  return message.length === 0;
}

/** The typing flag a change of content sends outside a typing period: true only for pieces. */
export function typingFlag(message: Piece[] | string | undefined | null): boolean {
  return Array.isArray(message) && message.length > 0;
}

/**
 * The room the composer keeps below it for the system bar: on iOS a fifth of the bottom
 * safe-area inset; on Android from API level 34 (edge to edge) the inset, or 48 points
 * when the system reports none; on older Android nothing.
 */
export function composerBottomInset(device: { platformOS: 'ios' | 'android'; apiLevel: number | null }, insetBottom: number): number {
  if (device.platformOS === 'ios') return insetBottom / 5;
  if ((device.apiLevel ?? 0) >= 34) return insetBottom > 0 ? insetBottom : 48;
  return 0;
}
