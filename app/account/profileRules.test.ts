/*
 * Checks the pure rules behind the profile tab and the web-login code with tables of inputs and
 * results, without rendering a screen. The rows sit on both sides of each limit, so moving a limit
 * or swapping `>` for `>=` makes a row fail. The flag for text answers is passed in by hand, which
 * covers both kinds of client without a faked device.
 */
import { bottomSpace, headerHeight, isAdministrator, removalAccepted, tabHeight } from './profileRules';
import { codeOfAnswer, displayCells, shouldRenew } from './loginCodeRules';

describe('the profile tab sizes', () => {
  // 700 still takes a third (about 233) and 701 already the 3.2nd part (about 219), so the header
  // gets lower as the window passes 700. The divisions are not exact, hence toBeCloseTo.
  it.each([
    [700, false, 700 / 3],
    [701, false, 701 / 3.2],
    [800, false, 250],
    [700, true, 140],
    [1200, true, 240],
  ])('a window %i high (tablet %s) has a header of %d', (height, tablet, expected) => {
    expect(headerHeight(height, tablet)).toBeCloseTo(expected);
  });

  // 799 - 52 = 747 without a call and 799 - 80 = 719 with one; at 800 the call no longer matters.
  it.each([
    [800, false, undefined],
    [800, true, undefined],
    [799, false, 747],
    [799, true, 719],
  ])('a window %i high (call running %s) makes the tab %s high', (height, call, expected) => {
    expect(tabHeight(height, call)).toBe(expected);
  });

  it('keeps more room at the end on Android 15', () => {
    expect([bottomSpace(true), bottomSpace(false)]).toEqual([110, 82]);
  });
});

describe('isAdministrator', () => {
  const admins = ['demo@mivora.example', 'boss@example.org'];
  it.each([
    ['Demo@Mivora.EXAMPLE', true],
    ['boss@example.org', true],
    ['other@example.org', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s: %s', (email, expected) => expect(isAdministrator(email, admins)).toBe(expected));

  it('compares the list entries exactly (an upper-case entry never matches)', () => {
    expect(isAdministrator('boss@example.org', ['Boss@example.org'])).toBe(false);
  });
});

describe('removalAccepted', () => {
  // A record is taken as it is, since only strings are parsed. The bare text OK! is not JSON, and
  // the parse error counts as a refusal.
  it.each([
    ['the iOS result', 'OK', false, true],
    ['the Android text of {"result":"OK"}', '{"id":"","result":"OK"}', true, true],
    ['an Android JSON text "OK"', '"OK"', true, true],
    ['a record with result OK', { result: 'OK' }, false, true],
    ['another result', '{"result":"KO"}', true, false],
    ['an error reply', '{"id":"","error":{"code":403,"msg":"no"}}', true, false],
    ['an Android text that does not parse', 'OK!', true, false],
    ['nothing', undefined, false, false],
  ])('%s', (_kind, answer, textAnswers, expected) => {
    expect(removalAccepted(answer, textAnswers)).toBe(expected);
  });
});

describe('the web-login code', () => {
  it.each([
    ['A1B2C3', ['A', '1', 'B', ' ', '2', 'C', '3']],
    ['ABCD', ['A', 'B', 'C', ' ', 'D']],
    ['ABC', ['A', 'B', 'C']],
    ['', []],
    [undefined, []],
  ])('%s shows as %j', (code, cells) => expect(displayCells(code)).toEqual(cells));

  // An arbitrary start in milliseconds; the rows are offsets from it.
  const T = 1_000_000;
  it.each([
    [undefined, T, true],
    [T, T + 60_900, false],
    [T, T + 61_000, true],
    [T, T - 5_000, false],
    [T, undefined, true],
  ])('recorded %s, new %s: asks anew %s', (recorded, next, expected) => {
    // Now lies 120 seconds after T, so the row without a new time renews. An earlier time gives a
    // negative difference and does not.
    expect(shouldRenew(recorded, next, T + 120_000)).toBe(expected);
  });

  it.each([
    ['the Android text', '{"id":"","result":"482913"}', true, '482913'],
    ['an Android text without result', '{"id":""}', true, undefined],
    ['an iOS result', '482913', false, '482913'],
    ['a result that is not a text', 482913, false, undefined],
  ])('reads %s', (_kind, answer, textAnswers, code) => expect(codeOfAnswer(answer, textAnswers)).toBe(code));

  it('throws on an Android text that is not JSON, so the shown code stays', () => {
    expect(() => codeOfAnswer('<html>', true)).toThrow();
  });
});
