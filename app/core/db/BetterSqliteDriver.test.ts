/*
 * Checks that faults of better-sqlite3 reach the caller as Errors of this file's own realm, first
 * through sameRealmError alone, then through the driver's batch, all and exec.
 */
import vm from 'node:vm';
import { BetterSqliteDriver, sameRealmError } from './BetterSqliteDriver';

describe('the Node driver', () => {
  it('turns an error of another realm into an Error of this one, text and code kept', () => {
    // A new vm context has its own Error class, which imitates an error made in another test
    // file's realm.
    const foreign: unknown = vm.runInNewContext('Object.assign(new Error("no such table: t"), { code: "SQLITE_ERROR" })');
    expect(foreign instanceof Error).toBe(false);
    const local = sameRealmError(foreign);
    expect(local).toBeInstanceOf(Error);
    expect(local).toMatchObject({ message: 'no such table: t', code: 'SQLITE_ERROR' });
  });

  it.each([
    ['batch', (d: BetterSqliteDriver) => d.batch([{ sql: 'INSERT INTO "nowhere" VALUES (1)', params: [] }])],
    ['all', (d: BetterSqliteDriver) => d.all('SELECT * FROM "nowhere"', [])],
    ['exec', (d: BetterSqliteDriver) => d.exec('DELETE FROM "nowhere"')],
  ])('%s rejects with an Error that names the fault', async (_name, call) => {
    const driver = new BetterSqliteDriver();
    await expect(call(driver)).rejects.toThrow(/no such table/);
    await driver.close();
  });
});
