// The app's own named instance of the cloud client, started at most once per
// process; until a start succeeds every call tries again, reusing an app already
// registered under the name.
import { registryOf, type CloudAppRegistry, type CloudDocStore } from './CloudDocStore';
import { createDevserverCloudDocStore } from './devserverCloudDocStore';

export const SECONDARY_APP_NAME = 'mivora-firestore-secondary';
export const STORE_SETTINGS = Object.freeze({ persistence: true, cacheSizeBytes: 10485760 });

let defaultRegistry: CloudAppRegistry | null = null;

export class FirebaseSecondaryApp {
  private static instance: FirebaseSecondaryApp | null = null;

  static getInstance(): FirebaseSecondaryApp {
    return (FirebaseSecondaryApp.instance ??= new FirebaseSecondaryApp(
      (defaultRegistry ??= registryOf(() => createDevserverCloudDocStore())),
    ));
  }

  /** Tests: a new instance over the given registry (null: forget it). */
  static setInstance(instance: FirebaseSecondaryApp | null): void {
    FirebaseSecondaryApp.instance = instance;
  }

  secondaryApp: CloudDocStore | null = null;
  firestoreInstance: CloudDocStore | null = null;
  initialized = false;

  constructor(private readonly registry: CloudAppRegistry) {}

  /** Never fails: a failed start leaves `initialized` false and keeps the handles it took. */
  async initializeSecondaryApp(): Promise<void> {
    if (this.initialized) return;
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
