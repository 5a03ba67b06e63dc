// The cloud document store on the phone. The client keeps no copy on the device in
// React Native (its offline persistence needs the browser's IndexedDB), so the store
// runs on a memory cache: reads made offline answer from what this run has seen, and
// the persistence and cache-size settings have no effect here.
import type { CloudDocStore, CloudProjectOptions } from './cloudDocStoreTypes';

export * from './cloudDocStoreTypes';

export function openCloudDocStore(options: CloudProjectOptions, appName: string): CloudDocStore {
  // Loaded on first use: a build without a cloud project never evaluates the client.
  const sdk = require('./cloudDocStoreSdk') as typeof import('./cloudDocStoreSdk');
  return sdk.createSdkDocStore(options, appName, 'memory');
}
