// What the room rows use of the favourite contacts: the star, the pending mark
// and the add and remove actions. The favourites provider of the room
// information screens fills this context with its own hook's record; without
// it no room is a favourite and a change fails (the row shows its alert).
import React, { createContext, useContext } from 'react';
import type { FavoriteContact } from '../session/favorites';

export interface FavoriteRecord extends FavoriteContact {
  id?: string;
  userId?: string;
  [field: string]: unknown;
}

export interface FavoritesAccess {
  state: { favorites: FavoriteRecord[] };
  isFavorite: (contactId: string) => boolean;
  isPending: (contactUserId: string) => boolean;
  addFavorite: (record: Omit<FavoriteRecord, 'id' | 'userId'>) => Promise<unknown>;
  removeFavorite: (contactUserId: string) => Promise<unknown>;
}

export const noFavorites: FavoritesAccess = {
  state: { favorites: [] },
  isFavorite: () => false,
  isPending: () => false,
  addFavorite: () => Promise.reject(new Error('Favorites are not available')),
  removeFavorite: () => Promise.reject(new Error('Favorites are not available')),
};

export const FavoritesAccessContext = createContext<FavoritesAccess>(noFavorites);

export function FavoritesAccessProvider({ value, children }: { value: FavoritesAccess; children?: React.ReactNode }) {
  return <FavoritesAccessContext.Provider value={value}>{children}</FavoritesAccessContext.Provider>;
}

export function useFavoritesAccess(): FavoritesAccess {
  return useContext(FavoritesAccessContext);
}
