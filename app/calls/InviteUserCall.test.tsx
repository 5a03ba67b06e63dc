import React, { useCallback, useReducer } from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeDevice } from '../../test/fakes/device';
import { setUpScreenDatabase } from '../../test/screenDatabase';
import { Search } from '../core/models/Search';
import { Subscription } from '../core/models/Subscription';
import { Sdk } from '../server/Sdk';
import { initialJitsiMeetState, JitsiMeetContext, jitsiMeetReducer, type JitsiMeetAction, type JitsiMeetState } from '../session/callState';
import { FIRST_LOAD_DELAY_MS, InviteUserCall } from './InviteUserCall';

setUpScreenDatabase();

const inCall: JitsiMeetState = { ...initialJitsiMeetState, isConferenceActive: true, isOpenMeet: true, meetRoomId: 'call1', rid: 'aliceUser02demoUser01' };
let actions: JitsiMeetAction[];
let state: JitsiMeetState;
let sent: { method: string; args: unknown[] }[];
let joinAnswer: () => unknown;
let feed: (message: unknown) => void;

let hostDispatch: (a: JitsiMeetAction) => void = () => undefined;
function Host({ onClose }: { onClose: () => void }) {
  const [current, send] = useReducer(jitsiMeetReducer, inCall);
  state = current;
  const dispatch = useCallback((a: JitsiMeetAction) => (actions.push(a), send(a)), []);
  hostDispatch = dispatch;
  return (
    <JitsiMeetContext.Provider value={[current, dispatch]}>
      <InviteUserCall route={{ params: { meetRoomId: 'call1', rid: 'aliceUser02demoUser01', onClose } }} navigation={{ goBack: () => undefined }} />
    </JitsiMeetContext.Provider>
  );
}

async function open(onClose = () => undefined) {
  await Search.createMostedUsed([
    { _id: 'bob1', username: 'bob', name: 'Bob Martin' },
    { _id: 'carl1', username: 'carl', name: 'Carl' },
    { _id: 'x1', username: 'x_closed_', name: 'X' },
  ]);
  await Subscription.syncSubscriptions([
    { _id: 's1', rid: 'bob1me', t: 'd', name: 'bob', username: 'bob', ts: { $date: 1 } },
    { _id: 's2', rid: 'x1me', t: 'd', name: 'x', username: 'x_closed_', ts: { $date: 1 } },
  ]);
  // The rooms queue has taken the rows; wait until they are written.
  while (!(await Subscription.getRoomsByRid('x1me'))) await new Promise((r) => setTimeout(r, 5));
  const opened = Date.now();
  await render(<Host onClose={onClose} />);
  await screen.findByTestId('invite-row-bob', {}, { timeout: FIRST_LOAD_DELAY_MS + 3000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(FIRST_LOAD_DELAY_MS - 20);
}

beforeEach(() => {
  actions = [];
  sent = [];
  joinAnswer = () => ({ rid: 'group9' });
  installFakeDevice({ platformOS: 'android' });
  stubChatMethodCall((method, args) => {
    sent.push({ method, args });
    if (method === 'joinUser') return joinAnswer();
    return true;
  });
  jest.spyOn(Sdk, 'onStreamData').mockImplementation((_event, handler) => {
    feed = handler as (message: unknown) => void;
    return { stop: () => undefined } as never;
  });
  jest.spyOn(Sdk, 'subscribeRaw').mockImplementation(async (name, params) => {
    sent.push({ method: `sub:${name}`, args: params ?? [] });
    return { unsubscribe: async () => undefined } as never;
  });
});

describe('the invite-into-call screen', () => {
  it('offers, 1500 ms after opening, the open accounts of direct rooms, and follows the invitations of the call', async () => {
    await open();
    expect(screen.queryByTestId('invite-row-carl')).toBeNull();
    expect(screen.queryByTestId('invite-row-x_closed_')).toBeNull();
    expect(sent).toContainEqual({ method: 'sub:meetRoomInvites', args: ['call1'] });
    // On Android the layer steps aside and the call bar stays hidden.
    expect(actions.slice(0, 2)).toEqual([
      { type: 'SET_DATA', payload: { isOpenMeet: false } },
      { type: 'SET_CloseCallProgressAndroid', payload: { callProgessCloseAndroid: false } },
    ]);
    await act(async () => feed({ msg: 'added', collection: 'korvanix_meet_invites', id: 'inv7', fields: { userId: 'bob1', username: 'bob', name: 'Bob Martin' } }));
    expect(screen.getByTestId('invite-done-bob')).toBeTruthy();
    await act(async () => feed({ msg: 'changed', collection: 'korvanix_meet_invites', id: 'inv7', fields: { status: 'accepted' } }));
    expect(screen.getByTestId('invite-status-bob').props.children).toBe('accepted');
  });

  it('a double tap sends one invitation, with the room of the call, and takes the room the server answers', async () => {
    await open();
    // Both taps land before the row is drawn again.
    const button = screen.getByTestId('invite-send-bob');
    const tap = () => button.props.onClick({ nativeEvent: {}, persist: () => undefined });
    await act(async () => {
      tap();
      tap();
    });
    const joins = sent.filter((s) => s.method === 'joinUser');
    expect(joins).toEqual([
      { method: 'joinUser', args: [{ _id: 'bob1', username: 'bob', name: 'Bob Martin', add: true, remove: false, conference: { rid: 'aliceUser02demoUser01', roomName: 'call1' } }] },
    ]);
    expect(state.ridChangeJoin).toBe('group9');
    expect(screen.getByTestId('invite-notice-success')).toBeTruthy();
    expect(screen.getByTestId('invite-status-bob').props.children).toBe('invited');
  });

  it('a refused invitation keeps its tile and shows the error notice; a tap on the tile withdraws it', async () => {
    joinAnswer = () => {
      throw new Error('refused');
    };
    await open();
    await fireEvent.press(screen.getByTestId('invite-send-bob'));
    await act(async () => undefined);
    expect(screen.getByTestId('invite-notice-error')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('invite-tile-bob'));
    await act(async () => undefined);
    expect(screen.queryByTestId('invite-tile-bob')).toBeNull();
    expect(sent.filter((s) => s.method === 'removeMeetInvite')).toEqual([{ method: 'removeMeetInvite', args: ['bob1', 'call1'] }]);
  });

  it('typing searches once per pause of 1000 ms, with the last text', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('invite-search'), 'bo');
    await fireEvent.changeText(screen.getByTestId('invite-search'), 'bob');
    await act(async () => new Promise((r) => setTimeout(r, 1200)));
    const keywords = sent.filter((s) => s.method === 'searchAll').map((s) => s.args[0]);
    expect(keywords.filter((k) => k !== '')).toEqual(['bob']);
    // The end of the short first list asked the server once for the empty text, not again and again.
    expect(keywords.filter((k) => k === '').length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['its close button', true],
    ['the back key (the navigator removes it)', false],
  ])('closed by %s, it brings back the layer and the call bar and clears the add-user flag, once', async (_way, byButton) => {
    const onClose = jest.fn();
    await open(onClose);
    actions = [];
    if (byButton) await userEvent.setup().press(screen.getByTestId('invite-close'));
    // The navigator removes the screen either way.
    await screen.unmount();
    expect(actions).toEqual(
      expect.arrayContaining([
        { type: 'SET_DATA', payload: { isOpenMeet: true } },
        { type: 'SET_CloseCallProgressAndroid', payload: { callProgessCloseAndroid: true } },
      ]),
    );
    expect(actions.filter((a) => a.type === 'SET_CloseCallProgressAndroid')).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closing brings the layer back only while the call still runs', async () => {
    await open();
    await act(async () => hostDispatch({ type: 'RESET_DATA' }));
    actions = [];
    await screen.unmount();
    expect(actions).toEqual([]);
  });
});
