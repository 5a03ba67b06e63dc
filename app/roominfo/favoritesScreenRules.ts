// The favourites screen's pure rules: what the search shows and which failures
// read as a missing network.
import type { FavoriteItem } from '../session/favorites';

/** The entries whose name, user name, e-mail or phone holds the query, in any case; all for an empty query. */
export function filterFavorites(favorites: readonly FavoriteItem[], query: string): readonly FavoriteItem[] {
  const q = query.trim().toLowerCase();
  if (!q) return favorites;
  return favorites.filter((f) =>
    [f.contactName, f.contactUsername, f.contactEmail, f.contactPhone].some((field) => (field ?? '').toLowerCase().includes(q)),
  );
}

// "fetch" also names the library through which the app makes its web requests.
const NETWORK_WORDS = ['network', 'connection', 'timeout', 'fetch', 'socket', 'unreachable', 'no internet', 'offline', 'failed to fetch', 'network request failed'];

export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const text = (error instanceof Error ? `${error.name} ${error.message}` : String(error)).toLowerCase();
  return NETWORK_WORDS.some((word) => text.includes(word));
}

/** Rows have one fixed height, so the list places row n without measuring it. */
export const FAVORITE_ROW_HEIGHT = 82;

export function favoriteRowLayout(_data: unknown, index: number) {
  return { length: FAVORITE_ROW_HEIGHT, offset: FAVORITE_ROW_HEIGHT * index, index };
}
