// Browser form of the file-system service: the web build keeps no device files, so
// nothing exists locally and every address is fetched from the server.
import type { FileSystemService } from './fileSystem';

export type { FileSystemService } from './fileSystem';

export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

const webFileSystem: FileSystemService = {
  async exists() {
    return false;
  },
  cacheDirectory: null,
};

let current: FileSystemService | null = null;

export function getFileSystem(): FileSystemService {
  return current ?? webFileSystem;
}

export function setFileSystem(service: FileSystemService | null): void {
  current = service;
}
