// One task attachment upload: a multipart POST of the file in the part
// "uploaded_media" to the boards back end. It resolves once the upload has been
// started and never rejects; any way the upload ends other than a 2xx answer
// (refused start, error event, cancel) calls `onAbort` once, with a failure that
// carries only the status and the error text, never the request or its token.
import type { UploaderService } from '../../platform/uploader';
import { stripFileScheme, taskUploadUrl } from '../../media';

export interface TaskUploadRecord {
  cardId: string;
  path: string;
  filename?: string;
  sessionToken: string;
  userId: string;
}

export interface TaskUploadFailure {
  status?: number;
  error: string;
}

export interface TaskUploaderEnv {
  uploader: UploaderService;
  boardsUrl: string;
}

export async function httpUploadMultipartBackgroundCard(record: TaskUploadRecord, onAbort: (failure: TaskUploadFailure) => void, env: TaskUploaderEnv): Promise<void> {
  let id: string | null = null;
  const early: Parameters<Parameters<UploaderService['addListener']>[0]>[0][] = [];
  let ended = false;
  const end = (failure: TaskUploadFailure | null) => {
    if (ended) return;
    ended = true;
    stop();
    if (failure) onAbort(failure);
  };
  const hear = (event: (typeof early)[number]) => {
    if (event.type === 'progress') return;
    if (event.type === 'completed') end(event.responseCode >= 200 && event.responseCode < 300 ? null : { status: event.responseCode, error: `HTTP ${event.responseCode}` });
    else if (event.type === 'error') end({ status: event.statusCode, error: event.error });
    else end({ error: 'cancelled' });
  };
  const stop = env.uploader.addListener((event) => {
    if (id === null) {
      // An event may come before the start has told its id; it is kept until then.
      if (early.length < 16) early.push(event);
      return;
    }
    if (event.id === id) hear(event);
  });
  try {
    id = await env.uploader.startUpload({
      url: taskUploadUrl(env.boardsUrl, record.cardId),
      path: stripFileScheme(record.path),
      method: 'POST',
      field: 'uploaded_media',
      fileName: record.filename,
      type: 'multipart',
      headers: { 'X-Auth-Token': record.sessionToken, 'X-User-Id': record.userId, 'Content-Type': 'multipart/form-data' },
    });
    for (const event of early.splice(0)) if (event.id === id) hear(event);
  } catch (error) {
    end({ error: error instanceof Error ? error.message : 'upload not started' });
  }
}
