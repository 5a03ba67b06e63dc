// Fake picture reader: answers the Base64 text set for a path; a path without one rejects, as an unreadable file does.
import { setPictureFile, type PictureFileService } from '../../app/platform/pictureFile';

export interface FakePictureFile extends PictureFileService {
  files: Map<string, string>;
  read: string[];
}

export function installFakePictureFile(): FakePictureFile {
  const fake: FakePictureFile = {
    files: new Map(),
    read: [],
    async readBase64(path) {
      fake.read.push(path);
      const text = fake.files.get(path);
      if (text === undefined) throw new Error('File not found');
      return text;
    },
  };
  setPictureFile(fake);
  return fake;
}
