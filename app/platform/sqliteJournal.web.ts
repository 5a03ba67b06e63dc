// How the app's SQLite file keeps its journal in the browser: a write-ahead log, as on
// the phone (a write there takes about half the time). The browser's file pool has no
// shared memory for the log's index, so the one connection holds the file exclusively
// and keeps the index in its own memory; the pool already lets only one page at a time
// open the files.
//
// The browser's SQLite is built to sync a write-ahead log only at its folds
// (synchronous NORMAL), so a commit it reports could be lost with the machine's power;
// the phone's syncs every commit (FULL). Set after the journal mode: SQLite puts a
// file that opens in write-ahead mode back to its built-in level.
//
// A page that is closed or reloaded never closes the file, so the next start reads the
// whole log back. The store folds the log into the file and cuts it back to nothing
// once writing has paused (JOURNAL_IDLE), so a write rarely pays for a fold and the
// next start rarely reads more than the last few commits; SQLite itself folds the log
// at 64 pages, which bounds that read when writes never pause.
export const JOURNAL_SETUP: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  'PRAGMA wal_autocheckpoint = 64',
  'PRAGMA journal_size_limit = 0',
];

/** Run once writes have paused: the log folded into the file and cut to nothing. */
export const JOURNAL_IDLE: string | null = 'PRAGMA wal_checkpoint(TRUNCATE)';
