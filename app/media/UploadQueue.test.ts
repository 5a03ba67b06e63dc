/*
 * Checks the order, concurrency, retry timing, cancelling and bound of the upload queue. Jobs are
 * promises settled by hand and the clock is faked, so each test decides when a job ends and then
 * steps to the exact millisecond where the queue should react. Adding a job drains the queue
 * synchronously, which is why many checks need no waiting, while refills and retries need the
 * clock to move.
 */
import { MAX_QUEUED, UploadQueue } from './UploadQueue';

/** A job that finishes when the test says so; `runs` counts its starts. */
function job() {
  // `finish` and `fail` do nothing until the job has started, and each new run replaces them, so
  // they settle the latest run.
  const control = { runs: 0, finish: () => undefined as void, fail: () => undefined as void };
  const fn = () =>
    new Promise<void>((resolve, reject) => {
      control.runs += 1;
      control.finish = resolve;
      control.fail = () => reject(new Error('upload failed'));
    });
  return { control, fn };
}

let queue: UploadQueue;
beforeEach(() => {
  jest.useFakeTimers();
  // A new queue per test instead of the shared instance, so that running jobs and waiting entries
  // don't carry over.
  queue = new UploadQueue();
});
afterEach(() => jest.useRealTimers());

describe('the upload queue', () => {
  it('is one instance for the process', () => {
    expect(UploadQueue.getInstance()).toBe(UploadQueue.getInstance());
  });

  it('runs 2 at a time, and the waiting ones by priority, then by arrival', () => {
    const a = job();
    const b = job();
    queue.addUpload('a', a.fn);
    queue.addUpload('b', b.fn);
    // a and b hold both places, so these four wait. p1b lands behind p1a because an entry is
    // inserted only before a strictly lower priority.
    for (const [id, priority] of [['p0', 0], ['p1a', 1], ['p1b', 1], ['p2', 2]] as const) queue.addUpload(id, job().fn, priority);
    expect(queue.queue.map((e) => e.id)).toEqual(['p2', 'p1a', 'p1b', 'p0']);
    expect(queue.getQueueStatus()).toEqual({ queued: 4, active: 2 });
  });

  it('refills a freed place 100 ms after a job ends', async () => {
    const a = job();
    const c = job();
    queue.addUpload('a', a.fn);
    queue.addUpload('b', job().fn);
    queue.addUpload('c', c.fn);
    a.control.finish();
    await jest.advanceTimersByTimeAsync(99);
    expect(c.control.runs).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.control.runs).toBe(1);
  });

  it('collapses a waiting duplicate id into the newest entry, at the place its own priority gives', () => {
    queue.addUpload('a', job().fn);
    queue.addUpload('b', job().fn);
    queue.addUpload('x', job().fn, 0);
    queue.addUpload('y', job().fn, 1);
    const newer = job();
    // The older x is removed first, leaving y; the new x with priority 2 then goes in front of it.
    queue.addUpload('x', newer.fn, 2);
    expect(queue.queue.map((e) => [e.id, e.priority])).toEqual([['x', 2], ['y', 1]]);
  });

  it('runs a job that always fails 4 times, 2000, 4000 and 6000 ms apart, a retry before higher priorities', async () => {
    const failing = job();
    queue.addUpload('f', failing.fn);
    const other = job();
    queue.addUpload('other', other.fn);
    const high = job();
    queue.addUpload('high', high.fn, 5);
    // At time 0 the retry is set for 2000 ms, and the place is refilled at 100 ms.
    failing.control.fail();
    await jest.advanceTimersByTimeAsync(100);
    // The freed place went to the waiting high-priority entry; the retry waits its 2000 ms.
    expect(queue.getQueueStatus()).toEqual({ queued: 0, active: 2 });
    const higher = job();
    queue.addUpload('higher', higher.fn, 9);
    await jest.advanceTimersByTimeAsync(1900);
    // At 2000 ms both places are taken, so f waits at the front, ahead of priority 9.
    expect(queue.queue.map((e) => e.id)).toEqual(['f', 'higher']);
    other.control.finish();
    await jest.advanceTimersByTimeAsync(100);
    expect(failing.control.runs).toBe(2);
    expect(higher.control.runs).toBe(0);
    // This second failure comes at 2100 ms, so the third run is due at 2100 + 4000 = 6100 ms: the
    // 100 and 3900 ms steps below. Ending the other two jobs leaves room for it to start at once.
    failing.control.fail();
    await jest.advanceTimersByTimeAsync(100);
    high.control.finish();
    higher.control.finish();
    await jest.advanceTimersByTimeAsync(3900);
    expect(failing.control.runs).toBe(3);
    failing.control.fail();
    await jest.advanceTimersByTimeAsync(6000);
    expect(failing.control.runs).toBe(4);
    failing.control.fail();
    await jest.advanceTimersByTimeAsync(60000);
    expect(failing.control.runs).toBe(4);
  });

  it('lets a cancelled running job end in its own time without holding a place', async () => {
    const a = job();
    const c = job();
    queue.addUpload('a', a.fn);
    queue.addUpload('b', job().fn);
    // The promise of a is still pending; only its entry among the active ones goes, which lets c
    // start without the 100 ms wait.
    queue.cancelUpload('a');
    expect(queue.getQueueStatus()).toEqual({ queued: 0, active: 1 });
    queue.addUpload('c', c.fn);
    expect(c.control.runs).toBe(1);
  });

  it('is bounded', () => {
    queue.addUpload('a', job().fn);
    queue.addUpload('b', job().fn);
    // The two running jobs don't count towards the bound, so MAX_QUEUED more are accepted.
    for (let i = 0; i < MAX_QUEUED; i += 1) expect(queue.addUpload(`w${i}`, job().fn)).toBe(true);
    expect(queue.addUpload('one-too-many', job().fn)).toBe(false);
    expect(queue.getQueueStatus().queued).toBe(MAX_QUEUED);
  });
});
