// SQLite on the phone and in the browser build: expo-sqlite, async API only
// (the sync API needs cross-origin isolation on the web).
import type { SQLiteDatabase, SQLiteBindValue } from 'expo-sqlite';
import type { Driver, ReturnedRows, Statement } from '../core/db/Driver';
import { JOURNAL_SETUP } from './sqliteJournal';
import { sqliteStarted } from './sqliteEarlyStart';

export type { Driver, Statement };

/**
 * expo-sqlite's withTransactionAsync does not keep other calls out of an open
 * transaction (withExclusiveTransactionAsync does not exist on the web), so
 * every call of this driver waits for the one before it.
 */
export class ExpoSqliteDriver implements Driver {
  private readonly opening: Promise<SQLiteDatabase>;
  private tail: Promise<unknown> = Promise.resolve();

  /** `setup`: statements run once the file is open, before any other call (the journal's settings). */
  constructor(fileName: string, setup: readonly string[] = []) {
    // Loaded here, not at the top, so that importing this file under Node
    // (where expo-sqlite's JS cannot run) is harmless until a driver is made.
    const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
    this.opening = sqliteStarted()
      .then(() => sqlite.openDatabaseAsync(fileName))
      .then(async (db) => {
        // One call for all of them: in the browser each call is a round trip to the
        // worker, and at start the page's main thread, busy drawing, answers each late.
        if (setup.length > 0) await db.execAsync(setup.map((sql) => `${sql};`).join('\n'));
        return db;
      });
    // An opening failure surfaces in the first call; keep it from being unhandled.
    this.opening.catch(() => undefined);
  }

  private serial<T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> {
    const run = this.tail.then(async () => work(await this.opening));
    this.tail = run.catch(() => undefined);
    return run;
  }

  batch(statements: Statement[]): Promise<ReturnedRows | void> {
    if (statements.length === 0) return Promise.resolve();
    return this.serial(async (db) => {
      // One statement is applied whole or not at all by SQLite itself; in the browser its
      // own BEGIN and COMMIT would be two more round trips to the worker.
      if (statements.length === 1) return runStatements(db, statements);
      let returned: ReturnedRows | undefined;
      await db.withTransactionAsync(async () => {
        returned = await runStatements(db, statements);
      });
      return returned;
    });
  }

  all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
    return this.serial((db) => db.getAllAsync<Record<string, unknown>>(sql, params as SQLiteBindValue[]));
  }

  exec(sql: string): Promise<void> {
    return this.serial((db) => db.execAsync(sql));
  }

  close(): Promise<void> {
    return this.serial((db) => db.closeAsync());
  }
}

/** Runs the statements in order, each text prepared once; answers the rows of the `returning` ones. */
async function runStatements(db: SQLiteDatabase, statements: Statement[]): Promise<ReturnedRows | undefined> {
  const prepared = new Map<string, Awaited<ReturnType<SQLiteDatabase['prepareAsync']>>>();
  let returned: ReturnedRows | undefined;
  try {
    for (let i = 0; i < statements.length; i += 1) {
      const s = statements[i];
      let stmt = prepared.get(s.sql);
      if (!stmt) {
        stmt = await db.prepareAsync(s.sql);
        prepared.set(s.sql, stmt);
      }
      const result = await stmt.executeAsync<Record<string, unknown>>(s.params as SQLiteBindValue[]);
      if (s.returning) {
        returned ??= new Array<null>(statements.length).fill(null);
        returned[i] = await result.getAllAsync();
      }
    }
  } finally {
    for (const stmt of prepared.values()) await stmt.finalizeAsync();
  }
  return returned;
}

const APP_DATABASE_FILE = 'wenzo.db';

/** The app's database file: "wenzo" in expo-sqlite's own folder. */
export function createAppSqliteDriver(): Driver {
  return new ExpoSqliteDriver(APP_DATABASE_FILE, JOURNAL_SETUP);
}

/** Files SQLite keeps beside a database in write-ahead mode. */
const COMPANION_SUFFIXES = ['-wal', '-shm'];

/**
 * Deletes the app's database file; its driver must be closed first. Rejects when it
 * cannot. A write-ahead log left beside it (a close that failed) goes too: a new file
 * of the same name would otherwise take the old file's last writes from it.
 */
export async function deleteAppSqliteFile(): Promise<void> {
  const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
  await sqliteStarted();
  await sqlite.deleteDatabaseAsync(APP_DATABASE_FILE);
  for (const suffix of COMPANION_SUFFIXES) {
    // Refused when there is none, which is the usual case: a clean close removes them.
    await sqlite.deleteDatabaseAsync(APP_DATABASE_FILE + suffix).catch(() => undefined);
  }
}
