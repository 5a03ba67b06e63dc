/*
 * Holds the hand-written scan to the regular expression it replaces, first by comparing answers on
 * random texts, then by timing inputs with many "<" and no tag.
 */
import { containsMarkupTag } from './markupTag';

describe('containsMarkupTag', () => {
  it('answers as the rule /<[^>]+>/ does, on 5,000 seeded random texts', () => {
    const pieces = ['<', '>', 'a', '<>', ' ', '\n', '<b>'];
    // A fixed seed yields the same texts on every run, so a failure can be repeated.
    let seed = 51;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 5000; i += 1) {
      const text = Array.from({ length: Math.floor(random() * 12) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      // The text stands on both sides so that a mismatch prints it.
      expect([text, containsMarkupTag(text)]).toEqual([text, /<[^>]+>/.test(text)]);
    }
  });

  it.each([
    ['50 KB of "<"', '<'.repeat(50_000)],
    ['200 KB of "<http://"', '<http://'.repeat(25_000)],
    ['100 KB of "<>"', '<>'.repeat(50_000)],
  ])('takes linear time on %s', (_case, text) => {
    const started = Date.now();
    expect(containsMarkupTag(text)).toBe(false);
    expect(Date.now() - started).toBeLessThan(50);
  });

  it.each([null, undefined, 5, {}])('is false for %p', (value) => {
    expect(containsMarkupTag(value)).toBe(false);
  });
});
