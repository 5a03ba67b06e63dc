// How the app's SQLite file keeps its journal in the browser: a write-ahead log, as on
// the phone (a write there takes about half the time). The browser's file pool has no
// shared memory for the log's index, so the one connection holds the file exclusively
// and keeps the index in its own memory; the pool already lets only one page at a time
// open the files. A page that is closed or reloaded never closes the file, so the next
// start reads the whole log back: it is folded into the file every 16 pages and cut
// back to nothing, which keeps that read to a few milliseconds.
export const JOURNAL_SETUP: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA wal_autocheckpoint = 16',
  'PRAGMA journal_size_limit = 0',
];
