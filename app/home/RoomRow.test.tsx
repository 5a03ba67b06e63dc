/*
 * Draws a single room row against a test database, with the alert and the network replaced by
 * fakes, and checks what the user sees, what is stored and which calls go out. Each test stores
 * one room, draws the row inside the contexts it reads, then acts on it by touch or by writing to
 * the database. Stored changes reach the row through its own subscription, so the tests wait for
 * the screen instead of rendering again. The shared database and fakes are set up before each test
 * and taken down after it. The redraw tests count calls of the preview function to tell whether
 * the row's body ran.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Q } from '../core/db/Q';
import type { Database } from '../core/db/Database';
import { setDatabase } from '../core/db/getDatabase';
import type { Subscription } from '../core/models/Subscription';
import { JitsiMeetContext, initialJitsiMeetState } from '../session/callState';
import { UserContext, initialUserState, type UserState } from '../session/UserContext';
import { hideRoom } from '../server/services';
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeNetwork } from '../../test/fakes/network';
import { setNetwork } from '../platform/network';
import { setAlert } from '../platform/alert';
import { FavoritesAccessProvider, noFavorites, type FavoritesAccess } from './FavoritesAccess';
import { RoomRow } from './RoomRow';
import { previewOf } from './roomRowRules';

// Uses the mock that ships with the library, so the sheet's contents can be found without native
// animation.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// Only hideRoom is replaced; the rest of the module stays real. The mock has no answer of its own,
// so a test that confirms the hiding must set one first.
jest.mock('../server/services', () => ({ ...jest.requireActual('../server/services'), hideRoom: jest.fn() }));
// Counted: the row's preview is worked out once per draw of its body.
jest.mock('./roomRowRules', () => {
  // The real previewOf runs inside the mock, so the rows still show true previews while the calls
  // are recorded.
  const actual = jest.requireActual('./roomRowRules');
  return { ...actual, previewOf: jest.fn(actual.previewOf) };
});

const hideRoomMock = hideRoom as jest.MockedFunction<typeof hideRoom>;
let database: Database;
let alerts: FakeAlert;

// The database must be ready before a test writes its room. The network starts as connected; the
// offline tests install another one over it. mockReset drops the answers as well as the calls, so
// a refusal set by one test cannot reach the next.
beforeEach(async () => {
  database = openTestDatabase().database;
  await database.ready;
  alerts = installFakeAlert();
  installFakeNetwork({ isConnected: true });
  hideRoomMock.mockReset();
});
// The fakes are module-wide, so they are removed before the next test. The database is closed
// last, once nothing can be handed it any more.
afterEach(async () => {
  setAlert(null);
  setNetwork(null);
  setDatabase(null);
  await database.close();
});

/**
 * Looked up on each call because beforeEach replaces the database; a collection kept in a constant
 * would belong to a closed one.
 */
const table = () => database.collections.get<Subscription>('subscriptions');
/**
 * The defaults describe an open direct room with 'ann'. The fields given are spread last, so a
 * test overrides just what it is about: { t: 'p', name: 'team' } turns it into a group.
 */
async function addRoom(fields: Record<string, unknown>): Promise<Subscription> {
  return database.write(() =>
    table().create((row) => Object.assign(row, { _id: 's1', rid: 'r1', t: 'd', name: 'ann', username: 'ann', open: true, ts: Date.now(), ...fields })),
  );
}
/**
 * Reads the room back by the fixed _id of addRoom, so the assertions look at what is stored and
 * not at the instance the test holds.
 */
const stored = async () => (await table().query(Q.where('_id', 's1')).fetch())[0];

interface Options {
  isOpenMeet?: boolean;
  favorites?: FavoritesAccess;
  handleOpenRoom?: jest.Mock;
}

/**
 * Supplies the contexts with fixed values and setters that do nothing, so any redraw in these
 * tests comes from the row's own record or its local state. The mock for opening is returned so
 * that a test can check it without passing one in.
 */
async function drawRow(row: Subscription, { isOpenMeet = false, favorites = noFavorites, handleOpenRoom = jest.fn() }: Options = {}) {
  const user = { ...initialUserState, user: { id: 'me', sessionToken: 'tok' } };
  await render(
    <UserContext.Provider value={[user, () => undefined]}>
      <JitsiMeetContext.Provider value={[{ ...initialJitsiMeetState, isOpenMeet }, () => undefined]}>
        <FavoritesAccessProvider value={favorites}>
          <RoomRow subscription={row} handleOpenRoom={handleOpenRoom} navigationStack={{ navigate: jest.fn() }} />
        </FavoritesAccessProvider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>,
  );
  return handleOpenRoom;
}

describe('RoomRow', () => {
  // The two sides of the cap: 99 is still shown as a number, 100 is the first count shown as
  // '99+'.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('unread %p shows the badge %p', async (unread, badge) => {
    await drawRow(await addRoom({ unread, lastMessages: { msg: 'hello' } }));
    expect(screen.getByTestId('room-row-badge')).toHaveTextContent(badge);
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('shows no badge at 0, and follows its own record when the count changes', async () => {
    const row = await addRoom({ unread: 0 });
    await drawRow(row);
    expect(screen.queryByTestId('room-row-badge')).toBeNull();
    // The write goes to the stored record and the row is not rendered again from outside, so a
    // badge of 4 proves that the row observes its record. The void discards the value of the
    // assignment.
    await act(() => database.write(() => row.update((r) => void (r.unread = 4))));
    await waitFor(() => expect(screen.getByTestId('room-row-badge')).toHaveTextContent('4'));
  });

  it('draws nothing for a room its rules hide', async () => {
    await drawRow(await addRoom({ t: 'c', cardId: 'k1' }));
    // The outermost view carries the room's id in its test ID, so its absence means the whole row
    // returned null and not just an empty body.
    expect(screen.queryByTestId('room-row-r1')).toBeNull();
  });

  it('a tap marks the room read, then opens it', async () => {
    const open = await drawRow(await addRoom({ unread: 5 }));
    await fireEvent.press(screen.getByTestId('room-row'));
    // Opening is asynchronous, so the call is awaited. By the time it arrives the count has to be
    // 0 in the database, down from 5.
    await waitFor(() => expect(open).toHaveBeenCalledWith({ rid: 'r1' }));
    expect((await stored()).unread).toBe(0);
  });

  it('the release of a swipe is no tap: the room stays closed, and a tap just after opens it', async () => {
    const open = await drawRow(await addRoom({}));
    // Plays a drag of 80 to the left through the row's gesture. The press that follows stands for
    // the finger lifting at its end, which the swipe guard must refuse.
    fireGestureHandler<PanGesture>(getByGestureTestId('room-row-swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -40 },
      { translationX: -80 },
      { state: State.END, translationX: -80 },
    ]);
    await userEvent.press(screen.getByTestId('room-row'));
    expect(open).not.toHaveBeenCalled();
    // Real time has to pass here, because the guard's refusal lapses by itself. After 350 ms the
    // same press counts as a tap again.
    await new Promise((r) => setTimeout(r, 350));
    await userEvent.press(screen.getByTestId('room-row'));
    await waitFor(() => expect(open).toHaveBeenCalledWith({ rid: 'r1' }));
  });

  it('a tap while the call layer is open does nothing', async () => {
    const open = await drawRow(await addRoom({ unread: 5 }), { isOpenMeet: true });
    await fireEvent.press(screen.getByTestId('room-row'));
    expect(open).not.toHaveBeenCalled();
    // The stored count matters as much as the missing call: a blocked tap must not mark the room
    // as read either.
    expect((await stored()).unread).toBe(5);
  });

  it('shows the presence dot in the away colour, none when offline, none for a group', async () => {
    const row = await addRoom({ status: 'away' });
    await drawRow(row);
    expect(screen.getByTestId('room-row-presence')).toHaveStyle({ backgroundColor: '#ffc107' });
    // Changing the stored status is enough to take the dot away; the row is not given a new prop.
    await act(() => database.write(() => row.update((r) => void (r.status = 'offline'))));
    await waitFor(() => expect(screen.queryByTestId('room-row-presence')).toBeNull());
  });
});

describe('redrawing', () => {
  // The mocked function from the top under its mock type. Its calls are not reset in beforeEach,
  // so these tests compare a count taken before the change with one taken after it.
  const draws = previewOf as jest.MockedFunction<typeof previewOf>;
  type SessionChange = (state: UserState) => UserState;
  let changeSession: (change: SessionChange) => void = () => undefined;
  function SessionHost({ children }: { children: React.ReactNode }) {
    const [state, setState] = React.useState<UserState>({ ...initialUserState, user: { id: 'me', sessionToken: 'tok' } });
    // Set anew on each render, so a test can change the session from outside the tree. Calls
    // belong inside act, since they set React state.
    changeSession = (change) => setState(change);
    // Keeps the context value the same until the state changes. Without the memo, a plain render
    // of the host would also notify the readers and blur what is being counted.
    const value = React.useMemo(() => [state, () => undefined] as const, [state]);
    return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
  }
  // The row is created once and passed as children, so its props stay identical when the host's
  // state changes. A redraw can then come only from the context. No favourites provider is drawn
  // here, so the row gets that context's default.
  async function drawInSession(row: Subscription) {
    await render(
      <SessionHost>
        <RoomRow subscription={row} handleOpenRoom={jest.fn()} navigationStack={{ navigate: jest.fn() }} />
      </SessionHost>,
    );
  }

  // The third case gives a new user object with the same id and token. It must not redraw the row,
  // because the row compares the two values and not the object around them.
  it.each<[string, SessionChange]>([
    ['connected', (s) => ({ ...s, connected: !s.connected })],
    ['authenticated', (s) => ({ ...s, authenticated: !s.authenticated })],
    ['a new record of the same user', (s) => ({ ...s, user: { id: 'me', sessionToken: 'tok' } })],
  ])('a change of the session it does not draw (%s) leaves the row as drawn', async (_field, change) => {
    await drawInSession(await addRoom({ lastMessages: { msg: 'hello' } }));
    const before = draws.mock.calls.length;
    // Guards the comparison below: if the count stayed at 0 because the mock was not in use,
    // "unchanged" would prove nothing.
    expect(before).toBeGreaterThan(0);
    await act(async () => changeSession(change));
    // The second change flips the boolean fields back, so both directions are covered.
    await act(async () => changeSession(change));
    expect(draws.mock.calls.length).toBe(before);
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('a change of the signed-in user redraws the row', async () => {
    await drawInSession(await addRoom({}));
    const before = draws.mock.calls.length;
    await act(async () => changeSession((s) => ({ ...s, user: { id: 'other', sessionToken: 'tok2' } })));
    expect(draws.mock.calls.length).toBeGreaterThan(before);
  });
});

describe('hiding a room', () => {
  it('asks first; "no" leaves the room as it was', async () => {
    await drawRow(await addRoom({}));
    await fireEvent.press(screen.getByTestId('room-row-delete'));
    expect(alerts.shown[0]).toMatchObject({ title: 'Hide Room', message: 'Are you sure you want to hide this room?' });
    // Buttons are pressed by their position in the alert: 0 is "yes", 1 is "no".
    alerts.press(1);
    expect(hideRoomMock).not.toHaveBeenCalled();
  });

  it('"yes" hides it on the server, marks it deleted a second later, and the row goes', async () => {
    hideRoomMock.mockResolvedValue(true);
    await drawRow(await addRoom({}));
    await fireEvent.press(screen.getByTestId('room-row-delete'));
    await act(async () => alerts.press(0));
    expect(hideRoomMock).toHaveBeenCalledWith('r1');
    // Between the server's answer and the stored mark the row is still there, with the loader over
    // its avatar.
    expect(screen.getByTestId('kv-avatar-loading')).toBeTruthy();
    expect((await stored()).deleted).not.toBe(true);
    // The mark comes about a second after the answer, so the wait is given 2500 ms; the usual
    // limit of one second would be too tight.
    await waitFor(() => expect(screen.queryByTestId('room-row-r1')).toBeNull(), { timeout: 2500 });
    expect((await stored()).deleted).toBe(true);
  });

  it('a refused hide takes the overlay away and keeps the row', async () => {
    hideRoomMock.mockRejectedValue(new Error('refused'));
    await drawRow(await addRoom({}));
    await fireEvent.press(screen.getByTestId('room-row-delete'));
    await act(async () => alerts.press(0));
    // The overlay leaves only when the hide action's promise settles, so this also shows that a
    // refusal by the server does not leave the row waiting.
    await waitFor(() => expect(screen.queryByTestId('kv-avatar-loading')).toBeNull());
    expect(screen.getByTestId('room-row-r1')).toBeTruthy();
    expect((await stored()).deleted).not.toBe(true);
  });
});

describe('the favourites sheet', () => {
  // The two writing functions become mocks that succeed. Overrides are spread last, so a test can
  // replace one of them with a failing version.
  const favoritesWith = (over: Partial<FavoritesAccess> = {}): FavoritesAccess => ({
    ...noFavorites,
    addFavorite: jest.fn(async () => undefined),
    removeFavorite: jest.fn(async () => undefined),
    ...over,
  });

  it('a long press on a group opens nothing', async () => {
    await drawRow(await addRoom({ t: 'p', name: 'team' }), { favorites: favoritesWith() });
    await fireEvent(screen.getByTestId('room-row'), 'longPress');
    expect(screen.queryByTestId('favorites-sheet')).toBeNull();
  });

  // The second case pins down the unknown state: with isInternetReachable at null the action
  // counts as offline, although isConnected is true.
  it.each([
    ['not connected', { isConnected: false }],
    ['connected, internet reachability not known yet', { isConnected: true, isInternetReachable: null }],
  ])('offline (%s): the offline alert, the sheet stays open, nothing is stored', async (_case, state) => {
    installFakeNetwork(state);
    const favorites = favoritesWith();
    await drawRow(await addRoom({ subName: 'Ann Lee' }), { favorites });
    await fireEvent(screen.getByTestId('room-row'), 'longPress');
    await fireEvent.press(screen.getByTestId('favorites-sheet-action'));
    expect(alerts.titles()).toEqual(['No Internet Connection']);
    expect(favorites.addFavorite).not.toHaveBeenCalled();
    expect(screen.getByTestId('favorites-sheet')).toBeTruthy();
  });

  it('adds the contact with its fields and closes', async () => {
    const favorites = favoritesWith();
    await drawRow(await addRoom({ subName: 'Ann Lee', u: { _id: 'u1', email: 'ann@x.example' }, lastAvatarChanged: 77 }), { favorites });
    await fireEvent(screen.getByTestId('room-row'), 'longPress');
    expect(screen.getByText('Add to Favorites')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('favorites-sheet-action'));
    // The user id sent is 'ann', the username, and not the 'u1' found in the record's u field. The
    // room has no phone, so that field is sent as an empty text, and the avatar stamp 77 goes out
    // as the text '77'.
    expect(favorites.addFavorite).toHaveBeenCalledWith({
      contactUserId: 'ann',
      contactUsername: 'ann',
      contactName: 'Ann Lee',
      contactEmail: 'ann@x.example',
      contactPhone: '',
      lastAvatarChanged: '77',
    });
    await waitFor(() => expect(screen.queryByTestId('favorites-sheet')).toBeNull());
  });

  it('a favourite shows its star and offers removal; a failed removal alerts', async () => {
    // isFavorite answers by contact id, so the star appears only if the row asks for 'ann'. The
    // error's own text 'x' must not reach the alert, which shows the fixed message.
    const favorites = favoritesWith({ isFavorite: (id) => id === 'ann', removeFavorite: jest.fn(async () => Promise.reject(new Error('x'))) });
    await drawRow(await addRoom({}), { favorites });
    expect(screen.getByTestId('room-row-star')).toBeTruthy();
    await fireEvent(screen.getByTestId('room-row'), 'longPress');
    await fireEvent.press(screen.getByText('Remove from Favorites'));
    expect(favorites.removeFavorite).toHaveBeenCalledWith('ann');
    expect(alerts.shown[0]).toMatchObject({ title: 'Error', message: 'Remove from favorites failed. Please try again.' });
  });
});
