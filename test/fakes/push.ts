// Fake push service that tests drive directly: `issueToken('t')` plays the platform's
// token event, `failRegistration(e)` its refusal, `arrive(payload)` a foreground push
// (answering the presentation the app chose), `arriveInBackground`, `open(payload)`;
// `initial` is the launch notification. It records registrations, channels, badges
// and tray clearings.
import {
  setPush,
  type PresentationHandler,
  type PushChannel,
  type PushPermission,
  type PushPresentation,
  type PushRecord,
  type PushService,
  type PushSubscription,
} from '../../app/platform/push';

export interface FakePush extends PushService {
  /** The platform's answer to both permission calls; an Error makes them reject, as the device's do. */
  permission: PushPermission | Error;
  /** How many times the app asked to register for remote notifications. */
  registrations: number;
  /** Issued at once on every registration request when set. */
  autoToken: string | null;
  channels: PushChannel[];
  badges: number[];
  trayClearings: number;
  /** The launch notification; an Error makes the lookup fail. */
  initial: PushRecord | null | Error;
  initialLookups: number;
  listeners: {
    token: Set<(token: string) => void>;
    failure: Set<(event: unknown) => void>;
    opened: Set<(payload: PushRecord) => void>;
  };
  foreground: PresentationHandler | null;
  background: PresentationHandler | null;
  issueToken(token: string): void;
  failRegistration(event: unknown): void;
  /** A push arriving in the foreground: the presentation answered, or null without a handler. */
  arrive(payload: PushRecord): Promise<PushPresentation | null>;
  arriveInBackground(payload: PushRecord): Promise<PushPresentation | null>;
  open(payload: PushRecord): void;
}

function subscribe<T>(set: Set<T>, item: T): PushSubscription {
  set.add(item);
  return { remove: () => void set.delete(item) };
}

export function makeFakePush(): FakePush {
  const fake: FakePush = {
    permission: 'granted',
    registrations: 0,
    autoToken: null,
    channels: [],
    badges: [],
    trayClearings: 0,
    initial: null,
    initialLookups: 0,
    listeners: { token: new Set(), failure: new Set(), opened: new Set() },
    foreground: null,
    background: null,
    async getPermission() {
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    async requestPermission() {
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    registerForRemoteNotifications() {
      fake.registrations += 1;
      if (fake.autoToken !== null) fake.issueToken(fake.autoToken);
    },
    onToken: (listener) => subscribe(fake.listeners.token, listener),
    onRegistrationFailed: (listener) => subscribe(fake.listeners.failure, listener),
    async createChannel(channel) {
      fake.channels.push(channel);
    },
    async getInitialNotification() {
      fake.initialLookups += 1;
      if (fake.initial instanceof Error) throw fake.initial;
      return fake.initial;
    },
    onForeground(handler) {
      fake.foreground = handler;
      return { remove: () => void (fake.foreground === handler && (fake.foreground = null)) };
    },
    onBackground(handler) {
      fake.background = handler;
      return { remove: () => void (fake.background === handler && (fake.background = null)) };
    },
    onOpened: (listener) => subscribe(fake.listeners.opened, listener),
    async setBadgeCount(count) {
      fake.badges.push(count);
    },
    async removeAllDeliveredNotifications() {
      fake.trayClearings += 1;
    },
    issueToken(token) {
      for (const listener of [...fake.listeners.token]) listener(token);
    },
    failRegistration(event) {
      for (const listener of [...fake.listeners.failure]) listener(event);
    },
    async arrive(payload) {
      return fake.foreground ? fake.foreground(payload) : null;
    },
    async arriveInBackground(payload) {
      return fake.background ? fake.background(payload) : null;
    },
    open(payload) {
      for (const listener of [...fake.listeners.opened]) listener(payload);
    },
  };
  return fake;
}

export function installFakePush(): FakePush {
  const fake = makeFakePush();
  setPush(fake);
  return fake;
}
