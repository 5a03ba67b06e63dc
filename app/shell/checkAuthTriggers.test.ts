/*
 * Drives the triggers by hand under a faked clock and counts the calls of `run`, the one effect
 * they have outside themselves. The injected answers come from a mutable `flags` object, so a test
 * can turn the navigator ready halfway through. Immediate triggers are checked right after the
 * call, timed ones by moving the clock to either side of the delay.
 */
import { CheckAuthTriggers, CONNECTED_CHANGE_DELAY } from './checkAuthTriggers';

function setup({ ready = true, signedIn = false, resumeRunning = false, disconnected = false } = {}) {
  const flags = { ready, signedIn, resumeRunning, disconnected };
  let runs = 0;
  const triggers = new CheckAuthTriggers({
    run: () => {
      runs += 1;
    },
    isReady: () => flags.ready,
    isClientSignedIn: () => flags.signedIn,
    isResumeRunning: () => flags.resumeRunning,
    isSessionDisconnected: () => flags.disconnected,
  });
  return { triggers, flags, runs: () => runs };
}

// The clock must be faked before a trigger sets its timer, or the delay would pass in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('checkAuth triggers', () => {
  it.each([
    // from, to, signed in, restore running, runs
    ['background', 'active', false, false, 1],
    ['inactive', 'active', false, false, 1],
    ['background', 'active', true, false, 0],
    ['background', 'active', false, true, 0],
    ['active', 'background', false, false, 0],
    ['active', 'active', false, false, 0],
    ['unknown', 'active', false, false, 0],
  ] as const)('app state %s → %s (signed in %s, restore running %s): %i run', (from, to, signedIn, resumeRunning, expected) => {
    const { triggers, runs } = setup({ signedIn, resumeRunning });
    triggers.appStateChanged(from, to);
    expect(runs()).toBe(expected);
  });

  it.each([
    // authenticated, ready, runs after the delay
    [false, true, 1],
    [true, true, 0],
    [false, false, 0],
  ])('connected changes (authenticated %s, ready %s): %i run, 3000 ms later', (authenticated, ready, expected) => {
    const { triggers, runs } = setup({ ready });
    triggers.connectedChanged(authenticated);
    // At 2999 ms nothing may have run; the one further millisecond reaches 3000.
    jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY - 1);
    expect(runs()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(runs()).toBe(expected);
  });

  it('changes of connected while a run waits share that run, even when a restore is running; a later change waits anew', () => {
    const { triggers, runs } = setup({ resumeRunning: true });
    triggers.connectedChanged(false);
    jest.advanceTimersByTime(1000);
    triggers.connectedChanged(false);
    triggers.connectedChanged(false);
    // The first change sets the timer for 3000 ms; the two at 1000 ms neither add one nor push it
    // back, so 1000 + 2000 fires it. The further 3000 ms show that no second run was queued.
    jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY - 1000);
    expect(runs()).toBe(1);
    jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY);
    expect(runs()).toBe(1);
    // The fired timer has taken itself out of the set, so this change can set a new one.
    triggers.connectedChanged(false);
    jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY);
    expect(runs()).toBe(2);
  });

  it('the network coming back runs it once ready, whatever the restore mark; staying connected or going offline does not', () => {
    const { triggers, flags, runs } = setup({ ready: false, resumeRunning: true });
    // The state is recorded even though no run is allowed yet. That is why the second `true`
    // below, now ready, is no change and runs nothing.
    triggers.networkChanged(true);
    expect(runs()).toBe(0);
    expect(triggers.isNetworkConnected).toBe(true);
    flags.ready = true;
    triggers.networkChanged(true);
    triggers.networkChanged(false);
    // Null counts as offline, so the next `true` is a return of the network.
    triggers.networkChanged(null);
    expect(runs()).toBe(0);
    triggers.networkChanged(true);
    expect(runs()).toBe(1);
  });

  it.each([
    // session without connection, restore running, runs
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])('turning ready (session without connection %s, restore running %s): %i run', (disconnected, resumeRunning, expected) => {
    const { triggers, runs } = setup({ ready: false, disconnected, resumeRunning });
    // Not ready, so this change sets no timer and is lost; the only run counted below can come
    // from `becameReady`.
    triggers.connectedChanged(false);
    jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY);
    triggers.becameReady();
    expect(runs()).toBe(expected);
  });

  it('dispose drops the pending timed runs', () => {
    const { triggers, runs } = setup();
    triggers.connectedChanged(false);
    triggers.dispose();
    jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY);
    expect(runs()).toBe(0);
  });
});
