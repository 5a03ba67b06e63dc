// On the phone SQLite is part of the app and opens at once: nothing is started early.

/** Resolves once SQLite's early start has finished; every open and delete waits for it. */
export function sqliteStarted(): Promise<void> {
  return Promise.resolve();
}
