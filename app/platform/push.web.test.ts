/*
 * Runs the browser push service, and NotificationsService on top of it, against a real devserver,
 * with the ws package in place of the browser's WebSocket. The delivery tests obtain a token, play
 * a push in through the /control endpoints, and read back from there what the server recorded of
 * the service's answers. One server serves the whole run, so its state is reset before each test,
 * and sockets and the device are put back after each.
 */
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../../devserver/server';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { NotificationsService, type PushPayload } from '../push/Notifications';
import { installFakeDevice } from '../../test/fakes/device';
import { setDevice } from './device';
import { createWebPushService, pushBase, type PushSocket } from './push.web';
import type { PushService } from './push';
import { controlHeaders } from '../../devserver/controlAccess';

let server: DevServer;
/**
 * PushService offers no way to close its socket, so those made through webPush are kept here for
 * afterEach to close.
 */
const opened: WebSocket[] = [];

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());
afterEach(() => {
  // splice(0) empties the list as it hands out its contents, so no socket is carried into the next
  // test's clean-up.
  for (const ws of opened.splice(0)) ws.close();
  setDevice(null);
});

function webPush(): PushService {
  return createWebPushService({
    base: `${server.url}/push`,
    createSocket: (url) => {
      const ws = new WebSocket(url);
      opened.push(ws);
      return ws as unknown as PushSocket;
    },
  });
}

async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const headers = controlHeaders();
  // Only an undefined body makes this a GET; null would still be posted, as the JSON text null.
  const reply = await fetch(`${server.url}${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  return reply.json() as Promise<T>;
}

/**
 * Polls, because frames travel over the socket independently of the control replies. It reads up
 * to 100 times with a 10 ms pause after each miss, so it gives up after about one second plus the
 * time of the reads. A read that rejects ends the wait at once and is not retried.
 */
async function eventually<T>(read: () => Promise<T> | T, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not reached');
}

function tokenOf(push: PushService): Promise<string> {
  return new Promise((resolve, reject) => {
    // Listeners go in before the request: when the service already has a token and a socket, it
    // calls them synchronously inside registerForRemoteNotifications. On a first registration they
    // are called only once the socket has opened, so a push sent after awaiting this promise has a
    // connection to travel on.
    push.onToken(resolve);
    push.onRegistrationFailed(reject);
    push.registerForRemoteNotifications();
  });
}

interface Deliveries {
  deliveries: { id: string; presentations: { presentation: unknown }[] }[];
  badges: { count: number | null; cleared: boolean }[];
  clients: string[];
}

describe('the browser push service against the devserver', () => {
  it('takes the push host from the token endpoints', () => {
    expect(pushBase('http://127.0.0.1:3500/push/setAndroidToken')).toBe('http://127.0.0.1:3500/push');
  });

  it('gets a token, hands a pushed payload to the foreground handler and reports its presentation back', async () => {
    const push = webPush();
    const token = await tokenOf(push);
    expect(token).toMatch(/^web-/);
    const seen: unknown[] = [];
    push.onForeground((payload) => {
      seen.push(payload);
      // Differs from the all-false presentation the service falls back to without a handler, so
      // the value read back must stem from this answer.
      return { alert: false, sound: true, badge: false };
    });
    const payload = { title: 'Alice', data: JSON.stringify({ message: { rid: 'r1' } }) };
    const { delivered } = await control<{ delivered: number }>('/control/push', { payload, token });
    expect(delivered).toBe(1);
    const state = await eventually(() => control<Deliveries>('/control/push'), (s) => s.deliveries[0]?.presentations.length === 1);
    expect(seen).toEqual([payload]);
    expect(state.deliveries[0]?.presentations[0]?.presentation).toEqual({ alert: false, sound: true, badge: false });
  });

  it('passes opened pushes to the listeners, the launch notification once, and the badge to the host', async () => {
    // Has to precede registration: the launch payload arrives in the web-token reply, which the
    // service requests only while it has no token.
    await control('/control/push/initial', { payload: { title: 'launch' } });
    const push = webPush();
    await tokenOf(push);
    await expect(push.getInitialNotification()).resolves.toEqual({ title: 'launch' });
    await expect(push.getInitialNotification()).resolves.toBeNull();

    const openedPayloads: unknown[] = [];
    push.onOpened((payload) => openedPayloads.push(payload));
    await control('/control/push', { payload: { title: 'tap' }, kind: 'opened' });
    // Opened pushes are not answered with a presentation, so the local list is watched instead of
    // the server's record.
    await eventually(() => openedPayloads.length, (n) => n === 1);
    expect(openedPayloads).toEqual([{ title: 'tap' }]);

    await push.setBadgeCount(4);
    await push.removeAllDeliveredNotifications();
    // Both calls resolve once their frame is handed to the socket, not once the server has handled
    // it, hence the wait for two records.
    const state = await eventually(() => control<Deliveries>('/control/push'), (s) => s.badges.length === 2);
    expect(state.badges.map(({ count, cleared }) => ({ count, cleared }))).toEqual([
      { count: 4, cleared: false },
      { count: null, cleared: true },
    ]);
  });

  it('reports a registration failure when the push host cannot be reached', async () => {
    // The token request fails before a socket is wanted; register catches the error and passes it
    // to the failure listeners, which rejects tokenOf's promise.
    const push = createWebPushService({ base: 'http://127.0.0.1:1/push', createSocket: () => { throw new Error('unused'); } });
    await expect(tokenOf(push)).rejects.toBeDefined();
  });
});

describe('Notifications in the browser build, end to end', () => {
  it('posts the issued token, shows a pushed message for another room with sound, and removes the token at sign-out', async () => {
    installFakeDevice({ platformOS: 'android', isWeb: true });
    const push = webPush();
    const base = server.url;
    const notifications = new NotificationsService({
      push: () => push,
      isIOS: false,
      client: new JsonRpcClientImpl('unused'),
      endpoints: {
        setIos: `${base}/push/setIosToken`,
        checkIos: `${base}/push/checkIosToken`,
        removeIos: `${base}/push/removeIosToken`,
        setAndroid: `${base}/push/setAndroidToken`,
        removeAndroid: `${base}/push/removeAndroidToken`,
      },
    });
    const foreground: PushPayload[] = [];
    notifications.on('notificationForeground', (payload) => foreground.push(payload));
    // The message pushed below names r2, so it belongs to another room than this one.
    notifications.setRid('r1');
    notifications.register('mivora', 'dev-web', 'demo');

    type Tokens = { tokens: { android: { token: string; username: string }[] } };
    const registered = await eventually(() => control<Tokens>('/control/push-tokens'), (s) => s.tokens.android.length === 1);
    const token = registered.tokens.android[0]?.token ?? '';
    expect(token).toBe(notifications.getInfo().token);
    expect(registered.tokens.android[0]?.username).toBe('demo');

    await control('/control/push', { payload: { title: 'Bob', data: JSON.stringify({ message: { rid: 'r2' } }) } });
    const state = await eventually(() => control<Deliveries>('/control/push'), (s) => s.deliveries[0]?.presentations.length === 1);
    expect(foreground.map((p) => p.title)).toEqual(['Bob']);
    expect(state.deliveries[0]?.presentations[0]?.presentation).toEqual({ alert: false, sound: true, badge: false });

    await notifications.removeToken();
    // Read once, without polling: removeToken must not resolve before the server has dropped the
    // token.
    expect((await control<Tokens>('/control/push-tokens')).tokens.android).toEqual([]);
  });
});
