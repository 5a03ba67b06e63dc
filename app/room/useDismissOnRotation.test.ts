/*
 * Runs the hook against a fake keyboard and a fake window shape under jest's fake clock, with a
 * bare setTimeout as the `later` it is given. Each case turns the window first and then advances
 * the clock, so the delay and the number of dismissals can both be read off the fake keyboard.
 */
import { renderHook } from '@testing-library/react-native';
import { setKeyboard } from '../platform/keyboard';
import { setWindowShape } from '../platform/windowShape';
import { installFakeKeyboard, installFakeWindowShape } from '../../test/fakes/keyboard';
import { useDismissOnRotation } from './useDismissOnRotation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setKeyboard(null);
  setWindowShape(null);
});

const later = (ms: number, work: () => void) => void setTimeout(work, ms);

describe('closing the keyboard when the window turns', () => {
  it.each([
    ['a turn with the keyboard open closes it 1000 ms later', true, 'landscape', 1],
    ['a turn with the keyboard closed leaves it', false, 'landscape', 0],
    ['a resize that keeps the orientation is no turn', true, 'portrait', 0],
  ] as const)('%s', async (_name, open, to, dismissals) => {
    const keyboard = installFakeKeyboard();
    const shape = installFakeWindowShape('portrait');
    await renderHook(() => useDismissOnRotation(later));
    if (open) keyboard.open();
    shape.turn(to);
    // 999 ms is one short of the wait, so a dismissal counted here would be early.
    jest.advanceTimersByTime(999);
    expect(keyboard.dismissals).toBe(0);
    jest.advanceTimersByTime(1);
    expect(keyboard.dismissals).toBe(dismissals);
  });

  it('stops listening once the list has closed', async () => {
    const keyboard = installFakeKeyboard();
    const shape = installFakeWindowShape('portrait');
    const { unmount } = await renderHook(() => useDismissOnRotation(later));
    keyboard.open();
    await unmount();
    // The turn comes after the unmount, so the count stays 0 only if the effect's cleanup took the
    // listener off.
    shape.turn('landscape');
    jest.advanceTimersByTime(1000);
    expect(keyboard.dismissals).toBe(0);
  });
});
