// The browser build takes no pasted files into the composer: pasting pictures is an iOS
// offer, and a page's text field only ever receives the pasted text.
import type { PasteInputService } from './pasteInput';

export type { PastedFile, PasteInputComponent, PasteInputProps, PasteInputService } from './pasteInput';

const browser = {
  input: () => null,
} satisfies PasteInputService;

let current: PasteInputService | null = null;

export function getPasteInput(): PasteInputService {
  return current ?? browser;
}

export function setPasteInput(service: PasteInputService | null): void {
  current = service;
}
