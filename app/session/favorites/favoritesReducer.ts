// The favourites context's state and its eleven actions.
import type { FavoriteItem } from './favoriteTypes';

/**
 * Set by the reducer itself on a revert; the caller passes only the list to restore.
 */
export const REVERT_TEXT = 'Failed to update favorite. Please try again.';

export interface FavoritesState {
  favorites: FavoriteItem[];
  loading: boolean;
  error: string | null;
  initialized: boolean;
  pendingOperations: ReadonlySet<string>;
}

export const initialFavoritesState: FavoritesState = {
  favorites: [],
  loading: false,
  error: null,
  initialized: false,
  pendingOperations: new Set(),
};

/**
 * `OPTIMISTIC_REMOVE` carries a `contactUserId`, not a row id. `REVERT_OPTIMISTIC` carries the
 * whole list to put back, so the caller must keep the list from before its change.
 */
export type FavoritesAction =
  | { type: 'SET_LOADING'; payload: boolean }
  | { type: 'SET_FAVORITES'; payload: FavoriteItem[] }
  | { type: 'SET_ERROR'; payload: string }
  | { type: 'SET_INITIALIZED'; payload: boolean }
  | { type: 'OPTIMISTIC_ADD'; payload: FavoriteItem }
  | { type: 'OPTIMISTIC_REMOVE'; payload: string }
  | { type: 'REVERT_OPTIMISTIC'; payload: FavoriteItem[] }
  | { type: 'ADD_PENDING'; payload: string }
  | { type: 'REMOVE_PENDING'; payload: string }
  | { type: 'CLEAR_PENDING' }
  | { type: 'RESET' };

/**
 * Pure: the old state and its set are never changed in place. Changing the list does not touch
 * `loading` or the pending marks, so the caller must dispatch those separately.
 */
export function favoritesReducer(state: FavoritesState, action: FavoritesAction): FavoritesState {
  switch (action.type) {
    case 'SET_LOADING':
      return { ...state, loading: action.payload };
    case 'SET_FAVORITES':
      return { ...state, favorites: action.payload, error: null };
    case 'SET_ERROR':
      return { ...state, error: action.payload };
    case 'SET_INITIALIZED':
      return { ...state, initialized: action.payload };
    case 'OPTIMISTIC_ADD':
      // Appends without looking for a duplicate; the caller has to check first.
      return { ...state, favorites: [...state.favorites, action.payload], error: null };
    case 'OPTIMISTIC_REMOVE':
      return { ...state, favorites: state.favorites.filter((f) => f.contactUserId !== action.payload), error: null };
    case 'REVERT_OPTIMISTIC':
      // List and message change in one step, because a `SET_FAVORITES` sent after the error would
      // clear it.
      return { ...state, favorites: action.payload, error: REVERT_TEXT };
    case 'ADD_PENDING':
      return { ...state, pendingOperations: new Set([...state.pendingOperations, action.payload]) };
    case 'REMOVE_PENDING': {
      // Copied before the delete, since the previous state still holds the old set.
      const next = new Set(state.pendingOperations);
      next.delete(action.payload);
      return { ...state, pendingOperations: next };
    }
    case 'CLEAR_PENDING':
      return { ...state, pendingOperations: new Set() };
    case 'RESET':
      // A new set, so no two states share the one in the initial value.
      return { ...initialFavoritesState, pendingOperations: new Set() };
    default:
      return state;
  }
}
