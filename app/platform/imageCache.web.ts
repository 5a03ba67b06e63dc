// Browser form of the image caches: the page keeps no cache of its own to clear; a
// changed picture has a new address (its stamp), which the browser fetches anew.
import type { ImageCacheService } from './imageCache';

export type { ImageCacheService } from './imageCache';

export const webImageCache = {
  async clear() {},
} satisfies ImageCacheService;

let current: ImageCacheService | null = null;

export function getImageCache(): ImageCacheService {
  return current ?? webImageCache;
}

export function setImageCache(service: ImageCacheService | null): void {
  current = service;
}
