// Result of the notification-permission request, carried from start-up to the
// tab shell (which registers for push on Android only while it is true).
export let permissionGranted = false;

export function setPermissionGranted(granted: boolean): boolean {
  permissionGranted = granted;
  return granted;
}

export function getPermissionGranted(): boolean {
  return permissionGranted;
}
