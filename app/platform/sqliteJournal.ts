// How the app's SQLite file keeps its journal on the phone: a write-ahead log, so a
// write appends to the log once instead of copying pages to a rollback journal, syncing
// it, writing the file and deleting the journal, and reads do not wait for writes.
export const JOURNAL_SETUP: readonly string[] = ['PRAGMA journal_mode = WAL'];
