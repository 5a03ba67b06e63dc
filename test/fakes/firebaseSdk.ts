// The cloud database's JavaScript client (`firebase/app`, `firebase/firestore`), the
// part of its modular API the app calls, over an in-memory back end that behaves as
// the service does: named apps (a name registered once), database settings taken once
// per app, generated ids, server timestamps as `Timestamp`s of a rising clock,
// equality queries, ordering, write batches, snapshots after every change (the first
// one soon after attaching, as the client does), and the security rules shipped in
// firestore.rules: the signed-in user (`backend.uid`) reads and writes only
// `favorites/<uid>/...`; anything else fails with "permission-denied".
// Tests install it with jest.mock('firebase/app' | 'firebase/firestore', ...).

type Data = Record<string, unknown>;

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    // Splits milliseconds into whole seconds and the remainder in nanoseconds: 1_700_000_000_001
    // becomes 1_700_000_000 seconds and 1_000_000 nanoseconds, which `toMillis` joins again.
    return new Timestamp(Math.floor(ms / 1000), (ms % 1000) * 1e6);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
}

class FirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A unique marker that `addDoc` recognises by identity and replaces with the clock's time; no
 * ordinary field value can equal it.
 */
const SERVER_TIME = Symbol('serverTimestamp');

interface App {
  name: string;
  options: Data;
}
interface Db {
  app: App;
  settings: Data;
}
interface CollectionRef {
  kind: 'collection';
  db: Db;
  path: string;
}
interface DocRef {
  kind: 'doc';
  db: Db;
  path: string;
  id: string;
}
type Constraint = { type: 'where'; field: string; op: string; value: unknown } | { type: 'orderBy'; field: string; direction: 'asc' | 'desc' };
interface Query {
  ref: CollectionRef;
  constraints: Constraint[];
}

/**
 * State shared by all the functions below. Databases are keyed by the app object itself,
 * collections by their full path, with documents kept in insertion order.
 */
export const backend = {
  apps: [] as App[],
  databases: new Map<App, Db>(),
  collections: new Map<string, { id: string; data: Data }[]>(),
  /** The user the rules see as signed in; null: nobody. */
  uid: null as string | null,
  clock: 1_700_000_000_000,
  nextId: 1,
  listeners: new Set<{ query: Query; next: (snapshot: unknown) => void }>(),
  // The clock is left running, so timestamps keep rising from one test to the next, while
  // generated ids start again at `sdk1`.
  reset() {
    backend.apps = [];
    backend.databases.clear();
    backend.collections.clear();
    backend.listeners.clear();
    backend.uid = null;
    backend.nextId = 1;
  },
};

/** The shipped rules: `favorites/{userId}/{rest=**}` for `request.auth.uid == userId` only. */
function allowed(path: string): boolean {
  // For `favorites/u1/items` the owner is `u1`; deeper segments are not looked at, so the whole
  // subtree belongs to that user.
  const [top, owner] = path.split('/');
  return top === 'favorites' && backend.uid !== null && owner === backend.uid;
}

function deny(path: string): never {
  throw new FirebaseError('permission-denied', `Missing or insufficient permissions. (${path})`);
}

const docsAt = (path: string) => backend.collections.get(path) ?? [];

/**
 * Computes a query afresh from the stored rows: filters first, then sorts. Rows are copied here
 * and again in `data()`, so a caller that alters top-level fields of a result does not alter the
 * store.
 */
function results(query: Query) {
  let list = docsAt(query.ref.path).map((d) => ({ id: d.id, data: { ...d.data } }));
  for (const c of query.constraints) {
    if (c.type === 'where') list = list.filter((d) => d.data[c.field] === c.value);
  }
  for (const c of query.constraints) {
    if (c.type !== 'orderBy') continue;
    const sign = c.direction === 'desc' ? -1 : 1;
    // Timestamps are compared by their milliseconds and other values as numbers. With `desc`, 1000
    // against 2000 gives -1 * (1000 - 2000) = 1000, which puts 2000 first.
    const key = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : Number(v));
    list.sort((a, b) => sign * (key(a.data[c.field]) - key(b.data[c.field])));
  }
  return {
    docs: list.map((d) => ({ id: d.id, data: (_options?: { serverTimestamps?: string }) => ({ ...d.data }) })),
  };
}

function changed(path: string) {
  // Goes over a copy, since a callback may detach itself or others while it runs. Paths must match
  // exactly: a change in a nested collection does not notify the parent's listeners.
  for (const l of [...backend.listeners]) if (l.query.ref.path === path) l.next(results(l.query));
}

// firebase/app

export function getApps(): App[] {
  return [...backend.apps];
}

export function initializeApp(options: Data, name = '[DEFAULT]'): App {
  // The name alone decides, so registering it again fails even with equal options; callers have to
  // look in `getApps()` first.
  if (backend.apps.some((a) => a.name === name)) throw new FirebaseError('app/duplicate-app', `Firebase App named '${name}' already exists`);
  const app = { name, options };
  backend.apps.push(app);
  return app;
}

export const appModule = { getApps, initializeApp };

// firebase/firestore

export function initializeFirestore(app: App, settings: Data): Db {
  // Settings are taken once per app object, so a second call throws even when they are the same.
  if (backend.databases.has(app)) throw new FirebaseError('failed-precondition', 'initializeFirestore() has already been called with different options');
  const db = { app, settings };
  backend.databases.set(app, db);
  return db;
}

export const memoryLocalCache = () => ({ kind: 'memory' });
export const persistentMultipleTabManager = () => ({ kind: 'multiple-tabs' });
export const persistentLocalCache = (settings: Data = {}) => ({ kind: 'persistent', ...settings });
export const serverTimestamp = () => SERVER_TIME;

export function collection(db: Db, path: string): CollectionRef {
  // Collections and documents alternate along a path: `favorites/u1/items` has three segments and
  // passes, `favorites/u1` has two and names a document.
  if (path.split('/').length % 2 === 0) throw new FirebaseError('invalid-argument', 'A collection path has an odd number of segments');
  return { kind: 'collection', db, path };
}

export function doc(db: Db, path: string, id: string): DocRef {
  return { kind: 'doc', db, path, id };
}

export const where = (field: string, op: string, value: unknown): Constraint => ({ type: 'where', field, op, value });
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): Constraint => ({ type: 'orderBy', field, direction });
export const query = (ref: CollectionRef, ...constraints: Constraint[]): Query => ({ ref, constraints });

export async function getDocs(q: Query) {
  // Inside an async function the throw in `deny` reaches the caller as a rejected promise.
  if (!allowed(q.ref.path)) deny(q.ref.path);
  return results(q);
}

export async function addDoc(ref: CollectionRef, data: Data): Promise<{ id: string }> {
  if (!allowed(ref.path)) deny(ref.path);
  // Advancing before stamping gives each added document a later time than the one before, so
  // ordering by time has no ties between additions. All markers within one document get the same
  // time.
  backend.clock += 1;
  const stored = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === SERVER_TIME ? Timestamp.fromMillis(backend.clock) : v]));
  const id = `sdk${backend.nextId++}`;
  backend.collections.set(ref.path, [...docsAt(ref.path), { id, data: stored }]);
  // Listeners run synchronously here, before the caller's promise resolves with the new id.
  changed(ref.path);
  return { id };
}

export function writeBatch(_db: Db) {
  const deletes: DocRef[] = [];
  return {
    delete(ref: DocRef) {
      deletes.push(ref);
    },
    async commit() {
      // Every path is checked before anything is removed, so one forbidden document makes the
      // whole batch fail with nothing deleted.
      for (const ref of deletes) if (!allowed(ref.path)) deny(ref.path);
      // Grouping by collection gives one snapshot per collection: three deletes spread over two
      // paths call `changed` twice, not three times. Ids that are not stored are simply passed
      // over.
      const paths = new Set(deletes.map((d) => d.path));
      for (const path of paths) {
        const gone = new Set(deletes.filter((d) => d.path === path).map((d) => d.id));
        backend.collections.set(path, docsAt(path).filter((d) => !gone.has(d.id)));
        changed(path);
      }
    },
  };
}

export function onSnapshot(q: Query, next: (snapshot: unknown) => void, error: (e: unknown) => void): () => void {
  const listener = { query: q, next };
  let stopped = false;
  // The first answer comes from a timer, so the caller already holds the unsubscribe function when
  // `next` or `error` runs.
  setTimeout(() => {
    // Detaching before the timer fires means neither callback is ever called.
    if (stopped) return;
    if (!allowed(q.ref.path)) return error(new FirebaseError('permission-denied', 'Missing or insufficient permissions.'));
    // The listener joins the set only now, after the rules have passed; a write made before this
    // moment shows up in the first snapshot rather than as a separate one.
    backend.listeners.add(listener);
    next(results(q));
  }, 0);
  return () => {
    stopped = true;
    backend.listeners.delete(listener);
  };
}

export const firestoreModule = {
  Timestamp,
  addDoc,
  collection,
  doc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  serverTimestamp,
  where,
  writeBatch,
};
