// The app's one database instance, opened on first use by the opener that the
// composition root installs (the entry hands over the device driver and the model
// classes, so this module needs neither the models nor the native driver).
// Tests install their own database with setDatabase (see test/fakes/db.ts).
import type { Database } from './Database';

let current: Database | null = null;
let opener: (() => Database) | null = null;
let fileRemover: (() => Promise<void>) | null = null;

/**
 * How the app's database is opened when it is first asked for, and how its file is
 * removed when the user resets the local data.
 */
export function setDatabaseOpener(open: (() => Database) | null, removeFile: (() => Promise<void>) | null = null): void {
  opener = open;
  fileRemover = removeFile;
}

export function getDatabase(): Database {
  if (!current) {
    if (!opener) throw new Error('The app database has no opener: install one with setDatabaseOpener at start.');
    current = opener();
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
  if (!fileRemover) throw new Error('The app database has no file remover: install one with setDatabaseOpener at start.');
  await fileRemover();
  await getDatabase().ready;
}
