// Browser build: AES-256-GCM with WebCrypto under a non-extractable key kept in
// IndexedDB, so script can use the key but never read it out.
import type { CredentialCipher } from './credentialCipher';
import { CREDENTIAL_KEY_NAME, isSealed, SEALED_PREFIX, webCryptoOpen, webCryptoSeal } from './webCryptoCipher';

export type { CredentialCipher } from './credentialCipher';
export { CREDENTIAL_KEY_NAME, isSealed, SEALED_PREFIX } from './webCryptoCipher';

const DB_NAME = 'mivora-keys';
const STORE = 'keys';

/**
 * Opens the database anew for each call, runs the one request that `work` makes in its own
 * transaction and settles with that request's outcome. The connection closes once the transaction
 * completes.
 */
function idb<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser holds no version 1 of this database yet. The store has no key
    // path, so every `put` must pass the name as a separate key.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => db.close();
    };
  });
}

/** Reads and writes of the key database, also used by the browser's secure store. */
export const keyDb = {
  // A name that was never stored gives undefined, not an error; `getKey` takes that as the sign to
  // make a key.
  get: <T>(name: string) => idb<T | undefined>('readonly', (s) => s.get(name) as IDBRequest<T | undefined>),
  put: (name: string, value: unknown) => idb('readwrite', (s) => s.put(value, name)).then(() => undefined),
  delete: (name: string) => idb('readwrite', (s) => s.delete(name)).then(() => undefined),
};

function createBrowserCipher(): CredentialCipher {
  const subtle = globalThis.crypto.subtle;
  const random = (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n));
  let key: Promise<CryptoKey> | null = null;
  // Callers share one promise, so two first seals in this page wait for the same key. A failure
  // clears it, and the next call tries again instead of repeating the old rejection.
  const getKey = () =>
    (key ??= (async () => {
      const found = await keyDb.get<CryptoKey>(CREDENTIAL_KEY_NAME);
      if (found) return found;
      // The `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself, without its raw bytes passing through script.
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keyDb.put(CREDENTIAL_KEY_NAME, made);
      return made;
    })().catch((e) => {
      key = null;
      throw e;
    }));
  return {
    seal: async (plain) => SEALED_PREFIX + (await webCryptoSeal(subtle, await getKey(), plain, random)),
    open: async (sealed) => {
      if (!isSealed(sealed)) throw new Error('not a sealed text');
      return webCryptoOpen(subtle, await getKey(), sealed.slice(SEALED_PREFIX.length));
    },
  };
}

let current: CredentialCipher | null = null;

export function getCredentialCipher(): CredentialCipher {
  return (current ??= createBrowserCipher());
}

export function setCredentialCipher(cipher: CredentialCipher | null): void {
  current = cipher;
}
