// Favourite contacts: the local store, the cloud document store, their sync and
// the context that hands them to the screens.
export { FavoritesProvider, useFavorites, checkNetworkConnectivity, type FavoritesContextValue } from './FavoritesProvider';
export { useFavoritesSync } from './useFavoritesSync';
export type { FavoritesState } from './favoritesReducer';
export type { FavoriteContact, FavoriteItem } from './favoriteTypes';
export { ReadOnlyDatabaseError } from './FavoritesLocalStore';
