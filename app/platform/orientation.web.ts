// Screen-orientation lock of the browser build: a page cannot hold the screen's
// orientation outside full screen, so locking does nothing.
import type { OrientationService } from './orientation';

export type { OrientationService } from './orientation';

const browserOrientation: OrientationService = {
  async lockPortrait() {},
  async unlock() {},
};

let current: OrientationService | null = null;

export function getOrientation(): OrientationService {
  return current ?? browserOrientation;
}

export function setOrientation(service: OrientationService | null): void {
  current = service;
}
