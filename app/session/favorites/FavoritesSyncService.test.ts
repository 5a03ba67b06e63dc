/*
 * Runs the favourites sync service against a test database, a fake cloud document store and a fake
 * network, and checks both sides after each step: the local rows and the cloud documents. Most
 * cases start a user's sync, change one side or make it fail, and then look at what reached the
 * other. The later groups cover a pull that overlaps a removal, a database that refuses writes,
 * and a build with no cloud store. Pushes and live snapshots run without being awaited by the
 * service's caller, so tests that depend on them call `settle` before they assert.
 */
import { BetterSqliteDriver } from '../../core/db/BetterSqliteDriver';
import { openTestDatabase } from '../../../test/fakes/db';
import { ReadOnlyDriver } from '../../../test/fakes/readOnlyDriver';
import { makeFakeCloudDocStore, registryOfFake } from '../../../test/fakes/cloudDocStore';
import { makeFakeNetwork } from '../../../test/fakes/network';
import { FavoritesFirestoreService } from './FavoritesFirestoreService';
import { FavoritesLocalStore, ReadOnlyDatabaseError } from './FavoritesLocalStore';
import { FavoritesSyncService } from './FavoritesSyncService';
import { FirebaseSecondaryApp } from './FirebaseSecondaryApp';

/**
 * The same install fields go to the cloud service and into seeded documents, so a seeded document
 * looks like one from this app.
 */
const INSTALL = { appBundleId: 'com.korvanix.mivora', platform: 'android' };
const pathOf = (userId: string) => `favorites/${userId}/userFavorites`;
const contact = (key: string, over: Record<string, string> = {}) => ({
  contactUserId: key,
  contactUsername: key,
  contactName: `Name ${key}`,
  contactEmail: `${key}@example.com`,
  contactPhone: '',
  lastAvatarChanged: '',
  ...over,
});

/**
 * Builds a fresh service with its own database, cloud and network, so no state passes between
 * tests. The cloud service is initialized here, but no user's sync is started: a test that needs
 * pushes or the live listener calls initializeSync itself.
 */
async function setUp() {
  const { database } = openTestDatabase();
  await database.ready;
  const cloud = makeFakeCloudDocStore();
  const firestore = new FavoritesFirestoreService(new FirebaseSecondaryApp(registryOfFake(() => cloud)), INSTALL);
  await firestore.initializeFirestore();
  const local = new FavoritesLocalStore(() => database);
  const network = makeFakeNetwork({ isConnected: true });
  const service = new FavoritesSyncService(firestore, local, network);
  const notices: { userId: string; at: number }[] = [];
  const start = Date.now();
  // Notes each notice with the milliseconds since set-up. Under fake timers Date stands still
  // between advances, so a notice delayed by 500 ms is recorded at 500.
  service.onDataUpdate((userId) => notices.push({ userId, at: Date.now() - start }));
  // Puts a document straight into the cloud, bypassing the service, and returns its id.
  const seed = (userId: string, key: string, over: Record<string, string> = {}) =>
    cloud.seed(pathOf(userId), { ...INSTALL, userId, ...contact(key, over) });
  return { cloud, local, network, service, notices, seed };
}

/** Lets the awaited steps that follow a timer or an event run. */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  // The immediate comes from the real timers module, so this also works while a test has fake
  // timers installed.
  await new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
};

describe('FavoritesSyncService', () => {
  it('keeps an offline add unsynced, then pushes and links it when the network says connected', async () => {
    const { cloud, local, network, service } = await setUp();
    // Makes u1 the active user; without one, the push at reconnection would return before reading
    // any rows.
    await service.initializeSync('u1');
    cloud.offline = true;
    await service.addFavorite('u1', contact('ana'));
    expect(await local.getFavoriteByContact('u1', 'ana')).toMatchObject({ synced: false, firebaseId: '' });
    cloud.offline = false;
    // The listener starts the push without handing back a promise, hence the settle before the row
    // is read.
    network.emit({ isConnected: true });
    await settle();
    const row = await local.getFavoriteByContact('u1', 'ana');
    expect(row).toMatchObject({ synced: true, firebaseId: cloud.collections.get(pathOf('u1'))![0].id });
  });

  it("pushes only the signed-in user's rows, under that user's own path", async () => {
    const { cloud, local, service } = await setUp();
    await local.addFavorite({ userId: 'u0', contactUserId: 'old' });
    await service.initializeSync('u1');
    // The push at u1's start asks for u1's unsynced rows alone, so the row of u0 stays local until
    // u0's own start below.
    expect(cloud.collections.get(pathOf('u0'))).toBeUndefined();
    expect(await local.getFavoriteByContact('u0', 'old')).toMatchObject({ synced: false });
    await service.initializeSync('u0');
    expect(cloud.collections.get(pathOf('u0'))!.map((d) => d.data.contactUserId)).toEqual(['old']);
    service.stopUser();
    await local.addFavorite({ userId: 'u0', contactUserId: 'later' });
    // stopUser cleared the active user, so this push returns at once and the count stays at the
    // one document pushed before.
    await service.syncOfflineChanges();
    expect(cloud.collections.get(pathOf('u0'))).toHaveLength(1);
  });

  it('links stored rows at the pull without changing their fields, and adds the missing ones', async () => {
    const { local, service, seed } = await setUp();
    // The stored row and the document share a pair but differ in name. The pull sets the
    // document's id and the synced mark and keeps 'Ana here'; bob has no row and is stored whole
    // from his document.
    await local.addFavorite({ userId: 'u1', contactUserId: 'ana', contactName: 'Ana here', synced: false });
    const docId = seed('u1', 'ana', { contactName: 'Ana there' });
    const bobId = seed('u1', 'bob');
    await service.syncFromFirestore('u1');
    expect(await local.getFavoriteByContact('u1', 'ana')).toMatchObject({ contactName: 'Ana here', firebaseId: docId, synced: true });
    expect(await local.getFavoriteByContact('u1', 'bob')).toMatchObject({ contactName: 'Name bob', firebaseId: bobId, synced: true });
  });

  it('skips the pull while a push runs', async () => {
    const { local, service, seed } = await setUp();
    seed('u1', 'ana');
    // Sets the busy flag by hand to stand for a running push; the pull then returns before it
    // reads the cloud.
    service.syncInProgress = true;
    await service.syncFromFirestore('u1');
    expect(await local.getFavoritesByUserId('u1')).toEqual([]);
  });

  describe('start notices', () => {
    // Timeouts and Date are faked so that the delays pass at once. The three exceptions stay real
    // because awaited database and cloud steps may depend on them.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    // Delayed notices need a list that was empty before the pull and filled after it. Counts of 0
    // then 1 give notices at 500 and 2000; 0 then 0 gives none; 1 then 2 gives none either,
    // because the list was not empty at the start.
    it.each([
      ['the pull filled an empty list', true, false, [0, 0, 0, 500, 2000]],
      ['the list stayed empty', false, false, [0, 0, 0]],
      ['the list was not empty', true, true, [0, 0]],
    ])('%s', async (_case, cloudHasOne, localHasOne, expected) => {
      const { local, service, notices, seed } = await setUp();
      if (cloudHasOne) seed('u1', 'ana');
      if (localHasOne) await local.addFavorite({ userId: 'u1', contactUserId: 'bob', synced: true, firebaseId: 'x' });
      await service.initializeSync('u1');
      // The pull's own notice, the start's notices, the live listener's first snapshot and the end.
      await jest.advanceTimersByTimeAsync(2500);
      const byTime = notices.map((n) => n.at).filter((at) => at === 0 || at === 500 || at === 2000);
      // The first snapshot's notice arrives from the listener; count the start's own.
      expect(byTime.filter((at) => at > 0)).toEqual(expected.filter((at) => at > 0));
      expect(notices.every((n) => n.userId === 'u1')).toBe(true);
    });
  });

  it('stops a clear-all before the local deletes when the cloud fails', async () => {
    const { cloud, local, service } = await setUp();
    await service.initializeSync('u1');
    await service.addFavorite('u1', contact('ana'));
    // Makes the cloud clean-up reject. Since it runs before the local clear, the error reaches the
    // caller and the rows remain, and the second attempt can finish both sides.
    cloud.fail.get = new Error('deadline exceeded');
    await expect(service.clearAllFavorites('u1')).rejects.toThrow('deadline exceeded');
    // The live listener may have stored the pair too (the context shows one entry per key).
    expect((await local.getFavoritesByUserId('u1')).length).toBeGreaterThan(0);
    cloud.fail = {};
    await service.clearAllFavorites('u1');
    expect(await local.getFavoritesByUserId('u1')).toEqual([]);
    expect(cloud.collections.get(pathOf('u1'))).toEqual([]);
  });

  it('brings in a favourite added on another install through the live listener, and a second start replaces it', async () => {
    const { local, service, seed } = await setUp();
    await service.initializeSync('u1');
    // Kept to compare by identity: a new start stops the old listener and stores a new stop
    // function.
    const first = service.firestoreSubscription;
    seed('u1', 'cara');
    await settle();
    expect(await local.getFavoriteByContact('u1', 'cara')).toMatchObject({ synced: true });
    await service.initializeSync('u1');
    expect(service.firestoreSubscription).not.toBe(first);
  });

  it('removes in the cloud first; a cloud failure still removes the local rows', async () => {
    const { cloud, local, service } = await setUp();
    await service.initializeSync('u1');
    await service.addFavorite('u1', contact('ana'));
    // The service swallows this failure and goes on to the local delete, so the document outlives
    // the row. That differs from a clear-all, which stops when the cloud fails.
    cloud.fail.deleteBatch = new Error('unavailable');
    await service.removeFavorite('u1', 'ana');
    expect(await local.getFavoritesByUserId('u1')).toEqual([]);
    expect(cloud.collections.get(pathOf('u1'))).toHaveLength(1);
  });
});

/** Holds the fake's reads until `release()`: a read that overlaps what follows it. */
function holdReads(cloud: ReturnType<typeof makeFakeCloudDocStore>) {
  const read = cloud.get.bind(cloud);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  cloud.get = async (path, query) => {
    const docs = await read(path, query);
    if (query.orderBy) await gate;
    return docs;
  };
  return () => release();
}

describe('a pull that overlaps a removal', () => {
  it.each([
    ['a removal', (service: FavoritesSyncService) => service.removeFavorite('u1', 'ana')],
    ['a clear-all', (service: FavoritesSyncService) => service.clearAllFavorites('u1')],
  ])('does not bring back what %s took away while it read', async (_case, remove) => {
    const { cloud, local, service } = await setUp();
    await service.addFavorite('u1', contact('ana'));
    const release = holdReads(cloud);
    const pull = service.syncFromFirestore('u1');
    // Lets the pull reach the gate, so that the removal falls between its read and its local
    // writes.
    await settle();
    // The pull noted a removal count of 0. The removal marks its key at 1 when it starts and at 2
    // when it ends, and 2 is greater than 0, so the pull skips ana. A clear-all marks the user
    // instead of the pair, with the same result.
    await remove(service);
    release();
    await pull;
    expect(await local.getFavoritesByUserId('u1')).toEqual([]);
    expect(cloud.collections.get(pathOf('u1'))).toEqual([]);
  });

  it('still stores what the read found and nobody removed', async () => {
    const { cloud, local, service, seed } = await setUp();
    seed('u1', 'bob');
    await service.addFavorite('u1', contact('ana'));
    const release = holdReads(cloud);
    const pull = service.syncFromFirestore('u1');
    await settle();
    await service.removeFavorite('u1', 'ana');
    release();
    await pull;
    // Only ana's pair was marked as removed, so bob from the same held read is still stored.
    expect((await local.getFavoritesByUserId('u1')).map((r) => r.contactUserId)).toEqual(['bob']);
  });
});

describe('on a database that refuses writes', () => {
  // The driver accepts writes at first, so the database can open and a test can store its rows;
  // each test then sets `readOnly` when it needs the refusal.
  async function readOnlySetUp() {
    const driver = new ReadOnlyDriver(new BetterSqliteDriver(':memory:'));
    const { database } = openTestDatabase({ driver });
    await database.ready;
    const cloud = makeFakeCloudDocStore();
    const firestore = new FavoritesFirestoreService(new FirebaseSecondaryApp(registryOfFake(() => cloud)), INSTALL);
    await firestore.initializeFirestore();
    const local = new FavoritesLocalStore(() => database);
    const network = makeFakeNetwork({ isConnected: true });
    const service = new FavoritesSyncService(firestore, local, network);
    return { driver, cloud, local, network, service };
  }

  it('refuses an add and leaves no cloud document behind', async () => {
    const { driver, cloud, service } = await readOnlySetUp();
    driver.readOnly = true;
    await expect(service.addFavorite('u1', contact('ana'))).rejects.toBeInstanceOf(ReadOnlyDatabaseError);
    // The write check comes before the cloud add, so the collection may never have been created;
    // the fallback treats that as empty.
    expect(cloud.collections.get(pathOf('u1')) ?? []).toEqual([]);
  });

  it.each([
    ['a removal', (service: FavoritesSyncService) => service.removeFavorite('u1', 'ana')],
    ['a clear-all', (service: FavoritesSyncService) => service.clearAllFavorites('u1')],
  ])('refuses %s and deletes nothing in the cloud', async (_case, remove) => {
    const { driver, cloud, local, service } = await readOnlySetUp();
    await service.addFavorite('u1', contact('ana'));
    driver.readOnly = true;
    await expect(remove(service)).rejects.toBeInstanceOf(ReadOnlyDatabaseError);
    // One document and one row, as before the call: the write check rejects before the cloud is
    // touched.
    expect(cloud.collections.get(pathOf('u1'))).toHaveLength(1);
    expect(await local.getFavoritesByUserId('u1')).toHaveLength(1);
  });

  it('pushes no document it cannot link: three reconnections leave one document at most', async () => {
    const { driver, cloud, local, network, service } = await readOnlySetUp();
    await local.addFavorite({ userId: 'u1', contactUserId: 'ana' });
    await service.initializeSync('u1');
    await service.removeFavorite('u1', 'ana').catch(() => undefined);
    // Written through the local store, not the service, so bob is an unsynced row without a
    // document.
    await local.addFavorite({ userId: 'u1', contactUserId: 'bob' });
    driver.readOnly = true;
    for (let i = 0; i < 3; i += 1) {
      network.emit({ isConnected: true });
      // Each push must end before the next event, because a reconnection during a running push is
      // ignored.
      await settle();
    }
    // Every push finds bob's row, sees that the table takes no writes and returns before creating
    // a document. Once writes work again, a single push creates one document and links it.
    expect(cloud.collections.get(pathOf('u1'))!.filter((d) => d.data.contactUserId === 'bob')).toHaveLength(0);
    driver.readOnly = false;
    network.emit({ isConnected: true });
    await settle();
    expect(cloud.collections.get(pathOf('u1'))!.filter((d) => d.data.contactUserId === 'bob')).toHaveLength(1);
    expect(await local.getFavoriteByContact('u1', 'bob')).toMatchObject({ synced: true });
  });
});

describe('a build without a cloud store', () => {
  async function localOnly() {
    const { database } = openTestDatabase();
    await database.ready;
    // With null in place of a registry the service reports no cloud store, which the first
    // assertion below confirms.
    const firestore = new FavoritesFirestoreService(new FirebaseSecondaryApp(null), INSTALL);
    const local = new FavoritesLocalStore(() => database);
    const network = makeFakeNetwork({ isConnected: true });
    const service = new FavoritesSyncService(firestore, local, network);
    return { local, network, service };
  }

  it('keeps favourites on the install: adds, removals and clear-all change the local rows only', async () => {
    const { local, service } = await localOnly();
    expect(service.hasCloudStore()).toBe(false);
    await service.initializeSync('u1');
    // The start still completes, but it leaves no subscription because there is nothing to listen
    // to.
    expect(service.firestoreSubscription).toBeNull();
    await service.addFavorite('u1', contact('ana'));
    await service.addFavorite('u1', contact('bob'));
    await service.removeFavorite('u1', 'ana');
    expect((await local.getFavoritesByUserId('u1')).map((r) => r.contactUserId)).toEqual(['bob']);
    await service.clearAllFavorites('u1');
    expect(await local.getFavoritesByUserId('u1')).toEqual([]);
  });
});
