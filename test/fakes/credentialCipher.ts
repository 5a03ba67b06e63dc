// Real AES-GCM through Node's WebCrypto, with a non-extractable key per fake.
import { webcrypto, randomBytes } from 'crypto';
import { SEALED_PREFIX, isSealed, setCredentialCipher, type CredentialCipher } from '../../app/platform/credentialCipher';
import { webCryptoOpen, webCryptoSeal } from '../../app/platform/webCryptoCipher';

export function makeFakeCredentialCipher(): CredentialCipher {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  // The promise is kept unawaited so that this function can stay synchronous; `seal` and `open`
  // each await the same key. A text sealed by one fake therefore does not open with another.
  const key = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
  return {
    seal: async (plain) => SEALED_PREFIX + (await webCryptoSeal(subtle, await key, plain, (n) => new Uint8Array(randomBytes(n)))),
    open: async (sealed) => {
      if (!isSealed(sealed)) throw new Error('not a sealed text');
      // `seal` puts the prefix in front of the cipher's output, so it has to come off before
      // opening.
      return webCryptoOpen(subtle, await key, sealed.slice(SEALED_PREFIX.length));
    },
  };
}

export function installFakeCredentialCipher(): CredentialCipher {
  const cipher = makeFakeCredentialCipher();
  setCredentialCipher(cipher);
  return cipher;
}
