// Background multipart uploader: sends one local file as a multipart POST and tells
// its listeners how it goes, by upload id. "completed" means the server answered
// 2xx; any other answer is an "error" that carries the status and the body, so that
// nothing refused is ever taken for delivered. Device form over expo-file-system's
// upload task; the browser form streams the picked File (uploader.web.ts).
import * as FileSystem from 'expo-file-system/legacy';
import { toFileUri } from './fileSystem';
import { answerEvent, UploaderEvents } from './uploaderEvents';

export type { UploadRequest, UploaderEvent, UploaderListener } from './uploaderEvents';
import type { UploadRequest, UploaderListener } from './uploaderEvents';

export interface UploaderService {
  /** Starts the upload and resolves its id; rejects when it cannot be started. */
  startUpload(request: UploadRequest): Promise<string>;
  /** Cancels a running upload; false when there is none of that id. */
  cancelUpload(id: string): Promise<boolean>;
  /** Hears every upload's events. Returns the function that stops it. */
  addListener(listener: UploaderListener): () => void;
}

function createUploaderService(): UploaderService {
  const events = new UploaderEvents();
  const tasks = new Map<string, { task: FileSystem.UploadTask; cancelled: boolean }>();
  return {
    async startUpload(request) {
      const id = request.customUploadId ?? events.newId();
      let last = -1;
      const task = FileSystem.createUploadTask(
        request.url,
        toFileUri(request.path),
        {
          httpMethod: request.method,
          uploadType: FileSystem.FileSystemUploadType.MULTIPART,
          fieldName: request.field,
          headers: request.headers,
          sessionType: FileSystem.FileSystemSessionType.BACKGROUND,
        },
        ({ totalBytesSent, totalBytesExpectedToSend }) => {
          const progress = totalBytesExpectedToSend > 0 ? Math.round((totalBytesSent * 100) / totalBytesExpectedToSend) : 0;
          if (progress !== last) events.emit({ type: 'progress', id, progress: (last = progress) });
        },
      );
      const entry = { task, cancelled: false };
      tasks.set(id, entry);
      let timer: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      if (request.timeoutMs) {
        timer = setTimeout(() => {
          timedOut = true;
          void task.cancelAsync();
        }, request.timeoutMs);
      }
      task.uploadAsync().then(
        (result) => {
          clearTimeout(timer);
          tasks.delete(id);
          if (timedOut) events.emit({ type: 'error', id, error: 'timeout', description: 'timeout' });
          else if (entry.cancelled || !result) events.emit({ type: 'cancelled', id });
          else events.emit(answerEvent(id, result.status, result.body));
        },
        (error: unknown) => {
          clearTimeout(timer);
          tasks.delete(id);
          const text = error instanceof Error ? error.message : String(error);
          events.emit({ type: 'error', id, error: timedOut ? 'timeout' : `Network error: ${text}`, description: timedOut ? 'timeout' : text });
        },
      );
      return id;
    },
    async cancelUpload(id) {
      const entry = tasks.get(id);
      if (!entry) return false;
      entry.cancelled = true;
      await entry.task.cancelAsync();
      return true;
    },
    addListener: (listener) => events.add(listener),
  };
}

let current: UploaderService | null = null;

export function getUploader(): UploaderService {
  if (!current) current = createUploaderService();
  return current;
}

export function setUploader(service: UploaderService | null): void {
  current = service;
}
