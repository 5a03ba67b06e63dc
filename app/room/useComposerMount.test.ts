/*
 * Mounts the hook on a fake keyboard, window and permissions, and records in `steps` when the room
 * is left and asked for again. The orientation tests turn the fake window and move the clock; the
 * permission tests read the list of requests instead.
 */
import { renderHook } from '@testing-library/react-native';
import { setKeyboard } from '../platform/keyboard';
import { setPermissions } from '../platform/permissions';
import { setWindowShape } from '../platform/windowShape';
import { installFakeKeyboard, installFakeWindowShape } from '../../test/fakes/keyboard';
import { installFakePermissions } from '../../test/fakes/permissions';
import { useComposerMount } from './useComposerMount';

beforeEach(() => jest.useFakeTimers());
// The fakes are installed outside the hook, so unmounting does not remove them; they are taken out
// here before the next test.
afterEach(() => {
  jest.useRealTimers();
  setKeyboard(null);
  setWindowShape(null);
  setPermissions(null);
});

/**
 * `android` is passed explicitly, so the platform the tests run on does not decide whether
 * permissions are asked.
 */
async function mount(android = false) {
  const steps: string[] = [];
  const hook = await renderHook(() =>
    useComposerMount({ rid: 'room1', leaveRoom: () => steps.push('leave'), reopenRoom: (rid) => steps.push(`reopen ${rid}`), android }),
  );
  return { steps, hook };
}

describe('the composer at mount', () => {
  it('a turn with the keyboard open leaves the room, and asks for it again 1000 ms later, also after the composer closed', async () => {
    installFakePermissions();
    const keyboard = installFakeKeyboard();
    const shape = installFakeWindowShape('portrait');
    const { steps, hook } = await mount();
    keyboard.open();
    shape.turn('landscape');
    expect(steps).toEqual(['leave']);
    // Unmounting removes the listener but leaves the timer running, so the reopening still comes
    // at 1000 ms.
    await hook.unmount();
    jest.advanceTimersByTime(999);
    expect(steps).toEqual(['leave']);
    jest.advanceTimersByTime(1);
    expect(steps).toEqual(['leave', 'reopen room1']);
  });

  it('a turn with the keyboard closed, or after the composer closed, does nothing', async () => {
    installFakePermissions();
    installFakeKeyboard();
    const shape = installFakeWindowShape('portrait');
    const { steps, hook } = await mount();
    shape.turn('landscape');
    await hook.unmount();
    // The listener is removed by now, and 2000 ms is twice the reopening delay, long enough for a
    // timer to show itself.
    shape.turn('portrait');
    jest.advanceTimersByTime(2000);
    expect(steps).toEqual([]);
  });

  it.each([
    ['Android asks for the storage and the microphone', true, ['storage', 'microphone']],
    ['iOS asks for nothing', false, []],
  ] as const)('%s', async (_name, android, asked) => {
    const permissions = installFakePermissions({ storage: 'denied', microphone: 'denied' });
    installFakeKeyboard();
    installFakeWindowShape();
    await mount(android);
    // The requests go one after the other: the microphone is asked only once the storage answer,
    // even a 'denied', has come, which takes turns of the promise queue.
    await Promise.resolve();
    await Promise.resolve();
    expect(permissions.requests).toEqual(asked);
  });

  it('a request that fails is ignored', async () => {
    const permissions = installFakePermissions({ storage: new Error('no activity') });
    installFakeKeyboard();
    installFakeWindowShape();
    await mount(true);
    await Promise.resolve();
    // Both requests share one try, so a rejected storage request skips the microphone.
    expect(permissions.requests).toEqual(['storage']);
  });
});
