// Result of the notification-permission request, carried from start-up to the
// tab shell (which registers for push on Android only while it is true). The
// answer may come after the shell has drawn, so the flag is observable state:
// the shell redraws, and registers, when it changes.
import { useSyncExternalStore } from 'react';

let permissionGranted = false;
const listeners = new Set<() => void>();

export function setPermissionGranted(granted: boolean): boolean {
  if (granted !== permissionGranted) {
    permissionGranted = granted;
    for (const listener of [...listeners]) listener();
  }
  return granted;
}

export function getPermissionGranted(): boolean {
  return permissionGranted;
}

/** Calls `listener` after each change of the flag; answers the function that stops it. */
export function subscribePermissionGranted(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The flag as React state: the caller redraws when it changes. */
export function usePermissionGranted(): boolean {
  return useSyncExternalStore(subscribePermissionGranted, getPermissionGranted);
}
