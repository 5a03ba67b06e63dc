/*
 * Runs a real devserver and talks to it over HTTP, while reaching into its `state` directly to
 * prepare a case or to look at the outcome. One instance serves the whole first suite, so a test
 * that takes a user out has to bring the seed back, through the reset route or `state.reset()`,
 * before a later test counts users. The suite on seed times needs no server and calls `shiftTimes`
 * on a small object.
 */
import { CONTROL_TOKEN_HEADER, controlHeaders } from './controlAccess';
import { startDevServer, type DevServer } from './server';
import { shiftTimes } from './state';

describe('devserver', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port; `dev.url` carries the chosen one.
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
    await fetch(`${dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
    expect(dev.state.data.users.map((u) => u.username)).toEqual(['demo', 'alice', 'bob']);
  });

  describe('its control API', () => {
    // The last route does not exist: the guard must answer for the whole control path, so even
    // there a caller without the token gets 401 and not 404.
    const routes = [
      ['POST', '/control/reset'],
      ['GET', '/control/state'],
      ['GET', '/control/last-otp?email=demo@mivora.example'],
      ['POST', '/control/post-message'],
      ['GET', '/control/no-such-route'],
    ];
    it.each(routes)('refuses %s %s without the control token (401) and with another one (403)', async (method, route) => {
      // One user fewer: a reset that got through would bring it back.
      dev.state.data.users.pop();
      expect((await fetch(`${dev.url}${route}`, { method })).status).toBe(401);
      expect((await fetch(`${dev.url}${route}`, { method, headers: { [CONTROL_TOKEN_HEADER]: 'guess' } })).status).toBe(403);
      // An empty token has to count as a missing one, hence 401 and not 403.
      expect((await fetch(`${dev.url}${route}`, { method, headers: controlHeaders('') })).status).toBe(401);
      expect(dev.state.data.users).toHaveLength(2);
      // Every row pops one of the three seed users; without this the second row would find one
      // user left instead of two.
      dev.state.reset();
    });

    it('answers with the token that the devserver was started with', async () => {
      const own = await startDevServer({ port: 0, controlToken: 'ci-token-1' });
      try {
        expect((await fetch(`${own.url}/control/state`, { headers: controlHeaders('ci-token-1') })).status).toBe(200);
        // The headers that open the shared devserver must not open one started with its own token.
        expect((await fetch(`${own.url}/control/state`, { headers: controlHeaders() })).status).toBe(403);
      } finally {
        await own.close();
      }
    });

    it('keeps the development token to a devserver on the loopback address', async () => {
      await expect(startDevServer({ port: 0, host: '0.0.0.0' })).rejects.toThrow(/DEVSERVER_CONTROL_TOKEN/);
    });
  });

  it('answers unknown paths with 404', async () => {
    expect((await fetch(`${dev.url}/nothing-here`)).status).toBe(404);
  });
});

describe('seed times for the demo', () => {
  it('moves every time to end half an hour before now, keeping order and gaps', () => {
    const now = 1_800_000_000_000;
    // The latest time here is `lm`, so everything moves by now − 1_800_000 − 1_714_553_400_000 =
    // 85_444_800_000, and `ts` becomes 1_799_995_200_000. The 2 in `unread` lies outside the range
    // of seed times and stays.
    const seed = { rooms: [{ _id: 'r', ts: 1_714_550_400_000, lm: 1_714_553_400_000, unread: 2 }], calls: [{ at: 1_714_552_000_000 }] };
    const moved = shiftTimes(seed, now);
    expect(moved.rooms[0].lm).toBe(now - 30 * 60 * 1000);
    expect(moved.rooms[0].lm - moved.rooms[0].ts).toBe(3_000_000);
    // The call was 1_400_000 ms before `lm` in the seed; the gap must hold across separate lists
    // too.
    expect(moved.calls[0].at).toBe(moved.rooms[0].lm - 1_400_000);
    expect(moved.rooms[0].unread).toBe(2);
    expect(moved.rooms[0]._id).toBe('r');
  });
});
