// The local database "wenzo" at schema version 18: six tables. Column names are
// the SQLite column names. Besides these, every row has the store's own `id`
// and the bookkeeping columns `_status` and `_changed` that files of earlier
// builds carry (this layer leaves them unwritten).
import {
  FAVORITE_COLUMNS,
  LAST_ACCESS_COLUMNS,
  MESSAGE_COLUMNS,
  SEARCH_COLUMNS,
  SUBSCRIPTION_COLUMNS,
  USER_COLUMNS,
  type ColumnDef,
  type ColumnForm,
  type ColumnList,
} from './columns';

export type ColumnType = 'string' | 'number' | 'boolean';

export interface ColumnSchema {
  name: string;
  type: ColumnType;
  isOptional?: boolean;
  isIndexed?: boolean;
}

export interface TableSchema {
  name: string;
  columns: ColumnSchema[];
  /** Column name to column, for lookups and name checks. */
  columnMap: Map<string, ColumnSchema>;
  /** Place of each value in a row's value list: `id` first, then the columns in order. */
  index: Map<string, number>;
}

export interface AppSchema {
  version: number;
  tables: Map<string, TableSchema>;
  /**
   * Indexes for the hot queries, beyond each column's own: made at every opening if
   * missing, whatever the file's version, as they change nothing a file holds.
   */
  queryIndexes?: QueryIndex[];
}

export interface QueryIndex {
  name: string;
  table: string;
  columns: string[];
}

export function tableSchema(name: string, columns: ColumnSchema[]): TableSchema {
  return {
    name,
    columns,
    columnMap: new Map(columns.map((c) => [c.name, c])),
    index: new Map([['id', 0], ...columns.map((c, i): [string, number] => [c.name, i + 1])]),
  };
}

export function appSchema(version: number, tables: TableSchema[]): AppSchema {
  return { version, tables: new Map(tables.map((t) => [t.name, t])) };
}

/** The SQLite type behind each storage form: JSON is kept as text, times as numbers. */
const COLUMN_TYPES: Record<ColumnForm, ColumnType> = {
  text: 'string',
  json: 'string',
  number: 'number',
  time: 'number',
  flag: 'boolean',
};

/** A table's schema columns from its column list. */
export function schemaColumns(list: ColumnList): ColumnSchema[] {
  return Object.entries(list).map(([name, column]) => {
    const out: ColumnSchema = { name, type: COLUMN_TYPES[column.form] };
    if (column.optional) out.isOptional = true;
    if (column.indexed) out.isIndexed = true;
    return out;
  });
}

export const SCHEMA_VERSION = 18;

export const schema: AppSchema = appSchema(SCHEMA_VERSION, [
  tableSchema('user', schemaColumns(USER_COLUMNS)),
  tableSchema('messages', schemaColumns(MESSAGE_COLUMNS)),
  tableSchema('subscriptions', schemaColumns(SUBSCRIPTION_COLUMNS)),
  tableSchema('search', schemaColumns(SEARCH_COLUMNS)),
  tableSchema('lastAccess', schemaColumns(LAST_ACCESS_COLUMNS)),
  tableSchema('favorites', schemaColumns(FAVORITE_COLUMNS)),
]);
// A room's newest messages (its list reads them newest first, a page at a time) come
// from the index in order, instead of sorting every message of the room.
schema.queryIndexes = [{ name: 'messages_rid_ts', table: 'messages', columns: ['rid', 'ts'] }];

/** The key-value side store's own table (as files of earlier builds have it). */
export const LOCAL_STORAGE_TABLE = 'local_storage';

/** Quotes a table or column name that has been checked against the schema. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The empty value of a column that is not optional; null for optional ones. */
export function emptyValue(column: ColumnSchema): string | number | boolean | null {
  if (column.isOptional) return null;
  switch (column.type) {
    case 'string':
      return '';
    case 'number':
      return 0;
    case 'boolean':
      return false;
  }
}

/**
 * The value a field of a write rule holds when nothing was written to it: null
 * for JSON and times (the rules tell a missing value by it), else the column's
 * empty value.
 */
export function emptyFieldValue(column: ColumnDef): string | number | boolean | null {
  if (column.form === 'json' || column.form === 'time') return null;
  return emptyValue({ name: '', type: COLUMN_TYPES[column.form], isOptional: column.optional });
}

// Looked up once: sanitizeValue runs for every field of every row written.
const numberIsFinite = Number.isFinite;

/**
 * A value written to a column. A value of another type than the column's
 * (a mistyped server field) is stored as the column's empty value; so is a
 * number that is not finite.
 */
export function sanitizeValue(column: ColumnSchema, value: unknown): string | number | boolean | null {
  switch (column.type) {
    case 'string':
      return typeof value === 'string' ? value : emptyValue(column);
    case 'number':
      return typeof value === 'number' && numberIsFinite(value) ? value : emptyValue(column);
    case 'boolean':
      return typeof value === 'boolean' ? value : emptyValue(column);
  }
}

/** A value as SQLite hands it back, read as the column's type. */
export function readValue(column: ColumnSchema, value: unknown): string | number | boolean | null {
  if (value === null || value === undefined) return emptyValue(column);
  switch (column.type) {
    case 'string':
      return typeof value === 'string' ? value : String(value);
    case 'number': {
      const num = typeof value === 'number' ? value : Number(value);
      return numberIsFinite(num) ? num : emptyValue(column);
    }
    case 'boolean':
      return value === 1 || value === true || value === '1' || value === 'true';
  }
}

/** A JS value as a bound parameter: SQLite has no booleans. */
export function toSqlValue(value: unknown): string | number | null {
  if (value === true) return 1;
  if (value === false) return 0;
  if (value === undefined) return null;
  return value as string | number | null;
}
