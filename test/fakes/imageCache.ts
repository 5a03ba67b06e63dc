// Fake image caches: counts the clearings; `refuse` makes them fail.
import { setImageCache, type ImageCacheService } from '../../app/platform/imageCache';

export interface FakeImageCache extends ImageCacheService {
  cleared: number;
  refuse: boolean;
}

export function installFakeImageCache(): FakeImageCache {
  const fake: FakeImageCache = {
    cleared: 0,
    refuse: false,
    async clear() {
      // A refusal rejects before the count goes up, so `cleared` holds successful clearings only.
      // `refuse` is read on each call and can be switched during a test.
      if (fake.refuse) throw new Error('the cache could not be cleared');
      fake.cleared += 1;
    },
  };
  setImageCache(fake);
  return fake;
}
