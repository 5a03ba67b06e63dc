// On iOS an open room makes sure the microphone may be asked for before the first voice
// note: a denial is asked about again (the answer is not waited for by anything), and a
// check that fails points the user to the system settings.
import type { AlertService } from '../platform/alert';
import type { AppSettingsService } from '../platform/appSettings';
import type { MicrophoneService } from '../platform/microphone';
import { ignoreFailure } from '../core/ignoreFailure';

export interface MicrophoneCheckDeps {
  microphone: MicrophoneService;
  alert: AlertService;
  settings: AppSettingsService;
  t: (key: string) => string;
  appName: string;
}

/** The name the app calls itself in the alert: the translated "mivora" for that edition, else the configured name. */
export function appDisplayName(appName: string, t: (key: string) => string): string {
  return appName === 'mivora' ? t('mivora') : appName;
}

/** The microphone's settings alert: "No" closes it, "Go to settings" opens the app's page. */
export function alertOpenSettings(deps: Pick<MicrophoneCheckDeps, 'alert' | 'settings' | 't' | 'appName'>): void {
  const { t } = deps;
  const name = appDisplayName(deps.appName, t);
  deps.alert.alert(`"${name}" ${t('permission-lablel-1')} ${t('microphone')}`, `${name} ${t('permission-lablel-6')} ${t('microphone')} ${t('permission-lablel-7')}`, [
    { text: t('no'), style: 'cancel' },
    { text: t('go-settings'), onPress: () => void ignoreFailure(deps.settings.open(), 'settings not opened') },
  ]);
}

export async function checkMicrophoneOnOpen(deps: MicrophoneCheckDeps): Promise<void> {
  let state;
  try {
    state = await deps.microphone.check();
  } catch {
    alertOpenSettings(deps);
    return;
  }
  if (state === 'denied' || state === 'blocked') await ignoreFailure(deps.microphone.request(), 'microphone not asked for');
}
