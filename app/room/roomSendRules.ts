// The rules of the send path, as pure functions of records, rows and flags: what
// counts as content, the row written before the call, the record the server gets,
// which pending rows the resend sweep takes, and how a stored row becomes an
// outgoing record again. `RoomSubscription` only reads, calls and queues.
import { isPresent, isRecord } from '../core/models/recordValues';
import type { ChatMessage } from '../core/models/messageRules';
import { withoutLocalFields } from '../core/models/localMessageFields';

/** The record handed to `onSendMessage`; less `ts` and `lm`, the first parameter of "sendMessage". */
export interface OutgoingMessage {
  _id: string;
  rid: string;
  msg: string;
  u?: { _id?: string; username?: string; name?: string };
  msgInner?: string;
  ruvData?: unknown;
  reply?: boolean;
  forwarded?: boolean;
  message?: unknown;
  t?: string;
  geoLocation?: unknown;
  geoCode?: unknown;
  ts?: unknown;
  lm?: unknown;
  [key: string]: unknown;
}

/** Rows younger than this are resent only by the first sweep of a newly opened room. */
export const RESEND_MIN_AGE_MS = 3000;

/** Something to send: a text, or a forward, a reply or structured data (task cards have no text). */
export function hasContent(record: Partial<OutgoingMessage>): boolean {
  if (typeof record.msg === 'string' && record.msg !== '') return true;
  return Boolean(record.forwarded || record.reply || record.ruvData);
}

/**
 * The local row of a send: the record's own fields first, then the sending mark
 * and the device's time stamps. A caller's `ts` or `lm` never survives; its own
 * `onSending` would (the record's fields come after the mark).
 */
export function buildLocalRecord(record: OutgoingMessage, now: number): ChatMessage {
  const { ts: _ts, lm: _lm, ...rest } = record;
  const local: ChatMessage = {
    _id: record._id,
    rid: record.rid,
    msg: record.msg,
    ts: { $date: now },
    lm: { $date: now },
  };
  if (record.ruvData) local.ruvData = record.ruvData;
  if (record.forwarded) local.forwarded = record.forwarded;
  if (record.reply) local.reply = record.reply;
  local.onSending = true;
  return { ...local, ...rest };
}

/** What "sendMessage" gets: the local record without its times (the server stamps them) and without local state. */
export function wireRecord(local: ChatMessage): Record<string, unknown> {
  const { ts: _ts, lm: _lm, ...rest } = local;
  return withoutLocalFields(rest);
}

/** A delivery mark a row may hold: anything present but an empty list. */
export function isMarked(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return isPresent(value);
}

/** A pending row as the sweep reads it (parsed fields). */
export interface PendingRow {
  _id: string;
  ts: number | null;
  forwarded?: unknown;
  attachments?: unknown;
  ruvData?: unknown;
  file?: unknown;
  duration?: unknown;
  received?: unknown;
  read?: unknown;
}

/** The kinds the sweep leaves alone: forwards, files, voice recordings, texts with mentions and task cards. */
export function isSweepSkippedKind(row: Pick<PendingRow, 'forwarded' | 'attachments' | 'ruvData' | 'file' | 'duration'>): boolean {
  return (
    isPresent(row.forwarded) ||
    isPresent(row.attachments) ||
    isPresent(row.ruvData) ||
    isPresent(row.file) ||
    isPresent(row.duration)
  );
}

export type SweepAction = 'skip' | 'clearMarks' | 'send';

export interface SweepFlags {
  now: number;
  /** The chat client is signed in now. */
  signedIn: boolean;
  /** The room has not yet seen a reconnection (the flag `wasAuthenticated`). */
  wasAuthenticated: boolean;
}

/** What the sweep does with one pending row. */
export function sweepAction(row: PendingRow, { now, signedIn, wasAuthenticated }: SweepFlags): SweepAction {
  if (isSweepSkippedKind(row)) return 'skip';
  const age = now - (typeof row.ts === 'number' ? row.ts : now);
  const firstSweep = !wasAuthenticated && signedIn;
  if (age < RESEND_MIN_AGE_MS && !firstSweep) return 'skip';
  if (isMarked(row.received) || isMarked(row.read)) return 'clearMarks';
  if (!signedIn) return 'skip';
  return 'send';
}

/** A stored row's raw columns (JSON columns as text, `ts` in milliseconds). */
export type RawMessageRow = Record<string, unknown>;

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An outgoing record rebuilt from a stored row; nothing for a row with attachments. */
export function formatMessageRaw(raw: RawMessageRow): OutgoingMessage | undefined {
  if (isPresent(parsed(raw.attachments))) return undefined;
  const ts = typeof raw.ts === 'number' ? raw.ts : Number(raw.ts);
  const record: OutgoingMessage = {
    _id: String(raw._id ?? ''),
    msg: typeof raw.msg === 'string' ? raw.msg : '',
    rid: String(raw.rid ?? ''),
    u: parsed(raw.u) as OutgoingMessage['u'],
    ts: { $date: ts },
    lm: { $date: ts },
  };
  if (isPresent(raw.ruvData)) record.ruvData = parsed(raw.ruvData);
  if (isPresent(raw.msgInner)) record.msgInner = raw.msgInner as string;
  if (raw.forwarded === true || raw.forwarded === 1) record.forwarded = true;
  if (raw.reply === true || raw.reply === 1) record.reply = true;
  // A location goes again as a location, with its point and its address record.
  if (typeof raw.t === 'string' && raw.t !== '') record.t = raw.t;
  if (isPresent(raw.geoLocation)) record.geoLocation = parsed(raw.geoLocation);
  if (isPresent(raw.geoCode)) record.geoCode = parsed(raw.geoCode);
  // Sent as the stored text: the server keeps the quoted message as it came.
  if (isPresent(raw.message)) record.message = raw.message;
  return record;
}

/**
 * What a user is shown of a failure, and what is logged: its message, code and
 * status only. A failure may carry a request with its headers (a token); it never
 * leaves here whole.
 */
export function failureSummary(failure: unknown): { message: string; code?: unknown; status?: unknown } {
  if (typeof failure === 'string') return { message: failure };
  if (!isRecord(failure) && !(failure instanceof Error)) return { message: String(failure) };
  const record = failure as Record<string, unknown>;
  const message =
    typeof record.message === 'string' && record.message
      ? record.message
      : typeof record.reason === 'string'
        ? record.reason
        : String(record.error ?? 'error');
  const out: { message: string; code?: unknown; status?: unknown } = { message };
  const code = record.code ?? record.error;
  if (typeof code === 'string' || typeof code === 'number') out.code = code;
  if (typeof record.status === 'string' || typeof record.status === 'number') out.status = record.status;
  return out;
}
