/*
 * Checks three readings of the device: the app's version, the ring volume and the starting locale.
 * The version test swaps the Expo modules before loading the module afresh, while the others hand
 * fakes straight to the functions, so they need no module mocks.
 */
import { deviceLocaleIdentifier, readRingVolume } from './device';

// The browser build has no installed app to ask for its version: the configuration's
// version stands in, with build 1 when the configuration names no build number.
it('takes the version from the configuration when the installed app gives none', () => {
  // A separate module registry makes `./device` load anew and see these mocks. `doMock` is not
  // hoisted, so both calls must come before `requireActual`.
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.3.0' } } }));
    const { getDevice } = jest.requireActual<typeof import('./device')>('./device');
    expect([getDevice().appVersion, getDevice().buildNumber]).toEqual(['2.3.0', '1']);
  });
});

describe("the phone's ring volume", () => {
  // Without a `ring` argument the key is left out of the volume reply altogether, which is the
  // case that must give null rather than 0.
  const lib = (mode: number | undefined, ring?: number) => ({
    RINGER_MODE: { silent: 0, vibrate: 1, normal: 2 },
    getRingerMode: jest.fn(async () => mode),
    getVolume: jest.fn(async () => ({ volume: 0.5, ...(ring === undefined ? {} : { ring }) })),
  });
  // The ringer mode outranks the volume: mode 1 with ring 0.8 gives 0, while mode 2 with 0.4 gives
  // 0.4.
  it.each([
    ['silent, ring volume up', 0, 0.8, 0],
    ['vibrate, ring volume up', 1, 0.8, 0],
    ['normal, ring volume 0.4', 2, 0.4, 0.4],
    ['normal, ring volume down', 2, 0, 0],
    ['normal, no ring volume given', 2, undefined, null],
  ])('%s: %s', async (_case, mode, ring, expected) => {
    await expect(readRingVolume(lib(mode, ring))).resolves.toBe(expected);
  });

  it('a ringer mode that cannot be read fails, so the caller plays the ring', async () => {
    const broken = { ...lib(2, 1), getRingerMode: async () => Promise.reject(new Error('no module')) };
    await expect(readRingVolume(broken)).rejects.toThrow('no module');
  });
});

describe('the starting locale', () => {
  const locales = () => [{ languageCode: 'de', regionCode: 'AT', languageTag: 'de-AT' }];
  // Each iOS row drops the source that won before it. Dashes become underscores, so `pt-BR` gives
  // `pt_BR`.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['iOS: the "AppleLocale" setting', 'ios', { AppleLocale: 'it_IT', AppleLanguages: ['fr-FR'] }, 'it_IT'],
    ['iOS: a dashed "AppleLocale"', 'ios', { AppleLocale: 'pt-BR' }, 'pt_BR'],
    ['iOS: else the first of "AppleLanguages"', 'ios', { AppleLanguages: ['fr-FR', 'en-US'] }, 'fr_FR'],
    ['iOS: else the system\'s first locale', 'ios', {}, 'de_AT'],
    ['Android: the system\'s first locale, whatever a setting says', 'android', { AppleLocale: 'it_IT' }, 'de_AT'],
  ])('%s', (_name, os, settings, expected) => {
    expect(deviceLocaleIdentifier({ os, setting: (key) => settings[key], locales })).toBe(expected);
  });
});
