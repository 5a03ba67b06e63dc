// On iOS an open room makes sure the microphone may be asked for before the first voice
// note: a denial is asked about again (the answer is not waited for by anything), and a
// check that fails points the user to the system settings.
import type { AlertService } from '../platform/alert';
import type { AppSettingsService } from '../platform/appSettings';
import type { MicrophoneService } from '../platform/microphone';
import { ignoreFailure } from '../core/ignoreFailure';
import { alertOpenSettings } from '../ui/callPermission';

export { appDisplayName } from '../ui/callPermission';

export interface MicrophoneCheckDeps {
  microphone: MicrophoneService;
  alert: AlertService;
  settings: AppSettingsService;
  t: (key: string) => string;
  appName: string;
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
