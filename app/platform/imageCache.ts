// The cached image view's caches: cleared after the profile picture changes, so that
// no view keeps showing the old picture. Device form over expo-image; in the browser
// the page's own cache follows the picture's new address (imageCache.web.ts).
import { Image } from 'expo-image';

export interface ImageCacheService {
  /** Empties the memory cache and then the disk cache; rejects when either refuses. */
  clear(): Promise<void>;
}

const device: ImageCacheService = {
  async clear() {
    await Image.clearMemoryCache();
    await Image.clearDiskCache();
  },
};

let current: ImageCacheService | null = null;

export function getImageCache(): ImageCacheService {
  return current ?? device;
}

export function setImageCache(service: ImageCacheService | null): void {
  current = service;
}
