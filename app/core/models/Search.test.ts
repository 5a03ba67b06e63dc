/*
 * Exercises the most-used contacts table through its public methods, on a database opened afresh
 * for each test. Most checks fill the table with made-up contacts and read it back through the
 * model; a few use raw SQL on the driver to see what the columns hold. Failures are provoked on
 * purpose, because the model swallows them: what shows is the resolved value, the log entry and
 * the rows left behind. The last group also seeds two other tables, to pin down which data a wipe
 * reaches.
 */
import { Search, TABLE_SEARCH, type SearchUser } from './Search';
import { LastAccess, TABLE_LASTACCESS } from './LastAccess';
import { TABLE_FAVORITES, type Favorites } from './Favorites';
import { openTestDatabase, FailingDriver } from '../../../test/fakes/db';
import { BetterSqliteDriver } from '../db/BetterSqliteDriver';
import type { Database } from '../db/Database';
import { Logger } from '../Logger';

/**
 * The values derive from the user name, so rows are easy to tell apart. `extra` is spread last: it
 * overrides a default, even with undefined, and can add fields the table lacks.
 */
const contact = (username: string, extra: Partial<SearchUser> = {}): SearchUser => ({
  _id: `rec-${username}`,
  userId: `uid-${username}`,
  username,
  name: username.toUpperCase(),
  contactEmail: `${username}@example.com`,
  contactPhone: '+39',
  firstNameLastName: 'A B',
  lastNameFirstName: 'B A',
  spaceId: 'space',
  title: '',
  userEmails: `${username}@example.com`,
  lastAvatarChanged: null,
  ...extra,
});

let db: Database;
/**
 * Belongs to the database opened in `beforeEach`. A test that reopens `db` with its own driver
 * leaves this one pointing at the earlier database.
 */
let driver: BetterSqliteDriver;

/**
 * Reads through the model, so closed contacts are left out. A failed read gives undefined and
 * throws here instead of passing for an empty list.
 */
const usernames = async () => (await Search.getAllMostedUsed())!.map((r) => r.username);

beforeEach(async () => {
  ({ database: db, driver } = openTestDatabase());
  await db.ready;
});

describe('createMostedUsed', () => {
  it('fills an empty table in list order, copying the twelve fields and nothing else', async () => {
    await Search.createMostedUsed([contact('anna', { extra: 'x', status: 'online' }), contact('bruno'), contact('anna')]);
    expect(await usernames()).toEqual(['anna', 'bruno', 'anna']);
    const [first] = (await Search.getAllMostedUsed())!;
    expect(first._raw).toMatchObject(contact('anna'));
    // The match above ignores surplus keys, so the absence of `extra` needs its own check on the
    // stored row.
    expect(Object.keys(driver.raw.prepare('SELECT * FROM search').get() as object)).not.toContain('extra');
  });

  it('keeps number fields as their text and stores other types as empty', async () => {
    await Search.createMostedUsed([
      contact('anna', { spaceId: 42 as never, lastAvatarChanged: 1700000000000 as never, contactPhone: 393331234 as never, title: { x: 1 } as never }),
    ]);
    expect(driver.raw.prepare('SELECT spaceId, lastAvatarChanged, contactPhone, title FROM search').get()).toEqual({
      spaceId: '42',
      lastAvatarChanged: '1700000000000',
      contactPhone: '393331234',
      title: '',
    });
  });

  it.each([
    ['an empty list over an empty table', [], [], []],
    ['an empty list over a filled table', ['anna'], [], []],
    ['a new list over a filled table', ['anna', 'bruno'], ['carla'], ['carla']],
  ])('with %s', async (_name, before, list, after) => {
    // With nothing to seed the fill is skipped, leaving the table untouched rather than emptied by
    // a fill.
    if (before.length) await Search.createMostedUsed(before.map((u) => contact(u)));
    await Search.createMostedUsed(list.map((u) => contact(u)));
    expect(await usernames()).toEqual(after);
  });

  it('does not interleave two fills started together: the later one wins, without duplicates', async () => {
    await Search.createMostedUsed([contact('old')]);
    // Both fills start before either is awaited. The second must delete the two rows of the first;
    // if both had read the table beforehand, five rows would remain.
    await Promise.all([
      Search.createMostedUsed([contact('anna'), contact('bruno')]),
      Search.createMostedUsed([contact('anna'), contact('bruno'), contact('carla')]),
    ]);
    expect(await usernames()).toEqual(['anna', 'bruno', 'carla']);
  });

  it('keeps the old rows when the fill fails, and never shows half a list', async () => {
    const failing = new FailingDriver(new BetterSqliteDriver());
    ({ database: db } = openTestDatabase({ driver: failing }));
    await Search.createMostedUsed([contact('anna'), contact('bruno')]);
    const seen: string[][] = [];
    Search.collection().query().observe((rows) => seen.push(rows.map((r) => r.username)));
    // Armed only after the first fill, so that there are old rows to keep.
    failing.failNext = 1;
    Logger.clear();
    await expect(Search.createMostedUsed([contact('x'), contact('y'), contact('z')])).resolves.toBeUndefined();
    expect(Logger.getLogs()).toEqual([expect.objectContaining({ code: '10031', type: 'warning' })]);
    expect(await usernames()).toEqual(['anna', 'bruno']);
    await Search.createMostedUsed([contact('x'), contact('y')]);
    await new Promise((r) => setTimeout(r, 5));
    // Two lists for three fills: the failed one notified nobody, and the good one never showed an
    // empty or mixed table.
    expect(seen).toEqual([['anna', 'bruno'], ['x', 'y']]);
  });

  it('skips entries that are not records and survives a list that is not a list', async () => {
    await Search.createMostedUsed([contact('anna'), null as never, 'bruno' as never]);
    expect(await usernames()).toEqual(['anna']);
    // A value that is no array counts as an empty list, so it still clears anna's row.
    await Search.createMostedUsed(undefined as never);
    expect(await usernames()).toEqual([]);
  });
});

describe('getAllMostedUsed', () => {
  // Only both marks together hide a row. Absent names are stored as empty text, which holds no
  // mark, so that row stays.
  it.each([
    ['neither field closed', 'anna', 'Anna', true],
    ['only the user name closed', 'anna_closed_1', 'Anna', true],
    ['only the name closed', 'anna', 'Anna_closed_', true],
    ['both closed', 'anna_closed_1', 'x_closed_y', false],
    ['neither field there', undefined, undefined, true],
  ])('with %s returns the row: %s', async (_name, username, name, shown) => {
    await Search.createMostedUsed([contact('x', { username, name })]);
    expect((await Search.getAllMostedUsed())!.length).toBe(shown ? 1 : 0);
  });

  it('answers nothing when the query fails', async () => {
    await db.close();
    Logger.clear();
    await expect(Search.getAllMostedUsed()).resolves.toBeUndefined();
    expect(Logger.getLogs()).toEqual([expect.objectContaining({ code: '10033' })]);
  });
});

describe('addUser', () => {
  it('adds a user whose user name is new, and nothing for one already there', async () => {
    await Search.createMostedUsed([contact('anna')]);
    // Only the user name is compared: a different name and user id neither add a row nor change
    // the stored one.
    await Search.addUser(contact('anna', { name: 'Other', userId: 'other' }));
    await Search.addUser(contact('bruno'));
    expect((await Search.getAllMostedUsed())!.map((r) => [r.username, r.name])).toEqual([
      ['anna', 'ANNA'],
      ['bruno', 'BRUNO'],
    ]);
  });
});

describe('emptying at sign-out', () => {
  it('empties search and lastAccess and keeps favorites', async () => {
    await Search.createMostedUsed([contact('anna')]);
    await db.write(async () => {
      await db.collections.get(TABLE_LASTACCESS).create((r: any) => Object.assign(r, { rid: 'room', ts: 1 }));
      await db.collections.get<Favorites>(TABLE_FAVORITES).create((f) => {
        f.userId = '4242';
        f.contactUserId = 'anna';
        f.synced = true;
      });
    });
    await Search.destroy();
    await LastAccess.destroy();
    expect(await db.collections.get(TABLE_SEARCH).query().fetchCount()).toBe(0);
    expect(await db.collections.get(TABLE_LASTACCESS).query().fetchCount()).toBe(0);
    const [fav] = await db.collections.get<Favorites>(TABLE_FAVORITES).query().fetch();
    expect([fav.contactUserId, fav.synced, fav.firebaseId, fav.created_at > 0]).toEqual(['anna', true, null, true]);
  });
});
