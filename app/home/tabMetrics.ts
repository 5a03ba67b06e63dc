// Sizes of the bottom tab bar and the place of the floating buttons above it. Each
// takes the screen's safe-area insets (only the bottom one matters) and the window
// height; a missing or zero height means the current window's.
import { Dimensions } from 'react-native';
import { isAndroid15OrAbove } from '../core/helpers';
import { getDevice } from '../platform/device';

export interface BottomInset {
  bottom: number;
}

/** Which column of the metrics applies; tests pass their own. */
export interface TabMetricsEnv {
  os: 'ios' | 'android';
  android15OrAbove: boolean;
}

function currentEnv(): TabMetricsEnv {
  return { os: getDevice().platformOS, android15OrAbove: isAndroid15OrAbove };
}

function windowHeightOf(height: number | null | undefined): number {
  return height ? height : Dimensions.get('window').height;
}

function bottomOf(insets: BottomInset | null | undefined): number {
  const bottom = insets?.bottom;
  return typeof bottom === 'number' && Number.isFinite(bottom) ? bottom : 0;
}

export function getTabBarHeight(
  insets: BottomInset | null | undefined,
  windowHeight?: number | null,
  env: TabMetricsEnv = currentEnv(),
): number {
  if (env.os === 'ios') return windowHeightOf(windowHeight) > 800 ? 80 : 60;
  if (env.android15OrAbove) return Math.max(60 + bottomOf(insets), 70);
  return 60;
}

export function getTabBarPaddingBottom(
  insets: BottomInset | null | undefined,
  windowHeight?: number | null,
  env: TabMetricsEnv = currentEnv(),
): number {
  if (env.os === 'ios') return windowHeightOf(windowHeight) <= 800 ? 8 : 0;
  if (env.android15OrAbove) return Math.max(bottomOf(insets), 8);
  return 8;
}

export function getFabBottomPosition(
  insets: BottomInset | null | undefined,
  windowHeight?: number | null,
  extra = 16,
  env: TabMetricsEnv = currentEnv(),
): number {
  if (env.os === 'ios') return 80 + extra;
  if (env.android15OrAbove) return getTabBarHeight(insets, windowHeight, env) + extra;
  return 68 + extra;
}
