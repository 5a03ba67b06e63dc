// SQLite on the phone and in the browser build: expo-sqlite, async API only
// (the sync API needs cross-origin isolation on the web).
import type { SQLiteDatabase, SQLiteBindValue } from 'expo-sqlite';
import type { Driver, Statement } from '../core/db/Driver';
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

  batch(statements: Statement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.serial(async (db) => {
      await db.withTransactionAsync(async () => {
        const prepared = new Map<string, Awaited<ReturnType<SQLiteDatabase['prepareAsync']>>>();
        try {
          for (const s of statements) {
            let stmt = prepared.get(s.sql);
            if (!stmt) {
              stmt = await db.prepareAsync(s.sql);
              prepared.set(s.sql, stmt);
            }
            await stmt.executeAsync(s.params as SQLiteBindValue[]);
          }
        } finally {
          for (const stmt of prepared.values()) await stmt.finalizeAsync();
        }
      });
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
