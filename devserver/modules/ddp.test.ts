/*
 * Runs the DDP endpoints over real sockets against one devserver shared by the tests, with small
 * methods and a slow publication registered on it beforehand. Each test opens its own raw socket,
 * sends frames by hand and waits for answers by predicate, so the order in which answers arrive
 * doesn't matter. The cases cover the connect handshake, method results and errors, pings in both
 * directions, the separation of the two endpoints, and an unsubscribe that overtakes its own
 * subscription.
 */
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../server';
import { ddpOf, DdpError } from './ddp';
import { controlHeaders } from '../controlAccess';

/** A raw socket that collects every frame the server sends. */
async function rawSocket(dev: DevServer, path = '/websocket') {
  const ws = new WebSocket(`${dev.url.replace('http', 'ws')}${path}`);
  const frames: any[] = [];
  // Predicates still waiting for a frame; each is removed once a frame satisfies it.
  const waiters: { test: (f: any) => boolean; resolve: (f: any) => void }[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    frames.push(frame);
    // Iterates over a copy, because the splice below would otherwise make the loop skip a waiter.
    for (const w of [...waiters]) {
      if (w.test(frame)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(frame);
      }
    }
  });
  await new Promise((resolve) => ws.once('open', resolve));
  // Looks through the frames already received before waiting, so an answer that came early isn't
  // missed. Frames are not consumed: asking twice with the same predicate gives the same first
  // match, so predicates need an id or another distinguishing field.
  const next = (test: (f: any) => boolean) => {
    const found = frames.find(test);
    return found ? Promise.resolve(found) : new Promise<any>((resolve) => waiters.push({ test, resolve }));
  };
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  return { ws, frames, next, send };
}

describe('devserver DDP', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
    const { chat, boards } = ddpOf(dev.router);
    chat.method('echo', (params) => params);
    chat.method('deny', () => {
      throw new DdpError(403, 'Not allowed');
    });
    // Stays pending for 50 ms, which leaves time for an "unsub" to be read before the subscription
    // is stored.
    chat.publish('slow', () => new Promise((resolve) => setTimeout(resolve, 50)));
    boards.method('where', () => 'boards');
  });
  afterAll(() => dev.close());

  it('asks for the connect message first, then answers methods with result or error', async () => {
    const s = await rawSocket(dev);
    // Sent before "connect", so the server answers with an error frame and doesn't run the method.
    s.send({ msg: 'method', method: 'echo', params: [], id: '1' });
    await s.next((f) => f.msg === 'error');
    s.send({ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] });
    expect(await s.next((f) => f.msg === 'connected')).toEqual({ msg: 'connected', session: expect.any(String) });
    s.send({ msg: 'method', method: 'echo', params: [1, 'a'], id: '2' });
    s.send({ msg: 'method', method: 'deny', params: [], id: '3' });
    s.send({ msg: 'method', method: 'missing', params: [], id: '4' });
    expect(await s.next((f) => f.id === '2')).toEqual({ msg: 'result', id: '2', result: [1, 'a'] });
    expect((await s.next((f) => f.id === '3')).error).toMatchObject({ error: 403, reason: 'Not allowed' });
    expect((await s.next((f) => f.id === '4')).error).toMatchObject({ error: 404 });
    s.ws.terminate();
  });

  it('answers pings both ways and keeps the boards endpoint apart', async () => {
    const s = await rawSocket(dev, '/boards/websocket');
    s.send({ msg: 'connect', version: '1', support: ['1'] });
    await s.next((f) => f.msg === 'connected');
    s.send({ msg: 'ping', id: 'p1' });
    expect(await s.next((f) => f.msg === 'pong')).toEqual({ msg: 'pong', id: 'p1' });
    await fetch(`${dev.url}/control/ping-clients`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ endpoint: 'boards' }) });
    await s.next((f) => f.msg === 'ping');
    s.send({ msg: 'method', method: 'where', params: [], id: 'w' });
    expect((await s.next((f) => f.id === 'w')).result).toBe('boards');
    s.ws.terminate();
  });

  it('an unsub that arrives while its publication starts still ends that subscription', async () => {
    const s = await rawSocket(dev);
    s.send({ msg: 'connect', version: '1', support: ['1'] });
    await s.next((f) => f.msg === 'connected');
    s.send({ msg: 'sub', id: 'x', name: 'slow' });
    // Sent without waiting for "ready", so it reaches the server while "slow" is still pending.
    s.send({ msg: 'unsub', id: 'x' });
    await s.next((f) => f.msg === 'nosub' && f.id === 'x');
    // The "nosub" frame alone doesn't prove the cleanup, so the server's own sessions are checked
    // for a leftover "x" too.
    expect([...ddpOf(dev.router).chat.sessions].some((session) => session.subs.has('x'))).toBe(false);
    s.ws.terminate();
  });
});
