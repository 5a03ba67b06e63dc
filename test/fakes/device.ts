// Fake device-information service. `installFakeDevice({...})` puts it in place and
// returns it; `setDevice(null)` goes back to the real one.
import { setDevice, type DeviceService } from '../../app/platform/device';

export type FakeDeviceOptions = Partial<Omit<DeviceService, 'getDeviceName' | 'getInstallerPackageName' | 'getLocaleIdentifier'>> & {
  deviceName?: string;
  installerPackageName?: string;
  locale?: string;
};

/**
 * Only the locale can be changed after creation, by assigning to the returned fake's `locale`; the
 * device name and the installer are fixed by the options given here.
 */
export function makeFakeDevice(options: FakeDeviceOptions = {}): DeviceService & { locale: string } {
  const { deviceName = 'Test Phone', installerPackageName = 'com.android.vending', locale = 'en_US', ...rest } = options;
  // `rest` is spread after the defaults, so an option given there replaces its default, while
  // `locale` comes last and is kept as a field.
  const fake = {
    platformOS: 'android' as const,
    isWeb: false,
    isPad: false,
    deviceType: 'Handset' as const,
    apiLevel: 34,
    systemRelease: '14',
    model: 'Test Model',
    appVersion: '1.0.0',
    buildNumber: '1',
    ...rest,
    locale,
    async getDeviceName() {
      return deviceName;
    },
    async getInstallerPackageName() {
      return installerPackageName;
    },
    getLocaleIdentifier() {
      // Reads the field on each call, so a test can switch language on an installed fake.
      return fake.locale;
    },
  };
  return fake;
}

export function installFakeDevice(options: FakeDeviceOptions = {}) {
  const fake = makeFakeDevice(options);
  setDevice(fake);
  return fake;
}
