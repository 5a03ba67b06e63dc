// Reading a picture as Base64 text: the profile picture goes to the platform as text.
// Device form over expo-file-system; the browser form reads the page's own files or
// the address from the server (pictureFile.web.ts).
import * as FileSystem from 'expo-file-system/legacy';
import { toFileUri } from './fileSystem';

export interface PictureFileService {
  /** The file (a local path, or in the browser also an address) as Base64 text; rejects when it cannot be read. */
  readBase64(path: string): Promise<string>;
}

const device: PictureFileService = {
  readBase64: (path) => FileSystem.readAsStringAsync(toFileUri(path), { encoding: FileSystem.EncodingType.Base64 }),
};

let current: PictureFileService | null = null;

export function getPictureFile(): PictureFileService {
  return current ?? device;
}

export function setPictureFile(service: PictureFileService | null): void {
  current = service;
}
