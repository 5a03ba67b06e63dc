import { installFakePermissions } from '../../../test/fakes/permissions';
import type { PermissionState } from '../../platform/permissions';
import type { JitsiMeetAction } from '../../session/callState';
import { handleAudioCall, handleVideoCall } from './headerCalls';
import { inviteVariables, sendInvite } from './headerInvite';

const target = { title: 'Peer Person', rid: 'mepeer' };
const audio = { type: 'SET_DATA_CALLONLY', payload: { callName: 'Peer Person', isOpenMeet: true, type: 'video', rid: 'mepeer', videoMuted: true } };
const video = { type: 'SET_DATA_VIDEOCAM', payload: { callName: 'Peer Person', isOpenMeet: true, type: 'video', rid: 'mepeer' } };

function callDeps(state: PermissionState | Error, afterRequest?: PermissionState) {
  const permissions = installFakePermissions({ microphone: state });
  if (afterRequest) permissions.afterRequest.microphone = afterRequest;
  const actions: JitsiMeetAction[] = [];
  const deps = { permissions, dispatch: (a: JitsiMeetAction) => void actions.push(a), alertOpenSettings: jest.fn() };
  return { deps, actions, permissions };
}

describe('the header calls', () => {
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

  it('audio: the tap after the permission was granted places the call', async () => {
    const { deps, actions } = callDeps('denied', 'granted');
    await handleAudioCall(deps, target);
    await handleAudioCall(deps, target);
    expect(actions).toEqual([audio]);
  });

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

describe('the invitation by link', () => {
  it.each([
    [undefined, 'quicktask', /entity\/task1$/],
    [[{ id: 'board9' }, { id: 'other' }], 'board9', /entity\/task1\/board9$/],
  ])('parents %j: parentId %s', (parents, parentId, link) => {
    const variables = inviteVariables('task1', parents, 'shared0123456789');
    expect(variables).toMatchObject({ id: 'task1', parentId, sharedId: 'shared0123456789', invitedToBoard: false });
    expect(variables.link).toMatch(link);
  });

  it('shares the answer\'s link and clears the flag before the sheet opens', async () => {
    const flags: boolean[] = [];
    const share = jest.fn(async () => {
      flags.push(-1 as never);
    });
    await sendInvite(
      { invite: async () => ({ inviteUser: { link: 'https://x/entity/task1', inviteId: 'inv1' } }), share, setLoading: (f) => flags.push(f), newId: () => 'id' },
      'task1',
      [],
    );
    expect(share).toHaveBeenCalledWith({
      title: 'Shared Mivora App',
      message: "Let's work togheter! Getting started with the Mivora App \n https://x/entity/task1?inviteId=inv1",
    });
    expect(flags).toEqual([true, false, -1]);
  });

  it.each([
    ['a refused invitation', async () => Promise.reject(new Error('refused')), async () => undefined],
    ['a share sheet that throws', async () => ({ inviteUser: { link: 'l', inviteId: 'i' } }), async () => Promise.reject(new Error('no sheet'))],
  ])('%s leaves the connection bar off', async (_, invite, share) => {
    const flags: boolean[] = [];
    await sendInvite({ invite, share, setLoading: (f) => flags.push(f) }, 'task1', []);
    expect(flags.at(-1)).toBe(false);
  });
});
