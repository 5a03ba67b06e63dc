import { Collection, type ModelClass } from './Collection';
import { SQLITE_MAX_PARAMS, type Driver, type ReturnedRows, type SqlValue, type Statement } from './Driver';
import { Model } from './Model';
import { QueryObserver, ROWID, type TableChange } from './Query';
import { RecordWatch } from './RecordWatch';
import { migrations as defaultMigrations, createSchemaStatements, migrationStatements, LOCAL_STORAGE_DDL, type Migration } from './migrations';
import { schema as defaultSchema, quoteName, toSqlValue, LOCAL_STORAGE_TABLE, type AppSchema, type TableSchema } from './schema';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';
import { ignoreFailure } from '../ignoreFailure';


export interface DatabaseOptions {
  schema?: AppSchema;
  migrations?: Migration[];
  /** Model classes by table; a table without one gets a plain model with all its fields. */
  modelClasses?: ModelClass<any>[];
}

/** Opening failed: the file is left as it was, and every operation rejects with this. */
export class DatabaseOpenError extends Error {
  readonly version: number | null;
  constructor(message: string, version: number | null, cause?: unknown) {
    super(message);
    this.name = 'DatabaseOpenError';
    this.version = version;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

export type BatchItem = Model | null | undefined | false | BatchItem[];

/**
 * Rows one INSERT carries at most, where the parameter bound allows them. Ten
 * thousand message rows went in a tenth faster at a hundred to a statement than
 * at the twenty-one that 999 parameters hold; statements of several hundred rows
 * cost more to prepare than they save.
 */
export const MAX_INSERT_ROWS = 100;

/**
 * The most records a batch hands to its table's observers as it stored them (its
 * statements answer their rows). A bigger batch (a page of rooms, a room's history)
 * leaves the observers to read back what they follow, which one lookup does for many
 * rows at less cost than answering every row.
 */
export const MAX_RETURNED_ROWS = 16;

/** What a write statement answers: the whole row as a read gives it, with its place in the table. */
const RETURNING_ROW = ` RETURNING *, rowid AS "${ROWID}"`;

export class Database {
  readonly schema: AppSchema;
  readonly collections: { get<T extends Model = Model>(table: string): Collection<T> };
  readonly localStorage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  /** Settles when opening (creation or migration) has ended; every operation waits for it. */
  readonly ready: Promise<void>;

  private readonly driver: Driver;
  private readonly migrations: Migration[];
  private readonly collectionMap = new Map<string, Collection<any>>();
  private readonly observers = new Map<string, Set<QueryObserver<any>>>();
  private readonly watches = new Map<string, RecordWatch<any>>();
  private readonly insertSql = new Map<string, string>();
  private writeTail: Promise<unknown>;
  private writing = false;
  private writes = 0;
  private pending = new Map<string, TableChange>();

  constructor(driver: Driver, options: DatabaseOptions = {}) {
    this.driver = driver;
    this.schema = options.schema ?? defaultSchema;
    this.migrations = options.migrations ?? defaultMigrations;
    const classes = new Map((options.modelClasses ?? []).map((c) => [c.table, c]));
    for (const table of this.schema.tables.values()) {
      const cls = classes.get(table.name) ?? plainModelClass(table.name);
      this.collectionMap.set(table.name, new Collection(this, cls, table));
    }
    this.collections = {
      get: <T extends Model = Model>(table: string): Collection<T> => {
        const c = this.collectionMap.get(table);
        if (!c) throw new Error(`no table ${table}`);
        return c as Collection<T>;
      },
    };
    this.localStorage = {
      get: async (key) => {
        const rows = await this._all(`SELECT "value" FROM "${LOCAL_STORAGE_TABLE}" WHERE "key" = ?`, [key]);
        return rows.length ? String(rows[0].value) : null;
      },
      set: async (key, value) => {
        await this._run([
          { sql: `INSERT OR REPLACE INTO "${LOCAL_STORAGE_TABLE}" ("key", "value") VALUES (?, ?)`, params: [key, String(value)] },
        ]);
      },
      remove: async (key) => {
        await this._run([{ sql: `DELETE FROM "${LOCAL_STORAGE_TABLE}" WHERE "key" = ?`, params: [key] }]);
      },
    };
    this.ready = this.open();
    // Callers see the failure through their own operations; keep it from being unhandled here.
    this.ready.catch(() => undefined);
    this.writeTail = this.ready.catch(() => undefined);
  }

  /**
   * Runs `work` as the only write: writes run one at a time in the order asked.
   * Creates, updates and deletes are allowed only inside; each one (and each
   * batch) is applied whole. Observers hear of the changes once `work` ends.
   * Do not call write inside write: the inner one would wait for the outer forever.
   */
  write<T>(work: () => Promise<T> | T): Promise<T> {
    const run = this.writeTail.then(async () => {
      await this.ready;
      this.writing = true;
      try {
        return await work();
      } finally {
        this.writing = false;
        this.flushChanges();
      }
    });
    this.writeTail = run.catch(() => undefined);
    return run;
  }

  /**
   * Inside a write: applies prepared creates, updates and deletes in one
   * transaction; if any statement fails nothing is written and the records
   * are as before. Consecutive creates of a table go out as multi-row INSERTs.
   */
  async batch(...items: BatchItem[]): Promise<void> {
    this._assertInWrite('batch');
    const records: Model[] = [];
    flatten(items, records);
    const returning = records.length <= MAX_RETURNED_ROWS && this.followed(records);
    const statements = this.batchStatements(records, returning);
    let returned: ReturnedRows | void;
    try {
      returned = await this.driver.batch(statements);
    } catch (e) {
      putBack(records);
      throw e;
    } finally {
      this.writes += 1;
    }
    this.settle(records, returning && returned ? writtenRows(records, statements, returned) : null);
  }

  /** Whether anything follows a table of these records: only then are their stored rows worth answering. */
  private followed(records: Model[]): boolean {
    for (const r of records) if ((this.observers.get(r.table)?.size ?? 0) > 0 || this.watches.has(r.table)) return true;
    return false;
  }

  // The synchronous parts of a batch are kept out of the async function: a loop
  // there whose body makes a closure is compiled into a generator per turn,
  // which costs more than the rest of the turn for ten thousand rows.

  /** The statements of a batch, in order; refuses a record that is not prepared. */
  private batchStatements(records: Model[], returning: boolean): Statement[] {
    const statements: Statement[] = [];
    for (let i = 0; i < records.length; ) {
      const r = records[i];
      if (r._preparedState === 'create') {
        let j = i + 1;
        while (j < records.length && records[j]._preparedState === 'create' && records[j].collection === r.collection) j += 1;
        this.insertStatements(r.collection.schema, records, i, j, statements, returning);
        i = j;
        continue;
      }
      if (r._preparedState === 'update') {
        if (r._changedColumns.length > 0) statements.push(updateStatement(r, returning));
      } else if (r._preparedState === 'destroy') {
        statements.push({ sql: `DELETE FROM ${quoteName(r.table)} WHERE "id" = ?`, params: [r.id] });
      } else {
        throw new Error(`batch: ${r.table} ${r.id} is not prepared`);
      }
      i += 1;
    }
    return statements;
  }

  /**
   * After a batch was written: notes what changed for the observers, with the rows as
   * stored where the batch answered them, and clears the records' prepared state.
   */
  private settle(records: Model[], written: Map<Model, Record<string, unknown>> | null): void {
    let collection: Collection<any> | null = null;
    let change: TableChange | null = null;
    for (let i = 0; i < records.length; i += 1) {
      const r = records[i];
      if (r.collection !== collection) {
        collection = r.collection;
        change = this.changeOf(collection.table);
      }
      if (r._preparedState === 'create') {
        // A new row has no earlier values and no changed columns to clear.
        change!.setChanged = true;
        const id = r._values[0] as string;
        change!.created!.add(id);
        if (written || change!.rows) noteRow(change!, id, written?.get(r));
        r._preparedState = null;
        continue;
      }
      const state = r._preparedState;
      if (state === 'update') {
        if (r._changedColumns.length) {
          const cols = change!.updated.get(r.id) ?? new Set<string>();
          for (const c of r._changedColumns) cols.add(c);
          change!.updated.set(r.id, cols);
          noteRow(change!, r.id, written?.get(r));
        }
      } else {
        change!.setChanged = true;
        change!.deleted!.add(r.id);
        noteRow(change!, r.id, undefined);
      }
      r._preparedState = null;
      r._prevValues = null;
      r._changedColumns = [];
    }
  }

  async close(): Promise<void> {
    await this.writeTail;
    for (const set of this.observers.values()) set.forEach((o) => (o.closed = true));
    this.observers.clear();
    for (const w of this.watches.values()) w.close();
    await this.driver.close();
  }

  /**
   * Multi-row INSERTs of rows[from..to), as many rows to a statement as the
   * driver's parameter bound allows, up to MAX_INSERT_ROWS.
   */
  private insertStatements(table: TableSchema, rows: Model[], from: number, to: number, out: Statement[], returning: boolean): void {
    const width = table.columns.length + 1;
    const bound = Math.max(SQLITE_MAX_PARAMS, this.driver.maxParams ?? SQLITE_MAX_PARAMS);
    const perStatement = Math.max(1, Math.min(MAX_INSERT_ROWS, Math.floor(bound / width)));
    for (let start = from; start < to; start += perStatement) {
      const end = Math.min(start + perStatement, to);
      // A row's values are already in column order: id, then the table's columns.
      const params: SqlValue[] = new Array((end - start) * width);
      let k = 0;
      for (let i = start; i < end; i += 1) {
        const v = rows[i]._values;
        for (let j = 0; j < width; j += 1) {
          const x = v[j];
          params[k++] = x === true ? 1 : x === false ? 0 : x === undefined ? null : x;
        }
      }
      out.push(
        returning
          ? ({ sql: this.insertText(table, end - start) + RETURNING_ROW, params, returning: true, table: table.name } as TableStatement)
          : { sql: this.insertText(table, end - start), params },
      );
    }
  }

  private insertText(table: TableSchema, count: number): string {
    const key = `${table.name}:${count}`;
    let sql = this.insertSql.get(key);
    if (!sql) {
      const columns = ['id', ...table.columns.map((c) => c.name)];
      const one = `(${columns.map(() => '?').join(', ')})`;
      sql = `INSERT INTO ${quoteName(table.name)} (${columns.map(quoteName).join(', ')}) VALUES ${Array(count).fill(one).join(', ')}`;
      this.insertSql.set(key, sql);
    }
    return sql;
  }

  /** @internal */
  _assertInWrite(operation: string): void {
    if (!this.writing) throw new Error(`${operation} must run inside database.write`);
  }

  /** @internal reads wait for the opening */
  async _all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
    await this.ready;
    return this.driver.all(sql, params);
  }

  /** @internal */
  async _run(statements: Statement[]): Promise<void> {
    await this.ready;
    try {
      await this.driver.batch(statements);
    } finally {
      this.writes += 1;
    }
  }

  /**
   * @internal Counts the batches sent to the driver (written or failed): a
   * reader that sees the same count before and after something knows that no
   * write ended in between.
   */
  get _writeCount(): number {
    return this.writes;
  }

  /** @internal Whether a write's work is running now. */
  get _isWriting(): boolean {
    return this.writing;
  }

  /** @internal */
  _recordChange(table: string, change: TableChange): void {
    const c = this.changeOf(table);
    if (change.setChanged) c.setChanged = true;
    if (change.unlisted) {
      c.unlisted = true;
      // Rows gone unnamed: no row noted before is known to be stored still.
      c.rows?.clear();
    }
    change.created?.forEach((id) => {
      c.created!.add(id);
      noteRow(c, id, change.rows?.get(id));
    });
    change.deleted?.forEach((id) => {
      c.deleted!.add(id);
      noteRow(c, id, undefined);
    });
    for (const [id, cols] of change.updated) {
      const seen = c.updated.get(id) ?? new Set<string>();
      cols.forEach((x) => seen.add(x));
      c.updated.set(id, seen);
      noteRow(c, id, change.rows?.get(id));
    }
  }

  /** @internal */
  _observe(observer: QueryObserver<any>): () => void {
    let set = this.observers.get(observer.table);
    if (!set) this.observers.set(observer.table, (set = new Set()));
    set.add(observer);
    observer.start();
    return () => {
      observer.closed = true;
      this.observers.get(observer.table)?.delete(observer);
    };
  }

  /** @internal follows one record; see Model.observe */
  _watchRecord<T extends Model>(record: T, callback: (record: T | null) => void, onError?: (error: unknown) => void): () => void {
    let watch = this.watches.get(record.table) as RecordWatch<T> | undefined;
    if (!watch) this.watches.set(record.table, (watch = new RecordWatch<T>(record.collection)));
    return watch.watch(record, callback, onError);
  }

  private changeOf(table: string): TableChange {
    let c = this.pending.get(table);
    if (!c) this.pending.set(table, (c = { setChanged: false, updated: new Map(), created: new Set(), deleted: new Set() }));
    return c;
  }

  private flushChanges(): void {
    if (this.pending.size === 0) return;
    const changes = this.pending;
    this.pending = new Map();
    for (const [table, change] of changes) {
      if (!change.setChanged && change.updated.size === 0) continue;
      const set = this.observers.get(table);
      if (set) for (const o of [...set]) o.notify(change);
      this.watches.get(table)?.notify(change);
    }
  }

  /**
   * Opening. A new file is made at the current version; a file at 1..17 is
   * migrated in one transaction; a file at the current version opens as it is.
   *
   * A failed migration step rolls the whole migration back: the file stays at
   * its old version with every row, opening rejects with DatabaseOpenError
   * (logged), and the next start tries again. Nothing is ever deleted to
   * recover.
   *
   * A file above the current version (written by a newer build, then the app
   * was downgraded) opens unchanged when it has every table and column this
   * build declares, since steps only ever add; otherwise opening rejects.
   */
  private async open(): Promise<void> {
    const target = this.schema.version;
    let version: number | null = null;
    try {
      // A multi-row INSERT keeps a statement journal (to undo just that statement
      // should one of its rows fail); with temporary files on disk, that journal
      // made a list's batch on a database file take half again as long as one
      // INSERT per row. Kept in memory, multi-row INSERTs are the faster again.
      // Only a matter of speed: a build of SQLite that refuses it still opens.
      await ignoreFailure(this.driver.exec('PRAGMA temp_store = MEMORY'), 'temp_store pragma refused');
      version = Number((await this.driver.all('PRAGMA user_version', []))[0]?.user_version ?? 0);
      if (version === target) {
        // The usual start: the file is this build's own; its tables need no reading.
        await this.driver.exec(LOCAL_STORAGE_DDL);
        await this.makeQueryIndexes();
        return;
      }
      const existing = await this.tableColumns();
      if (version === 0) {
        if ([...this.schema.tables.keys()].some((t) => existing.has(t))) {
          throw new Error('the file holds tables but no schema version');
        }
        await this.driver.batch(createSchemaStatements(this.schema));
        void Logger.addLog({ code: STORE_LOG_CODES.openCreated, type: 'info', data: { version: target } });
      } else if (version < target) {
        const steps = migrationStatements(version, existing, this.migrations);
        await this.driver.batch([...steps, { sql: LOCAL_STORAGE_DDL, params: [] }]);
        void Logger.addLog({ code: STORE_LOG_CODES.openMigrated, type: 'info', data: { from: version, to: target } });
      } else {
        if (version > target) {
          const missing = this.missingColumns(existing);
          if (missing.length) throw new Error(`newer file lacks ${missing.join(', ')}`);
          void Logger.addLog({ code: STORE_LOG_CODES.openNewer, type: 'warning', data: { version, expected: target } });
        }
        await this.driver.exec(LOCAL_STORAGE_DDL);
      }
      await this.makeQueryIndexes();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      void Logger.addLog({ code: STORE_LOG_CODES.openFailed, type: 'error', data: { version, expected: target, error: message } });
      throw new DatabaseOpenError(`opening the database failed: ${message}`, version, e);
    }
  }

  private async makeQueryIndexes(): Promise<void> {
    for (const index of this.schema.queryIndexes ?? []) {
      const table = this.schema.tables.get(index.table);
      if (!table || !index.columns.every((c) => table.columnMap.has(c))) throw new Error(`index ${index.name} names an undeclared column`);
      await this.driver.exec(
        `CREATE INDEX IF NOT EXISTS ${quoteName(index.name)} ON ${quoteName(index.table)} (${index.columns.map(quoteName).join(', ')})`,
      );
    }
  }

  private async tableColumns(): Promise<Map<string, Set<string>>> {
    const tables = await this.driver.all(
      "SELECT \"name\" FROM sqlite_master WHERE \"type\" = 'table' AND \"name\" NOT LIKE 'sqlite_%'",
      [],
    );
    const out = new Map<string, Set<string>>();
    for (const t of tables) {
      const name = String(t.name);
      const cols = await this.driver.all(`PRAGMA table_info(${quoteName(name)})`, []);
      out.set(name, new Set(cols.map((c) => String(c.name))));
    }
    return out;
  }

  private missingColumns(existing: Map<string, Set<string>>): string[] {
    const missing: string[] = [];
    for (const t of this.schema.tables.values()) {
      const have = existing.get(t.name);
      if (!have) missing.push(t.name);
      else for (const c of t.columns) if (!have.has(c.name)) missing.push(`${t.name}.${c.name}`);
    }
    return missing;
  }
}

function updateStatement(r: Model, returning: boolean): Statement {
  const index = r.collection.schema.index;
  const set = r._changedColumns.map((c) => `${quoteName(c)} = ?`).join(', ');
  const params: SqlValue[] = r._changedColumns.map((c) => toSqlValue(r._values[index.get(c)!]));
  params.push(r.id);
  const sql = `UPDATE ${quoteName(r.table)} SET ${set} WHERE "id" = ?`;
  return returning ? ({ sql: sql + RETURNING_ROW, params, returning: true, table: r.table } as TableStatement) : { sql, params };
}

/**
 * The rows the batch's statements answered, by record: the last answer for a row wins,
 * as its statement ran last. A record whose row no statement answered is not in it.
 */
function writtenRows(records: Model[], statements: Statement[], returned: ReturnedRows): Map<Model, Record<string, unknown>> {
  const byKey = new Map<string, Record<string, unknown>>();
  for (let i = 0; i < statements.length; i += 1) {
    const rows = returned[i];
    const table = (statements[i] as TableStatement).table;
    if (!statements[i].returning || !rows || table === undefined) continue;
    for (const row of rows) byKey.set(`${table}\u0000${String(row.id)}`, row);
  }
  const out = new Map<Model, Record<string, unknown>>();
  if (byKey.size === 0) return out;
  for (const r of records) {
    const row = byKey.get(`${r.table}\u0000${r.id}`);
    if (row !== undefined) out.set(r, row);
  }
  return out;
}

/** A statement that answers rows, with the table they are rows of. */
interface TableStatement extends Statement {
  table?: string;
}

/** Notes the row as stored for the id, or that the id changed in a way no row was answered for. */
function noteRow(change: TableChange, id: string, row: Record<string, unknown> | undefined): void {
  if (row !== undefined) (change.rows ??= new Map()).set(id, row);
  else change.rows?.delete(id);
}

/** A failed batch: records prepared for update get their old values back; none stays prepared. */
function putBack(records: Model[]): void {
  for (const r of records) {
    if (r._preparedState === 'update' && r._prevValues) r._values = r._prevValues;
    r._preparedState = null;
    r._prevValues = null;
    r._changedColumns = [];
  }
}

const { isArray } = Array;

function flatten(items: BatchItem[], out: Model[]): void {
  for (const it of items) {
    if (!it) continue;
    if (isArray(it)) flatten(it, out);
    else out.push(it);
  }
}

const plainClasses = new Map<string, ModelClass<any>>();
function plainModelClass(table: string): ModelClass<any> {
  let cls = plainClasses.get(table);
  if (!cls) {
    cls = class extends Model {
      static table = table;
    } as unknown as ModelClass<any>;
    plainClasses.set(table, cls);
  }
  return cls;
}

/** Opens the database over a driver; operations asked before the opening ends wait for it. */
export function openDatabase(driver: Driver, options: DatabaseOptions = {}): Database {
  return new Database(driver, options);
}
