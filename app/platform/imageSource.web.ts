// Browser form of the avatar picture source: the file chooser for one picture, read as
// Base64 text. The browser has no cropper of its own: the picture goes as chosen.
import type { ImageSourceKind, ImageSourceService, PickedPicture } from './imageSource';
import { chooseFiles } from './webFileInput';

export type { ImageSourceKind, ImageSourceService, PickedPicture, PictureOptions } from './imageSource';

function readBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.onload = () => {
      const address = String(reader.result ?? '');
      resolve(address.slice(address.indexOf(',') + 1));
    };
    reader.readAsDataURL(file);
  });
}

const browser: ImageSourceService = {
  async pickPicture(kind: ImageSourceKind): Promise<PickedPicture | null> {
    const files = await chooseFiles({ accept: 'image/*', capture: kind === 'camera' ? 'user' : undefined });
    const file = files?.[0];
    if (!file) return null;
    return { base64: await readBase64(file) };
  },
};

let current: ImageSourceService | null = null;

export function getImageSource(): ImageSourceService {
  return current ?? browser;
}

export function setImageSource(service: ImageSourceService | null): void {
  current = service;
}
