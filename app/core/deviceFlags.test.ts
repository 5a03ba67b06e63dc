/*
 * Checks the two device-flag functions with fake devices built from tables of options; each takes
 * its device as an argument, so the cases don't depend on the constants fixed at load.
 */
import { computeIsAndroid15OrAbove, computeIsIPadOrTablet } from './deviceFlags';
import { makeFakeDevice } from '../../test/fakes/device';

describe('computeIsIPadOrTablet', () => {
  // On iOS `isPad` decides and the device type is ignored; on Android it is the reverse, so a
  // handset with isPad true is still false.
  it.each([
    [{ platformOS: 'ios' as const, isPad: true, deviceType: 'Tablet' as const }, true],
    [{ platformOS: 'ios' as const, isPad: false, deviceType: 'Tablet' as const }, false],
    [{ platformOS: 'android' as const, deviceType: 'Tablet' as const }, true],
    [{ platformOS: 'android' as const, isPad: true, deviceType: 'Handset' as const }, false],
    [{ platformOS: 'android' as const, isWeb: true, deviceType: 'Tablet' as const }, true],
  ])('%j -> %s', (options, expected) => {
    expect(computeIsIPadOrTablet(makeFakeDevice(options))).toBe(expected);
  });
});

describe('computeIsAndroid15OrAbove', () => {
  // The release counts when the API level is too low or null: "15.1" parses to 15 and passes,
  // "Baklava" parses to NaN and fails.
  it.each([
    [{ apiLevel: 34, systemRelease: '14' }, true], // 34, not 35
    [{ apiLevel: 33, systemRelease: '13' }, false],
    [{ apiLevel: null, systemRelease: '15' }, true],
    [{ apiLevel: 30, systemRelease: '15.1' }, true],
    [{ apiLevel: 30, systemRelease: 'Baklava' }, false],
    [{ platformOS: 'ios' as const, apiLevel: null, systemRelease: '17.4' }, false],
    [{ isWeb: true, apiLevel: null, systemRelease: '15' }, false],
  ])('%j -> %s', (options, expected) => {
    expect(computeIsAndroid15OrAbove(makeFakeDevice(options))).toBe(expected);
  });
});
