// File-system service. Native form over expo-file-system; the browser build keeps
// picked files as the browser's own File objects (fileSystem.web.ts). Reached
// through getFileSystem(), replaced in tests with setFileSystem().
import * as FileSystem from 'expo-file-system/legacy';

export interface FileInfo {
  exists: boolean;
  isDirectory?: boolean;
  size?: number;
  /** Milliseconds since 1970 of the last change, as the platform reports it. */
  modifiedAt?: number;
  /** Milliseconds since 1970 of the file's creation, where the platform reports it. */
  createdAt?: number;
  /** The file URI the platform reports for the path (device forms). */
  uri?: string;
}

export interface DownloadOptions {
  maxBytes?: number;
}

/** The failure of a download stopped at its size limit. */
export class DownloadTooLargeError extends Error {
  constructor() {
    super('download stopped at its size limit');
    this.name = 'DownloadTooLargeError';
  }
}

export interface FileSystemService {
  /** True when a file or folder exists at the path or file URI; false on any failure. */
  exists(path: string): Promise<boolean>;
  /** The app's cache folder as a file URI ending in "/", or null when there is none. */
  readonly cacheDirectory: string | null;
  /** The app's documents folder as a file URI ending in "/", or null when there is none. */
  readonly documentDirectory?: string | null;
  /**
   * Where the app keeps its own copies of files (uploads, downloads): the documents
   * folder on a device, a folder of this page's picked files in the browser.
   */
  readonly filesDirectory: string | null;
  /** What the platform knows of a path; rejects when it cannot be asked. */
  info(path: string): Promise<FileInfo>;
  /** Copies a file; rejects on failure. */
  copy(from: string, to: string): Promise<void>;
  /** Renames a file, replacing the target; rejects on failure. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or folder; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** Makes a folder and the folders above it. */
  makeDirectory(path: string): Promise<void>;
  /** The names in a folder. */
  readDirectory(path: string): Promise<string[]>;
  /**
   * Downloads a URL to a file; resolves the HTTP status, rejects on a transfer failure.
   * With `maxBytes`, the transfer is stopped (and rejects) once the answer announces or
   * delivers more than that, whatever the sender claimed beforehand; what was written
   * may stay at the target, for the caller to remove.
   */
  download(url: string, target: string, options?: DownloadOptions): Promise<{ status: number }>;
}

/** Native file calls want a URI: a bare absolute path becomes a file URI. */
export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function createFileSystemService(): FileSystemService {
  return {
    async exists(path: string) {
      if (!path) return false;
      try {
        const info = await FileSystem.getInfoAsync(toFileUri(path));
        return info.exists;
      } catch {
        return false;
      }
    },
    cacheDirectory: FileSystem.cacheDirectory,
    documentDirectory: FileSystem.documentDirectory,
    filesDirectory: FileSystem.documentDirectory,
    async info(path) {
      const info = await FileSystem.getInfoAsync(toFileUri(path));
      if (!info.exists) return { exists: false };
      return { exists: true, isDirectory: info.isDirectory, size: info.size, modifiedAt: info.modificationTime * 1000, uri: info.uri };
    },
    copy: (from, to) => FileSystem.copyAsync({ from: toFileUri(from), to: toFileUri(to) }),
    move: (from, to) => FileSystem.moveAsync({ from: toFileUri(from), to: toFileUri(to) }),
    remove: (path) => FileSystem.deleteAsync(toFileUri(path), { idempotent: true }),
    makeDirectory: (path) => FileSystem.makeDirectoryAsync(toFileUri(path), { intermediates: true }),
    readDirectory: (path) => FileSystem.readDirectoryAsync(toFileUri(path)),
    async download(url, target, options) {
      const maxBytes = options?.maxBytes;
      if (maxBytes === undefined) {
        const result = await FileSystem.downloadAsync(url, toFileUri(target), { sessionType: FileSystem.FileSystemSessionType.BACKGROUND });
        return { status: result.status };
      }
      let tooLarge = false;
      const task = FileSystem.createDownloadResumable(url, toFileUri(target), { sessionType: FileSystem.FileSystemSessionType.BACKGROUND }, (progress) => {
        if (tooLarge) return;
        if (progress.totalBytesWritten > maxBytes || progress.totalBytesExpectedToWrite > maxBytes) {
          tooLarge = true;
          task.cancelAsync().catch(() => undefined);
        }
      });
      const result = await task.downloadAsync();
      if (tooLarge || !result) throw new DownloadTooLargeError();
      // The progress events may lag behind the last bytes: the written file decides.
      const info = await FileSystem.getInfoAsync(toFileUri(target));
      if (info.exists && info.size > maxBytes) throw new DownloadTooLargeError();
      return { status: result.status };
    },
  };
}

let current: FileSystemService | null = null;

export function getFileSystem(): FileSystemService {
  if (!current) current = createFileSystemService();
  return current;
}

export function setFileSystem(service: FileSystemService | null): void {
  current = service;
}
