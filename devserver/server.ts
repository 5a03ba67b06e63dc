/*
 * Starts one devserver and returns its address, its state and the means to stop it. The token is
 * checked against the host before anything is built; then the guard and the modules go on the
 * router, and the router is attached before the server listens, so the first request already meets
 * both. Each call makes its own state and router, so several devservers can run in one process.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { CONTROL_PATH, controlRefusal, controlToken, isDevelopmentToken } from './controlAccess';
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
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export async function startDevServer(
  options: { port?: number; host?: string; seedPath?: string; recentTimes?: boolean; controlToken?: string } = {},
): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const token = options.controlToken ?? controlToken();
  if (isDevelopmentToken(token) && !LOOPBACK_HOSTS.has(host)) {
    throw new Error(`the development control token serves 127.0.0.1 only; set DEVSERVER_CONTROL_TOKEN to listen on ${host}`);
  }
  const state = new DevState(options.seedPath, { recentTimes: options.recentTimes });
  const router = new Router();
  const server = http.createServer();
  router.guard(CONTROL_PATH, (req) => controlRefusal(req, token));
  registerModules({ router, state });
  router.attach(server);
  // `server.close` waits for open connections to end, and a WebSocket may stay open for good, so
  // `close` destroys the sockets kept here.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an `error` event, which rejects the start.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_DEVSERVER_PORT, host, () => resolve());
  });
  // The port asked for may be 0, so the real one is read after listening.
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
