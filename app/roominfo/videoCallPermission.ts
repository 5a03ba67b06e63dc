// The permission steps in front of a video call from a room's information screen: the
// microphone everywhere and, on iOS, the camera after it. Android asks for no camera:
// the conference asks for it itself.
import { alertOpenSettings, microphoneStep, type CallPermissionDeps } from '../ui/callPermission';

/** The camera's word in the settings alert is plain English on every language. */
export const CAMERA_WORD = 'camera';

/** Resolves true when the camera may be used; any state that is not granted after asking points to the settings. */
export async function checkCameraPermission(deps: CallPermissionDeps): Promise<boolean> {
  let state;
  try {
    state = await deps.permissions.check('camera');
    if (state === 'granted') return true;
    if (state === 'denied' || state === 'blocked') state = await deps.permissions.request('camera');
    else state = null;
  } catch {
    state = null;
  }
  if (state !== null && state !== 'blocked' && state !== 'denied') return true;
  alertOpenSettings(deps, 'camera', CAMERA_WORD);
  return false;
}

/** Resolves true when the video call may start on this platform. */
export async function videoCallPermitted(platformOS: string, deps: CallPermissionDeps): Promise<boolean> {
  if (!(await microphoneStep('video', deps))) return false;
  return platformOS === 'ios' ? checkCameraPermission(deps) : true;
}
