// Small secrets kept by the platform: the iOS keychain / Android keystore
// through expo-secure-store.
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

function createDeviceSecureStore(): SecureStore {
  // Loaded on first use so that Node (Jest, tools) can import this file.
  const store = require('expo-secure-store') as typeof import('expo-secure-store');
  // Readable by background work once the phone has been unlocked after boot;
  // never carried to another device by a backup (a restored database then
  // simply asks for a new sign-in).
  const options = { keychainAccessible: store.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  return {
    getItem: (key) => store.getItemAsync(key, options),
    setItem: (key, value) => store.setItemAsync(key, value, options),
    deleteItem: (key) => store.deleteItemAsync(key, options),
  };
}

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  return (current ??= createDeviceSecureStore());
}

/** Tests install a fake (test/fakes/secureStore.ts); null goes back to the device store. */
export function setSecureStore(store: SecureStore | null): void {
  current = store;
}
