// The task header's actions with their collaborators passed in: the microphone check
// before a call, the settings alert, and the invitation link shared through the system.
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

/** "mivora" as "Mivora": each word capitalised. */
export function startCase(text: string): string {
  return text
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

export interface InviteDeps {
  inviteUser(variables: Record<string, unknown>): Promise<{ data?: { inviteUser?: { link?: string; inviteId?: string } | null } | null } | undefined>;
  share(content: { title: string; message: string }): Promise<unknown>;
  setBusy(busy: boolean): void;
  alert: AlertService;
  t(key: string): string;
  appName: string;
  shareMessage: string;
}

/**
 * Makes an invitation link for anyone (no e-mail, no phone) and offers it to the share
 * sheet. A failed invitation clears the busy bar and says so.
 */
export async function sendInvite(variables: Record<string, unknown>, deps: InviteDeps): Promise<void> {
  deps.setBusy(true);
  let answer;
  try {
    answer = await deps.inviteUser(variables);
  } catch {
    deps.setBusy(false);
    deps.alert.alert(deps.t('failed-to-send-invitation'));
    return;
  }
  deps.setBusy(false);
  const invite = answer?.data?.inviteUser;
  if (!invite) return;
  const link = `${invite.link}?inviteId=${invite.inviteId}`;
  await ignoreFailure(deps.share({ title: `Shared ${startCase(deps.appName)} App`, message: `${deps.shareMessage} \n ${link}` }), 'share sheet not shown');
}
