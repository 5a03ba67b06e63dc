/*
 * Emulates two push back ends on one devserver: a token registry for iOS and Android apps, and a
 * live push channel for browser clients. Both work on one PushHost per DevState, so the control
 * routes script and inspect the same state that the service routes read. A browser must first
 * fetch a token and then open its socket with it, since the socket handler turns away tokens it
 * did not issue. A push is recorded as a delivery and sent as a frame, and the "presented" frames
 * that clients send back are attached to that delivery by id.
 */
import type { WebSocket } from 'ws';
import { sendJson } from '../http';
import type { DevState } from '../state';
import type { DevModuleContext } from '../context';

/** A token registration as the service keeps it. */
export interface PushTokenEntry {
  username: string;
  token: string;
  device: string;
  app: string;
}

/**
 * One recorded call to a token endpoint. Calls refused for their content type or an unparseable
 * body leave no record; those refused for missing fields or by a scripted status do.
 */
export interface PushTokenPost {
  path: string;
  platform: 'ios' | 'android';
  action: 'set' | 'remove' | 'check';
  body: Record<string, unknown>;
  status: number;
}

/** A push handed to browser clients, with the presentation each of them answered. */
export interface WebPushDelivery {
  id: string;
  kind: 'foreground' | 'background' | 'opened';
  payload: Record<string, unknown>;
  /**
   * The addressees at the moment of sending; clients that connect later are not added.
   */
  tokens: string[];
  /**
   * Grows as answers arrive, so it stays empty until a client replies, and a token with two open
   * sockets can appear twice.
   */
  presentations: { token: string; presentation: unknown }[];
}

export interface PushHost {
  posts: PushTokenPost[];
  tokens: { ios: PushTokenEntry[]; android: PushTokenEntry[] };
  /** iOS tokens that the check endpoint reports as expired. */
  expired: Set<string>;
  /** Statuses to answer the next token calls with; each is used once. */
  nextStatuses: number[];
  /**
   * Open sockets by web token. A token is a key only while it has at least one open socket, which
   * is why the keys serve as the list of connected clients.
   */
  clients: Map<string, Set<WebSocket>>;
  /**
   * Survives a reset, so a page that already holds a token can reconnect with it.
   */
  issued: string[];
  /** Handed to the next browser client that asks for a token, as its launch notification. */
  nextInitial: Record<string, unknown> | null;
  deliveries: WebPushDelivery[];
  badges: { token: string; count: number | null; cleared: boolean }[];
  /**
   * Counter shared by web tokens and deliveries, so neither sequence is gapless: after a first
   * token "web-1-...", the first push is "push-2". It survives a reset, so ids are not reused.
   */
  serial: number;
}

/**
 * Keyed weakly by state, so separate devserver states don't mix and an entry does not keep its
 * state alive.
 */
const hosts = new WeakMap<DevState, PushHost>();

/**
 * Creates the host on first use and hooks into the reset exactly then, so repeated calls add no
 * further reset handlers. The reset refills the same object, which keeps references held by open
 * socket handlers valid.
 */
export function pushHost(state: DevState): PushHost {
  let host = hosts.get(state);
  if (!host) {
    const fresh: PushHost = {
      posts: [],
      tokens: { ios: [], android: [] },
      expired: new Set(),
      nextStatuses: [],
      clients: new Map(),
      issued: [],
      nextInitial: null,
      deliveries: [],
      badges: [],
      serial: 0,
    };
    host = fresh;
    hosts.set(state, fresh);
    state.onReset(() => {
      fresh.posts = [];
      fresh.tokens = { ios: [], android: [] };
      fresh.expired = new Set();
      fresh.nextStatuses = [];
      fresh.nextInitial = null;
      fresh.deliveries = [];
      fresh.badges = [];
      // Connected browser clients stay connected (and keep their tokens).
    });
  }
  return host;
}

/**
 * An empty string passes, so the field check below refuses only absent or non-string values.
 */
function text(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * One route is registered per row. The order of `fields` is also the order in which missing ones
 * are named in the 400 answer.
 */
const ENDPOINTS: { path: string; platform: 'ios' | 'android'; action: 'set' | 'remove' | 'check'; fields: string[] }[] = [
  { path: '/setIosToken', platform: 'ios', action: 'set', fields: ['username', 'token', 'device', 'app'] },
  { path: '/checkIosToken', platform: 'ios', action: 'check', fields: ['token', 'app'] },
  { path: '/removeIosToken', platform: 'ios', action: 'remove', fields: ['token', 'device', 'app'] },
  { path: '/setAndroidToken', platform: 'android', action: 'set', fields: ['username', 'token', 'device', 'app'] },
  { path: '/removeAndroidToken', platform: 'android', action: 'remove', fields: ['token', 'device', 'app'] },
];

/**
 * The push-token service of the integration bus, under "/push": store, check and
 * remove a token per platform (JSON bodies, "Content-Type: application/json").
 * GET "/control/push-tokens" reads what was posted and what is registered; POST
 * "/control/push-tokens/next-status" {status|statuses} scripts failures; POST
 * "/control/push-tokens/expire" {token} makes the check report that iOS token expired.
 *
 * The browser build's push: POST "/push/web-token" issues a token (and the launch
 * notification set by POST "/control/push/initial" {payload}); the client listens on
 * the WebSocket "/push/web-events?token=..."; POST "/control/push" {payload, kind?,
 * token?} delivers a push to the connected clients (all, or the one holding `token`);
 * GET "/control/push" lists the deliveries with the presentations the clients chose.
 */
export function registerPush({ router, state }: DevModuleContext): void {
  pushHost(state);

  for (const endpoint of ENDPOINTS) {
    router.route('POST', `/push${endpoint.path}`, async (req, res, ctx) => {
      const host = pushHost(state);
      // An absent header becomes an empty string and gets the 415; matching the prefix lets
      // "application/json; charset=utf-8" through.
      const type = String(req.headers['content-type'] ?? '');
      if (!type.startsWith('application/json')) {
        sendJson(res, 415, { error: 'Content-Type must be application/json' });
        return;
      }
      let body: Record<string, unknown>;
      try {
        body = await ctx.json<Record<string, unknown>>();
      } catch {
        sendJson(res, 400, { error: 'body is not JSON' });
        return;
      }
      const missing = endpoint.fields.filter((field) => !text(body[field]));
      // A scripted status is used up only by a complete call. With [503] queued, a call lacking
      // `token` gets 400 and leaves the queue alone; the next complete call gets the 503.
      const status = missing.length > 0 ? 400 : (host.nextStatuses.shift() ?? 200);
      host.posts.push({ path: endpoint.path, platform: endpoint.platform, action: endpoint.action, body, status });
      if (missing.length > 0) {
        sendJson(res, 400, { error: `missing ${missing.join(', ')}` });
        return;
      }
      // A scripted failure returns before the registry is touched, so the token is neither stored
      // nor removed.
      if (status < 200 || status > 299) {
        sendJson(res, status, { error: 'scripted failure' });
        return;
      }
      const list = host.tokens[endpoint.platform];
      const token = body.token as string;
      const app = body.app as string;
      if (endpoint.action === 'set') {
        const entry: PushTokenEntry = { username: body.username as string, token, device: body.device as string, app };
        // Device and app together identify a registration. A new token for the same pair replaces
        // the old entry, even under another username, while the same device with a second app gets
        // its own entry.
        const at = list.findIndex((e) => e.device === entry.device && e.app === app);
        if (at >= 0) list[at] = entry;
        else list.push(entry);
        sendJson(res, 200, { result: { ok: true } });
      } else if (endpoint.action === 'remove') {
        // Token, device and app must all match. Removing something unregistered changes nothing
        // and still answers ok.
        host.tokens[endpoint.platform] = list.filter((e) => !(e.token === token && e.device === body.device && e.app === app));
        sendJson(res, 200, { result: { ok: true } });
      } else {
        sendJson(res, 200, { result: { is_expire: host.expired.has(token) } });
      }
    });
  }

  router.route('GET', '/control/push-tokens', (_req, res) => {
    const host = pushHost(state);
    // The set is spread into an array because JSON would turn a Set into an empty object.
    sendJson(res, 200, { posts: host.posts, tokens: host.tokens, expired: [...host.expired] });
  });
  router.route('POST', '/control/push-tokens/next-status', async (_req, res, ctx) => {
    const body = await ctx.json<{ status?: number; statuses?: number[] }>();
    // `statuses` wins over `status`; with neither, nothing is queued.
    const list = body.statuses ?? (body.status !== undefined ? [body.status] : []);
    // One bad value refuses the whole list, so no part of it is queued.
    if (!list.every((s) => Number.isInteger(s) && s >= 200 && s <= 599)) {
      sendJson(res, 400, { error: 'statuses must be HTTP statuses' });
      return;
    }
    pushHost(state).nextStatuses.push(...list);
    sendJson(res, 200, { ok: true });
  });
  router.route('POST', '/control/push-tokens/expire', async (_req, res, ctx) => {
    const body = await ctx.json<{ token?: unknown }>();
    if (!text(body.token) || body.token === '') {
      sendJson(res, 400, { error: 'token required' });
      return;
    }
    pushHost(state).expired.add(body.token);
    sendJson(res, 200, { ok: true });
  });

  router.route('POST', '/push/web-token', (_req, res) => {
    const host = pushHost(state);
    host.serial += 1;
    const token = `web-${host.serial}-${Math.random().toString(36).slice(2, 10)}`;
    host.issued.push(token);
    const initial = host.nextInitial;
    // The launch notification goes to one client only; later ones get null until another is set.
    host.nextInitial = null;
    sendJson(res, 200, { token, initial });
  });

  router.websocket('/push/web-events', (ws, req) => {
    const host = pushHost(state);
    // The request URL is only a path, so a base is needed to parse it. A missing token becomes an
    // empty string, which is never among the issued ones.
    const token = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('token') ?? '';
    if (!host.issued.includes(token)) {
      ws.close(4001, 'unknown token');
      return;
    }
    const set = host.clients.get(token) ?? new Set<WebSocket>();
    set.add(ws);
    host.clients.set(token, set);
    ws.on('message', (data) => {
      let frame: { type?: unknown; id?: unknown; presentation?: unknown; count?: unknown };
      try {
        frame = JSON.parse(String(data));
      } catch {
        return;
      }
      const current = pushHost(state);
      if (frame.type === 'presented') {
        // The token comes from the connection, not the frame. An answer to an unknown delivery,
        // such as one cleared by a reset, is dropped.
        current.deliveries.find((d) => d.id === frame.id)?.presentations.push({ token, presentation: frame.presentation });
      } else if (frame.type === 'badge') {
        current.badges.push({ token, count: typeof frame.count === 'number' ? frame.count : null, cleared: false });
      } else if (frame.type === 'cleared') {
        current.badges.push({ token, count: null, cleared: true });
      }
    });
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0) host.clients.delete(token);
    });
  });

  router.route('POST', '/control/push/initial', async (_req, res, ctx) => {
    const body = await ctx.json<{ payload?: unknown }>();
    const payload = body.payload;
    // A null, absent or non-object payload clears a pending launch notification.
    pushHost(state).nextInitial = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
    sendJson(res, 200, { ok: true });
  });

  router.route('POST', '/control/push', async (_req, res, ctx) => {
    const host = pushHost(state);
    const body = await ctx.json<{ payload?: unknown; kind?: unknown; token?: unknown }>();
    const kind = body.kind ?? 'foreground';
    if (kind !== 'foreground' && kind !== 'background' && kind !== 'opened') {
      sendJson(res, 400, { error: 'kind must be foreground, background or opened' });
      return;
    }
    if (body.payload === null || typeof body.payload !== 'object' || Array.isArray(body.payload)) {
      sendJson(res, 400, { error: 'payload must be a record' });
      return;
    }
    // A named token that is not connected gives an empty list: the delivery is still recorded,
    // with `delivered` 0.
    const tokens = text(body.token) ? [body.token].filter((t) => host.clients.has(t)) : [...host.clients.keys()];
    host.serial += 1;
    const delivery: WebPushDelivery = {
      id: `push-${host.serial}`,
      kind,
      payload: body.payload as Record<string, unknown>,
      tokens,
      presentations: [],
    };
    host.deliveries.push(delivery);
    const frame = JSON.stringify({ type: 'push', id: delivery.id, kind, payload: delivery.payload });
    // Each open socket of a token gets the frame, but the answer counts tokens: one token with two
    // sockets receives two frames and reports 1.
    for (const token of tokens) for (const ws of host.clients.get(token) ?? []) ws.send(frame);
    sendJson(res, 200, { id: delivery.id, delivered: tokens.length });
  });
  router.route('GET', '/control/push', (_req, res) => {
    const host = pushHost(state);
    sendJson(res, 200, { deliveries: host.deliveries, badges: host.badges, clients: [...host.clients.keys()] });
  });
}
