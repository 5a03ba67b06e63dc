// The once-per-start device set-up of the root component (the iOS intake of delivered
// notifications, the portrait lock, the badge reset, the Android notification
// permission) and the store-version gate that decides whether this build may run.
import { isIPadOrTablet } from '../core/helpers';
import { getAlert } from '../platform/alert';
import { getAppSettings } from '../platform/appSettings';
import { getDevice } from '../platform/device';
import { getOrientation } from '../platform/orientation';
import { getPush, type PushPermission } from '../platform/push';
import { getStoreVersion } from '../platform/storeVersion';
import { setPermissionGranted } from '../ui/permissionGranted';
import { insertMessageByNotifications } from '../push/insertMessageByNotifications';
import { Notifications } from '../push/Notifications';
import { storePages } from '../signin/storePages';
import { ignoreFailure } from '../core/ignoreFailure';

export const PERMISSION_ALERT_TITLE = 'Permission ';
export const PERMISSION_ALERT_MESSAGE = 'You have not given permissions for the notification';
export const PERMISSION_ALERT_SETTINGS = 'Go to settings';
export const PERMISSION_ALERT_CANCEL = 'Cancel';
/** The state text of the alert when asking for the permission failed. */
export const PERMISSION_ASK_FAILED = 'BLOCKED';

/** The settings alert: "Go to settings" opens the app's page of the system settings, "Cancel" only closes. */
export function showPermissionAlert(stateText: string): void {
  getAlert().alert(PERMISSION_ALERT_TITLE + stateText, PERMISSION_ALERT_MESSAGE, [
    {
      text: PERMISSION_ALERT_SETTINGS,
      onPress: () => {
        void ignoreFailure(getAppSettings().open(), 'app settings not opened');
      },
    },
    { text: PERMISSION_ALERT_CANCEL, style: 'cancel' },
  ]);
}

const ASKED: ReadonlySet<PushPermission> = new Set<PushPermission>(['unavailable', 'denied', 'limited']);

/**
 * The notification permission (Android): asked for while it can still be given, then
 * counted as allowed whatever the answer; a blocked one (or a failed question) raises
 * the settings alert. A failed state query leaves the flag as it is.
 */
export async function notificationPermissionStep(): Promise<void> {
  let state: PushPermission;
  try {
    state = await getPush().getPermission();
  } catch {
    return;
  }
  if (ASKED.has(state)) {
    try {
      await getPush().requestPermission();
      setPermissionGranted(true);
    } catch {
      setPermissionGranted(false);
      showPermissionAlert(PERMISSION_ASK_FAILED);
    }
    return;
  }
  if (state === 'blocked') {
    showPermissionAlert(state);
    return;
  }
  if (state === 'granted') setPermissionGranted(true);
}

/** The steps of a start, in their order; each one's failure leaves the next to run. */
export async function runStartupSteps(tablet: boolean = isIPadOrTablet): Promise<void> {
  const { platformOS } = getDevice();
  if (platformOS === 'ios') await insertMessageByNotifications();
  if (!tablet) await ignoreFailure(getOrientation().lockPortrait(), 'portrait not locked');
  await Notifications.setBadgeCount(0);
  if (platformOS === 'android') await notificationPermissionStep();
}

/**
 * Whether this build may go on: false only when the store holds a newer version.
 * A store that cannot be read lets the app through.
 */
export async function storeGate(): Promise<boolean> {
  try {
    const result = await getStoreVersion().check({ version: getDevice().appVersion, ...storePages() });
    return result === 'old' || result === 'equal';
  } catch {
    return true;
  }
}
