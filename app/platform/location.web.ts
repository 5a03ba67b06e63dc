// The device position in the browser: the page's geolocation, which asks the user
// itself on first use (so the authorisation request has nothing to do).
import type { Coordinates, LocationService, PositionOptions } from './location';

export type { Coordinates, LocationService, PositionOptions } from './location';

const browser = {
  async requestAuthorization() {},
  getCurrentPosition(options: PositionOptions = {}) {
    return new Promise<Coordinates>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        (error) => reject(new Error(`position not read (${error.code})`)),
        { enableHighAccuracy: options.highAccuracy ?? false, timeout: options.timeoutMs, maximumAge: options.maximumAgeMs },
      );
    });
  },
} satisfies LocationService;

let current: LocationService | null = null;

export function getLocation(): LocationService {
  return current ?? browser;
}

export function setLocation(service: LocationService | null): void {
  current = service;
}
