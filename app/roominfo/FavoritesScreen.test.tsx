/*
 * Checks the favourites screen together with its two plain rules, filterFavorites and
 * isNetworkError. The screen tests run real favourites code over an in-memory SQLite database,
 * with fakes for the network, the alerts and the cloud store, and a mock for room creation.
 * showScreen builds that stack, seeds two contacts and hands back the fakes, which a test then
 * steers to cause a failure or go offline. Time is simulated throughout, so debounces and pending
 * promises move on only when a test advances the clock. The store and the sync service are shared
 * module-wide, so they are set before rendering and cleared after each test.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { BetterSqliteDriver } from '../core/db/BetterSqliteDriver';
import { openTestDatabase } from '../../test/fakes/db';
import { ReadOnlyDriver } from '../../test/fakes/readOnlyDriver';
import { makeFakeNetwork } from '../../test/fakes/network';
import { makeFakeCloudDocStore, registryOfFake } from '../../test/fakes/cloudDocStore';
import { FavoritesFirestoreService } from '../session/favorites/FavoritesFirestoreService';
import { FavoritesSyncService } from '../session/favorites/FavoritesSyncService';
import { FirebaseSecondaryApp } from '../session/favorites/FirebaseSecondaryApp';
import { installFakeNetwork } from '../../test/fakes/network';
import { installFakeAlert } from '../../test/fakes/alert';
import { UserContext, initialUserState } from '../session/UserContext';
import { FavoritesProvider } from '../session/favorites';
import { FavoritesLocalStore, setFavoritesLocalStore } from '../session/favorites/FavoritesLocalStore';
import { FavoritesScreen } from './FavoritesScreen';
import { filterFavorites, isNetworkError } from './favoritesScreenRules';
import { createNewRoom } from '../server/services/rooms';
import type { FavoriteItem } from '../session/favorites';

// Jest lifts this call above the imports, so the screen gets the mock as well. The bare jest.fn()
// returns undefined, so a test that opens a room has to supply the result itself.
jest.mock('../server/services/rooms', () => ({ createNewRoom: jest.fn() }));
jest.useFakeTimers();

/**
 * One key fills the id, the contact id and the username. over is spread last, so a test names only
 * the fields it cares about.
 */
const entry = (key: string, over: Partial<FavoriteItem> = {}): FavoriteItem => ({
  id: key,
  userId: 'u1',
  contactUserId: key,
  contactUsername: key,
  contactName: '',
  contactEmail: '',
  contactPhone: '',
  lastAvatarChanged: '',
  firebaseId: '',
  synced: true,
  created_at: 1,
  updated_at: 1,
  ...over,
});

describe('filterFavorites', () => {
  const list = [entry('ana', { contactName: 'Ana Rossi', contactPhone: '+39 055' }), entry('bob', { contactEmail: 'Bob@Example.com' })];
  it.each([
    ['', ['ana', 'bob']],
    ['  ROSSI ', ['ana']],
    ['055', ['ana']],
    ['example', ['bob']],
    ['zzz', []],
  ])('%j', (query, keys) => {
    expect(filterFavorites(list, query).map((f) => f.contactUserId)).toEqual(keys);
  });
});

// The inputs include a bare string and null, since a catch block may receive any value and the
// rule must not throw on them.
describe('isNetworkError', () => {
  it.each([
    [new TypeError('Network request failed'), true],
    [new Error('socket hang up'), true],
    ['Request timeout', true],
    [new Error('User not authenticated'), false],
    [null, false],
  ])('%s', (error, expected) => expect(isNetworkError(error)).toBe(expected));
});

/** The screen over a table of two favourites; `cloud` false: a build without a cloud store. */
async function showScreen({ cloud = true } = {}) {
  // The wrapper lets a test turn writes off later through driver.readOnly; it has to stay writable
  // here because the seeding below writes.
  const driver = new ReadOnlyDriver(new BetterSqliteDriver(':memory:'));
  const { database } = openTestDatabase({ driver });
  await database.ready;
  const local = new FavoritesLocalStore(() => database);
  // The provider and the sync service must find these instances, so both are set before render.
  setFavoritesLocalStore(local);
  const store = makeFakeCloudDocStore();
  const app = new FirebaseSecondaryApp(cloud ? registryOfFake(() => store) : null);
  await app.initializeSecondaryApp();
  const firestore = new FavoritesFirestoreService(app, { appBundleId: 'b', platform: 'android' });
  FavoritesSyncService.setInstance(new FavoritesSyncService(firestore, local, makeFakeNetwork()));
  // ana is unsynced and bob synced, which gives exactly one row to mark. Both belong to 'u1', the
  // same id the user context below supplies; rows of another user would not suit these tests.
  await local.addFavorite({ userId: 'u1', contactUserId: 'ana', contactName: 'Ana Rossi', synced: false });
  await local.addFavorite({ userId: 'u1', contactUserId: 'bob', contactEmail: 'bob@example.com', synced: true, firebaseId: 'd1' });
  const network = installFakeNetwork({ isConnected: true });
  const alert = installFakeAlert();
  const navigation = { canGoBack: () => true, navigate: jest.fn(), reset: jest.fn() };
  await render(
    <UserContext.Provider value={[{ ...initialUserState, user: { id: 'u1' } }, () => undefined]}>
      <FavoritesProvider>
        <FavoritesScreen navigation={navigation} />
      </FavoritesProvider>
    </UserContext.Provider>,
  );
  // Lets start-up work and its timers finish, inside act, so each test begins with a settled list.
  await act(() => jest.advanceTimersByTimeAsync(2100));
  return { network, alert, navigation, driver, local, store };
}

// Unmounts first, while the shared instances are still in place, and only then clears them, so the
// next test cannot pick up this one's database.
afterEach(async () => {
  await cleanup();
  setFavoritesLocalStore(null);
  FavoritesSyncService.setInstance(null);
});

const names = () => screen.queryAllByTestId('favorite-row').map((row) => within(row).queryByText(/^(Ana Rossi|bob)$/)?.props.children);
/**
 * userEvent waits between its steps; tying those waits to the fake clock keeps a press from
 * hanging.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

describe('FavoritesScreen: removing', () => {
  it("takes a favourite off with its star, and leaves the others", async () => {
    await showScreen();
    expect(names()).toEqual(['Ana Rossi', 'bob']);
    // Index 1 is bob, the second row, so ana staying shows that the right row was removed.
    await user().press(screen.getAllByTestId('favorite-star')[1]);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(names()).toEqual(['Ana Rossi']);
  });

  it('says the database refused a removal or a clear-all, and keeps the list', async () => {
    const { driver, alert } = await showScreen();
    // Switched only after set-up, so the two rows are there and the next write is the first to
    // fail. Both ways of deleting are tried, and the list must still hold both names afterwards.
    driver.readOnly = true;
    await user().press(screen.getAllByTestId('favorite-star')[0]);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(alert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Database is read-only. Restart app to fix.' });
    await user().press(screen.getByTestId('favorites-clear-all'));
    // Button 1 of the question confirms and button 0 cancels, as the clear-all test below also
    // relies on.
    alert.press(1);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(alert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Database is read-only. Restart app to fix.' });
    expect(names()).toEqual(['Ana Rossi', 'bob']);
    expect(screen.getByTestId('favorites-error').props.children).toBe('Database is read-only. Restart app to fix.');
  });

  // Cancels first and confirms second in the same screen, so the unchanged list of 2 proves that
  // opening the question deletes nothing. Once the list is empty, the clear-all button has to go
  // as well.
  it('asks before clearing all, does nothing on cancel, and empties the list on confirm', async () => {
    const { alert } = await showScreen();
    await user().press(screen.getByTestId('favorites-clear-all'));
    expect(alert.shown.at(-1)).toMatchObject({
      title: 'Clear All Favorites',
      message: 'Are you sure you want to remove all 2 favorites? This action cannot be undone.',
    });
    alert.press(0);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(names()).toHaveLength(2);
    await user().press(screen.getByTestId('favorites-clear-all'));
    alert.press(1);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(names()).toEqual([]);
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();
    expect(screen.queryByTestId('favorites-clear-all')).toBeNull();
  });

  // ana is still stored with synced false here, so the missing mark comes from the absent cloud
  // store and not from the data.
  it('marks no row as not synced in a build without a cloud store', async () => {
    await showScreen({ cloud: false });
    expect(screen.getAllByTestId('favorite-row')).toHaveLength(2);
    expect(screen.queryByTestId('favorite-not-synced')).toBeNull();
  });
});

describe('FavoritesScreen', () => {
  // At 250 ms both rows must still be there; 60 more makes 310, past the 300 limit, and only bob's
  // email matches 'example'. A query that matches nobody shows the same empty view as a cleared
  // list.
  it('filters only 300 ms after the last keystroke and marks unsynced rows', async () => {
    await showScreen();
    expect(screen.getAllByTestId('favorite-row')).toHaveLength(2);
    expect(screen.getAllByTestId('favorite-not-synced')).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('favorites-search'), 'example');
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getAllByTestId('favorite-row')).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(60));
    expect(screen.getAllByTestId('favorite-row')).toHaveLength(1);
    await fireEvent.changeText(screen.getByTestId('favorites-search'), 'nobody');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('favorites-empty')).toBeTruthy();
  });

  // Index 1 makes RoomDetail the visible screen with Home beneath it, so going back from the room
  // leads to Home and not to the favourites.
  it('opens a contact on a fresh stack of Home and RoomDetail', async () => {
    const { navigation } = await showScreen();
    jest.mocked(createNewRoom).mockResolvedValueOnce({ rid: 'r-ana' });
    await fireEvent.press(screen.getAllByTestId('favorite-row')[0]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: 'r-ana', username: 'ana' } }],
    });
  });

  it('turns the refresh off and shows the banner offline, and alerts instead of opening', async () => {
    const { network, alert, navigation } = await showScreen();
    // Checked while still online, so the later false is shown to come from the network event and
    // not from the starting state.
    expect(screen.getByTestId('favorites-list').props.refreshControl.props.enabled).toBe(true);
    await act(async () => network.emit({ isConnected: false, isInternetReachable: false }));
    expect(screen.getByTestId('favorites-offline')).toBeTruthy();
    expect(screen.getByTestId('favorites-list').props.refreshControl.props.enabled).toBe(false);
    // The rows stay pressable offline; the press must end in the alert, with the navigation stack
    // untouched.
    await fireEvent.press(screen.getAllByTestId('favorite-row')[0]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(alert.titles()).toEqual(['No Internet Connection']);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
