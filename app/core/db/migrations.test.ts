import { readFileSync } from 'fs';
import { join } from 'path';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { DatabaseOpenError, openDatabase } from './Database';
import { createSchemaStatements, schemaAtVersion } from './migrations';
import { schema, SCHEMA_VERSION, type TableSchema } from './schema';
import { FailingDriver } from '../../../test/fakes/db';
import { Logger } from '../Logger';

const V13 = readFileSync(join(__dirname, '../../../test/fixtures/wenzo-v13.sql'), 'utf8');

function columnsOf(driver: BetterSqliteDriver): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const tables = driver.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  for (const { name } of tables) {
    out[name] = (driver.raw.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map((c) => c.name).sort();
  }
  return out;
}

const userVersion = (driver: BetterSqliteDriver) => driver.raw.pragma('user_version', { simple: true });

function sampleValue(table: string, column: { name: string; type: string }) {
  if (column.type === 'number') return 7;
  if (column.type === 'boolean') return 1;
  return `${table}.${column.name}`;
}

/** A file as a build at `version` would have made it, one row in each of its tables. */
async function fileAtVersion(version: number): Promise<BetterSqliteDriver> {
  const driver = new BetterSqliteDriver();
  const old = schemaAtVersion(version);
  await driver.batch(createSchemaStatements(old));
  for (const t of old.tables.values()) insertRow(driver, t);
  return driver;
}

function insertRow(driver: BetterSqliteDriver, t: TableSchema) {
  const cols = ['id', ...t.columns.map((c) => c.name)];
  const values = [`${t.name}-row`, ...t.columns.map((c) => sampleValue(t.name, c))];
  driver.raw.prepare(`INSERT INTO "${t.name}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...values);
}

let fresh: Record<string, string[]>;

beforeAll(async () => {
  const driver = new BetterSqliteDriver();
  await openDatabase(driver).ready;
  fresh = columnsOf(driver);
});

beforeEach(() => Logger.clear());

describe('a new database', () => {
  it('is made at version 18 with the six tables and no consetUser', async () => {
    const driver = new BetterSqliteDriver();
    const db = openDatabase(driver);
    await db.ready;
    expect(userVersion(driver)).toBe(SCHEMA_VERSION);
    expect(Object.keys(fresh).sort()).toEqual(['favorites', 'lastAccess', 'local_storage', 'messages', 'search', 'subscriptions', 'user']);
    expect(fresh.subscriptions).not.toContain('consetUser');
    for (const t of schema.tables.values()) expect(fresh[t.name]).toEqual(expect.arrayContaining(t.columns.map((c) => c.name)));
    // Nothing fails for the absent column: a room is written and read back.
    await db.write(() => db.collections.get('subscriptions').create((r: any) => (r.rid = 'room-1')));
    expect(await db.collections.get('subscriptions').query().fetchCount()).toBe(1);
  });

  it('indexes the columns the lookups use', async () => {
    const driver = new BetterSqliteDriver();
    await openDatabase(driver).ready;
    const indexed = (driver.raw.prepare("SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { tbl_name: string; sql: string }[])
      .map((i) => `${i.tbl_name}.${/\((.+)\)$/.exec(i.sql)![1].replace(/"/g, '')}`)
      .sort();
    expect(indexed).toEqual([
      'favorites.contactUserId',
      'favorites.userId',
      'messages._id',
      'messages.msg',
      'messages.rid',
      'messages.rid, ts',
      'search._id',
      'subscriptions._id',
      'subscriptions.rid',
      'user._id',
    ]);
  });

  it("reads a room's newest messages through the room-and-time index, on a new file and on one made before it", async () => {
    const driver = new BetterSqliteDriver();
    await openDatabase(driver).ready;
    driver.raw.exec('DROP INDEX "messages_rid_ts"');
    await openDatabase(driver).ready;
    const plan = driver.raw
      .prepare('EXPLAIN QUERY PLAN SELECT * FROM "messages" WHERE "rid" = ? ORDER BY "ts" DESC, rowid LIMIT ? OFFSET ?')
      .all('r', 50, 0) as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' | ')).toMatch(/USING INDEX messages_rid_ts/);
  });
});

describe('a file at this version', () => {
  it('opens with its rows and the key-value table, reading no table of it', async () => {
    const driver = new BetterSqliteDriver();
    const first = openDatabase(driver);
    await first.write(() => first.collections.get('subscriptions').create((r: any) => (r.rid = 'kept')));
    await first.localStorage.set('k', 'v');
    const reads: string[] = [];
    const all = driver.all.bind(driver);
    driver.all = (sql, params) => (reads.push(sql), all(sql, params));
    const again = openDatabase(driver);
    await again.ready;
    expect(reads.filter((sql) => /table_info|sqlite_master/.test(sql))).toEqual([]);
    expect((await again.collections.get('subscriptions').query().fetch()).map((r: any) => r.rid)).toEqual(['kept']);
    expect(await again.localStorage.get('k')).toBe('v');
  });
});

describe('migrating', () => {
  it('opens the version-13 file at 18 with the added columns and tables and every row kept', async () => {
    const driver = new BetterSqliteDriver();
    driver.raw.exec(V13);
    const db = openDatabase(driver);
    // Asked before the opening ends: waits for the migration.
    const countBefore = db.collections.get('messages').query().fetchCount();
    await db.ready;
    expect(await countBefore).toBe(2);
    expect(userVersion(driver)).toBe(18);
    const cols = columnsOf(driver);
    expect(cols.subscriptions).toEqual(expect.arrayContaining(['consetUser', 'consetUserString']));
    expect(cols.messages).toContain('reactions');
    expect(cols.lastAccess).toEqual(fresh.lastAccess);
    expect(cols.favorites).toEqual(fresh.favorites);

    const sub = driver.raw.prepare('SELECT * FROM subscriptions').get() as Record<string, unknown>;
    expect(sub).toMatchObject({ _id: 'sub-1', valueInput: 'draft text', consetUserString: '', consetUser: null, unread: 2 });
    const [m1, m2] = await db.collections.get('messages').query().fetch();
    expect(m1._raw).toMatchObject({ _id: 'msg-1', rid: 'room-1', ts: 1700000001000, grupable: true, duration: 12, reactions: null });
    expect(m2._raw).toMatchObject({ _id: 'msg-2', ts: null, editedAt: 1700000003000, errorDownload: true, videoThumbnail: 'thumb.jpg' });
    const user = (await db.collections.get('user').query().fetch())[0];
    expect(user._raw).toMatchObject({ _id: '4242', sessionToken: 'plain-platform-token', enabled: true, lastAccessSyncSubs: 1700000000500 });
    expect(await db.collections.get('search').query().fetchCount()).toBe(1);
    expect(await db.localStorage.get('appIdentifier')).toBe('ios-app-1');
  });

  it.each(Array.from({ length: 17 }, (_, i) => i + 1))('takes a file at version %i to 18, keeping its rows', async (version) => {
    const driver = await fileAtVersion(version);
    const before = Object.fromEntries(
      [...schemaAtVersion(version).tables.keys()].map((t) => [t, driver.raw.prepare(`SELECT * FROM "${t}"`).all()]),
    );
    await openDatabase(driver).ready;
    expect(userVersion(driver)).toBe(18);
    const cols = columnsOf(driver);
    for (const t of Object.keys(fresh)) {
      // Every start version goes through (or went through) step 14, so every migrated file has consetUser.
      const expected = t === 'subscriptions' ? [...fresh[t], 'consetUser'].sort() : fresh[t];
      expect(cols[t]).toEqual(expected);
    }
    for (const [t, rows] of Object.entries(before)) {
      const after = driver.raw.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[];
      expect(after).toHaveLength(1);
      expect(after[0]).toMatchObject(rows[0] as object);
    }
    // A column that is not optional, added by a later step, holds its empty value in old rows.
    if (version < 15) expect(driver.raw.prepare('SELECT consetUserString FROM subscriptions').pluck().get()).toBe('');
    if (version === 9) expect(driver.raw.prepare('SELECT firstNameLastName FROM search').pluck().get()).toBe('');
  });

  it('opens a file at 18 unchanged', async () => {
    const driver = await fileAtVersion(18);
    const before = columnsOf(driver);
    await openDatabase(driver).ready;
    expect(columnsOf(driver)).toEqual(before);
    expect(driver.raw.prepare('SELECT count(*) FROM messages').pluck().get()).toBe(1);
  });
});

describe('what opening does when it cannot go the usual way', () => {
  it('rolls a failed migration back whole, keeps the file at its version, fails every operation, and succeeds at the next start', async () => {
    const inner = new BetterSqliteDriver();
    inner.raw.exec(V13);
    const failing = new FailingDriver(inner);
    failing.failNext = 1;
    const db = openDatabase(failing);
    const pendingRead = db.collections.get('messages').query().fetch();
    const pendingWrite = db.write(() => 'never');
    await expect(db.ready).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(pendingRead).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(pendingWrite).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(userVersion(inner)).toBe(13);
    expect(columnsOf(inner).subscriptions).not.toContain('consetUserString');
    expect(columnsOf(inner).favorites).toBeUndefined();
    expect(Logger.getLogs()).toEqual([expect.objectContaining({ code: '10004', type: 'error' })]);

    const again = openDatabase(inner);
    await again.ready;
    expect(userVersion(inner)).toBe(18);
    expect(await again.collections.get('messages').query().fetchCount()).toBe(2);
  });

  it('still migrates a file that an interrupted step left with a column already added', async () => {
    const driver = await fileAtVersion(13);
    driver.raw.exec('ALTER TABLE subscriptions ADD COLUMN "consetUser"');
    await openDatabase(driver).ready;
    expect(userVersion(driver)).toBe(18);
  });

  it('opens a newer file unchanged when it has every table and column of 18', async () => {
    const driver = await fileAtVersion(18);
    driver.raw.exec('ALTER TABLE messages ADD COLUMN "futureColumn"; PRAGMA user_version = 21');
    const db = openDatabase(driver);
    await db.ready;
    expect(userVersion(driver)).toBe(21);
    expect(await db.collections.get('messages').query().fetchCount()).toBe(1);
    expect(Logger.getLogs()).toEqual([expect.objectContaining({ code: '10003', type: 'warning' })]);
  });

  it.each([
    ['a newer file that lacks a declared column', 'PRAGMA user_version = 19; ALTER TABLE favorites RENAME COLUMN synced TO syncedAt'],
    ['a file with tables but no version', 'PRAGMA user_version = 0'],
  ])('refuses %s and leaves it as it is', async (_name, sql) => {
    const driver = await fileAtVersion(18);
    driver.raw.exec(sql);
    const before = columnsOf(driver);
    const db = openDatabase(driver);
    await expect(db.ready).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(columnsOf(driver)).toEqual(before);
    expect(driver.raw.prepare('SELECT count(*) FROM favorites').pluck().get()).toBe(1);
  });
});
