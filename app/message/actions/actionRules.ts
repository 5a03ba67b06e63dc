// What a long press offers for a message and the records its actions hand on, as pure
// rules: the sheet's items by kind, when the sheet may open at all, the reply, edit and
// forward records, the selection of at most five rows, and the links of share and open.
import {
  utilityIsAudioMessage,
  utilityIsCardMessage,
  utilityIsCopyPasteImageMessage,
  utilityIsFileMessage,
  utilityIsImageMessage,
  utilityIsVideoMessage,
} from '../../ui/messageKinds';
import { onChatServer } from '../../core/messageAddress';
import { contentMessage, firstAttachment, isOwn, isTextRow, type RowMessage } from '../row/rowRules';

export type OptionItem = 'forward' | 'reply' | 'Select Messages' | 'copy' | 'reactions' | 'delete' | 'open' | 'share' | 'cancel' | 'edit';

export interface OptionFlags {
  isUserMessage: boolean;
  isForwarded: boolean;
  onSending: boolean;
  isLocationMessage: boolean;
  isImageMessage: boolean;
  isVideoMessage: boolean;
  isAudioMessage: boolean;
  isFileMessage: boolean;
  isCopyPasteImageMessages: boolean;
}

/** The sheet's items: the first list whose kind matches (location, then media, then text). */
export function messageOptionItems(f: OptionFlags): OptionItem[] {
  if (f.isLocationMessage) return ['forward', 'reply', 'Select Messages', 'copy', 'reactions', 'delete'];
  const items: OptionItem[] = [];
  if (f.isImageMessage || f.isVideoMessage || f.isAudioMessage || f.isFileMessage) {
    items.push('forward', 'reply', 'reactions', 'open');
    if (!f.isVideoMessage) items.push('Select Messages');
    items.push('share');
    if (f.isUserMessage && f.onSending) items.push('cancel');
    if (f.isUserMessage && f.isCopyPasteImageMessages && !f.isForwarded) items.push('edit');
    items.push('delete');
    return items;
  }
  items.push('forward', 'reply', 'reactions', 'copy', 'Select Messages');
  if (f.isUserMessage && !f.isForwarded) items.push('edit');
  items.push('delete');
  return items;
}

/** The kind flags of a row as the sheet takes them. */
export function optionFlags(row: RowMessage, userLogged: string): OptionFlags {
  const content = contentMessage(row);
  return {
    isUserMessage: isOwn(row, userLogged),
    isForwarded: !!row.forwarded,
    onSending: !!row.onSending,
    isLocationMessage: !!row.geoLocation,
    isImageMessage: utilityIsImageMessage(content),
    isVideoMessage: utilityIsVideoMessage(content),
    isAudioMessage: utilityIsAudioMessage(content),
    isFileMessage: utilityIsFileMessage(content),
    isCopyPasteImageMessages: utilityIsCopyPasteImageMessage(content),
  };
}

function hasMedia(content: RowMessage): boolean {
  return utilityIsImageMessage(content) || utilityIsVideoMessage(content) || utilityIsAudioMessage(content) || utilityIsFileMessage(content);
}

/**
 * Whether a long press may open the sheet. A card, a failed send and a row whose quoted
 * media is gone have none; otherwise the server must have the message (`received`).
 * An own upload still running is the exception: the echo of the server marks it
 * received and clears its sending mark in one write, so a sheet that waited for the
 * mark could never offer to cancel the upload.
 */
export function sheetAllowed(row: RowMessage, userLogged: string): boolean {
  const content = contentMessage(row);
  if (utilityIsCardMessage(content) || row.abort || row.noFoundImage) return false;
  if (row.received) return true;
  return isOwn(row, userLogged) && !!row.onSending && hasMedia(content);
}

/** Whether the row shows the selection checkbox while selection mode is on. */
export function selectable(row: RowMessage): boolean {
  const content = contentMessage(row);
  return !utilityIsVideoMessage(content) && !utilityIsCardMessage(content);
}

// ---- reply

export type KindIcon = 'image' | 'videocam' | 'mic' | 'attach-file' | 'pin-drop' | '';

/** The kind the reply preview shows: empty for a text or a task card. */
export function iconNameTypeMessage(row: RowMessage): KindIcon {
  const content = contentMessage(row);
  if (utilityIsImageMessage(content)) return 'image';
  if (row.geoLocation) return 'pin-drop';
  if (utilityIsAudioMessage(content)) return 'mic';
  if (utilityIsVideoMessage(content)) return 'videocam';
  if (utilityIsFileMessage(content)) return 'attach-file';
  return '';
}

export interface SignedInNames {
  name?: string;
  username?: string;
}

/** Who wrote the answered message: "you" for the user's own, by name and then by username. */
export function replyName(row: RowMessage, me: SignedInNames, you: string): string {
  const senderName = typeof row.u?.name === 'string' ? row.u.name : '';
  const byName = senderName !== '' && senderName === me.name ? you : senderName;
  if (byName !== '') return byName;
  return !!me.username && row.u?.username === me.username ? you : senderName;
}

/** A stored JSON column as a value: its text parsed, a value that is no text as it is; undefined when the text does not parse. */
export function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** JSON text parsed; what does not parse (or is missing) reads as `fallback`. */
function parsedColumn(value: unknown, fallback: unknown): unknown {
  return parsedJson(value) ?? fallback;
}

/** A stored record as it leaves its row: the raw columns, the JSON columns that readers use parsed. */
export interface StoredRow extends RowMessage {
  _raw?: Record<string, unknown>;
}

/** The quoted message of a reply: the forwarded content, or the row's raw record with its JSON columns parsed. */
export function replyMessageOf(row: StoredRow, name: string): Record<string, unknown> {
  if (row.forwarded && row.message) {
    // The forwarded content is read from the parsed `message` column already.
    return { ...row.message, videoThumbnail: row.videoThumbnail, name };
  }
  const raw: Record<string, unknown> = { ...(row._raw ?? row) };
  raw.attachments = parsedColumn(raw.attachments, []);
  if (!Array.isArray(raw.attachments)) raw.attachments = [];
  for (const key of ['file', 'read', 'received', 'u'] as const) raw[key] = parsedColumn(raw[key], undefined);
  return { ...raw, name };
}

export function replyPayload(row: StoredRow, name: string) {
  const content = contentMessage(row);
  return {
    replyActive: true,
    iconNameTypeMessage: iconNameTypeMessage(row),
    isCardMessage: utilityIsCardMessage(content),
    isTextMessage: isTextRow(row),
    name,
    message: typeof content.msg === 'string' ? content.msg : '',
    replyMessage: replyMessageOf(row, name),
  };
}

// ---- edit

/** The edit request the composer opens: the text, the picture shown above it, and the quote kept. */
export function editRecord(row: StoredRow, imageAddress: string) {
  const content = contentMessage(row);
  const stored = row._raw?.message;
  return {
    msg: typeof content.msg === 'string' ? content.msg : '',
    _id: row._id,
    rid: row.rid,
    attachments: [imageAddress],
    reply: !!row.reply,
    messageWrapper: typeof stored === 'string' && stored !== '' ? stored : undefined,
  };
}

// ---- selection

export const SELECTION_LIMIT = 5;

export type SelectionOutcome<T> = { kind: 'changed'; selection: T[] } | { kind: 'full' };

/** A selected row is taken out; another is added while fewer than five are selected. */
export function toggleSelection<T extends { id?: string }>(selection: readonly T[] | undefined, row: T): SelectionOutcome<T> {
  const current = selection ?? [];
  if (current.some((s) => s.id === row.id)) return { kind: 'changed', selection: current.filter((s) => s.id !== row.id) };
  if (current.length >= SELECTION_LIMIT) return { kind: 'full' };
  return { kind: 'changed', selection: [...current, row] };
}

export function isMessageSelected(selection: readonly { id?: string }[] | undefined, row: { id?: string }): boolean {
  return !!row.id && (selection ?? []).some((s) => s.id === row.id);
}

// ---- share and open

/**
 * The shared link: the first attachment's `title_link` on the chat server at `base`;
 * none without an id or a link, or when the link resolves onto another host.
 */
export function shareLink(row: RowMessage, base: string): string | null {
  const content = contentMessage(row);
  const link = firstAttachment(content)?.title_link;
  if (!content._id || typeof link !== 'string' || link === '') return null;
  return onChatServer(link, base);
}

/** The `title_link` that "open" opens: of the forwarded content for a forward, else of the row. */
export function openLinkPath(row: RowMessage): string | undefined {
  const source = row.forwarded && row.message ? row.message : row;
  const link = firstAttachment(source)?.title_link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}
