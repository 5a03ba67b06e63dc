// One picked file from the attach sheet to the server: its persistent copy, the
// private copy it is sent from, its message row, and the room upload whose reports
// become marks of that row through the messages queue.
import { Logger } from '../core/Logger';
import { MEDIA_LOG_CODES } from '../core/logCodes';
import { Messages } from '../core/models/Message';
import type { AlertService } from '../platform/alert';
import { cleanupUploadedFile, createPersistentCopy, ensureLocalCopy, localPath, type CopyEnv } from './localCopies';
import { createMessageUpload, maxUploadSize, type PlatformOS, type UploadItem, type UploadPayload, type UploadRow } from './uploadRules';
import { httpUploadMultipartBackground, type ResumeOperation, type UploadEnv, type UploadSessionState } from './uploadService';

export const CLEANUP_AFTER_UPLOAD_MS = 30_000;

/** A file on its way from a picker through the attach sheet to the upload. */
export interface PickedFile extends UploadItem {
  uri?: string;
  path?: string;
  name?: string;
  filename?: string;
  fileName?: string;
  type?: string;
  persistentPath?: string;
  isCompress?: boolean;
  ignore?: boolean;
}

/** The session state as the attach flows read it. */
export interface AttachSession extends UploadSessionState {
  authenticated: boolean;
  connected: boolean;
  session: { id?: string; token?: string } | null;
  user: { _id?: string; id?: string; username?: string; name?: string; sessionToken?: string | null } | null;
  settings: Record<string, unknown> | null;
}

export type RoomAction =
  | { type: 'SET_REPLYACTIVE'; payload: { replyActive: boolean } }
  | {
      type: 'SET_DATA_ONSENDMESSAGE';
      payload: {
        message: string;
        iconNameTypeMessage: string;
        isCardMessage: boolean;
        isTextMessage: boolean;
        name: string;
        replyMessage: undefined;
        sendMessageActive: boolean;
      };
    };

export const SEND_STATE_RESET: RoomAction = {
  type: 'SET_DATA_ONSENDMESSAGE',
  payload: { message: '', iconNameTypeMessage: '', isCardMessage: false, isTextMessage: false, name: '', replyMessage: undefined, sendMessageActive: true },
};

export interface AttachEnv {
  upload: UploadEnv;
  copies: CopyEnv;
  alert: AlertService;
  platformOS: PlatformOS;
  /** App version and build joined by "_". */
  versionTag: string;
  resume: ResumeOperation;
  /** Writes one mark of a message row through the messages queue. */
  mark(messageId: string, attribute: string, value: unknown): Promise<void>;
  store(record: Record<string, unknown>): Promise<unknown>;
  /** A JPEG (quality 90, within 1920 × 1080) of a HEIC picture; resolves its path. */
  convertHeic(path: string): Promise<string>;
}

export interface AttachContext {
  rid: string;
  /** The reply target as it stood when the user chose the sheet entry. */
  replyMessage: Record<string, unknown> | null | undefined;
  session: AttachSession;
  userDispatch: (action: never) => void;
  roomDispatch: (action: RoomAction) => void;
  env: AttachEnv;
}

/** A mark of a row through the messages queue; a failed write is logged, and the next report writes again. */
export function markRow(messageId: string, attribute: string, value: unknown): Promise<void> {
  return Messages.syncMessages([], false, 'syncUpdateAttrBy_Id', messageId, attribute, value).catch(() => {
    void Logger.addLog({ code: MEDIA_LOG_CODES.markFailed, type: 'warn', data: { attribute } });
  });
}

/** Several marks of a row in one job of the messages queue; a failed write is logged. */
export function markRowAll(messageId: string, marks: Record<string, unknown>): Promise<void> {
  return Messages.updateAttrsBy_Id(messageId, marks).catch(() => {
    void Logger.addLog({ code: MEDIA_LOG_CODES.markFailed, type: 'warn', data: { attribute: Object.keys(marks).join(',') } });
  });
}

export function chatUser(session: AttachSession): { _id: string; username: string; name: string } {
  const user = session.user ?? {};
  return { _id: String(session.session?.id ?? user._id ?? user.id ?? ''), username: String(user.username ?? ''), name: String(user.name ?? '') };
}

function lastSegment(path: string | undefined): string {
  return (path ?? '').split('/').pop() ?? '';
}

/** Prepares one file, stores its row and starts its upload. Its failures end this file's intake only. */
export async function startUpload(file: PickedFile, ctx: AttachContext): Promise<void> {
  const { env, session } = ctx;
  ctx.roomDispatch({ type: 'SET_REPLYACTIVE', payload: { replyActive: false } });
  file.filename = file.filename ?? file.fileName ?? lastSegment(file.path);
  let source = file.persistentPath;
  if (!source) {
    source = await createPersistentCopy(file, env.copies);
    if (source) file.persistentPath = source;
  }
  if (!source) {
    // A copy in the cache serves the picture's conversion only; the file itself goes
    // from its own address.
    try {
      source = await ensureLocalCopy(file.uri ?? file.path ?? '', env.copies);
    } catch {
      void Logger.addLog({ code: MEDIA_LOG_CODES.copyFailed, type: 'warn', data: { roomId: ctx.rid } });
      return;
    }
  }
  if (/\.heic$/i.test(file.filename) && source) {
    try {
      const jpeg = await env.convertHeic(source);
      file.uri = jpeg;
      file.path = jpeg;
      file.filename = file.filename.replace(/\.heic$/i, '.jpg');
      file.type = 'image/jpeg';
      file.mime = 'image/jpeg';
    } catch {
      // The picture goes as it was picked; the server takes HEIC as well.
      Logger.note('heic not converted');
    }
  }
  let uploadSource = file.path ?? file.uri ?? '';
  if (env.platformOS === 'ios' && /^(image|video|audio)/.test(String(file.type ?? file.mime ?? ''))) {
    uploadSource = encodeURI(uploadSource);
    if (!uploadSource.startsWith('file://')) uploadSource = `file://${uploadSource}`;
  }
  const privateCopy = await localPath(uploadSource, file.filename, file.isCompress === true, env.copies);
  if (!privateCopy) return;
  file.path = privateCopy;
  const row = createMessageUpload(file, maxUploadSize(session.settings), ctx.replyMessage ?? null, {
    platformOS: env.platformOS,
    versionTag: env.versionTag,
    now: env.copies.now(),
    alert: (title, message) => env.alert.alert(title, message),
  });
  if (!row) return;
  const copy = file.persistentPath;
  await sendRow(row, ctx, {
    msg: '',
    fields: { persistentPath: copy },
    resetReply: 'stored',
    logs: true,
    onDone: () => {
      if (copy) setTimeout(() => void cleanupUploadedFile(copy, env.copies), CLEANUP_AFTER_UPLOAD_MS);
    },
  });
}

export interface RowSend {
  /** The message's text. */
  msg: string;
  /** Fields set on the record after the common ones. */
  fields?: Record<string, unknown>;
  /** When the reply fields are reset: once the row is stored, or once the upload has started. */
  resetReply: 'stored' | 'started';
  /** Whether the upload's outcome is logged. */
  logs: boolean;
  onDone?: () => void;
}

/**
 * Stores an upload row and starts its room upload, whose reports become marks of the
 * row. Without a signed-in, connected session the row is marked failed at once and
 * nothing is sent. Resolves true once the upload has started.
 */
export async function sendRow(row: UploadRow, ctx: AttachContext, send: RowSend): Promise<boolean> {
  const { env, session } = ctx;
  const me = chatUser(session);
  const record: Record<string, unknown> = {
    ...row,
    userId: me._id,
    msg: send.msg,
    sessionToken: session.session?.token,
    rid: ctx.rid,
    reply: Boolean(ctx.replyMessage),
    u: me,
    onSending: true,
    version: env.versionTag,
    ...send.fields,
  };
  await env.store(record);
  if (send.resetReply === 'stored') ctx.roomDispatch(SEND_STATE_RESET);
  const messageId = row._id;
  if (!session.authenticated || !session.connected) {
    await env.mark(messageId, 'abort', true);
    return false;
  }
  const { pathPersistent: _p, version: _v, ...payload } = record;
  const logged = (): Record<string, unknown> => {
    const { sessionToken: _t, ...rest } = payload;
    return { messageId, kind: rest.mime };
  };
  try {
    await httpUploadMultipartBackground(
      payload as UploadPayload,
      {},
      () => {
        if (send.logs) void Logger.addLog({ code: MEDIA_LOG_CODES.uploadDone, type: 'debug', data: logged(), interactionState: { roomId: ctx.rid } });
        void env.mark(messageId, 'onSending', false).then(() => env.mark(messageId, 'abort', false));
        send.onDone?.();
      },
      () => {
        if (send.logs) void Logger.addLog({ code: MEDIA_LOG_CODES.uploadAborted, type: 'warn', data: logged(), interactionState: { roomId: ctx.rid } });
        void env.mark(messageId, 'abort', true);
      },
      (_payload, progress) => void env.mark(messageId, 'progressUpload', progress),
      ctx.userDispatch,
      session,
      env.resume,
      session.session?.token,
      env.upload,
    );
  } catch {
    void env.mark(messageId, 'abort', true);
    if (send.logs) void Logger.addLog({ code: MEDIA_LOG_CODES.uploadCallFailed, type: 'error', interactionState: { roomId: ctx.rid } });
    return false;
  }
  if (send.resetReply === 'started') ctx.roomDispatch(SEND_STATE_RESET);
  return true;
}
