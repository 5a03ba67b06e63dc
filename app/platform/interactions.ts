// Runs work once the interactions and animations in progress have finished, over
// React Native's InteractionManager (a plain next turn where it is missing). A looping
// animation counts as an interaction that never ends (a loading placeholder, a
// progress bar), so the work runs at the latest INTERACTIONS_WAIT_LIMIT ms later.
import { InteractionManager } from 'react-native';

export interface InteractionsService {
  runAfterInteractions(task: () => void): void;
}

export const INTERACTIONS_WAIT_LIMIT = 500;

function createInteractionsService(): InteractionsService {
  return {
    runAfterInteractions(task) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        task();
      };
      const limit = setTimeout(once, INTERACTIONS_WAIT_LIMIT);
      if (typeof InteractionManager?.runAfterInteractions === 'function') InteractionManager.runAfterInteractions(once);
      else setTimeout(once, 0);
    },
  };
}

let current: InteractionsService | null = null;

export function getInteractions(): InteractionsService {
  if (!current) current = createInteractionsService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the platform's. */
export function setInteractions(service: InteractionsService | null): void {
  current = service;
}
