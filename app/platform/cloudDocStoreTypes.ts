// The cloud document store as the favourites use it, apart from any client: the
// shapes of documents, queries and settings, and the store's interface. Kept free of
// the client so that the fakes and the devserver's client do not load it.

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

/** The cloud project's client configuration: build settings, none of them a secret. */
export interface CloudProjectOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
}

