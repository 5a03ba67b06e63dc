/*
 * Checks the call state on two levels. The reducers run first as plain functions, on records whose
 * fields are filled so that a kept, taken or emptied value can be told apart. Then the provider is
 * mounted around a small probe component that hands its state and dispatch out to the tests, while
 * a stub answers the chat method calls. Those tests dispatch an action, let the effects run, and
 * compare both the resulting state and the list of server methods sent, including answers that
 * arrive after the call has changed.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import {
  callButtonReducer,
  initialCallButtonState,
  initialJitsiMeetState,
  jitsiMeetReducer,
  JitsiMeetProvider,
  useJitsiMeet,
  type JitsiMeetAction,
  type JitsiMeetDispatch,
  type JitsiMeetState,
} from './callState';
import { Sdk } from '../server/Sdk';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeAlert } from '../../test/fakes/alert';

// Every field holds a value that differs from its start value and from the payloads below.
const full: JitsiMeetState = {
  isConferenceActive: false,
  isOpenMeet: false,
  users: ['old'],
  type: 'old',
  rid: 'oldRid',
  meetRoomId: 'oldMeet',
  ridForMeetRoomId: 'oldFor',
  ringing: { name: 'old' },
  origin: 5,
  audioMuted: false,
  videoMuted: false,
  ring: false,
  ridChangeJoin: 'oldJoin',
  callName: 'old',
  notificationCallInProgress: 'old',
  resetDataFinished: 'oldToken',
  resetDataFinishedMeetRoomId: 'oldTapped',
  callProgessCloseAndroid: false,
};

/**
 * The two reset fields, resetDataFinished and resetDataFinishedMeetRoomId, are left out: no action
 * in the table below takes them, so they must keep the values from the full record.
 */
const given: Partial<JitsiMeetState> = {
  isConferenceActive: true,
  isOpenMeet: true,
  users: ['new'],
  type: 'video',
  rid: 'R',
  meetRoomId: 'M',
  ridForMeetRoomId: 'F',
  ringing: { name: 'Alice' },
  origin: 1,
  audioMuted: true,
  videoMuted: true,
  ring: true,
  ridChangeJoin: 'J',
  callName: 'Standup',
  notificationCallInProgress: { title: 'push' },
  callProgessCloseAndroid: true,
};

/**
 * The cast lets a test send what the action type forbids, such as an unknown type or a payload
 * paired with a type from a table row.
 */
const apply = (state: JitsiMeetState, action: unknown) => jitsiMeetReducer(state, action as JitsiMeetAction);

describe('the call state reducer', () => {
  // The field lists are written out here instead of being read from ACTION_FIELDS, so a field
  // added to or dropped from an action there makes its row fail.
  it.each([
    ['SET_DATA_VIDEOCAM', ['isOpenMeet', 'type', 'callName', 'rid']],
    ['SET_DATA_CALLONLY', ['isOpenMeet', 'type', 'callName', 'rid', 'videoMuted']],
    ['SET_ON_MEET_CALL', ['isConferenceActive', 'users', 'meetRoomId']],
    ['SET_ON_JOIN_CALL', ['users', 'meetRoomId']],
    ['SET_CREATE_NEW_MEET_ROOM', ['isConferenceActive', 'users', 'meetRoomId', 'isOpenMeet', 'type', 'origin', 'callName', 'ridForMeetRoomId']],
    ['SET_JOJN_CALL', ['callName', 'isOpenMeet', 'isConferenceActive', 'type', 'videoMuted', 'origin', 'meetRoomId', 'ridForMeetRoomId']],
    ['SET_VIDECALL_OPEN', ['isConferenceActive', 'meetRoomId', 'isOpenMeet', 'type', 'callName', 'ridForMeetRoomId', 'audioMuted', 'videoMuted', 'ringing']],
    ['SET_IS_RINGING', ['ringing']],
    ['SET_IS_NOT_OPEN_MEET', ['ringing', 'isOpenMeet']],
    ['SET_IS_OPEN_MEET', ['isOpenMeet']],
    ['SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS', ['notificationCallInProgress']],
    ['SET_CloseCallProgressAndroid', ['callProgessCloseAndroid']],
    ['SET_RID_CHANGE_JOIN', ['ridChangeJoin']],
  ] as const)('%s takes exactly its own fields, and empties the ones the payload lacks', (type, fields) => {
    // The full record has isConferenceActive false, which the two placing actions need: during a
    // conference they would return the state untouched and their rows would fail.
    const taken = apply(full, { type, payload: given });
    const emptied = apply(full, { type, payload: {} });
    for (const field of Object.keys(full) as (keyof JitsiMeetState)[]) {
      const own = (fields as readonly string[]).includes(field);
      // The field name is compared along with the value so that a failure shows which field broke.
      expect([field, taken[field]]).toEqual([field, own ? given[field] : full[field]]);
      expect([field, emptied[field]]).toEqual([field, own ? undefined : full[field]]);
    }
  });

  it('SET_DATA merges every field it is given and keeps the rest', () => {
    // SET_DATA picks fields by their presence in the payload, not by their value: callName is
    // present as undefined, so it overwrites 'old'.
    expect(apply(full, { type: 'SET_DATA', payload: { isOpenMeet: true, callName: undefined } })).toEqual({ ...full, isOpenMeet: true, callName: undefined });
  });

  it('an unknown action type changes nothing', () => {
    // Getting the same object back matters to useReducer, which can then skip redrawing the
    // readers.
    expect(apply(full, { type: 'SET_NOTHING_KNOWN', payload: given })).toBe(full);
  });

  const ringPayload = { ringing: { name: 'Bob', meetRoomId: 'M2' }, ring: true, callName: 'Ringing call', isOpenMeet: true };
  it.each([
    ['idle: opens the layer, takes the name, a given room', { ...full, isOpenMeet: false }, { ...ringPayload, ridForMeetRoomId: 'R2' }, { isOpenMeet: true, callName: 'Ringing call', ridForMeetRoomId: 'R2' }],
    ['idle: an empty room keeps the held one, a missing name empties it', full, { ...ringPayload, callName: undefined, ridForMeetRoomId: '' }, { isOpenMeet: true, callName: undefined, ridForMeetRoomId: 'oldFor' }],
    [
      'in a conference: the layer stays as it is and the running call keeps its room and name',
      { ...full, isConferenceActive: true, isOpenMeet: false },
      { ...ringPayload, ridForMeetRoomId: 'R2' },
      { isOpenMeet: false, callName: 'old', ridForMeetRoomId: 'oldFor' },
    ],
  ])('SET_DATA_RINGING, %s', (_name, state, payload, expected) => {
    const next = apply(state, { type: 'SET_DATA_RINGING', payload });
    // The expected fields are spread last over the starting state, so a ring that touched anything
    // beyond them, the ringing record and the ring flag would fail too.
    expect(next).toEqual({ ...state, ringing: payload.ringing, ring: true, ...expected });
  });

  it('placing a call while a conference runs is refused; while idle it is taken', () => {
    const running = { ...full, isConferenceActive: true, isOpenMeet: false };
    const place = { type: 'SET_DATA_VIDEOCAM', payload: { isOpenMeet: true, type: 'video', callName: 'Other', rid: 'R9' } };
    // The refusal returns the running record itself, so rid stays 'oldRid' and no create request
    // can follow from a changed room.
    expect(apply(running, place)).toBe(running);
    expect(apply(full, place).rid).toBe('R9');
  });

  it('RESET_DATA goes back to the start; RESET_DATA_FINISHED too, with a fresh token and the tapped meeting', () => {
    expect(apply(full, { type: 'RESET_DATA' })).toEqual(initialJitsiMeetState);
    expect(initialJitsiMeetState.callProgessCloseAndroid).toBe(true);
    const first = apply(full, { type: 'RESET_DATA_FINISHED', payload: { meetRoomId: 'M7' } });
    // The second reset starts from the result of the first and names the same meeting, so only the
    // newly drawn token tells the two apart.
    const second = apply(first, { type: 'RESET_DATA_FINISHED', payload: { meetRoomId: 'M7' } });
    for (const reset of [first, second]) {
      expect(reset).toEqual({ ...initialJitsiMeetState, resetDataFinished: expect.stringMatching(/^[A-Za-z0-9]{10}$/), resetDataFinishedMeetRoomId: 'M7' });
    }
    expect(second.resetDataFinished).not.toBe(first.resetDataFinished);
  });

  it('the call-button flags merge SET_DATA and ignore other types', () => {
    const on = callButtonReducer(initialCallButtonState, { type: 'SET_DATA', payload: { chatsOn: true } });
    expect(on).toEqual({ partecipantsOn: false, chatsOn: true, goBackOn: false });
    expect(callButtonReducer(on, { type: 'OTHER' } as never)).toBe(on);
  });
});

describe('the call state provider', () => {
  let state: JitsiMeetState = initialJitsiMeetState;
  let dispatch: JitsiMeetDispatch = () => undefined;
  // Each render copies the context pair into the outer variables, so assertions read the state as
  // last drawn. Read them after an awaited step, not right after a bare dispatch.
  function Probe() {
    [state, dispatch] = useJitsiMeet();
    return null;
  }
  const mount = () => render(<JitsiMeetProvider><Probe /></JitsiMeetProvider>);
  // Flattens the recorded calls to [method, ...args] lists, so one comparison covers names,
  // arguments, order and the absence of further calls.
  const methods = (calls: jest.SpyInstance) => calls.mock.calls.map(([method, ...args]) => [method, ...args]);
  // The async act lets the effects started by the dispatch run before the test goes on.
  const send = (action: JitsiMeetAction) => act(async () => dispatch(action));
  // Changing rid from null to 'R1' is what starts the create request; the action itself sends
  // nothing.
  const place = () => send({ type: 'SET_DATA_VIDEOCAM', payload: { isOpenMeet: true, type: 'video', callName: 'Ann', rid: 'R1' } });

  afterEach(() => {
    jest.restoreAllMocks();
    Sdk.disconnect();
  });

  it('a placed call is created for its room and enters the conference without a join notice', async () => {
    const calls = stubChatMethodCall((method) => (method === 'createMeetCall' ? { call: { _id: 'M1', users: ['u1', 'u2'] } } : undefined));
    await mount();
    await place();
    await waitFor(() => expect(state.meetRoomId).toBe('M1'));
    expect(state).toEqual(expect.objectContaining({ isConferenceActive: true, users: ['u1', 'u2'], rid: 'R1', isOpenMeet: true }));
    // The arrival of 'M1' also runs the join effect, but the conference is active by then and
    // origin is still 0, so it returns before sending "updateCall".
    expect(methods(calls)).toEqual([['createMeetCall', 'R1']]);
  });

  it('an empty create answer alerts and resets; a failed one keeps the placing state', async () => {
    const alert = installFakeAlert();
    // The stub reads this flag at each call, so one mounted provider can meet first an empty
    // answer and then a failure.
    let fail = false;
    stubChatMethodCall(async () => {
      if (fail) throw new Error('down');
      return undefined;
    });
    await mount();
    await place();
    await waitFor(() => expect(state).toEqual(initialJitsiMeetState));
    expect(alert.titles()).toEqual(['Cannot open this room, check the request to the server.']);
    fail = true;
    // The reset put rid back to null, so placing 'R1' again counts as a change and sends a second
    // request.
    await place();
    // A failed request leaves the state as it was, so there is no change to wait for; the empty
    // act gives the rejection time to be handled.
    await act(async () => undefined);
    expect(state).toEqual(expect.objectContaining({ rid: 'R1', isOpenMeet: true, meetRoomId: null }));
    expect(alert.titles()).toHaveLength(1);
  });

  it('a create answer that arrives after the call was left is dropped and hung up', async () => {
    // Holds the resolver of the pending create request, so the test decides when the server
    // answers.
    let answer: (value: unknown) => void = () => undefined;
    const calls = stubChatMethodCall((method) => (method === 'createMeetCall' ? new Promise((resolve) => (answer = resolve)) : true));
    await mount();
    await place();
    // Clearing rid runs the effect's cleanup, which marks the pending request as no longer
    // current.
    await send({ type: 'RESET_DATA' });
    await act(async () => answer({ call: { _id: 'M1', users: [] } }));
    // With neither rid nor ridForMeetRoomId equal to 'R1' any more, the late answer leads to a
    // hang-up. The answer needs its call id for this: without one nothing would be sent.
    await waitFor(() => expect(methods(calls)).toEqual([['createMeetCall', 'R1'], ['hangUpCall', 'R1']]));
    expect(state).toEqual(initialJitsiMeetState);
  });

  it.each([
    { how: 'placed again', newer: () => place(), meetRoomId: 'M2' },
    {
      how: 'answered on a ring',
      // Here rid stays null and only ridForMeetRoomId names the room, which covers the second half
      // of the newer-call check. No second create request is sent.
      newer: () => send({ type: 'SET_VIDECALL_OPEN', payload: { isConferenceActive: true, meetRoomId: 'M7', isOpenMeet: true, type: 'video', ridForMeetRoomId: 'R1' } }),
      meetRoomId: 'M7',
    },
  ])('a late create answer is dropped, not hung up, while a newer call of its room is in the layer ($how)', async ({ newer, meetRoomId }) => {
    // Keeps one resolver per create request in the order sent: index 0 is the call that was left,
    // index 1 the one placed again.
    const answers: ((value: unknown) => void)[] = [];
    const calls = stubChatMethodCall((method) => (method === 'createMeetCall' ? new Promise((resolve) => answers.push(resolve)) : true));
    await mount();
    await place();
    // The connecting view tapped, then a newer call of the same room.
    await send({ type: 'RESET_DATA' });
    await newer();
    await act(async () => answers[0]({ call: { _id: 'M1', users: [] } }));
    // The optional call is for the ring case, where only one create request exists and answers[1]
    // is undefined.
    await act(async () => answers[1]?.({ call: { _id: 'M2', users: ['u1'] } }));
    await waitFor(() => expect(state.meetRoomId).toBe(meetRoomId));
    // "hangUpCall" names the room: sent now, it would end the newer call the user is in.
    expect(methods(calls).filter(([method]) => method === 'hangUpCall')).toEqual([]);
    expect(state.isConferenceActive).toBe(true);
  });

  it('a join from the history tells the server once per meeting id', async () => {
    const calls = stubChatMethodCall(() => true);
    await mount();
    // Origin 1 is what lets the join effect go on although the payload already marks the
    // conference as active.
    const join = (meetRoomId: string) =>
      send({
        type: 'SET_CREATE_NEW_MEET_ROOM',
        payload: { isConferenceActive: true, users: ['u1'], meetRoomId, isOpenMeet: true, type: 'video', origin: 1, callName: 'Old call', ridForMeetRoomId: 'R4' },
      });
    await join('M4');
    await join('M4');
    await join('M5');
    // The effect depends on the meeting id, so the second 'M4' does not run it again: three joins
    // give two notices.
    await waitFor(() => expect(methods(calls)).toEqual([['updateCall', 'M4'], ['updateCall', 'M5']]));
    // The join effect hands the held users back with the id; left out of that payload, they would
    // be emptied.
    expect(state).toEqual(expect.objectContaining({ users: ['u1'], meetRoomId: 'M5' }));
  });

  it('an answered ring (no origin) joins without a notice', async () => {
    const calls = stubChatMethodCall(() => true);
    await mount();
    await send({ type: 'SET_VIDECALL_OPEN', payload: { isConferenceActive: true, meetRoomId: 'M6', isOpenMeet: true, type: 'video', ringing: null } });
    // Gives an unwanted request time to show up before the check that nothing was sent.
    await act(async () => undefined);
    expect(calls).not.toHaveBeenCalled();
  });
});
