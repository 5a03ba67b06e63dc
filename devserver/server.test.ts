import { startDevServer, type DevServer } from './server';
import { shiftTimes } from './state';

describe('devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('answers its health check with open CORS', async () => {
    const res = await fetch(`${dev.url}/health`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ ok: true });
  });

  it('resets its state to the seed', async () => {
    dev.state.data.users.pop();
    await fetch(`${dev.url}/control/reset`, { method: 'POST' });
    expect(dev.state.data.users.map((u) => u.username)).toEqual(['demo', 'alice', 'bob']);
  });

  it('answers unknown paths with 404', async () => {
    expect((await fetch(`${dev.url}/nothing-here`)).status).toBe(404);
  });
});

describe('seed times for the demo', () => {
  it('moves every time to end half an hour before now, keeping order and gaps', () => {
    const now = 1_800_000_000_000;
    const seed = { rooms: [{ _id: 'r', ts: 1_714_550_400_000, lm: 1_714_553_400_000, unread: 2 }], calls: [{ at: 1_714_552_000_000 }] };
    const moved = shiftTimes(seed, now);
    expect(moved.rooms[0].lm).toBe(now - 30 * 60 * 1000);
    expect(moved.rooms[0].lm - moved.rooms[0].ts).toBe(3_000_000);
    expect(moved.calls[0].at).toBe(moved.rooms[0].lm - 1_400_000);
    expect(moved.rooms[0].unread).toBe(2);
    expect(moved.rooms[0]._id).toBe('r');
  });
});
