// SQLite on the phone and in the browser build: expo-sqlite, async API only
// (the sync API needs cross-origin isolation on the web).
import type { SQLiteDatabase, SQLiteBindValue } from 'expo-sqlite';
import type { Driver, ReturnedRows, Statement } from '../core/db/Driver';
import { JOURNAL_IDLE, JOURNAL_SETUP } from './sqliteJournal';
import { sqliteStarted } from './sqliteEarlyStart';

export type { Driver, Statement };

type Prepared = Awaited<ReturnType<SQLiteDatabase['prepareAsync']>>;

/**
 * The most statements kept prepared. In the browser preparing and finalizing are a
 * round trip to the worker each, on top of running: a kept statement is run alone.
 * The store's statements are a few dozen texts (a multi-row INSERT's text per row
 * count); the least recently used is finalized past the bound.
 */
export const KEPT_STATEMENTS = 64;

/**
 * Statements that end at their last row, holding nothing open, once read to the end:
 * reads (read whole by the driver) and writes (which give no rows unless `returning`,
 * and then are read whole too). Anything else (schema statements, pragmas) is
 * prepared for its call and finalized after it.
 */
const KEEPABLE = /^\s*(SELECT|INSERT|UPDATE|DELETE)\b/i;

/**
 * How long writes must pause before the driver's idle work (the browser's fold of its
 * log) runs: past the bursts of a sync, before a user's next message is likely.
 */
export const IDLE_WORK_MS = 300;

/**
 * expo-sqlite's withTransactionAsync does not keep other calls out of an open
 * transaction (withExclusiveTransactionAsync does not exist on the web), so
 * every call of this driver waits for the one before it.
 */
export class ExpoSqliteDriver implements Driver {
  private readonly opening: Promise<SQLiteDatabase>;
  private tail: Promise<unknown> = Promise.resolve();
  /** Prepared statements by text, the least recently used first. */
  private readonly kept = new Map<string, Prepared>();
  /** The pending run of the idle work, and whether a write has landed since it last ran. */
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private wroteSinceIdle = false;
  private closed = false;

  /**
   * `setup`: statements run once the file is open, before any other call (the journal's settings).
   * `idleWork`: a statement run once writes have paused for IDLE_WORK_MS, in the queue like any call.
   */
  constructor(
    fileName: string,
    setup: readonly string[] = [],
    private readonly idleWork: string | null = null,
  ) {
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

  /**
   * Runs one statement and answers its rows when `read` (all of them, so that it ends
   * at its last row). A kept statement that fails is finalized and forgotten: it may
   * have stopped part-way.
   */
  private async run(db: SQLiteDatabase, sql: string, params: unknown[], read: boolean): Promise<Record<string, unknown>[] | null> {
    const keep = KEEPABLE.test(sql);
    let stmt = keep ? this.kept.get(sql) : undefined;
    if (stmt) {
      this.kept.delete(sql);
    } else {
      stmt = await db.prepareAsync(sql);
    }
    let rows: Record<string, unknown>[] | null = null;
    try {
      const result = await stmt.executeAsync<Record<string, unknown>>(params as SQLiteBindValue[]);
      if (read) rows = await result.getAllAsync();
    } catch (e) {
      await stmt.finalizeAsync().catch(() => undefined);
      throw e;
    }
    if (!keep) {
      await stmt.finalizeAsync();
      return rows;
    }
    this.kept.set(sql, stmt);
    if (this.kept.size > KEPT_STATEMENTS) {
      const [oldest, old] = this.kept.entries().next().value as [string, Prepared];
      this.kept.delete(oldest);
      await old.finalizeAsync();
    }
    return rows;
  }

  /** Runs the statements in order; answers the rows of the `returning` ones. */
  private async runAll(db: SQLiteDatabase, statements: Statement[]): Promise<ReturnedRows | undefined> {
    let returned: ReturnedRows | undefined;
    for (let i = 0; i < statements.length; i += 1) {
      const s = statements[i];
      const rows = await this.run(db, s.sql, s.params, s.returning === true);
      if (s.returning) {
        returned ??= new Array<null>(statements.length).fill(null);
        returned[i] = rows;
      }
    }
    return returned;
  }

  batch(statements: Statement[]): Promise<ReturnedRows | void> {
    if (statements.length === 0) return Promise.resolve();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const written = this.serial(async (db) => {
      // One statement is applied whole or not at all by SQLite itself; in the browser its
      // own BEGIN and COMMIT would be two more round trips to the worker.
      if (statements.length === 1) return this.runAll(db, statements);
      let returned: ReturnedRows | undefined;
      await db.withTransactionAsync(async () => {
        returned = await this.runAll(db, statements);
      });
      return returned;
    });
    if (this.idleWork !== null) {
      written.then(
        () => {
          this.wroteSinceIdle = true;
          this.scheduleIdle();
        },
        () => this.scheduleIdle(),
      );
    }
    return written;
  }

  /** (Re)starts the wait for the idle work; a write asked for meanwhile stops it, and one still queued runs first. */
  private scheduleIdle(): void {
    if (this.closed || !this.wroteSinceIdle) return;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.closed || !this.wroteSinceIdle || this.idleWork === null) return;
      this.wroteSinceIdle = false;
      const sql = this.idleWork;
      // Its failure harms nothing that landed: SQLite folds the log itself at its bound,
      // and the next pause tries again.
      this.serial((db) => db.execAsync(sql)).catch(() => {
        this.wroteSinceIdle = true;
      });
    }, IDLE_WORK_MS);
  }

  all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
    return this.serial(async (db) => (await this.run(db, sql, params, true)) ?? []);
  }

  exec(sql: string): Promise<void> {
    return this.serial((db) => db.execAsync(sql));
  }

  close(): Promise<void> {
    this.closed = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    return this.serial(async (db) => {
      const kept = [...this.kept.values()];
      this.kept.clear();
      for (const stmt of kept) await stmt.finalizeAsync().catch(() => undefined);
      await db.closeAsync();
    });
  }
}

const APP_DATABASE_FILE = 'wenzo.db';

/** The app's database file: "wenzo" in expo-sqlite's own folder. */
export function createAppSqliteDriver(): Driver {
  return new ExpoSqliteDriver(APP_DATABASE_FILE, JOURNAL_SETUP, JOURNAL_IDLE);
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
