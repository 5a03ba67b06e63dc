// The device position: one reading at a time, and the system's authorisation question,
// over expo-location. Reached through getLocation(), replaced in tests with setLocation().

export interface PositionOptions {
  /** Ask for the most precise fix the device can give (slower, more power). */
  highAccuracy?: boolean;
  /** Give up after this long; the reading then rejects. */
  timeoutMs?: number;
  /** A fix no older than this may be answered at once instead of a new reading. */
  maximumAgeMs?: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Asks the system for the when-in-use authorisation; resolves whatever the answer. */
  requestAuthorization(): Promise<void>;
  /** One fix; rejects when the position cannot be read (no permission, no fix in time). */
  getCurrentPosition(options?: PositionOptions): Promise<Coordinates>;
}

function withTimeout<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (!ms) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position in time')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error('position not read'));
      },
    );
  });
}

function createLocationService(): LocationService {
  // Loaded on first use so that Node (Jest, tools) can import this file.
  const lib = () => require('expo-location') as typeof import('expo-location');
  return {
    async requestAuthorization() {
      await lib().requestForegroundPermissionsAsync();
    },
    async getCurrentPosition(options = {}) {
      const Location = lib();
      const read = async (): Promise<Coordinates> => {
        if (options.maximumAgeMs) {
          const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
          if (last) return { latitude: last.coords.latitude, longitude: last.coords.longitude };
        }
        const fix = await Location.getCurrentPositionAsync({
          accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        });
        return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      };
      return withTimeout(read(), options.timeoutMs);
    },
  };
}

let current: LocationService | null = null;

export function getLocation(): LocationService {
  if (!current) current = createLocationService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setLocation(service: LocationService | null): void {
  current = service;
}
