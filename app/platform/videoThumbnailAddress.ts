// The address the iOS thumbnailer is given for a local video: a "file:" address with
// exactly three slashes, its escapes decoded, and its blanks escaped again (the iOS
// reader takes "%20" and nothing else escaped). Other addresses pass unchanged.

const FILE_HEAD = /^file:\/*/;

export function validThumbnailFileUrl(url: string, platformOS: 'ios' | 'android'): string {
  if (url === '' || platformOS !== 'ios' || !url.startsWith('file:')) return url;
  const joined = url.replace(FILE_HEAD, 'file:///');
  let decoded: string;
  try {
    decoded = decodeURIComponent(joined);
  } catch {
    // A "%" that begins no valid escape is part of the file's name: left as it is.
    decoded = joined;
  }
  return decoded.replace(/ /g, '%20');
}

const NAME_LIMIT = 120;

/** A 32-bit FNV-1a digest, as 8 hex digits. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The file a thumbnail's cache name is kept in. The name comes from a message id (outside
 * input): every character but letters, digits, "-" and "_" is written as "~" and its
 * code, so no name reaches another folder and two names never share a file; a long
 * name is cut and marked with a digest of the whole.
 */
export function thumbnailFileName(cacheName: string): string {
  const safe = Array.from(cacheName, (c) => (/^[A-Za-z0-9_-]$/.test(c) ? c : `~${c.codePointAt(0)!.toString(16)}~`)).join('');
  const name = safe.length > NAME_LIMIT ? `${safe.slice(0, NAME_LIMIT)}.${digest(cacheName)}` : safe;
  return `${name}.jpg`;
}
