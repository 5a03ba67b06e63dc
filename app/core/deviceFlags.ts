// Two device flags fixed once when this module loads, before any screen is drawn.
import { getDevice, type DeviceService } from '../platform/device';

/** An iPad, or an Android device (the browser build included) of type "Tablet". */
export function computeIsIPadOrTablet(device: DeviceService): boolean {
  if (device.platformOS === 'ios') return device.isPad;
  return device.deviceType === 'Tablet';
}

/**
 * Android at API level 34 or higher, or with a system release of 15 or higher. The
 * browser build is not an Android system (its "release" is the desktop's), so it
 * takes the plain insets.
 */
export function computeIsAndroid15OrAbove(device: DeviceService): boolean {
  if (device.platformOS !== 'android' || device.isWeb) return false;
  if (device.apiLevel != null && device.apiLevel >= 34) return true;
  const release = parseInt(device.systemRelease, 10);
  return !Number.isNaN(release) && release >= 15;
}

export const isIPadOrTablet: boolean = computeIsIPadOrTablet(getDevice());
export const isAndroid15OrAbove: boolean = computeIsAndroid15OrAbove(getDevice());
