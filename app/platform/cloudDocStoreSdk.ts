// The cloud document database's JavaScript client, behind the small interface the
// favourites use: collections addressed by a slash path, generated ids, one equality
// condition, one ordering, one-off reads, live snapshots with a stop function, batched
// deletions and server timestamps. The client is plain JavaScript (no native module);
// the device and browser forms differ only in the local cache they ask for.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  Timestamp,
  addDoc,
  collection,
  doc,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { SERVER_TIMESTAMP, type CloudDoc, type CloudDocStore, type CloudProjectOptions, type CloudQuery, type CloudStoreSettings } from './cloudDocStoreTypes';

export * from './cloudDocStoreTypes';

/**
 * The local cache a platform can give the store: `memory` (React Native, where the
 * client has no persistence layer) or `persistent` (the browser's IndexedDB, bounded by
 * the settings' size and shared by the app's tabs; memory when the settings say no).
 */
export type CacheKind = 'memory' | 'persistent';

function cacheOf(kind: CacheKind, settings: CloudStoreSettings) {
  if (kind === 'persistent' && settings.persistence) {
    return persistentLocalCache({ cacheSizeBytes: settings.cacheSizeBytes, tabManager: persistentMultipleTabManager() });
  }
  return memoryLocalCache();
}

function toSdkOptions(options: CloudProjectOptions): FirebaseOptions {
  // Empty optional settings are left out rather than handed to the client as "".
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== '')) as FirebaseOptions;
}

/** The client's timestamps become milliseconds on the way in; everything else is kept. */
function fromSdk(value: unknown): unknown {
  return value instanceof Timestamp ? value.toMillis() : value;
}

function toSdk(value: unknown): unknown {
  return value === SERVER_TIMESTAMP ? serverTimestamp() : value;
}

function docOf(snapshot: QueryDocumentSnapshot<DocumentData>): CloudDoc {
  // A write of this device not yet answered by the server reads its server time as the
  // client's estimate, not as null, so that the ordering by time holds at once.
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  return { id: snapshot.id, data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fromSdk(v)])) };
}

/** The named app of the client, reused when one is already registered under the name. */
function appNamed(options: CloudProjectOptions, name: string): FirebaseApp {
  return getApps().find((app) => app.name === name) ?? initializeApp(toSdkOptions(options), name);
}

/**
 * The store over the named app. The client takes its cache settings only when its
 * database handle is made, so the handle is made by the settings call, or by the
 * first operation with the client's own defaults when no settings came first.
 */
export function createSdkDocStore(options: CloudProjectOptions, appName: string, cache: CacheKind): CloudDocStore {
  const app = appNamed(options, appName);
  let database: Firestore | null = null;
  const store = () => (database ??= initializeFirestore(app, {}));
  const queryOf = (path: string, q: CloudQuery): Query<DocumentData> => {
    const constraints = [];
    if (q.where) constraints.push(where(q.where.field, '==', q.where.value));
    if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
    return query(collection(store(), path), ...constraints);
  };
  return {
    async applySettings(settings) {
      // Settings can be given once, before the first use; a later call keeps the handle.
      database ??= initializeFirestore(app, { localCache: cacheOf(cache, settings) });
    },
    async add(path, fields) {
      const ref = await addDoc(collection(store(), path), Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toSdk(v)])));
      return ref.id;
    },
    async get(path, q) {
      return (await getDocs(queryOf(path, q))).docs.map(docOf);
    },
    async deleteBatch(path, ids) {
      const batch = writeBatch(store());
      for (const id of ids) batch.delete(doc(store(), path, id));
      await batch.commit();
    },
    onSnapshot(path, q, onNext, onError) {
      return onSnapshot(
        queryOf(path, q),
        (snapshot) => onNext(snapshot.docs.map(docOf)),
        (error) => onError(error),
      );
    },
  };
}
