// The header's audio and video calls: the microphone is checked (and asked for) first,
// then the call state is told to place the call. A refused microphone points the user
// to the system settings.
import type { PermissionsService } from '../../platform/permissions';
import type { JitsiMeetDispatch } from '../../session/callState';

export interface HeaderCallDeps {
  permissions: Pick<PermissionsService, 'check' | 'request'>;
  dispatch: JitsiMeetDispatch;
  /** The settings alert for the microphone. */
  alertOpenSettings: () => void;
}

export interface CallTarget {
  title: string;
  rid: string;
}

/** An audio call is a video-type call with the camera off. */
export async function handleAudioCall(deps: HeaderCallDeps, { title, rid }: CallTarget): Promise<void> {
  let state;
  try {
    state = await deps.permissions.check('microphone');
  } catch {
    deps.alertOpenSettings();
    return;
  }
  if (state === 'granted') {
    deps.dispatch({ type: 'SET_DATA_CALLONLY', payload: { callName: title, isOpenMeet: true, type: 'video', rid, videoMuted: true } });
    return;
  }
  if (state !== 'blocked' && state !== 'denied') return;
  // Only asked here: once granted, a further tap places the call.
  const answer = await deps.permissions.request('microphone').catch(() => 'unavailable' as const);
  if (answer === 'blocked') deps.alertOpenSettings();
}

export function proceedWithVideoCall(deps: Pick<HeaderCallDeps, 'dispatch'>, { title, rid }: CallTarget): void {
  deps.dispatch({ type: 'SET_DATA_VIDEOCAM', payload: { callName: title, isOpenMeet: true, type: 'video', rid } });
}

export async function handleVideoCall(deps: HeaderCallDeps, target: CallTarget): Promise<void> {
  let state;
  try {
    state = await deps.permissions.check('microphone');
  } catch {
    deps.alertOpenSettings();
    return;
  }
  if (state === 'granted') {
    proceedWithVideoCall(deps, target);
    return;
  }
  if (state !== 'blocked' && state !== 'denied') return;
  const answer = await deps.permissions.request('microphone').catch(() => 'blocked' as const);
  if (answer !== 'blocked' && answer !== 'denied') proceedWithVideoCall(deps, target);
  else deps.alertOpenSettings();
}
