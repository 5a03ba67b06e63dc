// Ids made on the device (messages 24, log records 16, name parts 10 and 8).
// The alphabet has no "W" and no "Y": ids already stored were drawn from it.
export const RANDOM_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVXZ';

export function randomId(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += RANDOM_ID_ALPHABET.charAt(Math.floor(Math.random() * RANDOM_ID_ALPHABET.length));
  }
  return out;
}
