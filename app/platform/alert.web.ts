// Alert service of the browser build: React Native Web has no alert box, so the
// browser's own `window.alert` shows the title and message; the first button's
// action (or the only one) runs once it is closed.
import type { AlertService } from './alert';

export type { AlertButton, AlertService } from './alert';

function createAlertService(): AlertService {
  return {
    alert(title, message, buttons) {
      const text = message ? `${title}\n\n${message}` : title;
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
      const button = buttons?.find((b) => b.style !== 'cancel') ?? buttons?.[0];
      button?.onPress?.();
    },
  };
}

let current: AlertService | null = null;

export function getAlert(): AlertService {
  if (!current) current = createAlertService();
  return current;
}

export function setAlert(service: AlertService | null): void {
  current = service;
}
