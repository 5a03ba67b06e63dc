// Fake orientation lock: records the locks and unlocks asked for.
import { setOrientation, type OrientationService } from '../../app/platform/orientation';

export interface FakeOrientation extends OrientationService {
  calls: ('lockPortrait' | 'unlock')[];
}

export function installFakeOrientation(): FakeOrientation {
  const fake: FakeOrientation = {
    calls: [],
    async lockPortrait() {
      fake.calls.push('lockPortrait');
    },
    async unlock() {
      fake.calls.push('unlock');
    },
  };
  setOrientation(fake);
  return fake;
}
