// Fake ringer: counts the rings started and tells whether one is sounding now.
import { setRinger, type RingerService } from '../../app/platform/ringer';

export interface FakeRinger extends RingerService {
  started: number;
  sounding: boolean;
}

export function installFakeRinger(): FakeRinger {
  const fake: FakeRinger = {
    started: 0,
    sounding: false,
    async start() {
      fake.started += 1;
      fake.sounding = true;
      return {
        stop() {
          fake.sounding = false;
        },
      };
    },
  };
  setRinger(fake);
  return fake;
}
