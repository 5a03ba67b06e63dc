// What may go into a log record, a diagnostic list or the logger's connection
// snapshot. Credentials (the platform session token, the chat token, the user-stream
// key, subscription params, the log endpoint's token) must never get there, and an
// error is recorded by its message, code and status only: an error of the HTTP layer
// carries the request, its headers and an address whose query holds the session id.

/** Field names whose values are credentials or carry whole requests; they are left out. */
const WITHHELD_KEYS = new Set(
  [
    'token',
    'sessionToken',
    'loginToken',
    'authToken',
    'auth-token',
    'x-auth-token',
    'accessToken',
    'refreshToken',
    'idToken',
    'identityToken',
    'authorizationCode',
    'authorization',
    'cookie',
    'password',
    'secret',
    'resume',
    'sid',
    'key',
    'streamKey',
    'params',
    'headers',
    'body',
    'request',
    'response',
  ].map((k) => k.toLowerCase()),
);

const REDACTED = '[redacted]';
const MAX_DEPTH = 12;

/** Blanks credentials that can sit inside a text: query values and the user-stream key in event names. */
export function scrubText(text: string): string {
  return (
    text
      // ...?sid=<token>&timestamp=..., ...&sessionToken=<token>
      .replace(/([?&;](?:sid|sessionToken|token|authToken|auth-token|loginToken|access_token|key)=)[^&#\s"']*/gi, `$1${REDACTED}`)
      // <uid>/rocketchat_subscription-subscription-kv/<key>/inserted
      .replace(/(-kv\/)[^/\s"']+(?=\/)/g, `$1${REDACTED}`)
      .replace(/(Bearer\s+)[^\s"']+/gi, `$1${REDACTED}`)
  );
}

export interface LoggedError {
  message: string;
  code?: string | number;
  status?: number;
}

function isErrorLike(value: object): boolean {
  if (value instanceof Error) return true;
  const v = value as Record<string, unknown>;
  // The chat server's error records: {error, reason, message, errorType, details}.
  return typeof v.errorType === 'string' || (typeof v.message === 'string' && typeof v.stack === 'string');
}

function isResponseLike(value: object): boolean {
  const v = value as Record<string, unknown>;
  return typeof v.status === 'number' && typeof v.ok === 'boolean' && 'headers' in v;
}

/** An error as a log may carry it: its message, code and status, nothing else. */
export function errorForLog(error: unknown): LoggedError {
  if (error === null || typeof error !== 'object') return { message: scrubText(String(error)) };
  const e = error as Record<string, unknown>;
  const out: LoggedError = {
    message: scrubText(typeof e.message === 'string' ? e.message : typeof e.reason === 'string' ? e.reason : String(error)),
  };
  const code = e.code ?? e.error;
  if (typeof code === 'string' || typeof code === 'number') out.code = typeof code === 'string' ? scrubText(code) : code;
  const response = e.response as Record<string, unknown> | undefined;
  const status = typeof e.status === 'number' ? e.status : response && typeof response.status === 'number' ? response.status : undefined;
  if (status !== undefined) out.status = status;
  return out;
}

/**
 * A copy of `value` fit for the logs: credential fields left out, errors reduced to
 * message, code and status, texts scrubbed, functions dropped, cycles cut.
 */
export function toLogSafe(value: unknown): unknown {
  return safe(value, 0, new WeakSet());
}

function safe(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
      return scrubText(value);
    case 'number':
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
      return undefined;
    default:
      break;
  }
  const obj = value as object;
  if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? null : obj.toISOString();
  if (isErrorLike(obj)) return errorForLog(obj);
  if (isResponseLike(obj)) {
    const r = obj as { status: number; statusText?: unknown };
    return { status: r.status, statusText: typeof r.statusText === 'string' ? r.statusText : '' };
  }
  if (seen.has(obj)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[deep]';
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item) => safe(item, depth + 1, seen) ?? null);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) {
      if (WITHHELD_KEYS.has(k.toLowerCase())) continue;
      const copied = safe(v, depth + 1, seen);
      if (copied !== undefined) out[scrubText(k)] = copied;
    }
    return out;
  } finally {
    seen.delete(obj);
  }
}
