// Browser build: there is no keychain, so small secrets are kept in IndexedDB
// sealed under the browser's non-extractable credential key.
import { getCredentialCipher, keyDb } from './credentialCipher.web';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const PREFIX = 'item:';

function createBrowserSecureStore(): SecureStore {
  return {
    async getItem(key) {
      const sealed = await keyDb.get<string>(PREFIX + key);
      return typeof sealed === 'string' ? getCredentialCipher().open(sealed) : null;
    },
    async setItem(key, value) {
      await keyDb.put(PREFIX + key, await getCredentialCipher().seal(value));
    },
    deleteItem: (key) => keyDb.delete(PREFIX + key),
  };
}

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  return (current ??= createBrowserSecureStore());
}

export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
