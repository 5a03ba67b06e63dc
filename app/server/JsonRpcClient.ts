// Client of the platform's JSON-RPC endpoint: sign-in by Google or Apple, account
// creation, one-time codes, password change, account operations, the group picture,
// and (through `fetch`) the plain POST of the push registration.
import { config } from '../core/config';
import { getDevice } from '../platform/device';
import { isPresent } from '../core/models/recordValues';

/** The request envelope; the fields go in this order on the wire. */
export interface JsonRpcEnvelope {
  id: '';
  method: string;
  params: unknown[];
}

export interface JsonRpcErrorRecord {
  code?: number | string;
  msg?: string;
  [key: string]: unknown;
}

/** A reply as the endpoint sends it: `result` on success, `error` (with its `msg`) on failure. */
export interface JsonRpcReply<R = unknown> {
  id?: unknown;
  result?: R;
  error?: JsonRpcErrorRecord;
  [key: string]: unknown;
}

export interface JsonRpcRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * A reply outside 200 to 299. The message is the reply's status text; the reply itself
 * is kept off the enumerable fields, since its address carries the session id and a
 * caller that logs or prints the error must not carry it along.
 */
export class JsonRpcHttpError extends Error {
  readonly status: number;
  readonly #response: Response;

  constructor(response: Response) {
    super(response.statusText || `HTTP ${response.status}`);
    this.name = 'JsonRpcHttpError';
    this.status = response.status;
    this.#response = response;
  }

  /** The reply itself. */
  get response(): Response {
    return this.#response;
  }
}

/** The value a caller gets of a parsed reply: the result (or its list, or the list's list), else the whole reply. */
export function unwrapReply(reply: unknown): unknown {
  if (reply !== null && typeof reply === 'object') {
    const result = (reply as JsonRpcReply).result;
    if (isPresent(result)) {
      const list = (result as { list?: unknown } | null)?.list;
      if (typeof result === 'object' && isPresent(list)) {
        const inner = (list as { list?: unknown } | null)?.list;
        return typeof list === 'object' && isPresent(inner) ? inner : list;
      }
      return result;
    }
  }
  return reply;
}

/**
 * The request address. The session id is URL-encoded: a token holding "&", "#" or "="
 * would otherwise change the query the endpoint reads.
 */
export function requestAddress(endpoint: string, sessionId?: string | null, now: number = Date.now()): string {
  return sessionId
    ? `${endpoint}?sid=${encodeURIComponent(sessionId)}&timestamp=${now}`
    : `${endpoint}?timestamp=${now}`;
}

export function envelope(method: string, params: unknown[]): string {
  const body: JsonRpcEnvelope = { id: '', method, params };
  return JSON.stringify(body);
}

async function post(address: string, request: JsonRpcRequest): Promise<Response> {
  const response = await fetch(address, {
    method: request.method ?? 'POST',
    headers: request.headers,
    body: request.body,
  });
  if (response.status < 200 || response.status > 299) throw new JsonRpcHttpError(response);
  return response;
}

export class JsonRpcClientImpl {
  constructor(private readonly endpoint: string) {}

  /** Envelope to the endpoint; answers as `fetch` does (raw text on Android, unwrapped on iOS). */
  call<T = unknown>(method: string, params: unknown[], sessionId?: string | null): Promise<T> {
    // No header: the body goes as text, with the HTTP client's default content type.
    return this.fetch<T>(requestAddress(this.endpoint, sessionId), { method: 'POST', body: envelope(method, params) });
  }

  /** Envelope to the endpoint; answers the parsed, unwrapped reply on every platform. */
  callText<T = unknown>(method: string, params: unknown[], sessionId?: string | null): Promise<T> {
    return this.fetchText<T>(requestAddress(this.endpoint, sessionId), { method: 'POST', body: envelope(method, params) });
  }

  /** On Android (and the web build) the reply's text, unparsed; on iOS the parsed, unwrapped reply. */
  async fetch<T = unknown>(address: string, request: JsonRpcRequest): Promise<T> {
    const response = await post(address, request);
    const text = await response.text();
    if (getDevice().platformOS !== 'ios') return text as T;
    return unwrapReply(JSON.parse(text)) as T;
  }

  /** The parsed, unwrapped reply on every platform. */
  async fetchText<T = unknown>(address: string, request: JsonRpcRequest): Promise<T> {
    const response = await post(address, request);
    return unwrapReply(JSON.parse(await response.text())) as T;
  }

  /**
   * The password sign-in's own envelope: {method, params} as JSON, no id and no query.
   * Answers the reply's `result`, or nothing when the reply has none (its `error` then
   * stays with the reply, which is returned as `reply`).
   */
  async callSignIn<R = unknown>(method: string, params: unknown[]): Promise<{ result?: R; reply: JsonRpcReply<R> }> {
    const response = await post(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method, params }),
    });
    const reply = JSON.parse(await response.text()) as JsonRpcReply<R>;
    return isPresent(reply?.result) ? { result: reply.result, reply } : { reply };
  }
}

export const JsonRpcClient = new JsonRpcClientImpl(config.URL_KORVANIX_HOST);
