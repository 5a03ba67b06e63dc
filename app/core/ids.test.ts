/*
 * Checks that drawn ids keep to their alphabet and length, that row ids rise, and that the secure
 * draw is uniform. The clock and the platform's random source are replaced where a result depends
 * on them, and put back in a finally block.
 */
import { drawId, LETTERS_AND_DIGITS, newRowId, RANDOM_ID_ALPHABET, randomId, ROW_ID_ALPHABET, secureIndex } from './ids';

describe('drawing ids', () => {
  it.each([
    ['randomId', () => randomId(24), RANDOM_ID_ALPHABET, 24],
    ['newRowId', newRowId, ROW_ID_ALPHABET, 16],
    ['a secure draw', () => drawId(LETTERS_AND_DIGITS, 10, secureIndex), LETTERS_AND_DIGITS, 10],
  ])('%s keeps to its alphabet and length', (_name, make, alphabet, length) => {
    // Array.from calls `make` with undefined as its first argument, so newRowId falls back to its
    // default, the current time.
    const ids = Array.from({ length: 200 }, make);
    expect(ids.every((id) => id.length === length && [...id].every((c) => alphabet.includes(c)))).toBe(true);
    // Random enough not to repeat among 200.
    expect(new Set(ids).size).toBe(200);
  });

  it('row ids rise in the order they are made, past a full millisecond and a clock set back', () => {
    const clock = jest.spyOn(Date, 'now');
    try {
      const times = [5_000, 5_000, 5_001, 4_000, 4_000, 9_000];
      const ids = times.map((ms) => {
        clock.mockReturnValue(ms);
        return newRowId();
      });
      // With the clock held still, 36 ** 3 = 46656 ids fit in one millisecond, so the 50000 calls
      // must carry into the next one.
      clock.mockReturnValue(9_000);
      // More ids in one millisecond than its sequence part counts.
      for (let i = 0; i < 50_000; i += 1) ids.push(newRowId());
      // Comparing as text works because the ids have one fixed length and their alphabet is in
      // character-code order.
      expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      clock.mockRestore();
    }
  });

  it('the alphabets are the ones the stored ids were drawn from', () => {
    expect(RANDOM_ID_ALPHABET).toHaveLength(60);
    expect(RANDOM_ID_ALPHABET).not.toMatch(/[WY]/);
    expect(new Set(LETTERS_AND_DIGITS).size).toBe(62);
    expect(ROW_ID_ALPHABET).toBe('0123456789abcdefghijklmnopqrstuvwxyz');
  });

  it.each([0, -3])('a length of %p draws nothing', (length) => {
    expect(drawId(LETTERS_AND_DIGITS, length)).toBe('');
  });

  it('the secure draw throws away bytes that would favour the first characters', () => {
    // 62 divides 248: bytes 248..255 are drawn again.
    const bytes = [250, 255, 61, 248, 63];
    const original = globalThis.crypto.getRandomValues;
    // Filling the first element is enough, as secureIndex asks for one byte at a time.
    globalThis.crypto.getRandomValues = ((a: Uint8Array) => {
      a[0] = bytes.shift() as number;
      return a;
    }) as typeof original;
    try {
      // The first draw rejects 250 and 255 and takes 61; the second rejects 248 and takes 63, and
      // 63 % 62 is 1.
      expect([secureIndex(62), secureIndex(62)]).toEqual([61, 1]);
    } finally {
      globalThis.crypto.getRandomValues = original;
    }
  });
});
