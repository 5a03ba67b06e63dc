// Browser form of the picture reader: a file the user picked in this page, or an
// address read from the server (the browser keeps no downloaded copies).
import type { PictureFileService } from './pictureFile';
import { webFileOf } from './webFiles';

export type { PictureFileService } from './pictureFile';

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.onload = () => {
      const address = String(reader.result ?? '');
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

export const webPictureFile = {
  async readBase64(path: string) {
    const own = webFileOf(path);
    if (own) return blobBase64(own);
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return blobBase64(await response.blob());
  },
} satisfies PictureFileService;

let current: PictureFileService | null = null;

export function getPictureFile(): PictureFileService {
  return current ?? webPictureFile;
}

export function setPictureFile(service: PictureFileService | null): void {
  current = service;
}
