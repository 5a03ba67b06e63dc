import type http from 'node:http';
import { sendJson } from '../http';
import type { DevState } from '../state';
import type { DevModuleContext } from '../context';

/** The log endpoint's access token: the environment's LOG_AUTH_TOKEN, else the app's default setting. */
export const DEFAULT_LOG_AUTH_TOKEN = 'devLogToken000000000000000000000';

export interface LogInbox {
  /** Every record accepted with the right token, in arrival order, with the status it was answered. */
  received: { status: number; record: unknown }[];
  /** Statuses to answer the next calls with (tests: 201, 500); each is used once. */
  nextStatuses: number[];
}

const inboxes = new WeakMap<DevState, LogInbox>();

export function logInbox(state: DevState): LogInbox {
  let inbox = inboxes.get(state);
  if (!inbox) {
    inbox = { received: [], nextStatuses: [] };
    inboxes.set(state, inbox);
    const fresh = inbox;
    state.onReset(() => {
      fresh.received = [];
      fresh.nextStatuses = [];
    });
  }
  return inbox;
}

function headerText(req: http.IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/**
 * The remote log endpoint: POST "/log" (also "/mobile/logs") with the "auth-token"
 * header; GET "/control/logs" reads what it kept, POST "/control/logs/next-status"
 * {status} (or {statuses}) makes it answer the next calls so.
 */
export function registerLog({ router, state }: DevModuleContext, token = process.env.LOG_AUTH_TOKEN || DEFAULT_LOG_AUTH_TOKEN): void {
  logInbox(state);
  const receive: Parameters<typeof router.route>[2] = async (req, res, ctx) => {
    if (headerText(req, 'auth-token') !== token) {
      sendJson(res, 401, { error: 'unauthorized' });
      return;
    }
    let record: unknown;
    try {
      record = await ctx.json();
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    const inbox = logInbox(state);
    const status = inbox.nextStatuses.shift() ?? 200;
    inbox.received.push({ status, record });
    if (status === 204) {
      res.writeHead(204);
      res.end();
      return;
    }
    sendJson(res, status, status >= 200 && status < 300 ? { ok: true } : { error: 'scripted failure' });
  };
  router.route('POST', '/log', receive);
  router.route('POST', '/mobile/logs', receive);
  router.route('GET', '/control/logs', (_req, res) => sendJson(res, 200, logInbox(state).received));
  router.route('POST', '/control/logs/next-status', async (_req, res, ctx) => {
    const body = await ctx.json<{ status?: number; statuses?: number[] }>();
    const list = body.statuses ?? (body.status !== undefined ? [body.status] : []);
    if (!list.every((s) => Number.isInteger(s) && s >= 200 && s <= 599)) {
      sendJson(res, 400, { error: 'statuses must be HTTP statuses' });
      return;
    }
    logInbox(state).nextStatuses.push(...list);
    sendJson(res, 200, { ok: true });
  });
}
