// The rules of the upload service as pure functions: the upload row built from a
// picked file, the "X-Options" header, the attempt ids, how an uploader's error or a
// refused start is classified, which files skip compression, the names that local
// copies get, and the path forms of each platform. uploadService.ts does the I/O.
import { drawId, LETTERS_AND_DIGITS, randomId } from '../core/ids';

export const DEFAULT_MAX_FILE_SIZE = 209_715_200;
export const MESSAGE_ID_LENGTH = 24;
export const UPLOAD_FILE_NAME_LENGTH = 10;
/** Retries after the first attempt of a room upload, and their base delay. */
export const MAX_UPLOAD_RETRIES = 3;
export const UPLOAD_RETRY_BASE_MS = 3000;
export const IOS_UPLOAD_TIMEOUT_MS = 300_000;

export type PlatformOS = 'ios' | 'android';

/** The largest upload the server takes: the `value` of "FileUpload_MaxFileSize", else 200 MiB. */
export function maxUploadSize(settings: Record<string, unknown> | null | undefined): number {
  const setting = settings?.FileUpload_MaxFileSize;
  const value = typeof setting === 'object' && setting !== null ? Number((setting as { value?: unknown }).value) : NaN;
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_FILE_SIZE;
}

/** A byte limit as the alerts name it: whole megabytes as "200MB", else one decimal, small ones in KB. */
export function sizeLimitText(bytes: number): string {
  const mb = bytes / 1_048_576;
  if (Number.isInteger(mb)) return `${mb}MB`;
  if (mb >= 1) return `${mb.toFixed(1)}MB`;
  return `${Math.ceil(bytes / 1024)}KB`;
}

export function tooLargeMessage(limit: number): string {
  return `The file cannot be uploaded because it exceeds the maximum upload size ${sizeLimitText(limit)}. Try another file.`;
}

export const EMPTY_FILE_ALERT = 'The file cannot be sent because it is empty, please try again';
export const TOO_LARGE_TITLE = 'File is too large';

// ---------------------------------------------------------------------------
// The upload row.

/** A file as a picker, the recorder or the share intake describes it. */
export interface UploadItem {
  path?: string;
  mime?: string;
  size?: number;
  width?: number;
  height?: number;
  pickerPath?: string;
  fileName?: string;
  [field: string]: unknown;
}

export interface MessageAttachment {
  title: string;
  title_link: string;
  title_link_download: true;
  type: string;
  [field: string]: unknown;
}

export interface UploadRow extends UploadItem {
  _id: string;
  attachments: MessageAttachment[];
  pathPersistent: string;
  version: string;
  ts: { $date: number };
  lm: { $date: number };
  forwarded?: unknown;
  message?: unknown;
}

export interface CreateUploadEnv {
  platformOS: PlatformOS;
  /** App version and build joined by "_". */
  versionTag: string;
  now: number;
  alert(title: string, message?: string): void;
  /** Draws the ids; the app's random ids by default. */
  randomId?: (length: number) => string;
  randomFileName?: () => string;
}

function attachmentOf(item: UploadItem, original: string): MessageAttachment {
  const mime = typeof item.mime === 'string' ? item.mime : undefined;
  const base = { title: String(item.fileName), title_link: String(item.path), title_link_download: true as const };
  if (mime?.startsWith('image')) {
    return {
      ...base,
      image_dimensions: { height: item.height, width: item.width },
      image_size: item.size,
      image_type: mime,
      image_url: item.path,
      type: mime,
    };
  }
  if (mime?.startsWith('video')) {
    return { ...base, type: mime, video_url: item.pickerPath ?? original, video_type: mime, video_size: item.size };
  }
  if (mime?.startsWith('audio')) {
    return { ...base, type: mime, audio_url: item.path, audio_type: mime, audio_size: item.size };
  }
  return { ...base, type: mime ?? 'txt' };
}

/**
 * The row of a file about to be uploaded, or nothing when there is no file, it is
 * empty or it is above `maxSize` (with the alert that says so). It sets the item's
 * `fileName` and normalises its `path`, also when it then refuses the file.
 */
export function createMessageUpload(
  item: UploadItem | null | undefined,
  maxSize: number,
  quoted: Record<string, unknown> | null | undefined,
  env: CreateUploadEnv,
): UploadRow | undefined {
  if (!item || !item.path) return undefined;
  const draw = env.randomId ?? randomId;
  const _id = draw(MESSAGE_ID_LENGTH);
  const original = item.path;
  item.fileName = env.randomFileName ? env.randomFileName() : drawId(LETTERS_AND_DIGITS, UPLOAD_FILE_NAME_LENGTH);
  item.path = validVideoPatch(item.path, env.platformOS);
  if (item.size === 0) {
    env.alert(EMPTY_FILE_ALERT);
    return undefined;
  }
  if (typeof item.size === 'number' && item.size > maxSize) {
    env.alert(TOO_LARGE_TITLE, tooLargeMessage(maxSize));
    return undefined;
  }
  const quote: Partial<UploadRow> = {};
  if (quoted?.forwarded) {
    quote.forwarded = quoted.forwarded;
    if (quoted.message !== undefined) quote.message = quoted.message;
  } else if (quoted) {
    quote.message = quoted;
  }
  return {
    _id,
    ...quote,
    attachments: [attachmentOf(item, original)],
    pathPersistent: original,
    version: env.versionTag,
    ts: { $date: env.now },
    lm: { $date: env.now },
    // Last, so that on a clash the item's value wins.
    ...item,
  } as UploadRow;
}

// ---------------------------------------------------------------------------
// The request.

/** What the room upload reads of its payload. */
export interface UploadPayload {
  _id: string;
  rid: string;
  userId: string;
  sessionToken?: string;
  msg?: string;
  path: string;
  duration?: number;
  filename?: string;
  message?: Record<string, unknown> | null;
  file?: { width?: number; height?: number } | null;
  [field: string]: unknown;
}

/** The record sent whole, as JSON text, in "X-Options". */
export function buildOptions(payload: UploadPayload): Record<string, unknown> {
  const options: Record<string, unknown> = { _id: payload._id };
  if (typeof payload.duration === 'number' && payload.duration !== 0) options.duration = payload.duration + 1000;
  const quoted = payload.message && typeof payload.message === 'object' ? payload.message : null;
  if (quoted) {
    const { _id, rid, attachments, file, msg, u } = quoted;
    options.message = { _id, rid, attachments, file, msg, u };
    options.reply = true;
  } else if (typeof payload.msg === 'string' && payload.msg !== '') {
    options.msg = payload.msg;
  }
  if (payload.file && typeof payload.file.width === 'number') options.meta = { width: payload.file.width, height: payload.file.height };
  return options;
}

export function roomUploadUrl(serverUrl: string, rid: string): string {
  return `${serverUrl}/api/room/${encodeURIComponent(rid)}/upload`;
}

export function taskUploadUrl(boardsUrl: string, cardId: string): string {
  return `${boardsUrl}/api/activity/${encodeURIComponent(cardId)}/upload`;
}

/** One id per attempt, so the events of an old attempt never reach a newer one. */
export function attemptId(messageId: string, retry: number, now: number): string {
  return `${messageId}_retry_${retry}_${now}`;
}

export function stripFileScheme(path: string): string {
  return path.replace(/^file:\/\//, '');
}

// ---------------------------------------------------------------------------
// Classification of failures.

export type UploadOutcome = 'done' | 'abort' | 'retry';

export interface ErrorEvent {
  error?: string;
  description?: string;
  statusCode?: number;
  responseCode?: number;
  responseBody?: string;
  serverResponse?: string;
}

const TRANSIENT_ERROR_TEXTS = ['ENOTFOUND', 'ECONNREFUSED', 'ETIMEDOUT', 'ECONNABORTED', 'ECONNRESET', 'Network', 'network', 'timeout', 'Connection', 'connection', 'Failed to connect'];
const TRANSIENT_DESCRIPTIONS = ['network', 'connection', 'timeout'];
const FINAL_ERROR_TEXTS = ['Upload error', 'File not found', 'Permission denied'];

function succeeded(body: string | undefined): boolean {
  if (!body) return false;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && (parsed as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/**
 * What an uploader "error" event of attempt `retry` leads to, and whether the
 * failure record is posted. Every event ends the attempt one way: a status that no
 * rule names, before the last attempt, fails it (with the retry mark) rather than
 * leaving the row sending for ever.
 */
export function classifyErrorEvent(event: ErrorEvent, retry: number, sentAll: boolean): { outcome: UploadOutcome; record: boolean } {
  const status = event.statusCode ?? event.responseCode;
  const body = event.responseBody ?? event.serverResponse;
  const error = event.error ?? '';
  const description = event.description ?? '';
  if (succeeded(body)) return { outcome: 'done', record: false };
  if (sentAll && status !== undefined && status >= 200 && status <= 299) return { outcome: 'done', record: false };
  if (status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429) return { outcome: 'abort', record: false };
  if (FINAL_ERROR_TEXTS.some((t) => error.includes(t)) || description.includes('Upload error')) return { outcome: 'abort', record: false };
  const last = retry >= MAX_UPLOAD_RETRIES;
  const transient =
    TRANSIENT_ERROR_TEXTS.some((t) => error.includes(t)) ||
    TRANSIENT_DESCRIPTIONS.some((t) => description.includes(t)) ||
    (status !== undefined && (status >= 500 || status === 408 || status === 429));
  if (transient && !last) return { outcome: 'retry', record: false };
  if (!last && status === undefined) return { outcome: 'retry', record: false };
  return { outcome: 'abort', record: true };
}

const TRANSIENT_START_CODES = ['ENOTFOUND', 'ECONNREFUSED', 'ETIMEDOUT', 'ECONNABORTED', 'ECONNRESET', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH'];
const TRANSIENT_START_TEXTS = ['timeout', 'Network error', 'network', 'Connection', 'connection', 'ENOTFOUND', 'ECONNREFUSED', 'Failed to connect', 'No address associated'];

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** The HTTP status a refused start names, if any. */
export function startFailureStatus(error: unknown): number | undefined {
  for (const name of ['responseCode', 'statusCode', 'status']) {
    const value = field(error, name);
    if (typeof value === 'number') return value;
  }
  const response = field(error, 'response');
  const status = field(response, 'status');
  if (typeof status === 'number') return status;
  const text = field(error, 'error');
  return typeof text === 'string' && text.includes('401') ? 401 : undefined;
}

/** What a refused start of attempt `retry` leads to. */
export function classifyStartFailure(error: unknown, retry: number): 'retry' | 'resume' | 'abort' {
  const code = field(error, 'code');
  const message = field(error, 'message') ?? (error instanceof Error ? error.message : undefined);
  const transient =
    (typeof code === 'string' && TRANSIENT_START_CODES.includes(code)) ||
    (typeof message === 'string' && TRANSIENT_START_TEXTS.some((t) => message.includes(t)));
  if (transient && retry < MAX_UPLOAD_RETRIES) return 'retry';
  const status = startFailureStatus(error);
  if (status === 401) return 'resume';
  if (retry >= MAX_UPLOAD_RETRIES || status === 403 || status === 404) return 'abort';
  return 'retry';
}

/** The wait before attempt `retry + 1` after a failure (offline waits are fixed). */
export function retryDelay(retry: number, offline: boolean): number {
  return offline ? UPLOAD_RETRY_BASE_MS : UPLOAD_RETRY_BASE_MS * (retry + 1);
}

// ---------------------------------------------------------------------------
// Files and paths.

const COMPRESSED_EXTENSIONS = new Set(['.zip', '.rar', '.tar', '.gz', '.7z', '.bz2', '.xz', '.wav', '.ogg', '.aac', '.wma', '.mp3', '.avi', '.mov', '.flv', '.gif', '.bmp']);

/** Files sent as they are: archives and already-compressed media, by extension as written. */
export function isFileCompressed(name: string | null | undefined): boolean {
  if (!name) return false;
  const dot = name.lastIndexOf('.');
  return COMPRESSED_EXTENSIONS.has(dot >= 0 ? name.slice(dot) : name);
}

export function validVideoPatch(path: string | null | undefined, os: PlatformOS): string {
  if (!path) return '';
  if (os === 'android') return path;
  if (path.startsWith('file://')) return path;
  return path.startsWith('/') ? `file://${path}` : path;
}

// The iOS address of a local file, as the thumbnailer takes it, is the platform's.
export { validThumbnailFileUrl } from '../platform/videoThumbnailAddress';

const MAX_EXTENSION = 10;

/**
 * The extension a copy keeps: after the last "." of the name (the whole name when it
 * has none), lower case, letters and digits only. Names come from pickers, pastes and
 * other apps, so nothing else of them ever reaches a path.
 */
export function cleanExtension(name: string | null | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const raw = dot >= 0 ? base.slice(dot + 1) : base;
  const clean = raw.toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, MAX_EXTENSION);
  return clean || 'bin';
}

/** A copy's own name: the time, 8 random characters and the cleaned extension; no two copies share one. */
export function copyName(name: string | null | undefined, now: number, random: () => string = () => drawId(LETTERS_AND_DIGITS, 8)): string {
  return `${now}_${random()}.${cleanExtension(name)}`;
}

/** A short stable digest of a text (FNV-1a, 2 × 32 bits), for names derived from addresses. */
export function textDigest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x0100019d) >>> 0;
  }
  return a.toString(36) + b.toString(36);
}

/**
 * The local name of a download: a digest of the whole URL before the URL's last
 * segment (blanks as "_", only safe characters), so that two files that end alike
 * never share a copy, and the same URL always finds its own.
 */
export function downloadName(url: string): string {
  const last = url.split('?')[0].split('/').pop() ?? '';
  const segment = last.replace(/\s/g, '_').replace(/[^\w.%-]/g, '_').replace(/^\.+/, '') || 'file';
  return `${textDigest(url)}_${keptPart(segment)}`;
}

/**
 * The longest kept part of a name (its characters are all one byte): a file system
 * takes names of at most 255 bytes, and the digest in front and the temporary
 * ".part-" tag behind must fit as well. A long name loses the end of its stem and
 * keeps its extension, by which the file is opened.
 */
const KEPT_PART_MAX = 200;

function keptPart(segment: string): string {
  if (segment.length <= KEPT_PART_MAX) return segment;
  const dot = segment.lastIndexOf('.');
  const extension = dot > 0 && segment.length - dot <= 16 ? segment.slice(dot) : '';
  return segment.slice(0, KEPT_PART_MAX - extension.length) + extension;
}
