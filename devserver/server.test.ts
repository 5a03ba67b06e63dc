import { startDevServer, type DevServer } from './server';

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
