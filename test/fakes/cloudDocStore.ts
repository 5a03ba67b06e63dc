// In-memory cloud document store: collections by path, generated ids, server
// timestamps from a rising clock, equality queries, ordering, snapshots after
// every write. `offline` makes every call fail as an unreachable store does;
// `fail[op]` makes the next calls of one operation fail. With an `owner`, the store
// keeps the service's access rule: only paths under "favorites/<owner>/" are
// reached; anything else fails with "permission-denied".
import { SERVER_TIMESTAMP, registryOf, type CloudDoc, type CloudDocStore, type CloudQuery } from '../../app/session/favorites/CloudDocStore';

type Op = 'applySettings' | 'add' | 'get' | 'deleteBatch' | 'onSnapshot';

export interface FakeCloudDocStore extends CloudDocStore {
  collections: Map<string, CloudDoc[]>;
  offline: boolean;
  fail: Partial<Record<Op, Error>>;
  /** Writes a document as another install would (no fault check, server time now). */
  seed(path: string, fields: Record<string, unknown>): string;
  commits: { path: string; ids: string[] }[];
}

function matches(doc: CloudDoc, query: CloudQuery): boolean {
  return !query.where || doc.data[query.where.field] === query.where.value;
}

function ordered(docs: CloudDoc[], query: CloudQuery): CloudDoc[] {
  const order = query.orderBy;
  const list = docs.filter((d) => matches(d, query));
  if (!order) return list;
  const sign = order.direction === 'desc' ? -1 : 1;
  return list.sort((a, b) => sign * (Number(a.data[order.field]) - Number(b.data[order.field])));
}

export function makeFakeCloudDocStore(options: { owner?: string } = {}): FakeCloudDocStore {
  let clock = 1000;
  let nextId = 1;
  const listeners = new Set<{ path: string; query: CloudQuery; onNext: (docs: CloudDoc[]) => void }>();
  const check = (op: Op, path?: string) => {
    if (path !== undefined && options.owner !== undefined && path.split('/').slice(0, 2).join('/') !== `favorites/${options.owner}`) {
      throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    }
    if (fake.offline) throw Object.assign(new Error('The service is currently unavailable.'), { code: 'firestore/unavailable' });
    const error = fake.fail[op];
    if (error) throw error;
  };
  const docsAt = (path: string) => fake.collections.get(path) ?? [];
  const changed = (path: string) => {
    for (const l of [...listeners]) if (l.path === path) l.onNext(ordered([...docsAt(path)], l.query));
  };
  const write = (path: string, fields: Record<string, unknown>) => {
    clock += 1;
    const data = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === SERVER_TIMESTAMP ? clock : v]));
    const id = `doc${nextId++}`;
    fake.collections.set(path, [...docsAt(path), { id, data }]);
    changed(path);
    return id;
  };
  const fake: FakeCloudDocStore = {
    collections: new Map(),
    offline: false,
    fail: {},
    commits: [],
    async applySettings() {
      check('applySettings');
    },
    async add(path, fields) {
      check('add', path);
      return write(path, fields);
    },
    async get(path, query) {
      check('get', path);
      return ordered([...docsAt(path)], query).map((d) => ({ id: d.id, data: { ...d.data } }));
    },
    async deleteBatch(path, ids) {
      check('deleteBatch', path);
      fake.commits.push({ path, ids: [...ids] });
      fake.collections.set(path, docsAt(path).filter((d) => !ids.includes(d.id)));
      changed(path);
    },
    onSnapshot(path, query, onNext, onError) {
      try {
        check('onSnapshot', path);
      } catch (error) {
        onError(error);
        return () => undefined;
      }
      const listener = { path, query, onNext };
      listeners.add(listener);
      onNext(ordered([...docsAt(path)], query));
      return () => {
        listeners.delete(listener);
      };
    },
    seed(path, fields) {
      return write(path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, k === 'createdAt' || k === 'updatedAt' ? SERVER_TIMESTAMP : v])));
    },
  };
  return fake;
}

export { registryOf as registryOfFake };
