/*
 * Runs the jump to a quoted message against fake services that share one in-memory store. The fake
 * fetch returns a message, the fake write puts it in the map after a delay, and the fake lookup
 * reads that map. The order of fetch, write and lookup therefore decides whether the room opens.
 * Single services are replaced per test to reach the failing and empty paths.
 */
import { jumpToQuoted, type ReplyJumpDeps } from './replyJump';

function harness(over: Partial<ReplyJumpDeps> = {}) {
  const stored = new Map<string, { _id: string; rid: string; ts: number; msg: string }>();
  const deps: ReplyJumpDeps = {
    loadSurrounding: jest.fn(async () => ({ messages: [{ _id: 'q1', rid: 'R', ts: { $date: 5 }, msg: 'quoted' }] })),
    // The queue writes later than the call returns: the lookup must wait for it.
    store: jest.fn(
      (messages: unknown[]) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // The stored row keeps ts as a plain number, 5 instead of { $date: 5 }, so the jump
            // formats the looked-up value and not the fetched one.
            for (const m of messages as { _id: string; rid: string; ts: { $date: number }; msg: string }[]) stored.set(m._id, { ...m, ts: m.ts.$date });
            resolve();
          }, 10),
        ),
    ),
    lookUp: jest.fn(async (_id: string) => stored.get(_id)),
    dispatch: jest.fn(),
    openRoom: jest.fn(),
    log: jest.fn(),
    invalid: jest.fn(),
    ...over,
  };
  return deps;
}

describe('the jump of a reply box', () => {
  // Without the wait for the 10 ms write, the lookup would find an empty map and openRoom would
  // not be called.
  it('opens the room at a quoted message that only the fetch brought, on the first tap', async () => {
    const deps = harness();
    await jumpToQuoted('R', 'q1', deps);
    expect(deps.dispatch).toHaveBeenCalledWith({ type: 'SET_MESSAGEFOCUSED', payload: { messageFocused: 'q1' } });
    expect(deps.openRoom).toHaveBeenCalledWith({ rid: 'R', message: { ts: '5', _id: 'q1', rid: 'R', msg: 'quoted' } });
    expect(deps.log).toHaveBeenCalledWith(expect.objectContaining({ code: '20700', type: 'debug' }));
  });

  // A rejected call is caught and turned into undefined, so both rows end in the same branch.
  it.each<[string, Partial<ReplyJumpDeps>, boolean]>([
    ['a failed call', { loadSurrounding: jest.fn(async () => Promise.reject(new Error('down'))) }, true],
    ['no answer', { loadSurrounding: jest.fn(async () => undefined) }, true],
  ])('%s shows "Invalid user" and opens nothing', async (_name, over, invalid) => {
    const deps = harness(over);
    await jumpToQuoted('R', 'q1', deps);
    expect(deps.invalid).toHaveBeenCalledTimes(invalid ? 1 : 0);
    expect(deps.openRoom).not.toHaveBeenCalled();
  });

  it('marks the focus but opens nothing when the quoted message is not stored, and does nothing without an id', async () => {
    const deps = harness({ loadSurrounding: jest.fn(async () => ({ messages: [] })) });
    await jumpToQuoted('R', 'q1', deps);
    // An empty message list still counts as an answer, so the focus is dispatched before the
    // failed lookup ends the jump.
    expect(deps.dispatch).toHaveBeenCalledTimes(1);
    expect(deps.openRoom).not.toHaveBeenCalled();
    await jumpToQuoted('R', undefined, deps);
    // The count stays at 1 from the first jump, because a missing id returns before the fetch.
    expect(deps.loadSurrounding).toHaveBeenCalledTimes(1);
  });
});
