// What a paste of files into the iOS composer does to its pictures: which alerts show
// and which pictures are added, as a pure function of the pictures held and the paste.
import type { PastedImage } from './inputMarkdownState';

export const MAX_PASTED_IMAGES = 3;
/** 10 MB: a larger picture is refused. */
export const MAX_PASTED_BYTES = 10485760;

export interface PasteAlert {
  title: string;
  message: string;
}

export interface PasteOutcome {
  alerts: PasteAlert[];
  /** The pictures after the paste, when it added any. */
  pasteImage?: PastedImage[];
}

const RESTRICTED: PasteAlert = { title: 'Paste Restricted', message: 'Please use images only from your device gallery' };
const GIF: PasteAlert = { title: 'Invalid Format', message: 'GIFs are not supported.' };
const TOO_MANY: PasteAlert = { title: 'Alert', message: 'You cannot paste more than 3 images' };

export function pasteStep(held: readonly PastedImage[], pasteEdit: boolean, files: readonly PastedImage[]): PasteOutcome {
  // The picture of a message being edited stands alone: nothing is pasted beside it.
  if (pasteEdit) return { alerts: [] };
  if (files.some((file) => file.error)) return { alerts: [RESTRICTED] };
  const alerts: PasteAlert[] = [];
  const left = files.filter((file) => {
    if (file.type === 'image/gif') {
      alerts.push(GIF);
      return false;
    }
    if (file.fileSize > MAX_PASTED_BYTES) {
      alerts.push({ title: 'File Too Large', message: `${file.fileName} exceeds the 10MB limit.` });
      return false;
    }
    return true;
  });
  if (left.length === 0) return { alerts };
  if (held.length + left.length > MAX_PASTED_IMAGES) return { alerts: [...alerts, TOO_MANY] };
  return { alerts, pasteImage: [...held, ...left] };
}

/** The pictures left after the remove button of one: every picture of that name goes. */
export function removePasted(held: readonly PastedImage[], fileName: string): PastedImage[] {
  return held.filter((picture) => picture.fileName !== fileName);
}

/** The strip of pictures is hidden while the first picture has no address (an edited message without one). */
export function showsPastedStrip(held: readonly PastedImage[]): boolean {
  return held.length > 0 && held[0].uri !== '';
}
