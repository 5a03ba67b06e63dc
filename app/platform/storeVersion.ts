// Store-version lookup: compares the installed version with the one the app's store
// page lists. On the phone it reads the page of the running system's store; the
// browser build (storeVersion.web.ts) and tests answer from a setting instead. The
// lookup answers only "new", "old" or "equal" and rejects whenever it cannot tell.
import { Platform } from 'react-native';
import { compareVersions, versionOnPage, type StoreVersionService } from './storeVersionRules';

export type { StoreVersionQuery, StoreVersionResult, StoreVersionService } from './storeVersionRules';
export { compareVersions, settingStoreVersion, versionOnPage, versionParts } from './storeVersionRules';

function createStoreVersionService(): StoreVersionService {
  return {
    async check({ version, iosStoreUrl, androidStoreUrl }) {
      const platformOS = Platform.OS === 'ios' ? 'ios' : 'android';
      const response = await fetch(platformOS === 'ios' ? iosStoreUrl : androidStoreUrl);
      if (!response.ok) throw new Error(`store page answered ${response.status}`);
      const store = versionOnPage(await response.text(), platformOS);
      if (!store) throw new Error('no version on the store page');
      return compareVersions(version, store);
    },
  };
}

let current: StoreVersionService | null = null;

export function getStoreVersion(): StoreVersionService {
  if (!current) current = createStoreVersionService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setStoreVersion(service: StoreVersionService | null): void {
  current = service;
}
