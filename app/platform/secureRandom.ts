// Puts a cryptographically secure random source at `crypto.getRandomValues` for the
// code that draws on the standard one (identifiers, UUIDs), backed by expo-crypto.
// Installed once by the entry before anything else runs.

type Filled = Int8Array | Uint8Array | Uint8ClampedArray | Int16Array | Uint16Array | Int32Array | Uint32Array;

export function installSecureRandom(): void {
  const holder = globalThis as { crypto?: { getRandomValues?: <T extends Filled>(array: T) => T } };
  if (typeof holder.crypto?.getRandomValues === 'function') return;
  const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  const getRandomValues = <T extends Filled>(array: T): T => expoCrypto.getRandomValues(array as never) as unknown as T;
  if (holder.crypto) holder.crypto.getRandomValues = getRandomValues;
  else holder.crypto = { getRandomValues };
}
