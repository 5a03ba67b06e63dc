// Keeps one open room live on the chat connection: its five streams and the
// listeners of the connection, typing, deletions, read marks and members, the
// debounced read mark, the acknowledgement of other people's messages, the
// recovery after the connection closes, and the resend of pending text. The class
// operation `onSendMessage` is the one way a message without a file is sent.
import type { Dispatch } from 'react';
import { Logger } from '../core/Logger';
import { ROOM_LOG_CODES } from '../core/logCodes';
import { Messages } from '../core/models/Message';
import type { ChatMessage } from '../core/models/messageRules';
import { isRecord } from '../core/models/recordValues';
import { serverMessages } from '../core/models/localMessageFields';
import { MAX_RETRY, WINDOW_TIME_1 } from '../core/timing';
import type { RoomDetailAction } from '../home';
import { getAlert } from '../platform/alert';
import { getInteractions } from '../platform/interactions';
import { makeid, Sdk, type DdpClient, type ListenerHandle, type SubscriptionHandle } from '../server/Sdk';
import { isSignedIn, readMessages, setMessageReceived } from '../server/services';
import {
  buildLocalRecord,
  failureSummary,
  formatMessageRaw,
  hasContent,
  isMarked,
  isSweepSkippedKind,
  RESEND_MIN_AGE_MS,
  sweepAction,
  wireRecord,
  type OutgoingMessage,
} from './roomSendRules';

export const ROOM_MESSAGES_STREAM = 'stream-room-messages';
export const ROOM_MEMBERS_STREAM = 'roomMembers';
export const NOTIFY_ROOM_STREAM = 'stream-notify-room';
const ROOM_STREAMS = [ROOM_MESSAGES_STREAM, ROOM_MEMBERS_STREAM, NOTIFY_ROOM_STREAM] as const;

export const SUBSCRIBE_RETRY_MS = 2000;
export const STREAMS_RETRY_MS = 1000;
export const TYPING_HOLD_MS = 5000;
export const READ_DEBOUNCE_MS = 1000;
/**
 * Room messages that arrive within this long are stored as one write: every write
 * makes the list look at its rows again, and a burst of a hundred events would
 * otherwise cost a hundred writes and as many looks.
 */
export const INCOMING_BATCH_MS = 50;
/** A batch is stored at once when it holds this many messages. */
export const INCOMING_BATCH_MAX = 500;

export const SUBSCRIBE_ALERT =
  'We could not recover the chat due to a slow internet connection. Report this error to support. 1003';
export const STREAMS_ALERT =
  'We could not recover the chat due to a slow internet connection. Report this error to support. 1002';

type StreamKey =
  | 'streamerRoomMessages'
  | 'streamerRoomMembers'
  | 'streamerNotifyRoomTyping'
  | 'streamerNotifyRoomDelete'
  | 'streamerMessagesReadByUser';

type ListenerKey =
  | 'connectedListener'
  | 'closeListener'
  | 'disconnectedListener'
  | 'disconnectByUserListener'
  | 'messageReceivedListener'
  | 'notifyRoomListener'
  | 'roomMembersListener';

/** The order in which `offListeners` stops them. */
const LISTENER_ORDER: ListenerKey[] = [
  'disconnectedListener',
  'disconnectByUserListener',
  'closeListener',
  'connectedListener',
  'notifyRoomListener',
  'roomMembersListener',
  'messageReceivedListener',
];

/** A stream event as the chat client delivers it. */
interface StreamEvent {
  fields?: { eventName?: unknown; args?: unknown; members?: unknown };
}

function currentClient(): DdpClient | null {
  return Sdk.current;
}

function logSendFailure(messageId: string, error: unknown): void {
  void Logger.addLog({ code: ROOM_LOG_CODES.sendFailed, type: 'error', data: { error: failureSummary(error), messageId } });
}

function queueMark(_id: string, attribute: 'onSending' | 'abort', value: boolean): Promise<void> {
  return Messages.syncMessages([], false, 'syncUpdateAttrBy_Id', _id, attribute, value);
}

export class RoomSubscription {
  readonly rid: string;
  readonly dispatchRoomDetail: Dispatch<RoomDetailAction>;
  readonly userLogged: string;
  readonly onReconnect?: () => void;

  isTyping = false;
  connectiongProgress = false;
  retrySubscribe = 0;
  retrySubStreamer = 0;
  isOnSendingRetry = false;
  wasAuthenticated = false;

  streamerRoomMessages?: SubscriptionHandle;
  streamerRoomMembers?: SubscriptionHandle;
  streamerNotifyRoomTyping?: SubscriptionHandle;
  streamerNotifyRoomDelete?: SubscriptionHandle;
  streamerMessagesReadByUser?: SubscriptionHandle;

  connectedListener?: ListenerHandle;
  closeListener?: ListenerHandle;
  disconnectedListener?: ListenerHandle;
  disconnectByUserListener?: ListenerHandle;
  messageReceivedListener?: ListenerHandle;
  notifyRoomListener?: ListenerHandle;
  roomMembersListener?: ListenerHandle;

  /**
   * Set once the room has closed. Every retry, wait and timer of this instance
   * looks at it: a closed room must never take the streams of the room now open.
   */
  private closed = false;
  /** A sweep waits for a young pending row to come of age. */
  private agingSweep = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  /** Room messages waiting for their write, oldest first (at most INCOMING_BATCH_MAX). */
  private incoming: ChatMessage[] = [];
  private incomingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The subscription runs, one after the other. */
  private subscribing: Promise<void> = Promise.resolve();

  constructor(rid: string, dispatchRoomDetail: Dispatch<RoomDetailAction>, userLogged: string, onReconnect?: () => void) {
    this.rid = rid;
    this.dispatchRoomDetail = dispatchRoomDetail;
    this.userLogged = userLogged;
    this.onReconnect = onReconnect;
    this.later(WINDOW_TIME_1, () => void this.retryMessageOnSending());
  }

  /** True once `unsubscribe` has run. */
  get isClosed(): boolean {
    return this.closed;
  }

  // --- owned timers ---------------------------------------------------------

  private later(ms: number, work: () => void): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) work();
    }, ms);
    this.timers.add(timer);
  }

  /** Resolves after `ms`, or at once when the room closes meanwhile (callers look at `closed`). */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.closed) return resolve();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  // --- subscribing ----------------------------------------------------------

  /** Opens the room's listeners and streams once interactions have finished; retried without end. */
  subscribe(): void {
    if (this.closed) return;
    // One run at a time: two runs between them would register the room's listeners
    // twice, and a doubled listener makes every room message count as a duplicate.
    getInteractions().runAfterInteractions(() => {
      this.subscribing = this.subscribing.then(() => this.subscribeNow());
    });
  }

  private async subscribeNow(): Promise<void> {
    if (this.closed) return;
    try {
      const client = currentClient();
      if (!client || !client.authenticated) throw new Error('not authenticated...');
      await this.stopAll();
      if (this.closed) return;
      this.connectedListener = Sdk.onStreamData('connected', () => void this.handleConnection());
      this.closeListener = Sdk.onStreamData('close', () => this.handleDisconnect());
      this.disconnectedListener = Sdk.onStreamData('disconnected', () => this.handleDisconnect());
      this.disconnectByUserListener = Sdk.onStreamData('disconnected_by_user', () => this.handleDisconnect());
      if (client.listenerCount(ROOM_MESSAGES_STREAM) === 0) {
        this.messageReceivedListener = Sdk.onStreamData(ROOM_MESSAGES_STREAM, (event) => this.handleMessageReceived(event));
      }
      if (client.listenerCount(NOTIFY_ROOM_STREAM) === 0) {
        this.notifyRoomListener = Sdk.onStreamData(NOTIFY_ROOM_STREAM, (event) => this.handleNotifyRoomReceived(event));
      }
      if (client.listenerCount(ROOM_MEMBERS_STREAM) === 0) {
        this.roomMembersListener = Sdk.onStreamData(ROOM_MEMBERS_STREAM, (event) => this.handleRoomMembers(event));
      }
      await this.subStreastreamer();
      if (this.closed) return;
      this.read();
    } catch (error) {
      if (this.closed) return;
      if (this.retrySubscribe === MAX_RETRY) getAlert().alert(SUBSCRIBE_ALERT, JSON.stringify(failureSummary(error)));
      await this.delay(SUBSCRIBE_RETRY_MS);
      if (this.closed) return;
      this.retrySubscribe += 1;
      this.subscribe();
    }
  }

  /** Subscribes the five streams; one stream name at a time on the connection, whichever room held it. */
  async subStreastreamer(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      try {
        await this.subscribeStreams();
        return;
      } catch (error) {
        if (this.closed) return;
        if (this.retrySubStreamer === MAX_RETRY) getAlert().alert(STREAMS_ALERT, JSON.stringify(failureSummary(error)));
        await this.delay(STREAMS_RETRY_MS);
        this.retrySubStreamer += 1;
      }
    }
  }

  private async subscribeStreams(): Promise<void> {
    const client = currentClient();
    if (!client) throw new Error('sdk is not inizialized');
    const rid = this.rid;
    const plan: { key: StreamKey; name: string; params: unknown[]; id?: string }[] = [
      { key: 'streamerRoomMessages', name: ROOM_MESSAGES_STREAM, params: [rid, false], id: makeid(10) },
      { key: 'streamerRoomMembers', name: ROOM_MEMBERS_STREAM, params: [rid] },
      { key: 'streamerNotifyRoomTyping', name: NOTIFY_ROOM_STREAM, params: [`${rid}/typing`, false], id: makeid(10) },
      { key: 'streamerNotifyRoomDelete', name: NOTIFY_ROOM_STREAM, params: [`${rid}/deleteMessage`, false], id: makeid(10) },
      {
        key: 'streamerMessagesReadByUser',
        name: NOTIFY_ROOM_STREAM,
        params: [`${rid}/messagesReadByUser`, false],
        id: makeid(10),
      },
    ];
    for (const name of ROOM_STREAMS) stopSubscriptionsNamed(client, name);
    for (const step of plan) {
      const handle = await Sdk.subscribeRaw(step.name, step.params, false, step.id);
      // A refused stream would leave the room without live updates: that is a failure of this step.
      if (!handle) throw new Error(`${step.name} was refused`);
      if (this.closed) {
        handle.unsubscribe().catch(() => undefined);
        return;
      }
      this[step.key] = handle;
    }
  }

  // --- stopping -------------------------------------------------------------

  /** Stops all that `subscribe` opened, and every timer and retry of this instance: the room has closed. */
  async unsubscribe(): Promise<void> {
    // What arrived is stored even though the room closes.
    this.storeIncoming();
    this.closed = true;
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    if (this.readTimer) clearTimeout(this.readTimer);
    this.readTimer = null;
    await this.stopAll();
  }

  private async stopAll(): Promise<void> {
    await this.offListeners();
    const client = currentClient();
    if (client) for (const name of ROOM_STREAMS) client.removeAllListeners(name);
    for (const key of [
      'streamerRoomMessages',
      'streamerRoomMembers',
      'streamerNotifyRoomTyping',
      'streamerNotifyRoomDelete',
      'streamerMessagesReadByUser',
    ] as StreamKey[]) {
      const handle = this[key];
      this[key] = undefined;
      if (!handle) continue;
      try {
        await handle.unsubscribe();
      } catch {
        // The subscription is gone already (another room took it, or its connection).
      }
    }
  }

  async offListeners(): Promise<void> {
    for (const key of LISTENER_ORDER) {
      const handle = this[key];
      this[key] = undefined;
      await this.removeListener(handle);
    }
  }

  async removeListener(handle?: ListenerHandle | Promise<ListenerHandle>): Promise<void> {
    try {
      (await handle)?.stop();
    } catch {
      // A listener of a connection that is gone has nothing to stop.
    }
  }

  // --- connection changes ---------------------------------------------------

  handleDisconnect(): void {
    const client = currentClient();
    if (client) client.authenticated = false;
    void this.handleConnection();
  }

  async handleConnection(): Promise<void> {
    for (;;) {
      if (this.closed || this.connectiongProgress) return;
      if (isSignedIn()) break;
      // Waits for the resume of the stored sign-in, however long it takes.
      this.connectiongProgress = true;
      await this.delay(WINDOW_TIME_1);
      this.connectiongProgress = false;
    }
    this.connectiongProgress = true;
    await this.delay(WINDOW_TIME_1);
    if (this.closed) return;
    this.subscribe();
    this.read();
    const signedIn = isSignedIn();
    const justSignedIn = !this.wasAuthenticated && signedIn;
    this.wasAuthenticated = signedIn;
    this.onReconnect?.();
    if (justSignedIn) this.isOnSendingRetry = false;
    void this.retryMessageOnSending();
    this.connectiongProgress = false;
  }

  // --- stream events --------------------------------------------------------

  handleMessageReceived(event: StreamEvent): void {
    if (this.closed) return;
    const client = currentClient();
    if (client && (countSubscriptionsNamed(client, ROOM_MESSAGES_STREAM) > 1 || client.listenerCount(ROOM_MESSAGES_STREAM) > 1)) {
      // Two streams would store every message twice over; the reload brings back what is dropped here.
      void (async () => {
        await this.stopAll();
        if (this.closed) return;
        this.subscribe();
        this.onReconnect?.();
      })();
      return;
    }
    const args = event?.fields?.args;
    if (!Array.isArray(args) || args.length === 0) return;
    this.read();
    const messages = serverMessages(args) as ChatMessage[];
    for (const message of messages) {
      const username = isRecord(message) && isRecord(message.u) ? message.u.username : undefined;
      if (typeof username === 'string' && username !== this.userLogged) {
        setMessageReceived(message).catch(() => undefined);
      }
    }
    this.incoming.push(...messages);
    if (this.incoming.length >= INCOMING_BATCH_MAX) this.storeIncoming();
    else if (!this.incomingTimer) this.incomingTimer = setTimeout(() => this.storeIncoming(), INCOMING_BATCH_MS);
  }

  /** Hands the waiting room messages to the messages queue as one job. */
  private storeIncoming(): void {
    if (this.incomingTimer) clearTimeout(this.incomingTimer);
    this.incomingTimer = null;
    // The queue takes a list newest first, as the server's pages come: of two copies
    // of one message (the message and its edit, say) the newer one must win.
    const list = this.incoming.reverse();
    this.incoming = [];
    if (list.length > 0) void Messages.syncMessagesReceived(list);
  }

  handleNotifyRoomReceived(event: StreamEvent): void {
    if (this.closed) return;
    const eventName = event?.fields?.eventName;
    if (typeof eventName !== 'string') return;
    const at = eventName.indexOf('/');
    if (at < 0 || eventName.slice(0, at) !== this.rid) return;
    const kind = eventName.slice(at + 1);
    const args = Array.isArray(event.fields?.args) ? (event.fields?.args as unknown[]) : [];
    switch (kind) {
      case 'typing':
        this.onTyping(args);
        return;
      case 'deleteMessage': {
        const first = args[0];
        if (!isRecord(first)) return;
        this.dispatchRoomDetail({ type: 'SET_GALLERY_DELETED', payload: { _idMediaDeleted: first._id as string } });
        Messages.deleteMessage(first).catch(() => undefined);
        return;
      }
      case 'messagesReadByUser': {
        const first = args[0];
        if (isRecord(first) && Array.isArray(first.messages)) this.handleMessagesReadByUser(first.messages);
        return;
      }
      default:
        return;
    }
  }

  private onTyping(args: unknown[]): void {
    if (this.isTyping) return;
    const who = args[3];
    const flag = args[1];
    if (!isRecord(who) || typeof who.username !== 'string' || who.username === this.userLogged) return;
    if (typeof flag !== 'boolean') return;
    this.isTyping = true;
    this.dispatchRoomDetail({ type: 'SET_DATA_ISTYPING', payload: { isTyping: flag } });
    this.later(TYPING_HOLD_MS, () => {
      this.isTyping = false;
      this.dispatchRoomDetail({ type: 'SET_DATA_ISTYPING', payload: { isTyping: false } });
    });
  }

  handleMessagesReadByUser(messages: unknown[]): void {
    getInteractions().runAfterInteractions(() => {
      if (this.closed) return;
      const ids = messages.map((m) => (isRecord(m) ? m._id : undefined));
      void Logger.addLog({ code: ROOM_LOG_CODES.readMarksApplied, type: 'debug', data: { messages: ids, enableCreate: false } });
      void Messages.syncMessages(serverMessages(messages), false);
    });
  }

  handleRoomMembers(event: StreamEvent): void {
    if (this.closed) return;
    const members = event?.fields?.members;
    if (Array.isArray(members)) this.dispatchRoomDetail({ type: 'SET_DATA_MEMBERS', payload: members });
  }

  // --- read mark --------------------------------------------------------------

  /** Marks the room read on the server, once, 1000 ms after the last of a burst of calls. */
  read(): void {
    if (this.closed) return;
    if (this.readTimer) clearTimeout(this.readTimer);
    this.readTimer = setTimeout(() => {
      this.readTimer = null;
      if (!this.closed) void readMessages(this.rid);
    }, READ_DEBOUNCE_MS);
  }

  // --- resend sweep -----------------------------------------------------------

  async retryMessageOnSending(): Promise<void> {
    if (this.closed || this.isOnSendingRetry) return;
    this.isOnSendingRetry = true;
    // The soonest a pending row skipped for its youth comes of age.
    let comesOfAge: number | undefined;
    try {
      const rows = await Messages.findByOnSending(true);
      for (const row of rows) {
        if (this.closed) break;
        const now = Date.now();
        const signedIn = isSignedIn();
        const action = sweepAction(row, { now, signedIn, wasAuthenticated: this.wasAuthenticated });
        if (action === 'skip') {
          // A row held back for its youth is resent once it has aged: a send made
          // just before a reconnection would otherwise wait for the next one.
          // A row without a time never ages: it waits for the next first sweep.
          if (signedIn && typeof row.ts === 'number' && !isSweepSkippedKind(row) && !isMarked(row.received) && !isMarked(row.read)) {
            const wait = RESEND_MIN_AGE_MS - (now - row.ts);
            if (wait > 0) comesOfAge = Math.min(comesOfAge ?? wait, wait);
          }
          continue;
        }
        if (action === 'clearMarks') {
          void queueMark(row._id, 'onSending', false);
          void queueMark(row._id, 'abort', false);
          continue;
        }
        const record = formatMessageRaw(row._raw as Record<string, unknown>);
        if (!record) continue;
        void queueMark(row._id, 'abort', false);
        try {
          await RoomSubscription.onSendMessage(record, null);
        } catch {
          void queueMark(row._id, 'abort', true);
        }
      }
    } catch (error) {
      // The store could not be read: the next sweep (reconnection, reopening) tries again.
      Logger.addLastError('retryMessageOnSending', failureSummary(error));
    } finally {
      this.isOnSendingRetry = false;
    }
    // One waiting sweep per room: sweeps started meanwhile (a reconnection, a reopening)
    // do not each start another.
    if (comesOfAge !== undefined && !this.agingSweep) {
      this.agingSweep = true;
      this.later(comesOfAge + 1, () => {
        this.agingSweep = false;
        void this.retryMessageOnSending();
      });
    }
  }

  // --- the send path ----------------------------------------------------------

  /**
   * Sends a message without a file. Nothing without content; true when the server
   * has the row already (received or read); false when not signed in or failed;
   * otherwise the server's answer.
   */
  static async onSendMessage(record: OutgoingMessage, second: unknown = null): Promise<unknown> {
    if (!isRecord(record) || !hasContent(record)) return undefined;
    const _id = record._id;
    try {
      const local = buildLocalRecord(record, Date.now());
      void Logger.addLog({ code: ROOM_LOG_CODES.sendStarted, type: 'debug', data: { messages: [{ _id, rid: record.rid }] } });
      const existing = await Messages.getMessageById(_id);
      if (existing && (isMarked(existing.received) || isMarked(existing.read))) return true;
      if (existing) {
        void queueMark(_id, 'onSending', true);
        void queueMark(_id, 'abort', false);
      } else {
        await Messages.singleSendMessage(local);
      }
      if (!isSignedIn()) {
        // The sweep never resends these kinds: without the failed mark their bubble
        // would stay "sending" for ever, with no retry to offer.
        if (isSweepSkippedKind(local)) void queueMark(_id, 'abort', true);
        return false;
      }
      const answer = await Sdk.methodCall('sendMessage', wireRecord(local), second);
      if (answer) {
        // The answer is the message as the server stored it, the same record its
        // stream echo carries: taken the same way, so a send whose echo was missed
        // (streams still being renewed after a reconnection) ends delivered too.
        if (isRecord(answer) && answer._id === _id) void Messages.syncMessagesReceived(serverMessages([answer]));
        await queueMark(_id, 'onSending', false);
        void Logger.addLog({ code: ROOM_LOG_CODES.messageSent, type: 'debug', data: { message: 'Message sent successfully', messageId: _id } });
      }
      return answer;
    } catch (error) {
      logSendFailure(_id, error);
      void queueMark(_id, 'abort', true);
      return false;
    }
  }

  static formatMessageRaw = formatMessageRaw;
}

function countSubscriptionsNamed(client: DdpClient, name: string): number {
  let count = 0;
  client.subscriptions.forEach((sub) => {
    if (sub.name === name) count += 1;
  });
  return count;
}

/** Stops every subscription of that name on the connection; the stops are started, not awaited. */
function stopSubscriptionsNamed(client: DdpClient, name: string): void {
  for (const sub of [...client.subscriptions.values()]) {
    if (sub.name === name) sub.unsubscribe().catch(() => undefined);
  }
}
