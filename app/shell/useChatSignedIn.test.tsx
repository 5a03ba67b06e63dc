/*
 * Drives the hook with a hand-made connection to show that its value comes from the connection's
 * events. The tests send events through `set`, or change the flag silently, and compare the hook's
 * result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useChatSignedIn } from './useChatSignedIn';

/** A connection whose flag the test sets; `set` tells the listeners as the chat connection does. */
function fakeConnection(signedIn = false) {
  const listeners = new Set<(value: boolean) => void>();
  return {
    signedIn,
    listeners,
    onSignedInChange(listener: (value: boolean) => void) {
      listeners.add(listener);
      // Tells the current flag on subscribing, which the hook relies on to catch a change made
      // before its effect ran.
      listener(this.signedIn);
      return () => {
        listeners.delete(listener);
      };
    },
    set(value: boolean) {
      this.signedIn = value;
      // Loops over a copy, so a listener may unsubscribe while being told.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

describe('useChatSignedIn', () => {
  it('follows the connection events, and stops listening when unmounted', async () => {
    const connection = fakeConnection(false);
    const { result, unmount } = await renderHook(() => useChatSignedIn(connection));
    expect(result.current).toBe(false);
    await act(async () => connection.set(true));
    expect(result.current).toBe(true);
    await act(async () => connection.set(false));
    expect(result.current).toBe(false);
    await unmount();
    expect(connection.listeners.size).toBe(0);
  });

  it('a drawing does not read the flag off the connection: only an event changes it', async () => {
    const connection = fakeConnection(false);
    const { result, rerender } = await renderHook(() => useChatSignedIn(connection));
    // Written past `set`, so no listener hears of it; a hook that read the flag while drawing
    // would now return true.
    connection.signedIn = true;
    await rerender({});
    expect(result.current).toBe(false);
  });
});
