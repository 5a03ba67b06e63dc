// The browser build does not vibrate: the banner's buzz is a phone habit, and
// desktop browsers refuse it anyway.
import type { VibrationService } from './vibration';

export type { VibrationService } from './vibration';

let current: VibrationService | null = null;

const silent: VibrationService = { vibrate() {} };

export function getVibration(): VibrationService {
  return current ?? silent;
}

export function setVibration(service: VibrationService | null): void {
  current = service;
}
