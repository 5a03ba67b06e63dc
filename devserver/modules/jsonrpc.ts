import { randomBytes } from 'node:crypto';
import { sendJson, sendText } from '../http';
import type { DevState, SeedUser } from '../state';
import type { DevModuleContext } from '../context';

// The platform's JSON-RPC endpoint at "/JSON-RPC". The app posts the envelope
// {id, method, params} as a text body (the password sign-in sends {method, params}
// only); the answer is {id, result} or {id, error: {code, msg}}, with status 200.

export interface JsonRpcError {
  code: number;
  msg: string;
}

export class JsonRpcFailure extends Error {
  constructor(readonly code: number, msg: string) {
    super(msg);
  }
}

export interface JsonRpcContext {
  state: DevState;
  /** The "sid" of the query: the caller's platform session token, when given. */
  sid: string | null;
}

export type JsonRpcHandler = (params: unknown[], ctx: JsonRpcContext) => unknown | Promise<unknown>;

const methods = new Map<string, JsonRpcHandler>();

/** Adds (or replaces) a method of the platform endpoint. */
export function jsonRpcMethod(name: string, handler: JsonRpcHandler): void {
  methods.set(name, handler);
}

interface PlatformSessions {
  /** platform session token → user `_id` */
  byToken: Map<string, string>;
  /** The next answer, scripted by a test: status and raw body. */
  nextAnswers: { status: number; body: string }[];
}

const sessions = new WeakMap<DevState, PlatformSessions>();

function platformState(state: DevState): PlatformSessions {
  let found = sessions.get(state);
  if (!found) {
    const fresh: PlatformSessions = { byToken: new Map(), nextAnswers: [] };
    sessions.set(state, fresh);
    state.onReset(() => {
      fresh.byToken.clear();
      fresh.nextAnswers = [];
    });
    found = fresh;
  }
  return found;
}

/** Makes a new platform session token for a seed user (the sign-in does this; tests may too). */
export function issuePlatformSession(state: DevState, userId: string): string {
  const token = randomBytes(16).toString('hex');
  platformState(state).byToken.set(token, userId);
  return token;
}

/** The seed user a platform session token belongs to; what the chat server's "verifyToken" checks. */
export function platformSessionUser(state: DevState, token: unknown): SeedUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const userId = platformState(state).byToken.get(token);
  return userId === undefined ? undefined : state.findUser((u) => u._id === userId);
}

/** The `PlatformUser` record of a sign-in answer. */
export function platformUserRecord(user: SeedUser, sessionToken: string): Record<string, unknown> {
  return {
    id: user._id,
    username: user.username,
    email: user.email,
    name: user.name,
    firstName: user.firstName,
    lastName: user.lastName,
    phoneNumber: typeof user.phone === 'string' ? user.phone : '',
    address: '',
    city: '',
    country: '',
    imageUrl: '',
    language: user.language,
    thumbnail: '',
    enabled: true,
    sessionToken,
  };
}

function findByLogin(state: DevState, login: unknown): SeedUser | undefined {
  if (typeof login !== 'string' || login === '') return undefined;
  const lower = login.toLowerCase();
  return state.findUser((u) => u.username === login || u.email.toLowerCase() === lower);
}

const WRONG_CREDENTIALS = 'Invalid username or password';

function passwordSignIn(state: DevState, username: unknown, password: unknown) {
  const user = findByLogin(state, username);
  if (!user || typeof password !== 'string' || user.password !== password) throw new JsonRpcFailure(401, WRONG_CREDENTIALS);
  return platformUserRecord(user, issuePlatformSession(state, user._id));
}

jsonRpcMethod('auth.login', ([username, password], { state }) => passwordSignIn(state, username, password));

jsonRpcMethod('spaceUserService.login', ([username, password, spaceId], { state }) => {
  if (Number(spaceId) !== state.data.space.id) throw new JsonRpcFailure(404, `Unknown space ${String(spaceId)}`);
  return passwordSignIn(state, username, password);
});

export function registerJsonRpc({ router, state }: DevModuleContext): void {
  platformState(state);
  router.route('POST', '/JSON-RPC', async (_req, res, ctx) => {
    const scripted = platformState(state).nextAnswers.shift();
    if (scripted) {
      sendText(res, scripted.status, scripted.body, 'application/json');
      return;
    }
    let envelope: { id?: unknown; method?: unknown; params?: unknown };
    try {
      envelope = JSON.parse((await ctx.body()).toString('utf8')) as typeof envelope;
    } catch {
      sendJson(res, 200, { id: '', error: { code: -32700, msg: 'Parse error' } });
      return;
    }
    const id = envelope.id ?? '';
    const handler = typeof envelope.method === 'string' ? methods.get(envelope.method) : undefined;
    if (!handler) {
      sendJson(res, 200, { id, error: { code: -32601, msg: `Method not found: ${String(envelope.method)}` } });
      return;
    }
    const params = Array.isArray(envelope.params) ? envelope.params : [];
    try {
      const result = await handler(params, { state, sid: ctx.url.searchParams.get('sid') });
      sendJson(res, 200, { id, result });
    } catch (error) {
      const code = error instanceof JsonRpcFailure ? error.code : 500;
      sendJson(res, 200, { id, error: { code, msg: (error as Error).message } });
    }
  });
  // Tests: answer the next call(s) with this status and raw body text instead.
  router.route('POST', '/control/jsonrpc/next-answer', async (_req, res, ctx) => {
    const body = await ctx.json<{ status?: number; body?: unknown }>();
    const status = body.status ?? 200;
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      sendJson(res, 400, { error: 'status must be an HTTP status' });
      return;
    }
    const text = typeof body.body === 'string' ? body.body : JSON.stringify(body.body ?? {});
    platformState(state).nextAnswers.push({ status, body: text });
    sendJson(res, 200, { ok: true });
  });
}
