// Fake uploader: records every started request; `emit` plays an event to the
// listeners; `refuseNext` makes the next start reject with the given error.
import { setUploader, type UploadRequest, type UploaderEvent, type UploaderListener, type UploaderService } from '../../app/platform/uploader';

export interface FakeUploader extends UploaderService {
  started: UploadRequest[];
  cancelled: string[];
  listeners: Set<UploaderListener>;
  refusals: unknown[];
  emit(event: UploaderEvent): void;
  /** The id of the n-th started upload (from 0; the last when missing). */
  idOf(index?: number): string;
}

export function makeFakeUploader(): FakeUploader {
  let counter = 0;
  const ids: string[] = [];
  const fake: FakeUploader = {
    started: [],
    cancelled: [],
    listeners: new Set(),
    refusals: [],
    async startUpload(request) {
      if (fake.refusals.length > 0) throw fake.refusals.shift();
      fake.started.push(request);
      counter += 1;
      const id = request.customUploadId ?? `fake-upload-${counter}`;
      ids.push(id);
      return id;
    },
    async cancelUpload(id) {
      if (!ids.includes(id)) return false;
      fake.cancelled.push(id);
      fake.emit({ type: 'cancelled', id });
      return true;
    },
    addListener(listener) {
      fake.listeners.add(listener);
      return () => {
        fake.listeners.delete(listener);
      };
    },
    emit(event) {
      for (const listener of [...fake.listeners]) listener(event);
    },
    idOf(index) {
      return ids[index ?? ids.length - 1];
    },
  };
  return fake;
}

export function installFakeUploader(): FakeUploader {
  const fake = makeFakeUploader();
  setUploader(fake);
  return fake;
}
