// The app's own named instance of the cloud client, started at most once per
// process; until a start succeeds every call tries again, reusing an app already
// registered under the name.
//
// Which store a build uses is fixed by its settings: the cloud database's client when
// the cloud project is configured; the devserver's document service when the chat
// server is the devserver (the demo and the tests); otherwise none, and the
// favourites live on this install alone.
import { DEVSERVER_CHAT_URL, cloudStoreSettings, config } from '../../core/config';
import { openCloudDocStore } from '../../platform/cloudDocStore';
import { registryOf, type CloudAppRegistry, type CloudDocStore } from './CloudDocStore';
import { createDevserverCloudDocStore } from './devserverCloudDocStore';

export const SECONDARY_APP_NAME = 'mivora-firestore-secondary';
export const STORE_SETTINGS = Object.freeze({ persistence: true, cacheSizeBytes: 10485760 });

export type CloudStoreKind = 'sdk' | 'devserver' | 'none';

/** The client needs these three; the other project settings are optional to it. */
export function cloudStoreKind(
  settings: { apiKey: string; appId: string; projectId: string } = cloudStoreSettings,
  chatServer: string = config.URL_DEFAULT_WENZO,
): CloudStoreKind {
  if (settings.apiKey !== '' && settings.appId !== '' && settings.projectId !== '') return 'sdk';
  if (chatServer === DEVSERVER_CHAT_URL) return 'devserver';
  return 'none';
}

/** The registry of the build's store, or none when the build has no cloud store. */
export function registryFor(kind: CloudStoreKind): CloudAppRegistry | null {
  if (kind === 'sdk') {
    const { apiKey, appId, projectId, databaseURL, storageBucket, messagingSenderId } = cloudStoreSettings;
    return registryOf((name) => openCloudDocStore({ apiKey, appId, projectId, databaseURL, storageBucket, messagingSenderId }, name));
  }
  if (kind === 'devserver') return registryOf(() => createDevserverCloudDocStore());
  return null;
}

export class FirebaseSecondaryApp {
  private static instance: FirebaseSecondaryApp | null = null;

  static getInstance(): FirebaseSecondaryApp {
    return (FirebaseSecondaryApp.instance ??= new FirebaseSecondaryApp(registryFor(cloudStoreKind())));
  }

  /** Tests: a new instance over the given registry (null: forget it). */
  static setInstance(instance: FirebaseSecondaryApp | null): void {
    FirebaseSecondaryApp.instance = instance;
  }

  secondaryApp: CloudDocStore | null = null;
  firestoreInstance: CloudDocStore | null = null;
  initialized = false;

  /** `registry` none: this build has no cloud store, and nothing ever starts. */
  constructor(private readonly registry: CloudAppRegistry | null) {}

  /** Whether this build has a cloud store at all (not whether it has started). */
  hasCloudStore(): boolean {
    return this.registry !== null;
  }

  /** Never fails: a failed start leaves `initialized` false and keeps the handles it took. */
  async initializeSecondaryApp(): Promise<void> {
    if (this.initialized || !this.registry) return;
    try {
      this.secondaryApp = this.registry.app(SECONDARY_APP_NAME) ?? (await this.registry.initializeApp(SECONDARY_APP_NAME));
      this.firestoreInstance = this.secondaryApp;
      await this.firestoreInstance.applySettings(STORE_SETTINGS);
      this.initialized = true;
    } catch {
      // Silent by design: the favourites keep working on the device and the rows stay unsynced.
      this.initialized = false;
    }
  }

  getFirestore(): CloudDocStore {
    if (!this.firestoreInstance) throw new Error('Secondary Firebase app not initialized. Call initializeSecondaryApp() first.');
    return this.firestoreInstance;
  }

  isInitialized(): boolean {
    return this.initialized;
  }
}
