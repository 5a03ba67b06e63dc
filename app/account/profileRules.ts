// The profile tab's rules: its sizes, who counts as an administrator, and when the
// platform accepted an account removal. Pure functions; the screen only draws them.

/** The header's height: a fifth of the window on a tablet, else a 3.2nd above 700, a third up to it. */
export function headerHeight(windowHeight: number, tablet: boolean): number {
  if (tablet) return windowHeight / 5;
  return windowHeight > 700 ? windowHeight / 3.2 : windowHeight / 3;
}

/**
 * The tab's own height below 800: the window less the tab bar, and less the call bar
 * too while a call runs. From 800 up it fills its place (undefined).
 */
export function tabHeight(windowHeight: number, callRunning: boolean): number | undefined {
  if (windowHeight >= 800) return undefined;
  return windowHeight - (callRunning ? 80 : 52);
}

/** The free space at the end of the column, so that the last entry clears the tab bar. */
export function bottomSpace(android15OrAbove: boolean): number {
  return android15OrAbove ? 110 : 82;
}

/** An administrator: the lower-cased e-mail address is one of the list's entries, compared exactly. */
export function isAdministrator(email: unknown, adminEmails: readonly string[]): boolean {
  if (typeof email !== 'string' || email === '') return false;
  return adminEmails.includes(email.toLowerCase());
}

/**
 * The platform accepted the removal: the answer is "OK", or a record whose `result` is
 * "OK". Where the client hands back the reply's text (Android, the web: `textAnswers`)
 * the text is parsed first, and a text that does not parse is no acceptance.
 */
export function removalAccepted(answer: unknown, textAnswers: boolean): boolean {
  let value = answer;
  if (textAnswers && typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return false;
    }
  }
  if (value === 'OK') return true;
  return value !== null && typeof value === 'object' && (value as { result?: unknown }).result === 'OK';
}

/** The presence rows of the tab; the one equal to the session's status is checked. */
export const PRESENCE_ROWS = ['online', 'away'] as const;
