import type { Database } from './Database';
import { Model, fieldValue, initRow, installFields, storeFieldWriters, type FieldWriter, type RawValue } from './Model';
import { Query } from './Query';
import type { Clause } from './Q';
import { emptyValue, quoteName, readValue, type TableSchema } from './schema';
import { newRowId } from '../ids';


export type ModelClass<T extends Model = Model> = {
  new (collection: Collection<T>, values: RawValue[]): T;
  table: string;
  jsonFields: readonly string[];
};

/** The rows of one table. */
export class Collection<T extends Model = Model> {
  readonly database: Database;
  readonly schema: TableSchema;
  readonly modelClass: ModelClass<T>;
  /** A new row before its builder runs: every column at its empty value. */
  private readonly emptyValues: RawValue[];
  /** Places of the bookkeeping times in a row's values, where the table has them. */
  private readonly createdAtAt: number | undefined;
  private readonly updatedAtAt: number | undefined;
  /** Makes the record of one row (see rowMaker). */
  private readonly makeRow: (values: RawValue[]) => T;
  /** The columns set by the store's own accessors, for _assign. */
  private readonly writers: Map<string, FieldWriter>;

  constructor(database: Database, modelClass: ModelClass<T>, schema: TableSchema) {
    this.database = database;
    this.modelClass = modelClass;
    this.schema = schema;
    this.emptyValues = ['', ...schema.columns.map(emptyValue)];
    this.createdAtAt = schema.index.get('created_at');
    this.updatedAtAt = schema.index.get('updated_at');
    installFields(modelClass as unknown as typeof Model, schema);
    this.makeRow = this.rowMaker();
    this.writers = storeFieldWriters(modelClass as unknown as typeof Model, schema);
  }

  /**
   * Records are made by the ten thousand (a server list, a query result). A
   * subclass constructor, as compiled for the app, goes through a generic
   * super-call helper that costs several times the row's whole write, so when
   * the class's constructor leaves nothing on a record but what Model's does
   * (no instance fields of its own), records are made from the prototype with
   * Model's own set-up. A class with instance fields (e.g. User's opened
   * credentials) keeps its constructor for every record.
   */
  private rowMaker(): (values: RawValue[]) => T {
    const Cls = this.modelClass;
    const probe = new Cls(this, this.emptyValues.slice());
    const base = initRow(Object.create(Model.prototype) as Model, this, this.emptyValues.slice());
    const own = Object.keys(probe);
    const expected = Object.keys(base);
    const plain =
      Object.getPrototypeOf(probe) === Cls.prototype &&
      own.length === expected.length &&
      own.every((key, i) => key === expected[i]);
    if (!plain) return (values) => new Cls(this, values);
    const proto = Cls.prototype as object;
    return (values) => initRow(create(proto) as Model, this, values) as T;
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
    const now = Date.now();
    const values = this.emptyValues.slice();
    values[0] = newRowId(now);
    const record = this.makeRow(values);
    record._build(fn);
    this.stampCreated(record._values, now);
    record._preparedState = 'create';
    return record;
  }

  /**
   * @internal New rows for a later batch from their column values, as a builder
   * would have left them: each of `rows` holds every column in a record's order
   * (see TableSchema.index), each already a value its column keeps (JSON as
   * text), and becomes its record's own values. A row's first place gets the new
   * row id; the bookkeeping times are set as prepareCreate sets them. The records
   * go into `out` from place `at` on. For code that makes rows by the thousand
   * from records of its own: no builder, no setter per field.
   */
  _prepareCreateRows(rows: RawValue[][], out: T[], at: number): void {
    const width = this.emptyValues.length;
    const now = Date.now();
    for (let i = 0; i < rows.length; i += 1) {
      const values = rows[i];
      if (values.length !== width) throw new Error(`${this.table}: a new row needs ${width} values`);
      values[0] = newRowId(now);
      this.stampCreated(values, now);
      const record = this.makeRow(values);
      record._preparedState = 'create';
      out[at + i] = record;
    }
  }

  /** A new row's `created_at` and `updated_at`, where the table has them and nothing set them: the time of creation. */
  private stampCreated(v: RawValue[], now: number): void {
    const createdAt = this.createdAtAt;
    const updatedAt = this.updatedAtAt;
    if (createdAt !== undefined && !v[createdAt]) v[createdAt] = now;
    if (updatedAt !== undefined && !v[updatedAt]) v[updatedAt] = now;
  }

  /**
   * @internal Inside a builder: sets each field of `fields` on the record, the
   * same as assigning them one by one (`skipEmpty` leaves out null and
   * undefined values). For code that sets many fields by name on many rows:
   * a column of the store's own accessor is written straight into the row's
   * values, without finding the accessor through the prototype for each name;
   * any other name is assigned as it would be.
   */
  _assign(record: T, fields: object, skipEmpty: boolean): void {
    const writers = this.writers;
    const values = record._values;
    const source = fields as Record<string, unknown>;
    const target = record as unknown as Record<string, unknown>;
    for (const name in source) {
      const value = source[name];
      if (skipEmpty && (value === null || value === undefined)) continue;
      const writer = writers.get(name);
      if (writer === undefined) target[name] = value;
      else if (!record._writable) record._notWritable(name);
      else values[writer.at] = fieldValue(writer, value);
    }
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
    return this.makeRow(this._valuesOf(row));
  }

  /** @internal a stored row's values in a record's order: `id`, then the columns */
  _valuesOf(row: Record<string, unknown>): RawValue[] {
    const cols = this.schema.columns;
    const values: RawValue[] = new Array(cols.length + 1);
    values[0] = String(row.id);
    for (let i = 0; i < cols.length; i += 1) values[i + 1] = readValue(cols[i], row[cols[i].name]);
    return values;
  }

  /** @internal names reach SQL only after this check */
  _checkColumn(name: string): void {
    if (name !== 'id' && !this.schema.columnMap.has(name)) throw new Error(`${this.table} has no column ${name}`);
  }
}

// Looked up once: every record made goes through it.
const { create } = Object;
