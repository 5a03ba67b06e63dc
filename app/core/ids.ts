// Every id the app makes on the device, drawn by one function over the alphabets
// the ids have always used: ids already stored or sent were drawn from them.

/** Message ids (24), log-record ids (16), parts of names and stamps (10, 8). No "W" and no "Y". */
export const RANDOM_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVXZ';

/** Subscription ids and file names: A to Z, a to z, 0 to 9. */
export const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The store's own row ids: 0 to 9, a to z. */
export const ROW_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** One index below `size`, uniform. */
export type RandomIndex = (size: number) => number;

const { random, floor } = Math;

/** Math.random: for ids that guard nothing and are made often (a row id per created row). */
export const plainIndex: RandomIndex = (size) => floor(random() * size);

/** `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

function secureSource(): { getRandomValues: (a: Uint8Array) => Uint8Array } | null {
  const source = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  return source?.getRandomValues ? (source as { getRandomValues: (a: Uint8Array) => Uint8Array }) : null;
}

/**
 * Bytes from the platform's secure source. Without one they come from Math.random:
 * the ids made from them name things and guard nothing, so a weaker source only
 * risks a clash.
 */
export const secureBytes: RandomBytes = (count) => {
  const bytes = new Uint8Array(count);
  const source = secureSource();
  if (source) source.getRandomValues(bytes);
  else for (let i = 0; i < count; i += 1) bytes[i] = plainIndex(256);
  return bytes;
};

/** From the platform's secure source when there is one, else as plainIndex. */
export const secureIndex: RandomIndex = (size) => {
  if (!secureSource()) return plainIndex(size);
  // Bytes at or above the largest multiple of `size` are drawn again so every index is equally likely.
  const limit = 256 - (256 % size);
  for (;;) {
    const [byte] = secureBytes(1);
    if (byte < limit) return byte % size;
  }
};

/** `length` characters, each drawn independently from the alphabet; "" for a length of 0 or less. */
export function drawId(alphabet: string, length: number, index: RandomIndex = plainIndex): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[index(alphabet.length)];
  return out;
}

/** A random id from RANDOM_ID_ALPHABET (not for secrets). */
export function randomId(length: number): string {
  return drawId(RANDOM_ID_ALPHABET, length);
}

/** Row ids of one millisecond that the sequence part tells apart (three characters). */
const ROW_SEQUENCE_SPAN = 36 ** 3;
/** The time part keeps eight characters: it wraps, after 2059, without losing uniqueness. */
const ROW_TIME_SPAN = 36 ** 8;
const ROW_ID_CODES = Array.from(ROW_ID_ALPHABET, (c) => c.charCodeAt(0));
const { fromCharCode } = String;
let rowIdMs = -1;
let rowIdSeq = 0;
/** The character codes of the time part of rowIdMs. */
const rowIdTime: number[] = new Array(8).fill(ROW_ID_CODES[0]);
/** The codes of this run's own five random characters, drawn at its first row id. */
let rowIdRun: number[] | null = null;

/**
 * The store's own row id: 16 characters of ROW_ID_ALPHABET, rising in the order
 * they are made. Eight give the time in milliseconds and three count the ids of
 * that millisecond, which tells apart every id of one run of the app; the last
 * five are drawn once per run, so that ids of two runs that met the same
 * millisecond (a clock set back) still differ. Rows are looked up by this id
 * through an index: ids that rise put each new row at the index's end, where
 * SQLite appends, instead of at a random place. Not a server id and never sent
 * anywhere, so the plain source is enough for the random part. `now` is the
 * time in milliseconds, for a caller that makes many ids at one time.
 */
export function newRowId(now: number = Date.now()): string {
  if (now > rowIdMs) {
    rowIdMs = now;
    rowIdSeq = 0;
    setRowIdTime(now);
  } else if (++rowIdSeq === ROW_SEQUENCE_SPAN) {
    // A clock set back, or a millisecond's sequence used up: the ids go on from
    // the next millisecond, so those of this run still rise.
    rowIdMs += 1;
    rowIdSeq = 0;
    setRowIdTime(rowIdMs);
  }
  const run = (rowIdRun ??= Array.from(drawId(ROW_ID_ALPHABET, 5), (c) => c.charCodeAt(0)));
  const t = rowIdTime;
  const c = ROW_ID_CODES;
  const seq = rowIdSeq;
  // Made from its character codes at once: one flat string, no joining of parts.
  return fromCharCode(
    t[0], t[1], t[2], t[3], t[4], t[5], t[6], t[7],
    c[floor(seq / 1296)], c[floor(seq / 36) % 36], c[seq % 36],
    run[0], run[1], run[2], run[3], run[4],
  );
}

function setRowIdTime(ms: number): void {
  let rest = ms % ROW_TIME_SPAN;
  for (let i = 7; i >= 0; i -= 1) {
    rowIdTime[i] = ROW_ID_CODES[rest % 36];
    rest = floor(rest / 36);
  }
}

/** A random UUID of version 4 (RFC 4122 variant), lower-case. */
export function makeUuidV4(randomBytes: RandomBytes = secureBytes): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
