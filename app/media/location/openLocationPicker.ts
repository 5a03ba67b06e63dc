// How the room's attach sheet opens the location picker: at once on iOS (the picker
// asks itself); on Android once the fine-location permission is granted, else with the
// alert that points to the settings.
import { getAlert, type AlertService } from '../../platform/alert';
import { getDevice } from '../../platform/device';
import { getLocation, type LocationService } from '../../platform/location';
import { getPermissions, type PermissionsService } from '../../platform/permissions';

export interface OpenLocationPickerDeps {
  platformOS: 'ios' | 'android';
  permissions: PermissionsService;
  location: LocationService;
  alert: AlertService;
  t: (key: string) => string;
  navigate: (route: 'Map', params: { rid: string }) => void;
}

export async function openLocationPicker(rid: string, deps: Omit<OpenLocationPickerDeps, 'platformOS' | 'permissions' | 'location' | 'alert'> & Partial<OpenLocationPickerDeps>): Promise<boolean> {
  const { platformOS = getDevice().platformOS, permissions = getPermissions(), location = getLocation(), alert = getAlert(), t, navigate } = deps;
  if (platformOS === 'ios') {
    navigate('Map', { rid });
    return true;
  }
  // A permission the system cannot tell about is asked for like a refused one.
  const now = await permissions.check('location').catch(() => 'denied' as const);
  const answer = now === 'granted' ? now : await permissions.request('location').catch(() => 'denied' as const);
  if (answer === 'granted') {
    navigate('Map', { rid });
    return true;
  }
  alert.alert(t('permission'), t('you-have-not-given-permissions-for-the-locations'), [
    { text: t('go-settings'), onPress: () => void permissions.openSettings().catch(() => undefined) }, // no settings page: nothing more to offer
    { text: t('cancel'), style: 'cancel' },
  ]);
  await location.requestAuthorization().catch(() => undefined); // the next opening asks again
  return false;
}
