// How the app's SQLite file keeps its journal on the phone: a write-ahead log, so a
// write appends to the log once instead of copying pages to a rollback journal, syncing
// it, writing the file and deleting the journal, and reads do not wait for writes.
// Each commit is synced (SQLite's FULL, as built for the phone) and SQLite folds the
// log back itself; the file is closed with the app, which folds what is left.
export const JOURNAL_SETUP: readonly string[] = ['PRAGMA journal_mode = WAL'];

/** Nothing to do once writes have paused. */
export const JOURNAL_IDLE: string | null = null;
