// The key that closes what lies on top: the back button on a phone. Reached through
// getDismissKey(), replaced in tests with setDismissKey().
import { BackHandler } from 'react-native';

export interface DismissKeyService {
  /**
   * Calls back when the key is pressed; the latest listener is asked first, and a
   * listener that answers true has taken the press. Returns the remover.
   */
  addListener(listener: () => boolean): () => void;
}

function createDismissKeyService(): DismissKeyService {
  return {
    addListener(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
      return () => subscription.remove();
    },
  };
}

let current: DismissKeyService | null = null;

export function getDismissKey(): DismissKeyService {
  if (!current) current = createDismissKeyService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setDismissKey(service: DismissKeyService | null): void {
  current = service;
}
