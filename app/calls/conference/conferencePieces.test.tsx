import React, { useReducer } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeDevice } from '../../../test/fakes/device';
import { getConference } from '../../platform/conference';
import { initialStageState, StageContext, StageStore } from '../../platform/conferenceStage';
import { callButtonReducer, CallButtonContext, initialCallButtonState, initialJitsiMeetState, JitsiMeetContext, type CallButtonState } from '../../session/callState';
import { conferencePieces } from '.';
import { FORCE_MUTED_COLOR, ParticipantItem } from './ParticipantItem';

let buttons: CallButtonState;
function Providers({ children, callName = 'Standup' }: { children: React.ReactNode; callName?: string }) {
  const [state, dispatch] = useReducer(callButtonReducer, initialCallButtonState);
  buttons = state;
  return (
    <JitsiMeetContext.Provider value={[{ ...initialJitsiMeetState, callName }, () => undefined]}>
      <CallButtonContext.Provider value={[state, dispatch]}>{children}</CallButtonContext.Provider>
    </JitsiMeetContext.Provider>
  );
}

const options = {
  serverURL: 'https://meet.example',
  room: 'KvMeet_M1',
  config: { startWithAudioMuted: false, startWithVideoMuted: false, startAudioOnly: false },
  userInfo: { displayName: 'Demo User', email: '', avatarURL: '' },
  flags: { 'chat.enabled': false },
};

beforeEach(() => installFakeDevice({ platformOS: 'android' }));

describe('the conference stage with the app pieces', () => {
  it('shows the call name as the title, lists the user as moderator with the footer, and leaves once', async () => {
    const Stage = getConference();
    const onReadyToClose = jest.fn();
    await render(
      <Providers>
        <Stage options={options} events={{ onReadyToClose, onConferenceJoined: () => undefined }} pieces={conferencePieces} />
      </Providers>,
    );
    expect(screen.getByTestId('title-bar-title').props.children).toBe('Standup');
    await fireEvent.press(screen.getByTestId('toolbox-participants'));
    expect(screen.getByTestId('participant-name-local').props.children).toBe('Demo User (you)');
    expect(screen.getByTestId('participants-heading').props.children).toBe('Meeting participants (1)');
    expect(screen.getByTestId('participants-footer')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('conference-hangup'));
    await fireEvent.press(screen.getByTestId('conference-hangup'));
    expect(onReadyToClose).toHaveBeenCalledTimes(1);
  });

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
    expect(screen.getByTestId('title-bar-title').props.children).toBe('');
    await fireEvent.press(screen.getByTestId('title-bar-add-participant'));
    expect(buttons.partecipantsOn).toBe(true);
    await fireEvent.press(screen.getByTestId('footer-add-participant'));
    expect(buttons.partecipantsOn).toBe(false);
    await fireEvent.press(screen.getByTestId('title-bar-back'));
    await fireEvent.press(screen.getByTestId('title-bar-chat'));
    expect(buttons).toEqual({ partecipantsOn: false, goBackOn: true, chatsOn: true });
  });

  it('a participant who is not a moderator gets no footer in the pane', async () => {
    const Stage = getConference();
    const stage = new StageStore(initialStageState({ participants: { local: { id: 'local', name: 'Me', local: true, moderator: false } } }));
    await render(
      <Providers>
        <Stage options={options} events={{ onReadyToClose: () => undefined, onConferenceJoined: () => undefined }} pieces={conferencePieces} stage={stage} />
      </Providers>,
    );
    await fireEvent.press(screen.getByTestId('toolbox-participants'));
    expect(screen.getByTestId('meeting-participant-list')).toBeTruthy();
    expect(screen.queryByTestId('participants-footer')).toBeNull();
    // The title bar's add-participant button stays.
    expect(screen.getByTestId('title-bar-add-participant')).toBeTruthy();
  });
});

describe('a participant row', () => {
  it.each([
    ['ForceMuted', FORCE_MUTED_COLOR],
    ['Muted', '#FFFFFF'],
  ] as const)('%s draws the crossed microphone in %s', async (audio, color) => {
    await render(<ParticipantItem participantID="p" displayName="Bob" audioMediaState={audio} />);
    expect(screen.getByTestId('participant-audio-p').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color })]));
  });

  it('no audio state draws no icon; a lobby row draws neither hand nor audio, but its controls', async () => {
    await render(
      <ParticipantItem participantID="k" displayName="Knocker" isKnockingParticipant raisedHand audioMediaState="Unmuted">
        <></>
      </ParticipantItem>,
    );
    expect(screen.queryByTestId('participant-audio-k')).toBeNull();
    expect(screen.queryByTestId('participant-hand-k')).toBeNull();
    await render(<ParticipantItem participantID="n" displayName="Nobody" />);
    expect(screen.queryByTestId('participant-audio-n')).toBeNull();
  });
});
