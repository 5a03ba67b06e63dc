// Whether the app is in the foreground ("active"), in the background, or between
// the two, over React Native's AppState. Reached through getAppState(), replaced in
// tests with setAppState().
import { AppState } from 'react-native';

export type AppStateValue = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateService {
  current(): AppStateValue;
  /** Calls `listener` with each new state; the answer stops it. */
  addListener(listener: (state: AppStateValue) => void): () => void;
}

function createAppStateService(): AppStateService {
  return {
    current: () => (AppState.currentState ?? 'unknown') as AppStateValue,
    addListener(listener) {
      const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateValue));
      return () => subscription.remove();
    },
  };
}

let current: AppStateService | null = null;

export function getAppState(): AppStateService {
  if (!current) current = createAppStateService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setAppState(service: AppStateService | null): void {
  current = service;
}

/** Calls `listener` with the state before and the new one at each change; the answer stops it. */
export function addAppStateTransitionListener(listener: (before: AppStateValue, next: AppStateValue) => void): () => void {
  const appState = getAppState();
  let previous: AppStateValue = appState.current();
  return appState.addListener((next) => {
    const before = previous;
    previous = next;
    listener(before, next);
  });
}
