// Device information service: the one place that reads the device's kind, system,
// names, locale and app version. Screens and helpers read it through getDevice(),
// tests install a fake with setDevice().
import { Platform, Settings } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

export type DeviceKind = 'Handset' | 'Tablet' | 'Desktop' | 'Tv' | 'Unknown';

export interface DeviceService {
  /**
   * 'ios' or 'android'. The browser build reports 'android': wherever the app splits
   * by platform, the web takes the Android branch (its addresses, insets, locale form).
   */
  readonly platformOS: 'ios' | 'android';
  /** True when the browser build runs (platformOS still says 'android'). */
  readonly isWeb: boolean;
  /** The platform reports an iPad. */
  readonly isPad: boolean;
  readonly deviceType: DeviceKind;
  /** Android API level; null elsewhere. */
  readonly apiLevel: number | null;
  /** System release text, e.g. "15" or "17.4.1"; "" when unknown. */
  readonly systemRelease: string;
  /** Device model, e.g. "Pixel 8"; "" when unknown. */
  readonly model: string;
  /** Installed app version, e.g. "1.0.0"; "" when unknown. */
  readonly appVersion: string;
  /** Build number of the installed app; "" when unknown. */
  readonly buildNumber: string;
  /** The user-visible device name; "" when unknown. */
  getDeviceName(): Promise<string>;
  /** Package name of the store that installed the app; "" when unknown. */
  getInstallerPackageName(): Promise<string>;
  /**
   * The device's locale identifier in the platform's underscore form, e.g. "it_IT"
   * (language, "_" and region; just the language when no region is known).
   */
  getLocaleIdentifier(): string;
  /** The ring volume, 0 for silent; null when the platform does not tell. */
  getRingVolume?(): Promise<number | null>;
}

const KINDS: Record<number, DeviceKind> = {
  [Device.DeviceType.PHONE]: 'Handset',
  [Device.DeviceType.TABLET]: 'Tablet',
  [Device.DeviceType.DESKTOP]: 'Desktop',
  [Device.DeviceType.TV]: 'Tv',
};

/** What the locale identifier is read from. */
export interface LocaleSources {
  os: string;
  /** An iOS user default ("AppleLocale", "AppleLanguages"); undefined when not set. */
  setting(key: string): unknown;
  locales(): { languageCode?: string | null; regionCode?: string | null; languageTag?: string }[];
}

const underscored = (tag: string) => tag.replace('-', '_');

/**
 * On iOS the "AppleLocale" setting (the region format the user chose, e.g. "it_IT"),
 * else the first of "AppleLanguages"; elsewhere, and when neither is set, the first
 * locale the system reports.
 */
export function deviceLocaleIdentifier(sources: LocaleSources): string {
  try {
    if (sources.os === 'ios') {
      const locale = sources.setting('AppleLocale');
      if (typeof locale === 'string' && locale !== '') return underscored(locale);
      const languages = sources.setting('AppleLanguages');
      const first: unknown = Array.isArray(languages) ? languages[0] : undefined;
      if (typeof first === 'string' && first !== '') return underscored(first);
    }
    const first = sources.locales()[0];
    if (!first) return 'en';
    if (first.languageCode && first.regionCode) return `${first.languageCode}_${first.regionCode}`;
    if (first.languageCode) return first.languageCode;
    return underscored(first.languageTag || 'en');
  } catch {
    return 'en';
  }
}

function localeIdentifier(): string {
  return deviceLocaleIdentifier({
    os: Platform.OS,
    // The user defaults exist on iOS only.
    setting: (key) => (Platform.OS === 'ios' ? Settings.get(key) : undefined),
    locales: getLocales,
  });
}

// The browser build has no installed app to ask: the version comes from the app's
// configuration, and the build number from it too, else 1 (what a native build
// reports when the configuration names none).
function configVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

function configBuildNumber(): string {
  const config = Constants.expoConfig;
  const build = config?.ios?.buildNumber ?? config?.android?.versionCode;
  return build === undefined || build === null || build === '' ? '1' : String(build);
}

function createDeviceService(): DeviceService {
  const isWeb = Platform.OS === 'web';
  return {
    platformOS: Platform.OS === 'ios' ? 'ios' : 'android',
    isWeb,
    isPad: Platform.OS === 'ios' && Boolean((Platform as { isPad?: boolean }).isPad),
    deviceType: (Device.deviceType != null && KINDS[Device.deviceType]) || 'Unknown',
    apiLevel: Platform.OS === 'android' ? (Device.platformApiLevel ?? null) : null,
    systemRelease: Device.osVersion ?? '',
    model: Device.modelName ?? '',
    appVersion: Application.nativeApplicationVersion ?? configVersion(),
    buildNumber: Application.nativeBuildVersion ?? configBuildNumber(),
    async getDeviceName() {
      return Device.deviceName ?? '';
    },
    async getInstallerPackageName() {
      // Expo has no query for the installing store's package name (the install
      // referrer is a campaign text, not a package), so it is reported as unknown.
      return '';
    },
    getLocaleIdentifier: localeIdentifier,
    // Android tells its ringer mode and ring volume; elsewhere the ring volume is unknown.
    async getRingVolume() {
      if (Platform.OS !== 'android') return null;
      // Loaded on first use: the module starts its native event emitters when it loads.
      return readRingVolume(require('react-native-volume-manager') as RingerModule);
    },
  };
}

/** What the ring volume is read from (react-native-volume-manager's Android calls). */
export interface RingerModule {
  RINGER_MODE: { silent: number; vibrate: number; normal: number };
  getRingerMode(): Promise<number | undefined>;
  getVolume(): Promise<{ volume: number; ring?: number }>;
}

/**
 * 0 while the phone is on silent or vibrate, whatever its ring volume; otherwise the ring
 * volume (0 to 1), or null when the system does not give one.
 */
export async function readRingVolume(lib: RingerModule): Promise<number | null> {
  const mode = await lib.getRingerMode();
  if (mode === lib.RINGER_MODE.silent || mode === lib.RINGER_MODE.vibrate) return 0;
  const { ring } = await lib.getVolume();
  return typeof ring === 'number' && Number.isFinite(ring) ? Math.max(0, ring) : null;
}

let current: DeviceService | null = null;

export function getDevice(): DeviceService {
  if (!current) current = createDeviceService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setDevice(service: DeviceService | null): void {
  current = service;
}
