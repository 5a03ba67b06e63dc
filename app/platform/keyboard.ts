// The on-screen keyboard over React Native's Keyboard. Reached through getKeyboard(),
// replaced in tests with setKeyboard().
import { Keyboard } from 'react-native';

export interface KeyboardService {
  /** Whether the keyboard is open now. */
  isVisible(): boolean;
  /** Closes the keyboard (nothing happens when it is closed). */
  dismiss(): void;
  /** Calls back each time the keyboard has opened; returns the remover. */
  addShowListener(listener: () => void): () => void;
}

function createKeyboardService(): KeyboardService {
  return {
    isVisible: () => Keyboard.isVisible(),
    dismiss: () => Keyboard.dismiss(),
    addShowListener(listener) {
      const subscription = Keyboard.addListener('keyboardDidShow', () => listener());
      return () => subscription.remove();
    },
  };
}

let current: KeyboardService | null = null;

export function getKeyboard(): KeyboardService {
  if (!current) current = createKeyboardService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setKeyboard(service: KeyboardService | null): void {
  current = service;
}
