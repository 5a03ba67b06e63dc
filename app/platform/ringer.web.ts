// The browser build rings silently: a page may not start sound before the user has
// touched it, and a refused play would only leave an error in the console.
import type { RingerService } from './ringer';

export type { RingHandle, RingerService } from './ringer';

let current: RingerService | null = null;

const silent: RingerService = {
  async start() {
    return null;
  },
};

export function getRinger(): RingerService {
  return current ?? silent;
}

export function setRinger(service: RingerService | null): void {
  current = service;
}
