// The user and room search sheet with the real recycling list: how many searches a
// typed keyword sends, and the progress of a retried search.
import React, { useReducer } from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { openTestDatabase } from '../../../test/fakes/db';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { setDatabase } from '../../core/db/getDatabase';
import type { Subscription } from '../../core/models/Subscription';
import { JitsiMeetContext, initialJitsiMeetState, jitsiMeetReducer } from '../../session/callState';
import { UserContext, initialUserState, userReducer, type UserState } from '../../session/UserContext';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer } from '../../home';
import { SearchScreenUser } from './SearchScreenUser';

const mockSearchUser = jest.fn();
// Jest lifts this call above the imports. The `mock` prefix allows the factory to use the
// variable, and the arrow reads it only when a search is sent, after it has been assigned.
jest.mock('../../server/services', () => ({
  searchUser: (...a: unknown[]) => mockSearchUser(...a),
  createNewRoom: jest.fn(),
  createCardRoom: jest.fn(),
}));

let database: ReturnType<typeof openTestDatabase>['database'];
beforeEach(async () => {
  // Fake time is on before the sheet mounts, so debounce and retry delays pass only when a test
  // advances them.
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeAlert();
  // Clears both the recorded calls and the implementation, so each test counts its searches from
  // zero.
  mockSearchUser.mockReset();
});
afterEach(async () => {
  // Real timers come back before the close is awaited; under fake ones, anything there that waits
  // for a timer would hang, because nothing advances the clock.
  jest.useRealTimers();
  setDatabase(null);
  await database.close();
});

/**
 * The async variant also lets promise callbacks run between timers, which a search needs, and
 * `act` applies the resulting React updates before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The searches sent for a keyword with the first page's limit (the list's end asks for more rows). */
const searchesFor = (keyword: string) => mockSearchUser.mock.calls.filter(([q]) => q.keyword === keyword && q.limit === 50).length;

function Providers({ children }: { children: React.ReactNode }) {
  // A connected and authenticated user, so paging is not held back. The directory holds only bob,
  // whose full name 'Bob K' is what the empty keyword should put on screen.
  const user = useReducer(userReducer, {
    ...initialUserState,
    user: { username: 'me', name: 'Me' },
    session: { id: 'meId' },
    connected: true,
    authenticated: true,
    allUserDb: [{ username: 'bob', firstNameLastName: 'Bob K' }],
  } as UserState);
  const call = useReducer(jitsiMeetReducer, initialJitsiMeetState);
  const room = useReducer(roomDetailReducer, initialRoomDetailState);
  return (
    <UserContext.Provider value={user}>
      <JitsiMeetContext.Provider value={call}>
        <RoomDetailContext.Provider value={room as never}>{children}</RoomDetailContext.Provider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>
  );
}

/**
 * Advancing by 0 settles the opening effects without moving the clock. The user-event instance
 * gets the fake clock, since its own waits between actions would otherwise never end.
 */
async function open() {
  await render(
    <Providers>
      <SearchScreenUser route={{ params: {} }} navigation={{ navigate: jest.fn(), goBack: jest.fn() }} />
    </Providers>,
  );
  await advance(0);
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

describe('the user and room search sheet', () => {
  it('a typed keyword is searched once; the cleared field searches "" once more', async () => {
    // The empty keyword lists the directory users with a direct room: here one.
    await database.write(() => database.collections.get<Subscription>('subscriptions').create((row) => Object.assign(row, { open: true, ts: 1, t: 'd', rid: 'r-bob', username: 'bob' })));
    const found = [{ username: 'ada', firstNameLastName: 'Ada L' }, { username: 'amy', firstNameLastName: 'Amy W' }];
    // The server returns nothing for the empty keyword, so 'Bob K' can come only from the local
    // directory.
    mockSearchUser.mockImplementation(async ({ keyword }: { keyword: string }) => (keyword ? found : []));
    const user = await open();
    expect(searchesFor('')).toBe(1);
    await user.type(screen.getByTestId('search-user-search'), 'ada');
    await advance(3000);
    // Only the full word with limit 50 counts. After the two rows found, a request for more would
    // carry limit 52 and is left out by the helper.
    expect(searchesFor('ada')).toBe(1);
    expect(screen.getByText('Ada L')).toBeTruthy();
    await user.press(screen.getByTestId('search-user-clear'));
    await advance(3000);
    // One search from the opening plus one from the clear button. A third would mean that the
    // clear was searched twice.
    expect(searchesFor('')).toBe(2);
    expect(screen.getByText('Bob K')).toBeTruthy();
  });

  it('a retry runs under the progress bar, and a keyword typed meanwhile is dropped', async () => {
    mockSearchUser.mockResolvedValue([]);
    const user = await open();
    // Lets the opening searches finish before the mock is replaced, so `attempts` counts only what
    // the typed letter causes.
    await advance(3000);
    let attempts = 0;
    // The first call fails and the later ones never settle, which keeps the retry in its loading
    // state for the rest of the test.
    mockSearchUser.mockImplementation(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : new Promise(() => undefined)));
    await user.type(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    expect(attempts).toBe(1);
    // Between the failure and the retry the loading mark is off. `queryByTestId` is used because
    // it gives null for a missing element where `getByTestId` throws.
    expect(screen.queryByTestId('search-user-progress')).toBeNull();
    await advance(1000);
    expect(attempts).toBe(2);
    expect(screen.getByTestId('search-user-progress')).toBeTruthy();
    await user.type(screen.getByTestId('search-user-search'), 'b');
    await advance(1000);
    // The second letter's debounce has passed, but the pending retry holds the loading mark, so no
    // third call goes out.
    expect(attempts).toBe(2);
  });
});
