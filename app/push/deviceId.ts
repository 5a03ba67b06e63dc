// The install's device id: a random UUID (version 4) made once on the device and kept
// in the secure store under the account name `BUNDLE`. The push-token endpoints know
// the install by it, so it must be the same on every later start.
import { config } from '../core/config';
import { getSecureStore, type SecureStore } from '../platform/secureStore';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

type RandomBytes = (count: number) => Uint8Array;

function defaultRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
  } else {
    // The id names the install, it guards nothing: a weaker source only risks a clash.
    for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/** A random UUID of version 4 (RFC 4122 variant), lower-case. */
export function makeUuidV4(randomBytes: RandomBytes = defaultRandomBytes): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The stored device id; a new one is made and stored when none (or no UUID) is kept,
 * and read back once the store has taken it. Resolves null when the store cannot be
 * read or written: push registration is then skipped.
 */
export async function getDeviceId(
  store: SecureStore = getSecureStore(),
  randomBytes: RandomBytes = defaultRandomBytes,
): Promise<string | null> {
  for (let round = 0; round < 2; round += 1) {
    let kept: string | null;
    try {
      kept = await store.getItem(config.BUNDLE);
    } catch {
      return null;
    }
    if (isUuid(kept)) return kept;
    try {
      await store.setItem(config.BUNDLE, makeUuidV4(randomBytes));
    } catch {
      return null;
    }
  }
  // The store took the id but does not give it back: nothing usable.
  return null;
}
