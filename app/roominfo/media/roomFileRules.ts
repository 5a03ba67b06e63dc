// The room's files as the media section, the gallery and their tiles read them: the
// item of the server's file index or of its live feed, the message a tile shows, the
// file's address and the tile's side. Pure rules; the components do the I/O.
import { utilityCompleteDate } from '../../core/dates';
import { onChatServer } from '../../core/messageAddress';

/** A wire date: the milliseconds under `$date`. */
export interface WireDate {
  $date?: number;
}

/** The message that carried a file, as the chat server sends it. */
export interface RoomFileMessage {
  _id?: string;
  forwarded?: boolean;
  message?: RoomFileMessage;
  attachments?: { title_link?: string; [key: string]: unknown }[];
  style?: unknown;
  duration?: number;
  [key: string]: unknown;
}

/** One file of the room's file index. */
export interface RoomFileItem {
  _id?: string;
  /** The feed's document id: items of the feed carry it instead of `_id`. */
  id?: string;
  uri?: string;
  isImage?: boolean;
  isVideo?: boolean;
  isAudio?: boolean;
  uploadedAt?: WireDate;
  message?: RoomFileMessage;
  [key: string]: unknown;
}

export type FileKind = 'image' | 'video' | 'audio';

/** The viewer field that holds the local path of each kind. */
export const KIND_FIELD = { image: 'image_url', video: 'video_url', audio: 'audio_url' } as const;

/** The section shows this many files; the gallery asks in pages of this step. */
export const SECTION_LIMIT = 6;
export const GALLERY_FIRST_LIMIT = 10;
export const GALLERY_STEP = 10;
/** An empty gallery while a load runs asks again this often, at most this many times. */
export const EMPTY_RETRY_MS = 4000;
export const EMPTY_RETRY_LIMIT = 3;
/** The feed may add files for as long as a screen is open; the lists keep the newest this many. */
export const MAX_HELD_FILES = 500;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function fileKind(item: RoomFileItem): FileKind | null {
  if (item.isImage) return 'image';
  if (item.isVideo) return 'video';
  if (item.isAudio) return 'audio';
  return null;
}

/** The message a tile works on: for a forward the message it quotes, else the carrying one. */
export function shownMessage(item: RoomFileItem): RoomFileMessage {
  const carrying = isRecord(item.message) ? item.message : {};
  return carrying.forwarded && isRecord(carrying.message) ? carrying.message : carrying;
}

/** The file's address on the chat server: "/file-upload/..." follows the base as it is, any other path after a "/". */
export function fileAddress(uri: string | undefined, base: string): string {
  const path = uri ?? '';
  const joined = path.startsWith('/file-upload/') ? base + path : `${base}/${path}`;
  // Kept as joined (the local copies are named after it), once the rule finds it on the server.
  return onChatServer(joined, base) === null ? '' : joined;
}

/** Rows are keyed by the index's `_id`, a feed item by its document id. */
export function itemKey(item: RoomFileItem, index: number): string {
  return String(item._id ?? item.id ?? `file-${index}`);
}

/**
 * An item of the live feed: the event's fields with its document id, the upload time of
 * its `meta` record (inside the fields, or beside them) and, when that record has a
 * duration, the duration on the message. Only "added" events make one.
 */
export function feedItem(event: unknown): RoomFileItem | null {
  if (!isRecord(event) || event.msg !== 'added') return null;
  const fields = isRecord(event.fields) ? event.fields : {};
  const item: RoomFileItem = { ...fields, id: typeof event.id === 'string' ? event.id : undefined };
  const meta = isRecord(fields.meta) ? fields.meta : isRecord(event.meta) ? event.meta : undefined;
  if (!meta) return item;
  item.uploadedAt = isRecord(meta.uploadedAt) ? (meta.uploadedAt as WireDate) : undefined;
  if (meta.duration !== undefined && meta.duration !== null) {
    // A message the feed sends along keeps its id, so a later deletion still finds the file.
    item.message = { ...(isRecord(fields.message) ? fields.message : {}), duration: meta.duration as number };
  }
  return item;
}

/** The list without the files of a deleted message. */
export function withoutMessage(files: readonly RoomFileItem[], messageId: string): RoomFileItem[] {
  return files.filter((f) => !(isRecord(f.message) && f.message._id === messageId));
}

/** A file of the feed goes first; the list keeps its bound. */
export function withAdded(files: readonly RoomFileItem[], item: RoomFileItem): RoomFileItem[] {
  // A file uploaded just as the list loads can come in the load's answer and then from the
  // feed as well: it is listed once, first.
  const key = item.id ?? item._id;
  const others = key === undefined ? files : files.filter((f) => (f.id ?? f._id) !== key);
  return [item, ...others].slice(0, MAX_HELD_FILES);
}

/** The files of an answer of "getRoomAllFiles": its `files`, else none. */
export function answerFiles(answer: unknown): RoomFileItem[] {
  if (!isRecord(answer) || !Array.isArray(answer.files)) return [];
  return answer.files.filter(isRecord).slice(0, MAX_HELD_FILES) as RoomFileItem[];
}

/** A tile's side: a sixth of the window on a tablet, else a third in the gallery and 1/3.2 in the section. */
export function tileSide(windowWidth: number, tablet: boolean, gallery: boolean): number {
  return windowWidth / (tablet ? 6 : gallery ? 3 : 3.2);
}

export function gridColumns(tablet: boolean): number {
  return tablet ? 6 : 3;
}

/** The viewer's date line: the upload time, or nothing when it has no `$date`. */
export function uploadDate(item: RoomFileItem): string | undefined {
  const at = item.uploadedAt?.$date;
  return typeof at === 'number' ? utilityCompleteDate(at) : undefined;
}

/** The shared link of the shown message's first attachment; null when it has none to share. */
export function fileShareLink(item: RoomFileItem, base: string): string | null {
  const shown = shownMessage(item);
  const link = Array.isArray(shown.attachments) ? shown.attachments[0]?.title_link : undefined;
  if (!shown._id || typeof link !== 'string' || link === '') return null;
  // The link is the message's: shared only when it resolves onto the chat server.
  return onChatServer(link, base);
}
