// A fake keyboard that the test opens and closes, and a window the test turns.
import { setKeyboard, type KeyboardService } from '../../app/platform/keyboard';
import { setWindowShape, type WindowOrientation, type WindowShapeService } from '../../app/platform/windowShape';

export interface FakeKeyboard extends KeyboardService {
  open(): void;
  dismissals: number;
}

export function installFakeKeyboard(): FakeKeyboard {
  let visible = false;
  const listeners = new Set<() => void>();
  const fake: FakeKeyboard = {
    dismissals: 0,
    isVisible: () => visible,
    dismiss() {
      // Dismissing a hidden keyboard changes nothing and is not counted, so `dismissals` tells how
      // often an open one was closed.
      if (visible) fake.dismissals += 1;
      visible = false;
    },
    addShowListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      // Set before the listeners run, so a listener that asks `isVisible()` gets true. Opening an
      // already open keyboard notifies them again.
      visible = true;
      listeners.forEach((l) => l());
    },
  };
  setKeyboard(fake);
  return fake;
}

export interface FakeWindowShape extends WindowShapeService {
  /** Turns the window; listeners hear of it only when the orientation changes. */
  turn(orientation: WindowOrientation): void;
}

export function installFakeWindowShape(start: WindowOrientation = 'portrait'): FakeWindowShape {
  let now = start;
  const listeners = new Set<(o: WindowOrientation) => void>();
  const fake: FakeWindowShape = {
    orientation: () => now,
    addOrientationListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    turn(orientation) {
      if (orientation === now) return;
      // Updated before notifying, so `orientation()` already agrees with the value a listener
      // receives.
      now = orientation;
      listeners.forEach((l) => l(orientation));
    },
  };
  setWindowShape(fake);
  return fake;
}
