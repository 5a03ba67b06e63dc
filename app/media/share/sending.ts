// Sends the shared item to every recipient record: a text through the room's send,
// a file as stored rows whose room uploads report back as marks of each row. A row
// that cannot be uploaded (no connected, signed-in session, or an upload that does
// not start) is marked aborted at once, so its bubble offers the retry instead of
// staying "sending". The copies made for the upload are deleted once every upload of
// them has ended well; a failed one keeps them for its retry.
import { Logger } from '../../core/Logger';
import { SHARE_LOG_CODES } from '../../core/logCodes';
import type { UploadPayload } from '../uploadRules';
import type { RecipientRecord } from './shareRules';

export interface SendDeps {
  /** The room's send of one text record. */
  sendText(record: RecipientRecord): Promise<unknown>;
  updateLastMessage(rid: string, value: Record<string, unknown>): Promise<void>;
  storeRows(records: RecipientRecord[]): Promise<unknown>;
  /** Starts one room upload with the session's token in its headers; resolves once started. */
  startUpload(payload: UploadPayload, callbacks: { onUpload(): void; onAbort(): void; onProgress(value: number | string): void }): Promise<void>;
  mark(messageId: string, attribute: string, value: unknown): Promise<void>;
  removeFile(path: string): Promise<void>;
  alert(key: string): void;
  /** The screen's navigation reset after a completion: the room over Home for one recipient, else Home. */
  finished(rid: string | null): void;
}

export interface ShareSend {
  isText: boolean;
  records: RecipientRecord[];
  online: boolean;
  copies: string[];
}

function lastMessageOf(record: RecipientRecord): Record<string, unknown> {
  const quoted = (record.message ?? {}) as { attachments?: unknown };
  const file = (record.file ?? {}) as { name?: unknown };
  return {
    lastMessage: {
      attachments: record.attachments ?? quoted.attachments,
      file: { name: record.filename ?? record.name ?? file.name },
    },
    ts: typeof record.ts === 'object' && record.ts !== null ? Number((record.ts as { $date?: unknown }).$date) : Number(record.ts),
  };
}

export async function sendShare(send: ShareSend, deps: SendDeps): Promise<void> {
  const { records } = send;
  const target = records.length === 1 ? records[0].rid : null;
  if (send.isText) {
    await Promise.all(
      records.map((record) =>
        deps
          .sendText(record)
          .catch(() => {
            void Logger.addLog({ code: SHARE_LOG_CODES.textSendFailed, type: 'warn', data: { roomId: record.rid } });
          })
          .finally(() => deps.finished(target)),
      ),
    );
    return;
  }
  for (const record of records) {
    if (record.rid) await deps.updateLastMessage(record.rid, lastMessageOf(record)).catch(() => undefined);
  }
  try {
    await deps.storeRows(records);
  } catch {
    void Logger.addLog({ code: SHARE_LOG_CODES.rowsNotStored, type: 'error', data: { count: records.length } });
    deps.finished(target);
    return;
  }
  let pending = records.length;
  let allWell = true;
  const ended = (well: boolean) => {
    allWell = allWell && well;
    pending -= 1;
    if (pending === 0 && allWell) {
      for (const copy of send.copies) {
        deps.removeFile(copy).catch(() => {
          void Logger.addLog({ code: SHARE_LOG_CODES.copyNotDeleted, type: 'warn', data: {} });
        });
      }
    }
  };
  await Promise.all(
    records.map(async (record) => {
      if (!send.online) {
        deps.alert('unable-to-connect-to-the-server');
        await deps.mark(record._id, 'abort', true);
        ended(false);
        return;
      }
      const { pathPersistent: _p, version: _v, ...payload } = record;
      let done = false;
      const end = (well: boolean) => {
        if (done) return;
        done = true;
        ended(well);
      };
      try {
        await deps.startUpload(payload as unknown as UploadPayload, {
          onUpload: () => {
            void deps.mark(record._id, 'onSending', false);
            end(true);
          },
          onAbort: () => {
            void deps.mark(record._id, 'abort', true);
            end(false);
          },
          onProgress: (value) => void deps.mark(record._id, 'progressUpload', value),
        });
        deps.finished(target);
      } catch {
        void Logger.addLog({ code: SHARE_LOG_CODES.uploadNotStarted, type: 'warn', data: { roomId: record.rid } });
        await deps.mark(record._id, 'abort', true);
        end(false);
      }
    }),
  );
}
