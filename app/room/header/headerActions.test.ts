/*
 * Runs the audio and video call handlers against a fake microphone permission and checks the
 * dispatched actions, the settings alert and the number of permission requests. The tables go
 * through the permission states once for each handler, since the two differ after a request: video
 * goes on to call or alert, while audio stops there. The last block adds a running conference,
 * which must stop either handler before the permission is looked at.
 */
import { installFakePermissions } from '../../../test/fakes/permissions';
import type { PermissionState } from '../../platform/permissions';
import type { JitsiMeetAction } from '../../session/callState';
import { handleAudioCall, handleVideoCall } from './headerCalls';

const target = { title: 'Peer Person', rid: 'mepeer' };
/**
 * An audio call has the same payload type as a video call, 'video', and differs by its action type
 * and by starting with the video muted.
 */
const audio = { type: 'SET_DATA_CALLONLY', payload: { callName: 'Peer Person', isOpenMeet: true, type: 'video', rid: 'mepeer', videoMuted: true } };
const video = { type: 'SET_DATA_VIDEOCAM', payload: { callName: 'Peer Person', isOpenMeet: true, type: 'video', rid: 'mepeer' } };

/**
 * Builds the dependencies for one case. An Error as the state makes the permission check fail, and
 * afterRequest sets the state that a request leads to. The callRunning dependency is left out, so
 * these cases also cover handlers used without it.
 */
function callDeps(state: PermissionState | Error, afterRequest?: PermissionState) {
  const permissions = installFakePermissions({ microphone: state });
  if (afterRequest) permissions.afterRequest.microphone = afterRequest;
  const actions: JitsiMeetAction[] = [];
  const deps = { permissions, dispatch: (a: JitsiMeetAction) => void actions.push(a), alertOpenSettings: jest.fn() };
  return { deps, actions, permissions };
}

describe('the header calls', () => {
  // The columns after the name are the state at the tap, the state after a request, the expected
  // actions, whether the settings alert shows, and the number of requests. A denied microphone
  // that gets granted still dispatches nothing here.
  it.each<[string, PermissionState | Error, PermissionState | undefined, unknown[], boolean, number]>([
    ['granted: the audio call', 'granted', undefined, [audio], false, 0],
    ['denied: only asked for', 'denied', 'granted', [], false, 1],
    ['denied and refused: nothing', 'denied', 'denied', [], false, 1],
    ['blocked: asked, then the settings alert', 'blocked', undefined, [], true, 1],
    ['limited: nothing', 'limited', undefined, [], false, 0],
    ['unavailable: nothing', 'unavailable', undefined, [], false, 0],
    ['a failed check: the settings alert', new Error('no answer'), undefined, [], true, 0],
  ])('audio, %s', async (_, state, afterRequest, dispatched, alerted, requests) => {
    const { deps, actions, permissions } = callDeps(state, afterRequest);
    await handleAudioCall(deps, target);
    expect(actions).toEqual(dispatched);
    expect(deps.alertOpenSettings).toHaveBeenCalledTimes(alerted ? 1 : 0);
    expect(permissions.requests).toHaveLength(requests);
  });

  // The first call only obtains the permission and the second finds it granted, so two taps give
  // exactly one action.
  it('audio: the tap after the permission was granted places the call', async () => {
    const { deps, actions } = callDeps('denied', 'granted');
    await handleAudioCall(deps, target);
    await handleAudioCall(deps, target);
    expect(actions).toEqual([audio]);
  });

  // Unlike audio, a denied microphone is settled within one tap: granted places the call, refused
  // leads to the settings alert.
  it.each<[string, PermissionState | Error, PermissionState | undefined, unknown[], boolean]>([
    ['granted: the video call', 'granted', undefined, [video], false],
    ['denied then granted: the call at once', 'denied', 'granted', [video], false],
    ['denied and refused: the settings alert', 'denied', 'denied', [], true],
    ['blocked: the settings alert', 'blocked', undefined, [], true],
    ['limited: nothing', 'limited', undefined, [], false],
    ['a failed check: the settings alert', new Error('no answer'), undefined, [], true],
  ])('video, %s', async (_, state, afterRequest, dispatched, alerted) => {
    const { deps, actions } = callDeps(state, afterRequest);
    await handleVideoCall(deps, target);
    expect(actions).toEqual(dispatched);
    expect(deps.alertOpenSettings).toHaveBeenCalledTimes(alerted ? 1 : 0);
  });
});

describe('the header calls while a conference runs', () => {
  it.each([
    ['audio', handleAudioCall],
    ['video', handleVideoCall],
  ] as const)('%s: refused with the reason, before the microphone is checked', async (_kind, handle) => {
    // The microphone is granted, so nothing but the running conference can be what holds the call
    // back.
    const { deps, actions, permissions } = callDeps('granted');
    const check = jest.spyOn(permissions, 'check');
    const callRunning = jest.fn(() => true);
    await handle({ ...deps, callRunning }, target);
    expect(callRunning).toHaveBeenCalledTimes(1);
    // An empty list of check calls shows that the refusal comes first, not merely that no call was
    // placed.
    expect([actions, check.mock.calls]).toEqual([[], []]);
  });
});

