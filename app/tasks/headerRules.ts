// The task header's call actions with their collaborators passed in: the microphone
// check before a call and the settings alert.
import type { AlertService } from '../platform/alert';
import type { PermissionsService } from '../platform/permissions';
import { ignoreFailure } from '../core/ignoreFailure';

export interface SettingsAlertDeps {
  alert: AlertService;
  permissions: PermissionsService;
  t(key: string): string;
  appName: string;
}

/** Points the user to the system settings for the microphone. */
export function alertOpenSettings({ alert, permissions, t, appName }: SettingsAlertDeps): void {
  const label = appName === 'mivora' ? t('mivora') : appName;
  const kind = t('microphone');
  alert.alert(`"${label}" ${t('permission-lablel-1')} ${kind}`, [label, t('permission-lablel-6'), kind, t('permission-lablel-7')].join(' '), [
    { text: t('no'), style: 'cancel' },
    { text: t('go-settings'), onPress: () => void ignoreFailure(permissions.openSettings(), 'settings not opened') },
  ]);
}

/**
 * The microphone check of both call items; only the microphone is asked for, the video
 * call's too. Resolves with what happened, for the caller's tests and logs.
 */
export async function checkCallPermission(
  kind: 'audio' | 'video',
  deps: SettingsAlertDeps & { start(): void },
): Promise<'started' | 'settings' | 'nothing'> {
  let state;
  try {
    state = await deps.permissions.check('microphone');
  } catch {
    alertOpenSettings(deps);
    return 'settings';
  }
  if (state === 'granted') {
    deps.start();
    return 'started';
  }
  if (state !== 'denied' && state !== 'blocked') return 'nothing';
  let answer;
  try {
    answer = await deps.permissions.request('microphone');
  } catch {
    return 'nothing';
  }
  if (answer === 'blocked' || (kind === 'video' && answer === 'denied')) {
    alertOpenSettings(deps);
    return 'settings';
  }
  if (answer === 'denied') return 'nothing';
  deps.start();
  return 'started';
}
