/*
 * Exercises FavoritesLocalStore against a real SQLite database held in memory, behind a driver
 * wrapper that can be told to refuse or fail. Every test calls `setUp` for itself, so no rows
 * carry over from one test to the next. Most tests write through the store and read back through
 * it; raw SQL serves only to corrupt a row, which the store's own adds would refuse. The last two
 * tests switch the driver halfway, so rows and checks from before the switch show what a refused
 * write must leave alone.
 */
import { BetterSqliteDriver } from '../../core/db/BetterSqliteDriver';
import { openTestDatabase } from '../../../test/fakes/db';
import { ReadOnlyDriver } from '../../../test/fakes/readOnlyDriver';
import { FavoritesLocalStore, ReadOnlyDatabaseError } from './FavoritesLocalStore';

function setUp() {
  const driver = new ReadOnlyDriver(new BetterSqliteDriver(':memory:'));
  const { database } = openTestDatabase({ driver });
  return { driver, database, store: new FavoritesLocalStore(() => database) };
}

describe('FavoritesLocalStore', () => {
  it('keeps one unchanged row for a pair added twice, matching a numeric owner as text', async () => {
    const { store } = setUp();
    const first = await store.addFavorite({ userId: 42, contactUserId: 'ana' });
    // The owner is turned into text before the look-up, so 42 and '42' name the same pair. The
    // stored row comes back as it was: the synced flag, document id and name given here are
    // dropped.
    const second = await store.addFavorite({ userId: '42', contactUserId: 'ana', synced: true, firebaseId: 'doc1', contactName: 'Other' });
    expect(second?.id).toBe(first?.id);
    const rows = await store.getFavoritesByUserId(42);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ userId: '42', synced: false, firebaseId: '', contactName: '' });
    expect(await store.isFavorite('42', 'ana')).toBe(true);
  });

  it('fills the defaults of a sparse input', async () => {
    const { store } = setUp();
    // A missing username falls back to the contact's key, here 'bob', while the other missing
    // texts become empty. The number 7 is stored as '7'.
    const row = await store.addFavorite({ userId: 'u1', contactUserId: 'bob', lastAvatarChanged: 7 });
    expect(row).toMatchObject({
      contactUsername: 'bob',
      contactName: '',
      contactEmail: '',
      contactPhone: '',
      lastAvatarChanged: '7',
      firebaseId: '',
      synced: false,
    });
    expect(row!.created_at).toBeGreaterThan(0);
    expect(row!.updated_at).toBe(row!.created_at);
  });

  it.each([
    [{ userId: 'u1' }],
    [{ contactUserId: 'bob' }],
    [{ userId: '', contactUserId: 'bob' }],
  ])('refuses an input without owner or key: %j', async (input) => {
    const { store } = setUp();
    await expect(store.addFavorite(input)).rejects.toThrow('Missing required data: userId or contactUserId');
  });

  it('removes and clears one owner only; the clean-up and the unsynced scan cover all owners', async () => {
    const { store, database } = setUp();
    await store.addFavorite({ userId: 'u1', contactUserId: 'a' });
    await store.addFavorite({ userId: 'u1', contactUserId: 'b' });
    await store.addFavorite({ userId: 'u2', contactUserId: 'a' });
    // Without an owner the scan counts the rows of u1 and u2 together, 2 + 1 = 3.
    expect(await store.getUnsyncedFavorites()).toHaveLength(3);
    expect(await store.getUnsyncedFavorites('u2')).toHaveLength(1);
    await store.removeFavorite('u1', 'a');
    expect((await store.getFavoritesByUserId('u1')).map((r) => r.contactUserId)).toEqual(['b']);
    await store.clearAllFavorites('u1');
    expect(await store.getFavoritesByUserId('u1')).toEqual([]);
    expect(await store.getFavoritesByUserId('u2')).toHaveLength(1);
    // A corrupted row of any owner goes at the next clean-up.
    await database._run([{ sql: `UPDATE "favorites" SET "contactUserId" = ''`, params: [] }]);
    // Only u2's row is left by now, and it keeps its owner. The look-up by owner would therefore
    // still find it if the clean-up did not delete it for its empty key.
    await store.cleanupCorruptedData();
    expect(await store.getFavoritesByUserId('u2')).toEqual([]);
  });

  it('links a row to its document, and ignores a row that is gone', async () => {
    const { store } = setUp();
    const row = await store.addFavorite({ userId: 'u1', contactUserId: 'a' });
    await store.updateFavoriteFirebaseId(row!.id, 'doc9');
    expect(await store.getFavoriteByContact('u1', 'a')).toMatchObject({ firebaseId: 'doc9', synced: true });
    expect(await store.getUnsyncedFavorites()).toEqual([]);
    await expect(store.updateFavoriteFirebaseId('gone', 'doc1')).resolves.toBeUndefined();
  });

  it('rejects every write on a read-only database, changes nothing and says so in the health record', async () => {
    const { store, driver } = setUp();
    // This row must exist before the switch: removing, clearing and linking return early when they
    // find no row, and would then never reach the refused write.
    const row = await store.addFavorite({ userId: 'u1', contactUserId: 'a' });
    expect(await store.checkDatabaseHealth()).toEqual({ readable: true, writable: true });
    await expect(store.assertWritable()).resolves.toBeUndefined();
    driver.readOnly = true;
    const refused = [
      store.addFavorite({ userId: 'u1', contactUserId: 'b' }),
      store.removeFavorite('u1', 'a'),
      store.clearAllFavorites('u1'),
      store.updateFavoriteFirebaseId(row!.id, 'doc1'),
      store.assertWritable(),
    ];
    for (const write of refused) await expect(write).rejects.toThrow(new ReadOnlyDatabaseError());
    await expect(store.diagnoseDatabase()).resolves.toBeUndefined();
    // Reads still work, and the row is both present and unsynced, so neither the removals nor the
    // link took effect.
    expect(await store.getFavoritesByUserId('u1')).toEqual([expect.objectContaining({ contactUserId: 'a', synced: false })]);
    expect(await store.checkDatabaseHealth()).toEqual({ readable: true, writable: false, error: 'Database is in read-only mode' });
  });

  it('hands any other write failure to the caller', async () => {
    const { store, driver, database } = setUp();
    // Lets the database finish opening first, so that the failure set next meets the add and not
    // the opening.
    await database.ready;
    driver.failWith = new Error('disk I/O error');
    await expect(store.addFavorite({ userId: 'u1', contactUserId: 'a' })).rejects.toThrow('disk I/O error');
    expect(await store.checkDatabaseHealth()).toEqual({ readable: true, writable: false, error: 'Write test failed: disk I/O error' });
  });
});
