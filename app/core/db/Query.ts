import type { Collection } from './Collection';
import type { Model, Unsubscribe } from './Model';
import type { Clause, Where } from './Q';
import { quoteName, toSqlValue } from './schema';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';

/** What one write did to one table; observers of the table decide from it whether to look again. */
export interface TableChange {
  /** Rows were created or deleted: any query of the table may have a new result. */
  setChanged: boolean;
  /** Row id to the columns an update changed. */
  updated: Map<string, Set<string>>;
}

export class Query<T extends Model> {
  readonly collection: Collection<T>;
  readonly clauses: readonly Clause[];
  /** Columns the conditions and the sort read: an update of one of them can move rows in or out. */
  readonly columnsUsed: ReadonlySet<string>;
  private readonly whereSql: string;
  private readonly whereParams: unknown[];
  private readonly orderSql: string;
  private readonly limitSql: string;
  private readonly limitParams: number[];

  constructor(collection: Collection<T>, clauses: Clause[]) {
    this.collection = collection;
    this.clauses = clauses;
    const where: string[] = [];
    const params: unknown[] = [];
    const order: string[] = [];
    const used = new Set<string>();
    let skip: number | null = null;
    let take: number | null = null;
    for (const c of clauses) {
      switch (c.type) {
        case 'where':
          collection._checkColumn(c.column);
          used.add(c.column);
          where.push(compileWhere(c, params));
          break;
        case 'sortBy':
          collection._checkColumn(c.column);
          used.add(c.column);
          order.push(`${quoteName(c.column)} ${c.order === 'desc' ? 'DESC' : 'ASC'}`);
          break;
        case 'skip':
          skip = checkCount(c.count);
          break;
        case 'take':
          take = checkCount(c.count);
          break;
      }
    }
    // rowid last: rows of equal sort keys (and every row without a sort) come in the order they were stored.
    order.push('rowid');
    this.whereSql = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    this.whereParams = params;
    this.orderSql = ` ORDER BY ${order.join(', ')}`;
    this.limitSql = take !== null || skip !== null ? ' LIMIT ? OFFSET ?' : '';
    this.limitParams = this.limitSql ? [take ?? -1, skip ?? 0] : [];
    this.columnsUsed = used;
  }

  /** This query with more clauses. */
  extend(...clauses: Clause[]): Query<T> {
    return new Query(this.collection, [...this.clauses, ...clauses]);
  }

  private get from(): string {
    return `FROM ${quoteName(this.collection.table)}${this.whereSql}`;
  }

  async fetch(): Promise<T[]> {
    const rows = await this.collection.database._all(
      `SELECT * ${this.from}${this.orderSql}${this.limitSql}`,
      [...this.whereParams, ...this.limitParams],
    );
    return rows.map((row) => this.collection._fromRow(row));
  }

  async fetchIds(): Promise<string[]> {
    const rows = await this.collection.database._all(
      `SELECT "id" ${this.from}${this.orderSql}${this.limitSql}`,
      [...this.whereParams, ...this.limitParams],
    );
    return rows.map((r) => String(r.id));
  }

  async fetchCount(): Promise<number> {
    const sql = this.limitSql
      ? `SELECT count(*) AS "n" FROM (SELECT "id" ${this.from}${this.orderSql}${this.limitSql})`
      : `SELECT count(*) AS "n" ${this.from}`;
    const rows = await this.collection.database._all(sql, [...this.whereParams, ...this.limitParams]);
    return Number(rows[0]?.n ?? 0);
  }

  /** Inside a write: deletes every row of the query in one statement. */
  async destroyAllPermanently(): Promise<void> {
    const db = this.collection.database;
    db._assertInWrite('destroyAllPermanently');
    const table = quoteName(this.collection.table);
    const statement = this.limitSql
      ? { sql: `DELETE FROM ${table} WHERE "id" IN (SELECT "id" ${this.from}${this.orderSql}${this.limitSql})`, params: [...this.whereParams, ...this.limitParams] }
      : { sql: `DELETE ${this.from}`, params: [...this.whereParams] };
    await db._run([statement]);
    db._recordChange(this.collection.table, { setChanged: true, updated: new Map() });
  }

  /**
   * The rows now, then again after each write that creates or deletes rows of
   * the table and changes the result, or changes a row of the result.
   */
  observe(callback: (rows: T[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this.collection.database._observe(new QueryObserver(this, null, callback, onError));
  }

  /** Like observe, but a change of a row in the result is delivered only when one of these columns changed. */
  observeWithColumns(columns: string[], callback: (rows: T[]) => void, onError?: (error: unknown) => void): Unsubscribe {
    columns.forEach((c) => this.collection._checkColumn(c));
    return this.collection.database._observe(new QueryObserver(this, new Set(columns), callback, onError));
  }
}

function checkCount(n: number): number {
  if (!Number.isInteger(n) || n < 0) throw new Error(`skip and take need a whole number, got ${n}`);
  return n;
}

function compileWhere(w: Where, params: unknown[]): string {
  const col = quoteName(w.column);
  const c = w.comparison;
  switch (c.op) {
    case 'eq':
      if (c.value === null || c.value === undefined) return `${col} IS NULL`;
      params.push(toSqlValue(c.value));
      return `${col} = ?`;
    case 'notEq':
      if (c.value === null || c.value === undefined) return `${col} IS NOT NULL`;
      params.push(toSqlValue(c.value));
      return `${col} IS NOT ?`;
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      params.push(toSqlValue(c.value));
      return `${col} ${{ gt: '>', gte: '>=', lt: '<', lte: '<=' }[c.op]} ?`;
    case 'between':
      params.push(toSqlValue(c.value[0]), toSqlValue(c.value[1]));
      return `${col} BETWEEN ? AND ?`;
    case 'oneOf':
      // One parameter, however long the list.
      params.push(JSON.stringify(c.value.map(toSqlValue)));
      return `${col} IN (SELECT "value" FROM json_each(?))`;
  }
}

/** @internal one live query; the database hands it the changes of its table after each write */
export class QueryObserver<T extends Model> {
  readonly query: Query<T>;
  private readonly columns: ReadonlySet<string> | null;
  private readonly callback: (rows: T[]) => void;
  private readonly onError?: (error: unknown) => void;
  private ids: string[] | null = null;
  private idSet = new Set<string>();
  private touched = new Map<string, Set<string>>();
  private running = false;
  private again = false;
  closed = false;

  constructor(query: Query<T>, columns: ReadonlySet<string> | null, callback: (rows: T[]) => void, onError?: (error: unknown) => void) {
    this.query = query;
    this.columns = columns;
    this.callback = callback;
    this.onError = onError;
  }

  get table(): string {
    return this.query.collection.table;
  }

  start(): void {
    this.schedule();
  }

  notify(change: TableChange): void {
    if (this.closed) return;
    let rerun = change.setChanged;
    for (const [id, cols] of change.updated) {
      if (!rerun && intersects(cols, this.query.columnsUsed)) rerun = true;
      if (this.idSet.has(id) && (this.columns === null || intersects(cols, this.columns))) {
        rerun = true;
        const seen = this.touched.get(id);
        if (seen) cols.forEach((c) => seen.add(c));
        else this.touched.set(id, new Set(cols));
      }
    }
    if (rerun) this.schedule();
  }

  private schedule(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.loop();
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      const touched = this.touched;
      this.touched = new Map();
      let rows: T[];
      try {
        rows = await this.query.fetch();
      } catch (e) {
        if (this.closed) break;
        this.fail(e);
        continue;
      }
      if (this.closed) break;
      const ids = rows.map((r) => r.id);
      const first = this.ids === null;
      const moved = !first && !sameList(ids, this.ids!);
      const rowChanged = !first && !moved && ids.some((id) => touched.has(id));
      this.ids = ids;
      this.idSet = new Set(ids);
      if (first || moved || rowChanged) {
        try {
          this.callback(rows);
        } catch (e) {
          this.fail(e);
        }
      }
    } while (this.again && !this.closed);
    this.running = false;
  }

  private fail(error: unknown): void {
    if (this.onError) this.onError(error);
    else
      void Logger.addLog({
        code: STORE_LOG_CODES.observeFailed,
        type: 'error',
        data: { table: this.table, error: error instanceof Error ? error.message : String(error) },
      });
  }
}

function intersects(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  for (const x of a) if (b.has(x)) return true;
  return false;
}

function sameList(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
