// One row of a table. A model class names its table and its JSON columns;
// the layer installs a field accessor for every column of the table on the
// class, so a model only gives the fields' types, in an interface merged with
// the class (Babel here rejects `declare` fields, and a plain class field would
// hide the accessor):
//
//   // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
//   export interface Search { _id: string; name: string }
//   // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
//   export class Search extends Model { static table = 'search'; }
//
// Fields can be set only inside the function given to create/update/prepare*.
import type { Collection } from './Collection';
import type { Database } from './Database';
import { emptyValue, sanitizeValue, type ColumnSchema, type TableSchema } from './schema';
import { sanitizeReactions } from './sanitizeReactions';

export type RawValue = string | number | boolean | null;
export type RawRecord = Record<string, RawValue>;
export type Unsubscribe = () => void;
export type PreparedState = 'create' | 'update' | 'destroy' | null;

const EMPTY: string[] = [];
// Looked up once: JSON fields of every row written and read go through these.
const { parse, stringify } = JSON;

export class Model {
  static table: string;
  /** Columns that hold JSON text; their fields hand out the parsed value. */
  static jsonFields: readonly string[] = [];

  readonly collection!: Collection<any>;
  /** @internal the row's values: `id`, then the table's columns in order (see TableSchema.index) */
  _values!: RawValue[];
  /** @internal what a batch will do with this record */
  _preparedState!: PreparedState;
  /** @internal the values before a prepared update, restored when its batch fails */
  _prevValues!: RawValue[] | null;
  /** @internal the columns a prepared update changes */
  _changedColumns!: string[];
  /** @internal fields are writable only while a builder runs */
  _writable!: boolean;
  private _json!: Map<number, { text: RawValue; value: unknown }> | null;

  constructor(collection: Collection<any>, values: RawValue[]) {
    initRow(this, collection, values);
  }

  /** The store's own row id (not the server's `_id`). */
  get id(): string {
    return this._values[0] as string;
  }

  /** The row as one record of column values (a copy; for reading and tests). */
  get _raw(): RawRecord {
    const out: RawRecord = {};
    const values = this._values;
    this.collection.schema.index.forEach((i, name) => {
      out[name] = values[i] ?? null;
    });
    return out;
  }

  get table(): string {
    return this.collection.table;
  }

  get database(): Database {
    return this.collection.database;
  }

  /** @internal */
  _getField(column: string): RawValue {
    return this._values[this.collection.schema.index.get(column)!] ?? null;
  }

  /** @internal */
  _setField(column: string, value: unknown, schema?: ColumnSchema): void {
    if (!this._writable) this._notWritable(column);
    const table = this.collection.schema;
    this._values[table.index.get(column)!] = sanitizeValue(schema ?? table.columnMap.get(column)!, value);
  }

  /** @internal A JSON column: text that does not parse reads as nothing (null). */
  _getJson(column: string, at?: number): unknown {
    const i = at ?? this.collection.schema.index.get(column)!;
    const text = this._values[i] ?? null;
    const cached = this._json?.get(i);
    if (cached && cached.text === text) return cached.value;
    let value: unknown = null;
    if (typeof text === 'string' && text !== '') {
      try {
        value = sanitizeReactions(parse(text));
      } catch {
        value = null;
      }
    }
    (this._json ??= new Map()).set(i, { text, value });
    return value;
  }

  /** @internal */
  _notWritable(column: string): never {
    throw new Error(`${this.table}.${column} can be set only inside create or update`);
  }

  /** @internal runs a builder with the fields writable */
  _build(fn: ((record: this) => void) | undefined): void {
    if (!fn) return;
    this._writable = true;
    try {
      fn(this);
    } finally {
      this._writable = false;
    }
  }

  prepareUpdate(fn?: (record: this) => void): this {
    if (this._preparedState) throw new Error(`${this.table} ${this.id} is already prepared (${this._preparedState})`);
    const before = this._values.slice();
    try {
      this._build(fn);
    } catch (e) {
      this._values = before;
      throw e;
    }
    const table = this.collection.schema;
    const changed: string[] = [];
    table.columns.forEach((c, k) => {
      if (before[k + 1] !== this._values[k + 1]) changed.push(c.name);
    });
    const updatedAt = table.index.get('updated_at');
    if (changed.length > 0 && updatedAt !== undefined && !changed.includes('updated_at')) {
      this._values[updatedAt] = Date.now();
      changed.push('updated_at');
    }
    this._prevValues = before;
    this._changedColumns = changed;
    this._preparedState = 'update';
    return this;
  }

  /** Inside a write: changes the row. A change that sets nothing new writes nothing. */
  async update(fn?: (record: this) => void): Promise<this> {
    this.database._assertInWrite('update');
    await this.database.batch(this.prepareUpdate(fn));
    return this;
  }

  prepareDestroyPermanently(): this {
    if (this._preparedState) throw new Error(`${this.table} ${this.id} is already prepared (${this._preparedState})`);
    this._preparedState = 'destroy';
    return this;
  }

  /** Inside a write: deletes the row. */
  async destroyPermanently(): Promise<void> {
    this.database._assertInWrite('destroyPermanently');
    await this.database.batch(this.prepareDestroyPermanently());
  }

  /** Follows this row: the row after each write that changes it, null once it is gone. */
  observe(callback: (record: this | null) => void, onError?: (error: unknown) => void): Unsubscribe {
    // The rows followed at the same time, or changed by the same write, are read back together.
    return this.database._watchRecord(this, callback, onError);
  }
}

/**
 * @internal A row's own state, set by the constructor. Plain assignments rather
 * than field initialisers: rows are made by the ten thousand, and the store
 * also makes them from the class's prototype (see Collection), through this.
 */
export function initRow(row: Model, collection: Collection<any>, values: RawValue[]): Model {
  const r = row as unknown as Record<string, unknown>;
  r.collection = collection;
  r._values = values;
  r._preparedState = null;
  r._prevValues = null;
  r._changedColumns = EMPTY;
  r._writable = false;
  r._json = null;
  return row;
}

const INSTALLED = Symbol('installedFields');
/** On a model's prototype: the names of the columns whose accessor the store installed. */
const STORE_FIELDS = Symbol('storeFields');

/** Puts an accessor for each column of the table on the model class, once. */
export function installFields(ModelClass: typeof Model, table: TableSchema): void {
  const proto = ModelClass.prototype as unknown as Record<symbol, unknown>;
  if (Object.prototype.hasOwnProperty.call(proto, INSTALLED)) return;
  const json = new Set(ModelClass.jsonFields);
  const installed = new Set<string>();
  for (const column of table.columns) {
    if (hasOwnAccessor(ModelClass.prototype, column.name)) continue;
    installed.add(column.name);
    const name = column.name;
    const col = column;
    const at = table.index.get(name)!;
    Object.defineProperty(ModelClass.prototype, name, {
      configurable: true,
      enumerable: false,
      get: json.has(name)
        ? function (this: Model) {
            return this._getJson(name, at);
          }
        : function (this: Model) {
            return this._values[at] ?? null;
          },
      set: fieldSetter(name, col, at, json.has(name)),
    });
  }
  Object.defineProperty(proto, STORE_FIELDS, { value: installed });
  Object.defineProperty(proto, INSTALLED, { value: true });
}

/**
 * The setter of a store field. Fields are set by the hundred thousand (a server
 * list, a builder that assigns a whole record), so each kind of column gets its
 * own small setter, with the checks of sanitizeValue and jsonCell written out.
 */
function fieldSetter(name: string, column: ColumnSchema, at: number, json: boolean): (this: Model, v: unknown) => void {
  const empty = emptyValue(column);
  if (json) {
    return function (this: Model, v: unknown) {
      if (!this._writable) this._notWritable(name);
      this._values[at] = jsonCell(v, empty);
    };
  }
  switch (column.type) {
    case 'string':
      return function (this: Model, v: unknown) {
        if (!this._writable) this._notWritable(name);
        this._values[at] = typeof v === 'string' ? v : empty;
      };
    case 'boolean':
      return function (this: Model, v: unknown) {
        if (!this._writable) this._notWritable(name);
        this._values[at] = typeof v === 'boolean' ? v : empty;
      };
    case 'number':
      return function (this: Model, v: unknown) {
        if (!this._writable) this._notWritable(name);
        this._values[at] = typeof v === 'number' && numberIsFinite(v) ? v : empty;
      };
  }
}

const numberIsFinite = Number.isFinite;

/**
 * @internal The text a JSON column keeps for `value`: absent (undefined or null)
 * and values that JSON has no text for keep the column's empty value.
 */
export function jsonCell(value: unknown, empty: RawValue): RawValue {
  if (value === undefined || value === null) return empty;
  const text = stringify(sanitizeReactions(value));
  return typeof text === 'string' ? text : empty;
}

/** @internal How a field of the store's own accessor writes its column (see Collection._assign). */
export interface FieldWriter {
  at: number;
  column: ColumnSchema;
  json: boolean;
}

/**
 * @internal The columns whose field is the store's accessor (not one the
 * model defines itself), with what that accessor's setter does.
 */
export function storeFieldWriters(ModelClass: typeof Model, table: TableSchema): Map<string, FieldWriter> {
  const json = new Set(ModelClass.jsonFields);
  const installed = (ModelClass.prototype as unknown as Record<symbol, Set<string> | undefined>)[STORE_FIELDS];
  const out = new Map<string, FieldWriter>();
  if (!installed) return out;
  for (const column of table.columns) {
    if (!installed.has(column.name)) continue;
    out.set(column.name, { at: table.index.get(column.name)!, column, json: json.has(column.name) });
  }
  return out;
}

/** @internal The column value a store field's setter writes for `value`. */
export function fieldValue(writer: FieldWriter, value: unknown): RawValue {
  if (!writer.json) return sanitizeValue(writer.column, value);
  return jsonCell(value, emptyValue(writer.column));
}

function hasOwnAccessor(proto: object, name: string): boolean {
  // A model may define its own accessor for a column; stop at Model itself.
  let p: object | null = proto;
  while (p && p !== Model.prototype) {
    if (Object.prototype.hasOwnProperty.call(p, name)) return true;
    p = Object.getPrototypeOf(p);
  }
  return false;
}
