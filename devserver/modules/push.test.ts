/*
 * Exercises the push-token endpoints of a running devserver over HTTP, and its web-event socket
 * with a real WebSocket client. One server serves the whole run, and its state is reset before
 * each test so that stored tokens do not carry over. The control routes serve to look at the
 * stored tokens and to expire one.
 */
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../server';
import { controlHeaders } from '../controlAccess';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

/**
 * The body is JSON text whatever type says, so the text/plain case differs from a valid request in
 * its header alone.
 */
function post(path: string, body: unknown, type = 'application/json'): Promise<Response> {
  return fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': type, ...controlHeaders() }, body: JSON.stringify(body) });
}

async function tokens(): Promise<{ tokens: { ios: unknown[]; android: unknown[] } }> {
  return (await fetch(`${server.url}/control/push-tokens`, { headers: controlHeaders() })).json();
}

describe('the push-token endpoints', () => {
  it.each([
    ['a body without JSON content type', '/push/setAndroidToken', { username: 'u', token: 't', device: 'd', app: 'a' }, 'text/plain', 415],
    ['a set without the user name', '/push/setIosToken', { token: 't', device: 'd', app: 'a' }, 'application/json', 400],
    ['a remove without the device', '/push/removeAndroidToken', { token: 't', app: 'a' }, 'application/json', 400],
    ['a check without the app', '/push/checkIosToken', { token: 't' }, 'application/json', 400],
  ])('refuse %s', async (_name, path, body, type, status) => {
    expect((await post(path, body, type)).status).toBe(status);
    // A refusal must also leave the store untouched, not just answer with the right status.
    expect((await tokens()).tokens).toEqual({ ios: [], android: [] });
  });

  it('keep one token per install and app, remove it by token and device, and report expiry', async () => {
    await post('/push/setIosToken', { username: 'demo', token: 't1', device: 'd1', app: 'mivora' });
    // Same device and app as t1 with a new token: t2 must replace it, not join it.
    await post('/push/setIosToken', { username: 'demo', token: 't2', device: 'd1', app: 'mivora' });
    await post('/push/setIosToken', { username: 'ada', token: 't3', device: 'd2', app: 'mivora' });
    expect((await tokens()).tokens.ios).toEqual([
      { username: 'demo', token: 't2', device: 'd1', app: 'mivora' },
      { username: 'ada', token: 't3', device: 'd2', app: 'mivora' },
    ]);

    expect(await (await post('/push/checkIosToken', { token: 't2', app: 'mivora' })).json()).toEqual({ result: { is_expire: false } });
    await post('/control/push-tokens/expire', { token: 't2' });
    expect(await (await post('/push/checkIosToken', { token: 't2', app: 'mivora' })).json()).toEqual({ result: { is_expire: true } });

    // The token matches but the device does not, so t2 must survive; t3 matches on both and goes.
    await post('/push/removeIosToken', { token: 't2', device: 'other', app: 'mivora' });
    await post('/push/removeIosToken', { token: 't3', device: 'd2', app: 'mivora' });
    expect((await tokens()).tokens.ios).toEqual([{ username: 'demo', token: 't2', device: 'd1', app: 'mivora' }]);
  });

  it('refuse a web-event socket without an issued token', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/push/web-events?token=guess`);
    // Code 4001 comes from the server's own close frame; a failed connection would show 1006
    // instead.
    const code = await new Promise<number>((resolve) => ws.on('close', (c) => resolve(c)));
    expect(code).toBe(4001);
  });
});
