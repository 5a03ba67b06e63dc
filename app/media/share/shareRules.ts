// The rules of the share screen as pure functions: taking a share in, the waiting
// view's texts, the sheet's reducer, the recipients' keys and records, the size
// verdict and which shared addresses may be opened at all.
import type { ForwardTarget } from '../forward/forwardRules';
import { isClosedAccount, targetKind, targetRoomId } from '../forward/forwardRules';
import type { SharedPayload } from '../../platform/shareIntake';

export const RECIPIENT_LIMIT = 3;
export const INITIAL_SHARE_DELAY_MS = 500;
export const HAND_ON_RETRY_MS = 200;
export const RETURN_HOME_MS = 2000;
export const COUNTDOWN_SECONDS = 2;
export const PROCESSING_END_MS = 1000;
export const ASSISTANT_NAME = 'mivora ai';

export type ShareReason = 'empty' | 'unsupported' | 'timeout';

export interface SharedItem {
  uri: string;
  mimeType: string;
}

export type TakeIn = { ready: false; reason: ShareReason } | { ready: true; item: SharedItem; isText: boolean };

function hasData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return false;
  return !(Array.isArray(data) && data.length === 0);
}

/** Whether a share is worth opening the screen for: it has data, and not an empty list. */
export function openable(share: SharedPayload | null | undefined): share is SharedPayload {
  return !!share && hasData(share.data);
}

/**
 * Takes the route's share in. On iOS the item is the share's `data` (a list, of which
 * the first counts, or one item); elsewhere the share itself is the item, so an
 * Android share whose `data` is a list has no text and ends as "empty".
 */
export function takeIn(share: SharedPayload | null | undefined, platformOS: string): TakeIn {
  if (!share || !hasData(share.data)) return { ready: false, reason: 'empty' };
  const source = platformOS === 'ios' ? share.data : share;
  const item = (Array.isArray(source) ? source[0] : source) as { data?: unknown; mimeType?: unknown } | undefined;
  const text = item?.data;
  const type = item?.mimeType;
  if (typeof text !== 'string' || text === '') return { ready: false, reason: 'empty' };
  if (typeof type !== 'string' || type === '') return { ready: false, reason: 'unsupported' };
  // An item whose data is a file address is a file, whatever its type: a shared ".txt"
  // file is sent as the file, never as the text of its path.
  const isFile = platformOS === 'ios' && /^file:\/\//i.test(text);
  const uri = isFile ? text.replace(/^file:\/\//i, '') : text;
  return { ready: true, item: { uri, mimeType: type }, isText: type === 'text/plain' && !isFile };
}

/** The waiting view's title and grey line. */
export function waitingTexts(connected: boolean, reason: ShareReason | null): { title: string; line: string } {
  if (!connected) return { title: "You're offline", line: 'Connect to the internet to share.' };
  switch (reason) {
    case 'empty':
      return { title: 'Unable to open shared item', line: 'We couldn’t read the item shared to this app.' };
    case 'unsupported':
      return { title: 'Unable to open shared item', line: 'This type of item can’t be shared here.' };
    case 'timeout':
      return { title: 'Unable to open shared item', line: 'It took too long to receive the shared item.' };
    default:
      return { title: 'Preparing your share…', line: 'Preparing your share…' };
  }
}

export const WAITING_TIP = 'Tip: Ensure the file finished downloading in the other app. Supported: images, videos, files, text.';

export function countdownText(seconds: number): string {
  return `Returning to Home in ${seconds}s`;
}

/** The reason once the return to Home fires: one already set stays. */
export function reasonAtReturn(reason: ShareReason | null): ShareReason {
  return reason ?? 'timeout';
}

/** The kind word of a MIME type, for the processing box. */
export function kindWord(mimeType: string): string {
  for (const kind of ['video', 'image', 'audio', 'text']) if (mimeType.startsWith(`${kind}/`)) return kind;
  return 'file';
}

export function processingLabel(progress: number, label: string, mimeType: string): string {
  if (progress > 0) return label || `Compressing ${kindWord(mimeType)}...`;
  return `Preparing ${kindWord(mimeType)}...`;
}

// --- the sheet state ---

/** A recipient record: one prepared message for one room. */
export type RecipientRecord = Record<string, unknown> & { _id: string; rid: string; username?: string };

export interface ShareSheetState {
  data: ForwardTarget[];
  keyword: string;
  _messages: RecipientRecord[];
  isText: boolean;
  message: Record<string, unknown> | undefined;
}

export const initialShareSheetState: ShareSheetState = { data: [], keyword: '', _messages: [], isText: false, message: undefined };

export type ShareSheetAction =
  | { type: 'SET_DATA'; payload: Partial<ShareSheetState> }
  | { type: 'SET_IS_TEXT'; payload: { isText: boolean } }
  | { type: 'SET_MESSAGE'; payload: { message: Record<string, unknown> | undefined } }
  | { type: 'ADD_GROUP_LIST'; payload: RecipientRecord }
  | { type: 'REMOVE_GROUP_LIST'; payload: { rid: string } }
  | { type: 'RESET_STATE' };

export function shareSheetReducer(state: ShareSheetState, action: ShareSheetAction): ShareSheetState {
  switch (action.type) {
    case 'SET_DATA':
      return { ...state, ...action.payload };
    case 'SET_IS_TEXT':
      return { ...state, isText: action.payload.isText };
    case 'SET_MESSAGE':
      return { ...state, message: action.payload.message };
    case 'ADD_GROUP_LIST':
      return { ...state, _messages: [...state._messages, { ...action.payload }] };
    case 'REMOVE_GROUP_LIST':
      return { ...state, _messages: state._messages.filter((m) => m.rid !== action.payload.rid) };
    case 'RESET_STATE':
      return initialShareSheetState;
    default:
      return state;
  }
}

// --- candidates ---

export function candidateRoomId(target: ForwardTarget): string {
  return targetRoomId(target) ?? '';
}

/** The key a candidate is chosen by: its room id, else its user name. */
export function selectionKey(target: ForwardTarget): string {
  return candidateRoomId(target) || String(target.username ?? '');
}

function emailOf(target: ForwardTarget): string {
  for (const field of ['contactEmail', 'userEmails', 'email'] as const) {
    const value = target[field];
    if (typeof value === 'string' && value !== '') return value.toLowerCase();
  }
  return '';
}

/**
 * The key two rows are the same candidate by: a room by its room id, a person by
 * e-mail, else by user name, else by its own id. Rooms and people without an e-mail
 * thus never collapse into one another.
 */
export function dedupeKey(target: ForwardTarget): string {
  const kind = targetKind(target);
  const room = candidateRoomId(target);
  if (kind !== '' || (room && !target.username)) return `room:${room || target._id}`;
  const mail = emailOf(target);
  if (mail) return `mail:${mail}`;
  return `user:${String(target.username ?? target._id ?? '')}`;
}

/** Drops later rows of a key already seen; the user's own row always stays. */
export function dedupe(rows: readonly ForwardTarget[], me: { id: string; email: string }): ForwardTarget[] {
  const seen = new Set<string>();
  const kept: ForwardTarget[] = [];
  for (const row of rows) {
    const own = String(row.userId ?? '') === me.id && me.email !== '' && emailOf(row) === me.email.toLowerCase();
    const key = dedupeKey(row);
    if (!own && seen.has(key)) continue;
    seen.add(key);
    kept.push(row);
  }
  return kept;
}

const isAssistant = (target: ForwardTarget) => target.name === ASSISTANT_NAME || target.username === ASSISTANT_NAME;

/** The most-used contacts as listed: closed accounts dropped, duplicates dropped. */
export function firstList(rows: readonly ForwardTarget[], me: { id: string; email: string }): ForwardTarget[] {
  return dedupe(
    rows.filter((r) => !isClosedAccount(r)),
    me,
  );
}

/** A search answer as listed: closed and assistant accounts dropped, duplicates dropped. */
export function searchList(rows: readonly ForwardTarget[], me: { id: string; email: string }): ForwardTarget[] {
  return dedupe(
    rows.filter((r) => !isClosedAccount(r) && !isAssistant(r)),
    me,
  );
}

/** Such a row with its room's id and kind given back from the stored room. */
export function withStoredRoom(target: ForwardTarget, room: { t?: unknown; ct?: unknown }): ForwardTarget {
  const t = typeof room.t === 'string' ? room.t : undefined;
  return {
    ...target,
    rid: target._id,
    t,
    ...(typeof room.ct === 'string' && room.ct ? { ct: room.ct } : {}),
    ...(t === 'c' ? { meta: { map: { roomId: target._id } } } : {}),
  };
}

/** A task with no chat room cannot take a message and is not listed. */
export function listed(target: ForwardTarget): boolean {
  return !(targetKind(target) === 'activity' && !candidateRoomId(target));
}

/** Whether another candidate may be chosen: the records and the pending choices stay under the limit. */
export function roomForMore(records: number, pending: number): boolean {
  return records + pending < RECIPIENT_LIMIT;
}

export interface Sender {
  _id: string;
  username: string;
  name: string;
}

/** The record of a text share for one room. */
export function textRecord(id: string, text: string, rid: string, u: Sender, now: number, username?: string): RecipientRecord {
  return { _id: id, msg: text, rid, u, ts: { $date: now }, lm: { $date: now }, ...(username ? { username } : {}) };
}

/**
 * The record of a file share for one room: a copy of the prepared message with its
 * own id. It quotes nothing (a share is not a reply to whatever the open room holds)
 * and carries no session token: the token goes to the upload's headers only, never
 * into a stored row.
 */
export function fileRecord(prepared: Record<string, unknown>, id: string, rid: string, u: Sender, username?: string): RecipientRecord {
  const { sessionToken: _token, message: _quote, ...rest } = prepared;
  return { ...rest, _id: id, userId: u._id, msg: '', rid, reply: false, u, onSending: true, ...(username ? { username } : {}) };
}

// --- the file ---

export const EMPTY_FILE_TEXT = 'The file cannot be sent because it is empty, please try again';
export const TOO_LARGE_TITLE = 'File is too large';
export const TOO_LARGE_TEXT = 'The file cannot be uploaded because it exceeds the maximum upload size of 200MB. Try another file.';
export const PROCESSING_TITLE = 'Processing';
export const PROCESSING_TEXT = 'Please wait a moment while your file is being processed, then try again.';

export type SizeVerdict = 'empty' | 'tooLarge' | 'ok' | 'unknown';

/** A size equal to the limit is accepted; one byte more is refused; 0 is empty. */
export function sizeVerdict(size: number | undefined, limit: number): SizeVerdict {
  if (typeof size !== 'number' || !Number.isFinite(size)) return 'unknown';
  if (size === 0) return 'empty';
  return size > limit ? 'tooLarge' : 'ok';
}

/** Addresses the intake hands over as handles: opened only through their provider. */
const HANDLE_SCHEMES = ['content://', 'webfile:'];

/** The folder path of a file URI or path, without the scheme, ending in "/". */
export function folderPath(folder: string): string {
  const bare = folder.replace(/^file:\/\//i, '');
  return bare.endsWith('/') ? bare : `${bare}/`;
}

/** "." and ".." resolved, repeated slashes collapsed; null when ".." climbs above the root. */
export function canonicalPath(path: string): string | null {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * The path the kernel would reach, for the aliases a path can take to the app's data:
 * "/proc/self/root" (and another process's root) is the root itself, "/data/data" and
 * the device-protected "/data/user_de" stand for "/data/user". Any other place under
 * "/proc" (open files, working folders) may be anything: null. Other symbolic links
 * cannot name the data folder, which only the app itself may enter.
 */
export function realPath(path: string): string | null {
  let current = canonicalPath(path);
  for (let i = 0; current !== null && i < 8; i += 1) {
    const root = /^\/proc\/(?:self|thread-self|\d+)\/root(\/.*)?$/.exec(current);
    if (!root) break;
    current = canonicalPath(root[1] ?? '/');
  }
  if (current === null || current === '/proc' || current.startsWith('/proc/')) return null;
  if (current === '/data/data' || current.startsWith('/data/data/')) return `/data/user/0${current.slice('/data/data'.length)}`;
  if (current.startsWith('/data/user_de/')) return `/data/user/${current.slice('/data/user_de/'.length)}`;
  return current;
}

/** The authority of a content handle, without a user part ("0@"), lower-cased. */
function authorityOf(uri: string): string {
  const rest = uri.slice(uri.indexOf('://') + 3);
  const authority = rest.split(/[/?#]/)[0] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
}

/**
 * The one address a shared file is checked and opened by, or null when it may not be
 * opened. A handle (content://, a page's picked file) is taken as it comes, but for a
 * content handle of this app's own providers (named after its package, the last part
 * of its data folder), which would hand out the app's own files. A file path is
 * decoded once, canonicalised, and refused when its real path lies inside the app's
 * own data folders (where its database lives); the same decoded path is then what is
 * opened, so no second decoding can make it point elsewhere. Anything else is refused.
 */
export function safeSharedAddress(uri: string, privateFolders: readonly string[]): string | null {
  const roots = privateFolders.map((folder) => realPath(folderPath(folder))).filter((root): root is string => root !== null && root !== '/');
  if (uri.toLowerCase().startsWith('content://')) {
    const authority = authorityOf(uri);
    const packages = roots.map((root) => root.slice(root.lastIndexOf('/') + 1).toLowerCase()).filter((name) => name !== '');
    return packages.some((name) => authority === name || authority.startsWith(`${name}.`)) ? null : uri;
  }
  if (HANDLE_SCHEMES.some((s) => uri.toLowerCase().startsWith(s))) return uri;
  const bare = uri.replace(/^file:\/\//i, '');
  if (!bare.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(bare);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = canonicalPath(decoded);
  const real = path === null ? null : realPath(path);
  if (!path || !real) return null;
  const inside = roots.some((root) => real === root || real.startsWith(`${root}/`));
  return inside ? null : path;
}

/** The app's own data folder: the one that holds its documents folder (and its database beside it). */
export function appDataFolder(documents: string | null | undefined): string | null {
  if (!documents || !/^(file:\/\/)?\//i.test(documents)) return null;
  const path = canonicalPath(folderPath(documents));
  if (!path || path === '/') return null;
  return path.slice(0, path.lastIndexOf('/')) || null;
}
