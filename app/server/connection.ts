// The service layer's hold on the two DDP connections: making, keeping and dropping
// them, and the signed-in user's streams with the two delta syncs of their rooms.
import { Alert } from 'react-native';
import { Logger } from '../core/Logger';
import { isRecord } from '../core/models/recordValues';
import { Subscription } from '../core/models/Subscription';
import { User } from '../core/models/User';
import { makeid, Sdk, SdkUlk, stopListener, type DdpClient, type ListenerHandle, type SubscriptionHandle } from './Sdk';
import type { DdpListener } from './ddp/DdpClient';
import { failureText } from './services/serviceContext';
import { ignoreFailure } from '../core/ignoreFailure';

export interface ConnectionCallbacks {
  onConnected?: DdpListener;
  onDisconnected?: DdpListener;
  onClose?: DdpListener;
  handleStreamNotifyUser?: DdpListener;
  onStreamKorvanixUserStream?: DdpListener;
}

/** What the presence and avatar handlers of the user streams are given besides the message. */
export interface UserStreamContext {
  userId: string;
  dispatch: unknown;
  session: unknown;
}

export interface UserStreamDeps {
  /** `lastAccessSyncSubs` of the user row, or nothing. */
  getLastAccessSyncSubs(): Promise<number | null | undefined>;
  setLastAccessSyncSubs(ms: number): Promise<void>;
  /**
   * The delta sync's rooms into the rooms queue (acceptRead, insertedSub and acceptBatch on);
   * "complete" once they are stored.
   */
  enqueueRooms(list: unknown): Promise<unknown>;
  alert(text: string): void;
  /** Presence: documents of "activeUsers" and "userData" on the "users" collection. */
  onUsers(message: any, context: UserStreamContext): void;
  /** Avatar changes: "stream-notify-all" events. */
  onStreamNotifyAll(message: any, context: UserStreamContext): void;
  now(): number;
}

const defaultDeps: UserStreamDeps = {
  async getLastAccessSyncSubs() {
    const user = await User.getCurrentUserWithoutId();
    return user?.lastAccessSyncSubs ?? null;
  },
  setLastAccessSyncSubs: (ms) => User.updateAttr('lastAccessSyncSubs', ms),
  enqueueRooms: (list) => Subscription.syncSubscriptions(list, true, true, true),
  alert: (text) => Alert.alert(text),
  onUsers: () => undefined,
  onStreamNotifyAll: () => undefined,
  now: () => Date.now(),
};

let deps: UserStreamDeps = defaultDeps;

/** Replaces some of the collaborators (the session's presence and avatar handlers, fakes in tests); null restores all. */
export function setUserStreamDeps(partial: Partial<UserStreamDeps> | null): void {
  deps = partial ? { ...deps, ...partial } : defaultDeps;
}

export const USER_STREAM_KEY_AFFIX = 'kvu';
export const USER_STREAM_NAME = 'stream-korvanix-user-stream';

/**
 * The key that names the user's room events and opens the delta syncs. It carries the
 * platform session token: it lives only in the subscriptions and calls that use it.
 */
export function buildUserStreamKey(userId: string, token: string): string {
  return `${USER_STREAM_KEY_AFFIX}${userId}${token}${USER_STREAM_KEY_AFFIX}${makeid(16)}`;
}

// --- process-wide state ---

let callbacksUser: ConnectionCallbacks = {};
let connectionHandles: ListenerHandle[] = [];
let resume: boolean | undefined;
let userHandles: ListenerHandle[] = [];
let userSubscriptions: SubscriptionHandle[] = [];
/** Requests still waiting for their answer: a new run must be able to withdraw them too. */
let pendingUserSubscriptions: { client: DdpClient; id: string }[] = [];
let subscribedUserId: string | undefined;
/** Bumped by every stop, so a superseded subscribeUser run ends at its next step. */
let userStreamRun = 0;

export type ServiceListenerName = 'room_files' | 'korvanix_meet_invites';
const serviceListeners = new Map<ServiceListenerName, ListenerHandle>();

/**
 * The room-files and call-invitation feeds hand their handlers here, so a new user
 * session stops them; a handler replaces (and stops) the one held under its name, and
 * null only stops it.
 */
export function holdServiceListener(name: ServiceListenerName, handle: ListenerHandle | null): void {
  stopListener(serviceListeners.get(name));
  if (handle) serviceListeners.set(name, handle);
  else serviceListeners.delete(name);
}

export function getResume(): boolean | undefined {
  return resume;
}

/** Set by the session resume: true when it succeeded, false when it failed or was refused. */
export function setResume(value: boolean): void {
  resume = value;
}

export function resetResume(): void {
  resume = false;
}

export function getSubscribedUserId(): string | undefined {
  return subscribedUserId;
}

// --- connections ---

/** Makes or keeps the chat connection; answers before the handshake. */
export async function connect({ server, callbacksUser: callbacks }: { server: string; callbacksUser: ConnectionCallbacks }): Promise<void> {
  callbacksUser = callbacks;
  if (Sdk.current && Sdk.current.host === server) return;
  // The old client's handlers go first, so its closing is not reported as a lost connection.
  for (const handle of connectionHandles) handle.stop();
  connectionHandles = [];
  disconnect();
  stopListenersAndStreamersUser();
  const client = Sdk.initialize(server);
  // The "close" that follows a failed opening reaches onClose like any other.
  void ignoreFailure(client.connect(), 'chat connection did not open');
  connectionHandles = [
    client.on('connected', (m) => callbacks.onConnected?.(m)),
    client.on('disconnected', (m) => callbacks.onDisconnected?.(m)),
    client.on('close', (m) => callbacks.onClose?.(m)),
  ];
}

/** Makes or keeps the boards connection; answers after the handshake, fails when it cannot open. */
export async function connectUlk({ server }: { server: string }): Promise<void> {
  if (SdkUlk.current && SdkUlk.current.host === server) return;
  const client = SdkUlk.initialize(server);
  await client.connect();
}

export function disconnect(): void {
  resume = undefined;
  Sdk.disconnect();
}

// --- user streams ---

export function stopListenersAndStreamersUser(): void {
  userStreamRun += 1;
  for (const handle of userHandles) handle.stop();
  userHandles = [];
  for (const handle of serviceListeners.values()) handle.stop();
  serviceListeners.clear();
  for (const handle of userSubscriptions) void ignoreFailure(handle.unsubscribe(), 'old user stream already gone');
  userSubscriptions = [];
  for (const { client, id } of pendingUserSubscriptions) {
    if (client.subscriptions.has(id)) void ignoreFailure(client.unsubscribe(id), 'old user stream already gone');
  }
  pendingUserSubscriptions = [];
}

export async function korvanixSyncUnreadMessages(): Promise<void> {
  if (!Sdk.current?.authenticated) throw 'korvanixSyncUnreadMessages::return not authenticated';
  await Sdk.methodCall('korvanixSyncUnreadMessages');
}

/**
 * Subscribes the signed-in user's streams and runs the two delta syncs. The handlers
 * are in place before anything is subscribed, so no room event that arrives while the
 * sync is under way is lost; the stamp is the time the sync was asked, so the next
 * sync covers whatever changed while this one ran.
 */
export async function subscribeUser(userId: string, token: string, dispatch: unknown, session: unknown): Promise<void> {
  stopListenersAndStreamersUser();
  if (!userId || !token) {
    deps.alert('Invalid Request');
    return;
  }
  const run = userStreamRun;
  const superseded = () => run !== userStreamRun;
  subscribedUserId = userId;
  const context: UserStreamContext = { userId, dispatch, session };
  const callbacks = callbacksUser;
  const key = buildUserStreamKey(userId, token);

  const client = Sdk.current;
  if (!client) throw 'sdk is not inizialized';
  const taken = new Set([...client.subscriptions.values()].map((s) => s.name));

  userHandles = [
    Sdk.onStreamData('users', (m) => deps.onUsers(m, context)),
    Sdk.onStreamData('stream-notify-user', (m) => callbacks.handleStreamNotifyUser?.(m)),
    Sdk.onStreamData('stream-notify-all', (m) => deps.onStreamNotifyAll(m, context)),
    Sdk.onStreamData(USER_STREAM_NAME, (m) => callbacks.onStreamKorvanixUserStream?.(m)),
  ];

  const request = (name: string, params?: unknown[], id?: string): Promise<void> => {
    if (taken.has(name)) return Promise.resolve();
    // The client the run started on, even when another became current meanwhile.
    const { id: subId, ready } = client.requestSubscription(name, params, id);
    const entry = { client, id: subId ?? '' };
    if (subId) pendingUserSubscriptions.push(entry);
    return ready.then(
      (handle) => {
        pendingUserSubscriptions = pendingUserSubscriptions.filter((p) => p !== entry);
        if (!handle) return;
        if (superseded()) void ignoreFailure(handle.unsubscribe(), 'superseded user stream already gone');
        else userSubscriptions.push(handle);
      },
      () => {
        pendingUserSubscriptions = pendingUserSubscriptions.filter((p) => p !== entry);
      },
    );
  };

  for (const collection of ['rocketchat_subscription-subscription-kv', 'rocketchat_subscription-meetcalls-kv']) {
    for (const change of ['inserted', 'updated', 'removed']) {
      void request(USER_STREAM_NAME, [`${userId}/${collection}/${key}/${change}`, false], makeid(10));
    }
  }
  for (const event of ['meet/new', 'meet/call', 'chat.unreadmessages']) {
    void request('stream-notify-user', [`${userId}/${event}`, false], makeid(10));
  }

  void ignoreFailure(korvanixSyncUnreadMessages(), 'unread sync not run');

  let since: number | null | undefined;
  try {
    since = await deps.getLastAccessSyncSubs();
  } catch {
    since = null;
  }
  if (superseded()) return;

  const askedAt = deps.now();
  const answer = await Sdk.methodCall('rocketchat_subscription-subscription-kv/sync', key, { $date: since || askedAt });
  void storeDeltaRooms(answer, askedAt);
  if (superseded()) return;

  void ignoreFailure(Sdk.methodCall('rocketchat_subscription-meetcalls-kv/sync', key, { $date: deps.now() }), 'call rooms sync not run');

  await request('activeUsers');
  if (superseded()) return;
  await request('userData');
  if (superseded()) return;
  void request('stream-notify-all', ['updateAvatar', false], makeid(10));
}

/**
 * Applies the delta sync's rooms, and moves the stamp only once they are stored: a
 * stamp moved past rooms that were not stored would never ask for them again. An
 * answer without its list applies nothing and moves the stamp; an answer of another
 * shape keeps it, so the next sync asks for the same rooms.
 */
async function storeDeltaRooms(answer: unknown, askedAt: number): Promise<void> {
  const list = isRecord(answer) ? answer.updated : undefined;
  const shaped =
    answer === null || answer === undefined || (isRecord(answer) && (list === null || list === undefined || Array.isArray(list)));
  if (!shaped) {
    Logger.addLastError('subscribeUser: delta sync answer of another shape, stamp kept');
    return;
  }
  try {
    const outcome = await deps.enqueueRooms(list);
    if (outcome !== 'complete') {
      Logger.addLastError('subscribeUser: rooms of the delta sync not stored, stamp kept');
      return;
    }
    await deps.setLastAccessSyncSubs(askedAt);
  } catch (error) {
    Logger.addLastError('subscribeUser: rooms of the delta sync not stored', failureText(error));
  }
}

/** Tests only: forget the process-wide state. */
export function resetConnectionStateForTests(): void {
  stopListenersAndStreamersUser();
  for (const handle of connectionHandles) handle.stop();
  connectionHandles = [];
  callbacksUser = {};
  resume = undefined;
  subscribedUserId = undefined;
  setUserStreamDeps(null);
}
