// A raw DDP socket to a devserver for its tests: every frame it gets is kept, and
// `until` waits (up to a second) for the first frame that passes a test.
import { WebSocket } from 'ws';
import type { DevServer } from './server';
import { chatStore } from './modules/chat/store';

export async function devSocket(dev: DevServer) {
  const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/websocket`);
  const frames: any[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => ws.once('open', resolve));
  const send = (frame: unknown) => ws.send(JSON.stringify(frame));
  const until = async (test: (f: any) => boolean) => {
    for (let i = 0; i < 100; i += 1) {
      const found = frames.find(test);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('no such frame');
  };
  return { ws, frames, send, until };
}

/** A chat DDP socket signed in as the user; `call` answers the result, or rejects with the error record. */
export async function signedIn(dev: DevServer, userId: string) {
  const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/websocket`);
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const waiter = frame.msg === 'result' ? pending.get(frame.id) : undefined;
    if (!waiter) return;
    pending.delete(frame.id);
    if (frame.error) waiter.reject(frame.error);
    else waiter.resolve(frame.result);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  let next = 0;
  const call = (method: string, ...params: unknown[]) =>
    new Promise<any>((resolve, reject) => {
      const id = String((next += 1));
      pending.set(id, { resolve, reject });
      ws.send(JSON.stringify({ msg: 'method', id, method, params }));
    });
  ws.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
  chatStore(dev.state).resumeTokens.set(`resume-${userId}`, userId);
  await call('login', { resume: `resume-${userId}` });
  return { call, close: () => ws.terminate() };
}
