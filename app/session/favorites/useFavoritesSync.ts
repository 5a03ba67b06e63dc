// The main navigator's hook that starts the cloud synchronisation of the signed-in
// user and stops it when the session's `authenticated` flag falls: every
// reconnection of the chat server therefore runs the whole start again.
import { useCallback, useEffect, useRef } from 'react';
import { ignoreFailure } from '../../core/ignoreFailure';
import { FavoritesIntegration } from './FavoritesIntegration';

export function useFavoritesSync({ userId, isAuthenticated }: { userId?: string | null; isAuthenticated: boolean }) {
  // Both values are refs, so setting them causes no render and leaves the callbacks and effects
  // below stable. This one turns true only once an initialisation has succeeded.
  const started = useRef(false);
  const current = useRef<string | null>(null);

  const initializeFavoritesSync = useCallback(async () => {
    if (started.current) return;
    await ignoreFailure(
      FavoritesIntegration.getInstance()
        .initializeFavoritesSync()
        .then(() => {
          started.current = true;
        }),
      'favorites: the sync did not start; the next sign-in tries again',
    );
  }, []);

  // Initialisation is awaited before the user's start, and current takes the id only when that
  // start succeeds. After a failed first start it is still null, so the next sign-in passes the
  // effect's comparison and tries again.
  const startUserSync = useCallback(
    async (id: string) => {
      if (!started.current) await initializeFavoritesSync();
      await ignoreFailure(
        FavoritesIntegration.getInstance()
          .startUserSync(id)
          .then(() => {
            current.current = id;
          }),
        'favorites: the user sync did not start; the next reconnection tries again',
      );
    },
    [initializeFavoritesSync],
  );

  const stopUserSync = useCallback(() => {
    if (!started.current) return;
    try {
      FavoritesIntegration.getInstance().stopUserSync();
    } catch {
      // Stopping a listener that is already gone changes nothing.
    }
    // Without this reset the same user would not start again: when u1 drops and returns, the
    // effect compares u1 with null and runs the start.
    current.current = null;
  }, []);

  const triggerManualSync = useCallback(async () => {
    if (!started.current) return;
    await ignoreFailure(FavoritesIntegration.getInstance().syncOfflineChanges(), 'favorites: a manual push failed; the rows stay unsynced');
  }, []);

  const forceFirestoreSync = useCallback(async () => {
    if (started.current && current.current) await startUserSync(current.current);
  }, [startUserSync]);

  useEffect(() => {
    void initializeFavoritesSync();
  }, [initializeFavoritesSync]);

  // Runs when the flag or the id changes, as the callbacks keep their identity. The comparison
  // with current skips a user whose start has already succeeded.
  useEffect(() => {
    if (isAuthenticated && userId && userId !== current.current) void startUserSync(userId);
    else if (!isAuthenticated && current.current) stopUserSync();
  }, [isAuthenticated, userId, startUserSync, stopUserSync]);

  // The last two values are read from the refs during render, so a later change shows only once
  // something else renders the component again.
  return {
    initializeFavoritesSync,
    startUserSync,
    stopUserSync,
    triggerManualSync,
    forceFirestoreSync,
    isInitialized: started.current,
    currentUserId: current.current,
  };
}
