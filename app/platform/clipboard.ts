// Clipboard service: puts a text on the system clipboard. Reached through
// getClipboard(), replaced in tests with setClipboard().
import * as Clipboard from 'expo-clipboard';

export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when the system refuses. */
  setString(text: string): Promise<void>;
}

function createClipboardService(): ClipboardService {
  return {
    async setString(text) {
      const done = await Clipboard.setStringAsync(text);
      if (!done) throw new Error('the clipboard refused the text');
    },
  };
}

let current: ClipboardService | null = null;

export function getClipboard(): ClipboardService {
  if (!current) current = createClipboardService();
  return current;
}

export function setClipboard(service: ClipboardService | null): void {
  current = service;
}
