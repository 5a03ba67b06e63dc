// The cloud document store as the favourites use it: collections addressed by a
// slash path ("favorites/<userId>/userFavorites"), generated document ids, one
// equality condition, one ordering, one-off reads, live snapshots with a stop
// function, batched deletions and server timestamps. A build reaches it through the
// cloud database's client (app/platform/cloudDocStore) or, against the devserver,
// through the devserver's document service (devserverCloudDocStore); tests use the
// in-memory fake of test/fakes/cloudDocStore.ts.
import type { CloudDocStore } from '../../platform/cloudDocStoreTypes';

export { SERVER_TIMESTAMP, type CloudDoc, type CloudDocStore, type CloudQuery, type CloudStoreSettings } from '../../platform/cloudDocStoreTypes';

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
