// The local database "wenzo" at schema version 18: six tables. Column names are
// the SQLite column names. Besides these, every row has the store's own `id`
// and the bookkeeping columns `_status` and `_changed` that files of earlier
// builds carry (this layer leaves them unwritten).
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

const s = (name: string, extra: Partial<ColumnSchema> = {}): ColumnSchema => ({ name, type: 'string', ...extra });
const n = (name: string, extra: Partial<ColumnSchema> = {}): ColumnSchema => ({ name, type: 'number', ...extra });
const b = (name: string, extra: Partial<ColumnSchema> = {}): ColumnSchema => ({ name, type: 'boolean', ...extra });
const opt = { isOptional: true };
const idx = { isIndexed: true };

export const SCHEMA_VERSION = 18;

export const schema: AppSchema = appSchema(SCHEMA_VERSION, [
  tableSchema('user', [
    s('_id', idx),
    s('username', opt),
    s('usernameReadable', opt),
    s('firstName', opt),
    s('lastName', opt),
    s('phoneNumber', opt),
    s('address', opt),
    s('city', opt),
    s('country', opt),
    s('email'),
    s('name', opt),
    s('imageUrl', opt),
    s('lastAvatarChanged', opt),
    s('language'),
    s('thumbnail', opt),
    s('sessionToken'),
    b('enabled'),
    s('userDataMeteor'),
    s('session'),
    s('unreadMessages'),
    n('lastAccessSyncSubs', opt),
  ]),
  tableSchema('messages', [
    s('_id', idx),
    s('t', opt),
    s('rid', idx),
    n('ts', opt),
    s('msg', idx),
    s('msgInner', opt),
    s('ruvData', opt),
    s('reactions', opt),
    s('attachments', opt),
    s('geoLocation', opt),
    s('geoCode', opt),
    s('u'),
    b('grupable', opt),
    s('received', opt),
    s('read', opt),
    s('file', opt),
    s('lastMessage', opt),
    s('lastMessages', opt),
    s('for', opt),
    s('meetRoomId', opt),
    s('meetMessage', opt),
    s('meet', opt),
    n('prevTs', opt),
    s('message', opt),
    b('reply', opt),
    b('forwarded', opt),
    n('duration', opt),
    b('onSending', opt),
    s('messageId'),
    b('abort', opt),
    s('progress', opt),
    b('uploaded', opt),
    b('deleted', opt),
    b('noFoundImage', opt),
    b('downloadFile', opt),
    n('progressDownload', opt),
    s('pathPersistent', opt),
    s('progressUpload', opt),
    n('created_at'),
    n('updated_at'),
    s('version', opt),
    n('editedAt', opt),
    b('errorDownload', opt),
    s('videoThumbnail', opt),
  ]),
  tableSchema('subscriptions', [
    s('_id', idx),
    s('badgeUnread'),
    s('kvUpdatedAt'),
    s('lastMessage', opt),
    s('lastMessages', opt),
    n('ts', opt),
    s('name'),
    b('open', opt),
    s('rid', idx),
    s('status'),
    s('consetUserString'),
    s('subName'),
    b('hasMeetInvite'),
    s('t'),
    s('ct', opt),
    s('u'),
    s('cardId', opt),
    n('unread'),
    s('link', opt),
    s('username'),
    b('mobilePushNotifications', opt),
    n('lastAvatarChanged', opt),
    n('created_at'),
    n('updated_at'),
    s('valueInput'),
    b('deleted', opt),
    s('lastAccessSync', opt),
  ]),
  tableSchema('search', [
    s('_id', idx),
    s('contactEmail'),
    s('contactPhone'),
    s('lastAvatarChanged', opt),
    s('name'),
    s('firstNameLastName'),
    s('lastNameFirstName'),
    s('spaceId'),
    s('title'),
    s('userEmails'),
    s('userId'),
    s('username'),
  ]),
  tableSchema('lastAccess', [s('rid'), n('ts')]),
  tableSchema('favorites', [
    s('userId', idx),
    s('contactUserId', idx),
    s('contactUsername'),
    s('contactName'),
    s('contactEmail'),
    s('contactPhone', opt),
    s('lastAvatarChanged', opt),
    s('firebaseId', opt),
    b('synced'),
    n('created_at'),
    n('updated_at'),
  ]),
]);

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
