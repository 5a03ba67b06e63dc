// Device vibration over React Native's Vibration. Reached through getVibration(),
// replaced in tests with setVibration().
import { Vibration } from 'react-native';

export interface VibrationService {
  /** Vibrates for about `ms` milliseconds (iOS vibrates for its own fixed time). */
  vibrate(ms: number): void;
}

function createVibrationService(): VibrationService {
  return {
    vibrate(ms) {
      try {
        Vibration.vibrate(ms);
      } catch {
        // a device without a vibrator: nothing to do
      }
    },
  };
}

let current: VibrationService | null = null;

export function getVibration(): VibrationService {
  if (!current) current = createVibrationService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setVibration(service: VibrationService | null): void {
  current = service;
}
