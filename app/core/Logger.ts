// Process-wide diagnostics channel. Entries are held in memory until the remote log
// endpoint accepts them (answer 200); those the level admits go out at once, and
// every held entry goes out again 2000 ms after each network-state event. Beside the
// entries it keeps three short diagnostic lists for the administrators' screen.
// Every failure of the logger is silent: nothing of it reaches a caller or the user.
import { config, logSettings } from './config';
import { utilityCompleteDate } from './dates';
import { randomId } from './ids';
import { WINDOW_TIME_500 } from './timing';
import { scrubText, toLogSafe } from './logSafe';
import { MAX_LOG_RECORD_BYTES, cutToBytes, jsonBytes } from './logSize';
import { LOGGER_LOG_CODES } from './logCodes';
import { getDevice } from '../platform/device';
import { getNetwork, type NetworkService } from '../platform/network';

export type LogType = 'debug' | 'info' | 'warn' | 'warning' | 'error';

export interface LogEntry {
  code: string;
  type: LogType;
  data?: Record<string, unknown>;
  interactionState?: Record<string, unknown>;
}

/** The user part of every record; anything else handed to `addUserData` is dropped. */
export interface LogUserData {
  completeName?: string;
  emailAccount?: string;
  userId?: string;
}

/**
 * What the logger reads of the chat connection at each sending. `null` (or a source
 * that answers nothing) means there is no chat connection.
 */
export interface ChatConnectionSnapshot {
  /** The WebSocket's ready state (0 connecting, 1 open, 2 closing, 3 closed); absent without a socket. */
  readyState?: number;
  /** The chat client's signed-in flag; absent without a chat client. */
  authenticated?: boolean;
  /** Registered event handlers by event name, one entry per handler. */
  listners: Record<string, unknown[]>;
  /** Open subscriptions by id. Only `id` and `name` are ever read: params carry credentials. */
  subscriptions: Record<string, { id: string; name: string }>;
}

export type ConnectionSnapshotSource = () => ChatConnectionSnapshot | null | undefined;

export interface LogRecord {
  id: string;
  appName: string;
  code: string;
  data?: Record<string, unknown>;
  userData: LogUserData & { connected?: number; authenticated?: boolean };
  interactionState: Record<string, unknown> & {
    listners?: Record<string, { id?: number | string; name?: string }[]>;
    subscriptions?: Record<string, { id: string; name: string }>;
  };
  deviceInfo: { deviceName: string; deviceModel: string; deviceInstallerPackageName: string };
  date: string;
  type: LogType;
}

/** Sends one record; answers the HTTP status. Rejects when the endpoint cannot be reached. */
export type LogPoster = (record: LogRecord) => Promise<number>;

const TYPES_BY_LEVEL: Record<string, readonly string[]> = {
  debug: ['debug', 'info', 'warn', 'warning', 'error'],
  info: ['info', 'warn', 'warning', 'error'],
  warn: ['warn', 'warning', 'error'],
  error: ['error'],
};

/** Whether an entry of `type` is sent at once under the level `levelDebug`. */
export function acceptedLog(levelDebug: string | undefined, type: string): boolean {
  if (levelDebug === undefined || !Object.prototype.hasOwnProperty.call(TYPES_BY_LEVEL, levelDebug)) return false;
  return TYPES_BY_LEVEL[levelDebug].includes(type);
}

/** POSTs the record as JSON; the access token goes only in the "auth-token" header. */
export function httpLogPoster(url: string, token: string): LogPoster {
  return async (record) => {
    // A request the endpoint never answers is ended, so it holds no connection open.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), LOG_POST_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'auth-token': token },
        body: JSON.stringify(record),
        signal: abort.signal,
      });
      return response.status;
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface LoggerOptions {
  /** The level of the filter; the configuration's `levelDebug` by default. */
  levelDebug?: string;
  /** How records travel; the log endpoint of the settings by default. */
  post?: LogPoster;
  appName?: string;
  /** Where the chat connection is read; the source the server layer installs by default. */
  snapshotSource?: ConnectionSnapshotSource | null;
}

let installedSnapshotSource: ConnectionSnapshotSource | null = null;

/**
 * Installed by the server layer when it makes the chat client, so that the logger
 * reads the connection without importing the layers that log through it.
 */
export function setChatConnectionSnapshotSource(source: ConnectionSnapshotSource | null): void {
  installedSnapshotSource = source;
}

/** The chat client's state, read at call time through whatever source is installed then. */
const chatClientSnapshot: ConnectionSnapshotSource = () => installedSnapshotSource?.() ?? null;

type ListenerEntry = { id?: number | string; name?: string };

/** The debug notes kept on the device; the oldest goes first. */
export const MAX_DEBUG_NOTES = 100;

/** One registered handler as a record shows it: its registry id or its function name, nothing it holds. */
function listenerEntry(handler: unknown): ListenerEntry {
  if (typeof handler === 'function') return handler.name ? { name: scrubText(handler.name) } : {};
  if (handler !== null && typeof handler === 'object') {
    const { id } = handler as { id?: unknown };
    if (typeof id === 'number') return { id };
    if (typeof id === 'string') return { id: scrubText(id) };
  }
  return {};
}

/** Keeps only what a record may show of the connection: ready state, flag, handler counts, subscription names. */
function safeSnapshot(snapshot: ChatConnectionSnapshot) {
  const listners: Record<string, ListenerEntry[]> = {};
  for (const [event, handlers] of Object.entries(snapshot.listners ?? {})) {
    const list = Array.isArray(handlers) ? handlers : [];
    listners[scrubText(event)] = list.map(listenerEntry);
  }
  const subscriptions: Record<string, { id: string; name: string }> = {};
  for (const [subId, sub] of Object.entries(snapshot.subscriptions ?? {})) {
    const id = typeof sub?.id === 'string' ? sub.id : subId;
    subscriptions[scrubText(subId)] = { id: scrubText(id), name: typeof sub?.name === 'string' ? scrubText(sub.name) : '' };
  }
  return {
    readyState: typeof snapshot.readyState === 'number' ? snapshot.readyState : undefined,
    authenticated: typeof snapshot.authenticated === 'boolean' ? snapshot.authenticated : undefined,
    listners,
    subscriptions,
  };
}

/** The held entries past which the oldest is dropped: an endpoint out of reach must not grow the app's memory. */
export const MAX_HELD_LOGS = 200;
/** Posts under way at once; a sending past it waits for a place. */
export const MAX_POSTS_IN_FLIGHT = 8;
/** A post unanswered this long counts as failed and gives its place up. */
export const LOG_POST_TIMEOUT_MS = 30000;
/** The length of each diagnostic list; the oldest element goes first. */
export const MAX_DIAGNOSTIC_LIST = 100;
/** What the rest of a record (ids, user, device, connection) may take beside the entry's data. */
const RECORD_FRAME_BYTES = 8 * 1024;

/** Appends to a diagnostic list, dropping its oldest elements past the bound. */
function pushBounded<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_DIAGNOSTIC_LIST) list.splice(0, list.length - MAX_DIAGNOSTIC_LIST);
}

/** The entry's data cut to `budget` bytes of JSON, saying so and how large it was. */
function cutData(data: Record<string, unknown>, budget: number): Record<string, unknown> {
  const bytes = jsonBytes(data);
  if (bytes <= budget) return data;
  const kept = cutToBytes(data, budget - 32);
  return { ...(kept !== null && typeof kept === 'object' ? (kept as Record<string, unknown>) : {}), cutFromBytes: bytes };
}

export class LoggerImpl {
  private logs: LogEntry[] = [];
  /**
   * The held entry that counts the entries dropped past the bound and not yet reported
   * (`data.dropped`); it is sent like any other and kept first in the list.
   */
  private dropReport: LogEntry | null = null;
  /** Posts under way. */
  private inFlight = 0;
  /** Held entries waiting for a place among the posts, in order. */
  private waiting = new Set<LogEntry>();
  /**
   * The endpoint answered 401: nothing is sent until the poster changes, a sign-in or
   * a restore gives new user data, or the session's token is renewed.
   */
  private refused = false;
  private lastError: [string, unknown][] = [];
  private lastRequest: [unknown, number][] = [];
  private lastMessagesProcessQueue: string[] = [];
  private debugNotes: string[] = [];
  private userData: LogUserData = {};
  private resendTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly snapshotSource: ConnectionSnapshotSource | null;
  private levelDebug: string | undefined;
  private post: LogPoster;
  private appName: string;

  constructor(options: LoggerOptions = {}) {
    this.levelDebug = 'levelDebug' in options ? options.levelDebug : config.levelDebug;
    this.post = options.post ?? httpLogPoster(logSettings.LOG_URL, logSettings.LOG_AUTH_TOKEN);
    this.appName = options.appName ?? config.APP_NAME;
    this.snapshotSource = 'snapshotSource' in options ? (options.snapshotSource ?? null) : chatClientSnapshot;
  }

  /** Replaces how records travel (tests and tools; the app keeps the log endpoint). */
  setPoster(post: LogPoster): void {
    this.post = post;
    this.refused = false;
  }

  /**
   * Holds the entry until the endpoint accepts it and, when the level admits its type,
   * starts sending it. The held copy is already stripped of credentials, so the
   * diagnostics screen cannot show one either.
   */
  async addLog(entry: LogEntry): Promise<void> {
    const held: LogEntry = { code: String(entry.code), type: entry.type };
    if (entry.data !== undefined) held.data = cutData(toLogSafe(entry.data) as Record<string, unknown>, MAX_LOG_RECORD_BYTES - RECORD_FRAME_BYTES);
    if (entry.interactionState !== undefined) held.interactionState = toLogSafe(entry.interactionState) as Record<string, unknown>;
    this.logs.push(held);
    const first = this.dropReport ? 1 : 0;
    const over = this.logs.length - first - MAX_HELD_LOGS;
    if (over > 0) {
      for (const gone of this.logs.splice(first, over)) this.waiting.delete(gone);
      this.countDropped(over);
    }
    if (acceptedLog(this.levelDebug, held.type)) void this.send(held);
  }

  /** Adds to the held count of dropped entries: a fresh entry, as one under way reports the count it had. */
  private countDropped(count: number): void {
    const previous = this.dropReport;
    const before = previous ? Number(previous.data?.dropped ?? 0) : 0;
    if (previous) this.forget(previous);
    const report: LogEntry = { code: LOGGER_LOG_CODES.entriesDropped, type: 'warn', data: { dropped: before + count } };
    this.dropReport = report;
    this.logs.unshift(report);
  }

  private forget(entry: LogEntry): void {
    const at = this.logs.indexOf(entry);
    if (at >= 0) this.logs.splice(at, 1);
    this.waiting.delete(entry);
    if (this.dropReport === entry) this.dropReport = null;
  }

  /** A count of dropped entries was accepted: only what came after it stays to report. */
  private droppedReported(entry: LogEntry): void {
    const current = this.dropReport;
    if (!current || current === entry) return;
    const left = Number(current.data?.dropped ?? 0) - Number(entry.data?.dropped ?? 0);
    this.forget(current);
    if (left > 0) this.countDropped(left);
  }

  /** A sign-in or a renewed session token: an endpoint that refused may take records again. */
  sessionRenewed(): void {
    this.refused = false;
  }

  /** Keeps the name, e-mail and user id; a session token handed along is not held. */
  addUserData(user: LogUserData & Record<string, unknown>): void {
    const next: LogUserData = {};
    if (typeof user?.completeName === 'string') next.completeName = user.completeName;
    if (typeof user?.emailAccount === 'string') next.emailAccount = user.emailAccount;
    if (typeof user?.userId === 'string') next.userId = user.userId;
    this.userData = next;
    // Called at each sign-in and restore.
    this.sessionRenewed();
  }

  /** After a network-state event: every held entry goes out once more, all of them 2000 ms from now. */
  reconnectingReport(): void {
    if (this.refused) return;
    for (const entry of [...this.logs]) {
      const timer = setTimeout(() => {
        this.resendTimers.delete(timer);
        void this.send(entry);
      }, WINDOW_TIME_500);
      this.resendTimers.add(timer);
    }
  }

  addLastError(text: string, detail?: unknown): void {
    pushBounded(this.lastError, detail === undefined ? [scrubText(String(text)), undefined] : [scrubText(String(text)), toLogSafe(detail)]);
  }

  addLastRequest(request: unknown, result: unknown): void {
    if (Array.isArray(result)) pushBounded(this.lastRequest, [toLogSafe(request), result.length]);
  }

  addLastMessagesProcessQueue(text: string): void {
    pushBounded(this.lastMessagesProcessQueue, scrubText(String(text)));
  }

  /** A debug-level note for the diagnostics screen only: it never becomes a record, so it is never sent. */
  note(text: string): void {
    this.debugNotes.push(scrubText(String(text)));
    if (this.debugNotes.length > MAX_DEBUG_NOTES) this.debugNotes.splice(0, this.debugNotes.length - MAX_DEBUG_NOTES);
  }

  getDebugNotes(): readonly string[] {
    return this.debugNotes;
  }

  getLogs(): LogEntry[] {
    return this.logs;
  }

  getLastError() {
    return this.lastError;
  }

  getLastRequest() {
    return this.lastRequest;
  }

  getLastMessagesProcessQueue() {
    return this.lastMessagesProcessQueue;
  }

  /** Builds the record of one sending: a new id, the user part and the connection read now. */
  async buildRecord(entry: LogEntry): Promise<LogRecord> {
    const device = getDevice();
    const [deviceName, deviceInstallerPackageName] = await Promise.all([
      device.getDeviceName(),
      device.getInstallerPackageName(),
    ]);
    const raw = this.snapshotSource ? this.snapshotSource() : null;
    // A snapshot with neither a socket state nor a signed-in flag says there is no chat client.
    const snapshot = raw && (raw.readyState !== undefined || raw.authenticated !== undefined) ? safeSnapshot(raw) : null;
    const userData: LogRecord['userData'] = { ...this.userData };
    if (snapshot?.readyState !== undefined) userData.connected = snapshot.readyState;
    if (snapshot?.authenticated !== undefined) userData.authenticated = snapshot.authenticated;
    const interactionState: LogRecord['interactionState'] = { ...(entry.interactionState ?? {}) };
    if (snapshot) {
      interactionState.listners = snapshot.listners;
      interactionState.subscriptions = snapshot.subscriptions;
    }
    return {
      id: randomId(16),
      appName: this.appName,
      code: entry.code,
      data: entry.data,
      userData,
      interactionState,
      deviceInfo: { deviceName, deviceModel: device.model, deviceInstallerPackageName },
      date: utilityCompleteDate(Date.now()),
      type: entry.type,
    };
  }

  /**
   * One sending; only an answer 200 lets the entry go. Past the bound of posts under
   * way the entry waits for a place. A 401 stops every sending: a wrong token would be
   * refused for ever, until something of the session changes.
   */
  private async send(entry: LogEntry): Promise<void> {
    if (this.refused) return;
    if (this.inFlight >= MAX_POSTS_IN_FLIGHT) {
      this.waiting.add(entry);
      return;
    }
    this.inFlight += 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const record = await this.buildRecord(entry);
      const unanswered = new Promise<number>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the log endpoint did not answer')), LOG_POST_TIMEOUT_MS);
      });
      const status = await Promise.race([this.post(fitRecord(record)), unanswered]);
      if (status === 200) {
        if (entry.code === LOGGER_LOG_CODES.entriesDropped) this.droppedReported(entry);
        this.forget(entry);
      } else if (status === 401) this.refused = true;
    } catch {
      // Held for the next network change.
    } finally {
      if (timer) clearTimeout(timer);
      this.inFlight -= 1;
      this.sendNextWaiting();
    }
  }

  private sendNextWaiting(): void {
    if (this.refused) {
      this.waiting.clear();
      return;
    }
    const next = this.waiting.values().next();
    if (next.done) return;
    this.waiting.delete(next.value);
    void this.send(next.value);
  }

  /** Test helper: forget everything held and stop the pending resends. */
  clear(): void {
    for (const timer of this.resendTimers) clearTimeout(timer);
    this.resendTimers.clear();
    this.logs = [];
    this.dropReport = null;
    this.waiting.clear();
    this.refused = false;
    this.lastError = [];
    this.lastRequest = [];
    this.lastMessagesProcessQueue = [];
    this.debugNotes = [];
    this.userData = {};
  }
}

/**
 * The record within the size bound: the entry's data is cut first, then the context,
 * as the rest of the record (ids, user, device) is small and fixed.
 */
function fitRecord(record: LogRecord): LogRecord {
  if (jsonBytes(record) <= MAX_LOG_RECORD_BYTES) return record;
  let out = record;
  // Room for the data's key and at least a note that it was cut.
  const dataRoom = 1024;
  if (jsonBytes({ ...record, data: undefined }) > MAX_LOG_RECORD_BYTES - dataRoom) {
    const frame = jsonBytes({ ...record, data: undefined, interactionState: {} });
    const context = cutToBytes(record.interactionState, MAX_LOG_RECORD_BYTES - dataRoom - frame);
    out = { ...out, interactionState: (context ?? {}) as LogRecord['interactionState'] };
  }
  if (out.data !== undefined) out = { ...out, data: cutData(out.data, MAX_LOG_RECORD_BYTES - jsonBytes({ ...out, data: undefined }) - 16) };
  return out;
}

export const Logger = new LoggerImpl();
export type LoggerInstance = LoggerImpl;

/**
 * Calls `reconnectingReport` on every network-state event of the platform; answers
 * the function that stops it. The owner of the network listener (the main navigator)
 * calls this once, or calls `reconnectingReport` from its own listener: not both,
 * or every held entry goes out twice.
 */
export function reportOnNetworkChange(logger: LoggerImpl = Logger, network: NetworkService = getNetwork()): () => void {
  return network.addListener(() => logger.reconnectingReport());
}
