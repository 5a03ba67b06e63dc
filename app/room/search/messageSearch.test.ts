/*
 * Drives the searcher without a clock or a server: a request stays open until the test resolves or
 * rejects it by its index in `calls`, and the waits between attempts end at once, leaving only
 * their length behind. The callbacks are recorded as lists, so a test can check the order of the
 * bar's changes as well as the hits.
 */
import { MessageSearch } from './messageSearch';

/** A server whose answers the test releases, one promise per call. */
function scriptedSearch() {
  const calls: { keyword: string; limit: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const loading: boolean[] = [];
  const hits: unknown[][] = [];
  const gaveUp = jest.fn();
  const waits: number[] = [];
  const searcher = new MessageSearch<unknown>({
    search: (keyword, limit) => new Promise((resolve, reject) => calls.push({ keyword, limit, resolve, reject })),
    wait: async (ms) => void waits.push(ms),
    onLoading: (l) => loading.push(l),
    onHits: (h) => hits.push(h),
    onGaveUp: gaveUp,
  });
  return { searcher, calls, loading, hits, gaveUp, waits };
}

/**
 * setImmediate fires after the pending promise callbacks, so the searcher has gone as far as it
 * can when this resolves.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the in-room search', () => {
  it('asks with the limit 50 by default; a list answer becomes the hits and stops the bar', async () => {
    const s = scriptedSearch();
    const done = s.searcher.search('');
    // No await is needed before this check: search() runs up to the server call in the same turn.
    expect(s.calls.map((c) => [c.keyword, c.limit])).toEqual([['', 50]]);
    s.calls[0].resolve([{ _id: 'a' }]);
    await done;
    expect(s.hits).toEqual([[{ _id: 'a' }]]);
    expect(s.loading).toEqual([true, false]);
  });

  it('keeps only the answer of the latest keyword when an older one arrives last', async () => {
    const s = scriptedSearch();
    const older = s.searcher.search('ca');
    const newer = s.searcher.search('cat');
    s.calls[1].resolve([{ _id: 'cat' }]);
    await newer;
    s.calls[0].resolve([{ _id: 'ca' }]);
    await older;
    expect(s.hits).toEqual([[{ _id: 'cat' }]]);
    expect(s.loading.at(-1)).toBe(false);
  });

  it('a page request waits for no running search: it is dropped while one runs', async () => {
    const s = scriptedSearch();
    void s.searcher.search('x');
    // Returns before the limit 101 reaches the server, because the first search still has
    // `running` set.
    void s.searcher.search('x', 101, 1, true);
    expect(s.calls).toHaveLength(1);
    s.calls[0].resolve([]);
    await settle();
    void s.searcher.search('x', 101, 1, true);
    expect(s.calls.map((c) => c.limit)).toEqual([50, 101]);
  });

  it('tries six times 2000 ms apart, then stops the bar and says so', async () => {
    const s = scriptedSearch();
    const done = s.searcher.search('w');
    for (let i = 0; i < 6; i += 1) {
      // From the second round on, the call at index i exists only after the previous rejection has
      // passed through the catch and the wait.
      await settle();
      s.calls[i].reject(new Error('down'));
    }
    await done;
    expect(s.calls).toHaveLength(6);
    // Six attempts have five gaps: the last failure gives up without waiting.
    expect(s.waits).toEqual([2000, 2000, 2000, 2000, 2000]);
    expect(s.gaveUp).toHaveBeenCalledTimes(1);
    expect(s.loading.at(-1)).toBe(false);
  });

  it('an answer that is no list keeps the hits but stops the bar', async () => {
    const s = scriptedSearch();
    const done = s.searcher.search('w');
    s.calls[0].resolve({ error: 'odd' });
    await done;
    expect(s.hits).toEqual([]);
    expect(s.loading).toEqual([true, false]);
  });

  it('a failure of an older keyword is not tried again', async () => {
    const s = scriptedSearch();
    const older = s.searcher.search('a');
    void s.searcher.search('ab');
    s.calls[0].reject(new Error('down'));
    // Resolves without a wait or a second call, since 'a' is already stale when its failure is
    // caught.
    await older;
    expect(s.calls.map((c) => c.keyword)).toEqual(['a', 'ab']);
    expect(s.gaveUp).not.toHaveBeenCalled();
  });
});
