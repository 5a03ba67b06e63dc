/*
 * Keeps text by key in a Map and installs it as the app's secure store; an absent key reads as
 * null, while a stored empty string comes back as it is.
 */
import { setSecureStore, type SecureStore } from '../../app/platform/secureStore';

/** An in-memory secure store; `items` shows what it holds. */
export class FakeSecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async deleteItem(key: string) {
    this.items.delete(key);
  }
}

export function installFakeSecureStore(): FakeSecureStore {
  const store = new FakeSecureStore();
  setSecureStore(store);
  return store;
}
