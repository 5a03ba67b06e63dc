// Renaming a group and replacing its picture: the server takes the change first, the
// local row follows only after it did.
import { config } from '../core/config';
import { Subscription } from '../core/models/Subscription';
import { getDatabase } from '../core/db/getDatabase';
import { JsonRpcClient } from '../server/JsonRpcClient';
import { renameGroupRoom } from '../server/services/rooms';
import { appDisplayName, permissionTitle } from '../ui/callPermission';
import type { AlertService } from '../platform/alert';
import type { AppSettingsService } from '../platform/appSettings';
import { ignoreFailure } from '../core/ignoreFailure';

async function writeRow(rid: string, fields: Record<string, unknown>): Promise<boolean> {
  const row = await Subscription.getRoomsByRid(rid);
  if (!row) return false;
  await getDatabase().write(() => row.update((r) => Object.assign(r, fields)));
  return true;
}

/**
 * Sends the typed name as it stands (no trimming: an empty name goes like any other)
 * when it differs from the name the screen opened with. Resolves false on a refusal.
 */
export async function editGroupName(rid: string, groupName: string, typed: string, rename = renameGroupRoom): Promise<boolean> {
  if (typed === groupName) return true;
  try {
    await rename(rid, typed);
  } catch {
    return false;
  }
  await writeRow(rid, { name: typed });
  return true;
}

/**
 * Sends the picture to the platform, authorised by the platform session token; any
 * answer with a success status counts. Resolves true once the row's picture stamp
 * (the time in milliseconds) is written.
 */
export async function uploadGroupAvatar(rid: string, base64: string, platformToken: string, now: () => number = Date.now): Promise<boolean> {
  await JsonRpcClient.call('spaceUserService.uploadGroupAvatar', [config.spaceId, rid, base64], platformToken);
  return writeRow(rid, { lastAvatarChanged: now() });
}

/** The alert that points to the app's settings when the camera or the library is refused. */
export function alertPickerSettings(kind: 'camera' | 'library', deps: { alert: AlertService; settings: AppSettingsService; t: (key: string) => string; appName: string; language?: string }): void {
  const { t } = deps;
  const name = appDisplayName(deps.appName, t);
  const label = t(kind);
  const detail = t(kind === 'camera' ? 'permission-camera' : 'permission-library');
  deps.alert.alert(permissionTitle(name, label, t, deps.language), `${name} ${t('permission-lablel-6')} ${label} ${detail}`, [
    { text: t('no'), style: 'cancel' },
    { text: t('go-settings'), onPress: () => void ignoreFailure(deps.settings.open(), 'the settings page did not open') },
  ]);
}
