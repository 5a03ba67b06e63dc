// The app's one database instance, opened on first use by the opener that the
// composition root installs (the entry hands over the device driver and the model
// classes, so this module needs neither the models nor the native driver).
// Tests install their own database with setDatabase (see test/fakes/db.ts).
import type { Database } from './Database';

let current: Database | null = null;
let opener: (() => Database) | null = null;

/** How the app's database is opened when it is first asked for. */
export function setDatabaseOpener(open: (() => Database) | null): void {
  opener = open;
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
