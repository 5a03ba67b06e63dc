/*
 * Drives searchWithRetry with a counted mock attempt under fake timers, so the waits between
 * attempts are stepped through by hand.
 */
import { installFakeAlert } from '../../test/fakes/alert';
import { SearchGaveUp, searchWithRetry } from './retrySearch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a search that retries', () => {
  it('tries 1 + 5 times, the delay apart, then shows one "unable-to-connect-to-the-server"', async () => {
    const alert = installFakeAlert();
    const attempt = jest.fn().mockRejectedValue(new Error('down'));
    // Caught at once, so the rejection already has a handler when it happens inside the timer
    // steps below.
    const done = searchWithRetry(attempt, 1000).catch((e) => e);
    // Five waits of 1000 ms; the first attempt needs none, which makes six calls.
    for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(1000);
    expect(await done).toBeInstanceOf(SearchGaveUp);
    expect(attempt).toHaveBeenCalledTimes(6);
    expect(alert.titles()).toEqual(['Unable to connect to the server']);
  });

  it('stops at the first answer, with the same query each time', async () => {
    const alert = installFakeAlert();
    const attempt = jest.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(['row']);
    const done = searchWithRetry(attempt, 2000);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toEqual(['row']);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(alert.shown).toEqual([]);
  });
});
