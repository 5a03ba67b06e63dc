// Runtime permissions the app asks for (microphone, camera, address book, location, and the
// shared storage of Android), over react-native-permissions. Reached through
// getPermissions(), replaced in tests with setPermissions().
import { Platform } from 'react-native';

/** The kinds the app asks for. */
export type PermissionKind = 'microphone' | 'camera' | 'contacts' | 'location' | 'storage';

/**
 * The answer as the system gives it: "denied" may still be asked, "blocked" only changes in the
 * system settings, "unavailable" means the device has no such feature, "limited" is a partial
 * grant (iOS contacts and photos).
 */
export type PermissionState = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export interface PermissionsService {
  /** The permission as it stands; rejects when the system cannot tell. */
  check(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user (or answers at once when the system will not ask); resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

/** Of two answers the less open one stands for both. */
const STORAGE_ORDER: PermissionState[] = ['blocked', 'denied', 'unavailable', 'limited', 'granted'];

function createPermissionsService(): PermissionsService {
  // Loaded on first use so that Node (Jest, tools) can import this file.
  const lib = () => require('react-native-permissions') as typeof import('react-native-permissions');
  const name = (kind: Exclude<PermissionKind, 'storage'>) => {
    const { PERMISSIONS } = lib();
    if (Platform.OS === 'ios') {
      return {
        microphone: PERMISSIONS.IOS.MICROPHONE,
        camera: PERMISSIONS.IOS.CAMERA,
        contacts: PERMISSIONS.IOS.CONTACTS,
        location: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE,
      }[kind];
    }
    return {
      microphone: PERMISSIONS.ANDROID.RECORD_AUDIO,
      camera: PERMISSIONS.ANDROID.CAMERA,
      contacts: PERMISSIONS.ANDROID.READ_CONTACTS,
      location: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
    }[kind];
  };
  // Storage is two Android permissions asked together; iOS has no such permission.
  const storage = async (ask: boolean): Promise<PermissionState> => {
    if (Platform.OS !== 'android') return 'unavailable';
    const { PERMISSIONS, checkMultiple, requestMultiple } = lib();
    const both = [PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE, PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE];
    const answers = Object.values(await (ask ? requestMultiple(both) : checkMultiple(both)));
    return STORAGE_ORDER.find((state) => answers.includes(state)) ?? 'unavailable';
  };
  return {
    check: (kind) => (kind === 'storage' ? storage(false) : lib().check(name(kind))),
    request: (kind) => (kind === 'storage' ? storage(true) : lib().request(name(kind))),
    openSettings: () => lib().openSettings(),
  };
}

let current: PermissionsService | null = null;

export function getPermissions(): PermissionsService {
  if (!current) current = createPermissionsService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setPermissions(service: PermissionsService | null): void {
  current = service;
}
