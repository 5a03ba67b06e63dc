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
import { sanitizeValue, type TableSchema } from './schema';
import { sanitizeReactions } from './sanitizeReactions';
import { Q } from './Q';

export type RawValue = string | number | boolean | null;
export type RawRecord = Record<string, RawValue>;
export type Unsubscribe = () => void;
export type PreparedState = 'create' | 'update' | 'destroy' | null;

export class Model {
  static table: string;
  /** Columns that hold JSON text; their fields hand out the parsed value. */
  static jsonFields: readonly string[] = [];

  readonly collection: Collection<any>;
  _raw: RawRecord;
  /** @internal what a batch will do with this record */
  _preparedState: PreparedState = null;
  /** @internal the row before a prepared update, restored when its batch fails */
  _prevRaw: RawRecord | null = null;
  /** @internal the columns a prepared update changes */
  _changedColumns: string[] = [];
  private _writable = false;
  private _json: Map<string, { text: RawValue; value: unknown }> | null = null;

  constructor(collection: Collection<any>, raw: RawRecord) {
    this.collection = collection;
    this._raw = raw;
  }

  /** The store's own row id (not the server's `_id`). */
  get id(): string {
    return this._raw.id as string;
  }

  get table(): string {
    return this.collection.table;
  }

  get database(): Database {
    return this.collection.database;
  }

  /** @internal */
  _getField(column: string): RawValue {
    return this._raw[column] ?? null;
  }

  /** @internal */
  _setField(column: string, value: unknown): void {
    this._assertWritable(column);
    this._raw[column] = sanitizeValue(this.collection.schema.columnMap.get(column)!, value);
  }

  /** @internal A JSON column: text that does not parse reads as nothing (null). */
  _getJson(column: string): unknown {
    const text = this._raw[column] ?? null;
    const cached = this._json?.get(column);
    if (cached && cached.text === text) return cached.value;
    let value: unknown = null;
    if (typeof text === 'string' && text !== '') {
      try {
        value = sanitizeReactions(JSON.parse(text));
      } catch {
        value = null;
      }
    }
    (this._json ??= new Map()).set(column, { text, value });
    return value;
  }

  /** @internal An absent value (undefined or null) writes the column's empty value. */
  _setJson(column: string, value: unknown): void {
    this._assertWritable(column);
    const text = value === undefined || value === null ? undefined : JSON.stringify(sanitizeReactions(value));
    this._raw[column] = sanitizeValue(this.collection.schema.columnMap.get(column)!, text);
  }

  private _assertWritable(column: string): void {
    if (!this._writable) throw new Error(`${this.table}.${column} can be set only inside create or update`);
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
    const before = { ...this._raw };
    try {
      this._build(fn);
    } catch (e) {
      this._raw = before;
      throw e;
    }
    const changed = Object.keys(this._raw).filter((c) => before[c] !== this._raw[c]);
    const cols = this.collection.schema.columnMap;
    if (changed.length > 0 && cols.has('updated_at') && !changed.includes('updated_at')) {
      this._raw.updated_at = Date.now();
      changed.push('updated_at');
    }
    this._prevRaw = before;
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
    return this.collection
      .query(Q.where('id', this.id))
      .observe((rows) => callback((rows[0] as this | undefined) ?? null), onError);
  }
}

const INSTALLED = Symbol('installedFields');

/** Puts an accessor for each column of the table on the model class, once. */
export function installFields(ModelClass: typeof Model, table: TableSchema): void {
  const proto = ModelClass.prototype as unknown as Record<symbol, unknown>;
  if (Object.prototype.hasOwnProperty.call(proto, INSTALLED)) return;
  const json = new Set(ModelClass.jsonFields);
  for (const column of table.columns) {
    if (hasOwnAccessor(ModelClass.prototype, column.name)) continue;
    const name = column.name;
    Object.defineProperty(ModelClass.prototype, name, {
      configurable: true,
      enumerable: false,
      get: json.has(name)
        ? function (this: Model) {
            return this._getJson(name);
          }
        : function (this: Model) {
            return this._getField(name);
          },
      set: json.has(name)
        ? function (this: Model, v: unknown) {
            this._setJson(name, v);
          }
        : function (this: Model, v: unknown) {
            this._setField(name, v);
          },
    });
  }
  Object.defineProperty(proto, INSTALLED, { value: true });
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
