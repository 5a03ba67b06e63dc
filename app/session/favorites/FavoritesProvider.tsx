// The favourites context: the signed-in user's favourite contacts for every
// screen, with optimistic adds, per-key pending marks and reloads on the sync
// service's change notices. It follows the session's user id.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { getNetwork } from '../../platform/network';
import { useAuth } from '../UserContext';
import { FavoritesIntegration } from './FavoritesIntegration';
import { READ_ONLY_TEXT, ReadOnlyDatabaseError, getFavoritesLocalStore, toFavoriteItem } from './FavoritesLocalStore';
import { FavoritesSyncService } from './FavoritesSyncService';
import { favoritesReducer, initialFavoritesState, type FavoritesState } from './favoritesReducer';
import { NO_INTERNET, addCheckFailure, dedupeFavorites, isFavoriteIn } from './favoritesRules';
import type { FavoriteContact, FavoriteItem } from './favoriteTypes';

/** The start-up load waits this long after the user id is known (the sync's first pull lands meanwhile). */
export const STARTUP_LOAD_DELAY = 2000;
/** An add's reload follows this long after the store wrote the row. */
export const RELOAD_AFTER_ADD = 100;

export interface FavoritesContextValue {
  state: FavoritesState;
  addFavorite: (contact: FavoriteContact) => Promise<void>;
  removeFavorite: (contactUserId: string) => Promise<void>;
  clearAllFavorites: () => Promise<void>;
  isFavorite: (target: unknown) => boolean;
  refreshFavorites: () => Promise<void>;
  isPending: (contactUserId: string) => boolean;
  /** Whether this build mirrors favourites to a cloud store (without one, no row is "not synced"). */
  cloudSync: boolean;
}

/**
 * The null default lets useFavorites tell a missing provider from a provided value.
 */
const FavoritesContext = createContext<FavoritesContextValue | null>(null);

/** Connected and the internet known to be reachable; anything undetermined counts as offline. */
export async function checkNetworkConnectivity(): Promise<boolean> {
  try {
    const state = await getNetwork().fetchState();
    return state.isConnected === true && state.isInternetReachable === true;
  } catch {
    // A failed lookup also counts as offline, so addFavorite, removeFavorite and clearAllFavorites
    // answer it with NO_INTERNET.
    return false;
  }
}

export function FavoritesProvider({ children }: { children?: React.ReactNode }) {
  const [auth] = useAuth();
  const rawId = auth.user?.id ?? auth.user?._id;
  // Undefined, null and the empty string all mean signed out. A numeric 0 becomes '0', which is
  // truthy and so passes the `!userId` and `!id` checks below.
  const userId = rawId === undefined || rawId === null || rawId === '' ? null : String(rawId);
  const [state, dispatch] = useReducer(favoritesReducer, initialFavoritesState);
  // Asked once, on the first render; later renders keep that answer.
  const [cloudSync] = useState(() => FavoritesSyncService.getInstance().hasCloudStore());
  // These refs are refreshed on every render, so callbacks and timers with a stable identity still
  // read the latest state and user id rather than those of the render that created them.
  const stateRef = useRef(state);
  stateRef.current = state;
  const userRef = useRef(userId);
  userRef.current = userId;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs a step after a delay and keeps its timer in the set until it fires, so that unmounting
  // can cancel what still waits.
  const later = useCallback((delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delay);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const owned = timers.current;
    return () => {
      for (const timer of owned) clearTimeout(timer);
      owned.clear();
    };
  }, []);

  // Loads the current user's rows and replaces the list. It handles its own failures: a failed
  // read becomes SET_ERROR and the promise still resolves, so awaiting it does not make a finished
  // removal or clear-all look failed.
  const refreshFavorites = useCallback(async () => {
    const id = userRef.current;
    if (!id) return;
    try {
      const rows = await getFavoritesLocalStore().getFavoritesByUserId(id);
      // The store can hold two rows for the same contact, for instance when an add and the live
      // listener both wrote one, so duplicates are dropped before the list is shown.
      dispatch({ type: 'SET_FAVORITES', payload: dedupeFavorites(rows.map(toFavoriteItem)) });
    } catch {
      dispatch({ type: 'SET_ERROR', payload: 'Failed to load favorites' });
    }
  }, []);

  // Start-up load, 2000 ms after the user id is known.
  useEffect(() => {
    if (!userId) return undefined;
    let cancelled = false;
    const timer = setTimeout(async () => {
      // Checked when the timer fires, not when the effect ran, so a state initialized in the
      // meantime is not loaded again.
      if (cancelled || stateRef.current.initialized) return;
      const store = getFavoritesLocalStore();
      dispatch({ type: 'SET_LOADING', payload: true });
      try {
        const health = await store.checkDatabaseHealth();
        if (!health.readable) throw new Error(`Database is not readable: ${health.error}`);
        // A read-only database does not stop the load: the error is set and the stored rows are
        // still read. An unreadable one throws above and goes to the catch.
        if (!health.writable) dispatch({ type: 'SET_ERROR', payload: 'Database is read-only. Restart app to fix.' });
        await store.diagnoseDatabase();
        // The clean-up needs to write, so it is left out when the health check found the database
        // not writable.
        if (health.writable) await store.cleanupCorruptedData();
        await refreshFavorites();
        // A run whose user id changed while it awaited must not mark the state as initialized.
        if (!cancelled) dispatch({ type: 'SET_INITIALIZED', payload: true });
      } catch {
        dispatch({ type: 'SET_ERROR', payload: 'Failed to initialize favorites' });
      } finally {
        dispatch({ type: 'SET_LOADING', payload: false });
      }
    }, STARTUP_LOAD_DELAY);
    // Clearing the timer stops a load that has not begun; the flag covers one already past its
    // timer. If the id changes after 1500 ms, the first load never runs and the new one waits its
    // own full 2000 ms.
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [userId, refreshFavorites]);

  // Sign-out resets the state.
  useEffect(() => {
    if (!userId && stateRef.current.initialized) dispatch({ type: 'RESET' });
  }, [userId]);

  // Change notices of the sync service, for the current user only.
  useEffect(() => {
    if (!userId) return undefined;
    const service = FavoritesSyncService.getInstance();
    const listener = (noticed: string) => {
      // Compared with the ref at the moment of the notice, so a notice about another user's rows
      // causes no reload.
      if (noticed === userRef.current) void refreshFavorites();
    };
    service.onDataUpdate(listener);
    // The service removes listeners by identity, so this must be the same function that was
    // registered.
    return () => service.removeDataUpdateCallback(listener);
  }, [userId, refreshFavorites]);

  // Shows the favourite at once, then stores it. The checks come before the first dispatch, so a
  // refused or offline add leaves the state untouched; a later failure restores the earlier list
  // and is rethrown to the caller.
  const addFavorite = useCallback(
    async (contact: FavoriteContact) => {
      const id = userRef.current;
      const failed = addCheckFailure(id, contact, stateRef.current.favorites);
      if (failed) throw new Error(failed);
      if (!(await checkNetworkConnectivity())) throw new Error(NO_INTERNET);
      // Taken after the connectivity wait and before the optimistic entry, so it includes changes
      // rendered during the wait but not the new favourite.
      const copy = stateRef.current.favorites;
      const key = contact.contactUserId;
      try {
        const now = Date.now();
        // The id is provisional: at time 1700000000000 it is `temp_1700000000000`. The reload
        // after the add replaces the list with the stored rows and their own ids.
        const entry: FavoriteItem = { id: `temp_${now}`, userId: String(id), ...contact, firebaseId: '', synced: false, created_at: now, updated_at: now };
        dispatch({ type: 'OPTIMISTIC_ADD', payload: entry });
        dispatch({ type: 'ADD_PENDING', payload: key });
        const integration = FavoritesIntegration.getInstance();
        // Without an initialized integration the row goes straight to the local store, unsynced
        // and with no document id, which leaves it for a later push.
        if (integration.isInitialized()) await integration.addFavorite(String(id), contact);
        else await getFavoritesLocalStore().addFavorite({ ...contact, userId: String(id), synced: false, firebaseId: '' });
        dispatch({ type: 'REMOVE_PENDING', payload: key });
        // Not awaited: the add resolves before this reload runs, and unmounting cancels it.
        later(RELOAD_AFTER_ADD, () => void refreshFavorites());
      } catch (error) {
        dispatch({ type: 'REMOVE_PENDING', payload: key });
        dispatch({ type: 'REVERT_OPTIMISTIC', payload: copy });
        // Only the read-only case is also put into the shared state; other failures reach just the
        // caller.
        if (error instanceof ReadOnlyDatabaseError) dispatch({ type: 'SET_ERROR', payload: READ_ONLY_TEXT });
        throw error;
      }
    },
    [later, refreshFavorites],
  );

  // Not optimistic, unlike the add: the contact stays in the list, marked pending, until the store
  // has removed it and the reload has run. A failure therefore has no list to restore.
  const removeFavorite = useCallback(
    async (contactUserId: string) => {
      const id = userRef.current;
      if (!id) throw new Error('User not authenticated');
      if (!(await checkNetworkConnectivity())) throw new Error(NO_INTERNET);
      try {
        dispatch({ type: 'ADD_PENDING', payload: contactUserId });
        const integration = FavoritesIntegration.getInstance();
        if (integration.isInitialized()) await integration.removeFavorite(id, contactUserId);
        else await getFavoritesLocalStore().removeFavorite(id, contactUserId);
        dispatch({ type: 'REMOVE_PENDING', payload: contactUserId });
        await refreshFavorites();
      } catch (error) {
        dispatch({ type: 'REMOVE_PENDING', payload: contactUserId });
        if (error instanceof ReadOnlyDatabaseError) dispatch({ type: 'SET_ERROR', payload: READ_ONLY_TEXT });
        throw error;
      }
    },
    [refreshFavorites],
  );

  const clearAllFavorites = useCallback(async () => {
    const id = userRef.current;
    if (!id) throw new Error('User not authenticated');
    if (!(await checkNetworkConnectivity())) throw new Error(NO_INTERNET);
    try {
      await FavoritesSyncService.getInstance().clearAllFavorites(id);
      // The service sends no change notice after a clear-all, so this reload is what empties the
      // list on screen.
      await refreshFavorites();
    } catch (error) {
      dispatch({ type: 'SET_ERROR', payload: error instanceof ReadOnlyDatabaseError ? READ_ONLY_TEXT : 'Failed to clear all favorites' });
      throw error;
    }
  }, [refreshFavorites]);

  // Reads through the ref, so the function keeps one identity while its answer follows the latest
  // render.
  const isFavorite = useCallback((target: unknown) => isFavoriteIn(stateRef.current.favorites, target), []);
  const isPending = useCallback((contactUserId: string) => stateRef.current.pendingOperations.has(contactUserId), []);

  const value = useMemo<FavoritesContextValue>(
    () => ({ state, addFavorite, removeFavorite, clearAllFavorites, isFavorite, refreshFavorites, isPending, cloudSync }),
    // The state is in the list so that readers of isFavorite and isPending redraw with it.
    [state, addFavorite, removeFavorite, clearAllFavorites, isFavorite, refreshFavorites, isPending, cloudSync],
  );
  return <FavoritesContext.Provider value={value}>{children}</FavoritesContext.Provider>;
}

export function useFavorites(): FavoritesContextValue {
  const value = useContext(FavoritesContext);
  if (!value) throw new Error('useFavorites must be used within a FavoritesProvider');
  return value;
}
