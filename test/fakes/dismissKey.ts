// A back button the test presses: the latest listener is asked first.
import { setDismissKey, type DismissKeyService } from '../../app/platform/dismissKey';

export interface FakeDismissKey extends DismissKeyService {
  /** Presses the key; answers whether a listener took it. */
  press(): boolean;
}

export function installFakeDismissKey(): FakeDismissKey {
  const listeners: (() => boolean)[] = [];
  const fake: FakeDismissKey = {
    addListener(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    press() {
      for (let i = listeners.length - 1; i >= 0; i -= 1) if (listeners[i]()) return true;
      return false;
    },
  };
  setDismissKey(fake);
  return fake;
}
