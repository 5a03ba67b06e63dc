// The favourites provider of the root stack: the session's favourites context,
// also handed to the room rows and to the user search's favourite mode through their
// narrow favourites contexts.
import React, { useMemo } from 'react';
import { FavoritesAccessProvider, type FavoriteRecord, type FavoritesAccess } from '../home/FavoritesAccess';
import { SearchFavoritesProvider, type SearchFavorites } from '../contacts';
import { FavoritesProvider as SessionFavoritesProvider, useFavorites } from '../session/favorites';

/**
 * Has to be drawn inside the session's provider, since useFavorites reads the context from there.
 * Both values built below come from that one favorites object, so the room rows and the search
 * work on the same favourites.
 */
function FavoritesAccessBridge({ children }: { children?: React.ReactNode }) {
  const favorites = useFavorites();
  const access = useMemo<FavoritesAccess>(
    () => ({
      state: { favorites: favorites.state.favorites as unknown as FavoriteRecord[] },
      isFavorite: favorites.isFavorite,
      isPending: favorites.isPending,
      // The rows hand over a loosely typed record, while the session's addFavorite takes named
      // string fields, so the record is rebuilt here.
      addFavorite: (record) => {
        // A missing or non-string value becomes an empty string: { contactUserId: 'u1',
        // contactPhone: 5 } gives 'u1' for the id and '' for the phone and the rest.
        const field = (name: string) => (typeof record[name] === 'string' ? (record[name] as string) : '');
        return favorites.addFavorite({
          contactUserId: field('contactUserId'),
          contactUsername: field('contactUsername'),
          contactName: field('contactName'),
          contactEmail: field('contactEmail'),
          contactPhone: field('contactPhone'),
          lastAvatarChanged: field('lastAvatarChanged'),
        });
      },
      removeFavorite: favorites.removeFavorite,
    }),
    [favorites],
  );
  // Here addFavorite is passed on as it is, without the field-by-field rebuilding done for the
  // rows.
  const search = useMemo<SearchFavorites>(
    () => ({
      isFavorite: favorites.isFavorite,
      isPending: favorites.isPending,
      addFavorite: favorites.addFavorite,
      removeFavorite: favorites.removeFavorite,
    }),
    [favorites],
  );
  return (
    <FavoritesAccessProvider value={access}>
      <SearchFavoritesProvider value={search}>{children}</SearchFavoritesProvider>
    </FavoritesAccessProvider>
  );
}

export function FavoritesProvider({ children }: { children?: React.ReactNode }) {
  // The order matters: the bridge reads the session's favourites, so it sits under their provider,
  // with the children innermost to reach all three contexts.
  return (
    <SessionFavoritesProvider>
      <FavoritesAccessBridge>{children}</FavoritesAccessBridge>
    </SessionFavoritesProvider>
  );
}
