// A raw DDP socket to a devserver for its tests: every frame it gets is kept, and
// `until` waits (up to a second) for the first frame that passes a test.
import { WebSocket } from 'ws';
import type { DevServer } from './server';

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
