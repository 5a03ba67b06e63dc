// The device side of a task upload, shared by the gallery's sheet and the checklist:
// the private copy, the upload record with its alerts, and the multipart POST.
import { config } from '../../core/config';
import { createMessageUpload, localPath } from '../../media';
import { getAlert } from '../../platform/alert';
import { getDevice } from '../../platform/device';
import { getFileSystem } from '../../platform/fileSystem';
import { getUploader } from '../../platform/uploader';
import { httpUploadMultipartBackgroundCard, type TaskUploadFailure, type TaskUploadRecord } from './taskUploader';

/**
 * The three steps in the order startGalleryUpload takes them: the copy gives the path, the path
 * goes into the record, the record is sent. A step that gives undefined ends the chain before the
 * upload.
 */
export interface TaskUploadDeps {
  localPath(path: string, name: string, skip?: boolean): Promise<string | undefined>;
  createUpload(file: { path: string; [field: string]: unknown }, limit: number): Record<string, unknown> | undefined;
  upload(record: TaskUploadRecord & Record<string, unknown>, onAbort: (failure: TaskUploadFailure) => void): Promise<void>;
}

/**
 * Device and file system are fetched once per call of this function, while the alert and the
 * uploader are looked up each time they are used.
 */
export function taskUploadDeps(): TaskUploadDeps {
  const device = getDevice();
  const fileSystem = getFileSystem();
  return {
    localPath: (path, name, skip = false) => localPath(path, name, skip, { fileSystem, now: () => Date.now() }),
    // The spread hands over a new object, so top-level fields set on it do not show up in the
    // caller's file.
    createUpload: (file, limit) =>
      createMessageUpload({ ...file }, limit, null, {
        platformOS: device.platformOS,
        versionTag: `${device.appVersion}_${device.buildNumber}`,
        now: Date.now(),
        alert: (title, message) => getAlert().alert(title, message),
      }) as Record<string, unknown> | undefined,
    // The promise settles when the start is decided; a later failure comes only through abort.
    upload: (record, abort) => httpUploadMultipartBackgroundCard(record, abort, { uploader: getUploader(), boardsUrl: config.KORVANIX_ULK_URL }),
  };
}
