// Browser form of the file-system service: the files are those the user picked in
// this page (webFiles.ts), and copies are further names of them. Everything else is
// fetched from the server, so downloads keep nothing.
import type { FileSystemService } from './fileSystem';
import { aliasWebFile, forgetWebFile, webFileAddresses, webFileOf } from './webFiles';

export type { FileInfo, FileSystemService } from './fileSystem';

export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

const DOCUMENTS = 'webfile://documents/';

function present(path: string): boolean {
  const folder = path.endsWith('/') ? path : `${path}/`;
  return webFileOf(path) !== undefined || path === DOCUMENTS || webFileAddresses().some((a) => a.startsWith(folder));
}

const webFileSystem = {
  async exists(path: string) {
    return present(path);
  },
  cacheDirectory: null,
  filesDirectory: DOCUMENTS,
  async info(path: string) {
    const blob = webFileOf(path);
    if (blob) return { exists: true, isDirectory: false, size: blob.size, modifiedAt: Date.now() };
    return present(path) ? { exists: true, isDirectory: true } : { exists: false };
  },
  async copy(from: string, to: string) {
    if (!aliasWebFile(from, to)) throw new Error('File not found');
  },
  async move(from: string, to: string) {
    if (!aliasWebFile(from, to)) throw new Error('File not found');
    forgetWebFile(from);
  },
  async remove(path: string) {
    forgetWebFile(path);
  },
  async makeDirectory() {},
  async readDirectory(path: string) {
    const folder = path.endsWith('/') ? path : `${path}/`;
    return webFileAddresses()
      .filter((a) => a.startsWith(folder) && !a.slice(folder.length).includes('/'))
      .map((a) => a.slice(folder.length));
  },
  async download() {
    // Nothing is kept on the web: every address is read from the server as it is shown.
    throw new Error('no downloads in the browser');
  },
} satisfies FileSystemService;

let current: FileSystemService | null = null;

export function getFileSystem(): FileSystemService {
  return current ?? webFileSystem;
}

export function setFileSystem(service: FileSystemService | null): void {
  current = service;
}
