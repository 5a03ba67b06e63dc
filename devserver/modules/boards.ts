// The boards back end: its "verifyToken" on the boards DDP endpoint, GraphQL over
// HTTP at "/boards/graphql" (authorised by the bare login token in "authorization")
// and GraphQL subscriptions over SockJS at "/boards/subscriptions" in the older
// subscriptions-transport-ws protocol (the login token in the "authorization" field of
// the connection_init payload). Control routes let tests publish events,
// read what the GraphQL endpoint received and make its next answers fail.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { createRequire } from 'node:module';
import { createHandler, type Request as GraphQLHttpRequest } from 'graphql-http';
import type * as SockJsServer from 'sockjs';
import { sendJson, sendText, type Router } from '../http';
import type { DevState } from '../state';
import { serveLegacySubscriptions } from '../graphql/legacySubscriptions';
import { PubSub } from '../graphql/pubsub';
import {
  createBoardsSchema,
  ENTITY_UPDATED,
  freshEntities,
  type BoardsActivity,
  type BoardsContext,
  type BoardsEntity,
  type BoardsUser,
} from '../graphql/schema';
import { addAttachmentActivity, setTaskClosed } from '../graphql/resolvers';
import { DdpError, ddpOf } from './ddp';
import { platformSessionUser } from './jsonrpc';
import { chatStore } from './chat/store';
import type { DevModuleContext } from '../context';

export const BOARDS_GRAPHQL_PATH = '/boards/graphql';
export const BOARDS_SUBSCRIPTIONS_PATH = '/boards/subscriptions';
export const BOARDS_ENTITY_PATH = '/boards/api/v2/entity';

export interface GraphQLRequestRecord {
  method: string;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body (POST) or null. */
  body: Record<string, unknown> | null;
  /** The status the devserver answered. */
  status: number;
}

export interface BoardsServer {
  pubsub: PubSub;
  entities: Map<string, BoardsEntity>;
  activities: Map<string, BoardsActivity>;
  /** Records an attachment of a task or checklist item (what an upload does) and tells its subscribers. */
  addAttachment(cardId: string, userId: string, attachment: Record<string, unknown>): BoardsActivity;
  /** boards login token → user `_id` */
  loginTokens: Map<string, string>;
  /** What the GraphQL endpoint received over HTTP, oldest first. */
  requests: GraphQLRequestRecord[];
  /** Frames the subscription clients sent, oldest first. */
  subscriptionFrames: Record<string, unknown>[];
  /** Open subscription connections. */
  connections(): number;
  /** Answer the next `count` GraphQL requests with this status instead. */
  failNext(count: number, status?: number): void;
  publish(field: string, value: unknown): number;
  /** Closes or reopens a task for its owner, or a checklist item for a member of its task, and tells the subscribers; refuses anyone else. */
  setClosed(cardId: string, userId: string | undefined, closed: boolean): { _id: string; closedOn: number | null };
}

// Loaded by Node's own loader, outside any test runner's module system: under Jest's
// browser-leaning export conditions its "uuid" dependency resolves to an ES-module
// build that Jest cannot run (and Jest wraps `createRequire` as well).
function nodeRequire(id: string): unknown {
  const builtin = (process as { getBuiltinModule?: (name: string) => unknown }).getBuiltinModule?.('node:module') as
    | { createRequire: typeof createRequire }
    | undefined;
  return (builtin?.createRequire ?? createRequire)(__filename)(id);
}
const sockjs = nodeRequire('sockjs') as typeof SockJsServer;

const REQUEST_LOG_LIMIT = 500;
const KEEP_ALIVE_MS = 10000;

const servers = new WeakMap<Router, BoardsServer>();

/** The boards back end of one devserver (tests read and drive it in-process). */
export function boardsOf(ctx: { router: Router } | Router): BoardsServer {
  const router = 'router' in ctx ? ctx.router : ctx;
  const found = servers.get(router);
  if (!found) throw new Error('the boards module is not registered on this devserver');
  return found;
}

function boardsUser(state: DevState, id: string): BoardsUser | undefined {
  const user = state.findUser((u) => u._id === id);
  return user ? { _id: user._id, name: user.name, username: user.username } : undefined;
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function registerBoards({ router, state }: DevModuleContext): void {
  const pubsub = new PubSub();
  const loginTokens = new Map<string, string>();
  const requests: GraphQLRequestRecord[] = [];
  const subscriptionFrames: Record<string, unknown>[] = [];
  const failures: number[] = [];
  const open = new Set<{ close(): void }>();
  let entities = freshEntities();
  const activities = new Map<string, BoardsActivity>();

  const context = (user: BoardsUser | null): BoardsContext => ({
    user,
    entities,
    activities,
    users: (id) => boardsUser(state, id),
    allUsers: () =>
      state.data.users.filter((u) => !`${u.username} ${u.name}`.includes('_closed_')).map((u) => ({ _id: u._id, name: u.name, username: u.username })),
    sharesRoom: (a, b) => chatStore(state).rooms.some((r) => r.members.includes(a) && r.members.includes(b)),
    pubsub,
  });

  const server: BoardsServer = {
    pubsub,
    get entities() {
      return entities;
    },
    activities,
    addAttachment: (cardId, userId, attachment) => addAttachmentActivity(context(null), { cardId, userId, attachment }),
    loginTokens,
    requests,
    subscriptionFrames,
    connections: () => open.size,
    failNext: (count, status = 500) => {
      for (let i = 0; i < count; i += 1) failures.push(status);
    },
    publish: (field, value) => pubsub.publish(field, { [field]: value }),
    setClosed: (cardId, userId, closed) => {
      try {
        return setTaskClosed(context(null), cardId, userId, closed);
      } catch (e) {
        throw new DdpError('error-not-allowed', (e as Error).message);
      }
    },
  };
  servers.set(router, server);

  state.onReset(() => {
    pubsub.clear();
    loginTokens.clear();
    requests.length = 0;
    subscriptionFrames.length = 0;
    failures.length = 0;
    entities = freshEntities();
    activities.clear();
  });

  // "verifyToken" with the platform session token (and the trailing "" every boards
  // call carries): the boards user id, a fresh GraphQL login token, and the session
  // token that the task REST calls present. Registered after the chat module, so this
  // one, whose login tokens the GraphQL endpoint knows, is the one that answers.
  ddpOf(router).boards.method('verifyToken', ([token], session) => {
    const user = platformSessionUser(state, token);
    if (!user) throw new DdpError(403, 'Invalid or expired session token');
    // The boards connection acts for this user from now on (closing and reopening tasks).
    session.data.boardsUserId = user._id;
    const loginToken = randomBytes(24).toString('base64url');
    loginTokens.set(loginToken, user._id);
    return { _id: user._id, sessionToken: token as string, loginToken, status: user.status };
  });

  const schema = createBoardsSchema();
  const handleGraphQL = createHandler<http.IncomingMessage, { boards: BoardsContext }, BoardsContext>({
    schema,
    context: (req) => req.context.boards,
  });

  const graphqlRoute = async (req: http.IncomingMessage, res: http.ServerResponse, text: string) => {
    let body: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = text ? JSON.parse(text) : null;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      body = null;
    }
    const record: GraphQLRequestRecord = { method: req.method ?? 'GET', headers: { ...req.headers }, body, status: 0 };
    requests.push(record);
    if (requests.length > REQUEST_LOG_LIMIT) requests.shift();

    const failure = failures.shift();
    if (failure !== undefined) {
      record.status = failure;
      sendJson(res, failure, { errors: [{ message: 'Failed on request' }] });
      return;
    }
    // The bare token, exactly: no scheme word, nothing around it.
    const token = headerValue(req.headers.authorization);
    const userId = token ? loginTokens.get(token) : undefined;
    const user = userId ? (boardsUser(state, userId) ?? null) : null;
    if (!user) {
      record.status = 401;
      sendJson(res, 401, { errors: [{ message: 'Unauthorized' }] });
      return;
    }
    const request: GraphQLHttpRequest<http.IncomingMessage, { boards: BoardsContext }> = {
      method: req.method ?? 'GET',
      url: req.url ?? BOARDS_GRAPHQL_PATH,
      headers: req.headers,
      body: text,
      raw: req,
      context: { boards: context(user) },
    };
    const [answer, init] = await handleGraphQL(request);
    record.status = init.status;
    res.writeHead(init.status, init.statusText, init.headers as http.OutgoingHttpHeaders);
    res.end(answer ?? undefined);
  };
  router.route('POST', BOARDS_GRAPHQL_PATH, async (req, res, ctx) => {
    await graphqlRoute(req, res, (await ctx.body()).toString('utf8'));
  });
  router.route('GET', BOARDS_GRAPHQL_PATH, async (req, res) => {
    await graphqlRoute(req, res, '');
  });

  // SockJS: its HTTP transports through the router, its WebSocket upgrades through the fallback.
  const sockServer = sockjs.createServer({ prefix: BOARDS_SUBSCRIPTIONS_PATH, log: () => undefined });
  sockServer.on('connection', (conn: SockJsServer.Connection | null) => {
    // SockJS hands out null for a connection that closed while opening.
    if (!conn) return;
    const handle = serveLegacySubscriptions(
      {
        send: (frame) => conn.write(frame),
        close: () => conn.close(),
        onMessage: (listener) => conn.on('data', listener),
        onClose: (listener) => conn.on('close', listener),
      },
      {
        schema,
        // The socket names its user by the login token of its set-up; without a known
        // one its operations run for nobody and are refused.
        context: (init) => {
          const token = typeof init.authorization === 'string' ? init.authorization : undefined;
          const userId = token ? loginTokens.get(token) : undefined;
          return context(userId ? (boardsUser(state, userId) ?? null) : null);
        },
        keepAliveMs: KEEP_ALIVE_MS,
        onFrame: (frame) => {
          subscriptionFrames.push(frame);
          if (subscriptionFrames.length > REQUEST_LOG_LIMIT) subscriptionFrames.shift();
        },
      },
    );
    open.add(handle);
    conn.on('close', () => open.delete(handle));
  });
  const sockHandler = (sockServer as unknown as {
    listener(options?: object): { getHandler(): (req: http.IncomingMessage, res: unknown, head?: Buffer) => boolean };
  })
    .listener()
    .getHandler();
  router.prefix('*', BOARDS_SUBSCRIPTIONS_PATH, (req, res) => {
    if (!sockHandler(req, res)) sendText(res, 404, 'not found');
  });
  router.upgradeFallback((req, socket, head) => sockHandler(req, socket, head));

  // The users who alone may see a task: POST /boards/api/v2/entity/<task id>/cardOnlyUsers/<add|remove>
  // with {username}, authorised by the boards session token in "x-auth-token". Only a
  // user who sees the task may change who else does.
  router.prefix('POST', BOARDS_ENTITY_PATH, async (req, res, ctx) => {
    const match = /^\/([^/]+)\/cardOnlyUsers\/(add|remove)$/.exec(ctx.rest);
    if (!match) {
      sendJson(res, 404, { success: false, error: 'not found' });
      return;
    }
    const caller = platformSessionUser(state, headerValue(req.headers['x-auth-token']));
    if (!caller) {
      sendJson(res, 401, { success: false, error: 'Unauthorized' });
      return;
    }
    const entity = entities.get(decodeURIComponent(match[1]));
    if (!entity) {
      sendJson(res, 404, { success: false, error: 'Task not found' });
      return;
    }
    if (entity.userId !== caller._id && !entity.members.includes(caller._id)) {
      sendJson(res, 403, { success: false, error: 'Forbidden' });
      return;
    }
    let body: { username?: unknown } = {};
    try {
      body = (await ctx.json<{ username?: unknown }>()) ?? {};
    } catch {
      body = {};
    }
    const target = typeof body.username === 'string' ? state.findUser((u) => u.username === body.username) : undefined;
    if (!target) {
      sendJson(res, 400, { success: false, error: 'Unknown username' });
      return;
    }
    if (match[2] === 'add') {
      if (!entity.members.includes(target._id)) entity.members.push(target._id);
    } else {
      entity.members = entity.members.filter((id) => id !== target._id);
    }
    sendJson(res, 200, { success: true, members: [...entity.members] });
  });

  // Control API.
  router.route('POST', '/control/graphql-publish', async (_req, res, ctx) => {
    const body = await ctx.json<{ field?: string; value?: unknown }>();
    const field = typeof body.field === 'string' && body.field !== '' ? body.field : ENTITY_UPDATED;
    if (body.value === undefined) {
      sendJson(res, 400, { error: 'value is required' });
      return;
    }
    sendJson(res, 200, { ok: true, delivered: server.publish(field, body.value) });
  });
  router.route('GET', '/control/graphql-requests', (_req, res) => {
    // Headers are left out: they hold login tokens.
    sendJson(res, 200, requests.map((r) => ({ method: r.method, body: r.body, status: r.status })));
  });
  router.route('POST', '/control/graphql-fail-next', async (_req, res, ctx) => {
    const body = await ctx.json<{ count?: number; status?: number }>();
    const count = body.count ?? 1;
    const status = body.status ?? 500;
    if (!Number.isInteger(count) || count < 1 || !Number.isInteger(status) || status < 400 || status > 599) {
      sendJson(res, 400, { error: 'count must be a positive integer and status an error status' });
      return;
    }
    server.failNext(count, status);
    sendJson(res, 200, { ok: true });
  });
}
