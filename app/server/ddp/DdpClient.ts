// A DDP client on the platform's WebSocket (or any socket with the same four
// callbacks, which is how tests drive it with `ws` or a scripted fake).
import {
  DDP_CONNECT,
  parseFrame,
  type ClientFrame,
  type DdpErrorRecord,
  type IncomingFrame,
  type ResultFrame,
} from './frames';

export const DDP_PING_INTERVAL = 20000;
/** A connection counts as connected while its last message is at most this old. */
export const DDP_LIVENESS_LIMIT = 2 * DDP_PING_INTERVAL;
export const DDP_REOPEN_DELAY = 2000;
/** Closing with this code means "asked for": such a socket is never reopened. */
export const DDP_CLOSE_ON_REQUEST = 4000;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** Events the client itself reports; no incoming message reaches their handlers. */
const SOCKET_EVENTS: ReadonlySet<string> = new Set(['open', 'close']);

export interface SocketCloseEvent {
  code: number;
  reason?: string;
}

/** The part of the WebSocket standard the client uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
  onerror: ((event: any) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type DdpListener = (payload: any) => void;

export interface ListenerHandle {
  stop(): void;
}

export interface SubscriptionHandle {
  id: string;
  name: string;
  params?: unknown[];
  unsubscribe(): Promise<void>;
}

export type DdpClientStatus = 'idle' | 'connecting' | 'handshaking' | 'connected' | 'waiting-to-reopen' | 'closed';

export interface DdpConnectionState {
  readyState: number;
  session?: string;
  lastMessageAt: number;
}

export interface DdpClientOptions {
  /** The DDP address (ws:// or wss:// ... /websocket). */
  url: string;
  /** The base address the client was made for, kept with its scheme. */
  host?: string;
  socketFactory: SocketFactory;
  reopenDelay?: number;
}

interface Waiting<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
  /** True once the request is on a socket: its answer can then only come on that socket. */
  onWire: boolean;
}

interface Queued {
  id: string;
  text: string;
}

interface ListenerEntry {
  key: number;
  fn: DdpListener;
}

/** Absent, null, false, 0 and the empty text are "no answer" for a method result. */
function isEmptyResult(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value);
}

function closedError(): Error {
  return new Error('the connection was closed');
}

export class DdpClient {
  readonly url: string;
  readonly host: string;
  private signedIn = false;
  private readonly signedInListeners = new Set<(signedIn: boolean) => void>();
  status: DdpClientStatus = 'idle';
  session?: string;
  lastMessageAt = 0;

  private readonly socketFactory: SocketFactory;
  private readonly reopenDelay: number;
  private socket: SocketLike | null = null;
  private handshakeDone = false;
  /** Messages handed to this client for sending, connect, ping and pong included. */
  private messageCount = 0;
  private outbox: Queued[] = [];
  private readonly calls = new Map<string, Waiting<unknown>>();
  private readonly pendingSubs = new Map<string, Waiting<SubscriptionHandle | undefined>>();
  private readonly subscriptionTable = new Map<string, SubscriptionHandle>();
  private readonly listeners = new Map<string, ListenerEntry[]>();
  /**
   * The handlers of the client's own events ("open", "close"), apart from those of
   * messages: a server document whose `id` or `collection` is "close" must not pass for
   * the socket closing.
   */
  private readonly socketListeners = new Map<string, ListenerEntry[]>();
  private listenerKey = 0;
  private openWaiters: Waiting<void>[] = [];
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private livenessTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: DdpClientOptions) {
    this.url = options.url;
    this.host = options.host ?? options.url;
    this.socketFactory = options.socketFactory;
    this.reopenDelay = options.reopenDelay ?? DDP_REOPEN_DELAY;
  }

  /** Set by the owning wrapper after a successful "login"; each change is told to the listeners. */
  get authenticated(): boolean {
    return this.signedIn;
  }

  set authenticated(value: boolean) {
    if (value === this.signedIn) return;
    this.signedIn = value;
    for (const listener of [...this.signedInListeners]) listener(value);
  }

  /** Calls `listener` at each change of `authenticated`; answers the function that stops it. */
  onAuthenticatedChange(listener: (signedIn: boolean) => void): () => void {
    this.signedInListeners.add(listener);
    return () => {
      this.signedInListeners.delete(listener);
    };
  }

  /** Socket open, handshake done and a message seen within the liveness limit. */
  get connected(): boolean {
    return (
      this.socket !== null &&
      this.socket.readyState === OPEN &&
      this.handshakeDone &&
      Date.now() - this.lastMessageAt <= DDP_LIVENESS_LIMIT
    );
  }

  get connectionState(): DdpConnectionState {
    return {
      readyState: this.socket ? this.socket.readyState : CLOSED,
      session: this.session,
      lastMessageAt: this.lastMessageAt,
    };
  }

  /** The subscription table, keyed by subscription id. Holds credentials in its params: never log it. */
  get subscriptions(): ReadonlyMap<string, SubscriptionHandle> {
    return this.subscriptionTable;
  }

  /** Event names and one entry per registered handler, for diagnostics. */
  listenerTable(): Record<string, { id: number }[]> {
    const table: Record<string, { id: number }[]> = {};
    for (const registry of [this.listeners, this.socketListeners]) {
      for (const [event, entries] of registry) {
        if (entries.length > 0) table[event] = [...(table[event] ?? []), ...entries.map((e) => ({ id: e.key }))];
      }
    }
    return table;
  }

  /** How many handlers are registered for the event name. */
  listenerCount(event: string): number {
    return this.registryOf(event).get(event)?.length ?? 0;
  }

  /** Removes every handler of the event name, whoever registered it. */
  removeAllListeners(event: string): void {
    this.registryOf(event).delete(event);
  }

  /**
   * Opens the connection; resolves when the next handshake is done, fails when the
   * socket reports an error (or closes) before it. An open connection resolves at once.
   */
  connect(): Promise<void> {
    if (this.status === 'closed') return Promise.reject(closedError());
    if (this.handshakeDone && this.socket) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => {
      this.openWaiters.push({ resolve, reject, onWire: false });
    });
    if (!this.socket && !this.reopenTimer) this.openSocket();
    return done;
  }

  call(method: string, params: unknown[] = [], id?: string): Promise<unknown> {
    if (this.status === 'closed') return Promise.reject(closedError());
    const callId = this.takeId(id);
    return new Promise<unknown>((resolve, reject) => {
      this.calls.set(callId, { resolve, reject, onWire: false });
      this.enqueue(callId, { msg: 'method', method, params, id: callId });
    });
  }

  /** Resolves with the handle once the server is ready, or with nothing when it refuses. */
  subscribe(name: string, params?: unknown[], id?: string): Promise<SubscriptionHandle | undefined> {
    return this.requestSubscription(name, params, id).ready;
  }

  /** As `subscribe`, also telling the id at once (a caller may have to withdraw the request before it is ready). */
  requestSubscription(name: string, params?: unknown[], id?: string): { id: string | undefined; ready: Promise<SubscriptionHandle | undefined> } {
    if (this.status === 'closed') return { id: undefined, ready: Promise.reject(closedError()) };
    const subId = this.takeId(id);
    const handle: SubscriptionHandle = {
      id: subId,
      name,
      params,
      unsubscribe: () => this.unsubscribe(subId),
    };
    this.subscriptionTable.set(subId, handle);
    const ready = new Promise<SubscriptionHandle | undefined>((resolve, reject) => {
      this.pendingSubs.set(subId, { resolve, reject, onWire: false });
      this.enqueue(subId, params === undefined ? { msg: 'sub', id: subId, name } : { msg: 'sub', id: subId, name, params });
    });
    return { id: subId, ready };
  }

  unsubscribe(id: string): Promise<void> {
    if (!this.subscriptionTable.has(id)) return Promise.reject(new Error(`no subscription with id ${id}`));
    this.subscriptionTable.delete(id);
    const pending = this.pendingSubs.get(id);
    if (pending) {
      this.pendingSubs.delete(id);
      pending.resolve(undefined);
    }
    this.messageCount += 1;
    this.enqueue(id, { msg: 'unsub', id });
    return Promise.resolve();
  }

  /** The socket's own events and message delivery keep their handlers apart. */
  private registryOf(event: string): Map<string, ListenerEntry[]> {
    return SOCKET_EVENTS.has(event) ? this.socketListeners : this.listeners;
  }

  on(event: string, fn: DdpListener): ListenerHandle {
    this.listenerKey += 1;
    const entry: ListenerEntry = { key: this.listenerKey, fn };
    const registry = this.registryOf(event);
    const list = registry.get(event) ?? [];
    list.push(entry);
    registry.set(event, list);
    return {
      stop: () => {
        const current = registry.get(event);
        if (!current) return;
        const next = current.filter((e) => e !== entry);
        if (next.length > 0) registry.set(event, next);
        else registry.delete(event);
      },
    };
  }

  /**
   * Closing on request: unsubscribes everything, stops the keep-alive and any waiting
   * reopen, fails what still waits for an answer and closes the socket with 4000.
   */
  close(): void {
    if (this.status === 'closed') return;
    for (const [id, waiting] of [...this.pendingSubs]) {
      this.pendingSubs.delete(id);
      waiting.reject(closedError());
    }
    for (const id of [...this.subscriptionTable.keys()]) void this.unsubscribe(id);
    this.status = 'closed';
    this.clearTimer('reopenTimer');
    this.stopKeepAlive();
    this.outbox = [];
    for (const [id, waiting] of [...this.calls]) {
      this.calls.delete(id);
      waiting.reject(closedError());
    }
    this.rejectOpenWaiters(closedError());
    const socket = this.socket;
    if (socket && (socket.readyState === CONNECTING || socket.readyState === OPEN)) {
      try {
        socket.close(DDP_CLOSE_ON_REQUEST);
      } catch {
        // The close event (or its absence) is handled below either way.
      }
    }
  }

  // --- sending ---

  private takeId(given?: string): string {
    const id = given ?? `ddp-${this.messageCount}`;
    this.messageCount += 1;
    return id;
  }

  /** Sends now when connected, else keeps the message for the next handshake. */
  private enqueue(id: string, frame: ClientFrame): void {
    const text = JSON.stringify(frame);
    if (this.connected && this.socket) {
      this.socket.send(text);
      this.markOnWire(id);
    } else {
      this.outbox.push({ id, text });
    }
  }

  /** Protocol frames (connect, ping, pong) go straight onto the socket. */
  private writeNow(frame: ClientFrame): void {
    this.messageCount += 1;
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private markOnWire(id: string): void {
    const call = this.calls.get(id);
    if (call) call.onWire = true;
    const sub = this.pendingSubs.get(id);
    if (sub) sub.onWire = true;
  }

  private flushOutbox(): void {
    const waiting = this.outbox;
    this.outbox = [];
    for (const item of waiting) {
      if (!this.socket || !this.connected) {
        this.outbox.push(item);
        continue;
      }
      this.socket.send(item.text);
      this.markOnWire(item.id);
    }
  }

  // --- the socket ---

  private openSocket(): void {
    this.status = 'connecting';
    this.handshakeDone = false;
    let socket: SocketLike;
    try {
      socket = this.socketFactory(this.url);
    } catch {
      this.onSocketClosed(null, { code: 1006, reason: 'the socket could not be made' });
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket || this.status === 'closed') return;
      this.touch();
      this.status = 'handshaking';
      this.writeNow(DDP_CONNECT);
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.receive(event.data);
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      if (!this.handshakeDone) this.rejectOpenWaiters(new Error(`could not open ${this.url}`));
    };
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.onSocketClosed(socket, event);
    };
  }

  private onSocketClosed(socket: SocketLike | null, event: SocketCloseEvent): void {
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
    }
    if (this.socket === socket) this.socket = null;
    this.handshakeDone = false;
    this.stopKeepAlive();
    // Answers to requests already on the lost socket can never come.
    for (const [id, waiting] of [...this.calls]) {
      if (!waiting.onWire) continue;
      this.calls.delete(id);
      waiting.reject(new Error('the connection was lost before the answer'));
    }
    for (const [id, waiting] of [...this.pendingSubs]) {
      if (!waiting.onWire) continue;
      this.pendingSubs.delete(id);
      this.subscriptionTable.delete(id);
      waiting.reject(new Error('the connection was lost before the subscription was ready'));
    }
    this.rejectOpenWaiters(new Error(`the connection to ${this.url} closed (${event.code})`));
    const reopen = this.status !== 'closed' && event.code !== DDP_CLOSE_ON_REQUEST;
    if (this.status !== 'closed') this.status = reopen ? 'waiting-to-reopen' : 'closed';
    this.emit(this.socketListeners, 'close', { code: event.code, reason: event.reason });
    if (reopen) this.scheduleReopen();
  }

  private scheduleReopen(): void {
    if (this.reopenTimer || this.status === 'closed') return;
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (this.status !== 'closed') this.openSocket();
    }, this.reopenDelay);
  }

  // --- receiving ---

  private receive(data: unknown): void {
    if (this.status === 'closed') return;
    const frame = parseFrame(data);
    if (!frame) return;
    this.touch();
    switch (frame.msg) {
      case 'connected':
        this.session = typeof frame.session === 'string' ? frame.session : undefined;
        this.handshakeDone = true;
        this.status = 'connected';
        this.schedulePing();
        this.emit(this.socketListeners, 'open', frame);
        this.resolveOpenWaiters();
        this.flushOutbox();
        break;
      case 'ping':
        this.writeNow(typeof frame.id === 'string' ? { msg: 'pong', id: frame.id } : { msg: 'pong' });
        break;
      case 'pong':
        this.schedulePing();
        break;
      case 'result':
        this.onResult(frame as unknown as ResultFrame);
        break;
      case 'ready':
        this.onReady(frame.subs);
        break;
      case 'nosub':
        this.onNosub(frame.id);
        break;
      default:
        break;
    }
    this.deliver(frame);
  }

  private onResult(frame: ResultFrame): void {
    if (typeof frame.id !== 'string') return;
    const waiting = this.calls.get(frame.id);
    if (!waiting) return;
    this.calls.delete(frame.id);
    if (frame.error) waiting.reject(frame.error as DdpErrorRecord);
    else if (isEmptyResult(frame.result)) waiting.resolve(frame);
    else waiting.resolve(frame.result);
  }

  private onReady(subs: unknown): void {
    if (!Array.isArray(subs)) return;
    for (const id of subs) {
      if (typeof id !== 'string') continue;
      const waiting = this.pendingSubs.get(id);
      if (!waiting) continue;
      this.pendingSubs.delete(id);
      waiting.resolve(this.subscriptionTable.get(id));
    }
  }

  /**
   * A refused (or ended) subscription leaves the table: a dead entry there would make
   * the user streams skip that name until the next connection.
   */
  private onNosub(id: unknown): void {
    if (typeof id !== 'string') return;
    this.subscriptionTable.delete(id);
    const waiting = this.pendingSubs.get(id);
    if (!waiting) return;
    this.pendingSubs.delete(id);
    waiting.resolve(undefined);
  }

  private deliver(frame: IncomingFrame): void {
    if (typeof frame.collection === 'string') this.emit(this.listeners, frame.collection, frame);
    if (typeof frame.msg === 'string') this.emit(this.listeners, frame.msg, frame);
    if (typeof frame.id === 'string') this.emit(this.listeners, frame.id, frame);
  }

  private emit(registry: Map<string, ListenerEntry[]>, event: string, payload: unknown): void {
    const entries = registry.get(event);
    if (!entries) return;
    for (const entry of [...entries]) {
      try {
        entry.fn(payload);
      } catch {
        // One failing handler must not keep the others from their event.
      }
    }
  }

  // --- keep-alive and liveness ---

  private touch(): void {
    this.lastMessageAt = Date.now();
    if (this.livenessTimer) clearTimeout(this.livenessTimer);
    // One past the limit: a stamp exactly 40000 ms old still counts.
    this.livenessTimer = setTimeout(() => this.onLivenessLost(), DDP_LIVENESS_LIMIT + 1);
  }

  private schedulePing(): void {
    this.clearTimer('pingTimer');
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      this.writeNow({ msg: 'ping' });
    }, DDP_PING_INTERVAL);
  }

  /** Nothing heard for longer than the limit: give the socket up and open another. */
  private onLivenessLost(): void {
    this.livenessTimer = null;
    const socket = this.socket;
    if (!socket || this.status === 'closed') return;
    this.onSocketClosed(socket, { code: 1006, reason: `no message for ${DDP_LIVENESS_LIMIT} ms` });
    try {
      socket.close();
    } catch {
      // Already gone.
    }
  }

  private stopKeepAlive(): void {
    this.clearTimer('pingTimer');
    this.clearTimer('livenessTimer');
  }

  private clearTimer(name: 'reopenTimer' | 'pingTimer' | 'livenessTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  private resolveOpenWaiters(): void {
    const waiters = this.openWaiters;
    this.openWaiters = [];
    for (const w of waiters) w.resolve();
  }

  private rejectOpenWaiters(error: Error): void {
    const waiters = this.openWaiters;
    this.openWaiters = [];
    for (const w of waiters) w.reject(error);
  }
}
