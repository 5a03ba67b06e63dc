// The key that closes what lies on top, in the browser: Escape. The latest listener is
// asked first, as the phone's back button asks them.
import type { DismissKeyService } from './dismissKey';

export type { DismissKeyService } from './dismissKey';

function createDismissKeyService(): DismissKeyService {
  const listeners: (() => boolean)[] = [];
  let attached = false;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    for (let i = listeners.length - 1; i >= 0; i -= 1) {
      if (listeners[i]()) {
        event.preventDefault();
        return;
      }
    }
  };
  return {
    addListener(listener) {
      listeners.push(listener);
      if (!attached && typeof document !== 'undefined') {
        document.addEventListener('keydown', onKey);
        attached = true;
      }
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
  };
}

let current: DismissKeyService | null = null;

export function getDismissKey(): DismissKeyService {
  if (!current) current = createDismissKeyService();
  return current;
}

export function setDismissKey(service: DismissKeyService | null): void {
  current = service;
}
