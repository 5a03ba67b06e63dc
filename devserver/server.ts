import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router } from './http';
import { DevState } from './state';
import { registerModules } from './modules';

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  router: Router;
  close(): Promise<void>;
}

export const DEFAULT_DEVSERVER_PORT = 3500;

export async function startDevServer(
  options: { port?: number; host?: string; seedPath?: string; recentTimes?: boolean } = {},
): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new DevState(options.seedPath, { recentTimes: options.recentTimes });
  const router = new Router();
  const server = http.createServer();
  registerModules({ router, state });
  router.attach(server);
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_DEVSERVER_PORT, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    router,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
