// The header's audio and video calls: the microphone is checked (and asked for) first,
// then the call state is told to place the call. A refused microphone points the user
// to the system settings.
import type { PermissionsService, PermissionState } from '../../platform/permissions';
import type { JitsiMeetDispatch } from '../../session/callState';

export interface HeaderCallDeps {
  permissions: Pick<PermissionsService, 'check' | 'request'>;
  dispatch: JitsiMeetDispatch;
  /** The settings alert for the microphone. */
  alertOpenSettings: () => void;
  /** True (having said why) when a conference runs, so that no new call may start. */
  callRunning?: () => boolean;
}

export interface CallTarget {
  title: string;
  rid: string;
}

/**
 * The microphone check both calls begin with: "granted" goes on, a refused one is asked
 * for and gives the answer, "limited" and "unavailable" stop; a check that fails shows
 * the settings alert and stops.
 */
async function microphoneStep(deps: HeaderCallDeps): Promise<{ granted: true } | { asked: PermissionState | 'failed' } | null> {
  let state;
  try {
    state = await deps.permissions.check('microphone');
  } catch {
    deps.alertOpenSettings();
    return null;
  }
  if (state === 'granted') return { granted: true };
  if (state !== 'blocked' && state !== 'denied') return null;
  return { asked: await deps.permissions.request('microphone').catch(() => 'failed' as const) };
}

/** An audio call is a video-type call with the camera off. */
export async function handleAudioCall(deps: HeaderCallDeps, { title, rid }: CallTarget): Promise<void> {
  if (deps.callRunning?.()) return;
  const step = await microphoneStep(deps);
  if (!step) return;
  if ('granted' in step) {
    deps.dispatch({ type: 'SET_DATA_CALLONLY', payload: { callName: title, isOpenMeet: true, type: 'video', rid, videoMuted: true } });
    return;
  }
  // Only asked here: once granted, a further tap places the call.
  if (step.asked === 'blocked') deps.alertOpenSettings();
}

export function proceedWithVideoCall(deps: Pick<HeaderCallDeps, 'dispatch'>, { title, rid }: CallTarget): void {
  deps.dispatch({ type: 'SET_DATA_VIDEOCAM', payload: { callName: title, isOpenMeet: true, type: 'video', rid } });
}

export async function handleVideoCall(deps: HeaderCallDeps, target: CallTarget): Promise<void> {
  if (deps.callRunning?.()) return;
  const step = await microphoneStep(deps);
  if (!step) return;
  if ('granted' in step || (step.asked !== 'blocked' && step.asked !== 'denied' && step.asked !== 'failed')) proceedWithVideoCall(deps, target);
  else deps.alertOpenSettings();
}
