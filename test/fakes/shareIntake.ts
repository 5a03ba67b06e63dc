// Fake share intake: `initial` is what the request for the starting share answers
// (`offersInitial: false` makes a platform without that request, `initialError` one
// whose request throws); `share(s)` delivers a share as the module's event would.
import { setShareIntake, type SharedPayload, type ShareIntakeService } from '../../app/platform/shareIntake';

export interface FakeShareIntake extends ShareIntakeService {
  initial: SharedPayload | null;
  initialError: Error | null;
  initialAsks: number;
  closes: number;
  listeners: number;
  share(share: SharedPayload): void;
}

export function installFakeShareIntake({ offersInitial = true }: { offersInitial?: boolean } = {}): FakeShareIntake {
  const listeners = new Set<(share: SharedPayload) => void>();
  const fake: FakeShareIntake = {
    initial: null,
    initialError: null,
    initialAsks: 0,
    closes: 0,
    get listeners() {
      return listeners.size;
    },
    getInitialShare: offersInitial
      ? (callback) => {
          fake.initialAsks += 1;
          if (fake.initialError) throw fake.initialError;
          callback(fake.initial);
        }
      : null,
    addShareListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    closeExtension() {
      fake.closes += 1;
    },
    share(share) {
      for (const listener of listeners) listener(share);
    },
  };
  setShareIntake(fake);
  return fake;
}
