// The retry of a failed upload from the row's red mark: the file is uploaded again
// from the row's private copy (`pathPersistent`) under the same message id, and the
// upload's reports become marks of the row. The row is never replaced.
import type { AlertService } from '../platform/alert';
import type { FileSystemService } from '../platform/fileSystem';
import { chatUser, SEND_STATE_RESET, type AttachSession, type RoomAction } from './startUpload';
import type { UploadPayload } from './uploadRules';
import { httpUploadMultipartBackground, type ResumeOperation, type UploadEnv } from './uploadService';

export const RECEIVED_MARK_AFTER_MS = 2000;
export const REPEAT_MARKS_AFTER_MS = 50;

/** Local state of a row: never handed on by a retry. */
export const LOCAL_KEYS = [
  '_changed', '_status', 'abort', 'deleted', 'downloadFile', 'errorDownload', 'for', 'grupable', 'lastMessage', 'lastMessages', 'onSending',
  'pathPersistent', 'prevTs', 'progress', 'progressDownload', 'progressUpload', 'uploaded', 'sessionToken', 'version', 'videoThumbnail',
] as const;

export function removeNullValues(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** Whether a stored row is retried as a file: it has a non-empty `attachments` column. */
export function isFileRow(raw: Record<string, unknown>): boolean {
  const attachments = parsed(raw.attachments);
  return Array.isArray(attachments) && attachments.length > 0;
}

/** The upload record of a stored row (its raw columns). */
export function retryRecord(raw: Record<string, unknown>, session: AttachSession): UploadPayload {
  const list = parsed(raw.attachments);
  const attachments = Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
  const first = attachments[0] ?? {};
  const message = parsed(raw.message);
  const me = chatUser(session);
  const record = removeNullValues({
    ...raw,
    attachments,
    message: message && typeof message === 'object' ? message : undefined,
    userId: me._id,
    msg: '',
    rid: raw.rid,
    u: me,
    path: raw.pathPersistent,
    filename: first.title || first.name || 'file',
  });
  for (const key of LOCAL_KEYS) delete record[key];
  return record as UploadPayload;
}

export interface RetryEnv {
  alert: AlertService;
  fileSystem: FileSystemService;
  upload: UploadEnv;
  resume: ResumeOperation;
  t(key: string): string;
  mark(messageId: string, attribute: string, value: unknown): Promise<void>;
  /** Several marks of a row in one queue job: the row never shows a state between them. */
  markAll(messageId: string, marks: Record<string, unknown>): Promise<void>;
  markReceived(record: Record<string, unknown>): Promise<void>;
  now(): number;
}

export interface RetryContext {
  session: AttachSession;
  userDispatch: (action: never) => void;
  roomDispatch: (action: RoomAction) => void;
  env: RetryEnv;
}

/**
 * Uploads the row's file again. `raw` is the row's stored record, or nothing for a
 * forwarded row (whose content is another message): then nothing happens.
 */
export async function onRetryUpload(raw: Record<string, unknown> | null | undefined, ctx: RetryContext): Promise<void> {
  const { env, session } = ctx;
  if (!session.authenticated || !session.connected) {
    env.alert.alert(env.t('unable-to-connect-to-the-server'));
    return;
  }
  if (!raw) return;
  const copy = typeof raw.pathPersistent === 'string' ? raw.pathPersistent : '';
  if (!copy) {
    env.alert.alert(env.t('error'), 'file-not-found-cannot-retry-upload');
    return;
  }
  try {
    if (!(await env.fileSystem.info(copy)).exists) {
      env.alert.alert(env.t('error'), 'file-has-been-removed-cannot-retry-upload');
      return;
    }
  } catch {
    // The question failed: the upload itself finds out whether the copy is there.
  }
  const record = retryRecord(raw, session);
  const id = record._id;
  await env.markAll(id, { abort: false, onSending: true, progressUpload: 0 });
  // The marks go once more a moment later, unless the upload has already ended: an
  // early failure must keep its failure mark.
  let ended = false;
  setTimeout(() => {
    if (ended) return;
    void env.markAll(id, { abort: false, onSending: true });
  }, REPEAT_MARKS_AFTER_MS);
  const me = chatUser(session);
  try {
    await httpUploadMultipartBackground(
      record,
      {},
      (done) => {
        ended = true;
        void env.markAll(done._id, { onSending: false, abort: false, progressUpload: 1 });
        setTimeout(() => {
          const now = env.now();
          void env.markReceived({ _id: done._id, received: [{ _id: me._id, ts: now }], rid: done.rid, u: done.u ?? { _id: me._id }, ts: { $date: now } });
        }, RECEIVED_MARK_AFTER_MS);
      },
      (failed) => {
        ended = true;
        void env.markAll(failed._id, { onSending: false, abort: true });
      },
      (payload, progress) => void env.mark(payload._id, 'progressUpload', progress),
      ctx.userDispatch,
      session,
      env.resume,
      session.session?.token,
      env.upload,
    );
    ctx.roomDispatch(SEND_STATE_RESET);
  } catch {
    ended = true;
    await env.mark(id, 'abort', true);
  }
}
