/*
 * Checks the tab bar's height, its bottom padding and the floating button's position against a
 * table of platforms, insets and window heights. The environment is passed in, so the iOS and
 * Android rows run on one machine.
 */
import { Dimensions } from 'react-native';
import { getFabBottomPosition, getTabBarHeight, getTabBarPaddingBottom, type TabMetricsEnv } from './tabMetrics';

const ios: TabMetricsEnv = { os: 'ios', android15OrAbove: false };
const android15: TabMetricsEnv = { os: 'android', android15OrAbove: true };
const android: TabMetricsEnv = { os: 'android', android15OrAbove: false };

describe('tab metrics', () => {
  // iOS switches between window heights 800 and 801. On Android 15 an inset of 24 gives 60 + 24 =
  // 84, while 5 would give 65 and is raised to 70.
  it.each([
    ['iOS, window 801', ios, 0, 801, 80, 0, 96],
    ['iOS, window 800', ios, 0, 800, 60, 8, 96],
    ['iOS ignores the inset', ios, 34, 900, 80, 0, 96],
    ['Android 15, inset 24', android15, 24, 700, 84, 24, 100],
    ['Android 15, inset 0', android15, 0, 700, 70, 8, 86],
    ['Android 15, inset 5 keeps the 70 floor', android15, 5, 700, 70, 8, 86],
    ['older Android', android, 24, 900, 60, 8, 84],
  ])('%s', (_name, env, bottom, height, bar, padding, fab) => {
    const insets = { bottom };
    expect(getTabBarHeight(insets, height, env)).toBe(bar);
    expect(getTabBarPaddingBottom(insets, height, env)).toBe(padding);
    expect(getFabBottomPosition(insets, height, undefined, env)).toBe(fab);
  });

  // An extra distance of 0 counts as given, so the result is the bare 84.
  it('adds the given extra distance instead of 16', () => {
    expect(getFabBottomPosition({ bottom: 24 }, 700, 0, android15)).toBe(84);
    expect(getFabBottomPosition({ bottom: 0 }, 700, 30, android)).toBe(98);
  });

  it('takes the current window height when none or 0 is given', () => {
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 900, scale: 1, fontScale: 1 });
    try {
      expect(getTabBarHeight({ bottom: 0 }, 0, ios)).toBe(80);
      expect(getTabBarPaddingBottom({ bottom: 0 }, undefined, ios)).toBe(0);
    } finally {
      // Restored even when an expectation throws, so the faked window cannot leak into other
      // tests.
      spy.mockRestore();
    }
  });
});
