/*
 * Drives the chat list and the chat tab against a real test database, with a fake clock and a
 * recording `navigate`. Rooms are written through `addRoom`, the clock is moved with `advance` so
 * that queries and timers can deliver, and then the screen or the navigation calls are checked.
 * Two module mocks keep the real behaviour but count: one notes each draw of the list and its
 * data, the other each preview worked out for a row. The redraw tests compare those counts before
 * and after a change, so the first draws must have settled before a baseline is taken.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Database } from '../core/db/Database';
import { Q } from '../core/db/Q';
import { setDatabase } from '../core/db/getDatabase';
import type { Subscription } from '../core/models/Subscription';
import { UserContext, initialUserState, userReducer, type UserAction, type UserDispatch } from '../session/UserContext';
import { openTestDatabase } from '../../test/fakes/db';
import { RoomsComponent } from './RoomsComponent';
import RoomsScreen from './RoomsScreen';
import { previewOf } from './roomRowRules';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// The list, counting its drawings.
let mockListDrawings = 0;
/** The rows the list was last given, its search field first. */
let mockListData: unknown[] = [];
// Jest lifts this call above the imports, so the factory fetches React and the real list itself.
// It may name the two outer variables because they begin with `mock`, and it touches them only
// when the list draws, long after they are set.
jest.mock('@shopify/flash-list', () => {
  const actual = jest.requireActual<typeof import('@shopify/flash-list')>('@shopify/flash-list');
  const { forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  const List = actual.FlashList as unknown as React.ComponentType<Record<string, unknown>>;
  const CountedList = forwardRef((props: Record<string, unknown>, ref) => {
    // Counts draws handed down by the parent; cells the real list recycles or redraws inside
    // itself do not add to it.
    mockListDrawings += 1;
    mockListData = props.data as unknown[];
    return createElement(List, { ...props, ref });
  });
  return { ...actual, FlashList: CountedList };
});

// Counted: a row's preview is worked out once per draw of its body.
jest.mock('./roomRowRules', () => {
  const actual = jest.requireActual('./roomRowRules');
  // The real function still runs beneath the counter, so rows show true previews and the other
  // rules are untouched.
  return { ...actual, previewOf: jest.fn(actual.previewOf) };
});
const previewDraws = previewOf as jest.MockedFunction<typeof previewOf>;

let database: Database;

// The fake clock also freezes `Date.now()`, so time stamps within a test differ only by what
// `advance` moves or the test subtracts.
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
});
afterEach(async () => {
  // Real timers come back first: with the fake clock still in place, a close that waits on a timer
  // would never finish.
  jest.useRealTimers();
  setDatabase(null);
  await database.close();
});

/**
 * `fields` is spread last and so overrides the defaults, `ts` included. Once a list is mounted,
 * wrap the call in `act`, since the write can set state in it.
 */
const addRoom = (fields: Record<string, unknown>) =>
  database.write(() =>
    database.collections
      .get<Subscription>('subscriptions')
      .create((row) => Object.assign(row, { t: 'd', open: true, ts: Date.now(), lastMessages: { msg: 'hi' }, ...fields })),
  );
/**
 * The async form lets promises settle between timers, and `act` applies the state they set.
 * `advance(0)` runs just the timers already due.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function drawList(unread: boolean) {
  const navigate = jest.fn();
  await render(<RoomsComponent filter={{ unread }} navigationStack={{ navigate }} />);
  return navigate;
}

describe('the empty states', () => {
  it('placeholders for 1000 ms, then the welcome screen', async () => {
    await drawList(false);
    // Both sides of the limit are checked: at 999 ms the timer is still pending, and 1 ms more
    // makes 1000 and fires it.
    await advance(999);
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(16);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-row')).toBeNull();
  });

  it('rooms arriving before the 1000 ms show at once, and no welcome screen follows', async () => {
    await drawList(false);
    await advance(500);
    await act(() => addRoom({ _id: 's1', rid: 'r1', name: 'ann', username: 'ann' }));
    await advance(10);
    expect(screen.getByText('Ann')).toBeTruthy();
    // Reaches 500 + 10 + 2000 = 2510 ms, well past 1000, to show that the arrival of rooms
    // cancelled the pending timer.
    await advance(2000);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  it('with the unread filter, "Nothing to view here" at once, never the placeholders', async () => {
    // The store holds a read room, so the emptiness comes from the filter and not from a bare
    // database.
    await addRoom({ _id: 's1', rid: 'r1', name: 'ann', unread: 0 });
    await drawList(true);
    expect(screen.getByText('Nothing to view here')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-row')).toBeNull();
    await advance(1500);
    expect(screen.getByText('Nothing to view here')).toBeTruthy();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });

  it('the welcome screen gives way to the list when rooms come', async () => {
    await drawList(false);
    await advance(1000);
    await act(() => addRoom({ _id: 's1', rid: 'r1', name: 'ann' }));
    await advance(10);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(screen.getByText('Ann')).toBeTruthy();
  });
});

describe('the list', () => {
  it('shows the rooms newest first without closed accounts, and opens a room with its rid alone', async () => {
    const now = Date.now();
    await addRoom({ _id: 's1', rid: 'r1', name: 'older', ts: now - 1000 });
    await addRoom({ _id: 's2', rid: 'r2', name: 'newer', ts: now });
    // Shares the newest time stamp, so its name alone can keep it out of the list.
    await addRoom({ _id: 's3', rid: 'r3', name: 'gone_closed_', ts: now });
    const navigate = await drawList(false);
    await advance(10);
    expect(screen.getAllByTestId('room-row-title').map((el) => el.props.children)).toEqual(['Newer', 'Older']);
    // Index 1 is the second row, "Older", hence `r1` below.
    await fireEvent.press(screen.getAllByTestId('room-row')[1]);
    await advance(10);
    expect(navigate).toHaveBeenCalledWith('RoomDetail', { rid: 'r1' });
  });

  it('a tap on the search field opens the search sheet on the next turn', async () => {
    await addRoom({ _id: 's1', rid: 'r1', name: 'ann' });
    const navigate = await drawList(false);
    await advance(10);
    await fireEvent.press(screen.getByTestId('rooms-search'));
    // The press has merely queued a zero-delay timer, and the fake clock stands still until
    // `advance(0)`.
    expect(navigate).not.toHaveBeenCalled();
    await advance(0);
    expect(navigate).toHaveBeenCalledWith('SearchScreenUser');
  });

  it('a long press on the search field opens the chat and message search instead', async () => {
    await addRoom({ _id: 's1', rid: 'r1', name: 'ann' });
    const navigate = await drawList(false);
    await advance(10);
    await fireEvent(screen.getByTestId('rooms-search'), 'longPress');
    await advance(0);
    // Comparing the whole call list also proves that the long press did not open the plain search
    // as well.
    expect(navigate.mock.calls).toEqual([['SearchScreen']]);
  });
});

describe('RoomsScreen', () => {
  it('marks the chat tab focused and rebuilds the list when the unread filter is switched', async () => {
    await addRoom({ _id: 's1', rid: 'r1', name: 'ann', unread: 0 });
    const dispatched: UserAction[] = [];
    await render(
      <UserContext.Provider value={[initialUserState, (a) => void dispatched.push(a)]}>
        <RoomsScreen navigationStack={{ navigate: jest.fn() }} />
      </UserContext.Provider>,
    );
    await advance(10);
    expect(dispatched).toContainEqual({ type: 'SET_FOCUSED', payload: { focused: 'Chat' } });
    expect(screen.getByText('Ann')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('kv-header-filter'));
    await fireEvent.press(screen.getByText('Unread'));
    await advance(10);
    expect(screen.getByText('Nothing to view here')).toBeTruthy();
  });
});

describe('a message to one room', () => {
  it('moves its row to the top and redraws that row alone', async () => {
    const now = Date.now();
    // Room i lies i + 1 seconds back: `r0` at now - 1000, `r3` at now - 4000. Giving `r3` the
    // stamp `now` must therefore put it first.
    for (let i = 0; i < 5; i += 1) await addRoom({ _id: `s${i}`, rid: `r${i}`, name: `room${i}`, ts: now - 1000 * (i + 1), unread: 0 });
    await drawList(false);
    await advance(10);
    expect(mockListData.slice(1).map((r) => (r as Subscription).rid)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    // Forgets the previews of the first draw, so that what is counted next comes from the update.
    previewDraws.mockClear();
    const [room3] = await database.collections.get<Subscription>('subscriptions').query(Q.where('rid', 'r3')).fetch();
    await act(() => database.write(() => room3.update((r) => Object.assign(r, { ts: now, lastMessages: { msg: 'news' } }))));
    await advance(10);
    expect(screen.getByText('news')).toBeTruthy();
    // The list's order (its cells' places on screen need a layout, which the test has not).
    expect(mockListData.slice(1).map((r) => (r as Subscription).rid)).toEqual(['r3', 'r0', 'r1', 'r2', 'r4']);
    // A set, because `r3` may be drawn more than once; what matters is that no other rid appears.
    expect(new Set(previewDraws.mock.calls.map(([row]) => (row as Subscription).rid))).toEqual(new Set(['r3']));
  });
});

describe('RoomsScreen redrawing', () => {
  it("does not redraw the list for changes of the session's state, only for a change of its rooms", async () => {
    await addRoom({ _id: 's1', rid: 'r1', name: 'ann', unread: 0 });
    let dispatch: UserDispatch = () => undefined;
    // Runs the real reducer. `children` stays the same element when the state changes, so a redraw
    // below can come only through the context.
    function Session({ children }: { children: React.ReactNode }) {
      const value = useReducer(userReducer, initialUserState);
      dispatch = value[1];
      return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
    }
    await render(
      <Session>
        <RoomsScreen navigationStack={{ navigate: jest.fn() }} />
      </Session>,
    );
    await advance(10);
    expect(screen.getByText('Ann')).toBeTruthy();
    // Taken after the first rows are shown. The equality below relies on the memoised list getting
    // the same `filter` and `navigationStack` objects each time.
    const drawn = mockListDrawings;
    await act(async () => {
      dispatch({ type: 'SET_CONNECTED', payload: { connected: true } });
      dispatch({ type: 'SET_FOCUSED', payload: { focused: 'Call' } });
      dispatch({ type: 'SET_AUTHENTICATED', payload: { authenticated: true } });
    });
    await advance(10);
    expect(mockListDrawings).toBe(drawn);
    // The counterpart: a new room must raise the count, which shows the counter would have noticed
    // a redraw.
    await act(() => addRoom({ _id: 's2', rid: 'r2', name: 'bob', unread: 0 }));
    await advance(10);
    expect(screen.getByText('Bob')).toBeTruthy();
    expect(mockListDrawings).toBeGreaterThan(drawn);
  });

  it("does not redraw the list when the header reports its height", async () => {
    await addRoom({ _id: 's1', rid: 'r1', name: 'ann', unread: 0 });
    await render(<RoomsScreen navigationStack={{ navigate: jest.fn() }} />);
    await advance(10);
    const drawn = mockListDrawings;
    // Fired by hand, since no native layout runs in the test.
    await fireEvent(screen.getByTestId('kv-header'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 96 } } });
    await advance(10);
    expect(mockListDrawings).toBe(drawn);
  });
});
