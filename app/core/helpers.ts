// Small shared operations, and one import point for the helpers that live in their
// own files (timing, device flags, addresses, validators).
export { WINDOW_TIME_1, WINDOW_TIME_3, WINDOW_TIME_500, MAX_RETRY, delay } from './timing';
export { isIPadOrTablet, isAndroid15OrAbove, computeIsIPadOrTablet, computeIsAndroid15OrAbove } from './deviceFlags';
export { encodeURIWithCheck, getVideoUrl, openQOVActivity, qovPathForLink } from './url';
export type { VideoMessage, VideoAttachment, VideoStoredRow } from './url';
export { utilityIsValidEmail, isValidatePassword, isValidateConfirmPassword } from './validators';
import { drawId, LETTERS_AND_DIGITS } from './ids';

export interface GivenNameContact {
  givenName?: string | null;
}

/** Sort comparator by given name; contacts without one sort after all that have one. */
export function compareGivenName(a: GivenNameContact, b: GivenNameContact): number {
  const first = a.givenName;
  const second = b.givenName;
  if (first && second) return first.localeCompare(second);
  if (first) return -1;
  if (second) return 1;
  return 0;
}

/** The last record whose `ts` is set, scanning from the end; null when none has one. */
export function findFirstElementFromLastWithTSAttribute<T extends { ts?: unknown }>(list: readonly T[]): T | null {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (list[i]?.ts) return list[i];
  }
  return null;
}

export const RANDOM_FILE_NAME_ALPHABET = LETTERS_AND_DIGITS;

/** n characters drawn uniformly (not for secrets) from letters and digits; "" for n ≤ 0. */
export function utilityRandomFileNameGenerator(length: number): string {
  return drawId(RANDOM_FILE_NAME_ALPHABET, length);
}

/** Every occurrence of `search` replaced by `replacement`; "" when `text` is not text. */
export function GetReplaceAll(text: unknown, search: string, replacement: string): string {
  if (typeof text !== 'string') return '';
  return text.split(search).join(replacement);
}

/** True when the value, taken as text, parses as JSON (bare numbers and null too). */
export function isJsonString(value: unknown): boolean {
  try {
    JSON.parse(String(value));
    return true;
  } catch {
    return false;
  }
}
