// Browser build: there is no keychain, so small secrets are kept in IndexedDB
// sealed under the browser's non-extractable credential key.
import { getCredentialCipher, keyDb } from './credentialCipher.web';
import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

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
