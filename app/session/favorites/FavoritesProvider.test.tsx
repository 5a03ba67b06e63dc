/*
 * Renders FavoritesProvider over the real local store, integration and sync service, with only the
 * network, the cloud store and the SQLite driver replaced or wrapped. `setUp` installs these as
 * the process-wide instances and renders a probe that exposes the latest context value; the tests
 * then act through that value and compare the state with the stored rows. Time is faked, so each
 * test must advance the clock past the first load before it relies on loaded favourites. The
 * instances are shared by the whole process, which is why they are reset after each test.
 */
import React from 'react';
import { act, cleanup, render } from '@testing-library/react-native';
import { BetterSqliteDriver } from '../../core/db/BetterSqliteDriver';
import { openTestDatabase } from '../../../test/fakes/db';
import { ReadOnlyDriver } from '../../../test/fakes/readOnlyDriver';
import { installFakeNetwork } from '../../../test/fakes/network';
import { makeFakeCloudDocStore, registryOfFake } from '../../../test/fakes/cloudDocStore';
import { UserContext, initialUserState, type UserState } from '../UserContext';
import { FavoritesProvider, useFavorites, type FavoritesContextValue } from './FavoritesProvider';
import { FavoritesLocalStore, ReadOnlyDatabaseError, setFavoritesLocalStore } from './FavoritesLocalStore';
import { FavoritesIntegration } from './FavoritesIntegration';
import { FavoritesSyncService } from './FavoritesSyncService';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { FirebaseSecondaryApp } from './FirebaseSecondaryApp';

jest.useFakeTimers();

const ana = { contactUserId: 'ana', contactUsername: 'ana', contactName: 'Ana', contactEmail: '', contactPhone: '', lastAvatarChanged: '' };

async function setUp(userId: string | null = 'u1') {
  const driver = new ReadOnlyDriver(new BetterSqliteDriver(':memory:'));
  const { database } = openTestDatabase({ driver });
  await database.ready;
  const local = new FavoritesLocalStore(() => database);
  setFavoritesLocalStore(local);
  const network = installFakeNetwork({ isConnected: true });
  const cloud = makeFakeCloudDocStore();
  // The install is passed in, so the constructor does not ask the device for its platform. It
  // starts connecting to the fake cloud at once, without being awaited.
  const firestore = new FavoritesFirestoreService(new FirebaseSecondaryApp(registryOfFake(() => cloud)), { appBundleId: 'b', platform: 'android' });
  const service = new FavoritesSyncService(firestore, local, network);
  FavoritesSyncService.setInstance(service);
  // The integration calls these two functions only when it is initialized, so after `setUp` it
  // holds no sync service until something starts it. It then gets the same service object the
  // tests send notices on.
  FavoritesIntegration.setInstance(new FavoritesIntegration(() => new FirebaseSecondaryApp(registryOfFake(() => cloud)), () => service));
  const seen: { current: FavoritesContextValue | null } = { current: null };
  function Probe() {
    // Overwritten on each render of the probe. Read `seen.current` afresh after every `act`, since
    // a value kept from an earlier render holds the old state.
    seen.current = useFavorites();
    return null;
  }
  const stateOf = (id: string | null): UserState => ({ ...initialUserState, user: id ? { id } : null });
  // Rerendering with another id keeps the same element structure, so the provider stays mounted
  // and sees a change of user, not a fresh start.
  const tree = (id: string | null) => (
    <UserContext.Provider value={[stateOf(id), () => undefined]}>
      <FavoritesProvider>
        <Probe />
      </FavoritesProvider>
    </UserContext.Provider>
  );
  const view = await render(tree(userId));
  return { driver, local, network, cloud, service, seen, view, tree };
}

afterEach(async () => {
  // Unmounts first, while the test's own instances are still in place.
  await cleanup();
  setFavoritesLocalStore(null);
  FavoritesSyncService.setInstance(null);
  FavoritesIntegration.setInstance(null);
});

describe('FavoritesProvider', () => {
  it('loads the stored rows 2000 ms after the user id, and resets at sign-out', async () => {
    const { local, seen, view, tree } = await setUp();
    // Stored after the render but before the delayed load, so the first load must already include
    // it.
    await local.addFavorite({ userId: 'u1', contactUserId: 'ana' });
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(seen.current!.state.favorites).toEqual([]);
    // 1900 + 200 = 2100 ms, just past the 2000 ms delay.
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(seen.current!.state).toMatchObject({ initialized: true, loading: false });
    expect(seen.current!.state.favorites.map((f) => f.contactUserId)).toEqual(['ana']);
    await view.rerender(tree(null));
    expect(seen.current!.state.favorites).toEqual([]);
    expect(seen.current!.state.initialized).toBe(false);
  });

  it('shows a temp_ entry at once, marks it pending, and reloads the stored row 100 ms later', async () => {
    const { seen } = await setUp();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    const done = seen.current!.addFavorite(ana);
    // Advancing by 0 ms lets pending promises and the render run without firing the 100 ms reload,
    // so the temporary entry can still be seen.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(seen.current!.state.favorites[0].id).toMatch(/^temp_\d+$/);
    await act(() => done);
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The reload replaces the temporary entry instead of adding to it: one entry remains, now
    // under the stored row's id.
    expect(seen.current!.state.favorites).toEqual([expect.objectContaining({ contactUserId: 'ana', id: expect.not.stringMatching(/^temp_/) })]);
    expect(seen.current!.isPending('ana')).toBe(false);
    await expect(seen.current!.addFavorite(ana)).rejects.toThrow('Contact is already in favorites');
  });

  it('refuses an add offline without an entry, and reverts a failed add with its text', async () => {
    const { seen, network, local } = await setUp();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    // A connection whose reachability is null counts as offline here, whereas the state set
    // further down, which leaves reachability out, lets the add go ahead.
    network.state = { isConnected: true, isInternetReachable: null };
    await expect(seen.current!.addFavorite(ana)).rejects.toThrow('No internet connection');
    expect(seen.current!.state.favorites).toEqual([]);
    network.state = { isConnected: true };
    // Fails one call only. The caller receives the original error, while the state carries a
    // general text for the user.
    jest.spyOn(local, 'addFavorite').mockRejectedValueOnce(new Error('disk I/O error'));
    await act(async () => {
      await expect(seen.current!.addFavorite(ana)).rejects.toThrow('disk I/O error');
    });
    expect(seen.current!.state).toMatchObject({ favorites: [], error: 'Failed to update favorite. Please try again.' });
    expect(seen.current!.isPending('ana')).toBe(false);
  });

  it.each([
    ['with the sync started', true],
    ['before the sync started', false],
  ])('says so when the database refuses the write, %s: the add reverts, the removal and clear-all keep the entry', async (_case, started) => {
    const { seen, local, driver, cloud } = await setUp();
    // Gives the integration its sync service ahead of the first load. An integration without one
    // throws its own "not initialized" error, yet both cases must end in ReadOnlyDatabaseError.
    if (started) await FavoritesIntegration.getInstance().initializeFavoritesSync();
    await local.addFavorite({ userId: 'u1', contactUserId: 'bob' });
    await act(() => jest.advanceTimersByTimeAsync(2100));
    // Switched only after the load, so that bob is both stored and shown when the writes start to
    // fail.
    driver.readOnly = true;
    await act(async () => {
      await expect(seen.current!.addFavorite(ana)).rejects.toBeInstanceOf(ReadOnlyDatabaseError);
    });
    expect(seen.current!.state).toMatchObject({ error: 'Database is read-only. Restart app to fix.' });
    expect(seen.current!.state.favorites.map((f) => f.contactUserId)).toEqual(['bob']);
    // Wrapped in functions so that each change starts inside its own `act` and uses the context
    // value current at that moment.
    for (const change of [() => seen.current!.removeFavorite('bob'), () => seen.current!.clearAllFavorites()]) {
      await act(async () => {
        await expect(change()).rejects.toBeInstanceOf(ReadOnlyDatabaseError);
      });
      expect(seen.current!.state).toMatchObject({ error: 'Database is read-only. Restart app to fix.' });
      expect(seen.current!.state.favorites.map((f) => f.contactUserId)).toEqual(['bob']);
    }
    // A write refused on the device must leave the cloud untouched: no batch may have been
    // committed there.
    expect(cloud.commits).toEqual([]);
  });

  it('reloads on a notice for its own user only', async () => {
    const { seen, local, service } = await setUp();
    await act(() => jest.advanceTimersByTimeAsync(2100));
    // Stored behind the provider's back after its first load, so only a reload can bring bob into
    // the state.
    await local.addFavorite({ userId: 'u1', contactUserId: 'bob' });
    await act(async () => service.notifyDataUpdate('u2'));
    expect(seen.current!.state.favorites).toEqual([]);
    await act(async () => {
      service.notifyDataUpdate('u1');
      // The reload reads the database asynchronously; the short advance gives it time to finish
      // inside `act`.
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(seen.current!.state.favorites.map((f) => f.contactUserId)).toEqual(['bob']);
  });

  it('fails outside a provider', async () => {
    function Lonely() {
      useFavorites();
      return null;
    }
    // React logs errors thrown while rendering; silencing the console keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Lonely />)).rejects.toThrow('useFavorites must be used within a FavoritesProvider');
  });
});
