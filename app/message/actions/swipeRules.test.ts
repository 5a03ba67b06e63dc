/*
 * Pins the swipe numbers on both sides of their limits: the release that starts a reply, the drag
 * that is followed and the shift that is drawn.
 */
import { swipeFollow, swipeRange, swipeReplies, swipeShift } from './swipeRules';

describe('swipe to reply', () => {
  // The limit is the range less 60: 360 / 4 - 60 = 30, 412 / 4 - 60 = 43, and on a tablet 800 / 6
  // - 60 = 73.33.
  it.each<[string, number, boolean, number, boolean]>([
    ['a phone 360 wide, released at 29', 360, false, 29, false],
    ['a phone 360 wide, released at 30', 360, false, 30, true],
    ['a phone 412 wide, released at 42', 412, false, 42, false],
    ['a phone 412 wide, released at 43', 412, false, 43, true],
    ['a tablet 800 wide, released at 73', 800, true, 73, false],
    ['a tablet 800 wide, released at 73.4', 800, true, 73.4, true],
  ])('%s', (_name, width, tablet, x, replies) => {
    expect(swipeReplies(x, swipeRange(width, tablet))).toBe(replies);
  });

  it('follows the finger only between 0 and the range', () => {
    expect(swipeFollow(50, 10, 90)).toBe(50);
    expect(swipeFollow(-20, 10, 90)).toBe(10);
    expect(swipeFollow(120, 80, 90)).toBe(80);
  });

  // Past the dead zone of 20 the drag is stretched: (30 - 20) * 360 / 340 = 10.59.
  it.each<[number, number, number]>([
    [360, 19, 0],
    [360, 30, 10.59],
    [360, 90, 74.12],
    [800, 133.33, 116.24],
  ])('at width %d a drag of %d is drawn %d to the right', (width, x, shift) => {
    expect(swipeShift(x, width)).toBeCloseTo(shift, 1);
  });
});
