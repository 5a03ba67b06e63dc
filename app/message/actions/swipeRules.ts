// The swipe to reply as numbers: how far a bubble follows the finger, when a release
// starts the reply, and how far the bubble is drawn from its place.

/** How far the bubble follows: a quarter of the window on a phone, a sixth on a tablet. */
export function swipeRange(windowWidth: number, tablet: boolean): number {
  return windowWidth / (tablet ? 6 : 4);
}

/** The sideways move that makes a drag a swipe, and the vertical move that gives it to the list. */
export const SWIPE_ACTIVE_X = 30;
export const SWIPE_FAIL_Y = 5;

/** How much shorter than the range a release may be and still reply. */
const REPLY_SLACK = 60;
/** Below this drag the bubble stays in place. */
const DEAD_ZONE = 20;

/** The drag distance after a move: it follows between 0 and the range, otherwise it keeps its last value. */
export function swipeFollow(translationX: number, last: number, range: number): number {
  'worklet';
  return translationX >= 0 && translationX <= range ? translationX : last;
}

/** Whether a release (or a cancel) at drag distance `x` starts the reply. */
export function swipeReplies(x: number, range: number): boolean {
  'worklet';
  return x >= range - REPLY_SLACK;
}

/** The drawn shift of the bubble for a drag distance. */
export function swipeShift(x: number, windowWidth: number): number {
  'worklet';
  if (x < DEAD_ZONE) return 0;
  return Math.min(((x - DEAD_ZONE) * windowWidth) / (windowWidth - DEAD_ZONE), windowWidth);
}
