// Browser form of the clipboard: the page's asynchronous clipboard, which needs a
// secure page and the user's gesture; without it the write is refused.
import type { ClipboardService } from './clipboard';

export type { ClipboardService } from './clipboard';

type WebClipboard = { writeText(text: string): Promise<void> };

export const webClipboard = {
  async setString(text) {
    const clipboard = (globalThis as { navigator?: { clipboard?: WebClipboard } }).navigator?.clipboard;
    if (!clipboard) throw new Error('This browser gives no clipboard');
    await clipboard.writeText(text);
  },
} satisfies ClipboardService;

let current: ClipboardService | null = null;

export function getClipboard(): ClipboardService {
  return current ?? webClipboard;
}

export function setClipboard(service: ClipboardService | null): void {
  current = service;
}
