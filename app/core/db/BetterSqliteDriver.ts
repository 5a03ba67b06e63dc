// better-sqlite3 under Node: Jest and the Node tools. The app bundle never
// imports this file (the phone and browser use app/platform/sqlite.ts).
import BetterSqlite3 from 'better-sqlite3';
import type { Driver, Statement } from './Driver';

const STATEMENT_CACHE_SIZE = 256;

export class BetterSqliteDriver implements Driver {
  private readonly db: BetterSqlite3.Database;
  private readonly cache = new Map<string, BetterSqlite3.Statement>();
  private readonly runAll: (statements: Statement[]) => void;

  constructor(filename = ':memory:') {
    this.db = new BetterSqlite3(filename);
    this.runAll = this.db.transaction((statements: Statement[]) => {
      for (const s of statements) this.prepare(s.sql).run(...(s.params as unknown[]));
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

  async batch(statements: Statement[]): Promise<void> {
    if (statements.length === 0) return;
    this.runAll(statements);
  }

  async all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...params);
      return [];
    }
    return stmt.all(...params) as Record<string, unknown>[];
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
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
