// The browser has no keyboard events of its own to follow: a desktop keyboard is
// always there, and a phone browser's resizes the page. Dismissing takes the focus
// from the field being typed in.
import type { KeyboardService } from './keyboard';

export type { KeyboardService } from './keyboard';

const browser: KeyboardService = {
  isVisible: () => false,
  dismiss() {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  addShowListener: () => () => undefined,
};

let current: KeyboardService | null = null;

export function getKeyboard(): KeyboardService {
  return current ?? browser;
}

export function setKeyboard(service: KeyboardService | null): void {
  current = service;
}
