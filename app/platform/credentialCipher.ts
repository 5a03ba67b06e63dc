// Encryption of the credentials kept in the local database (the platform
// session token and the chat session of the user row). On the phone: AES-256-GCM
// from expo-crypto's native AES, under a random key kept in the secure store
// (keychain / keystore). The database file alone never reveals them.
import { getSecureStore } from './secureStore';
import { base64Decode, base64Encode, CREDENTIAL_KEY_NAME, isSealed, SEALED_PREFIX, utf8Decode, utf8Encode } from './webCryptoCipher';

export { CREDENTIAL_KEY_NAME, isSealed, SEALED_PREFIX } from './webCryptoCipher';

export interface CredentialCipher {
  /** A sealed text, starting with SEALED_PREFIX. */
  seal(plain: string): Promise<string>;
  /** The text a seal was made of; rejects for a wrong key or an altered text. */
  open(sealed: string): Promise<string>;
}

function createDeviceCipher(): CredentialCipher {
  const crypto = require('expo-crypto') as typeof import('expo-crypto');
  let key: Promise<InstanceType<typeof crypto.AESEncryptionKey>> | null = null;
  // One key per install; made at the first seal and kept. Loading is shared so
  // that two first seals at once cannot make two keys.
  const getKey = () =>
    (key ??= (async () => {
      const store = getSecureStore();
      const hex = await store.getItem(CREDENTIAL_KEY_NAME);
      if (hex) return crypto.AESEncryptionKey.import(hex, 'hex');
      const made = await crypto.AESEncryptionKey.generate(crypto.AESKeySize.AES256);
      await store.setItem(CREDENTIAL_KEY_NAME, await made.encoded('hex'));
      return made;
    })().catch((e) => {
      key = null;
      throw e;
    }));
  return {
    async seal(plain) {
      const sealed = await crypto.aesEncryptAsync(utf8Encode(plain), await getKey());
      return SEALED_PREFIX + base64Encode(await sealed.combined('bytes'));
    },
    async open(sealed) {
      if (!isSealed(sealed)) throw new Error('not a sealed text');
      const data = crypto.AESSealedData.fromCombined(base64Decode(sealed.slice(SEALED_PREFIX.length)));
      return utf8Decode(await crypto.aesDecryptAsync(data, await getKey(), { output: 'bytes' }));
    },
  };
}

let current: CredentialCipher | null = null;

export function getCredentialCipher(): CredentialCipher {
  return (current ??= createDeviceCipher());
}

/** Tests install a fake (test/fakes/credentialCipher.ts); null goes back to the device one. */
export function setCredentialCipher(cipher: CredentialCipher | null): void {
  current = cipher;
}
