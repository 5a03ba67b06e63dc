// The app's database file on the test machine, for tests that mock app/platform/sqlite:
// better-sqlite3 on a file of the test's choosing. Deleting it rejects when there is no
// such file, as the device's deletion does.
import { promises as fs } from 'fs';
import { BetterSqliteDriver } from '../../app/core/db/BetterSqliteDriver';
import type { Driver } from '../../app/core/db/Driver';

export interface FakeSqliteFile {
  path: string;
  createAppSqliteDriver(): Driver;
  deleteAppSqliteFile(): Promise<void>;
}

export function makeFakeSqliteFile(path: string): FakeSqliteFile {
  return {
    path,
    createAppSqliteDriver: () => new BetterSqliteDriver(path),
    deleteAppSqliteFile: () => fs.unlink(path),
  };
}
