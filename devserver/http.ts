import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { CONTROL_PATH } from './controlAccess';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, ctx: RequestContext) => void | Promise<void>;
export type UpgradeHandler = (ws: WebSocket, req: http.IncomingMessage) => void;

export interface RequestContext {
  url: URL;
  /** The path below the route's prefix, for prefix routes. */
  rest: string;
  body: () => Promise<Buffer>;
  json: <T = unknown>() => Promise<T>;
}

/** Answers null to let a request through, else the status and error text to refuse it with. */
export type Guard = (req: http.IncomingMessage) => { status: number; error: string } | null;

interface Route {
  method: string;
  path: string;
  prefix: boolean;
  handler: Handler;
}

/** A tiny router: exact or prefix routes, WebSocket upgrades by path, CORS open to the web build (but not to the control API). */
export class Router {
  private routes: Route[] = [];
  private guards: { path: string; guard: Guard }[] = [];
  private upgrades = new Map<string, UpgradeHandler>();
  private wss = new WebSocketServer({ noServer: true });
  private upgradeFallbacks: ((req: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => boolean)[] = [];

  route(method: string, path: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), path, prefix: false, handler });
  }

  /** Matches the path and everything below it ("/boards" matches "/boards/graphql"). */
  prefix(method: string, path: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), path, prefix: true, handler });
  }

  /** Every request to the path and below it passes the guard before any route sees it. */
  guard(path: string, guard: Guard): void {
    this.guards.push({ path, guard });
  }

  websocket(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  /** For protocols that take over upgrades themselves (SockJS); return true when handled. */
  upgradeFallback(fn: (req: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => boolean): void {
    this.upgradeFallbacks.push(fn);
  }

  attach(server: http.Server): void {
    server.on('request', (req, res) => {
      void this.handle(req, res);
    });
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const handler = this.upgrades.get(url.pathname);
      if (handler) {
        this.wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req));
        return;
      }
      for (const fb of this.upgradeFallbacks) if (fb(req, socket, head)) return;
      socket.destroy();
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The control API serves the tools on this machine, never a page: no browser of any
    // origin is let through to it, so it gets no CORS headers and its preflights go to
    // its guard like any other request.
    if (!under(url.pathname, CONTROL_PATH)) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
    }
    const method = (req.method ?? 'GET').toUpperCase();
    for (const { path, guard } of this.guards) {
      const refusal = under(url.pathname, path) ? guard(req) : null;
      if (refusal) {
        sendJson(res, refusal.status, { error: refusal.error });
        return;
      }
    }
    const route = this.routes.find(
      (r) => (r.method === method || r.method === '*') && (r.prefix ? under(url.pathname, r.path) : url.pathname === r.path),
    );
    if (!route) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    let bodyPromise: Promise<Buffer> | undefined;
    const body = () => (bodyPromise ??= readBody(req));
    const ctx: RequestContext = {
      url,
      rest: route.prefix ? url.pathname.slice(route.path.length) : '',
      body,
      json: async <T,>() => {
        const text = (await body()).toString('utf8');
        return (text ? JSON.parse(text) : {}) as T;
      },
    };
    try {
      await route.handler(req, res, ctx);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: (error as Error).message });
      else res.end();
    }
  }
}

function under(pathname: string, path: string): boolean {
  return pathname === path || pathname.startsWith(path + '/');
}

export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

export function sendText(res: http.ServerResponse, status: number, text: string, type = 'text/plain'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(text);
}
