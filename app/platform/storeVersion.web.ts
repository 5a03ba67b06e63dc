// Store-version lookup of the browser build: no store to ask, so the answer is the
// build setting EXPO_PUBLIC_STORE_VERSION_RESULT ("equal" when not given; "new" or
// "old" to try the gate; any other word makes the lookup fail).
import { settingStoreVersion, type StoreVersionService } from './storeVersionRules';

export type { StoreVersionQuery, StoreVersionResult, StoreVersionService } from './storeVersionRules';
export { compareVersions, settingStoreVersion, versionOnPage, versionParts } from './storeVersionRules';

let current: StoreVersionService | null = null;

export function getStoreVersion(): StoreVersionService {
  if (!current) current = settingStoreVersion(process.env.EXPO_PUBLIC_STORE_VERSION_RESULT);
  return current;
}

export function setStoreVersion(service: StoreVersionService | null): void {
  current = service;
}
