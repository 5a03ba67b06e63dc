// The app's one database instance. Tests install their own with setDatabase
// (see test/fakes/db.ts) before the first getDatabase().
import { Database, openDatabase } from './Database';
import type { ModelClass } from './Collection';

let current: Database | null = null;

export function getDatabase(): Database {
  if (!current) {
    // Loaded here rather than at the top: the models import this module, and
    // the native driver is made only when the app really opens its file.
    const { createAppSqliteDriver } = require('../../platform/sqlite') as typeof import('../../platform/sqlite');
    const { modelClasses } = require('./modelClasses') as { modelClasses: ModelClass<any>[] };
    current = openDatabase(createAppSqliteDriver(), { modelClasses });
  }
  return current;
}

export function setDatabase(database: Database | null): void {
  current = database;
}

/**
 * Drops an instance whose opening failed, so that the next getDatabase() opens the
 * file again (a retry after a locked or briefly unreadable file). An instance that
 * opened is kept.
 */
export async function reopenDatabaseIfFailed(): Promise<void> {
  const database = current;
  if (!database) return;
  const failed = await database.ready.then(
    () => false,
    () => true,
  );
  if (!failed || current !== database) return;
  current = null;
  // A file that never opened may have no handle to close.
  await database.close().catch(() => undefined);
}

/**
 * Closes the app's database, deletes its file and opens a new, empty one. Only a
 * reset that the user has confirmed calls this. Rejects when the file cannot be
 * deleted or the new one cannot be opened.
 */
export async function deleteDatabaseFile(): Promise<void> {
  const database = current;
  current = null;
  await database?.close().catch(() => undefined);
  const { deleteAppSqliteFile } = require('../../platform/sqlite') as typeof import('../../platform/sqlite');
  await deleteAppSqliteFile();
  await getDatabase().ready;
}
