// A keyboard left open while the window turns would cover the list laid out anew:
// 1000 ms after a turn with the keyboard open, it is closed.
import { useEffect } from 'react';
import { WINDOW_TIME_1 } from '../core/timing';
import { getKeyboard } from '../platform/keyboard';
import { getWindowShape } from '../platform/windowShape';

/** `later` runs its work after the time given unless the screen has closed by then. */
export function useDismissOnRotation(later: (ms: number, work: () => void) => void): void {
  useEffect(
    () =>
      getWindowShape().addOrientationListener(() => {
        if (getKeyboard().isVisible()) later(WINDOW_TIME_1, () => getKeyboard().dismiss());
      }),
    [later],
  );
}
