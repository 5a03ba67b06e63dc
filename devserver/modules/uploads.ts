// The chat server's and the boards back end's file uploads, and the serving of the
// stored files:
//   POST /api/room/<rid>/upload: multipart, one file part; "X-Auth-Token" and
//     "X-User-Id" must be a chat session of a member of the room; "X-Options" (JSON)
//     gives the message id, caption, quote, duration and picture size. The file is
//     stored and posted as a message of the room, on its stream. A body above the
//     server setting "FileUpload_MaxFileSize" is answered with 413.
//   POST /boards/api/activity/<task id>/upload: multipart, field "uploaded_media";
//     "X-Auth-Token" is a boards login token; the file becomes a task attachment.
//   GET /file-upload/<file id>/<name>: a stored file.
// Control routes:
//   POST /control/uploads/refuse {count, status?}: the next `count` uploads are
//     answered with `status` (default 503) and store nothing;
//   POST /control/uploads/drop {fileId}: the stored file is forgotten, its address answers 404;
//   GET /control/uploads: what was stored (id, name, type, size, rid, message id).
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { sendJson } from '../http';
import type { DevModuleContext } from '../context';
import type { SeedUser } from '../state';
import { chatStore, type ChatMessageDoc } from './chat';
import { boardsOf } from './boards';
import { mayAccessTask, taskOfCard } from '../graphql/boardsData';
import { roomControlOf } from './roomMessages';

export const ROOM_UPLOAD_PREFIX = '/api/room';
export const TASK_UPLOAD_PREFIX = '/boards/api/activity';
export const FILE_SERVE_PREFIX = '/file-upload';
const DEFAULT_MAX_FILE_SIZE = 209_715_200;
/** The stored files are bounded: the oldest go first once they hold more than this. */
const MAX_STORED_BYTES = 512 * 1024 * 1024;
const MAX_REFUSALS = 100;

export interface StoredFile {
  _id: string;
  name: string;
  type: string;
  size: number;
  rid?: string;
  messageId?: string;
  cardId?: string;
  data: Buffer;
}

interface FilePart {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first file part of a multipart body, or undefined when there is none. */
export function firstFilePart(body: Buffer, contentType: string): FilePart | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match ? (match[1] ?? match[2]).trim() : '';
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const headStart = at + delimiter.length + 2;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) return undefined;
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) return undefined;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const filename = /filename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename !== undefined) {
      return {
        field: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
        filename,
        type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
        data: body.subarray(headEnd + 4, next),
      };
    }
    at = next + 2;
  }
  return undefined;
}

/** The body, or 'too-large' as soon as it passes the limit (the rest is drained unread). */
function readLimited(req: http.IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve('too-large');
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The room or task id of "/<id>/upload", or undefined for any other path. */
function uploadTarget(rest: string): string | undefined {
  const match = /^\/([^/]+)\/upload$/.exec(rest);
  return match ? decodeURIComponent(match[1]) : undefined;
}

/** A file's own name reduced to one safe segment: the server never uses it as a path. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^\w.\- ]+/g, '_').replace(/^\.+/, '');
  return cleaned || 'file';
}

/**
 * A task attachment as the boards back end describes it: the kind flags from the
 * type, and absolute addresses (the app shows them as they are). No thumbnails are
 * made, so every thumbnail address is the file's own.
 */
export function taskAttachmentRecord(file: Pick<StoredFile, '_id' | 'name' | 'type' | 'size'>, url: string, host: string | undefined): Record<string, unknown> {
  const link = host ? `http://${host}${url}` : url;
  const dot = file.name.lastIndexOf('.');
  return {
    _id: file._id,
    name: file.name,
    type: file.type,
    mime: file.type,
    size: file.size,
    url,
    extension: dot > 0 ? file.name.slice(dot + 1) : '',
    uploadedAt: Date.now(),
    isImage: file.type.startsWith('image/'),
    isVideo: file.type.startsWith('video/'),
    isAudio: file.type.startsWith('audio/'),
    link,
    thumbnailLink: link,
    transformedLink: link,
    thumbnail256Link: link,
    thumbnail512Link: link,
    thumbnail1024Link: link,
  };
}

export function registerUploads({ router, state }: DevModuleContext): void {
  const files = new Map<string, StoredFile>();
  let storedBytes = 0;
  const refusals: number[] = [];
  state.onReset(() => {
    files.clear();
    storedBytes = 0;
    refusals.length = 0;
  });

  const maxFileSize = () => {
    const setting = chatStore(state).settings.FileUpload_MaxFileSize;
    const value = isRecord(setting) ? Number(setting.value) : NaN;
    return Number.isFinite(value) && value > 0 ? value : DEFAULT_MAX_FILE_SIZE;
  };

  function keep(file: StoredFile): void {
    files.set(file._id, file);
    storedBytes += file.size;
    for (const [id, old] of files) {
      if (storedBytes <= MAX_STORED_BYTES || id === file._id) break;
      files.delete(id);
      storedBytes -= old.size;
    }
  }

  /** The body's file part, or the answer already sent. */
  async function receive(req: http.IncomingMessage, res: http.ServerResponse): Promise<FilePart | undefined> {
    const refusal = refusals.shift();
    if (refusal !== undefined) {
      req.resume();
      sendJson(res, refusal, { success: false, error: 'refused' });
      return undefined;
    }
    const limit = maxFileSize();
    const declared = Number(header(req, 'content-length'));
    const tooLarge = () => {
      req.resume();
      sendJson(res, 413, { success: false, error: 'error-file-too-large' });
    };
    if (Number.isFinite(declared) && declared > limit + 64 * 1024) {
      tooLarge();
      return undefined;
    }
    const body = await readLimited(req, limit + 64 * 1024);
    if (body === 'too-large') {
      tooLarge();
      return undefined;
    }
    const part = firstFilePart(body, header(req, 'content-type') ?? '');
    if (!part) {
      sendJson(res, 400, { success: false, error: 'error-no-file' });
      return undefined;
    }
    if (part.data.length > limit) {
      sendJson(res, 413, { success: false, error: 'error-file-too-large' });
      return undefined;
    }
    return part;
  }

  router.prefix('POST', ROOM_UPLOAD_PREFIX, async (req, res, ctx) => {
    const rid = uploadTarget(ctx.rest);
    if (!rid) return sendJson(res, 404, { error: 'not found' });
    const store = chatStore(state);
    const token = header(req, 'x-auth-token');
    const userId = header(req, 'x-user-id');
    const user = token && userId && store.authTokens.get(token) === userId ? state.findUser((u) => u._id === userId) : undefined;
    if (!user) {
      req.resume();
      return sendJson(res, 401, { success: false, error: 'You must be logged in to do this.' });
    }
    const room = store.rooms.find((r) => r._id === rid);
    if (!room || !room.members.includes(user._id)) {
      req.resume();
      return sendJson(res, 403, { success: false, error: 'error-not-allowed' });
    }
    let options: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(header(req, 'x-options') ?? '{}');
      if (isRecord(parsed)) options = parsed;
    } catch {
      req.resume();
      return sendJson(res, 400, { success: false, error: 'error-invalid-options' });
    }
    const part = await receive(req, res);
    if (!part) return;
    const messageId = typeof options._id === 'string' && options._id ? options._id : randomBytes(12).toString('base64url').slice(0, 17);
    // A message id already taken by this sender: the same upload again (its answer was lost); nothing is stored twice.
    const taken = store.messages.find((m) => m._id === messageId);
    if (taken) {
      if (taken.u._id !== user._id || taken.rid !== rid) return sendJson(res, 409, { success: false, error: 'error-id-taken' });
      return sendJson(res, 200, { success: true, message: taken });
    }
    const file = storeFile(part, { rid, messageId });
    const message = fileMessage(file, rid, messageId, user, options);
    roomControlOf(router).traffic.deliver(room, user, message);
    sendJson(res, 200, { success: true, message });
  });

  function storeFile(part: FilePart, owner: Partial<StoredFile>): StoredFile {
    const file: StoredFile = {
      _id: randomBytes(12).toString('base64url').slice(0, 17),
      name: safeName(part.filename || part.field),
      type: part.type,
      size: part.data.length,
      ...owner,
      data: Buffer.from(part.data),
    };
    keep(file);
    return file;
  }

  function fileMessage(file: StoredFile, rid: string, _id: string, user: SeedUser, options: Record<string, unknown>): ChatMessageDoc {
    const link = `${FILE_SERVE_PREFIX}/${file._id}/${encodeURIComponent(file.name)}`;
    const attachment: Record<string, unknown> = { title: file.name, title_link: link, title_link_download: true, type: file.type };
    if (file.type.startsWith('image')) {
      Object.assign(attachment, { image_url: link, image_type: file.type, image_size: file.size });
      if (isRecord(options.meta)) attachment.image_dimensions = { width: options.meta.width, height: options.meta.height };
    } else if (file.type.startsWith('video')) {
      Object.assign(attachment, { video_url: link, video_type: file.type, video_size: file.size });
    } else if (file.type.startsWith('audio')) {
      Object.assign(attachment, { audio_url: link, audio_type: file.type, audio_size: file.size });
    }
    const message: ChatMessageDoc = {
      _id,
      rid,
      msg: typeof options.msg === 'string' ? options.msg : '',
      ts: Date.now(),
      u: { _id: user._id, username: user.username, name: user.name },
      file: { _id: file._id, name: file.name, type: file.type, size: file.size },
      attachments: [attachment],
    };
    if (typeof options.duration === 'number') message.duration = options.duration;
    if (options.reply === true && isRecord(options.message)) {
      message.reply = true;
      message.message = options.message;
    }
    return message;
  }

  router.prefix('POST', TASK_UPLOAD_PREFIX, async (req, res, ctx) => {
    const cardId = uploadTarget(ctx.rest);
    if (!cardId) return sendJson(res, 404, { error: 'not found' });
    const boards = boardsOf(router);
    const token = header(req, 'x-auth-token');
    const userId = token ? boards.loginTokens.get(token) : undefined;
    if (!userId || userId !== header(req, 'x-user-id')) {
      req.resume();
      return sendJson(res, 401, { success: false, error: 'Unauthorized' });
    }
    // Only a member of the task that the card belongs to adds files to it.
    const owner = taskOfCard(boards.entities, cardId);
    if (owner && !mayAccessTask(owner.task, userId)) {
      req.resume();
      return sendJson(res, 403, { success: false, error: 'Access denied' });
    }
    const part = await receive(req, res);
    if (!part) return;
    if (part.field !== 'uploaded_media') return sendJson(res, 400, { success: false, error: 'error-no-file' });
    const file = storeFile(part, { cardId });
    const url = `${FILE_SERVE_PREFIX}/${file._id}/${encodeURIComponent(file.name)}`;
    try {
      boards.addAttachment(cardId, userId, taskAttachmentRecord(file, url, header(req, 'host')));
    } catch {
      return sendJson(res, 404, { success: false, error: 'task not found' });
    }
    sendJson(res, 200, { success: true, file: { _id: file._id, name: file.name, url } });
  });

  router.prefix('GET', FILE_SERVE_PREFIX, (_req, res, ctx) => {
    const id = ctx.rest.split('/')[1] ?? '';
    const file = files.get(id);
    if (!file) return sendJson(res, 404, { error: 'not found' });
    // Whatever type the uploader gave, a stored file is handed over as a download, never
    // run as a page of this origin: a picture or a video element shows it all the same.
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.size,
      'Cache-Control': 'max-age=3600',
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(file.data);
  });

  router.route('POST', '/control/uploads/refuse', async (_req, res, ctx) => {
    const body = await ctx.json<{ count?: number; status?: number }>();
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 ? Math.min(body.count, MAX_REFUSALS) : 1;
    const status = typeof body.status === 'number' && body.status >= 400 && body.status < 600 ? body.status : 503;
    for (let i = 0; i < count; i += 1) refusals.push(status);
    sendJson(res, 200, { ok: true, pending: refusals.length });
  });

  // A stored file forgotten: its address answers 404 from now on (a file gone from the server).
  router.route('POST', '/control/uploads/drop', async (_req, res, ctx) => {
    const body = await ctx.json<{ fileId?: unknown }>();
    const id = typeof body.fileId === 'string' ? body.fileId : '';
    const file = files.get(id);
    if (file) {
      files.delete(id);
      storedBytes -= file.size;
    }
    sendJson(res, 200, { ok: true, dropped: !!file });
  });

  router.route('GET', '/control/uploads', (_req, res) => {
    sendJson(res, 200, {
      files: [...files.values()].map(({ data: _data, ...rest }) => rest),
    });
  });
}
