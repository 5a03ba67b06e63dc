// Timing constants of retries and waits (milliseconds unless noted).

/** Unit of growing retry waits (attempt × 1000 ms) and of fixed one-second waits. */
export const WINDOW_TIME_1 = 1000;
/** Wait before a failed session resume is tried again. */
export const WINDOW_TIME_3 = 3000;
/** Wait before the one second try of the unread-counter reset. 2000 despite the name. */
export const WINDOW_TIME_500 = 2000;
/** Retry bound (a count): counting loops give up, and report, once past it. */
export const MAX_RETRY = 5;

/** Resolves with nothing after `ms` milliseconds; never rejects, cannot be cancelled. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
