// What a message row is and what it shows, as pure rules: the kind decision, the
// content message of a forward, the sender and mention names, the addresses of its
// media, the file name, the day separator and the footer's marks.
import { dataSeparator } from '../../core/dates';
import { shownName } from '../../core/shownText';
import { containsMarkupTag } from '../../ui/markupTag';
import {
  utilityIsAudioMessage,
  utilityIsCardMessage,
  utilityIsFileMessage,
  utilityIsGroupServiceMessage,
  utilityIsImageMessage,
  utilityIsVideoMessage,
} from '../../ui/messageKinds';

export interface RowMessage {
  _id?: string;
  id?: string;
  rid?: string;
  t?: string | null;
  ts?: unknown;
  msg?: string | null;
  for?: unknown;
  u?: { _id?: string; username?: string; name?: string } | null;
  attachments?: unknown[] | null;
  file?: { name?: string } | null;
  ruvData?: unknown;
  geoLocation?: { latitude?: number; longitude?: number } | null;
  geoCode?: { formatted_address?: string; address_components?: unknown } | null;
  message?: RowMessage | null;
  reply?: boolean | null;
  forwarded?: boolean | null;
  meet?: { rid?: string } | null;
  meetRoomId?: string | null;
  editedAt?: unknown;
  duration?: number | null;
  deleted?: boolean | null;
  noFoundImage?: boolean | null;
  abort?: boolean | null;
  onSending?: boolean | null;
  received?: unknown;
  read?: unknown;
  downloadFile?: boolean | null;
  errorDownload?: boolean | null;
  progressUpload?: number | string | null;
  pathPersistent?: string | null;
  videoThumbnail?: string | null;
}

export interface Attachment {
  image_url?: string;
  video_url?: string;
  audio_url?: string;
  title_link?: string;
}

export function contentMessage(row: RowMessage): RowMessage {
  return row.forwarded && row.message ? row.message : row;
}

export function firstAttachment(message: RowMessage): Attachment | null {
  const first = message.attachments?.[0];
  return first && typeof first === 'object' ? (first as Attachment) : null;
}

export function isOwn(row: RowMessage, username: string | undefined): boolean {
  return !!username && row.u?.username === username;
}

/** The row's text test: a message with words of its own, or a forward of one. */
export function isTextRow(row: RowMessage): boolean {
  const own = !row.for && typeof row.msg === 'string' && row.msg !== '' && row.t !== 'meet' && row.t !== 'mapsGeoLocation';
  const forwarded = !!row.forwarded && !!row.message && typeof row.message.msg === 'string' && row.message.msg !== '' && row.t !== 'meet';
  return own || forwarded;
}

export type RowKind = 'invitation' | 'none' | 'system' | 'entry';

export function rowKind(row: RowMessage, isLatestInvitation: boolean): RowKind {
  if (row.t === 'meet') return isLatestInvitation ? 'invitation' : 'none';
  if (row.deleted) return 'none';
  if (utilityIsGroupServiceMessage(row)) return 'system';
  const content = contentMessage(row);
  const drawable =
    utilityIsCardMessage(content) ||
    utilityIsVideoMessage(content) ||
    utilityIsFileMessage(content) ||
    utilityIsImageMessage(content) ||
    utilityIsAudioMessage(content) ||
    !!row.geoLocation ||
    isTextRow(row);
  return drawable ? 'entry' : 'none';
}

/** A markup tag in the text, found in one pass (another member's text may hold 50 KB of "<"). */
export function hasMarkupTags(text: string | null | undefined): boolean {
  return containsMarkupTag(text);
}

/** Mentions as `Markdown` takes them: the names of `ruvData.users`, without quotes. */
export function mentionsOf(content: RowMessage): { username: string; name: string }[] {
  let data = content.ruvData;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return [];
    }
  }
  const users = data && typeof data === 'object' ? (data as { users?: unknown }).users : undefined;
  if (!Array.isArray(users)) return [];
  return users
    .filter((u): u is string => typeof u === 'string')
    .map((u) => u.replace(/@"/g, '').replace(/"/g, ''))
    .map((name) => ({ username: name, name }));
}

export function cardIdOf(row: RowMessage): string {
  let data = row.ruvData;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return '';
    }
  }
  const id = data && typeof data === 'object' ? (data as { cardId?: unknown }).cardId : undefined;
  return typeof id === 'string' ? id : '';
}

// The address rule lives in core so that every feature resolves message paths alike.
export { attachmentAddress, onChatServer } from '../../core/messageAddress';

/** The shown file name: without bidirectional controls, the first comma taken out, then at most 35 characters. */
export function shownFileName(name: string | null | undefined): string {
  if (typeof name !== 'string') return '';
  return shownName(name).replace(',', '').slice(0, 35);
}

export function millisOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : Date.parse(value);
  }
  if (value && typeof value === 'object' && typeof (value as { $date?: unknown }).$date === 'number') {
    return (value as { $date: number }).$date;
  }
  return null;
}

/** The day separator above a row: its time when the row above it is from an earlier day. */
export function separatorOf(prevTs: unknown, ts: unknown): number | null {
  const prev = millisOf(prevTs);
  const own = millisOf(ts);
  if (prev === null || own === null) return null;
  return dataSeparator(prev, own) ?? null;
}

// ---- footer

export type DeliveryMark = 'clock' | 'none' | 'double-primary' | 'double-grey' | 'single-grey';

export function deliveryMark(marks: { onSending?: unknown; abort?: unknown; read?: unknown; received?: unknown }): DeliveryMark {
  if (marks.onSending) return 'clock';
  if (marks.abort) return 'none';
  if (marks.read) return 'double-primary';
  if (marks.received) return 'double-grey';
  return 'single-grey';
}

/** Upload progress as a fraction, from a number or a text with decimals; none when absent. */
export function progressValue(progressUpload: unknown): number | null {
  if (typeof progressUpload === 'number') return Number.isFinite(progressUpload) ? progressUpload : null;
  if (typeof progressUpload === 'string' && progressUpload.trim() !== '') {
    const n = Number(progressUpload);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function showsUploadRing(progress: number | null, onSending: unknown, abort: unknown): boolean {
  return progress !== null && !!onSending && !abort;
}
