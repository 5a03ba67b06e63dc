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
