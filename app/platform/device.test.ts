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
