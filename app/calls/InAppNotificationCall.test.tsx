import React, { useReducer } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { InAppNotificationCall, CALL_BANNER_DURATION } from './InAppNotificationCall';
import { InAppNotifierProvider } from '../push/InAppNotifier';
import { initialJitsiMeetState, JitsiMeetContext, jitsiMeetReducer, type JitsiMeetState } from '../session/callState';
import { Sdk } from '../server/Sdk';
import { setVibration } from '../platform/vibration';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeVibration } from '../../test/fakes/vibration';

let state: JitsiMeetState = initialJitsiMeetState;
const push = { title: 'Push title', data: JSON.stringify({ meetRoomId: 'M2', message: { u: { _id: 'u9' } } }) };
const start: JitsiMeetState = { ...initialJitsiMeetState, isConferenceActive: true, meetRoomId: 'M1', ringing: { name: 'Push title', meetRoomId: 'M2' }, notificationCallInProgress: push };

function Navigator() {
  const value = useReducer(jitsiMeetReducer, start);
  state = value[0];
  return (
    <InAppNotifierProvider>
      <JitsiMeetContext.Provider value={value}>
        {state.notificationCallInProgress && state.isConferenceActive && state.ringing ? <InAppNotificationCall /> : null}
      </JitsiMeetContext.Provider>
    </InAppNotifierProvider>
  );
}

describe('the incoming-call banner', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installFakeVibration();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    Sdk.disconnect();
    setVibration(null);
  });

  it.each([
    ['the caller named by the chat server', async () => ({ name: 'Bob Caller' }), 'Bob Caller'],
    ['the push title when that request fails', async () => Promise.reject(new Error('down')), 'Push title'],
  ])('names %s for 15 s, then clears the ring', async (_name, answer, title) => {
    const calls = stubChatMethodCall((method) => (method === 'getUserData' ? answer() : undefined));
    await render(<Navigator />);
    await act(async () => undefined);
    expect(calls.mock.calls[0]).toEqual(['getUserData', 'u9']);
    expect(screen.getByText(title)).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(CALL_BANNER_DURATION - 1));
    expect(state.ringing).not.toBeNull();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(state.ringing).toBeNull();
    expect(state.notificationCallInProgress).toBe(push);
    expect(screen.queryByText(title)).toBeNull();
  });
});
