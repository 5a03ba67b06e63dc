/*
 * Runs the call actions of a history entry against fakes, so consent, microphone and rejoin rules
 * are checked without a screen, network or real clock. The harness hands the code under test one
 * set of collaborators that record what they receive: requests, dispatched actions, stored rooms
 * and timers. A test picks the consent status and microphone state first, calls an action, then
 * reads those records. Work started by a button press or a timer goes on after the call returns,
 * so such tests wait for it before asserting.
 */
import { makeFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakePermissions, type FakePermissions } from '../../test/fakes/permissions';
import type { PermissionState } from '../platform/permissions';
import type { JitsiMeetAction } from '../session/callState';
import { contactGate, namesOf, peerOf, placeCall, rejoinCall, rejoinRoomRecord, REJOIN_DELAY_MS, type CallRowDeps } from './callRowActions';

const ME = 'demoUser01';
/**
 * The rid is the peer's id followed by the user's own, so removing ME leaves "aliceUser02" as the
 * peer. The entry carries both `startedAt` and `started` because only the first is dropped when it
 * is stored as a room.
 */
const entry = { _id: 'M1', rid: 'aliceUser02demoUser01', name: 'Alice Rossi', t: 'd', users: [{ _id: 'x' }], uuid: 'u', startedAt: { $date: 1 }, started: { $date: 1 } };

interface Harness {
  deps: CallRowDeps;
  actions: JitsiMeetAction[];
  posts: Record<string, unknown>[];
  alert: FakeAlert;
  permissions: FakePermissions;
  stored: Record<string, unknown>[];
  /**
   * Callbacks are kept here with their delay and run only when a test calls `run`, so the rejoin
   * delay costs no waiting.
   */
  timers: { run: () => void; ms: number }[];
}

/**
 * With no arguments the microphone is granted and the directory answers without a status, which is
 * the path where a call goes through. `afterRequest` sets what the microphone becomes once it has
 * been requested; left out, the fake keeps its own result.
 */
function harness({ status, directoryFails = false, mic = 'granted' as PermissionState, afterRequest }: { status?: string; directoryFails?: boolean; mic?: PermissionState; afterRequest?: PermissionState } = {}): Harness {
  const actions: JitsiMeetAction[] = [];
  const posts: Record<string, unknown>[] = [];
  const stored: Record<string, unknown>[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const alert = makeFakeAlert();
  const permissions = installFakePermissions({ microphone: mic });
  if (afterRequest) permissions.afterRequest.microphone = afterRequest;
  const deps: CallRowDeps = {
    permissions,
    alert,
    settings: { open: async () => undefined },
    // Translation returns the key itself, so button texts are asserted as "cancel" and "accept".
    t: (key) => key,
    appName: 'mivora',
    directory: {
      async call<T>(request: Record<string, unknown>) {
        // The request is recorded before the simulated failure, so even a failed one shows up in
        // `posts`.
        posts.push(request);
        if (directoryFails) throw new Error('offline');
        // Without a status the answer is an empty object, which makes the gate fall back to "new".
        // Other actions, such as the consent update, resolve to undefined.
        return (request.action === 'getUserContactsStatus' ? (status === undefined ? {} : { status }) : undefined) as T;
      },
    },
    dispatch: (action) => void actions.push(action),
    createNewRoomMeet: async (record) => void stored.push(record),
    dismissKeyboard: () => undefined,
    ownId: ME,
    now: () => 5000,
    // `void` discards the new length that `push` returns; the callback is queued, not run.
    setTimeout: (run, ms) => void timers.push({ run, ms }),
  };
  return { deps, actions, posts, alert, permissions, stored, timers };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so awaiting this lets a
 * chain begun by a press or a timer finish against the fakes.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the entry helpers', () => {
  it.each([
    ['Alice Rossi', ['Alice Rossi']],
    ['Alice,Bob Martin', ['Alice', 'Bob Martin']],
    ['', []],
    [undefined, []],
  ])('names of %p', (name, names) => expect(namesOf(name)).toEqual(names));

  // A group id does not contain the own id and comes back whole. The last two rows both give an
  // empty peer, one for a missing own id and one for a room id that is nothing but the own id; the
  // gate stops on an empty peer.
  it.each([
    ['aliceUser02demoUser01', ME, 'aliceUser02'],
    ['grpApollo0001', ME, 'grpApollo0001'],
    ['aliceUser02demoUser01', '', ''],
    [ME, ME, ''],
  ])('peer of %s for %s is %p', (rid, own, peer) => expect(peerOf(rid, own)).toBe(peer));

  it('a rejoined entry is stored read and touched now, without the call fields', () => {
    expect(rejoinRoomRecord(entry, 5000)).toEqual({ _id: 'M1', rid: entry.rid, name: 'Alice Rossi', t: 'd', started: { $date: 1 }, unread: 0, ts: { $date: 5000 } });
  });
});

describe('the consent gate', () => {
  // undefined stands for an answer without the field. Any value other than "declined" passes, so
  // "active" needs no case of its own in the gate.
  it.each([undefined, 'new', 'active'])('status %p places the call at once', async (status) => {
    const h = harness({ status });
    const proceed = jest.fn();
    await contactGate(entry.rid, h.deps, proceed);
    expect(h.posts).toEqual([{ action: 'getUserContactsStatus', uid: ME, _uid: 'aliceUser02' }]);
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('"declined" asks first: cancel does nothing, accept sets "new" and then places the call', async () => {
    const h = harness({ status: 'declined' });
    const proceed = jest.fn();
    await contactGate(entry.rid, h.deps, proceed);
    expect(h.alert.shown[0]).toMatchObject({ title: 'Accept chat to make a call', message: '' });
    expect(h.alert.shown[0].buttons?.map((b) => b.text)).toEqual(['cancel', 'accept']);
    h.alert.press(0);
    // Waiting before the negative assertion matters: a call wrongly started by cancel would only
    // arrive after the promises have run.
    await settle();
    expect(proceed).not.toHaveBeenCalled();
    h.alert.press(1);
    await settle();
    // Index 1, because the status query is already at index 0. `proceed` is chained on this
    // update, so a failed update would place no call.
    expect(h.posts[1]).toEqual({ action: 'updateUserContactsStatus', uid: ME, _uid: 'aliceUser02', status: 'new' });
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('a failed status request, or no own id, ends quietly', async () => {
    const failing = harness({ directoryFails: true });
    const proceed = jest.fn();
    await contactGate(entry.rid, failing.deps, proceed);
    // An empty own id returns before the directory is asked, so this harness needs no failing
    // directory.
    await contactGate(entry.rid, { ...harness().deps, ownId: '' }, proceed);
    expect(proceed).not.toHaveBeenCalled();
    expect(failing.alert.shown).toEqual([]);
  });
});

describe('the call actions', () => {
  // The audio action also has type "video"; what sets it apart is its action name and `videoMuted:
  // true`.
  it('video and audio dispatch their actions on the entry room', async () => {
    const h = harness();
    await placeCall('video', entry, h.deps);
    await placeCall('audio', entry, h.deps);
    expect(h.actions).toEqual([
      { type: 'SET_DATA_VIDEOCAM', payload: { callName: 'Alice Rossi', isOpenMeet: true, type: 'video', rid: entry.rid } },
      { type: 'SET_DATA_CALLONLY', payload: { isOpenMeet: true, type: 'video', rid: entry.rid, videoMuted: true, callName: 'Alice Rossi' } },
    ]);
  });

  it('rejoin stores the entry, resets, and 800 ms later joins the meeting with the names list', async () => {
    const h = harness();
    await rejoinCall(entry, ['Alice Rossi'], h.deps);
    expect(h.stored).toHaveLength(1);
    // Before the timer runs, the reset is the only action; the join must not be dispatched until
    // the delay has passed.
    expect(h.actions).toEqual([{ type: 'RESET_DATA' }]);
    expect(h.timers.map((t) => t.ms)).toEqual([REJOIN_DELAY_MS]);
    h.timers[0].run();
    // The timer callback starts an async chain of microphone step and consent gate that it does
    // not return, so the join appears only after settling.
    await settle();
    expect(h.actions[1]).toEqual({
      type: 'SET_CREATE_NEW_MEET_ROOM',
      payload: { isOpenMeet: true, isConferenceActive: true, type: 'video', origin: 1, callName: 'Alice Rossi', meetRoomId: 'M1', users: ['Alice Rossi'], ridForMeetRoomId: entry.rid },
    });
  });

  // The reset is dispatched before the timer is set, and the microphone is checked inside the
  // timer. A refusal therefore cannot undo the reset; it only prevents the second action.
  it('a microphone denied at the request still leaves the rejoin reset, and joins nothing', async () => {
    const h = harness({ mic: 'denied', afterRequest: 'denied' });
    await rejoinCall(entry, [], h.deps);
    h.timers[0].run();
    await settle();
    expect(h.actions).toEqual([{ type: 'RESET_DATA' }]);
    expect(h.alert.shown).toEqual([]);
  });

  it('a failed store of the entry stops the rejoin', async () => {
    const h = harness();
    // The store is awaited first and its rejection caught, so `rejoinCall` resolves normally with
    // neither a reset nor a timer. The current call state stays untouched.
    await rejoinCall(entry, [], { ...h.deps, createNewRoomMeet: async () => Promise.reject(new Error('disk')) });
    expect(h.actions).toEqual([]);
    expect(h.timers).toEqual([]);
  });
});

describe('placing a call while a conference runs', () => {
  // The status is "declined" on purpose: if the gate were reached, a consent alert would join the
  // refusal in `titles()`.
  it.each(['video', 'audio'] as const)('a new %s call says why it is refused, before the microphone, the consent or any request', async (kind) => {
    const h = harness({ status: 'declined' });
    const check = jest.spyOn(h.permissions, 'check');
    await placeCall(kind, entry, { ...h.deps, inCall: true });
    expect(h.alert.titles()).toEqual(['call-in-progress']);
    // Four empty lists prove the order: no permission check, no permission request, no directory
    // request and no dispatch happened before the refusal returned.
    expect([check.mock.calls, h.permissions.requests, h.posts, h.actions]).toEqual([[], [], [], []]);
  });
});

