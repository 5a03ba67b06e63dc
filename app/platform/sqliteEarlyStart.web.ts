// Imported first by the entry, for its effect: in the browser SQLite runs in a worker
// that loads its WebAssembly and claims its file pool (some 50-100 ms) only once it is
// first asked for something. Opening the database cannot ask it before the whole
// bundle has been evaluated (the open waits a promise turn before it reaches the
// worker), so a harmless request is made here, at the top of the evaluation: deleting
// ":memory:", which starts SQLite and deletes nothing.
//
// The worker starts SQLite once per request that finds it not yet started, so two
// requests in flight at its start would both claim the file pool; every open and
// delete therefore waits for this one to be answered.
import { deleteDatabaseAsync } from 'expo-sqlite';

// Its failure is not reported here: the open that follows meets the same failure and
// reports it.
const started: Promise<void> = deleteDatabaseAsync(':memory:').catch(() => undefined);

/** Resolves once SQLite's early start has finished; every open and delete waits for it. */
export function sqliteStarted(): Promise<void> {
  return started;
}
