// Browser form of the avatar picture source: the file chooser for one picture, read as
// Base64 text. The browser has no cropper of its own: the picture goes as chosen.
import type { ImageSourceKind, ImageSourceService, PickedPicture } from './imageSource';
import { chooseFiles } from './webFileInput';
import { readBlobBase64 } from './webFiles';

export type { ImageSourceKind, ImageSourceService, PickedPicture, PictureOptions } from './imageSource';

const browser: ImageSourceService = {
  async pickPicture(kind: ImageSourceKind): Promise<PickedPicture | null> {
    const files = await chooseFiles({ accept: 'image/*', capture: kind === 'camera' ? 'user' : undefined });
    const file = files?.[0];
    if (!file) return null;
    return { base64: await readBlobBase64(file) };
  },
};

let current: ImageSourceService | null = null;

export function getImageSource(): ImageSourceService {
  return current ?? browser;
}

export function setImageSource(service: ImageSourceService | null): void {
  current = service;
}
