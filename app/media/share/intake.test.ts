/*
 * Runs startShareIntake against a fake share service and a recording navigator, on Jest's fake
 * clock. A test gives the fake a starting share or sends one through it, moves the time forward
 * and then reads what reached `opened`. The navigator's availability is read through a closure, so
 * a test can change it after the intake has started.
 */
import { installFakeShareIntake, type FakeShareIntake } from '../../../test/fakes/shareIntake';
import { setShareIntake } from '../../platform/shareIntake';
import { startShareIntake, type ShareIntake } from './intake';

const picture = { mimeType: 'image/png', data: '/p.png', extraData: { from: 'gallery' } };

let fake: FakeShareIntake;
let intake: ShareIntake | null;
let available: boolean;
let opened: unknown[];
const start = () => {
  intake = startShareIntake(fake, { available: () => available, open: (params) => opened.push(params) });
  return intake;
};

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeShareIntake();
  available = true;
  opened = [];
  intake = null;
});
// The intake is stopped while the fake clock is still installed, so its timers are cleared on the
// clock that made them.
afterEach(() => {
  intake?.stop();
  setShareIntake(null);
  jest.useRealTimers();
});

describe('the share intake under fake time', () => {
  it('asks for the starting share 500 ms after mount, and opens it', async () => {
    fake.initial = picture;
    start();
    // 499 ms and then 1 ms pin the delay exactly: an earlier or later request fails.
    await jest.advanceTimersByTimeAsync(499);
    expect(fake.initialAsks).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.initialAsks).toBe(1);
    expect(opened).toEqual([picture]);
  });

  it('holds a share while the navigator is away, tries once 200 ms later, then opens it when it is back', async () => {
    available = false;
    start();
    fake.share(picture);
    await jest.advanceTimersByTimeAsync(200);
    expect(opened).toEqual([]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(opened).toEqual([]);
    available = true;
    intake!.navigatorAvailable();
    // The second call proves that the held share was dropped once opened, since `opened` still has
    // one entry.
    intake!.navigatorAvailable();
    expect(opened).toEqual([picture]);
  });

  it('opens the held share at the 200 ms retry when the navigator came back by then', async () => {
    available = false;
    start();
    fake.share(picture);
    available = true;
    // navigatorAvailable is not called here, so only the retry can have opened the share.
    await jest.advanceTimersByTimeAsync(200);
    expect(opened).toEqual([picture]);
  });

  it.each([
    ['nothing', null],
    ['no data', { mimeType: 'text/plain' }],
    ['an empty list', { mimeType: 'image/png', data: [] }],
  ])('opens nothing for %s', async (_label, share) => {
    fake.initial = share as never;
    start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
  });

  it('a request that throws, or none at all, opens nothing', async () => {
    fake.initialError = new Error('module');
    start();
    await jest.advanceTimersByTimeAsync(600);
    expect(opened).toEqual([]);
    // `start` overwrites `intake`, so the first one must be stopped here; afterEach reaches only
    // the second.
    intake!.stop();
    fake = installFakeShareIntake({ offersInitial: false });
    start();
    await jest.advanceTimersByTimeAsync(600);
    expect(opened).toEqual([]);
  });

  it('unmounting within 500 ms cancels the request and unsubscribes', async () => {
    fake.initial = picture;
    start().stop();
    expect(fake.listeners).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fake.initialAsks).toBe(0);
    fake.share(picture);
    expect(opened).toEqual([]);
  });
});
