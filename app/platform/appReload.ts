// Starts the app again from its bundle: the way out that the root's error screen
// offers. On the phones through Expo's reload; in the browser a page reload
// (appReload.web.ts). Replaced in tests with setAppReload().

export interface AppReloadService {
  reload(): Promise<void>;
}

const deviceReload: AppReloadService = {
  async reload() {
    // Loaded on use so that Node (Jest, tools) can import this file.
    const expo = require('expo') as typeof import('expo');
    await expo.reloadAppAsync('the user asked for a reload after a drawing failure');
  },
};

let current: AppReloadService | null = null;

export function getAppReload(): AppReloadService {
  return current ?? deviceReload;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setAppReload(service: AppReloadService | null): void {
  current = service;
}
