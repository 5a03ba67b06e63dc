/*
 * Covers the new-chat sheet from picking people to placing a call. Alerts and permissions are
 * installed as fakes, while rooms, the consent directory and the call dispatcher are passed in as
 * plain functions or mocks. The call tests follow one chain: a room id is obtained, the microphone
 * is checked, a row call also passes the consent gate, and only then is a call action dispatched.
 * Many cases break one link of that chain and check that nothing after it runs.
 */
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakePermissions } from '../../test/fakes/permissions';
import type { PermissionState } from '../platform/permissions';
import type { FabChatAction } from './fabChatState';
import { consentGate, createPressed, groupCall, microphoneAllows, nextPressed, rowCall, toggleSelection, type ConsentDirectory } from './groupsAndCalls';

const amy = { username: 'amy', name: 'Amy', avatarUrl: 's' };
const SELECT = 'Select at least 2 people to create the group';

/**
 * Builds a consent directory that records its arguments before it may fail, so a failed request
 * still shows up in the lists. Without a status it answers {}, which the gate reads as "new" and
 * lets the call through.
 */
function directory(status?: string, fail?: 'get' | 'update') {
  const updates: unknown[][] = [];
  const gets: unknown[][] = [];
  const dir: ConsentDirectory = {
    async getUserContactsStatus(...args) {
      gets.push(args);
      if (fail === 'get') throw new Error('down');
      return status ? { status } : {};
    },
    async updateUserContactsStatus(...args) {
      updates.push(args);
      if (fail === 'update') throw new Error('down');
    },
  };
  return { dir, updates, gets };
}

/**
 * The "accept" button starts its write without returning the promise, so a test has nothing to
 * await. Yielding several microtask turns lets the write and the call chained to it finish first.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

describe('selection', () => {
  it('a tap selects with the first name field and the avatar stamp, a second unselects; the field empties each time', () => {
    const actions: FabChatAction[] = [];
    // The empty `firstNameLastName` does not count as a name, so the search moves on through the
    // fields and settles on the email.
    toggleSelection({ username: 'amy', firstNameLastName: '', email: 'amy@x.it', lastAvatarChanged: 's' }, [], (a) => actions.push(a));
    // Here the selection already holds amy, and the username alone decides that this tap removes
    // her.
    toggleSelection({ username: 'amy' }, [amy], (a) => actions.push(a));
    expect(actions).toEqual([
      { type: 'ADD_GROUP_LIST', payload: { username: 'amy', name: 'amy@x.it', avatarUrl: 's' } },
      { type: 'SET_VALUEINPUT', payload: { valueInput: '' } },
      { type: 'REMOVE_GROUP_LIST', payload: { username: 'amy' } },
      { type: 'SET_VALUEINPUT', payload: { valueInput: '' } },
    ]);
  });

  it.each([
    [[], false, [SELECT]],
    [[amy], true, []],
  ])('"next" with %j selected: step %s', (selection, opens, alerts) => {
    const alert = installFakeAlert();
    expect(nextPressed(selection)).toBe(opens);
    expect(alert.titles()).toEqual(alerts);
  });
});

describe('"create"', () => {
  function deps(create: (q: unknown) => Promise<string>) {
    const actions: FabChatAction[] = [];
    const opened: [string, string][] = [];
    // Every call to `deps` makes a fresh `running` flag, so one test cannot block another; two
    // presses within a test share it when they share the object.
    return { actions, opened, createPrivateGroup: jest.fn(create), openRoom: (rid: string, name: string) => void opened.push([rid, name]), dispatch: (a: FabChatAction) => void actions.push(a), running: { current: false } };
  }

  // The selection check runs first but does not stop the name check, hence two alerts in the first
  // row. In the second the name is committed before the press ends. Blanks pass because the name
  // is tested for being empty, without trimming.
  it.each([
    ['no one selected and no name: both alerts, nothing created', [], '', [SELECT, 'Invalid name'], 0],
    ['no one selected, a name: the selection alert, the name kept', [], 'g', [SELECT], 0],
    ['a name of blanks passes', [amy], '   ', [], 1],
  ])('%s', async (_name, selection, typed, alerts, created) => {
    const alert = installFakeAlert();
    const d = deps(async () => 'R1');
    await createPressed(selection, typed, d);
    expect(alert.titles()).toEqual(alerts);
    expect(d.createPrivateGroup).toHaveBeenCalledTimes(created);
  });

  it('creates with the selection in order, opens the room under the group name and empties the selection', async () => {
    installFakeAlert();
    const d = deps(async () => 'R1');
    await createPressed([amy, { username: 'bo', name: 'Bo' }], 'Team', d);
    expect(d.createPrivateGroup).toHaveBeenCalledWith({ groupName: 'Team', memberList: ['amy', 'bo'] });
    expect(d.opened).toEqual([['R1', 'Team']]);
    // The name is committed before the creation starts, and the selection is emptied only after
    // the room has been opened, so a failed creation keeps the people picked.
    expect(d.actions).toEqual([
      { type: 'SET_GROUPNAME', payload: { groupName: 'Team' } },
      { type: 'SET_ARRAYUSER', payload: { arrayUsers: [] } },
    ]);
  });

  it('after a failure, "create" with the same name tries again', async () => {
    installFakeAlert();
    let n = 0;
    // `n++` yields 0 on the first call, which rejects, and 1 on the second, which answers "R2".
    // The second press gets through because the `running` flag is cleared on failure as well.
    const d = deps(async () => (n++ === 0 ? Promise.reject(new Error('Invalid group, retry')) : 'R2'));
    await createPressed([amy], 'Team', d);
    await createPressed([amy], 'Team', d);
    expect(d.createPrivateGroup).toHaveBeenCalledTimes(2);
    expect(d.opened).toEqual([['R2', 'Team']]);
  });
});

describe('the microphone', () => {
  // The columns after the title are the checked state, the answer set for the request, whether the
  // call may go on, and the number of alerts. After a request only "blocked" stops the call, so a
  // second "denied" still passes; "unavailable" and "limited" stop it before any request.
  it.each<[string, PermissionState | Error, PermissionState | undefined, boolean, number]>([
    ['granted', 'granted', undefined, true, 0],
    ['denied, denied again at the request: the call still goes on', 'denied', 'denied', true, 0],
    ['denied, granted at the request', 'denied', 'granted', true, 0],
    ['blocked: asked, still blocked: the settings alert', 'blocked', undefined, false, 1],
    ['unavailable: nothing happens', 'unavailable', undefined, false, 0],
    ['limited: nothing happens', 'limited', undefined, false, 0],
    ['a failed check: the settings alert', new Error('x'), undefined, false, 1],
  ])('%s', async (_name, state, afterRequest, allows, alerts) => {
    const alert = installFakeAlert();
    const permissions = installFakePermissions({ microphone: state });
    if (afterRequest) permissions.afterRequest.microphone = afterRequest;
    expect(await microphoneAllows()).toBe(allows);
    expect(alert.shown).toHaveLength(alerts);
    if (alerts) {
      expect(alert.shown[0]).toMatchObject({ title: '"Mivora" would like to access the microphone', message: 'Mivora wants to use your microphone to record voice' });
      // Button 1 is "go-settings"; button 0 is "no" and has no handler.
      alert.press(1);
      expect(permissions.settingsOpened).toBe(1);
    }
  });
});

describe('the consent gate', () => {
  it('asks the pair with the own id taken out of the room id, and calls unless declined', async () => {
    const d = directory('active');
    const call = jest.fn();
    await consentGate('ownIDpeerID', 'ownID', d.dir, call);
    // Removing "ownID" from "ownIDpeerID" leaves "peerID", and the own id goes first in the
    // request.
    expect(d.gets).toEqual([['ownID', 'peerID']]);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('"declined" asks: cancel starts nothing, accept writes "new" and then calls', async () => {
    const alert = installFakeAlert();
    const d = directory('declined');
    const call = jest.fn();
    // The gate resolves once the alert is shown and does not wait for the answer, so what the
    // buttons do has to be checked after each press.
    await consentGate('ownIDpeerID', 'ownID', d.dir, call);
    expect(alert.shown[0]).toMatchObject({ title: 'Accept chat to make a call', message: '' });
    // "cancel" carries no handler. The same alert is pressed again below, which shows that the
    // call comes from "accept" alone.
    alert.press(0);
    await settle();
    expect(call).not.toHaveBeenCalled();
    alert.press(1);
    await settle();
    expect(d.updates).toEqual([['ownID', 'peerID', 'new']]);
    expect(call).toHaveBeenCalledTimes(1);
  });

  // The second row has a directory that would allow the call, so it is the empty own id that ends
  // the gate, before any status is requested.
  it.each([
    ['a failed status request', directory(undefined, 'get'), 0],
    ['no own id', directory('new'), 0],
  ])('%s: no call, nothing shown', async (name, d) => {
    const alert = installFakeAlert();
    const call = jest.fn();
    await consentGate('ownIDpeerID', name === 'no own id' ? '' : 'ownID', d.dir, call);
    expect(call).not.toHaveBeenCalled();
    expect(alert.shown).toEqual([]);
  });

  it('a failed "accept" write starts no call', async () => {
    const alert = installFakeAlert();
    const d = directory('declined', 'update');
    const call = jest.fn();
    // The call is chained to the success of the write, so a rejected "new" ends in a handler that
    // does nothing and the peer stays declined.
    await consentGate('ownIDpeerID', 'ownID', d.dir, call);
    alert.press(1);
    await settle();
    expect(call).not.toHaveBeenCalled();
  });
});

describe('calls', () => {
  // Both kinds carry type "video" in the payload; audio differs by its action type and by
  // `videoMuted`.
  it.each([
    ['video', { type: 'SET_DATA_VIDEOCAM', payload: { callName: 'Bo Rossi', isOpenMeet: true, type: 'video', rid: 'ownIDbo' } }],
    ['audio', { type: 'SET_DATA_CALLONLY', payload: { callName: 'Bo Rossi', isOpenMeet: true, type: 'video', rid: 'ownIDbo', videoMuted: true } }],
  ] as const)('a row\'s %s button: the direct room, the microphone, the gate, then the call', async (kind, action) => {
    installFakePermissions();
    const dispatchCall = jest.fn();
    // The directory has no status, so the gate calls at once and the dispatch has happened by the
    // time `rowCall` resolves.
    await rowCall(kind, { username: 'bo', firstNameLastName: 'Bo Rossi' }, { createNewRoom: async () => ({ rid: 'ownIDbo' }), ownId: 'ownID', directory: directory().dir, dispatchCall });
    // Comparing the whole list of calls also proves that there was exactly one.
    expect(dispatchCall.mock.calls).toEqual([[action]]);
  });

  // A rejected request and an answer without a rid both leave the room id undefined, so they share
  // one alert. The microphone is not reached, hence no permission fake.
  it.each([
    ['no rid', async () => ({})],
    ['a failure', async () => Promise.reject(new Error('x'))],
  ])('a direct room with %s: "invalid-room", no call', async (_name, createNewRoom) => {
    const alert = installFakeAlert();
    const dispatchCall = jest.fn();
    await rowCall('video', { username: 'bo' }, { createNewRoom, ownId: 'o', directory: directory().dir, dispatchCall });
    expect(alert.titles()).toEqual(['Invalid room']);
    expect(dispatchCall).not.toHaveBeenCalled();
  });

  it('a group call: the room with the selected names, the call named "a,b", then the sheet closes', async () => {
    installFakePermissions();
    const dispatchCall = jest.fn();
    const closeSheet = jest.fn();
    const createMeetGroup = jest.fn(async () => ({ rid: 'M1' }));
    await groupCall(['a', 'b'], { createMeetGroup, dispatchCall, closeSheet });
    expect(createMeetGroup).toHaveBeenCalledWith({ users: ['a', 'b'] });
    // The call name is the usernames joined with a comma and no space. A group call goes straight
    // from the microphone to the dispatch, with no consent gate.
    expect(dispatchCall).toHaveBeenCalledWith({ type: 'SET_DATA_CALLONLY', payload: { callName: 'a,b', isOpenMeet: true, type: 'video', rid: 'M1', videoMuted: true } });
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });

  // An empty selection stops before a room is requested. A failed room request ends without an
  // alert, unlike a row call, where it shows "Invalid room".
  it.each([
    ['nobody selected', [], async () => ({ rid: 'M' }), [SELECT]],
    ['an answer without rid', ['a'], async () => ({}), ['Invalid room']],
    ['a failed room', ['a'], async () => Promise.reject(new Error('x')), []],
  ])('a group call with %s places no call', async (_name, users, createMeetGroup, alerts) => {
    const alert = installFakeAlert();
    installFakePermissions();
    const dispatchCall = jest.fn();
    await groupCall(users, { createMeetGroup, dispatchCall, closeSheet: () => undefined });
    expect(alert.titles()).toEqual(alerts);
    expect(dispatchCall).not.toHaveBeenCalled();
  });

  it('a group call whose microphone stays blocked leaves the room without a call', async () => {
    installFakeAlert();
    installFakePermissions({ microphone: 'blocked' });
    const dispatchCall = jest.fn();
    const createMeetGroup = jest.fn(async () => ({ rid: 'M' }));
    await groupCall(['a'], { createMeetGroup, dispatchCall, closeSheet: () => undefined });
    // The room is requested before the microphone is checked, so it has been made even though no
    // call follows.
    expect(createMeetGroup).toHaveBeenCalled();
    expect(dispatchCall).not.toHaveBeenCalled();
  });
});

describe('calls while a conference runs', () => {
  it('a row call and a group call say why they are refused, before any room is made or permission asked', async () => {
    const alert = installFakeAlert();
    const permissions = installFakePermissions();
    const dispatchCall = jest.fn();
    const createNewRoom = jest.fn(async () => ({ rid: 'ownIDbo' }));
    const createMeetGroup = jest.fn(async () => ({ rid: 'G1' }));
    // `inCall` is tested ahead of everything else. Without that order a refused call could leave
    // an unused room behind or raise a permission prompt for nothing.
    await rowCall('video', { username: 'bo' }, { createNewRoom, ownId: 'ownID', directory: directory().dir, dispatchCall, inCall: true });
    await groupCall(['a', 'b'], { createMeetGroup, dispatchCall, closeSheet: () => undefined, inCall: true });
    expect(alert.titles()).toEqual(['Call in progress', 'Call in progress']);
    // Four empty lists: no direct room, no group room, no call action and no permission request.
    expect([createNewRoom.mock.calls, createMeetGroup.mock.calls, dispatchCall.mock.calls, permissions.requests]).toEqual([[], [], [], []]);
  });
});

