// The rules the two task file pickers share: the size limits and the size test, the
// texts of their questions, how a picked file is named, and how a picker's address
// is turned into a local path that exists. A name that a picker hands over never
// chooses a path on its own: it is cut to its last segment and its extension is
// checked before it goes into one.
import type { FileSystemService } from '../../platform/fileSystem';
import { CAMERA_PERMISSION_ERROR, LIBRARY_PERMISSION_ERROR } from '../../platform/pickedFile';

export const CHECKLIST_MAX_FILE_SIZE = 209_715_200;
export const MAX_PICK = 10;
export const ATTACHMENT_ID_LENGTH = 16;
export const UPLOAD_SPACING_MS = 500;

/** The gallery's limit: the `value` of "FileUpload_MaxFileSize"; missing or 0 gives 209715200. */
export { maxUploadSize as gallerySizeLimit } from '../../media';

/** Too large: a size that is not 0 and above the limit. No size, 0 and the limit itself pass. */
export function isTooLarge(size: number | null | undefined, limit: number): boolean {
  return typeof size === 'number' && size !== 0 && size > limit;
}

export function splitBySize<T extends { size?: number }>(files: readonly T[], limit: number): { valid: T[]; tooLarge: T[] } {
  const valid: T[] = [];
  const tooLarge: T[] = [];
  for (const file of files) (isTooLarge(file.size, limit) ? tooLarge : valid).push(file);
  return { valid, tooLarge };
}

export type Translate = (key: string) => string;

/** The checklist's text of a key: its translation, else the fixed English text. */
export function checklistText(t: Translate, key: string, fixed?: string): string {
  const text = t(key);
  return text && text !== key ? text : (fixed ?? text);
}

/** The question after a library pick with files above the limit. */
export function tooLargeQuestion(kind: 'gallery' | 'checklist', t: Translate, tooLarge: number, valid: number): string {
  const key = tooLarge === 1 ? 'one-file-too-large' : 'multiple-files-too-large';
  if (kind === 'gallery') return t(key);
  const fixed =
    tooLarge === 1
      ? `One file is too large and will be skipped. Upload the remaining ${valid} file(s)?`
      : `${tooLarge} files are too large and will be skipped. Upload the remaining ${valid} file(s)?`;
  return checklistText(t, key, fixed);
}

export const ERROR_PROCESSING_FILES = 'Something went wrong while preparing your files. Please try selecting them again.';

export type PickFailure = 'camera-permission' | 'library-permission' | 'cancelled' | 'other';

/** What a failed camera or library call means: a refused permission (the exact text), a cancel, anything else. */
export function pickFailure(error: unknown): PickFailure {
  const text = String(error);
  if (text === `Error: ${CAMERA_PERMISSION_ERROR}`) return 'camera-permission';
  if (text === `Error: ${LIBRARY_PERMISSION_ERROR}`) return 'library-permission';
  if (text.includes('cancelled')) return 'cancelled';
  return 'other';
}

function lastSegment(path: string | undefined): string {
  return (path ?? '').split('/').pop() ?? '';
}

/** Only the first upper-case ".HEIC" becomes ".jpg"; the content is not touched. */
export function heicToJpg(name: string): string {
  return name.replace('.HEIC', '.jpg');
}

export interface NamedFile {
  path?: string;
  uri?: string;
  name?: string;
  filename?: string;
  fileName?: string;
}

/** Gallery: `filename`, else `fileName`, else the last segment of `path`. */
export function galleryFileName(file: NamedFile): string {
  return heicToJpg(file.filename || file.fileName || lastSegment(file.path));
}

/** Checklist: `fileName`, else the last segment of `path` when there is one, else `name`. */
export function checklistFileName(file: NamedFile): string {
  return heicToJpg(file.fileName || lastSegment(file.path) || file.name || '');
}

const EXTENSION = /^[a-z0-9]{1,8}$/;

/** The extension a path may keep: after the last ".", lower case, [a-z0-9]{1,8}; else none. */
export function safeExtension(name: string): string {
  const base = safeBaseName(name);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return EXTENSION.test(ext) ? ext : '';
}

/**
 * A picker's name as it may go into a path: its last segment after any "/" or "\\",
 * control characters and blanks made "_", "." and ".." refused (the fallback name).
 */
export function safeBaseName(name: string | null | undefined, fallback = 'file'): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\s]/g, '_');
  if (clean === '' || clean === '.' || clean === '..') return fallback;
  return clean;
}

/** The mathematical alphanumeric symbols, percent escapes of upper-case hex, runs of "_" or blanks. */
export function hasPathIssues(name: string, address: string): boolean {
  return /[\u{1D400}-\u{1D7FF}]/u.test(name) || /%[0-9A-F]{2}/.test(address) || /[_ ]{2,}/.test(name);
}

function fullyDecoded(text: string): string {
  let current = text;
  for (let i = 0; i < 5; i += 1) {
    const next = decodeURIComponent(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

async function existing(fs: FileSystemService, path: string): Promise<string | null> {
  return (await fs.exists(path)) ? path : null;
}

/** An existing local path for a picked file, or null (also on any failure). */
export async function getSafeFilePath(file: NamedFile, fs: FileSystemService): Promise<string | null> {
  try {
    const address = file.uri ?? file.path;
    if (!address) return null;
    const bare = address.replace(/^file:\/\//, '');
    if (bare.includes('%')) {
      const found = await existing(fs, fullyDecoded(bare));
      if (found) return found;
    }
    if (hasPathIssues(file.name ?? file.filename ?? '', bare)) {
      const found = await existing(fs, fullyDecoded(bare));
      if (found) return found;
    }
    return await existing(fs, decodeURI(bare));
  } catch {
    return null;
  }
}
