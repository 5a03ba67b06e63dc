// The two realtime connections of the process: `Sdk` to the chat server and `SdkUlk`
// to the boards back end. Everything else reaches their DDP methods through these.
import {
  DdpClient,
  DDP_REOPEN_DELAY,
  type DdpListener,
  type ListenerHandle,
  type SocketFactory,
  type SocketLike,
  type SubscriptionHandle,
} from './ddp/DdpClient';
import { setChatConnectionSnapshotSource, type ChatConnectionSnapshot } from '../core/Logger';
import { drawId, LETTERS_AND_DIGITS, secureIndex } from '../core/ids';

export type { DdpClient, ListenerHandle, SubscriptionHandle, SocketFactory, SocketLike } from './ddp/DdpClient';

const platformSocketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
let socketFactory: SocketFactory = platformSocketFactory;

/** The socket maker of clients made from now on; null goes back to the platform's WebSocket. */
export function setSocketFactory(factory: SocketFactory | null): void {
  socketFactory = factory ?? platformSocketFactory;
}

export function getSocketFactory(): SocketFactory {
  return socketFactory;
}

/** True unless the address contains "http://" anywhere. */
export function isSsl(host: string): boolean {
  return !host.includes('http://');
}

/** wss:// (ws:// for plain http) + the base address without its scheme + "/websocket". */
export function ddpAddress(host: string): string {
  const scheme = isSsl(host) ? 'wss' : 'ws';
  return `${scheme}://${host.replace(/^https?:\/\//, '')}/websocket`;
}

// Every part is unambiguous (a label starts and ends with a letter or digit, each path
// segment starts with "/"), so a long text that does not match fails fast.
const LABEL = '[a-z\\d](?:[a-z\\d-]*[a-z\\d])?';
const VALID_URL = new RegExp(
  '^(?:https?:\\/\\/)?' +
    `(?:(?:${LABEL}\\.)+[a-z]{2,}|(?:\\d{1,3}\\.){3}\\d{1,3})` +
    '(?::\\d+)?' +
    '(?:\\/[-a-z\\d%_.~+]*)*' +
    '(?:\\?[;&a-z\\d%_.~+=-]*)?' +
    '(?:#[-a-z\\d_]*)?$',
  'i',
);

/** Whether a text is a web address the message renderer may load a picture from. */
export function isValidURL(text: string): boolean {
  return typeof text === 'string' && VALID_URL.test(text);
}

/** n characters drawn from A-Z, a-z and 0-9 (subscription ids are makeid(10)). */
export function makeid(n: number): string {
  return drawId(LETTERS_AND_DIGITS, n, secureIndex);
}

export function stopListener(handle?: ListenerHandle | null): void {
  if (handle) handle.stop();
}

type EventCallback = DdpListener | false;

/** A client of the DDP address of `host`, not yet opened and not signed in. */
function newClient(host: string): DdpClient {
  const client = new DdpClient({
    url: ddpAddress(host),
    host,
    socketFactory: getSocketFactory(),
    reopenDelay: DDP_REOPEN_DELAY,
  });
  client.authenticated = false;
  return client;
}

/** One current client at a time, made for a host on request. */
class CurrentClient {
  protected client: DdpClient | null = null;

  get current(): DdpClient | null {
    return this.client;
  }

  /** Makes the new current client; it neither opens it nor closes the previous one. */
  initialize(host: string): DdpClient {
    const client = newClient(host);
    this.client = client;
    return client;
  }
}

/** The chat server's connection. */
export class ChatSdk extends CurrentClient {
  private readonly signedInListeners = new Set<(signedIn: boolean) => void>();
  private toldSignedIn = false;
  private stopFollowing: (() => void) | null = null;

  constructor(protected readonly notInitialized = 'sdk is not inizialized') {
    super();
  }

  /** The current client's signed-in flag; false without a client. */
  get signedIn(): boolean {
    return this.client?.authenticated === true;
  }

  /**
   * Tells `listener` the signed-in flag at once, then at each change of it: a sign-in,
   * a new client (not yet signed in), the client dropped. Answers the function that stops it.
   */
  onSignedInChange(listener: (signedIn: boolean) => void): () => void {
    this.signedInListeners.add(listener);
    listener(this.signedIn);
    return () => {
      this.signedInListeners.delete(listener);
    };
  }

  override initialize(host: string): DdpClient {
    const client = super.initialize(host);
    this.follow(client);
    return client;
  }

  /** Closes the current client on request and drops it. */
  disconnect(): void {
    const client = this.client;
    if (!client) return;
    this.client = null;
    this.follow(null);
    client.close();
  }

  private follow(client: DdpClient | null): void {
    this.stopFollowing?.();
    this.stopFollowing = client ? client.onAuthenticatedChange(() => this.tellSignedIn()) : null;
    this.tellSignedIn();
  }

  private tellSignedIn(): void {
    const now = this.signedIn;
    if (now === this.toldSignedIn) return;
    this.toldSignedIn = now;
    for (const listener of [...this.signedInListeners]) listener(now);
  }

  async methodCall(method: string, ...args: unknown[]): Promise<any> {
    const client = this.client;
    // A plain text, as callers compare it.
    if (!client) throw this.notInitialized;
    const result = await client.call(method, args);
    if (method === 'login') client.authenticated = true;
    return result;
  }

  subscribeRaw(
    name: string,
    params?: unknown[] | null,
    callback: EventCallback = false,
    id?: string,
  ): Promise<SubscriptionHandle | undefined> {
    const client = this.client;
    if (!client) return Promise.reject(new Error(this.notInitialized));
    if (callback) client.on(name, callback);
    return client.subscribe(name, params ?? undefined, id);
  }

  onStreamData(event: string, handler: DdpListener): ListenerHandle {
    const client = this.client;
    if (!client) throw new Error(this.notInitialized);
    return client.on(event, handler);
  }
}

/** The boards back end's connection: every call carries a trailing "", and nothing drops it. */
export class BoardsSdk extends CurrentClient {

  async methodCall(method: string, ...args: unknown[]): Promise<any> {
    const client = this.client;
    if (!client) throw 'sdkUlk is not inizialized';
    return client.call(method, [...args, '']);
  }

  /** Tests and tools only: the app never closes the boards connection. */
  releaseForTests(): void {
    const client = this.client;
    this.client = null;
    client?.close();
  }
}

export const Sdk = new ChatSdk();
export const SdkUlk = new BoardsSdk();

// The logger reads the chat connection through this source at each sending.
setChatConnectionSnapshotSource(getChatConnectionSnapshot);

export type { ChatConnectionSnapshot };

/** What the remote logger records of the chat connection; never a credential. */
export function getChatConnectionSnapshot(): ChatConnectionSnapshot {
  const client = Sdk.current;
  if (!client) return { listners: {}, subscriptions: {} };
  const subscriptions: Record<string, { id: string; name: string }> = {};
  for (const [key, sub] of client.subscriptions) subscriptions[key] = { id: sub.id, name: sub.name };
  return {
    readyState: client.connectionState.readyState,
    authenticated: client.authenticated,
    listners: client.listenerTable(),
    subscriptions,
  };
}
