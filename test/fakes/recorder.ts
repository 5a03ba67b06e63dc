// Fake recorder: `start` succeeds (or rejects with `startError`), the test moves the
// position with `tick(ms)`, which reports to the listeners as the device does once per
// interval, and `stop` gives `path` (or rejects when nothing was started).
import { setRecorder, type RecorderService } from '../../app/platform/recorder';

export interface FakeRecorder extends RecorderService {
  startError: Error | null;
  path: string;
  recording: boolean;
  starts: number;
  stops: number;
  listeners: Set<(ms: number) => void>;
  /** Holds the next start until the returned function is called, as the device's audio set-up does. */
  holdStart(): () => void;
  /** The recording has run for `ms` in all: every listener hears it. */
  report(ms: number): void;
}

export function installFakeRecorder(): FakeRecorder {
  let held: Promise<void> | null = null;
  const fake: FakeRecorder = {
    startError: null,
    path: 'file:///cache/recording.aac',
    recording: false,
    starts: 0,
    stops: 0,
    listeners: new Set(),
    report(ms) {
      if (fake.recording) fake.listeners.forEach((l) => l(ms));
    },
    holdStart() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
    async start() {
      fake.starts += 1;
      const gate = held;
      held = null;
      if (gate) await gate;
      if (fake.startError) throw fake.startError;
      fake.recording = true;
    },
    onPosition(_intervalMs, listener) {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    },
    async stop() {
      if (!fake.recording) throw new Error('no recording');
      fake.recording = false;
      fake.stops += 1;
      return fake.path;
    },
  };
  setRecorder(fake);
  return fake;
}
