// The microphone step in front of every call button: a call starts only when the
// microphone may be used, and a refusal that only the system settings can undo points
// the user there.
import { config } from '../core/config';
import { ignoreFailure } from '../core/ignoreFailure';
import { getAlert, type AlertService } from '../platform/alert';
import { getAppSettings, type AppSettingsService } from '../platform/appSettings';
import { getPermissions, type PermissionsService } from '../platform/permissions';
import { i18n, languagePart } from '../i18n/i18n';

export interface CallPermissionDeps {
  permissions: Pick<PermissionsService, 'check' | 'request'>;
  alert: AlertService;
  settings: AppSettingsService;
  t: (key: string) => string;
  appName: string;
  /** The current language code (the translation set-up's by default). */
  language?: string;
}

/** "video" shows the settings alert also for a denial at the request; the others end quietly. */
export type CallKind = 'video' | 'audio' | 'rejoin';

/** The name the app calls itself in the alert: the translated "mivora" for that edition, else the configured name. */
export function appDisplayName(appName: string, t: (key: string) => string): string {
  return appName === 'mivora' ? t('mivora') : appName;
}

/** The tables whose "permission-lablel-1" ends before its verb, which opens "permission-lablel-2". */
const VERB_IN_SECOND_PIECE = new Set(['de']);

/**
 * The title of a permission alert: the app's name in quotes, "permission-lablel-1" and
 * the permission's word. Where a table moves the verb of that sentence into
 * "permission-lablel-2" (German), the title ends with that verb, the first word of the
 * second piece, so that the sentence is whole.
 */
export function permissionTitle(name: string, permission: string, t: (key: string) => string, language: string = i18n.language ?? 'en'): string {
  const title = `"${name}" ${t('permission-lablel-1')} ${permission}`;
  if (!VERB_IN_SECOND_PIECE.has(languagePart(language))) return title;
  const verb = t('permission-lablel-2').trim().split(/[\s,]+/)[0];
  return verb ? `${title} ${verb}` : title;
}

/**
 * The alert that sends the user to the app's page of the system settings for a permission
 * (a translation key); `permission` is the word shown for it, its translation by default.
 */
export function alertOpenSettings(deps: Omit<CallPermissionDeps, 'permissions'>, permissionKey = 'microphone', permission = deps.t(permissionKey)): void {
  const { t } = deps;
  const name = appDisplayName(deps.appName, t);
  deps.alert.alert(permissionTitle(name, permission, t, deps.language), `${name} ${t('permission-lablel-6')} ${permission} ${t('permission-lablel-7')}`, [
    { text: t('no'), style: 'cancel' },
    { text: t('go-settings'), onPress: () => void ignoreFailure(deps.settings.open(), 'the settings page did not open') },
  ]);
}

/**
 * One call runs at a time: a call placed while a conference runs is refused, and the user
 * is told so before anything is asked or sent (a permission, a consent change, a new room).
 * True when refused.
 */
export function refusedWhileInCall(inCall: unknown, deps: { alert: AlertService; t: (key: string) => string }): boolean {
  if (!inCall) return false;
  deps.alert.alert(deps.t('call-in-progress'));
  return true;
}

/** Resolves true when the call may go on. */
export async function microphoneStep(kind: CallKind, deps: CallPermissionDeps): Promise<boolean> {
  let state;
  try {
    state = await deps.permissions.check('microphone');
    if (state === 'granted') return true;
    if (state !== 'denied' && state !== 'blocked') return false;
    state = await deps.permissions.request('microphone');
  } catch {
    alertOpenSettings(deps);
    return false;
  }
  if (state === 'blocked' || (state === 'denied' && kind === 'video')) {
    alertOpenSettings(deps);
    return false;
  }
  return state !== 'denied';
}

/** The step's collaborators on this device. */
export function deviceCallPermissionDeps(t: (key: string) => string): CallPermissionDeps {
  return { permissions: getPermissions(), alert: getAlert(), settings: getAppSettings(), t, appName: config.APP_NAME };
}
