// What the user search's favourite mode uses of the favourite contacts: the star, the
// pending mark, and adding and removing. The favourites provider of the room
// information screens fills this context; without it no one is a favourite and a
// change is refused (the sheet shows its "failed-to-update-favorite" alert).
import React, { createContext, useContext } from 'react';
import type { FavoriteContact } from '../../session/favorites';

export type { FavoriteContact };

export interface SearchFavorites {
  /** For a text: a favourite's user id or user name equals it; for a record: it matches the record's `_id` or `username`. */
  isFavorite(recordOrKey: string | { _id?: unknown; username?: unknown; contactUserId?: unknown }): boolean;
  isPending(contactUserId: string): boolean;
  addFavorite(contact: FavoriteContact): Promise<unknown>;
  removeFavorite(contactUserId: string): Promise<unknown>;
}

export const noSearchFavorites: SearchFavorites = {
  isFavorite: () => false,
  isPending: () => false,
  addFavorite: () => Promise.reject(new Error('Favorites are not available')),
  removeFavorite: () => Promise.reject(new Error('Favorites are not available')),
};

const SearchFavoritesContext = createContext<SearchFavorites>(noSearchFavorites);

export function SearchFavoritesProvider({ value, children }: { value: SearchFavorites; children?: React.ReactNode }) {
  return <SearchFavoritesContext.Provider value={value}>{children}</SearchFavoritesContext.Provider>;
}

export function useSearchFavorites(): SearchFavorites {
  return useContext(SearchFavoritesContext);
}

/** The favourite-mode filter: plain users only (a user name, no task, no group). */
export function filterForFavoriteMode<T extends { username?: unknown; cardId?: unknown; t?: unknown }>(rows: readonly T[], selectFavoriteMode: boolean): T[] {
  if (!selectFavoriteMode) return [...rows];
  return rows.filter((r) => typeof r.username === 'string' && r.username !== '' && !r.cardId && r.t !== 'c' && r.t !== 'p');
}

export interface ToggleDeps {
  favorites: SearchFavorites;
  alert(title: string, message: string): void;
}

/** A tap on a user in the favourite mode: removes a favourite, else adds the user; failures are told. */
export async function handleFavoriteToggle(
  row: { username?: unknown; email?: unknown; phone?: unknown; lastAvatarChanged?: unknown; _id?: unknown },
  displayName: string,
  { favorites, alert }: ToggleDeps,
): Promise<void> {
  const username = typeof row.username === 'string' ? row.username : '';
  if (!username || favorites.isPending(username)) return;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  try {
    if (favorites.isFavorite(row)) await favorites.removeFavorite(username);
    else
      await favorites.addFavorite({
        contactUserId: username,
        contactUsername: username,
        contactName: displayName,
        contactEmail: text(row.email),
        contactPhone: text(row.phone),
        lastAvatarChanged: row.lastAvatarChanged === undefined || row.lastAvatarChanged === null ? '' : String(row.lastAvatarChanged),
      });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message === 'No internet connection') alert('no-internet-connection', 'please-check-your-internet-connection-and-try-again');
    else alert('error', 'failed-to-update-favorite');
  }
}
