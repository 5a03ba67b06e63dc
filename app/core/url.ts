// Address operations: safe encoding, the playable address of a video or file, and the
// opener of the companion document app.
import { config } from './config';
import { isLocalAddress, onChatServer } from './messageAddress';
import { getDevice } from '../platform/device';
import { getFileSystem } from '../platform/fileSystem';
import { getLinking } from '../platform/linking';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Replaces lone surrogate halves (which encodeURI refuses) with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * The text unchanged when it already holds percent escapes (decoding it succeeds and
 * changes it); otherwise URI-encoded: everything but letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # becomes escapes of its UTF-8 bytes. A text
 * with malformed escapes ("100%") is encoded.
 */
export function encodeURIWithCheck(url: string): string {
  try {
    if (decodeURI(url) !== url) return url;
  } catch {
    // malformed escapes: encode below
  }
  return encodeURI(wellFormed(url));
}

/**
 * URI-encodes only what needs it: every character outside letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : @ & = + $ , # becomes escapes of its UTF-8 bytes, and a "%"
 * that does not start a well-formed "%XX" becomes "%25". Escapes already there stay,
 * so an address that mixes them with raw spaces loses the spaces and keeps the escapes.
 */
export function encodeAddress(url: string): string {
  return wellFormed(url).replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-_.!~*'();/?:@&=+$,#%]/gu, (ch) => encodeURI(ch));
}

export interface VideoAttachment {
  title_link?: string | null;
  video_url?: string | null;
}

/** What getVideoUrl reads of a chat message. */
export interface VideoMessage {
  attachments?: readonly VideoAttachment[] | null;
}

/** What getVideoUrl reads of the stored row: the path of a downloaded copy. */
export interface VideoStoredRow {
  pathPersistent?: string | null;
}

const ANDROID_LOCAL = ['/data/user', 'content://', 'file://'];
const IOS_LOCAL = ['file:', '/var/', '/private/', '/Users'];

/** Whether a path lies inside the folder, with no "." or ".." segment to climb out. */
function inside(path: string, folder: string | null | undefined): boolean {
  if (!folder) return false;
  const bare = (text: string) => text.replace(/^file:\/\//i, '');
  const root = bare(folder).replace(/\/?$/, '/');
  const file = bare(path);
  return file.startsWith(root) && !file.split('/').some((part) => part === '.' || part === '..');
}

/**
 * The playable address of a message's video or file: the downloaded copy when it is
 * on the device, else the attachment's address (relative ones on the chat server).
 * Resolves with undefined when there is no message, "" when there is nothing to play.
 * A device path or handle is played only with `localAllowed` (an own row this device
 * made); without it a stored copy counts only inside the app's own documents folder,
 * where downloads put it, so a record from elsewhere cannot name a file of the phone.
 */
export async function getVideoUrl(
  message: VideoMessage | null | undefined,
  stored?: VideoStoredRow | null,
  localAllowed = false,
): Promise<string | undefined> {
  if (!message) return undefined;
  const attachment = message.attachments?.[0];
  if (!attachment) return '';
  let result = '';
  const fs = getFileSystem();
  const copy = stored?.pathPersistent;
  const copyAllowed = !!copy && !copy.startsWith('content://') && (localAllowed || inside(copy, fs.documentDirectory));
  if (copy && copyAllowed && (await fs.exists(copy))) {
    result = copy;
  } else {
    const address = attachment.title_link || attachment.video_url || '';
    if (!address) return '';
    const local = getDevice().platformOS === 'ios' ? IOS_LOCAL : ANDROID_LOCAL;
    if (localAllowed && local.some((prefix) => address.startsWith(prefix))) result = address;
    else if (isLocalAddress(address)) return '';
    else {
      const remote = onChatServer(encodeAddress(address));
      // An address off the chat server plays nothing: the player must not be pointed elsewhere.
      if (remote === null) return '';
      result = remote;
    }
  }
  if (!result.includes('https://')) {
    // "file:/x" (one slash) becomes "file:///x"; an address already in "file://" form
    // keeps its slashes (adding more would change the path).
    const at = result.indexOf('file:/');
    if (at >= 0 && result.charAt(at + 6) !== '/') {
      result = `${result.slice(0, at)}file:///${result.slice(at + 6)}`;
    }
  }
  // Encoding an address that already holds escapes again would turn "%20" into
  // "%2520" and the file would never load: encodeAddress leaves those alone.
  return encodeAddress(result);
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The task path made safe to put into a link: refused (null) when it names a scheme
 * or a host; otherwise each segment and query item encoded, and the path's own query
 * items turned into items of the outer link (the first "?" becomes "&"). A
 * "sessionToken" item of the path is dropped: the token is added by the opener alone.
 */
export function qovPathForLink(path: string): string | null {
  if (typeof path !== 'string' || path === '') return null;
  if (SCHEME.test(path) || path.startsWith('//') || path.includes('\\')) return null;
  const cut = path.indexOf('?');
  const pathPart = cut >= 0 ? path.slice(0, cut) : path;
  const query = cut >= 0 ? path.slice(cut + 1) : '';
  const segments = pathPart.split('/').map((segment) => encodeURIComponent(decodeSafe(segment)));
  const items = query
    .split('&')
    .filter((item) => item !== '')
    .map((item) => {
      const eq = item.indexOf('=');
      const name = decodeSafe(eq >= 0 ? item.slice(0, eq) : item);
      // A "+" in a query value is a space to the receiver: it goes on as it came, and
      // only the runs between are decoded and encoded.
      const value = eq >= 0 ? item.slice(eq + 1).split('+').map((run) => encodeURIComponent(decodeSafe(run))).join('+') : null;
      return { name, value };
    })
    .filter((item) => item.name.toLowerCase() !== 'sessiontoken')
    .map((item) => (item.value === null ? encodeURIComponent(item.name) : `${encodeURIComponent(item.name)}=${item.value}`));
  return segments.join('/') + items.map((item) => `&${item}`).join('');
}

/**
 * Opens a task path in the companion document app when it is installed, else in its
 * web page on the boards back end. The session token goes only into those two links.
 * A path that is not a plain path (it names a scheme or a host) is refused and
 * nothing opens. Every failure is swallowed; the caller learns nothing.
 */
export async function openQOVActivity(path: string, sessionToken: string): Promise<void> {
  const changed = qovPathForLink(path);
  if (changed === null) return;
  const token = `&sessionToken=${encodeURIComponent(sessionToken ?? '')}`;
  const webLink = `${config.KORVANIX_ULK_URL}/korvanix-qov?path=${changed}${token}`;
  const appLink = SCHEME.test(config.QOV_SCHEMA) ? `${config.QOV_SCHEMA}${config.QOV_PATH}${changed}${token}` : null;
  const linking = getLinking();
  try {
    const canOpenApp = appLink !== null && (await linking.canOpenURL(appLink));
    await linking.openURL(canOpenApp && appLink !== null ? appLink : webLink);
  } catch {
    try {
      if (await linking.canOpenURL(webLink)) await linking.openURL(webLink);
    } catch {
      // nothing to tell the caller
    }
  }
}
