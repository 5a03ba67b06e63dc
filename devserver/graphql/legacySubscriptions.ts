// The server half of the older GraphQL-over-WebSocket protocol that the app's
// subscription client speaks (subscriptions-transport-ws): connection_init →
// connection_ack and keep-alive "ka"; start → data… then complete (or error);
// stop; connection_terminate. It runs over any text channel (here a SockJS one).
import {
  execute,
  getOperationAST,
  type ExecutionResult,
  type GraphQLSchema,
  parse,
  subscribe,
  validate,
  GraphQLError,
} from 'graphql';

export interface TextChannel {
  send(text: string): void;
  close(): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
}

export interface LegacySubscriptionOptions {
  schema: GraphQLSchema;
  /** The context of each operation, from the payload of the connection's set-up (an empty record when it had none). */
  context: (init: Record<string, unknown>) => unknown;
  /** Interval of the "ka" frames after the ack; 0 sends only the first. */
  keepAliveMs?: number;
  /** Each frame the client sent, parsed; for tests. */
  onFrame?: (frame: Record<string, unknown>) => void;
}

interface StartPayload {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isAsyncIterable(value: unknown): value is AsyncIterableIterator<ExecutionResult> {
  return isObject(value) && typeof (value as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator] === 'function';
}

/**
 * How long a connection_terminate waits for the client's own close. The client closes
 * its socket right after that frame; closing from here as well crosses the two closing
 * handshakes, and the SockJS server's WebSocket layer then answers the client's close
 * frame with a second one of its own, which browsers report as a failed connection
 * ("Close received after close"). So the client's close ends the connection, and only a
 * socket the client leaves open is closed from here.
 */
export const TERMINATE_GRACE_MS = 1000;

/** Serves one connection; answers a handle that ends it. */
export function serveLegacySubscriptions(channel: TextChannel, options: LegacySubscriptionOptions): { close(): void; operations(): number } {
  const operations = new Map<string, AsyncIterableIterator<ExecutionResult> | null>();
  let initialised = false;
  let initPayload: Record<string, unknown> = {};
  let closed = false;
  let keepAlive: ReturnType<typeof setInterval> | undefined;
  let terminating: ReturnType<typeof setTimeout> | undefined;

  const send = (frame: Record<string, unknown>) => {
    if (!closed) channel.send(JSON.stringify(frame));
  };

  const stopOperation = (id: string) => {
    const running = operations.get(id);
    operations.delete(id);
    void running?.return?.();
  };

  const end = () => {
    if (closed) return;
    closed = true;
    if (keepAlive) clearInterval(keepAlive);
    for (const id of [...operations.keys()]) stopOperation(id);
  };

  const start = async (id: string, payload: StartPayload) => {
    if (operations.has(id)) stopOperation(id);
    if (typeof payload.query !== 'string') {
      send({ id, type: 'error', payload: { message: 'Must provide a query string.' } });
      return;
    }
    let document;
    try {
      document = parse(payload.query);
    } catch (error) {
      send({ id, type: 'error', payload: { message: (error as Error).message } });
      return;
    }
    const errors = validate(options.schema, document);
    if (errors.length > 0) {
      send({ id, type: 'data', payload: { errors: errors.map((e) => e.toJSON()) } });
      send({ id, type: 'complete' });
      return;
    }
    const operationName = typeof payload.operationName === 'string' ? payload.operationName : undefined;
    const args = {
      schema: options.schema,
      document,
      variableValues: isObject(payload.variables) ? payload.variables : undefined,
      operationName,
      contextValue: options.context(initPayload),
    };
    // Held from here so a stop that arrives while the operation starts still ends it.
    operations.set(id, null);
    const kind = getOperationAST(document, operationName)?.operation;
    let result: ExecutionResult | AsyncIterableIterator<ExecutionResult>;
    try {
      result = kind === 'subscription' ? await subscribe(args) : await execute(args);
    } catch (error) {
      operations.delete(id);
      send({ id, type: 'error', payload: { message: (error as Error).message } });
      return;
    }
    if (!operations.has(id) || closed) {
      if (isAsyncIterable(result)) void result.return?.();
      return;
    }
    if (!isAsyncIterable(result)) {
      operations.delete(id);
      send({ id, type: 'data', payload: formatResult(result) });
      send({ id, type: 'complete' });
      return;
    }
    operations.set(id, result);
    try {
      for (;;) {
        const next = await result.next();
        if (next.done) break;
        if (operations.get(id) !== result) return;
        send({ id, type: 'data', payload: formatResult(next.value) });
      }
    } catch (error) {
      if (operations.get(id) === result) {
        operations.delete(id);
        send({ id, type: 'error', payload: { message: (error as Error).message } });
      }
      return;
    }
    // Ended by the server (not by a stop): tell the client.
    if (operations.get(id) === result) {
      operations.delete(id);
      send({ id, type: 'complete' });
    }
  };

  channel.onMessage((text) => {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isObject(parsed)) throw new Error('not an object');
      frame = parsed;
    } catch {
      send({ type: 'error', payload: { message: 'Message must be JSON-parseable.' } });
      return;
    }
    options.onFrame?.(frame);
    const id = typeof frame.id === 'string' || typeof frame.id === 'number' ? String(frame.id) : undefined;
    switch (frame.type) {
      case 'connection_init':
        initialised = true;
        initPayload = isObject(frame.payload) ? frame.payload : {};
        send({ type: 'connection_ack' });
        send({ type: 'ka' });
        if (options.keepAliveMs && !keepAlive) keepAlive = setInterval(() => send({ type: 'ka' }), options.keepAliveMs);
        return;
      case 'start':
        if (id === undefined) {
          send({ type: 'error', payload: { message: 'An operation needs an id.' } });
          return;
        }
        if (!initialised) {
          send({ id, type: 'error', payload: { message: 'The connection is not initialised.' } });
          return;
        }
        void start(id, isObject(frame.payload) ? (frame.payload as StartPayload) : {});
        return;
      case 'stop':
        if (id !== undefined) stopOperation(id);
        return;
      case 'connection_terminate':
        end();
        if (!terminating) {
          terminating = setTimeout(() => channel.close(), TERMINATE_GRACE_MS);
          terminating.unref?.();
        }
        return;
      default:
        send({ id, type: 'error', payload: { message: 'Invalid message type!' } });
    }
  });
  const stopWaiting = () => {
    if (terminating) clearTimeout(terminating);
  };
  channel.onClose(() => {
    stopWaiting();
    end();
  });

  return {
    close: () => {
      stopWaiting();
      end();
      channel.close();
    },
    operations: () => operations.size,
  };
}

function formatResult(result: ExecutionResult): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (result.data !== undefined) out.data = result.data;
  if (result.errors) out.errors = result.errors.map((e) => (e instanceof GraphQLError ? e.toJSON() : { message: String(e) }));
  return out;
}
