// SHA-256 of a text in the browser: the page's own Web Crypto.
import type { DigestService } from './digest';

export type { DigestService } from './digest';

const service: DigestService = {
  async sha256Hex(text) {
    const bytes = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};

let current: DigestService | null = null;

export function getDigest(): DigestService {
  return current ?? service;
}

export function setDigest(replacement: DigestService | null): void {
  current = replacement;
}
