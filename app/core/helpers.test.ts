/*
 * Pins down the small helpers at their edges: empty, missing, malformed and mistyped input as well
 * as the ordinary case. Most are pure functions checked through tables of input and expected
 * result. The random name is checked by its length and alphabet, and the delay first with real
 * timers and then with fake ones.
 */
import {
  GetReplaceAll,
  RANDOM_FILE_NAME_ALPHABET,
  compareGivenName,
  delay,
  encodeURIWithCheck,
  findFirstElementFromLastWithTSAttribute,
  isJsonString,
  utilityRandomFileNameGenerator,
} from './helpers';

describe('encodeURIWithCheck', () => {
  it.each([
    ['http://h/a b.mp4', 'http://h/a%20b.mp4'],
    ['http://h/a%20b.mp4', 'http://h/a%20b.mp4'], // already escaped: unchanged
    ['http://h/x?y=1&z=2#f', 'http://h/x?y=1&z=2#f'], // reserved characters kept
    ["http://h/-_.!~*'();/?:@&=+$,#", "http://h/-_.!~*'();/?:@&=+$,#"],
    ['http://h/100%', 'http://h/100%25'], // malformed escape: encoded
    ['http://h/%zz', 'http://h/%25zz'],
    ['http://h/città', 'http://h/citt%C3%A0'],
    ['http://h/"<>', 'http://h/%22%3C%3E'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(encodeURIWithCheck(input)).toBe(expected);
  });

  it('does not throw on a lone surrogate', () => {
    // A plain encodeURI throws a URIError here. The expected %EF%BF%BD is the UTF-8 form of
    // U+FFFD, the replacement character.
    expect(encodeURIWithCheck('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('compareGivenName', () => {
  // An empty name counts as missing, so '' against null gives 0.
  it.each([
    [{ givenName: 'Anna' }, { givenName: 'Bruno' }, -1],
    [{ givenName: 'Bruno' }, { givenName: 'Anna' }, 1],
    [{ givenName: 'Anna' }, {}, -1],
    [{}, { givenName: 'Anna' }, 1],
    [{ givenName: '' }, { givenName: null }, 0],
    [{}, {}, 0],
  ])('%j vs %j', (a, b, sign) => {
    // localeCompare promises a sign but no particular size, so the sign is what gets compared.
    expect(Math.sign(compareGivenName(a, b))).toBe(sign);
  });

  it('sorts contacts without a given name after all others', () => {
    const list = [{ givenName: 'zoe' }, {}, { givenName: 'Élise' }, { givenName: null }, { givenName: 'anna' }];
    const names = [...list].sort(compareGivenName).map((c) => c.givenName ?? '-');
    // "Élise" comes between the others because the comparison follows the locale; by character
    // code É would sort after z.
    expect(names.slice(0, 3)).toEqual(['anna', 'Élise', 'zoe']);
    expect(names.slice(3)).toEqual(['-', '-']);
  });
});

describe('GetReplaceAll', () => {
  // Matches are taken from the left without overlap: "aaa" gives up its first "aa" and keeps the
  // last "a", hence "ba".
  it.each([
    ['a-b-c', '-', '+', 'a+b+c'],
    ['aaa', 'aa', 'b', 'ba'],
    ['no match', 'x', 'y', 'no match'],
    ['$1 and $&', '$', '£', '£1 and £&'], // no replacement patterns
    ['a.b.c', '.', '', 'abc'],
  ])('%j / %j -> %j', (text, search, replacement, expected) => {
    expect(GetReplaceAll(text, search, replacement)).toBe(expected);
  });

  it.each([[42], [undefined], [null], [{}]])('of %j is ""', (value) => {
    expect(GetReplaceAll(value, 'a', 'b')).toBe('');
  });
});

describe('isJsonString', () => {
  // Values are turned into text first: 7 and null become "7" and "null", which parse, while
  // undefined becomes "undefined", which doesn't.
  it.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['12', true],
    ['null', true],
    [7, true],
    [null, true],
    ['{a:1}', false],
    ['', false],
    [undefined, false],
    [{ a: 1 }, false], // taken as text: "[object Object]"
  ])('%j -> %s', (value, expected) => {
    expect(isJsonString(value)).toBe(expected);
  });
});

describe('findFirstElementFromLastWithTSAttribute', () => {
  it('finds the last record with a ts, scanning from the end', () => {
    // From the end, id 4 has a null ts and id 3 has none, so the scan passes both and stops at id
    // 2.
    const list = [{ id: 1, ts: 10 }, { id: 2, ts: 20 }, { id: 3 }, { id: 4, ts: null }];
    expect(findFirstElementFromLastWithTSAttribute(list)).toEqual({ id: 2, ts: 20 });
  });
  // The outer brackets are the table and the next ones the argument list, so the first row passes
  // an empty list.
  it.each([[[]], [[{ id: 1 }, { id: 2, ts: undefined }]]])('is null when none has one (%j)', (list) => {
    expect(findFirstElementFromLastWithTSAttribute(list)).toBeNull();
  });
});

describe('utilityRandomFileNameGenerator', () => {
  it('draws the given number of letters and digits', () => {
    const name = utilityRandomFileNameGenerator(200);
    expect(name).toHaveLength(200);
    expect([...name].every((c) => RANDOM_FILE_NAME_ALPHABET.includes(c))).toBe(true);
    expect(RANDOM_FILE_NAME_ALPHABET).toHaveLength(62);
  });
  it.each([0, -3])('is "" for %d', (n) => {
    expect(utilityRandomFileNameGenerator(n)).toBe('');
  });
});

describe('delay', () => {
  it('resolves on a later turn, never synchronously, even for 0', async () => {
    let done = false;
    const waiting = delay(0).then(() => {
      done = true;
    });
    // Lets one round of promise callbacks run. A delay that resolved at once would have set `done`
    // by now.
    await Promise.resolve();
    expect(done).toBe(false);
    await waiting;
    expect(done).toBe(true);
  });

  it('waits the given time', async () => {
    jest.useFakeTimers();
    try {
      let done = false;
      void delay(1000).then(() => {
        done = true;
      });
      // The async form also lets promise callbacks run, so `done` would show if the timer had
      // fired a millisecond early.
      await jest.advanceTimersByTimeAsync(999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that doesn't
      // move.
      jest.useRealTimers();
    }
  });
});
