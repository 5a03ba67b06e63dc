// Names drawn on screen (files, rooms, people) come from other users. Bidirectional
// controls in them reorder what follows ("invoice_2024\u202Efdp.exe" reads as
// "invoice_2024exe.pdf"), so a drawn name keeps none: the embeddings and overrides
// (U+202A-U+202E), the isolates (U+2066-U+2069) and the marks (U+200E, U+200F).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F]/g;

/** The name as it is drawn: without bidirectional controls. */
export function shownName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}
