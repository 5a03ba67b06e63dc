// The picture addresses that have loaded in this run, so a picture drawn again (a row of
// a list that reuses its rows scrolled back in) need not show its loading layer: the
// browser has it in memory. Bounded: past the bound the one loaded longest ago is forgotten.
export const LOADED_BOUND = 2000;

const loaded = new Set<string>();

export function noteLoaded(url: string): void {
  loaded.delete(url);
  loaded.add(url);
  if (loaded.size > LOADED_BOUND) loaded.delete(loaded.values().next().value as string);
}

export function hasLoaded(url: string): boolean {
  return loaded.has(url);
}

/** For tests: forgets every address. */
export function forgetLoaded(): void {
  loaded.clear();
}
