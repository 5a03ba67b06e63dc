// Screen-orientation lock over expo-screen-orientation. Reached through
// getOrientation(), replaced in tests with setOrientation().

export interface OrientationService {
  /** Keeps the screen upright (portrait) until unlocked. */
  lockPortrait(): Promise<void>;
  /** Lets the screen follow the device again. */
  unlock(): Promise<void>;
}

function createOrientationService(): OrientationService {
  // Loaded on first use so that Node (Jest, tools) can import this file.
  const load = () => require('expo-screen-orientation') as typeof import('expo-screen-orientation');
  return {
    async lockPortrait() {
      const orientation = load();
      await orientation.lockAsync(orientation.OrientationLock.PORTRAIT_UP);
    },
    async unlock() {
      await load().unlockAsync();
    },
  };
}

let current: OrientationService | null = null;

export function getOrientation(): OrientationService {
  if (!current) current = createOrientationService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setOrientation(service: OrientationService | null): void {
  current = service;
}
