/*
 * Exercises the main navigator's services through the hook, under fake timers and with checkAuth's
 * collaborators replaced. Most checks count checkAuth runs at the network question: one on mount,
 * then further ones from readiness or a trigger. The others verify that the services keep their
 * identity across drawings while reading the latest state and authentication. Time moves only
 * where a test advances the clock, and `settle` then lets the started promises finish.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Logger } from '../core/Logger';
import { setInteractions } from '../platform/interactions';
import type { CheckAuthDeps } from '../session/checkAuth';
import type { Authentication } from '../session/useAuthentication';
import { initialUserState, type UserState } from '../session/UserContext';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { CONNECTED_CHANGE_DELAY, READY_DELAY } from './checkAuthTriggers';
import { useMainServices, type MainServicesInput } from './useMainServices';

/** checkAuth collaborators: each run is counted where it asks for the network; a stored row leads on to `onConnect`. */
function checkAuthFakes(over: Partial<CheckAuthDeps> = {}) {
  // An object rather than a number, so the test sees the count grow after this function has
  // returned.
  const runs = { count: 0 };
  const deps: Partial<CheckAuthDeps> = {
    isClientSignedIn: () => false,
    getResume: () => false,
    resetResume: () => undefined,
    runPendingUserWipe: async () => undefined,
    // The answer false keeps the run offline. As `over` is spread last, a test that passes its own
    // `isNetworkConnected` also gives up the counting.
    isNetworkConnected: async () => {
      runs.count += 1;
      return false;
    },
    ...over,
  };
  return { deps, runs };
}

/**
 * Only `onConnect` is filled in, the one operation the restorer is wired to; the cast covers the
 * rest.
 */
const auth = (onConnect: () => void) => ({ onConnect }) as unknown as Authentication;

async function mount(deps: Partial<CheckAuthDeps>, authentication = auth(() => undefined)) {
  // `first` is handed back so that a test can spread it into a rerender and change a single input.
  const dispatch = jest.fn();
  const first: MainServicesInput = { state: initialUserState, dispatch, authentication, checkAuthDeps: deps };
  const hook = await renderHook((input: MainServicesInput) => useMainServices(input), { initialProps: first });
  return { ...hook, first };
}

/** Lets the steps of a started checkAuth run to their end. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // `runCheckAuth` goes through `getInteractions()`, so the fake must be in place before the hook
  // mounts and starts its first run.
  installImmediateInteractions();
  Logger.clear();
});
afterEach(() => {
  jest.useRealTimers();
  setInteractions(null);
  Logger.clear();
});

describe('useMainServices', () => {
  it('builds its objects once and reads the session of the latest drawing', async () => {
    const { deps } = checkAuthFakes();
    const { result, rerender, first } = await mount(deps);
    const built = result.current;
    const later: UserState = { ...initialUserState, connected: true, authenticated: true };
    await rerender({ ...first, state: later });
    // `toBe` compares identity: the new drawing swaps the state inside the services without
    // building them again.
    expect(result.current).toBe(built);
    expect(result.current.restorer).toBe(built.restorer);
    expect(result.current.triggers).toBe(built.triggers);
    expect(result.current.languageSync).toBe(built.languageSync);
    expect(result.current.currentState()).toBe(later);
  });

  it('runs checkAuth once on mount; the triggers wait for readiness', async () => {
    const { deps, runs } = checkAuthFakes();
    const { result } = await mount(deps);
    await settle();
    expect(runs.count).toBe(1);
    // A loss and return of the network before readiness adds no run, so the count stays at the one
    // from mounting.
    result.current.triggers.networkChanged(false);
    result.current.triggers.networkChanged(true);
    await settle();
    expect(runs.count).toBe(1);
    // Fires `markReady`. There is no session here, so readiness itself adds nothing, and the
    // second run comes from the network pair below.
    await act(async () => jest.advanceTimersByTime(READY_DELAY));
    result.current.triggers.networkChanged(false);
    result.current.triggers.networkChanged(true);
    await settle();
    expect(runs.count).toBe(2);
  });

  // The last column is the total count of runs. With a session and no live connection,
  // `isSessionDisconnected` is true and readiness adds one to the mount run, making 2; without a
  // session it is false and the count stays 1.
  it.each([
    ['a signed-in session whose connection was lost before readiness', { session: { id: 'me', token: 't' } }, 2],
    ['no session', {}, 1],
  ] as const)('readiness runs checkAuth again for %s', async (_name, over, expected) => {
    const { deps, runs } = checkAuthFakes();
    const dispatch = jest.fn();
    const state = { ...initialUserState, ...over } as UserState;
    const hook = await renderHook((input: MainServicesInput) => useMainServices(input), {
      initialProps: { state, dispatch, authentication: auth(() => undefined), checkAuthDeps: deps },
    });
    await settle();
    expect(runs.count).toBe(1);
    // The first run has ended (offline here): no resume is running at readiness.
    hook.result.current.restorer.resumeRunning = false;
    await act(async () => jest.advanceTimersByTime(READY_DELAY));
    await settle();
    expect(runs.count).toBe(expected);
  });

  it('unmounting drops the timed runs still pending', async () => {
    const { deps, runs } = checkAuthFakes();
    const { result, unmount } = await mount(deps);
    // Readiness comes first, so that the trigger below is not held back for want of it.
    await act(async () => jest.advanceTimersByTime(READY_DELAY));
    result.current.triggers.connectedChanged(false);
    await unmount();
    // Passes the delay of the dropped run; had its timer survived the unmount, the count would be
    // 2.
    await act(async () => jest.advanceTimersByTime(CONNECTED_CHANGE_DELAY));
    await settle();
    expect(runs.count).toBe(1);
  });

  it('a user table that cannot be read shows the local-data screen; the restorer calls the latest onConnect', async () => {
    const rows = jest.fn(async () => Promise.reject(new Error('store closed')));
    // The network answers true here, so the run gets as far as reading the user rows, which reject
    // at first.
    const { deps } = checkAuthFakes({
      isNetworkConnected: async () => true,
      readUserRows: rows,
      resumeSession: async () => undefined,
      addUserData: () => undefined,
      readInstallId: async () => null,
    });
    const firstConnect = jest.fn();
    const setLocalDataUnavailable = jest.fn();
    const dispatch = jest.fn();
    const first: MainServicesInput = { state: initialUserState, dispatch, authentication: auth(firstConnect), checkAuthDeps: deps, setLocalDataUnavailable };
    const { result, rerender } = await renderHook((input: MainServicesInput) => useMainServices(input), { initialProps: first });
    await settle();
    expect(setLocalDataUnavailable.mock.calls).toEqual([[true]]);

    const laterConnect = jest.fn();
    await rerender({ ...first, authentication: auth(laterConnect) });
    // Replaces the rejection, so the next run finds a stored row and goes on to `onConnect`.
    rows.mockResolvedValue([{ sessionToken: 't', username: 'ann' }] as never);
    // This restorer was built with the first drawing's input, yet it must call the later
    // `onConnect`, because it looks the operation up at the time of the call.
    await act(async () => result.current.restorer.checkAuth());
    expect(firstConnect).not.toHaveBeenCalled();
    expect(laterConnect).toHaveBeenCalledTimes(1);
  });
});
