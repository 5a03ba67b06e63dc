// The cloud document store in the browser: offline persistence in IndexedDB, bounded
// by the settings' cache size and shared by every tab of the app.
import type { CloudDocStore, CloudProjectOptions } from './cloudDocStoreTypes';

export * from './cloudDocStoreTypes';

export function openCloudDocStore(options: CloudProjectOptions, appName: string): CloudDocStore {
  // Loaded on first use: a build without a cloud project never evaluates the client.
  const sdk = require('./cloudDocStoreSdk') as typeof import('./cloudDocStoreSdk');
  return sdk.createSdkDocStore(options, appName, 'persistent');
}
