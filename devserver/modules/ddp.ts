// The DDP side of the stand-in servers, on `ws`: one core used by the chat server's
// endpoint ("/websocket") and the boards back end's ("/boards/websocket"). Other
// modules add methods and publications through `ddpOf(ctx).chat` / `.boards`.
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { sendJson, type Router } from '../http';
import type { DevModuleContext } from '../context';

export interface DdpErrorFrame {
  error: string | number;
  reason?: string;
  message: string;
  errorType: 'Meteor.Error';
  details?: unknown;
}

/** Throw this from a method or publication to answer with a DDP error record. */
export class DdpError extends Error {
  /**
   * Builds the message from reason and code: `new DdpError(403, 'Not allowed')` reads "Not allowed
   * [403]", and without a reason it is just "[403]".
   */
  constructor(
    readonly error: string | number,
    readonly reason?: string,
    readonly details?: unknown,
  ) {
    super(reason ? `${reason} [${error}]` : `[${error}]`);
  }

  /**
   * Absent `reason` and `details` are left off the frame instead of being set to undefined.
   */
  toFrame(): DdpErrorFrame {
    const frame: DdpErrorFrame = { error: this.error, message: this.message, errorType: 'Meteor.Error' };
    if (this.reason !== undefined) frame.reason = this.reason;
    if (this.details !== undefined) frame.details = this.details;
    return frame;
  }
}

/**
 * Turns whatever was thrown, or planned through the control API, into an error frame. A string
 * serves as both code and reason: "refused" gives the message "refused [refused]".
 */
function toErrorFrame(error: unknown): DdpErrorFrame {
  if (error instanceof DdpError) return error.toFrame();
  if (typeof error === 'string') return new DdpError(error, error).toFrame();
  // Errors planned over HTTP arrive as plain JSON such as `{error: 403, reason: "No"}`, not as
  // `DdpError` instances, so they are recognised by their `error` key.
  if (error && typeof error === 'object' && 'error' in error) {
    const e = error as { error: string | number; reason?: string; details?: unknown };
    return new DdpError(e.error, e.reason, e.details).toFrame();
  }
  // Other exceptions become a general 500, so their own message doesn't reach the client.
  return new DdpError(500, 'Internal server error').toFrame();
}

export interface DdpSubscription {
  id: string;
  name: string;
  params: unknown[];
}

export class DdpSession {
  readonly id = crypto.randomBytes(9).toString('base64url');
  /**
   * Set by an accepted "connect" frame; until then `receive` answers other frames with an error.
   */
  connected = false;
  /** Whatever a sign-in method records about the session (the user id, the token). */
  readonly data: Record<string, unknown> = {};
  /**
   * Keyed by the id the client chose. An entry appears once its publication has finished starting,
   * and `emitStream` delivers to these entries.
   */
  readonly subs = new Map<string, DdpSubscription>();
  /** Unsubscribed while their publication was still starting. */
  readonly cancelled = new Set<string>();

  constructor(readonly ws: WebSocket) {}

  /**
   * Frames for a socket that isn't open are dropped silently, since a method or publication may
   * finish after its client has gone.
   */
  send(frame: Record<string, unknown>): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  added(collection: string, id: string, fields: Record<string, unknown> = {}): void {
    this.send({ msg: 'added', collection, id, fields });
  }

  changed(collection: string, id: string, fields: Record<string, unknown> = {}): void {
    this.send({ msg: 'changed', collection, id, fields });
  }

  ping(id?: string): void {
    this.send(id === undefined ? { msg: 'ping' } : { msg: 'ping', id });
  }
}

export type MethodHandler = (params: unknown[], session: DdpSession) => unknown;

export interface PublicationContext {
  session: DdpSession;
  sub: DdpSubscription;
  params: unknown[];
}
/** May send documents through `session.added`; throwing refuses the subscription. */
export type PublishHandler = (ctx: PublicationContext) => void | Promise<void>;

/**
 * Narrows a stream event to some recipients; returning false skips that subscription, and the
 * session's later ones are still tried.
 */
export type StreamFilter = (session: DdpSession, sub: DdpSubscription) => boolean;

/**
 * Without `method`, the failure applies to whichever method is called next.
 */
interface MethodFailure {
  method?: string;
  error: unknown;
}

interface SubscriptionRefusal {
  name?: string;
  error?: unknown;
}

export interface ReceivedFrame {
  session: string;
  frame: Record<string, unknown>;
}

/**
 * Upper bound of the `received` log; the oldest frame is discarded for each one beyond it.
 */
const RECEIVED_LIMIT = 2000;

/**
 * One endpoint's sessions, handlers and planned failures. Handlers are registered by name,
 * `accept` ties a socket to a session, and `receive` routes its frames to `runMethod` or `runSub`.
 * The chat and boards instances share none of this state.
 */
export class DdpServer {
  readonly sessions = new Set<DdpSession>();
  /** What the clients sent, oldest first, for tests. */
  readonly received: ReceivedFrame[] = [];
  private readonly methods = new Map<string, MethodHandler>();
  private readonly publications = new Map<string, PublishHandler>();
  private methodFailures: MethodFailure[] = [];
  private refusals: SubscriptionRefusal[] = [];
  /** Publications that deliver stream events (params: [eventName, ...]). */
  private readonly streams = new Set<string>();

  constructor(readonly name: string) {}

  /**
   * Registering a name again replaces its handler, so a wrapper must fetch the old one through
   * `methodHandler` first.
   */
  method(name: string, handler: MethodHandler): void {
    this.methods.set(name, handler);
  }

  /** The handler registered for a method, so that a module can wrap it. */
  methodHandler(name: string): MethodHandler | undefined {
    return this.methods.get(name);
  }

  publish(name: string, handler: PublishHandler): void {
    this.publications.set(name, handler);
  }

  /**
   * A stream publication: its subscriptions take [eventName, ...] and receive what
   * `emitStream` sends under that event name. `authorize` may refuse by throwing.
   */
  stream(name: string, authorize?: (ctx: PublicationContext) => void): void {
    this.streams.add(name);
    this.publish(name, (ctx) => {
      // Thrown inside the publication, so `runSub` turns it into a "nosub" and the subscription is
      // never stored.
      if (typeof ctx.params[0] !== 'string') throw new DdpError('invalid-params', 'A stream needs an event name');
      authorize?.(ctx);
    });
  }

  /** Sends a stream event as "changed" on the collection named after the stream. Answers how many got it. */
  emitStream(streamName: string, eventName: string, args: unknown[], filter?: StreamFilter): number {
    let count = 0;
    for (const session of this.sessions) {
      for (const sub of session.subs.values()) {
        if (sub.name !== streamName || sub.params[0] !== eventName) continue;
        if (filter && !filter(session, sub)) continue;
        session.changed(streamName, 'id', { eventName, args });
        count += 1;
        // One "changed" frame per session is enough, because it names the collection and event but
        // no subscription. A client subscribed twice to the same event gets it once and is counted
        // once.
        break;
      }
    }
    return count;
  }

  /** The next method call (of that name, when given) is answered with this error. */
  failNextMethod(failure: MethodFailure): void {
    this.methodFailures.push(failure);
  }

  /** The next subscription (of that name, when given) is refused with nosub. */
  refuseNextSubscription(refusal: SubscriptionRefusal = {}): void {
    this.refusals.push(refusal);
  }

  /** Cuts the sockets without a closing handshake, as a lost network does. */
  drop(sessionId?: string): number {
    let count = 0;
    for (const session of [...this.sessions]) {
      if (sessionId && session.id !== sessionId) continue;
      session.ws.terminate();
      // Removed right away instead of on the socket's "close" event, so that an event emitted
      // straight after the drop no longer counts this session.
      this.sessions.delete(session);
      count += 1;
    }
    return count;
  }

  pingAll(): void {
    for (const session of this.sessions) session.ping();
  }

  /** Forgets pending failures, refusals and the received log; sockets stay. */
  reset(): void {
    this.methodFailures = [];
    this.refusals = [];
    // Emptied in place because the field is readonly and callers may hold the same array.
    this.received.length = 0;
  }

  /**
   * The session joins the set before the handshake, so `drop` and `pingAll` reach it even when it
   * has not connected yet. Both "close" and "error" remove it; a second removal does nothing.
   */
  accept(ws: WebSocket): DdpSession {
    const session = new DdpSession(ws);
    this.sessions.add(session);
    ws.on('message', (data) => {
      // Not awaited, so a slow method or publication doesn't hold up later frames of the same
      // socket. Answers can therefore arrive in a different order than the requests, and clients
      // match them by id.
      void this.receive(session, data.toString());
    });
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
    return session;
  }

  private async receive(session: DdpSession, text: string): Promise<void> {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      // Valid JSON that isn't an object, such as `5` or `[]`, is ignored without an answer, while
      // unparsable text gets an error frame.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      frame = parsed as Record<string, unknown>;
    } catch {
      session.send({ msg: 'error', reason: 'Bad request' });
      return;
    }
    // Logged before the handshake check, so the log also holds "connect" frames and those rejected
    // for coming too early.
    this.received.push({ session: session.id, frame });
    if (this.received.length > RECEIVED_LIMIT) this.received.shift();

    if (!session.connected) {
      // Version "1" is the one accepted. Another version gets "failed" with "1" as the version to
      // use, and the session stays unconnected, so the client may send "connect" again.
      if (frame.msg === 'connect' && frame.version === '1') {
        session.connected = true;
        session.send({ msg: 'connected', session: session.id });
      } else if (frame.msg === 'connect') {
        session.send({ msg: 'failed', version: '1' });
      } else {
        session.send({ msg: 'error', reason: 'Must connect first', offendingMessage: frame });
      }
      return;
    }

    switch (frame.msg) {
      case 'ping':
        session.send(typeof frame.id === 'string' ? { msg: 'pong', id: frame.id } : { msg: 'pong' });
        return;
      case 'pong':
        return;
      case 'method':
        await this.runMethod(session, frame);
        return;
      case 'sub':
        await this.runSub(session, frame);
        return;
      case 'unsub':
        if (typeof frame.id !== 'string') return;
        // A stored subscription is removed and confirmed with "nosub". An id not stored may belong
        // to a publication still starting, so it is remembered for `runSub` to find when the
        // handler finishes.
        if (session.subs.delete(frame.id)) session.send({ msg: 'nosub', id: frame.id });
        else session.cancelled.add(frame.id);
        return;
      default:
        session.send({ msg: 'error', reason: 'Bad request', offendingMessage: frame });
    }
  }

  private async runMethod(session: DdpSession, frame: Record<string, unknown>): Promise<void> {
    const id = frame.id;
    const name = frame.method;
    if (typeof id !== 'string' || typeof name !== 'string') {
      session.send({ msg: 'error', reason: 'Malformed method invocation', offendingMessage: frame });
      return;
    }
    const params = Array.isArray(frame.params) ? frame.params : [];
    // Takes the oldest planned failure that fits and uses it up. With failures queued for "a" and
    // then for no particular method, a call of "b" takes the second and leaves the first waiting.
    // This comes before the handler lookup, so the handler doesn't run, and even an unregistered
    // method gets the planned error.
    const failureAt = this.methodFailures.findIndex((f) => f.method === undefined || f.method === name);
    if (failureAt >= 0) {
      const [failure] = this.methodFailures.splice(failureAt, 1);
      session.send({ msg: 'result', id, error: toErrorFrame(failure.error) });
      return;
    }
    const handler = this.methods.get(name);
    if (!handler) {
      session.send({ msg: 'result', id, error: new DdpError(404, `Method '${name}' not found`).toFrame() });
      return;
    }
    try {
      // Awaiting covers plain values and promises alike, and brings a rejected promise to the same
      // catch as a direct throw.
      const result = await handler(params, session);
      // A handler that returns nothing gives a frame without `result`; a returned null is still
      // sent as null.
      session.send(result === undefined ? { msg: 'result', id } : { msg: 'result', id, result });
    } catch (error) {
      session.send({ msg: 'result', id, error: toErrorFrame(error) });
    }
  }

  private async runSub(session: DdpSession, frame: Record<string, unknown>): Promise<void> {
    const id = frame.id;
    const name = frame.name;
    if (typeof id !== 'string' || typeof name !== 'string') {
      session.send({ msg: 'error', reason: 'Malformed subscription', offendingMessage: frame });
      return;
    }
    const params = Array.isArray(frame.params) ? frame.params : [];
    // Works like the planned method failures: first match in order, used once, ahead of the
    // publication lookup.
    const refusalAt = this.refusals.findIndex((r) => r.name === undefined || r.name === name);
    if (refusalAt >= 0) {
      const [refusal] = this.refusals.splice(refusalAt, 1);
      session.send({ msg: 'nosub', id, error: toErrorFrame(refusal.error ?? new DdpError('refused', 'Subscription refused')) });
      return;
    }
    const handler = this.publications.get(name);
    if (!handler) {
      session.send({ msg: 'nosub', id, error: new DdpError(404, `Subscription '${name}' not found`).toFrame() });
      return;
    }
    const sub: DdpSubscription = { id, name, params };
    try {
      // Documents the publication sends while it is awaited go out before "ready", which tells the
      // client that the initial set is complete.
      await handler({ session, sub, params });
    } catch (error) {
      session.send({ msg: 'nosub', id, error: toErrorFrame(error) });
      return;
    }
    session.send({ msg: 'ready', subs: [id] });
    // An "unsub" that arrived during the await left its id in `cancelled`. It is consumed here:
    // the client gets "ready" and then "nosub", and the subscription is not stored, so no stream
    // event reaches it.
    if (session.cancelled.delete(id)) session.send({ msg: 'nosub', id });
    else session.subs.set(id, sub);
  }
}

export interface DdpEndpoints {
  chat: DdpServer;
  boards: DdpServer;
}

/**
 * Keyed by router so that several devservers in one process keep separate endpoints; the weak key
 * lets a discarded router's entry be collected.
 */
const endpointsByRouter = new WeakMap<Router, DdpEndpoints>();

/** The DDP endpoints of one devserver; modules registered after this one extend them. */
export function ddpOf(ctx: { router: Router } | Router): DdpEndpoints {
  const router = 'router' in ctx ? ctx.router : ctx;
  const found = endpointsByRouter.get(router);
  if (!found) throw new Error('the DDP module is not registered on this devserver');
  return found;
}

export const CHAT_DDP_PATH = '/websocket';
export const BOARDS_DDP_PATH = '/boards/websocket';

/**
 * A missing or unknown name selects both servers, which is why a drop or ping without `endpoint`
 * reaches chat and boards clients.
 */
function pick(endpoints: DdpEndpoints, name: unknown): DdpServer[] {
  if (name === 'chat') return [endpoints.chat];
  if (name === 'boards') return [endpoints.boards];
  return [endpoints.chat, endpoints.boards];
}

export function registerDdp({ router, state }: DevModuleContext): void {
  const endpoints: DdpEndpoints = { chat: new DdpServer('chat'), boards: new DdpServer('boards') };
  // Stored at registration so that `ddpOf` works for modules registered afterwards.
  endpointsByRouter.set(router, endpoints);
  router.websocket(CHAT_DDP_PATH, (ws) => endpoints.chat.accept(ws));
  router.websocket(BOARDS_DDP_PATH, (ws) => endpoints.boards.accept(ws));
  // Clears planned failures, refusals and logs together with the rest of the state, so one test's
  // plans don't leak into the next; registered handlers and open sockets remain.
  state.onReset(() => {
    endpoints.chat.reset();
    endpoints.boards.reset();
  });

  // Control API. Bodies: {endpoint?: "chat" | "boards", ...}; the chat endpoint is the default
  // for failures and refusals, both endpoints for drops.
  router.route('POST', '/control/drop', async (_req, res, ctx) => {
    const body = await ctx.json<{ endpoint?: string; session?: string }>();
    // Adds up both servers' counts when no endpoint is named: 2 chat and 1 boards session give
    // `dropped: 3`. With a session id, other sessions stay open.
    const dropped = pick(endpoints, body.endpoint).reduce((n, server) => n + server.drop(body.session), 0);
    sendJson(res, 200, { ok: true, dropped });
  });
  router.route('POST', '/control/refuse-next-subscription', async (_req, res, ctx) => {
    const body = await ctx.json<{ endpoint?: string; name?: string; error?: unknown }>();
    const server = body.endpoint === 'boards' ? endpoints.boards : endpoints.chat;
    server.refuseNextSubscription({ name: body.name, error: body.error });
    sendJson(res, 200, { ok: true });
  });
  router.route('POST', '/control/fail-next-method', async (_req, res, ctx) => {
    const body = await ctx.json<{ endpoint?: string; method?: string; error?: unknown }>();
    const server = body.endpoint === 'boards' ? endpoints.boards : endpoints.chat;
    // The default is filled in here because a planned method failure must carry an error, whereas
    // a refusal may go without one and gets its default in `runSub`.
    server.failNextMethod({ method: body.method, error: body.error ?? new DdpError(500, 'Failed on request') });
    sendJson(res, 200, { ok: true });
  });
  router.route('POST', '/control/ping-clients', async (_req, res, ctx) => {
    const body = await ctx.json<{ endpoint?: string }>();
    for (const server of pick(endpoints, body.endpoint)) server.pingAll();
    sendJson(res, 200, { ok: true });
  });
}
