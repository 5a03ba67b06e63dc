// Browser form of the uploader: an XMLHttpRequest whose body is a FormData holding
// the picked File itself, so the browser streams it from disk and the page never
// holds its bytes. Upload progress comes from the request's upload events.
import type { UploaderService } from './uploader';
import { answerEvent, UploaderEvents } from './uploaderEvents';
import { webFileOf } from './webFiles';

export type { UploadRequest, UploaderEvent, UploaderListener, UploaderService } from './uploader';

/**
 * An upload stays in `running` from just before its send until its load, error, timeout or abort
 * handler removes it; a request ends in just one of these, so listeners get one closing event.
 */
function createUploaderService(): UploaderService {
  const events = new UploaderEvents();
  const running = new Map<string, XMLHttpRequest>();
  return {
    async startUpload(request) {
      const file = webFileOf(request.path);
      if (!file) throw new Error('File not found');
      const id = request.customUploadId ?? events.newId();
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) {
        // The browser writes the multipart type with its boundary itself.
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
      if (request.timeoutMs) xhr.timeout = request.timeoutMs;
      // Starts below 0 so that a first 0 is still sent; later, 1 and 2 bytes of 1000 both round to
      // 0 and give one event.
      let last = -1;
      xhr.upload.onprogress = (event) => {
        if (!event.lengthComputable || event.total === 0) return;
        const progress = Math.round((event.loaded * 100) / event.total);
        if (progress !== last) events.emit({ type: 'progress', id, progress: (last = progress) });
      };
      // Fires for whatever status the server answers, so a 404 lands here too and `answerEvent`
      // turns it into an error event.
      xhr.onload = () => {
        running.delete(id);
        events.emit(answerEvent(id, xhr.status, xhr.responseText));
      };
      xhr.onerror = () => {
        running.delete(id);
        events.emit({ type: 'error', id, error: 'Network error', description: 'network' });
      };
      xhr.ontimeout = () => {
        running.delete(id);
        events.emit({ type: 'error', id, error: 'timeout', description: 'timeout' });
      };
      xhr.onabort = () => {
        running.delete(id);
        events.emit({ type: 'cancelled', id });
      };
      const form = new FormData();
      // An empty `fileName` also falls back to the path: "x/a%20b.jpg" gives "a b.jpg".
      const name = request.fileName || decodeURIComponent(request.path.split('/').pop() ?? 'file');
      form.append(request.field, file, name);
      running.set(id, xhr);
      xhr.send(form);
      return id;
    },
    async cancelUpload(id) {
      const xhr = running.get(id);
      if (!xhr) return false;
      // Runs `onabort` before it returns, so listeners hear "cancelled" before this promise
      // resolves.
      xhr.abort();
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

/**
 * After null the next `getUploader` builds a service with no listeners; uploads of the replaced
 * one still report to its own.
 */
export function setUploader(service: UploaderService | null): void {
  current = service;
}
