// Fake cache folder: a list of entry names; `failOn` makes the removal of one entry fail.
import { setCacheFolder, type CacheFolderService } from '../../app/platform/cacheFolder';

export interface FakeCacheFolder extends CacheFolderService {
  names: string[];
  removed: string[];
  failOn: string | null;
}

export function installFakeCacheFolder(names: string[] = []): FakeCacheFolder {
  const fake: FakeCacheFolder = {
    names: [...names],
    removed: [],
    failOn: null,
    async entries() {
      return [...fake.names];
    },
    async remove(name) {
      if (name === fake.failOn) throw new Error(`cannot remove ${name}`);
      fake.removed.push(name);
      fake.names = fake.names.filter((n) => n !== name);
    },
  };
  setCacheFolder(fake);
  return fake;
}
