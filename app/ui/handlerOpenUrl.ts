import { utilityIsValidEmail } from '../core/helpers';
import { getLinking } from '../platform/linking';
import { ignoreFailure } from '../core/ignoreFailure';

// Message texts come from other people: a tap may only reach the browser, the
// mail composer or the dialler, never another app's scheme or a script URL.
const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

export function isOpenableAddress(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return !!scheme && ALLOWED_SCHEMES.has(scheme[1].toLowerCase());
}

/** Opens a tapped address. Returns once the open has been tried; failures are ignored. */
export async function handlerOpenUrl(text: string | null | undefined): Promise<void> {
  if (!text) return;
  const linking = getLinking();
  const open = async () => {
    if (utilityIsValidEmail(text)) {
      await linking.openURL(`mailto:${text.trim()}`);
      return;
    }
    // Trimmed before the scheme is added, so that leading blanks cannot end up inside the address.
    const bare = text.trim();
    const url = bare.includes('http') ? bare : `http://${bare}`;
    if (!isOpenableAddress(url)) return;
    // The answer does not decide anything: once it comes, the address is opened.
    await linking.canOpenURL(url);
    await linking.openURL(url);
  };
  // Nothing to tell the user: the tap simply does nothing.
  await ignoreFailure(open(), 'tapped address not opened');
}
