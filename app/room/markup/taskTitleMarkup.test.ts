/*
 * Checks reading task values out of a title and cutting their tokens from it, with one table for
 * each function. The two differ on purpose at the end of a title: a token there is read but not
 * removed, because removal needs a blank after it.
 */
import { markupCheck, markupClean } from './taskTitleMarkup';

/**
 * Spread under the expected values, so a row also asserts that the other kinds stay null; the
 * empty text means a marker without digits was found.
 */
const none = { priority: null, eta: null, progress: null, budget: null, effort: null };

describe('markupCheck', () => {
  it.each([
    ['every kind', 'Fix it [3] ETA2027-02-28 %40 $100 ~8 ', { priority: '3', eta: '2027-02-28', progress: '40', budget: '100', effort: '8' }],
    ['month 13 is no date', 'x ETA2027-13-01 ', { ...none }],
    ['day 32 is no date', 'x ETA2027-01-32 ', { ...none }],
    ['a token at the end is still read', 'x [7]', { ...none, priority: '7' }],
    ['empty brackets give the empty text', 'x [] ', { ...none, priority: '' }],
    ['bare markers give the empty text', '% $ ~ ', { ...none, progress: '', budget: '', effort: '' }],
    ['a bracket after a letter is no token', 'a[3] ', { ...none }],
    ['two priority tokens: the first is read', '[1] [2] ', { ...none, priority: '1' }],
    ['empty title', '', { ...none }],
  ])('%s', (_name, title, expected) => {
    expect(markupCheck(title)).toEqual(expected);
  });
});

describe('markupClean', () => {
  // In "[1][2] x" the first token has no blank behind it, so the match moves on to "[2] " and
  // leaves "[1]x".
  it.each([
    ['every kind', 'Fix it [3] ETA2027-02-28 %40 $100 ~8 ', 'Fix it '],
    ['a token at the end stays', 'Fix [7]', 'Fix [7]'],
    ['month 13 stays', 'x ETA2027-13-01 y', 'x ETA2027-13-01 y'],
    ['empty brackets go with their blank', 'x [] y', 'x y'],
    ['bare markers go with their blank', 'x % $ ~ y', 'x y'],
    ['two priority tokens: only the first goes', '[1] [2] x', '[2] x'],
    ['only the second followed by a blank: it goes', '[1][2] x', '[1]x'],
    ['empty title', '', ''],
  ])('%s', (_name, title, expected) => {
    expect(markupClean(title)).toBe(expected);
  });
});
