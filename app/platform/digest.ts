// SHA-256 of a text, as lower-case hexadecimal. The standard Web Crypto when the
// runtime has it, else expo-crypto (loaded on first use). Reached through getDigest(),
// replaced in tests with setDigest().

export interface DigestService {
  /** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
  sha256Hex(text: string): Promise<string>;
}

function hexOf(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function createDigest(): DigestService {
  return {
    async sha256Hex(text) {
      const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
      if (subtle) return hexOf(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
      const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
      const hex = await expoCrypto.digestStringAsync(expoCrypto.CryptoDigestAlgorithm.SHA256, text, { encoding: expoCrypto.CryptoEncoding.HEX });
      return hex.toLowerCase();
    },
  };
}

let current: DigestService | null = null;

export function getDigest(): DigestService {
  if (!current) current = createDigest();
  return current;
}

export function setDigest(service: DigestService | null): void {
  current = service;
}
