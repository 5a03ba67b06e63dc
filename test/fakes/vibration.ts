// Fake vibration: records every requested duration.
import { setVibration, type VibrationService } from '../../app/platform/vibration';

export interface FakeVibration extends VibrationService {
  calls: number[];
}

/**
 * Each install starts a new, empty `calls`, so durations recorded by an earlier fake do not carry
 * over into this one.
 */
export function installFakeVibration(): FakeVibration {
  const fake: FakeVibration = {
    calls: [],
    vibrate(ms) {
      fake.calls.push(ms);
    },
  };
  setVibration(fake);
  return fake;
}
