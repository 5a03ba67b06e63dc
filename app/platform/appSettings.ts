// Opens the app's own page of the system settings (permissions and the like), over
// React Native's Linking. Reached through getAppSettings(), replaced in tests with
// setAppSettings().
import { Linking } from 'react-native';

export interface AppSettingsService {
  open(): Promise<void>;
}

function createAppSettingsService(): AppSettingsService {
  return {
    async open() {
      await Linking.openSettings();
    },
  };
}

let current: AppSettingsService | null = null;

export function getAppSettings(): AppSettingsService {
  if (!current) current = createAppSettingsService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setAppSettings(service: AppSettingsService | null): void {
  current = service;
}
