// Browser form of the cache-folder service: the web build keeps no cache folder.
import type { CacheFolderService } from './cacheFolder';

export type { CacheFolderService } from './cacheFolder';

const webCacheFolder: CacheFolderService = {
  async entries() {
    return [];
  },
  async remove() {
    // Nothing is kept.
  },
};

let current: CacheFolderService | null = null;

export function getCacheFolder(): CacheFolderService {
  return current ?? webCacheFolder;
}

export function setCacheFolder(service: CacheFolderService | null): void {
  current = service;
}
