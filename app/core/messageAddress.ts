// The one rule for addresses that come inside messages (attachment paths, links of
// files, quoted media): they are resolved by the URL parser and used only when they
// land on the chat server's origin, so another user's message can never point this
// device at a third host or a script address. A device path ("file:", a content
// handle, an app folder) names a file of this device: it is honoured only for a row
// this device made, never for one that came from elsewhere.
import { config } from './config';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The forms by which a message can name a file on the phone itself. */
const LOCAL_PREFIXES = ['file:', 'content:', '/data/', '/var/', '/private/', '/Users/', '/storage/', '/sdcard/'];

/** Whether an address names a file or handle on this device rather than the server. */
export function isLocalAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const lower = address.trimStart().toLowerCase();
  return LOCAL_PREFIXES.some((prefix) => lower.startsWith(prefix.toLowerCase()));
}

/**
 * The chat server's address of a path or absolute address from a message, resolved by
 * the URL parser (a relative path is put after the server's base address); null when
 * the result lands on another origin ("@evil.example/x" after the base names another
 * host) or does not parse. `serverBase` is the chat server's base address.
 */
export function onChatServer(address: unknown, serverBase: string = config.URL_DEFAULT_WENZO): string | null {
  if (typeof address !== 'string' || address === '') return null;
  try {
    const base = new URL(serverBase);
    const resolved = new URL(SCHEME.test(address) ? address : serverBase + address);
    return resolved.origin === base.origin ? resolved.href : null;
  } catch {
    return null;
  }
}

/** The local marks of a row that only this device sets. */
export interface LocalRowMarks {
  onSending?: boolean | null;
  abort?: boolean | null;
  pathPersistent?: string | null;
  progressUpload?: unknown;
}

/**
 * Whether this device made the row: an own row that is sending, failed, being
 * uploaded or holds a local copy. Only such a row may name a device path.
 */
export function madeOnThisDevice(row: LocalRowMarks | null | undefined, own: boolean): boolean {
  if (!own || !row) return false;
  return !!row.onSending || !!row.abort || !!row.pathPersistent || (row.progressUpload !== null && row.progressUpload !== undefined);
}

/**
 * The address of an attachment path: a device path as it is for a row this device
 * made, else the chat server's address of it; "" when it may not be used.
 */
export function attachmentAddress(path: string | undefined | null, row: LocalRowMarks | null | undefined, own: boolean): string {
  if (typeof path !== 'string' || path === '') return '';
  if (isLocalAddress(path)) return madeOnThisDevice(row, own) ? path : '';
  return onChatServer(path) ?? '';
}
