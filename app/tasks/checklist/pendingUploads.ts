// The uploads of an item's pending files, for the checklist screen (to a new item once
// its insert has completed) and for a row (to its own item when it is saved). Each
// file goes on its own; once the first has been handled, the files of this upload
// leave the edit state, and only they: files picked meanwhile wait for the next one.
import type { PendingFile } from './useEditTask';
import type { TaskUploadFailure } from '../files/taskUploader';

export interface UploadRecordBase {
  path: string;
  filename?: string;
  [field: string]: unknown;
}

export interface PendingUploadEnv {
  /** The boards identity of the uploads. */
  userUlk: { _id: string; loginToken: string };
  limit: number;
  /** The private copy an upload sends from; none when it cannot be made. */
  localPath(path: string, name: string): Promise<string | undefined>;
  /** The upload record, or none (after the builder's own alert) for an empty or too large file. */
  createUpload(file: { path: string; [field: string]: unknown }, limit: number): Record<string, unknown> | undefined;
  upload(record: UploadRecordBase & { cardId: string; sessionToken: string; userId: string }, onAbort: (failure: TaskUploadFailure) => void): Promise<void>;
  /** Takes these pending files out of the edit state. */
  removeTaken(attachmentIds: string[]): void;
  onAbort?(failure: TaskUploadFailure): void;
}

/** Uploads every file of `files` to `cardId`, side by side; resolves once all were handled. */
export async function uploadPendingFiles(files: readonly PendingFile[], cardId: string, env: PendingUploadEnv): Promise<void> {
  if (files.length === 0) return;
  const taken = files.map((f) => f.attachmentId);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    env.removeTaken(taken);
  };
  await Promise.all(
    files.map(async (file) => {
      try {
        const path = await env.localPath(file.path, file.filename);
        const record = path ? env.createUpload({ ...file, path }, env.limit) : undefined;
        if (record) {
          const full = { ...(record as UploadRecordBase), userId: env.userUlk._id, u: { _id: env.userUlk._id }, sessionToken: env.userUlk.loginToken, cardId, onSending: true };
          await env.upload(full, (failure) => env.onAbort?.(failure));
        }
      } catch {
        // A start that fails reports through onAbort; nothing else is left to undo here.
      } finally {
        release();
      }
    }),
  );
}
