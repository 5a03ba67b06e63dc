import type { Collection } from './Collection';
import type { Model, Unsubscribe } from './Model';
import type { Clause, Or, Where } from './Q';
import { quoteName, toSqlValue } from './schema';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';

/** What one write did to one table; observers of the table decide from it whether to look again. */
export interface TableChange {
  /** Rows were created or deleted: any query of the table may have a new result. */
  setChanged: boolean;
  /** Row id to the columns an update changed. */
  updated: Map<string, Set<string>>;
  /** Ids of the rows created. */
  created?: Set<string>;
  /** Ids of the rows deleted. */
  deleted?: Set<string>;
  /** Rows were created or deleted that are not all listed (a delete by query): only a new query can tell. */
  unlisted?: boolean;
  /**
   * Of the created and updated ids, the rows as the write itself stored them, in the
   * form a read gives (every column, the rowid under `__rowid`): an observer takes them
   * instead of reading them back. An id without one here is read back as before.
   */
  rows?: Map<string, Record<string, unknown>>;
}

/**
 * The most row ids an observer holds back for a lookup by id; past it, one new run of
 * the query costs less than the lookup and the bound keeps the held ids small.
 */
export const MAX_LOOKUP_IDS = 1000;

/** A row's place in its query's order: the sort columns' stored values, then its rowid. */
type SortKey = unknown[];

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
  /** The sort columns, in order, and whether each runs downwards. */
  private readonly sortColumns: { column: string; desc: boolean }[];
  /** The conditions, for telling in JS whether a row given whole meets them. */
  private readonly conditions: (Where | Or)[];

  constructor(collection: Collection<T>, clauses: Clause[]) {
    this.collection = collection;
    this.clauses = clauses;
    const where: string[] = [];
    const params: unknown[] = [];
    const order: string[] = [];
    const used = new Set<string>();
    const sortColumns: { column: string; desc: boolean }[] = [];
    const conditions: (Where | Or)[] = [];
    let skip: number | null = null;
    let take: number | null = null;
    for (const c of clauses) {
      switch (c.type) {
        case 'where':
          collection._checkColumn(c.column);
          used.add(c.column);
          where.push(compileWhere(c, params));
          conditions.push(c);
          break;
        case 'or': {
          const any: string[] = [];
          for (const w of c.wheres) {
            collection._checkColumn(w.column);
            used.add(w.column);
            any.push(compileWhere(w, params));
          }
          where.push(any.length ? `(${any.join(' OR ')})` : '0');
          conditions.push(c);
          break;
        }
        case 'sortBy':
          collection._checkColumn(c.column);
          used.add(c.column);
          order.push(`${quoteName(c.column)} ${c.order === 'desc' ? 'DESC' : 'ASC'}`);
          sortColumns.push({ column: c.column, desc: c.order === 'desc' });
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
    this.sortColumns = sortColumns;
    this.conditions = conditions;
  }

  /** Without skip or take, a row is in the result exactly when it meets the conditions: changes can be applied row by row. */
  get _rowByRow(): boolean {
    return this.limitSql === '';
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

  /** @internal the rows in order, each with its place in the order */
  async _fetchKeyed(): Promise<{ rows: T[]; keys: SortKey[] }> {
    const raw = await this.collection.database._all(
      `SELECT *, rowid AS "${ROWID}" ${this.from}${this.orderSql}${this.limitSql}`,
      [...this.whereParams, ...this.limitParams],
    );
    return this.keyed(raw);
  }

  /** @internal those of the ids whose rows meet the conditions, with their places; in no set order */
  async _fetchKeyedByIds(ids: string[]): Promise<{ rows: T[]; keys: SortKey[] }> {
    const raw = await this.collection.database._all(
      `SELECT *, rowid AS "${ROWID}" ${this.from}${this.whereSql ? ' AND' : ' WHERE'} "id" IN (SELECT "value" FROM json_each(?))`,
      [...this.whereParams, JSON.stringify(ids)],
    );
    return this.keyed(raw);
  }

  private keyed(raw: Record<string, unknown>[]): { rows: T[]; keys: SortKey[] } {
    const rows: T[] = new Array(raw.length);
    const keys: SortKey[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i += 1) {
      const r = raw[i];
      rows[i] = this.collection._fromRow(r);
      keys[i] = this._keyOf(r);
    }
    return { rows, keys };
  }

  /** @internal a stored row's place in the order (the row read with its rowid under `__rowid`) */
  _keyOf(r: Record<string, unknown>): SortKey {
    const key: SortKey = new Array(this.sortColumns.length + 1);
    for (let j = 0; j < this.sortColumns.length; j += 1) key[j] = r[this.sortColumns[j].column] ?? null;
    key[this.sortColumns.length] = r[ROWID];
    return key;
  }

  /**
   * @internal Whether a stored row meets the conditions, decided as SQLite decides them;
   * undefined when that cannot be told for sure here (values of unlike kinds, which a
   * column's type could convert), so that the row is read back by the query instead.
   */
  _matches(r: Record<string, unknown>): boolean | undefined {
    let sure = true;
    for (const c of this.conditions) {
      const met = c.type === 'where' ? whereMet(c, r) : anyMet(c, r);
      if (met === false) return false;
      if (met === undefined) sure = false;
    }
    return sure ? true : undefined;
  }

  /** @internal orders two places as the query's ORDER BY does */
  _compareKeys(a: SortKey, b: SortKey): number {
    const n = this.sortColumns.length;
    for (let j = 0; j < n; j += 1) {
      const c = compareSqlValues(a[j], b[j]);
      if (c !== 0) return this.sortColumns[j].desc ? -c : c;
    }
    return compareSqlValues(a[n], b[n]);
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
    db._recordChange(this.collection.table, { setChanged: true, updated: new Map(), unlisted: true });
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

/** The name the rowid is read under: no column of a table may start with two underscores and "rowid". */
export const ROWID = '__rowid';

/** The storage class of a stored or bound value: 0 null, 1 number, 2 text; -1 anything else. */
function kindOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? 1 : -1;
  if (typeof v === 'string') return 2;
  return -1;
}

function anyMet(or: Or, r: Record<string, unknown>): boolean | undefined {
  let sure = true;
  for (const w of or.wheres) {
    const met = whereMet(w, r);
    if (met === true) return true;
    if (met === undefined) sure = false;
  }
  return sure ? false : undefined;
}

/** One condition on a stored row, as its compiled SQL decides it (see compileWhere); undefined when unsure. */
function whereMet(w: Where, r: Record<string, unknown>): boolean | undefined {
  const v = r[w.column] ?? null;
  const kv = kindOf(v);
  if (kv < 0) return undefined;
  const c = w.comparison;
  if (c.op === 'oneOf') {
    if (kv === 0) return false;
    let sure = true;
    for (const item of c.value) {
      const p = toSqlValue(item);
      const kp = kindOf(p);
      if (kp < 0) return undefined;
      if (kp === 0) continue;
      if (kp !== kv) sure = false;
      else if (compareSqlValues(v, p) === 0) return true;
    }
    return sure ? false : undefined;
  }
  if (c.op === 'between') {
    const low = toSqlValue(c.value[0]);
    const high = toSqlValue(c.value[1]);
    const kl = kindOf(low);
    const kh = kindOf(high);
    if (kl < 0 || kh < 0) return undefined;
    if (kv === 0 || kl === 0 || kh === 0) return false;
    if (kl !== kv || kh !== kv) return undefined;
    return compareSqlValues(v, low) >= 0 && compareSqlValues(v, high) <= 0;
  }
  const p = toSqlValue(c.value);
  const kp = kindOf(p);
  if (kp < 0) return undefined;
  if (c.op === 'eq' && kp === 0) return kv === 0;
  if (c.op === 'notEq') {
    if (kp === 0) return kv !== 0;
    if (kv === 0) return true;
  } else if (kv === 0 || kp === 0) return false;
  if (kv !== kp) return undefined;
  const order = compareSqlValues(v, p);
  switch (c.op) {
    case 'eq':
      return order === 0;
    case 'notEq':
      return order !== 0;
    case 'gt':
      return order > 0;
    case 'gte':
      return order >= 0;
    case 'lt':
      return order < 0;
    case 'lte':
      return order <= 0;
  }
}

/** SQLite's order of stored values: NULL, then numbers by value, then texts by code point, then anything else. */
function compareSqlValues(a: unknown, b: unknown): number {
  const ra = valueRank(a);
  const rb = valueRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
  if (ra === 2) return compareCodePoints(a as string, b as string);
  return 0;
}

function valueRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

/**
 * Texts in code point order (SQLite compares their UTF-8 bytes): UTF-16 units order
 * them the same except a surrogate against a unit above U+DFFF.
 */
function compareCodePoints(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs && !ys && y > 0xdfff) return 1;
    if (ys && !xs && x > 0xdfff) return -1;
    return x - y;
  }
  return a.length - b.length;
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

/**
 * @internal one live query; the database hands it the changes of its table after each
 * write. It runs the query once, then applies the rows a write created, updated or
 * deleted to what it holds: the rows the write handed over as it stored them are placed
 * at once, the others looked up by id; it runs the whole query
 * again only when a change cannot be taken row by row (a query with skip or take, a
 * delete by query, more changed rows than it keeps ids for, a failed lookup).
 */
export class QueryObserver<T extends Model> {
  readonly query: Query<T>;
  private readonly columns: ReadonlySet<string> | null;
  private readonly callback: (rows: T[]) => void;
  private readonly onError?: (error: unknown) => void;
  private rows: T[] | null = null;
  private keys: SortKey[] = [];
  private idSet = new Set<string>();
  /** Rows to look up by id: created, or updated in a way that may move them in, out or along. */
  private lookup = new Set<string>();
  /** Rows a write handed over whole, to apply without a lookup: created, or updated as above. */
  private written = new Map<string, Record<string, unknown>>();
  /** Rows deleted since the last run. */
  private gone = new Set<string>();
  /** Rows of the result whose change the callback is to hear of. */
  private touched = new Set<string>();
  private full = false;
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
    this.full = true;
    this.schedule();
  }

  notify(change: TableChange): void {
    if (this.closed) return;
    const rowByRow = this.query._rowByRow && !change.unlisted;
    const written = change.rows;
    let rerun = change.setChanged;
    if (rowByRow) {
      for (const id of change.created ?? []) {
        this.gone.delete(id);
        this.take(id, written);
      }
    }
    for (const [id, cols] of change.updated) {
      const moves = intersects(cols, this.query.columnsUsed);
      // Before the first result, any row may be one the running query has read as it was.
      const held = this.idSet.has(id) || this.rows === null;
      if (moves) rerun = true;
      if (held && (this.columns === null || intersects(cols, this.columns))) {
        rerun = true;
        this.touched.add(id);
      }
      // A held row is taken again whatever changed, so that what is held stays the store's rows.
      if (rowByRow && (moves || held)) this.take(id, written);
    }
    if (rowByRow) {
      for (const id of change.deleted ?? []) {
        this.lookup.delete(id);
        this.written.delete(id);
        if (this.idSet.has(id)) this.gone.add(id);
      }
      if (this.lookup.size + this.gone.size + this.written.size > MAX_LOOKUP_IDS) this.full = true;
      rerun ||= this.lookup.size > 0 || this.gone.size > 0 || this.written.size > 0;
    } else if (rerun) this.full = true;
    if (rerun) this.schedule();
  }

  /** A row to apply: as the write stored it when the change carries it and the conditions can be checked here, else looked up. */
  private take(id: string, written: Map<string, Record<string, unknown>> | undefined): void {
    const row = written?.get(id);
    if (row !== undefined && this.query._matches(row) !== undefined) {
      this.written.set(id, row);
      this.lookup.delete(id);
    } else {
      this.written.delete(id);
      this.lookup.add(id);
    }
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
      this.touched = new Set();
      try {
        if (this.full || this.rows === null) await this.runQuery(touched);
        else await this.applyChanges(touched);
      } catch (e) {
        if (this.closed) break;
        // What is held may now miss a change: the next turn runs the query whole.
        this.full = true;
        this.fail(e);
        continue;
      }
    } while (this.again && !this.closed);
    this.running = false;
  }

  private async runQuery(touched: Set<string>): Promise<void> {
    this.full = false;
    // Changes noted from here on are applied after this run; applying one the run already saw is harmless.
    this.lookup.clear();
    this.gone.clear();
    this.written.clear();
    const { rows, keys } = await this.query._fetchKeyed();
    if (this.closed) return;
    const first = this.rows === null;
    const changed = first || !sameIds(rows, this.rows!) || rows.some((r) => touched.has(r.id));
    this.hold(rows, keys);
    if (changed) this.deliver(rows);
  }

  private async applyChanges(touched: Set<string>): Promise<void> {
    const lookup = [...this.lookup];
    const gone = this.gone;
    const written = this.written;
    this.lookup = new Set();
    this.gone = new Set();
    this.written = new Map();
    const found = lookup.length ? await this.query._fetchKeyedByIds(lookup) : { rows: [], keys: [] };
    if (this.closed) return;
    if (this.full) return; // a later change asked for the whole query: the next turn runs it
    for (const raw of written.values()) {
      if (!this.query._matches(raw)) continue;
      found.rows.push(this.query.collection._fromRow(raw));
      found.keys.push(this.query._keyOf(raw));
    }
    const before = this.rows!;
    const out = new Set([...gone, ...lookup, ...written.keys()]);
    const rows: T[] = [];
    const keys: SortKey[] = [];
    for (let i = 0; i < before.length; i += 1) {
      if (out.has(before[i].id)) continue;
      rows.push(before[i]);
      keys.push(this.keys[i]);
    }
    for (let i = 0; i < found.rows.length; i += 1) {
      const at = this.placeOf(keys, found.keys[i]);
      rows.splice(at, 0, found.rows[i]);
      keys.splice(at, 0, found.keys[i]);
    }
    const changed = !sameIds(rows, before) || found.rows.some((r) => touched.has(r.id));
    this.hold(rows, keys);
    if (changed) this.deliver(rows);
  }

  /** Where a row of this place goes: after every row before it in the order. */
  private placeOf(keys: SortKey[], key: SortKey): number {
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.query._compareKeys(keys[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private hold(rows: T[], keys: SortKey[]): void {
    this.rows = rows;
    this.keys = keys;
    this.idSet = new Set(rows.map((r) => r.id));
  }

  private deliver(rows: T[]): void {
    try {
      // A copy: what the callback keeps is not changed by the next write.
      this.callback(rows.slice());
    } catch (e) {
      this.fail(e);
    }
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

function sameIds(a: Model[], b: Model[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i].id !== b[i].id) return false;
  return true;
}
