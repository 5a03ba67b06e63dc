// The app's push logic: registers the install for remote notifications, posts the
// issued token (with the user name and the install's device id) to the platform's
// token endpoints and removes it there at sign-out, creates the two Android
// channels, decides how a notification that arrives in the foreground is presented,
// and re-emits the platform's notification events as "notificationForeground" and
// "notificationOpened". One instance for the process: `Notifications`.
import { config } from '../core/config';
import { isPresent, isRecord } from '../core/models/recordValues';
import { JsonRpcClient } from '../server/JsonRpcClient';
import { getDevice } from '../platform/device';
import { getPush, type PushChannel, type PushPresentation, type PushService, type PushSubscription } from '../platform/push';
import { ignoreFailure } from '../core/ignoreFailure';

/** The record in a push's `data` (on Android it arrives as its JSON text). */
export interface PushData {
  /** The chat message that caused the push: `rid` names its room, `meet` marks a meeting message, `u._id` its sender. */
  message?: { _id?: string; rid?: string; meet?: unknown; u?: { _id?: string; username?: string; name?: string }; [key: string]: unknown };
  /** Present only on a call push: the meeting room id. */
  meetRoomId?: string;
  /** The room of the call, on a call push. */
  rid?: string;
  [key: string]: unknown;
}

/** A push notification as the app reads it. Every field may be missing. */
export interface PushPayload {
  title?: string;
  subTitle?: string;
  message?: string;
  body?: string;
  /** iOS: user name of the sender. */
  from?: string;
  /** Android: user name of the sender. */
  appFrom?: string;
  lastAvatarChanged?: string | number;
  /** A record, or on Android its JSON text: read it with `readPushData`. */
  data?: PushData | string;
  /** JSON text of {card, cardId}: a task link. */
  linkParams?: string;
  [key: string]: unknown;
}

export type PushEvent = 'notificationOpened' | 'notificationForeground' | 'registerRemoteNotificationsRegistrationFailed';

export interface PushEventHandlers {
  notificationOpened: (payload: PushPayload) => void;
  notificationForeground: (payload: PushPayload, isIOS: boolean) => void;
  registerRemoteNotificationsRegistrationFailed: (event: unknown, username: string) => void;
}

/** What a token post resolves to when it failed: it never rejects. */
export interface TokenPostFailure {
  error: true;
  name?: string;
  message?: string;
  status?: number;
  [key: string]: unknown;
}

export interface TokenEndpoints {
  setIos: string;
  checkIos: string;
  removeIos: string;
  setAndroid: string;
  removeAndroid: string;
}

export interface NotificationsInfo {
  app: string;
  token: string;
  username: string;
  isIOS: boolean;
}

export interface NotificationsOptions {
  /** The push service; the installed one by default. */
  push?: () => PushService;
  /** The platform; the device's by default. */
  isIOS?: boolean;
  /** The five token addresses; the configured ones by default. */
  endpoints?: TokenEndpoints;
  /** The client whose `fetch` carries the posts. */
  client?: { fetch(address: string, request: { method?: string; headers?: Record<string, string>; body?: string }): Promise<unknown> };
}

export const CHANNEL_MEET = 'channel-notification-meet';
export const CHANNEL_APP = 'channel-notification-app';

const VIBRATION_PATTERN = [200, 1000, 500, 1000, 500];

/** The two Android channels: call rings, and everything else. The sender picks one. */
export const ANDROID_CHANNELS: readonly PushChannel[] = [
  {
    id: CHANNEL_MEET,
    name: CHANNEL_MEET,
    description: 'Notification meet jitsi',
    importance: 5,
    lights: true,
    vibration: true,
    sound: 'phoneringing.wav',
    badge: true,
    vibrationPattern: VIBRATION_PATTERN,
  },
  {
    id: CHANNEL_APP,
    name: CHANNEL_APP,
    description: 'Notification app',
    importance: 5,
    lights: true,
    vibration: true,
    sound: 'ping.aiff',
    badge: true,
    vibrationPattern: VIBRATION_PATTERN,
  },
];

/** Wait before registering afresh after the check endpoint said the token expired. */
const RE_REGISTER_DELAY = 1000;

function configuredEndpoints(): TokenEndpoints {
  return {
    setIos: config.integrationBusSetIosTokenPath,
    checkIos: config.integrationBusCheckIosTokenPath,
    removeIos: config.integrationBusRemoveIosTokenPath,
    setAndroid: config.integrationBusSetAndroidTokenPath,
    removeAndroid: config.integrationBusRemoveAndroidTokenPath,
  };
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** The push's `data` record, parsed when it came as text; null when missing or not JSON. */
export function readPushData(payload: PushPayload | null | undefined): PushData | null {
  let data: unknown = payload?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  return asRecord(data) as PushData | null;
}

export type PushField = 'title' | 'body' | 'from' | 'appFrom' | 'lastAvatarChanged';

/**
 * A visible field of the push, falling back to the FCM notification keys: first the
 * one key holding the whole dotted name ("gcm.notification.title"), then the nested
 * path (gcm › notification › title). Missing means undefined or null.
 */
export function readPushField(payload: PushPayload | null | undefined, field: PushField): string | number | undefined {
  if (!payload) return undefined;
  const own = payload[field];
  if (own !== undefined && own !== null) return own as string | number;
  const dotted = payload[`gcm.notification.${field}`];
  if (dotted !== undefined && dotted !== null) return dotted as string | number;
  const nested = asRecord(asRecord(payload.gcm)?.notification)?.[field];
  return nested !== undefined && nested !== null ? (nested as string | number) : undefined;
}

function failureRecord(error: unknown): TokenPostFailure {
  const failure: TokenPostFailure = { error: true };
  if (error instanceof Error) {
    failure.name = error.name;
    failure.message = error.message;
  } else if (error !== undefined) {
    failure.message = String(error);
  }
  const own = asRecord(error);
  if (own) {
    for (const [key, value] of Object.entries(own)) {
      if (key !== 'error' && (typeof value !== 'object' || value === null)) failure[key] = value;
    }
  }
  return failure;
}

export class NotificationsService {
  app = '';
  deviceId = '';
  username = '';
  token = '';
  initializetedPush = false;
  sentPush = false;
  notificationReceivedForeground: PushSubscription | null = null;
  rid = '';

  private readonly handlers = new Map<PushEvent, ((...args: any[]) => void)[]>();
  /** Counts the cycles, so that a late answer of an earlier cycle changes nothing. */
  private cycle = 0;
  /** The token post of this cycle failed: the next `register` posts it again. */
  private postFailed = false;
  /** The token, failure, background and opened events are subscribed once for the process. */
  private platformSubscribed = false;
  private launchAsked = false;
  /** A launch notification that found no "notificationOpened" subscriber yet. */
  private heldLaunch: PushPayload | null = null;

  constructor(private readonly options: NotificationsOptions = {}) {}

  get isIOS(): boolean {
    return this.options.isIOS ?? getDevice().platformOS === 'ios';
  }

  private get push(): PushService {
    return (this.options.push ?? getPush)();
  }

  private get endpoints(): TokenEndpoints {
    return this.options.endpoints ?? configuredEndpoints();
  }

  on<E extends PushEvent>(event: E, handler: PushEventHandlers[E]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    if (event === 'notificationOpened' && this.heldLaunch) {
      // The cycle that read the launch notification ran before anyone listened (the
      // start-up restore registers before the home shell mounts): hand it over now.
      const payload = this.heldLaunch;
      this.heldLaunch = null;
      void Promise.resolve().then(() => {
        if (this.handlers.get('notificationOpened')?.includes(handler)) (handler as PushEventHandlers['notificationOpened'])(payload);
      });
    }
  }

  off<E extends PushEvent>(event: E, handler: PushEventHandlers[E]): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  }

  private emit<E extends PushEvent>(event: E, ...args: Parameters<PushEventHandlers[E]>): number {
    const list = [...(this.handlers.get(event) ?? [])];
    for (const handler of list) {
      // One subscriber's failure must not keep the push from the others.
      try {
        handler(...args);
      } catch {
        // ignored
      }
    }
    return list.length;
  }

  register(app: string, deviceId: string, username: string): void {
    this.app = app;
    this.deviceId = deviceId;
    this.username = username;
    if (this.initializetedPush) {
      if (this.postFailed) void this.sendToken();
      return;
    }
    this.initializetedPush = true;
    this.cycle += 1;
    const push = this.push;

    this.subscribePlatform(push);
    push.registerForRemoteNotifications();

    if (!this.isIOS) {
      for (const channel of ANDROID_CHANNELS) {
        void ignoreFailure(push.createChannel(channel), 'notification channel not made');
      }
    }

    if (!this.launchAsked) {
      this.launchAsked = true;
      void ignoreFailure(
        push.getInitialNotification().then((payload) => {
          if (!payload) return;
          if (this.emit('notificationOpened', payload as PushPayload) === 0) this.heldLaunch = payload as PushPayload;
        }),
        'launch notification not read',
      );
    }

    this.notificationReceivedForeground = push.onForeground((payload) => {
      this.emit('notificationForeground', payload as PushPayload, this.isIOS);
      return this.foregroundPresentation(payload as PushPayload);
    });
  }

  private subscribePlatform(push: PushService): void {
    if (this.platformSubscribed) return;
    this.platformSubscribed = true;
    push.onToken((token) => {
      this.token = token;
      // A token refresh after sign-out must not post the previous user's name again.
      if (this.initializetedPush) void this.sendToken();
    });
    push.onRegistrationFailed((event) => {
      this.emit('registerRemoteNotificationsRegistrationFailed', event, this.username);
    });
    push.onBackground(() => ({ alert: true, sound: true, badge: false }));
    push.onOpened((payload) => {
      this.emit('notificationOpened', payload as PushPayload);
    });
  }

  /** A call push rings as an alert; any other push is silent on the room on screen. */
  foregroundPresentation(payload: PushPayload): PushPresentation {
    const data = readPushData(payload);
    if (isPresent(data?.meetRoomId)) return { alert: true, sound: true, badge: false };
    const room = data?.message?.rid;
    const sameRoom = this.rid !== '' && this.rid === room;
    return { alert: false, sound: !sameRoom, badge: false };
  }

  unRegister(): void {
    this.notificationReceivedForeground?.remove();
    this.notificationReceivedForeground = null;
    this.initializetedPush = false;
    this.sentPush = false;
    this.postFailed = false;
    this.heldLaunch = null;
  }

  /** Posts the token once per cycle; a failed post is not counted as posted. */
  async sendToken(): Promise<unknown> {
    if (this.sentPush) return undefined;
    if (!this.username || !this.token) return undefined;
    this.sentPush = true;
    this.postFailed = false;
    const cycle = this.cycle;
    const body = { username: this.username, token: this.token, device: this.deviceId, app: this.app };
    const { ok, value } = await this.post(this.isIOS ? this.endpoints.setIos : this.endpoints.setAndroid, body);
    if (!ok && cycle === this.cycle && this.initializetedPush) {
      this.sentPush = false;
      this.postFailed = true;
    }
    return value;
  }

  /** Sign-out: ends the cycle and removes the token at the endpoint of the device's system. */
  async removeToken(): Promise<unknown> {
    this.unRegister();
    const body = { token: this.token, device: this.deviceId, app: this.app };
    const { value } = await this.post(this.isIOS ? this.endpoints.removeIos : this.endpoints.removeAndroid, body);
    return value;
  }

  /** iOS: registers afresh when the check endpoint says the token expired. */
  async checkToken(): Promise<void> {
    if (!this.token || !this.isIOS) return;
    const { ok, value } = await this.post(this.endpoints.checkIos, { token: this.token, app: this.app });
    if (!ok) return;
    let answer: unknown = value;
    if (typeof answer === 'string') {
      try {
        answer = JSON.parse(answer);
      } catch {
        return;
      }
    }
    const record = asRecord(answer);
    const expired = record?.is_expire ?? asRecord(record?.result)?.is_expire;
    if (expired !== true) return;
    this.unRegister();
    const { app, deviceId, username } = this;
    setTimeout(() => this.register(app, deviceId, username), RE_REGISTER_DELAY);
  }

  /** iOS: the launcher badge; Android: every delivered notification of the app is removed. Never fails. */
  async setBadgeCount(count: number): Promise<void> {
    const reset = async () => {
      if (this.isIOS) await this.push.setBadgeCount(count);
      else await this.push.removeAllDeliveredNotifications();
    };
    // The badge is cosmetic; a platform refusal changes nothing else.
    await ignoreFailure(reset(), 'badge not reset');
  }

  /** Never fails, as for the badge. */
  async removeAllDeliveredNotifications(): Promise<void> {
    const remove = async () => this.push.removeAllDeliveredNotifications();
    await ignoreFailure(remove(), 'delivered notifications not removed');
  }

  setRid(rid: string): void {
    this.rid = rid;
  }

  getInfo(): NotificationsInfo {
    return { app: this.app, token: this.token, username: this.username, isIOS: this.isIOS };
  }

  private async post(address: string, body: Record<string, unknown>): Promise<{ ok: boolean; value: unknown }> {
    try {
      const client = this.options.client ?? JsonRpcClient;
      const value = await client.fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { ok: true, value };
    } catch (error) {
      // A success reply whose text is not JSON (iOS parses it) still reached the service.
      return { ok: error instanceof SyntaxError, value: failureRecord(error) };
    }
  }
}

export const Notifications = new NotificationsService();
