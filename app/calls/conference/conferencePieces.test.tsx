/*
 * Checks the app's pieces at three levels: inside the whole conference screen over a fake meeting,
 * over a bare store, and as a single participant row. In the first, a press goes through the store
 * to the fake meeting as a command, and the change shows on screen once the meeting reports it.
 * The tests therefore look at both the recorded commands and the drawn result. The device and
 * meeting fakes are put in before each test, and the meeting host is cleared after it.
 */
import React, { useReducer } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakeMeeting, type FakeMeetings } from '../../../test/fakes/meeting';
import { getConference } from '../../platform/conference';
import { initialStageState, StageContext, StageStore } from '../../platform/conferenceStage';
import { setMeetingHost } from '../../platform/meetingHost';
import { callButtonReducer, CallButtonContext, initialCallButtonState, initialJitsiMeetState, JitsiMeetContext, type CallButtonState } from '../../session/callState';
import { conferencePieces } from '.';
import { FORCE_MUTED_COLOR, ParticipantItem } from './ParticipantItem';

/**
 * Holds the call-button state of the latest render, so that a test can read the flags without a
 * component that displays them.
 */
let buttons: CallButtonState;
/**
 * Runs the real call-button reducer, so presses change the flags as in the app. The Jitsi state is
 * fixed instead: its dispatch does nothing and only the call name varies.
 */
function Providers({ children, callName = 'Standup' }: { children: React.ReactNode; callName?: string }) {
  const [state, dispatch] = useReducer(callButtonReducer, initialCallButtonState);
  buttons = state;
  return (
    <JitsiMeetContext.Provider value={[{ ...initialJitsiMeetState, callName }, () => undefined]}>
      <CallButtonContext.Provider value={[state, dispatch]}>{children}</CallButtonContext.Provider>
    </JitsiMeetContext.Provider>
  );
}

/**
 * Microphone and camera start unmuted, which the button test relies on when it first looks for the
 * plain icons.
 */
const options = {
  serverURL: 'https://meet.example',
  room: 'KvMeet_M1',
  config: { startWithAudioMuted: false, startWithVideoMuted: false, startAudioOnly: false },
  userInfo: { displayName: 'Demo User', email: 'demo@mivora.example', avatarURL: '' },
  flags: { 'chat.enabled': false },
};

let meetings: FakeMeetings;
// Each test gets a fresh fake meeting, so commands recorded by one cannot show up in the next.
beforeEach(() => {
  installFakeDevice({ platformOS: 'android' });
  meetings = installFakeMeeting();
});
// Takes the fake host away again, so that none is left installed between tests.
afterEach(() => setMeetingHost(null));

/**
 * Mounts the screen and waits for the join, so a caller starts with a joined conference. The
 * default spies are created anew on each call, which keeps their counts apart.
 */
async function openConference(events = { onReadyToClose: jest.fn(), onConferenceJoined: jest.fn() }) {
  const Conference = getConference();
  await render(
    <Providers>
      <Conference options={options} events={events} pieces={conferencePieces} />
    </Providers>,
  );
  // The meeting joins a moment after it mounts.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  // Exactly one join report is expected, so every test that opens the conference through this
  // helper also fails on a missing or doubled one.
  expect(events.onConferenceJoined).toHaveBeenCalledTimes(1);
  return { meeting: meetings.last(), events };
}

/** The character an icon draws. */
const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Ionicons.glyphMap[name] as number);
/**
 * The icon's children may be a single value or an array; wrapping and flattening gives the first
 * one in either case.
 */
const audioIconOf = (id: string) => [screen.getByTestId(`participant-audio-${id}`).props.children].flat()[0];
/**
 * The count is compared as text, since the toolbar turns the number into a string.
 */
const count = () => screen.getByTestId('toolbox-participants-count').props.children;

describe('the conference screen with the app pieces, over the meeting', () => {
  // Follows one remote participant from joining to leaving. The fake's changes are wrapped in
  // `act` because they come from outside a press, and React must render them before the checks
  // read the screen.
  it('lists what the meeting reports: the user as moderator, others joining, muting and leaving', async () => {
    const { meeting } = await openConference();
    const user = userEvent.setup();
    expect(screen.getByTestId('title-bar-title').props.children).toBe('Standup');
    expect(screen.getByTestId('title-bar-timer')).toBeTruthy();
    // The user counts too: 1 while alone, 2 once Alice has joined.
    expect(count()).toBe('1');
    await act(async () => meeting.addRemote({ id: 'al1', name: 'Alice Rossi' }));
    expect(count()).toBe('2');
    await user.press(screen.getByTestId('toolbox-participants'));
    expect(screen.getByTestId('participant-name-me0001').props.children).toBe('Demo User (you)');
    expect(screen.getByTestId('participant-name-al1').props.children).toBe('Alice Rossi');
    expect(screen.getByTestId('participants-heading').props.children).toBe('Meeting participants (2)');
    // The footer shows here because the meeting made the user, first to come in, a moderator.
    expect(screen.getByTestId('participants-footer')).toBeTruthy();
    await act(async () => meeting.muteRemote('al1', true));
    expect(audioIconOf('al1')).toBe(glyph('mic-off'));
    await act(async () => meeting.muteRemote('al1', false));
    expect(audioIconOf('al1')).toBe(glyph('mic'));
    await act(async () => meeting.removeRemote('al1'));
    // Both the row and the heading's count must follow a departure while the pane stays open.
    expect(screen.queryByTestId('participant-al1')).toBeNull();
    expect(screen.getByTestId('participants-heading').props.children).toBe('Meeting participants (1)');
  });

  it('the microphone and camera buttons change what the meeting reports; hang-up is reported once', async () => {
    const { meeting, events } = await openConference();
    const user = userEvent.setup();
    // `getByText` throws when the icon is missing, so the lookup is the real check and the length
    // of 2 merely confirms that both were made.
    const shows = (button: string, name: keyof typeof Ionicons.glyphMap) => within(screen.getByTestId(`toolbox-${button}`)).getByText(glyph(name));
    expect([shows('microphone', 'mic'), shows('camera', 'videocam')]).toHaveLength(2);
    await user.press(screen.getByTestId('toolbox-microphone'));
    await user.press(screen.getByTestId('toolbox-camera'));
    // Compares the whole list, so an extra or repeated command fails as well as a missing one.
    expect(meeting.commands).toEqual([['toggleAudio'], ['toggleVideo']]);
    expect([meeting.audioMuted, meeting.videoMuted]).toEqual([true, true]);
    expect([shows('microphone', 'mic-off'), shows('camera', 'videocam-off')]).toHaveLength(2);
    await user.press(screen.getByTestId('toolbox-participants'));
    // The user's own row in the pane must agree with the toolbar, since both draw the same
    // reported mute state.
    expect(audioIconOf('me0001')).toBe(glyph('mic-off'));
    await user.press(screen.getByTestId('participants-pane-close'));
    await user.press(screen.getByTestId('conference-hangup'));
    // The second press is deliberate: leaving twice must still give one close report and one
    // hangup command.
    await user.press(screen.getByTestId('conference-hangup'));
    expect(events.onReadyToClose).toHaveBeenCalledTimes(1);
    expect(meeting.commands.filter(([name]) => name === 'hangup')).toHaveLength(1);
  });

  it("the remote participant's menu grants, kicks and mutes the others through the meeting", async () => {
    const { meeting } = await openConference();
    const user = userEvent.setup();
    // Two participants are needed, because muting from Bob's sheet is checked on Alice's row.
    await act(async () => {
      meeting.addRemote({ id: 'al1', name: 'Alice Rossi' });
      meeting.addRemote({ id: 'bo1', name: 'Bob Martin' });
    });
    await user.press(screen.getByTestId('toolbox-participants'));
    await user.press(screen.getByTestId('participant-al1'));
    await user.press(screen.getByTestId('remote-grantModerator'));
    // The sheet must be gone after its action, and the new role shows in the row behind it.
    expect(screen.queryByTestId('remote-video-menu')).toBeNull();
    expect(within(screen.getByTestId('participant-al1')).getByText('Moderator')).toBeTruthy();
    await user.press(screen.getByTestId('participant-bo1'));
    await user.press(screen.getByTestId('remote-muteOthers'));
    expect(audioIconOf('al1')).toBe(glyph('mic-off'));
    // Bob's sheet is opened again for the kick, because the mute before it closed the sheet.
    await user.press(screen.getByTestId('participant-bo1'));
    await user.press(screen.getByTestId('remote-kick'));
    expect(screen.queryByTestId('participant-bo1')).toBeNull();
    // Granting and kicking carry the participant's id, while muting the others carries the kind of
    // media; the order is that of the presses.
    expect(meeting.commands).toEqual([['grantModerator', 'al1'], ['muteEveryone', 'audio'], ['kickParticipant', 'bo1']]);
  });

  it('a participant the meeting does not make moderator gets no footer; the title bar keeps its add-user button', async () => {
    // Someone moderates already when the user comes in.
    meetings = installFakeMeeting({ present: [{ id: 'al1', name: 'Alice Rossi', moderator: true }] });
    // The fake with a moderator already present is installed before this call, and `meetings` is
    // reassigned, because the helper reads the meeting from that variable.
    await openConference();
    await userEvent.setup().press(screen.getByTestId('toolbox-participants'));
    expect(screen.getByTestId('participants-heading').props.children).toBe('Meeting participants (2)');
    expect(screen.queryByTestId('participants-footer')).toBeNull();
    expect(screen.getByTestId('title-bar-add-participant')).toBeTruthy();
  });

  // Renders the screen itself instead of using the helper, because it needs the view to unmount
  // it.
  it('an unmounted screen lets go of the meeting', async () => {
    const Conference = getConference();
    const view = await render(
      <Providers>
        <Conference options={options} events={{ onReadyToClose: () => undefined, onConferenceJoined: () => undefined }} pieces={conferencePieces} />
      </Providers>,
    );
    const meeting = meetings.last();
    // Makes sure there were listeners at all; without this, the zero after unmounting would prove
    // nothing.
    expect(meeting.listening()).toBeGreaterThan(0);
    await view.unmount();
    expect(meeting.listening()).toBe(0);
    expect(meeting.disposed).toBe(true);
  });
});

describe('the app pieces over a store', () => {
  // Needs no meeting: the title bar and the footer get their state from a store placed in the
  // context, in which the local user is a moderator.
  it('an empty call name leaves the title empty; the title bar and footer add-user buttons switch the flag back and forth', async () => {
    const store = new StageStore(initialStageState({ participants: { local: { id: 'local', name: 'Me', local: true, moderator: true } } }));
    const { TitleBar, ParticipantsPaneFooter } = conferencePieces;
    await render(
      <Providers callName="">
        <StageContext.Provider value={store}>
          <TitleBar />
          <ParticipantsPaneFooter />
        </StageContext.Provider>
      </Providers>,
    );
    const user = userEvent.setup();
    expect(screen.getByTestId('title-bar-title').props.children).toBe('');
    await user.press(screen.getByTestId('title-bar-add-participant'));
    expect(buttons.partecipantsOn).toBe(true);
    // Pressed in the other piece on purpose: title bar to true, then footer to false, shows that
    // both switch one shared flag.
    await user.press(screen.getByTestId('footer-add-participant'));
    expect(buttons.partecipantsOn).toBe(false);
    await user.press(screen.getByTestId('title-bar-back'));
    await user.press(screen.getByTestId('title-bar-chat'));
    // Back and chat only ever set their flags to true, and must leave the add-participant flag as
    // it was.
    expect(buttons).toEqual({ partecipantsOn: false, goBackOn: true, chatsOn: true });
  });
});

describe('a participant row', () => {
  // Both states draw the crossed microphone, and the colour alone tells a mute forced on the
  // participant from an ordinary one.
  it.each([
    ['ForceMuted', FORCE_MUTED_COLOR],
    ['Muted', '#FFFFFF'],
  ] as const)('%s draws the crossed microphone in %s', async (audio, color) => {
    await render(<ParticipantItem participantID="p" displayName="Bob" audioMediaState={audio} />);
    // The style is an array, so it is enough that one entry holds the colour; the others may
    // change freely.
    expect(screen.getByTestId('participant-audio-p').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color })]));
  });

  // The first row is given a raised hand and an audio state on purpose: knocking must win over
  // both. The empty fragment stands in the place of the lobby controls.
  it('no audio state draws no icon; a lobby row draws neither hand nor audio, but its controls', async () => {
    await render(
      <ParticipantItem participantID="k" displayName="Knocker" isKnockingParticipant raisedHand audioMediaState="Unmuted">
        <></>
      </ParticipantItem>,
    );
    expect(screen.queryByTestId('participant-audio-k')).toBeNull();
    expect(screen.queryByTestId('participant-hand-k')).toBeNull();
    // This row has no audio state and is not knocking, so the missing icon cannot be due to the
    // lobby rule. Its own id keeps the query apart from the first row.
    await render(<ParticipantItem participantID="n" displayName="Nobody" />);
    expect(screen.queryByTestId('participant-audio-n')).toBeNull();
  });
});
