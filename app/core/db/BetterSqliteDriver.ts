// better-sqlite3 under Node: Jest and the Node tools. The app bundle never
// imports this file (the phone and browser use app/platform/sqlite.ts).
import BetterSqlite3 from 'better-sqlite3';
import type { Driver, ReturnedRows, Statement } from './Driver';

const STATEMENT_CACHE_SIZE = 256;

/**
 * better-sqlite3's native part is loaded once per process and keeps the error class of
 * whichever module registry opened a database first, so under Jest an error can come
 * from another test file's realm and fail `instanceof Error`. Its text and code are
 * carried over into an Error of this realm.
 */
export function sameRealmError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  const local = new Error(typeof message === 'string' ? message : String(error));
  return code === undefined ? local : Object.assign(local, { code });
}

function rethrown<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw sameRealmError(error);
  }
}

export class BetterSqliteDriver implements Driver {
  /** better-sqlite3 builds its own SQLite, of a version (3.32 on) whose bound is 32766. */
  readonly maxParams = 32766;
  private readonly db: BetterSqlite3.Database;
  private readonly cache = new Map<string, BetterSqlite3.Statement>();
  private readonly runAll: (statements: Statement[]) => ReturnedRows | undefined;

  constructor(filename = ':memory:') {
    this.db = new BetterSqlite3(filename);
    this.runAll = this.db.transaction((statements: Statement[]) => {
      let returned: ReturnedRows | undefined;
      for (let i = 0; i < statements.length; i += 1) {
        const s = statements[i];
        const stmt = this.prepare(s.sql);
        if (!s.returning) {
          stmt.run(...(s.params as unknown[]));
          continue;
        }
        returned ??= new Array<null>(statements.length).fill(null);
        returned[i] = stmt.all(...(s.params as unknown[])) as Record<string, unknown>[];
      }
      return returned;
    });
  }

  private prepare(sql: string): BetterSqlite3.Statement {
    let stmt = this.cache.get(sql);
    if (stmt) return stmt;
    stmt = this.db.prepare(sql);
    if (this.cache.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
    this.cache.set(sql, stmt);
    return stmt;
  }

  async batch(statements: Statement[]): Promise<ReturnedRows | void> {
    if (statements.length === 0) return;
    return rethrown(() => this.runAll(statements));
  }

  async all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
    return rethrown(() => {
      const stmt = this.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...params);
        return [];
      }
      return stmt.all(...params) as Record<string, unknown>[];
    });
  }

  async exec(sql: string): Promise<void> {
    rethrown(() => this.db.exec(sql));
  }

  async close(): Promise<void> {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }

  /** Node tools and tests only: the raw handle, e.g. to compare with the layer. */
  get raw(): BetterSqlite3.Database {
    return this.db;
  }
}
