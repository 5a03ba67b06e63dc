// The cloud document store as the favourites use it: collections addressed by a
// slash path ("favorites/<userId>/userFavorites"), generated document ids, one
// equality condition, one ordering, one-off reads, live snapshots with a stop
// function, batched deletions and server timestamps. The build reaches the store
// through a client of the project's document service (devserverCloudDocStore);
// tests use the in-memory fake of test/fakes/cloudDocStore.ts.

/** Put in a field's place: the store writes its own time of the write, in ms. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });

export interface CloudDoc {
  id: string;
  data: Record<string, unknown>;
}

export interface CloudQuery {
  where?: { field: string; value: unknown };
  orderBy?: { field: string; direction: 'asc' | 'desc' };
}

export interface CloudStoreSettings {
  persistence: boolean;
  cacheSizeBytes: number;
}

export interface CloudDocStore {
  applySettings(settings: CloudStoreSettings): Promise<void>;
  /** Adds a document with a generated id; resolves once the store has the write. */
  add(collectionPath: string, fields: Record<string, unknown>): Promise<string>;
  get(collectionPath: string, query: CloudQuery): Promise<CloudDoc[]>;
  /** Deletes the documents in one batch; an empty batch is committed too. */
  deleteBatch(collectionPath: string, ids: readonly string[]): Promise<void>;
  /** Calls `onNext` with the full result at once and after each change; returns the stop function. */
  onSnapshot(collectionPath: string, query: CloudQuery, onNext: (docs: CloudDoc[]) => void, onError: (error: unknown) => void): () => void;
}

/** The named app instances of the cloud client. */
export interface CloudAppRegistry {
  app(name: string): CloudDocStore | null;
  initializeApp(name: string): Promise<CloudDocStore>;
}

/** Registry over one store factory: an app name is registered once and reused. */
export function registryOf(open: (name: string) => CloudDocStore): CloudAppRegistry {
  const apps = new Map<string, CloudDocStore>();
  return {
    app: (name) => apps.get(name) ?? null,
    async initializeApp(name) {
      const store = apps.get(name) ?? open(name);
      apps.set(name, store);
      return store;
    },
  };
}
