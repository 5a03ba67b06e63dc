import { readRingVolume } from './device';

// The browser build has no installed app to ask for its version: the configuration's
// version stands in, with build 1 when the configuration names no build number.
it('takes the version from the configuration when the installed app gives none', () => {
  jest.isolateModules(() => {
    jest.doMock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.3.0' } } }));
    const { getDevice } = jest.requireActual<typeof import('./device')>('./device');
    expect([getDevice().appVersion, getDevice().buildNumber]).toEqual(['2.3.0', '1']);
  });
});

describe("the phone's ring volume", () => {
  const lib = (mode: number | undefined, ring?: number) => ({
    RINGER_MODE: { silent: 0, vibrate: 1, normal: 2 },
    getRingerMode: jest.fn(async () => mode),
    getVolume: jest.fn(async () => ({ volume: 0.5, ...(ring === undefined ? {} : { ring }) })),
  });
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
