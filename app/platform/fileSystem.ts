// File-system service. Native form over expo-file-system; the browser build has no
// device files (fileSystem.web.ts). Reached through getFileSystem(), replaced in
// tests with setFileSystem().
import * as FileSystem from 'expo-file-system/legacy';

export interface FileSystemService {
  /** True when a file or folder exists at the path or file URI; false on any failure. */
  exists(path: string): Promise<boolean>;
  /** The app's cache folder as a file URI ending in "/", or null when there is none. */
  readonly cacheDirectory: string | null;
  /** The app's documents folder as a file URI ending in "/", or null when there is none. */
  readonly documentDirectory?: string | null;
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
