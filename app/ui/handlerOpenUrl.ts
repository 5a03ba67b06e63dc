import { utilityIsValidEmail } from '../core/helpers';
import { getLinking } from '../platform/linking';
import { ignoreFailure } from '../core/ignoreFailure';

// Message texts come from other people: a tap may only reach the browser, the
// mail composer or the dialler, never another app's scheme or a script URL.
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** A leading "host:port", which a URL parser would read as a scheme named after the host. */
const HOST_AND_PORT = /^[^\s:/?#@]+:\d+(?:[/?#]|$)/;

/**
 * The dialler's and the mail composer's schemes are schemes even before digits alone:
 * "tel:5551234" is a local number (as contact cards write them), not host "tel".
 */
const NUMBER_SCHEME = /^(?:tel|mailto):/i;

/**
 * Control characters, which the URL parser drops or skips (so the text it read and
 * the text that would be opened differ): a text holding one opens nothing.
 */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;

/** The scheme of a text by the URL parser, lower-cased; null when it names none. */
function schemeOf(text: string): string | null {
  if (HOST_AND_PORT.test(text) && !NUMBER_SCHEME.test(text)) return null;
  try {
    return new URL(text).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
}

export function isOpenableAddress(url: string): boolean {
  if (CONTROL.test(url.trim())) return false;
  const scheme = schemeOf(url.trim());
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

/**
 * The address a tapped text opens, or null. A text with a scheme keeps it (lower-cased,
 * as app links match schemes exactly) when it is one of the four allowed; a bare host
 * gets "https://". A text that parses only with a user part ("a@b.example?subject=x")
 * is no e-mail address by the mail rule and no web address either: it opens nothing,
 * rather than a page on the host after the "@". A text with a control character
 * opens nothing: the parser would read another text than the one opened.
 */
export function addressToOpen(text: string): string | null {
  const bare = text.trim();
  if (bare === '' || CONTROL.test(bare)) return null;
  const scheme = schemeOf(bare);
  if (scheme !== null) return ALLOWED_SCHEMES.has(scheme) ? scheme + bare.slice(scheme.length) : null;
  const web = `https://${bare}`;
  try {
    const parsed = new URL(web);
    if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return null;
  } catch {
    return null;
  }
  return web;
}

/** Opens a tapped address. Returns once the open has been tried; failures are ignored. */
export async function handlerOpenUrl(text: string | null | undefined): Promise<void> {
  if (!text) return;
  const linking = getLinking();
  const open = async () => {
    if (CONTROL.test(text.trim())) return;
    if (utilityIsValidEmail(text)) {
      await linking.openURL(`mailto:${text.trim()}`);
      return;
    }
    const url = addressToOpen(text);
    if (url === null) return;
    // The answer does not decide anything: once it comes, the address is opened.
    await linking.canOpenURL(url);
    await linking.openURL(url);
  };
  // Nothing to tell the user: the tap simply does nothing.
  await ignoreFailure(open(), 'tapped address not opened');
}
