// Browser form of the picture reader: a file the user picked in this page, or an
// address read from the server (the browser keeps no downloaded copies).
import type { PictureFileService } from './pictureFile';
import { readBlobBase64, webFileOf } from './webFiles';

export type { PictureFileService } from './pictureFile';

export const webPictureFile = {
  async readBase64(path: string) {
    const own = webFileOf(path);
    if (own) return readBlobBase64(own);
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return readBlobBase64(await response.blob());
  },
} satisfies PictureFileService;

let current: PictureFileService | null = null;

export function getPictureFile(): PictureFileService {
  return current ?? webPictureFile;
}

export function setPictureFile(service: PictureFileService | null): void {
  current = service;
}
