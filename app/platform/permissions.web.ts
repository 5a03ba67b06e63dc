// The browser asks for a device itself when a page first uses it (getUserMedia, geolocation),
// so every permission counts as granted here and the real question is left to that moment.
// The address book and the shared storage do not exist in a browser.
import type { PermissionKind, PermissionsService, PermissionState } from './permissions';

export type { PermissionKind, PermissionsService, PermissionState } from './permissions';

const browser: PermissionsService = {
  async check(kind: PermissionKind): Promise<PermissionState> {
    return kind === 'contacts' || kind === 'storage' ? 'unavailable' : 'granted';
  },
  async request(kind: PermissionKind): Promise<PermissionState> {
    return kind === 'contacts' || kind === 'storage' ? 'unavailable' : 'granted';
  },
  async openSettings() {},
};

let current: PermissionsService | null = null;

export function getPermissions(): PermissionsService {
  return current ?? browser;
}

export function setPermissions(service: PermissionsService | null): void {
  current = service;
}
