// A fresh in-memory database for a test, installed as the app's database.
import { BetterSqliteDriver } from '../../app/core/db/BetterSqliteDriver';
import { openDatabase, type Database, type DatabaseOptions } from '../../app/core/db/Database';
import { setDatabase } from '../../app/core/db/getDatabase';
import { modelClasses } from '../../app/core/db/modelClasses';
import type { Driver, ReturnedRows, Statement } from '../../app/core/db/Driver';

export interface TestDatabase {
  database: Database;
  driver: BetterSqliteDriver;
}

/**
 * Opens a new in-memory database (or the given file) with the app's model
 * classes and makes getDatabase() return it. Await `database.ready` when the
 * test needs the opening done.
 */
export function openTestDatabase(options: DatabaseOptions & { filename?: string; driver?: Driver } = {}): TestDatabase {
  const driver = new BetterSqliteDriver(options.filename ?? ':memory:');
  const database = openDatabase(options.driver ?? driver, { modelClasses, ...options });
  setDatabase(database);
  return { database, driver };
}

/** Wraps a driver so that chosen batches fail part-way: the statements before the failure run, then one fails. */
export class FailingDriver implements Driver {
  failNext = 0;
  constructor(readonly inner: Driver) {}
  async batch(statements: Statement[]): Promise<ReturnedRows | void> {
    if (this.failNext > 0) {
      this.failNext -= 1;
      const half = Math.ceil(statements.length / 2);
      return this.inner.batch([...statements.slice(0, half), { sql: 'INSERT INTO "no such table" VALUES (1)', params: [] }, ...statements.slice(half)]);
    }
    return this.inner.batch(statements);
  }
  all(sql: string, params: unknown[]) {
    return this.inner.all(sql, params);
  }
  exec(sql: string) {
    return this.inner.exec(sql);
  }
  close() {
    return this.inner.close();
  }
}
