/*
 * Drives the directory sync on a fake clock with mocked directory, room and contact calls, first
 * as a bare class and then through its hook. A room push fetches the direct rooms, hands them to
 * the directory and narrows the user list to people sharing a room. The periodic refresh and the
 * one after a new direct room take the list as it comes. The cases pin which answers replace the
 * held list, which failures leave it alone, and the exact milliseconds of timeouts, retries and
 * ticks.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { getRefreshUserDataCallback } from '../server/services';
import type { DirectoryUser } from '../server/userDirectory';
import { UserDirectorySync, useUserDirectorySync, type UserDirectorySyncDeps, type UserDirectorySyncInput } from './userDirectorySync';
import type { AppStateValue } from '../platform/appState';

const ann: DirectoryUser = { userId: 'A', uid: 'A', username: 'ann' };
const bob: DirectoryUser = { userId: 'B', uid: 'B', username: 'bob' };
/**
 * Has no uid on purpose: a plain comparison would match it to a room pair whose _uid is undefined.
 */
const cid: DirectoryUser = { userId: 'C', username: 'cid' };
const directRoom = { _id: 'D1', t: 'd', name: 'ann' };

/**
 * Builds a sync around an in-memory list. `taken` records each replacement, so a test can tell a
 * list that was kept from one replaced by an equal list.
 */
function fixture(overrides: Partial<UserDirectorySyncDeps> = {}) {
  let held: DirectoryUser[] = [];
  const taken: DirectoryUser[][] = [];
  const logs: { code: string; data?: unknown }[] = [];
  const directory = {
    addRooms: jest.fn().mockResolvedValue(undefined),
    getUsers: jest.fn().mockResolvedValue([ann, bob, cid]),
    getRooms: jest.fn().mockResolvedValue([{ _uid: 'A' }]),
  };
  const deps: UserDirectorySyncDeps = {
    directory,
    fetchDirectRooms: jest.fn().mockResolvedValue([directRoom]),
    getMostUsed: jest.fn().mockResolvedValue([]),
    isSignedIn: () => true,
    getUserId: () => 'ME',
    getAllUserDb: () => held,
    setAllUserDb: (list) => {
      held = list;
      taken.push(list);
    },
    logger: { addLog: (entry) => logs.push(entry) },
    ...overrides,
  };
  // `hold` presets the held list without an entry in `taken`, so a later entry can come from the
  // sync alone.
  return { sync: new UserDirectorySync(deps), deps, directory, taken, logs, hold: (list: DirectoryUser[]) => (held = list) };
}

// Retry waits, timeouts and the refresh period run on the fake clock; a test must advance it or a
// pending wait does not end.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('room push and directory load', () => {
  it('sends the direct rooms, then holds the users who share a direct room', async () => {
    const { sync, directory, taken } = fixture();
    await sync.getRoomsIds();
    expect(directory.addRooms).toHaveBeenCalledWith([directRoom]);
    expect(directory.getRooms).toHaveBeenCalledWith('ME');
    // The pair's _uid A matches ann; bob has uid B and cid has none, so both drop out.
    expect(taken).toEqual([[ann]]);
  });

  // Without a usable match the filter would leave an empty list, so the unfiltered users are held
  // instead.
  it.each([
    ['no user matches a pair', { getRooms: jest.fn().mockResolvedValue([{ _uid: 'Z' }]) }],
    ['only a user without uid would match', { getRooms: jest.fn().mockResolvedValue([{ _uid: undefined }]) }],
    ['"getRooms" fails', { getRooms: jest.fn().mockRejectedValue(new Error('500')) }],
  ])('holds the whole user list when %s', async (_name, directoryOverride) => {
    const { sync, directory, taken } = fixture();
    // Changes the object the sync already holds, so the override works although the sync was built
    // before it.
    Object.assign(directory, directoryOverride);
    await sync.getRoomsIds();
    expect(taken).toEqual([[ann, bob, cid]]);
  });

  it('counts a directory call slower than 10000 ms as empty, without retrying it', async () => {
    const { sync, directory, taken } = fixture();
    // A promise that does not settle leaves the timeout as the one way for the push to go on.
    directory.getRooms.mockReturnValue(new Promise(() => undefined));
    const done = sync.getRoomsIds();
    await jest.advanceTimersByTimeAsync(10000);
    await done;
    expect(taken).toEqual([[ann, bob, cid]]);
    expect(directory.getRooms).toHaveBeenCalledTimes(1);
  });

  it('keeps the held list when "getUsers" fails', async () => {
    const { sync, directory, taken, hold } = fixture();
    hold([bob]);
    directory.getUsers.mockRejectedValue(new Error('down'));
    await sync.getRoomsIds();
    // An empty `taken` means bob is still held. The running flag must drop after a failure too, or
    // later pushes would be turned away.
    expect(taken).toEqual([]);
    expect(sync.isPushRunning).toBe(false);
  });

  it('sends nothing to the directory for a user without direct rooms', async () => {
    const { sync, directory, taken } = fixture({ fetchDirectRooms: jest.fn().mockResolvedValue([]) });
    await sync.getRoomsIds();
    // The push ends before the directory is asked at all, so the held list is not touched either.
    expect(directory.addRooms).not.toHaveBeenCalled();
    expect(directory.getUsers).not.toHaveBeenCalled();
    expect(directory.getRooms).not.toHaveBeenCalled();
    expect(taken).toEqual([]);
  });

  it.each([
    ['not signed in', { isSignedIn: () => false }],
    ['without a user id', { getUserId: () => undefined }],
  ])('does nothing %s', async (_name, overrides) => {
    const { sync, deps } = fixture(overrides);
    await sync.getRoomsIds();
    expect(deps.fetchDirectRooms).not.toHaveBeenCalled();
  });

  // The waits double: the tries fall at 0, 2000, 6000 and 14000 ms, which makes four tries and
  // four log entries.
  it('retries a failed room fetch after 2000, 4000 and 8000 ms, logging 30604 each time, then gives up', async () => {
    const fetchDirectRooms = jest.fn().mockRejectedValue(new Error('Room fetch timeout'));
    const { sync, logs } = fixture({ fetchDirectRooms });
    const done = sync.getRoomsIds();
    // Moves the clock on by `ms` and returns the total of tries so far. Stopping 1 ms short of
    // each wait and then adding that 1 ms proves the exact delay.
    const triesAt = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return fetchDirectRooms.mock.calls.length;
    };
    expect(await triesAt(0)).toBe(1);
    expect(await triesAt(1999)).toBe(1);
    expect(await triesAt(1)).toBe(2);
    expect(await triesAt(3999)).toBe(2);
    expect(await triesAt(1)).toBe(3);
    expect(await triesAt(7999)).toBe(3);
    expect(await triesAt(1)).toBe(4);
    // A further doubled wait would be 16000 ms, so 60000 ms without a fifth try shows that the
    // push gave up.
    expect(await triesAt(60000)).toBe(4);
    await done;
    expect(logs.filter((l) => l.code === '30604')).toEqual(Array(4).fill({ code: '30604', type: 'error', data: { error: 'Room fetch timeout' } }));
    expect(sync.isPushRunning).toBe(false);
  });

  it('races the room fetch against 10000 ms, and a trigger during the retry wait does nothing', async () => {
    // The first fetch hangs until the timeout fails it; the retry gets the room.
    const fetchDirectRooms = jest.fn().mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValue([directRoom]);
    const { sync, logs, taken } = fixture({ fetchDirectRooms });
    const done = sync.getRoomsIds();
    await jest.advanceTimersByTimeAsync(10000);
    expect(logs).toContainEqual({ code: '30604', type: 'error', data: { error: 'Room fetch timeout' } });
    // This call returns at once because the first push still counts as running while it waits. Had
    // it joined that wait, the await would hang, since the clock stands still here.
    await sync.getRoomsIds();
    expect(fetchDirectRooms).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect(fetchDirectRooms).toHaveBeenCalledTimes(2);
    expect(taken).toEqual([[ann]]);
  });

  it('logs a failure without a message as "Unknown error in getRoomsIds"', async () => {
    const { sync, logs } = fixture({ fetchDirectRooms: jest.fn().mockRejectedValue({}) });
    // Not awaited: the push would wait for its retries on a stopped clock. The dispose at the end
    // cancels them.
    void sync.getRoomsIds();
    await jest.advanceTimersByTimeAsync(0);
    expect(logs[0]).toEqual({ code: '30604', type: 'error', data: { error: 'Unknown error in getRoomsIds' } });
    sync.dispose();
  });

  it('stops its retries when disposed', async () => {
    const fetchDirectRooms = jest.fn().mockRejectedValue(new Error('x'));
    const { sync } = fixture({ fetchDirectRooms });
    const done = sync.getRoomsIds();
    await jest.advanceTimersByTimeAsync(0);
    sync.dispose();
    await jest.advanceTimersByTimeAsync(60000);
    // Disposing during the wait must also settle the pending push, otherwise this await would not
    // return.
    await done;
    expect(fetchDirectRooms).toHaveBeenCalledTimes(1);
  });
});

describe('periodic refresh', () => {
  it('takes a list, then within 60000 ms fetches nothing unless the most-used contacts outnumber it', async () => {
    const getMostUsed = jest.fn().mockResolvedValue([]);
    const { sync, directory, taken } = fixture({ getMostUsed });
    await sync.refreshUserList();
    expect(taken).toEqual([[ann, bob, cid]]);
    await jest.advanceTimersByTimeAsync(30000);
    await sync.refreshUserList();
    expect(directory.getUsers).toHaveBeenCalledTimes(1);
    // Four most-used contacts against three held users: the list is too short, so the 60000 ms
    // limit is passed over.
    getMostUsed.mockResolvedValue([{}, {}, {}, {}]);
    await sync.refreshUserList();
    expect(directory.getUsers).toHaveBeenCalledTimes(2);
  });

  it('after 60000 ms fetches at every tick while the list does not change, and takes a changed one', async () => {
    const { sync, directory, taken } = fixture();
    await sync.refreshUserList();
    // One millisecond past the period, so this refresh fetches; its equal list is not taken.
    await jest.advanceTimersByTimeAsync(60001);
    await sync.refreshUserList();
    await jest.advanceTimersByTimeAsync(30000);
    await sync.refreshUserList();
    // The third fetch comes just 30000 ms after the second, so an unchanged list does not start a
    // new period.
    expect(directory.getUsers).toHaveBeenCalledTimes(3);
    expect(taken).toHaveLength(1);
    directory.getUsers.mockResolvedValue([bob]);
    await sync.refreshUserList();
    expect(taken).toEqual([[ann, bob, cid], [bob]]);
    await jest.advanceTimersByTimeAsync(30000);
    await sync.refreshUserList();
    // Taking [bob] did start a new period: 30000 ms later the count is still four, the fourth
    // being the fetch that brought the change.
    expect(directory.getUsers).toHaveBeenCalledTimes(4);
  });

  it('a forced refresh fetches within 60000 ms and takes even an equal list', async () => {
    const { sync, directory, taken } = fixture();
    await sync.refreshUserList();
    await sync.refreshUserList(true);
    expect(directory.getUsers).toHaveBeenCalledTimes(2);
    // Both lists are equal, yet two entries show that forcing skips the comparison as well as the
    // period.
    expect(taken).toHaveLength(2);
  });

  it('ignores a failure, keeping the held list', async () => {
    const { sync, directory, taken } = fixture();
    directory.getUsers.mockRejectedValue(new Error('down'));
    // The refresh resolves even when forced, so a caller need not catch anything.
    await expect(sync.refreshUserList(true)).resolves.toBeUndefined();
    expect(taken).toEqual([]);
  });
});

describe('refresh after a new direct room', () => {
  it('holds a non-empty answer', async () => {
    const { sync, taken, directory } = fixture();
    await sync.refreshUserData();
    directory.getUsers.mockResolvedValue([]);
    await sync.refreshUserData();
    // The second, empty answer adds no entry, so an empty reply cannot wipe the held users.
    expect(taken).toEqual([[ann, bob, cid]]);
  });

  it('logs 30607 when it fails', async () => {
    const { sync, directory, logs } = fixture();
    directory.getUsers.mockRejectedValue(new Error('down'));
    await sync.refreshUserData();
    expect(logs).toEqual([{ code: '30607', type: 'error', data: { error: 'Failed to refresh user data' } }]);
  });
});

describe('useUserDirectorySync', () => {
  // A hook needs a component to run in; this one renders nothing and passes its props on.
  function Host(props: UserDirectorySyncInput) {
    useUserDirectorySync(props);
    return null;
  }

  async function mount(appState: AppStateValue) {
    const { directory, deps } = fixture();
    const dispatch = jest.fn();
    // Each call builds a new `deps` object and a new empty list around the same mocks, so call
    // counts carry on across rerenders.
    const props = (state: AppStateValue): UserDirectorySyncInput => ({
      connected: true,
      userId: 'ME',
      signedIn: true,
      allUserDb: [],
      dispatch,
      appState: state,
      deps: { directory, fetchDirectRooms: deps.fetchDirectRooms, getMostUsed: deps.getMostUsed },
    });
    const view = await render(<Host {...props(appState)} />);
    return { view, directory, deps, dispatch, rerender: (state: AppStateValue) => view.rerender(<Host {...props(state)} />) };
  }

  it('pushes the rooms at mount and refreshes every 30000 ms while active', async () => {
    const { directory, deps, dispatch, view } = await mount('active');
    // Advancing by 0 ms lets the promise chain of the push finish, and act applies the effects and
    // state updates it causes.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(deps.fetchDirectRooms).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_ALL_USER_DB', payload: { allUserDb: [ann] } });
    // The push has already asked for the users, so the ticks are counted from here. That fetch
    // does not hold off the tick at 30000 ms.
    const before = directory.getUsers.mock.calls.length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(29999);
    });
    expect(directory.getUsers).toHaveBeenCalledTimes(before);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(directory.getUsers).toHaveBeenCalledTimes(before + 1);
    await view.unmount();
  });

  it('does not tick in the background, and refreshes at once on the return to the foreground', async () => {
    const { directory, rerender, view } = await mount('background');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const before = directory.getUsers.mock.calls.length;
    // Three whole periods of 30000 ms pass without a fetch.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(90000);
    });
    expect(directory.getUsers).toHaveBeenCalledTimes(before);
    await act(async () => {
      await rerender('active');
      // No time passes here, so the fetch comes from the change of state and not from a tick.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(directory.getUsers).toHaveBeenCalledTimes(before + 1);
    await view.unmount();
  });

  it('registers the refresh after a new direct room, and a no-op once it goes', async () => {
    const { directory, view } = await mount('active');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const before = directory.getUsers.mock.calls.length;
    await act(async () => {
      // The callback is read through the services' getter, the way code outside the component
      // reaches it.
      getRefreshUserDataCallback()?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(directory.getUsers).toHaveBeenCalledTimes(before + 1);
    await view.unmount();
    // After the unmount the getter may still return a function, and calling it must not reach the
    // directory for a component that is gone.
    getRefreshUserDataCallback()?.();
    await jest.advanceTimersByTimeAsync(0);
    expect(directory.getUsers).toHaveBeenCalledTimes(before + 1);
  });
});
