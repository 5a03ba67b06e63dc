// Cache-folder service: the entries of the app's cache folder and their removal, for
// the wipe of the local data at sign-out and after an update. Native form over
// expo-file-system; the browser build keeps no cache folder (cacheFolder.web.ts).
// Reached through getCacheFolder(), replaced in tests with setCacheFolder().
import * as FileSystem from 'expo-file-system/legacy';

export interface CacheFolderService {
  /** The names of the entries directly inside the cache folder; rejects when it cannot be read. */
  entries(): Promise<string[]>;
  /** Removes one entry (file or folder, with its content); rejects when that fails. */
  remove(name: string): Promise<void>;
}

/** The address of an entry below the folder; a name never climbs out of it. */
export function entryUri(folder: string, name: string): string {
  if (!name || name === '.' || name === '..' || name.includes('/')) throw new Error(`not a cache entry: ${name}`);
  return `${folder.endsWith('/') ? folder : `${folder}/`}${encodeURIComponent(name)}`;
}

function createCacheFolderService(): CacheFolderService {
  return {
    async entries() {
      const folder = FileSystem.cacheDirectory;
      if (!folder) return [];
      return FileSystem.readDirectoryAsync(folder);
    },
    async remove(name) {
      const folder = FileSystem.cacheDirectory;
      if (!folder) return;
      await FileSystem.deleteAsync(entryUri(folder, name), { idempotent: true });
    },
  };
}

let current: CacheFolderService | null = null;

export function getCacheFolder(): CacheFolderService {
  if (!current) current = createCacheFolderService();
  return current;
}

/** Replace the service (tests, tools); null goes back to the device's. */
export function setCacheFolder(service: CacheFolderService | null): void {
  current = service;
}
