// The browser's reload: the page loaded again.
import type { AppReloadService } from './appReload';

export type { AppReloadService } from './appReload';

let current: AppReloadService | null = null;

const pageReload: AppReloadService = {
  async reload() {
    if (typeof window !== 'undefined') window.location.reload();
  },
};

export function getAppReload(): AppReloadService {
  return current ?? pageReload;
}

/** Replace the service (tests, tools). Passing null goes back to the page. */
export function setAppReload(service: AppReloadService | null): void {
  current = service;
}
