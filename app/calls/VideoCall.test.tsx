/*
 * Runs the whole call layer on fake devices and a fake clock, inside a small navigator that mounts
 * and unmounts it from the real call reducer. Tests press what is on screen or dispatch an action,
 * move the clock, then read the reducer's state, the log of actions, the ringer, the meeting and
 * the server calls. Much of the behaviour lies in time limits, so the clock often stops one
 * millisecond before a limit and then steps over it. The fakes are put in before each test and
 * removed after it, since the platform modules hold them globally.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { userEvent } from '@testing-library/react-native';
import { VideoCall } from './VideoCall';
import { mapColors } from '../ui/mapColors';
import { initialJitsiMeetState, JitsiMeetContext, jitsiMeetReducer, type JitsiMeetAction, type JitsiMeetDispatch, type JitsiMeetState } from '../session/callState';
import { Sdk } from '../server/Sdk';
import { setDevice } from '../platform/device';
import { setOrientation } from '../platform/orientation';
import { setRinger } from '../platform/ringer';
import { setVibration } from '../platform/vibration';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeMeeting, type FakeMeetings } from '../../test/fakes/meeting';
import { setMeetingHost } from '../platform/meetingHost';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeOrientation } from '../../test/fakes/orientation';
import { installFakeRinger, type FakeRinger } from '../../test/fakes/ringer';
import { installFakeVibration } from '../../test/fakes/vibration';

// The navigator's rule: the layer is mounted while the call state has a conference or a ring.
let actions: JitsiMeetAction[] = [];
/**
 * The state of the last render, which tests read after an action has settled.
 */
let state: JitsiMeetState = initialJitsiMeetState;
let dispatch: JitsiMeetDispatch = () => undefined;
/**
 * keepMounted holds the layer on screen after the call state has emptied, to show which timers end
 * by themselves and not through an unmount.
 */
function Navigator({ start, keepMounted = false }: { start: JitsiMeetState; keepMounted?: boolean }) {
  const [current, send] = useReducer(jitsiMeetReducer, start);
  state = current;
  // Logs every action before the reducer gets it, so the order of steps can be checked as well as
  // the final state.
  dispatch = (action) => {
    actions.push(action);
    send(action);
  };
  return (
    <JitsiMeetContext.Provider value={[current, dispatch]}>
      {keepMounted || current.isConferenceActive || current.ringing ? <VideoCall navOut={() => undefined} /> : null}
    </JitsiMeetContext.Provider>
  );
}

/**
 * The meeting id sits inside the ring and not in the call itself, which is what makes the layer
 * ring. The two room ids differ on purpose: answering must use R1 of the ring and not R0.
 */
const ringing: JitsiMeetState = {
  ...initialJitsiMeetState,
  ringing: { name: 'alice', meetRoomId: 'M1', room: { _id: 'R1', name: 'Standup' } },
  ring: true,
  callName: 'Standup',
  isOpenMeet: true,
  ridForMeetRoomId: 'R0',
};
/**
 * A meeting id at mount makes the layer set the conference up at once and start no ring time-out.
 */
const inConference: JitsiMeetState = { ...initialJitsiMeetState, isConferenceActive: true, isOpenMeet: true, meetRoomId: 'M1', ridForMeetRoomId: 'R1', callName: 'Standup' };

let ringer: FakeRinger;
let meetings: FakeMeetings;
let calls: jest.SpyInstance;
/**
 * Gives the arguments of each call to one server method without its name: one hang-up of R1 reads
 * [['R1']].
 */
const sent = (method: string) => calls.mock.calls.filter(([name]) => name === method).map(([, ...args]) => args);
/**
 * The async act also lets waiting promises and effects finish, so advance(0) is used to settle the
 * ringtone start or the joining of a meeting without moving the clock.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before a render, so that the layer's time-outs are set on the fake clock.
  jest.useFakeTimers();
  actions = [];
  ringer = installFakeRinger();
  meetings = installFakeMeeting();
  // A volume other than 0 makes Android play the ringtone; 0 would make it vibrate.
  installFakeDevice({ platformOS: 'android', getRingVolume: async () => 7 });
  installFakeOrientation();
  installFakeVibration();
  calls = stubChatMethodCall(() => true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Sdk.disconnect();
  setRinger(null);
  setDevice(null);
  setOrientation(null);
  setVibration(null);
  setMeetingHost(null);
});

describe('the ringing layer', () => {
  it('a ring with no answer sounds, stops at 15 s, closes the layer and tells the server nothing', async () => {
    await render(<Navigator start={ringing} />);
    // The ringtone starts only after the volume lookup and the sound's start have resolved.
    await advance(0);
    expect(screen.getByTestId('ringing-caller')).toHaveTextContent('alice');
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(ringer.sounding).toBe(true);
    // One millisecond before the limit the ring must still be there; the next step reaches 15000.
    await advance(14999);
    expect(state.ringing).not.toBeNull();
    await advance(1);
    expect(ringer.sounding).toBe(false);
    expect(state).toEqual(expect.objectContaining({ ringing: null, isOpenMeet: false }));
    // No conference was set up, so there is no room for which a hang-up could go out.
    expect(calls).not.toHaveBeenCalled();
  });

  it('answering resets, then 100 ms later opens the call with the name and room taken before the reset', async () => {
    await render(<Navigator start={ringing} />);
    // The switch lives in the ringing layer's own state, so this also checks that it reaches the
    // next layer through the action's payload.
    await fireEvent.press(screen.getByTestId('ringing-mute'));
    await fireEvent.press(screen.getByTestId('ringing-answer'));
    expect(ringer.sounding).toBe(false);
    // The reset empties the ring and the navigator drops the layer. The log holds one action
    // because a layer without a meeting id has no set-up to clean up.
    expect(actions).toEqual([{ type: 'RESET_DATA' }]);
    await advance(99);
    expect(actions).toHaveLength(1);
    await advance(1);
    // The name and ids come from before the reset. The room is R1, the ring's own, although the
    // state also held R0.
    expect(actions[1]).toEqual({
      type: 'SET_VIDECALL_OPEN',
      payload: {
        ringing: null,
        isOpenMeet: true,
        isConferenceActive: true,
        type: 'video',
        audioMuted: true,
        videoMuted: false,
        callName: 'Standup',
        meetRoomId: 'M1',
        ridForMeetRoomId: 'R1',
      },
    });
    // A new layer has mounted by now, with the meeting id in the call itself.
    expect(screen.getByTestId('conference-stage').props.accessibilityLabel).toBe('KvMeet_M1');
    expect(meetings.last().options).toEqual(expect.objectContaining({ room: 'KvMeet_M1', config: { startWithAudioMuted: true, startWithVideoMuted: false, startAudioOnly: false } }));
    expect(sent('readMessages')).toEqual([['R1']]);
    // The old layer's ring time-out does nothing once it has gone.
    await advance(15000);
    expect(state.meetRoomId).toBe('M1');
  });

  it('Cancel in the decline sheet ends the ring without the server; a tap beside the sheet does not', async () => {
    await render(<Navigator start={ringing} />);
    await fireEvent.press(screen.getByTestId('ringing-decline'));
    // The backdrop closes the sheet and leaves the ring as it was, so Decline can be pressed
    // again.
    await fireEvent.press(screen.getByTestId('decline-backdrop'));
    expect(state.ringing).not.toBeNull();
    await fireEvent.press(screen.getByTestId('ringing-decline'));
    // Cancel closes the sheet and then calls the layer's endRing.
    await fireEvent.press(screen.getByTestId('decline-cancel'));
    expect(state).toEqual(expect.objectContaining({ ringing: null, isOpenMeet: false }));
    expect(ringer.sounding).toBe(false);
    expect(calls).not.toHaveBeenCalled();
  });

  it('a ring during a conference does not sound, and the running call keeps its room and name', async () => {
    await render(<Navigator start={inConference} />);
    // The new ring names R9, yet the state must keep R1: the running call's hang-up and chat
    // depend on its room.
    await act(async () => dispatch({ type: 'SET_DATA_RINGING', payload: { ringing: { name: 'bob', room: { _id: 'R9' } }, ring: false, isOpenMeet: true, ridForMeetRoomId: 'R9' } }));
    await advance(0);
    // Counts starts and not the present sound, so a ringtone that began and stopped at once would
    // fail here too.
    expect(ringer.started).toBe(0);
    expect(screen.queryByTestId('ringing-screen')).toBeNull();
    expect(state).toEqual(expect.objectContaining({ ridForMeetRoomId: 'R1', callName: 'Standup', isOpenMeet: true }));
  });

  it('a ring that clears while the layer stays stops its sound', async () => {
    // The active conference keeps the navigator from unmounting the layer, while the missing
    // meeting id lets the ring be offered. The sound must therefore stop through the cleared ring
    // and not through an unmount.
    await render(<Navigator start={{ ...ringing, isConferenceActive: true, meetRoomId: null }} />);
    await advance(0);
    expect(ringer.sounding).toBe(true);
    await act(async () => dispatch({ type: 'SET_IS_RINGING', payload: { ringing: null } }));
    expect(ringer.sounding).toBe(false);
  });
});

describe('the ringing screen', () => {
  // userEvent waits between its steps; on a fake clock those waits end only if it can advance the
  // timers itself.
  const press = (testID: string) => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) }).press(screen.getByTestId(testID));

  it('draws the switches with their icons, white while off and in the primary colour while on, and the round buttons with theirs', async () => {
    await render(<Navigator start={ringing} />);
    // Styles may be nested arrays in which a later entry wins, so they are flattened and the last
    // colour is kept.
    const color = (testID: string) => [screen.getByTestId(testID).props.style].flat(3).reduce((c, s) => (s && typeof s === 'object' && 'color' in s ? s.color : c), undefined);
    expect([color('ringing-mute-icon'), color('ringing-video-off-icon')]).toEqual(['#ffffff', '#ffffff']);
    await press('ringing-mute');
    expect([color('ringing-mute-icon'), color('ringing-video-off-icon')]).toEqual([mapColors.primary, '#ffffff']);
    expect(screen.getByTestId('ringing-decline-icon')).toBeTruthy();
    expect(screen.getByTestId('ringing-answer-icon')).toBeTruthy();
  });

  // API 33 adds no padding whatever the insets are. From 34 the top inset of 30 is used as it is,
  // and the bottom takes at least 16: an inset of 20 stays 20, an inset of 4 becomes 16.
  it.each([
    [33, { top: 30, bottom: 20 }, 0, 0],
    [34, { top: 30, bottom: 20 }, 30, 20],
    [34, { top: 0, bottom: 4 }, 0, 16],
  ])('Android API %i with insets %j: the caller %i from the top, the buttons %i from the bottom', async (apiLevel, insets, top, bottom) => {
    // Replaces the device of beforeEach before the render, as the layer reads the API level while
    // drawing.
    installFakeDevice({ platformOS: 'android', apiLevel, getRingVolume: async () => 7 });
    await render(
      <SafeAreaInsetsContext.Provider value={{ ...insets, left: 0, right: 0 }}>
        <Navigator start={ringing} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('ringing-caller-block')).toHaveStyle({ paddingTop: top });
    expect(screen.getByTestId('ringing-buttons')).toHaveStyle({ paddingBottom: bottom });
  });

  it('from Android 14 the conference keeps a bottom margin of the larger of the bottom inset and 16', async () => {
    // Nothing rings in this test, so the device needs no ring volume.
    installFakeDevice({ platformOS: 'android', apiLevel: 34 });
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 24, left: 0, right: 0 }}>
        <Navigator start={inConference} />
      </SafeAreaInsetsContext.Provider>,
    );
    // The inset of 24 is above the minimum of 16 and is used unchanged.
    expect(screen.getByTestId('conference-stage')).toHaveStyle({ marginBottom: 24 });
  });
});

describe('the conference', () => {
  it('ready to close shows the leaving overlay, and 800 ms later hangs up once and resets', async () => {
    await render(<Navigator start={inConference} />);
    // Lets the meeting join; a hang-up before that takes another path, tested below.
    await advance(0);
    await fireEvent.press(screen.getByTestId('conference-hangup'));
    // The meeting was asked to hang up, and its ready to close came back.
    expect(meetings.last().commands).toEqual([['hangup']]);
    expect(screen.getByTestId('leaving-call')).toBeTruthy();
    // The conference view goes at once, while the server still hears nothing until the close step
    // at 800 ms.
    expect(screen.queryByTestId('conference-stage')).toBeNull();
    await advance(799);
    expect(sent('hangUpCall')).toEqual([]);
    await advance(1);
    // Both the close step and the set-up's cleanup ask for a hang-up; just one may reach the
    // server.
    expect(sent('hangUpCall')).toEqual([['R1']]);
    expect(state).toEqual(initialJitsiMeetState);
    expect(screen.queryByTestId('video-call')).toBeNull();
    // Goes past the leaving time-out, which must not fire after the unmount.
    await advance(5000);
    expect(sent('hangUpCall')).toHaveLength(1);
  });

  it('a meeting that ends on the other side closes the layer as a hang-up does: one hangUpCall, the state reset, the meeting let go', async () => {
    await render(<Navigator start={inConference} />);
    await advance(0);
    // Kept from before the end, so its listeners can still be counted once the layer has gone.
    const meeting = meetings.last();
    expect(meeting.joined).toBe(true);
    await act(async () => meeting.end());
    expect(screen.getByTestId('leaving-call')).toBeTruthy();
    await advance(800);
    expect(sent('hangUpCall')).toEqual([['R1']]);
    expect(state).toEqual(initialJitsiMeetState);
    expect(meetings.mounted()).toEqual([]);
    // No event handler may stay attached to a meeting that has been let go.
    expect(meeting.listening()).toBe(0);
  });

  it('a hang-up before the meeting has joined leaves at once, without waiting for the meeting', async () => {
    await render(<Navigator start={inConference} />);
    // Pressed without advance(0), so the meeting has not joined yet.
    await fireEvent.press(screen.getByTestId('conference-hangup'));
    // No hangup command is sent, because the leaving starts without an answer from the meeting.
    expect(meetings.last().commands).toEqual([]);
    expect(screen.getByTestId('leaving-call')).toBeTruthy();
    await advance(800);
    expect(sent('hangUpCall')).toEqual([['R1']]);
  });

  it('the leaving time-out is dropped once the close step cleared the flag, even with the layer still mounted', async () => {
    // With the layer held on screen, an unmount cannot be what clears the 5 s timer; only the
    // cleared leaving flag can.
    await render(<Navigator start={inConference} keepMounted />);
    await advance(0);
    await fireEvent.press(screen.getByTestId('conference-hangup'));
    await advance(800);
    await advance(0);
    expect(screen.queryByTestId('leaving-call')).toBeNull();
    // The count is taken after the close step. A time-out still running would dispatch two more
    // actions within the next 5 s.
    const closed = actions.length;
    await advance(5000);
    expect(actions).toHaveLength(closed);
    expect(sent('hangUpCall')).toEqual([['R1']]);
  });

  it('an outside reset after the set-up hangs the call up once', async () => {
    await render(<Navigator start={inConference} />);
    // The state has lost its room by the time of the cleanup, so R1 must come from what the set-up
    // remembered.
    await act(async () => dispatch({ type: 'RESET_DATA' }));
    expect(sent('hangUpCall')).toEqual([['R1']]);
    expect(screen.queryByTestId('video-call')).toBeNull();
  });
});
