// Fake file-system service: a set of paths that exist.
import { setFileSystem, type FileSystemService } from '../../app/platform/fileSystem';

export interface FakeFileSystem extends FileSystemService {
  files: Set<string>;
  existsCalls: string[];
}

export function makeFakeFileSystem(paths: string[] = []): FakeFileSystem {
  const fake: FakeFileSystem = {
    files: new Set(paths),
    existsCalls: [],
    cacheDirectory: 'file:///cache/',
    async exists(path: string) {
      fake.existsCalls.push(path);
      return fake.files.has(path);
    },
  };
  return fake;
}

export function installFakeFileSystem(paths: string[] = []): FakeFileSystem {
  const fake = makeFakeFileSystem(paths);
  setFileSystem(fake);
  return fake;
}
