// Fake system-settings opener: counts the openings.
import { setAppSettings, type AppSettingsService } from '../../app/platform/appSettings';

export interface FakeAppSettings extends AppSettingsService {
  opened: number;
}

export function installFakeAppSettings(): FakeAppSettings {
  const fake: FakeAppSettings = {
    opened: 0,
    async open() {
      // Counting through `fake` rather than `this` keeps the number right even when `open` is
      // called detached from its object.
      fake.opened += 1;
    },
  };
  setAppSettings(fake);
  return fake;
}
