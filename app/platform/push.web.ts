// Push service of the browser build. A browser has no device push token, so the
// token comes from the push host next to the token endpoints (POST "web-token"),
// and pushes arrive over a small WebSocket from it ("web-events"); the devserver
// drives both, which lets browser tests play a push into the app. Each push that
// asks for a presentation is answered on the same socket.
import type {
  PresentationHandler,
  PushChannel,
  PushPermission,
  PushPresentation,
  PushRecord,
  PushService,
  PushSettings,
  PushSubscription,
} from './push';

export type { PresentationHandler, PushChannel, PushPermission, PushPresentation, PushRecord, PushService, PushSettings, PushSubscription };

/** The part of a WebSocket this service uses (the browser's, or the `ws` package's in tests). */
export interface PushSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  readyState: number;
  send(data: string): void;
  close(): void;
}

export interface WebPushOptions {
  /** Base address of the push host, e.g. "http://127.0.0.1:3500/push". */
  base: string;
  fetch?: typeof fetch;
  createSocket?: (url: string) => PushSocket;
}

/** A frame the push host sends. */
interface PushFrame {
  type: 'push';
  id: string;
  kind: 'foreground' | 'background' | 'opened';
  payload: PushRecord;
}

const OPEN = 1;
const HIDDEN: PushPresentation = { alert: false, sound: false, badge: false };

/** The push host: the directory of the token endpoints. */
export function pushBase(tokenEndpoint: string): string {
  return tokenEndpoint.replace(/\/[^/]*$/, '');
}

function record(value: unknown): PushRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushRecord) : null;
}

export function createWebPushService(options: WebPushOptions): PushService {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as PushSocket);
  const tokenListeners = new Set<(token: string) => void>();
  const failureListeners = new Set<(event: unknown) => void>();
  const openedListeners = new Set<(payload: PushRecord) => void>();
  let foreground: PresentationHandler | null = null;
  let background: PresentationHandler | null = null;
  let token: string | null = null;
  let initial: PushRecord | null = null;
  let initialAsked = false;
  let socket: PushSocket | null = null;
  let registering: Promise<void> | null = null;

  const send = (frame: Record<string, unknown>) => {
    if (socket && socket.readyState === OPEN) socket.send(JSON.stringify(frame));
  };

  const present = async (handler: PresentationHandler | null, frame: PushFrame) => {
    let presentation = HIDDEN;
    try {
      if (handler) presentation = await handler(frame.payload);
    } catch {
      presentation = HIDDEN;
    }
    send({ type: 'presented', id: frame.id, presentation });
  };

  const onFrame = (data: unknown) => {
    let frame: PushFrame;
    try {
      frame = JSON.parse(String(data)) as PushFrame;
    } catch {
      return;
    }
    if (frame?.type !== 'push' || !record(frame.payload)) return;
    if (frame.kind === 'opened') {
      for (const listener of [...openedListeners]) listener(frame.payload);
    } else {
      void present(frame.kind === 'background' ? background : foreground, frame);
    }
  };

  const connect = (issued: string) =>
    new Promise<void>((resolve, reject) => {
      const url = `${options.base.replace(/^http/, 'ws')}/web-events?token=${encodeURIComponent(issued)}`;
      const next = createSocket(url);
      socket = next;
      next.onopen = () => resolve();
      next.onerror = (event) => reject(event);
      next.onmessage = (event) => onFrame(event.data);
      next.onclose = () => {
        if (socket === next) socket = null;
      };
    });

  const register = async () => {
    try {
      if (token === null) {
        const reply = await doFetch(`${options.base}/web-token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        });
        if (!reply.ok) throw new Error(`push host answered ${reply.status}`);
        const body = (await reply.json()) as { token?: unknown; initial?: unknown };
        if (typeof body.token !== 'string' || body.token === '') throw new Error('push host issued no token');
        token = body.token;
        initial = record(body.initial);
      }
      if (!socket) await connect(token);
      for (const listener of [...tokenListeners]) listener(token);
    } catch (error) {
      for (const listener of [...failureListeners]) listener(error);
    }
  };

  const subscription = <T>(set: Set<T>, item: T): PushSubscription => {
    set.add(item);
    return { remove: () => void set.delete(item) };
  };

  return {
    async getPermission() {
      return 'granted';
    },
    async requestPermission() {
      return 'granted';
    },
    registerForRemoteNotifications() {
      registering ??= register().finally(() => {
        registering = null;
      });
    },
    onToken: (listener) => subscription(tokenListeners, listener),
    onRegistrationFailed: (listener) => subscription(failureListeners, listener),
    async createChannel(_channel: PushChannel) {
      // The browser has no channels.
    },
    async getInitialNotification() {
      if (registering) await registering;
      // Like a launch, the notification that opened the page is handed out once.
      if (initialAsked) return null;
      initialAsked = true;
      return initial;
    },
    onForeground(handler) {
      foreground = handler;
      return { remove: () => void (foreground === handler && (foreground = null)) };
    },
    onBackground(handler) {
      background = handler;
      return { remove: () => void (background === handler && (background = null)) };
    },
    onOpened: (listener) => subscription(openedListeners, listener),
    async setBadgeCount(count) {
      const nav = typeof navigator !== 'undefined' ? (navigator as { setAppBadge?: (n: number) => Promise<void> }) : undefined;
      await nav?.setAppBadge?.(count)?.catch?.(() => undefined);
      send({ type: 'badge', count });
    },
    async removeAllDeliveredNotifications() {
      send({ type: 'cleared' });
    },
  };
}

let settings: PushSettings | null = null;
let current: PushService | null = null;

/** The entry hands over the token service's address before anything asks for push. */
export function configurePush(next: PushSettings): void {
  settings = next;
}

export function getPush(): PushService {
  if (!current) {
    if (!settings) throw new Error('Push is not configured: call configurePush at start.');
    current = createWebPushService({ base: pushBase(settings.tokenEndpoint) });
  }
  return current;
}

export function setPush(service: PushService | null): void {
  current = service;
}
