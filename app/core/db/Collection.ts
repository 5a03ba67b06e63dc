import type { Database } from './Database';
import { Model, installFields, type RawRecord } from './Model';
import { Query } from './Query';
import type { Clause } from './Q';
import { emptyValue, quoteName, readValue, type TableSchema } from './schema';
import { randomId } from '../randomId';

export type ModelClass<T extends Model = Model> = {
  new (collection: Collection<T>, raw: RawRecord): T;
  table: string;
  jsonFields: readonly string[];
};

/** The rows of one table. */
export class Collection<T extends Model = Model> {
  readonly database: Database;
  readonly schema: TableSchema;
  readonly modelClass: ModelClass<T>;

  constructor(database: Database, modelClass: ModelClass<T>, schema: TableSchema) {
    this.database = database;
    this.modelClass = modelClass;
    this.schema = schema;
    installFields(modelClass as unknown as typeof Model, schema);
  }

  get table(): string {
    return this.schema.name;
  }

  query(...clauses: Clause[]): Query<T> {
    return new Query(this, clauses);
  }

  /** The row with the store's `id`; rejects when there is none. */
  async find(id: string): Promise<T> {
    const found = await this.findOrNull(id);
    if (!found) throw new Error(`${this.table}: no row with id ${id}`);
    return found;
  }

  async findOrNull(id: string): Promise<T | null> {
    const rows = await this.database._all(`SELECT * FROM ${quoteName(this.table)} WHERE "id" = ?`, [id]);
    return rows.length ? this._fromRow(rows[0]) : null;
  }

  /**
   * A new row for a later batch. `created_at` and `updated_at`, where the
   * table has them and the builder left them unset, get the time of creation.
   */
  prepareCreate(fn?: (record: T) => void): T {
    const raw: RawRecord = { id: randomId(16) };
    for (const c of this.schema.columns) raw[c.name] = emptyValue(c);
    const record = new this.modelClass(this, raw);
    record._build(fn);
    const now = Date.now();
    if (this.schema.columnMap.has('created_at') && !raw.created_at) raw.created_at = now;
    if (this.schema.columnMap.has('updated_at') && !raw.updated_at) raw.updated_at = now;
    record._preparedState = 'create';
    return record;
  }

  /** Inside a write: creates one row. */
  async create(fn?: (record: T) => void): Promise<T> {
    this.database._assertInWrite('create');
    const record = this.prepareCreate(fn);
    await this.database.batch(record);
    return record;
  }

  /** @internal */
  _fromRow(row: Record<string, unknown>): T {
    const raw: RawRecord = { id: String(row.id) };
    for (const c of this.schema.columns) raw[c.name] = readValue(c, row[c.name]);
    return new this.modelClass(this, raw);
  }

  /** @internal names reach SQL only after this check */
  _checkColumn(name: string): void {
    if (name !== 'id' && !this.schema.columnMap.has(name)) throw new Error(`${this.table} has no column ${name}`);
  }
}
