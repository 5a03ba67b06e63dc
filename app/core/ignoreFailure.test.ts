/*
 * Checks that ignoreFailure passes a value through, and turns a failure into undefined plus a
 * debug note. The Logger is shared state, so it is cleared before each test, and a fake poster
 * shows whether anything was sent.
 */
import { Logger, MAX_DEBUG_NOTES } from './Logger';
import { ignoreFailure } from './ignoreFailure';

const post = jest.fn(async () => 200);

beforeEach(() => {
  Logger.clear();
  Logger.setPoster(post);
  post.mockClear();
});
afterAll(() => Logger.clear());

/** Lets a sending, had one started, reach the poster. */
async function settle() {
  // Each pass lets one round of queued promise callbacks run; ten leave room for a chain of them.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('ignoreFailure', () => {
  it('answers the value of work that succeeds, and notes nothing', async () => {
    await expect(ignoreFailure(Promise.resolve(7), 'unused')).resolves.toBe(7);
    await expect(ignoreFailure('plain', 'unused')).resolves.toBe('plain');
    expect(Logger.getDebugNotes()).toEqual([]);
  });

  it.each([
    ['an Error', () => Promise.reject(new Error('token=abc123 refused'))],
    ['a text', () => Promise.reject('sdk is not inizialized')],
    ['a thenable', () => ({ then: (_ok: unknown, fail: (e: unknown) => void) => fail({ authToken: 'secret' }) })],
  ])('a failure (%s) resolves to undefined and leaves only the phrase, sending nothing', async (_case, failing) => {
    // The thenable case works because await calls its `then`, whose second callback rejects.
    await expect(ignoreFailure(failing() as PromiseLike<unknown>, 'badge reset failed')).resolves.toBeUndefined();
    await settle();
    expect(Logger.getDebugNotes()).toEqual(['badge reset failed']);
    expect(Logger.getLogs()).toEqual([]);
    expect(Logger.getLastError()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the newest notes only, up to the bound', async () => {
    for (let i = 0; i < MAX_DEBUG_NOTES + 5; i += 1) await ignoreFailure(Promise.reject(new Error('x')), `why ${i}`);
    const notes = Logger.getDebugNotes();
    expect(notes).toHaveLength(MAX_DEBUG_NOTES);
    // Five notes over the bound push out "why 0" to "why 4", so the oldest one left is "why 5".
    expect(notes[0]).toBe('why 5');
    expect(notes[MAX_DEBUG_NOTES - 1]).toBe(`why ${MAX_DEBUG_NOTES + 4}`);
  });
});
