// AES-GCM with WebCrypto, shared by the browser build and the Node test fake, and
// the sealed text's marker that every credential cipher (the phone's too) writes.
// Sealed form: iv (12 bytes) then ciphertext and its 16-byte tag, in base64:
// the same layout as expo-crypto's "combined" form on the phone.
export const IV_BYTES = 12;

/** Tells a sealed value from one an earlier build stored in the clear (a token or JSON text). */
export const SEALED_PREFIX = 'kvenc1:';

export function isSealed(text: unknown): text is string {
  return typeof text === 'string' && text.startsWith(SEALED_PREFIX);
}

/** The name the credential key is kept under (the secure store on the phone, IndexedDB in the browser). */
export const CREDENTIAL_KEY_NAME = 'mivora.credentialKey';

export async function webCryptoSeal(subtle: SubtleCrypto, key: CryptoKey, plain: string, random: (n: number) => Uint8Array): Promise<string> {
  const iv = random(IV_BYTES);
  const body = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, utf8Encode(plain) as BufferSource));
  const out = new Uint8Array(iv.length + body.length);
  out.set(iv, 0);
  out.set(body, iv.length);
  return base64Encode(out);
}

export async function webCryptoOpen(subtle: SubtleCrypto, key: CryptoKey, sealed: string): Promise<string> {
  const bytes = base64Decode(sealed);
  if (bytes.length <= IV_BYTES) throw new Error('sealed text too short');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) as BufferSource },
    key,
    bytes.slice(IV_BYTES) as BufferSource,
  );
  return utf8Decode(new Uint8Array(plain));
}

// UTF-8 and base64 by hand: Hermes does not promise TextDecoder or atob.
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    let c = ch.codePointAt(0)!;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) {
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    } else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c: number;
    let n: number;
    if (b < 0x80) [c, n] = [b, 1];
    else if (b >= 0xf0) [c, n] = [b & 7, 4];
    else if (b >= 0xe0) [c, n] = [b & 15, 3];
    else [c, n] = [b & 31, 2];
    for (let k = 1; k < n; k += 1) c = (c << 6) | ((bytes[i + k] ?? 0) & 63);
    out += String.fromCodePoint(c);
    i += n;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

export function base64Decode(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error('not base64');
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 255);
    }
  }
  return Uint8Array.from(out);
}
