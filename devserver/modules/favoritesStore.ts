// The cloud document store of the favourites at "/docstore": collections by path,
// only "favorites/<userId>/userFavorites". The caller is the user of the chat
// session token in "X-Auth-Token" (on the snapshot socket: the first frame's
// `token`), never a user id the request names; that user reads and writes only
// the path under their own id. Server timestamps are stamped here.
//   POST /docstore/add     {path, fields}           -> {id}
//   POST /docstore/query   {path, query}            -> {documents: [{id, data}]}
//   POST /docstore/commit  {path, deletes: [ids]}   -> {success}
//   WS   /docstore/listen  first frame {token, path, query}; then {documents} after
//                          every change of the collection, or {type: "error", error}.
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { sendJson } from '../http';
import { storePerState, type DevState } from '../state';
import type { DevModuleContext } from '../context';
import { chatStore } from './chat/store';

interface Doc {
  id: string;
  data: Record<string, unknown>;
}

interface Query {
  where?: { field: string; value: unknown };
  orderBy?: { field: string; direction: 'asc' | 'desc' };
}

interface Listener {
  path: string;
  query: Query;
  send: (docs: Doc[]) => void;
}

interface DocStore {
  collections: Map<string, Doc[]>;
  listeners: Set<Listener>;
  lastStamp: number;
}

/** A collection holds at most this many documents; a favourites list is far smaller. */
const MAX_DOCS_PER_COLLECTION = 1000;
/** Snapshot sockets open at once; a new one past this is refused. */
const MAX_LISTENERS = 200;

const store: (state: DevState) => DocStore = storePerState(() => ({ collections: new Map(), listeners: new Set(), lastStamp: 0 }));

class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const PATH = /^favorites\/([^/]+)\/userFavorites$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The path, once the token's user is its owner. */
function authorise(state: DevState, token: unknown, path: unknown): string {
  const caller = typeof token === 'string' && token ? chatStore(state).authTokens.get(token) : undefined;
  if (!caller) throw new Refused(401, 'You must be logged in to do this.');
  const match = typeof path === 'string' ? PATH.exec(path) : null;
  if (!match) throw new Refused(400, 'unknown collection');
  if (decodeURIComponent(match[1]) !== caller) throw new Refused(403, 'not your collection');
  return path as string;
}

function queryOf(value: unknown): Query {
  if (!isRecord(value)) return {};
  const query: Query = {};
  if (isRecord(value.where) && typeof value.where.field === 'string') query.where = { field: value.where.field, value: value.where.value };
  if (isRecord(value.orderBy) && typeof value.orderBy.field === 'string') {
    query.orderBy = { field: value.orderBy.field, direction: value.orderBy.direction === 'desc' ? 'desc' : 'asc' };
  }
  return query;
}

function run(docs: Doc[], query: Query): Doc[] {
  const list = docs.filter((d) => !query.where || d.data[query.where.field] === query.where.value);
  const order = query.orderBy;
  if (order) {
    const sign = order.direction === 'desc' ? -1 : 1;
    list.sort((a, b) => sign * (Number(a.data[order.field] ?? 0) - Number(b.data[order.field] ?? 0)));
  }
  return list;
}

function isServerTimestamp(value: unknown): boolean {
  return isRecord(value) && value['.sv'] === 'timestamp';
}

export function registerFavoritesStore({ router, state }: DevModuleContext): void {
  const changed = (path: string) => {
    const docs = store(state).collections.get(path) ?? [];
    for (const l of store(state).listeners) if (l.path === path) l.send(run(docs, l.query));
  };

  const ops: Record<string, (path: string, body: Record<string, unknown>) => unknown> = {
    add(path, body) {
      if (!isRecord(body.fields)) throw new Refused(400, 'fields must be a record');
      const s = store(state);
      const docs = s.collections.get(path) ?? [];
      if (docs.length >= MAX_DOCS_PER_COLLECTION) throw new Refused(409, 'collection is full');
      // Stamps rise strictly, so that "newest first" is a total order even within one millisecond.
      s.lastStamp = Math.max(Date.now(), s.lastStamp + 1);
      const stamp = s.lastStamp;
      const data = Object.fromEntries(Object.entries(body.fields).map(([k, v]) => [k, isServerTimestamp(v) ? stamp : v]));
      const id = randomBytes(10).toString('hex');
      s.collections.set(path, [...docs, { id, data }]);
      changed(path);
      return { id };
    },
    query(path, body) {
      return { documents: run(store(state).collections.get(path) ?? [], queryOf(body.query)) };
    },
    commit(path, body) {
      const deletes = Array.isArray(body.deletes) ? body.deletes.filter((d): d is string => typeof d === 'string') : null;
      if (!deletes) throw new Refused(400, 'deletes must be a list');
      const s = store(state);
      s.collections.set(path, (s.collections.get(path) ?? []).filter((d) => !deletes.includes(d.id)));
      changed(path);
      return { success: true };
    },
  };

  router.prefix('POST', '/docstore', async (req, res, ctx) => {
    const op = ctx.rest.replace(/^\//, '');
    if (!Object.prototype.hasOwnProperty.call(ops, op)) return sendJson(res, 404, { error: 'unknown operation' });
    let body: unknown;
    try {
      body = await ctx.json();
    } catch {
      return sendJson(res, 400, { error: 'body is not JSON' });
    }
    try {
      if (!isRecord(body)) throw new Refused(400, 'body must be a record');
      const path = authorise(state, req.headers['x-auth-token'], body.path);
      sendJson(res, 200, ops[op](path, body));
    } catch (error) {
      if (error instanceof Refused) sendJson(res, error.status, { error: error.message });
      else throw error;
    }
  });

  router.websocket('/docstore/listen', (ws: WebSocket) => {
    let listener: Listener | null = null;
    const refuse = (error: string) => {
      ws.send(JSON.stringify({ type: 'error', error }));
      ws.close();
    };
    ws.once('message', (raw) => {
      try {
        const frame: unknown = JSON.parse(String(raw));
        if (!isRecord(frame)) return refuse('first frame must be a record');
        const path = authorise(state, frame.token, frame.path);
        if (store(state).listeners.size >= MAX_LISTENERS) return refuse('too many listeners');
        listener = { path, query: queryOf(frame.query), send: (documents) => ws.send(JSON.stringify({ documents })) };
        store(state).listeners.add(listener);
        listener.send(run(store(state).collections.get(path) ?? [], listener.query));
      } catch (error) {
        refuse(error instanceof Refused ? error.message : 'bad first frame');
      }
    });
    ws.on('close', () => {
      if (listener) store(state).listeners.delete(listener);
    });
  });
}
