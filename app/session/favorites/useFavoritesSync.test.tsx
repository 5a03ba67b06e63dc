/*
 * Renders the hook over a fake integration put in place of the shared instance and checks which
 * sync calls follow from changes of the sign-in flag. The fake's init, start and stop write to one
 * list, so their order can be compared as a whole. Rerendering with new props drives the hook, and
 * an empty async act lets the promises it started settle.
 */
import { act, renderHook } from '@testing-library/react-native';
import { FavoritesIntegration } from './FavoritesIntegration';
import { useFavoritesSync } from './useFavoritesSync';

function fakeIntegration() {
  const calls: string[] = [];
  const integration = {
    initializeFavoritesSync: jest.fn(async () => void calls.push('init')),
    startUserSync: jest.fn(async (id: string) => void calls.push(`start ${id}`)),
    stopUserSync: jest.fn(() => void calls.push('stop')),
    syncOfflineChanges: jest.fn(async () => undefined),
  };
  // Must be set before the hook is rendered, because its mount effect asks for the instance at
  // once.
  FavoritesIntegration.setInstance(integration as unknown as FavoritesIntegration);
  return calls;
}

afterEach(() => FavoritesIntegration.setInstance(null));

describe('useFavoritesSync', () => {
  it('starts the user at sign-in, stops when the flag falls and starts again at every reconnection', async () => {
    const calls = fakeIntegration();
    const { rerender } = await renderHook((props: { userId: string | null; isAuthenticated: boolean }) => useFavoritesSync(props), {
      initialProps: { userId: 'u1', isAuthenticated: false },
    });
    await act(async () => undefined);
    for (const isAuthenticated of [true, false, true]) {
      await rerender({ userId: 'u1', isAuthenticated });
      await act(async () => undefined);
    }
    expect(calls).toEqual(['init', 'start u1', 'stop', 'start u1']);
  });

  it('ignores a failed start and tries again at the next sign-in', async () => {
    const calls = fakeIntegration();
    const integration = FavoritesIntegration.getInstance() as unknown as { startUserSync: jest.Mock };
    // The rejection replaces the recording implementation for one call, so this attempt counts as
    // a call but leaves no entry in the list.
    integration.startUserSync.mockRejectedValueOnce(new Error('offline'));
    const { rerender } = await renderHook((props: { userId: string | null; isAuthenticated: boolean }) => useFavoritesSync(props), {
      initialProps: { userId: 'u1', isAuthenticated: true },
    });
    // Both mount effects ran before an initialisation had settled, so init is in the list twice;
    // the check below filters it out.
    await act(async () => undefined);
    await rerender({ userId: 'u1', isAuthenticated: false });
    await rerender({ userId: 'u1', isAuthenticated: true });
    await act(async () => undefined);
    // The failed start set no current user, so there was nothing to stop.
    expect(calls.filter((c) => c !== 'init')).toEqual(['start u1']);
    expect(integration.startUserSync).toHaveBeenCalledTimes(2);
  });
});
