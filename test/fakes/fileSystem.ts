// Fake file-system service: files are paths with a text content, kept in memory.
// `files` is the set of paths that exist (folders are implied by the files below
// them); `failing` makes the named calls reject; `downloads` says what a URL answers.
import { DownloadTooLargeError, setFileSystem, type FileInfo, type FileSystemService } from '../../app/platform/fileSystem';

type FailingCall = 'info' | 'copy' | 'move' | 'remove' | 'makeDirectory' | 'readDirectory' | 'download';

export interface FakeFileSystem extends FileSystemService {
  files: Set<string>;
  contents: Map<string, string>;
  modifiedAt: Map<string, number>;
  existsCalls: string[];
  /** Calls made, in order, as "name path [path]". */
  calls: string[];
  failing: Set<FailingCall>;
  /** URL → the status and content a download gets; a missing URL fails the transfer. */
  downloads: Map<string, { status: number; content: string }>;
  /** Writes a file (a content of `size` characters when no content is given). */
  write(path: string, content?: string, modifiedAt?: number): void;
}

function strip(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

export function makeFakeFileSystem(paths: string[] = []): FakeFileSystem {
  const fail = (call: FailingCall) => {
    if (fake.failing.has(call)) throw new Error(`${call} failed`);
  };
  const isFolder = (path: string) => {
    const folder = strip(path).replace(/\/?$/, '/');
    return [...fake.files].some((f) => strip(f).startsWith(folder));
  };
  const find = (path: string) => [...fake.files].find((f) => strip(f) === strip(path));
  const fake: FakeFileSystem = {
    files: new Set(paths),
    contents: new Map(),
    modifiedAt: new Map(),
    existsCalls: [],
    calls: [],
    failing: new Set(),
    downloads: new Map(),
    cacheDirectory: 'file:///cache/',
    documentDirectory: 'file:///docs/',
    filesDirectory: 'file:///docs/',
    write(path, content = '', modifiedAt = Date.now()) {
      fake.files.add(path);
      fake.contents.set(path, content);
      fake.modifiedAt.set(path, modifiedAt);
    },
    async exists(path: string) {
      fake.existsCalls.push(path);
      return fake.files.has(path);
    },
    async info(path): Promise<FileInfo> {
      fake.calls.push(`info ${path}`);
      fail('info');
      const found = find(path);
      if (found) {
        const size = (fake.contents.get(found) ?? '').length;
        return { exists: true, isDirectory: false, size, modifiedAt: fake.modifiedAt.get(found), uri: found.includes('://') ? found : `file://${found}` };
      }
      return isFolder(path) ? { exists: true, isDirectory: true } : { exists: false };
    },
    async copy(from, to) {
      fake.calls.push(`copy ${from} ${to}`);
      fail('copy');
      const found = find(from);
      if (!found) throw new Error('File not found');
      fake.write(to, fake.contents.get(found) ?? '');
    },
    async move(from, to) {
      fake.calls.push(`move ${from} ${to}`);
      fail('move');
      const found = find(from);
      if (!found) throw new Error('File not found');
      fake.write(to, fake.contents.get(found) ?? '');
      fake.files.delete(found);
    },
    async remove(path) {
      fake.calls.push(`remove ${path}`);
      fail('remove');
      const found = find(path);
      if (found) fake.files.delete(found);
    },
    async makeDirectory(path) {
      fake.calls.push(`makeDirectory ${path}`);
      fail('makeDirectory');
    },
    async readDirectory(path) {
      fail('readDirectory');
      const folder = strip(path).replace(/\/?$/, '/');
      return [...fake.files].map(strip).filter((f) => f.startsWith(folder) && !f.slice(folder.length).includes('/')).map((f) => f.slice(folder.length));
    },
    async download(url, target, options) {
      fake.calls.push(`download ${url} ${target}`);
      fail('download');
      const answer = fake.downloads.get(url);
      if (!answer) throw new Error('transfer failed');
      const max = options?.maxBytes;
      if (max !== undefined && answer.content.length > max) {
        // As the device form: stopped past the limit, with what came so far left behind.
        fake.write(target, answer.content.slice(0, max + 1));
        throw new DownloadTooLargeError();
      }
      fake.write(target, answer.content);
      return { status: answer.status };
    },
  };
  return fake;
}

export function installFakeFileSystem(paths: string[] = []): FakeFileSystem {
  const fake = makeFakeFileSystem(paths);
  setFileSystem(fake);
  return fake;
}
