// The install's device id: a random UUID (version 4) made once on the device and kept
// in the secure store under the account name `BUNDLE`. The push-token endpoints know
// the install by it, so it must be the same on every later start.
import { config } from '../core/config';
import { makeUuidV4, secureBytes, type RandomBytes } from '../core/ids';
import { getSecureStore, type SecureStore } from '../platform/secureStore';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export { makeUuidV4 };

/**
 * The stored device id; a new one is made and stored when none (or no UUID) is kept,
 * and read back once the store has taken it. Resolves null when the store cannot be
 * read or written: push registration is then skipped.
 */
export async function getDeviceId(
  store: SecureStore = getSecureStore(),
  randomBytes: RandomBytes = secureBytes,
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
