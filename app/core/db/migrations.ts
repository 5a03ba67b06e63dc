// Add-only migrations: from any version 1..17 to 18. Version 1 is the version-18
// declaration without what the steps add, plus nothing else.
import { schema, tableSchema, quoteName, type AppSchema, type ColumnSchema, type TableSchema } from './schema';
import type { Statement } from './Driver';

export type MigrationStep =
  | { type: 'addColumns'; table: string; columns: ColumnSchema[] }
  | { type: 'createTable'; table: TableSchema };

export interface Migration {
  toVersion: number;
  steps: MigrationStep[];
}

function col(table: string, name: string): ColumnSchema {
  const c = schema.tables.get(table)?.columnMap.get(name);
  if (!c) throw new Error(`unknown column ${table}.${name}`);
  return c;
}

const addColumns = (table: string, ...names: string[]): MigrationStep => ({
  type: 'addColumns',
  table,
  columns: names.map((name) => col(table, name)),
});

/** `consetUser` is added at version 14 but is not part of the version-18 declaration: no model reads it. */
const CONSET_USER: ColumnSchema = { name: 'consetUser', type: 'boolean', isOptional: true };

const SEARCH_V9 = ['_id', 'contactEmail', 'lastAvatarChanged', 'name', 'spaceId', 'title', 'userEmails', 'userId', 'username'];

export const migrations: Migration[] = [
  { toVersion: 2, steps: [addColumns('messages', 'editedAt')] },
  { toVersion: 3, steps: [addColumns('messages', 'errorDownload')] },
  { toVersion: 4, steps: [addColumns('messages', 'duration')] },
  { toVersion: 5, steps: [addColumns('messages', 'videoThumbnail')] },
  { toVersion: 6, steps: [addColumns('subscriptions', 'link')] },
  { toVersion: 7, steps: [addColumns('subscriptions', 'deleted')] },
  { toVersion: 8, steps: [addColumns('user', 'lastAccessSyncSubs')] },
  {
    toVersion: 9,
    steps: [{ type: 'createTable', table: tableSchema('search', SEARCH_V9.map((name) => col('search', name))) }],
  },
  { toVersion: 10, steps: [addColumns('search', 'firstNameLastName', 'lastNameFirstName')] },
  { toVersion: 11, steps: [addColumns('subscriptions', 'lastAccessSync')] },
  { toVersion: 12, steps: [addColumns('messages', 'noFoundImage')] },
  { toVersion: 13, steps: [addColumns('search', 'contactPhone')] },
  { toVersion: 14, steps: [{ type: 'addColumns', table: 'subscriptions', columns: [CONSET_USER] }] },
  { toVersion: 15, steps: [addColumns('subscriptions', 'consetUserString')] },
  { toVersion: 16, steps: [{ type: 'createTable', table: schema.tables.get('lastAccess')! }] },
  { toVersion: 17, steps: [{ type: 'createTable', table: schema.tables.get('favorites')! }] },
  { toVersion: 18, steps: [addColumns('messages', 'reactions')] },
];

/**
 * The schema a file of the given version holds (1..18 as declared; a file that
 * went through step 14 also has `consetUser`). Used to build old files in tests
 * and tools.
 */
export function schemaAtVersion(version: number): AppSchema {
  const tables = new Map<string, ColumnSchema[]>();
  for (const t of schema.tables.values()) tables.set(t.name, [...t.columns]);
  for (const m of [...migrations].reverse()) {
    if (m.toVersion <= version) break;
    for (const step of m.steps) {
      if (step.type === 'createTable') tables.delete(step.table.name);
      else {
        const drop = new Set(step.columns.map((c) => c.name));
        const cols = tables.get(step.table);
        if (cols) tables.set(step.table, cols.filter((c) => !drop.has(c.name)));
      }
    }
  }
  if (version >= 14) tables.get('subscriptions')!.push(CONSET_USER);
  return {
    version,
    tables: new Map([...tables].map(([name, cols]) => [name, tableSchema(name, cols)])),
  };
}

const BOOKKEEPING = '"id" PRIMARY KEY, "_changed", "_status"';

/** Statements that create one table with its indexes (columns carry no type affinity; the layer types values). */
export function createTableStatements(table: TableSchema): Statement[] {
  const cols = table.columns.map((c) => quoteName(c.name)).join(', ');
  const out: Statement[] = [
    { sql: `CREATE TABLE IF NOT EXISTS ${quoteName(table.name)} (${BOOKKEEPING}, ${cols})`, params: [] },
  ];
  for (const c of table.columns) {
    if (c.isIndexed) out.push({ sql: createIndexSql(table.name, c.name), params: [] });
  }
  return out;
}

function createIndexSql(table: string, column: string): string {
  return `CREATE INDEX IF NOT EXISTS ${quoteName(`${table}_${column}`)} ON ${quoteName(table)} (${quoteName(column)})`;
}

export const LOCAL_STORAGE_DDL = 'CREATE TABLE IF NOT EXISTS "local_storage" ("key" TEXT PRIMARY KEY NOT NULL, "value" TEXT NOT NULL)';

/** Every statement that makes a new file at the given schema. */
export function createSchemaStatements(target: AppSchema): Statement[] {
  const out: Statement[] = [];
  for (const t of target.tables.values()) out.push(...createTableStatements(t));
  out.push({ sql: LOCAL_STORAGE_DDL, params: [] });
  out.push({ sql: `PRAGMA user_version = ${Math.trunc(target.version)}`, params: [] });
  return out;
}

/**
 * Statements that take a file from `fromVersion` to the last step's version.
 * `existing` holds the columns each table already has: a step whose column or
 * table is already there is skipped rather than failing, so a file that an
 * interrupted build left half-way still migrates.
 */
export function migrationStatements(
  fromVersion: number,
  existing: Map<string, Set<string>>,
  steps: Migration[] = migrations,
): Statement[] {
  const out: Statement[] = [];
  const have = new Map([...existing].map(([t, cols]) => [t, new Set(cols)]));
  let version = fromVersion;
  for (const m of steps) {
    if (m.toVersion <= fromVersion) continue;
    for (const step of m.steps) {
      if (step.type === 'createTable') {
        if (have.has(step.table.name)) {
          const cols = have.get(step.table.name)!;
          out.push(...addColumnStatements(step.table.name, step.table.columns.filter((c) => !cols.has(c.name))));
          step.table.columns.forEach((c) => cols.add(c.name));
        } else {
          out.push(...createTableStatements(step.table));
          have.set(step.table.name, new Set(step.table.columns.map((c) => c.name)));
        }
      } else {
        const cols = have.get(step.table);
        if (!cols) throw new Error(`migration to ${m.toVersion}: table ${step.table} is missing`);
        out.push(...addColumnStatements(step.table, step.columns.filter((c) => !cols.has(c.name))));
        step.columns.forEach((c) => cols.add(c.name));
      }
    }
    version = m.toVersion;
  }
  out.push({ sql: `PRAGMA user_version = ${Math.trunc(version)}`, params: [] });
  return out;
}

function addColumnStatements(table: string, columns: ColumnSchema[]): Statement[] {
  const out: Statement[] = [];
  for (const c of columns) {
    out.push({ sql: `ALTER TABLE ${quoteName(table)} ADD COLUMN ${quoteName(c.name)}`, params: [] });
    // Rows already stored get the empty value of a column that is not optional.
    if (!c.isOptional) {
      const empty = c.type === 'string' ? '' : 0;
      out.push({ sql: `UPDATE ${quoteName(table)} SET ${quoteName(c.name)} = ?`, params: [empty] });
    }
    if (c.isIndexed) out.push({ sql: createIndexSql(table, c.name), params: [] });
  }
  return out;
}
