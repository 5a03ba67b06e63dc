// The app's own copies of picked files: a persistent copy in the "uploads" folder
// that lives until its upload has ended (or 7 days), the private copy an upload
// sends from, and a cache copy for conversions. Every copy gets a generated name
// that keeps only a cleaned extension of the original: a name from a picker, a paste
// or another app never becomes a path.
import { Logger } from '../core/Logger';
import { MEDIA_LOG_CODES } from '../core/logCodes';
import type { FileSystemService } from '../platform/fileSystem';
import { copyName } from './uploadRules';

export const UPLOADS_FOLDER = 'uploads';
export const COPY_MAX_AGE_MS = 604_800_000;

/** A picked file as the copies read it. */
export interface CopySource {
  uri?: string;
  path?: string;
  name?: string;
  filename?: string;
  fileName?: string;
}

export interface CopyEnv {
  fileSystem: FileSystemService;
  now(): number;
  /** Posts a failure record to the user directory (not awaited). */
  postFailure?(record: Record<string, unknown>): void;
}

function folderOf(fs: FileSystemService): string | null {
  const root = fs.filesDirectory;
  return root ? root.replace(/\/?$/, '/') : null;
}

function lastSegment(path: string): string {
  return path.split('?')[0].split('/').pop() ?? '';
}

function decodeOrSame(text: string, decode: (t: string) => string): string {
  try {
    return decode(text);
  } catch {
    return text;
  }
}

/** An existing local path of the file: as given, then percent-decoded, then URI-decoded; none when there is none. */
export async function getSafeFilePath(file: CopySource, fs: FileSystemService): Promise<string | undefined> {
  const address = file.uri ?? file.path;
  if (!address) return undefined;
  const bare = address.replace(/^file:\/\//, '');
  const candidates = [bare, decodeOrSame(bare, decodeURIComponent), decodeOrSame(bare, decodeURI)];
  for (const candidate of new Set(candidates)) {
    try {
      if ((await fs.info(candidate)).exists) return candidate;
    } catch {
      // This form cannot be asked about; the next one may.
    }
  }
  // The address itself (a content:// or web address) when the file system knows it as given.
  try {
    if (address !== bare && (await fs.info(address)).exists) return address;
  } catch {
    // Not a file of this device.
  }
  return undefined;
}

/** The name a copy's extension comes from: the file's own name, else the last segment of its address. */
function nameOf(file: CopySource): string {
  return file.filename ?? file.fileName ?? file.name ?? lastSegment(file.uri ?? file.path ?? '');
}

/** A new persistent copy in the "uploads" folder; none when no copy can be made. */
export async function createPersistentCopy(file: CopySource, env: CopyEnv): Promise<string | undefined> {
  const fs = env.fileSystem;
  const root = folderOf(fs);
  if (!root) return undefined;
  try {
    const source = await getSafeFilePath(file, fs);
    if (!source) return undefined;
    const folder = `${root}${UPLOADS_FOLDER}/`;
    if (!(await fs.info(folder)).exists) await fs.makeDirectory(folder);
    const target = `${folder}${copyName(nameOf(file), env.now())}`;
    if (!(await fs.info(target)).exists) await fs.copy(source, target);
    return target;
  } catch {
    void Logger.addLog({ code: MEDIA_LOG_CODES.copyFailed, type: 'warn' });
    return undefined;
  }
}

/**
 * The private copy an upload sends from, in the files folder under a generated name
 * (so that two files of one name never share a copy). With `skip` (a compressed
 * output, already private) the source itself. None when the copy fails.
 */
export async function localPath(source: string, fileName: string, skip: boolean, env: CopyEnv): Promise<string | undefined> {
  if (skip) return source;
  const root = folderOf(env.fileSystem);
  if (!root) return undefined;
  const target = `${root}${copyName(fileName, env.now())}`;
  try {
    if (!(await env.fileSystem.info(target)).exists) await env.fileSystem.copy(source, target);
    return target;
  } catch (error) {
    env.postFailure?.({ action: 'addLogs', result: { errorString: 'localPath', error: error instanceof Error ? error.message : String(error) } });
    return undefined;
  }
}

/** Deletes the persistent copies older than 7 days; a failing entry is skipped. */
/**
 * When a copy was made: the file system's creation time when it reports one, else the
 * time its generated name begins with. A copy keeps its source's modification time, so
 * that one says nothing of the copy's age; it serves only for a name of another form.
 */
function creationTime(name: string, info: { createdAt?: number; modifiedAt?: number }): number | undefined {
  if (typeof info.createdAt === 'number') return info.createdAt;
  const stamped = /^(\d{13})_/.exec(name);
  if (stamped) return Number(stamped[1]);
  return info.modifiedAt;
}

export async function cleanupOldFiles(env: CopyEnv): Promise<void> {
  const root = folderOf(env.fileSystem);
  if (!root) return;
  const folder = `${root}${UPLOADS_FOLDER}/`;
  try {
    if (!(await env.fileSystem.info(folder)).exists) return;
    const limit = env.now() - COPY_MAX_AGE_MS;
    for (const name of await env.fileSystem.readDirectory(folder)) {
      try {
        const info = await env.fileSystem.info(folder + name);
        const created = creationTime(name, info);
        if (info.exists && created !== undefined && created < limit) await env.fileSystem.remove(folder + name);
      } catch {
        Logger.note('old copy not removed');
      }
    }
  } catch {
    void Logger.addLog({ code: MEDIA_LOG_CODES.cleanupFailed, type: 'debug' });
  }
}

/** Deletes a sent persistent copy; only files of the "uploads" folder. */
export async function cleanupUploadedFile(path: string | null | undefined, env: CopyEnv): Promise<void> {
  if (!path || !path.includes(`/${UPLOADS_FOLDER}/`)) return;
  try {
    if ((await env.fileSystem.info(path)).exists) await env.fileSystem.remove(path);
  } catch {
    void Logger.addLog({ code: MEDIA_LOG_CODES.cleanupFailed, type: 'debug' });
  }
}

/** A copy in the cache folder under a generated name; rejects when it cannot be made. */
export async function ensureLocalCopy(address: string, env: CopyEnv): Promise<string> {
  const cache = env.fileSystem.cacheDirectory;
  if (!cache) throw new Error('no cache folder');
  const source = address.replace('file://', '');
  const target = `${cache.replace(/\/?$/, '/')}${copyName(lastSegment(source), env.now())}`;
  if (!(await env.fileSystem.info(target)).exists) await env.fileSystem.copy(source, target);
  return target;
}
