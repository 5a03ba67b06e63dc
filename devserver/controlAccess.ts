// The control API (every route under "/control") lets a caller reset the state, read
// sign-in codes and the requests of other clients, and act as any user. It answers only
// a caller holding the control token, which the tests, benches and the demo share: the
// setting DEVSERVER_CONTROL_TOKEN, else a development value that serves a devserver
// bound to the loopback address only.
import { createHash, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

export const CONTROL_PATH = '/control';
export const CONTROL_TOKEN_HEADER = 'x-control-token';
const DEVELOPMENT_CONTROL_TOKEN = 'mivora-devserver-control';

/** The control token of this process: the setting, else the development value. */
export function controlToken(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEVSERVER_CONTROL_TOKEN || DEVELOPMENT_CONTROL_TOKEN;
}

/** Whether the token is the built-in development one (fit for a loopback devserver only). */
export function isDevelopmentToken(token: string): boolean {
  return token === DEVELOPMENT_CONTROL_TOKEN;
}

/** The header a control call carries; spread it into a request's headers. */
export function controlHeaders(token = controlToken()): Record<string, string> {
  return { [CONTROL_TOKEN_HEADER]: token };
}

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/**
 * Null when the request carries the token; else how to refuse it: 401 without the
 * header, 403 with another token. Digests of equal length are compared in constant
 * time, so the answer's timing tells nothing of the token.
 */
export function controlRefusal(req: http.IncomingMessage, token: string): { status: 401 | 403; error: string } | null {
  const sent = req.headers[CONTROL_TOKEN_HEADER];
  if (typeof sent !== 'string' || sent === '') return { status: 401, error: 'the control token is missing' };
  return timingSafeEqual(digest(sent), digest(token)) ? null : { status: 403, error: 'wrong control token' };
}
