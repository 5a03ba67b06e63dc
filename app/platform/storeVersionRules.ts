// The parts of the store-version lookup that every build shares: the result words,
// the comparison of version texts, the reading of a store page, and the lookup that
// answers from a setting (browser build, tests).
export type StoreVersionResult = 'new' | 'old' | 'equal';

export interface StoreVersionQuery {
  /** The installed version text, e.g. "1.4.2". */
  version: string;
  /** The app's page on Apple's App Store. */
  iosStoreUrl: string;
  /** The app's page on Google Play. */
  androidStoreUrl: string;
}

export interface StoreVersionService {
  /** "new": the store holds a newer version; "old": an older one; "equal": the same. Rejects when the store cannot be read. */
  check(query: StoreVersionQuery): Promise<StoreVersionResult>;
}

/** Numeric parts of a version text: "1.10.0-beta" gives [1, 10, 0]; null when it has none. */
export function versionParts(text: string): number[] | null {
  const match = /\d+(?:\.\d+)*/.exec(String(text ?? ''));
  if (!match) return null;
  return match[0].split('.').map((part) => Number(part));
}

/** The store's version against the installed one, part by part (missing parts count as 0). */
export function compareVersions(installed: string, store: string): StoreVersionResult {
  const a = versionParts(installed);
  const b = versionParts(store);
  if (!a || !b) throw new Error('version text without digits');
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (right > left) return 'new';
    if (right < left) return 'old';
  }
  return 'equal';
}

// The version as the two store pages print it.
const APPLE_PATTERNS = [/"softwareVersion"\s*:\s*"([\d.]+)"/, /"versionDisplay"\s*:\s*"([\d.]+)"/, /Version\s+([\d.]+)/];
const PLAY_PATTERNS = [/\[\[\["(\d+(?:\.\d+)+)"\]\]/, /Current Version<\/div><span[^>]*><div[^>]*><span[^>]*>([\d.]+)</];

/** The version text a store page shows, or null. */
export function versionOnPage(html: string, platformOS: 'ios' | 'android'): string | null {
  for (const pattern of platformOS === 'ios' ? APPLE_PATTERNS : PLAY_PATTERNS) {
    const found = pattern.exec(html);
    if (found?.[1]) return found[1];
  }
  return null;
}

/** A lookup that answers a fixed result word; any other word (or "fail") makes it reject. */
export function settingStoreVersion(result: string | undefined): StoreVersionService {
  const word = result === undefined || result === '' ? 'equal' : result;
  return {
    async check() {
      if (word === 'new' || word === 'old' || word === 'equal') return word;
      throw new Error(`store version lookup failed (${word})`);
    },
  };
}

