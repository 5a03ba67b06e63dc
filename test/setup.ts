import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated').setUpTests();
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Node's fetch, not the Expo runtime's (see test/env.js).
for (const [name, key] of [
  ['fetch', '__nodeFetch'],
  ['Headers', '__nodeHeaders'],
  ['Request', '__nodeRequest'],
  ['Response', '__nodeResponse'],
  ['FormData', '__nodeFormData'],
] as const) {
  Object.defineProperty(globalThis, name, {
    value: (globalThis as Record<string, unknown>)[key],
    configurable: true,
    writable: true,
  });
}

// No test reaches the real log endpoint unless it asks to: records stay held (500).
jest.requireActual<typeof import('./fakes/logger')>('./fakes/logger').installLogRecorder();

// The keyboard controller's native side is not there under Jest; its own mock stands in.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

// The phone's map view needs its native side, which Jest lacks: a plain box stands in
// unless a test installs its own (test/fakes/mapView).
{
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const maps = jest.requireActual<typeof import('../app/platform/mapView')>('../app/platform/mapView');
  maps.setMapView(({ testID }) => createElement(View, { testID }));
}
