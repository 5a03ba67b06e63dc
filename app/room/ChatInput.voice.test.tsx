/*
 * Drives voice notes through a rendered `ChatInput`, with fakes for the recorder, permissions,
 * vibration and alerts, and with the upload replaced by a function that collects what it is
 * handed. A test draws the composer, long-presses the send button, lets the fake recorder report a
 * length, then checks the collected uploads and the recording line. The fakes are shared variables
 * renewed before each test, so they have to be in place before `draw` renders.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider, useRoomDetail } from '../home';
import { setPermissions } from '../platform/permissions';
import { setRecorder } from '../platform/recorder';
import { setVibration } from '../platform/vibration';
import { UserContext, initialUserState } from '../session/UserContext';
import { initialJitsiMeetState, JitsiMeetContext } from '../session/callState';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakePermissions } from '../../test/fakes/permissions';
import { installFakeRecorder, type FakeRecorder } from '../../test/fakes/recorder';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { ChatInput } from './ChatInput';
import { VoiceNoteUploadProvider, type VoiceNoteUpload } from './voice/voiceNoteUpload';

const RID = 'room1';
setUpScreenDatabase();

let uploads: VoiceNoteUpload[];
let recorder: FakeRecorder;
let alerts: FakeAlert;
let room: ReturnType<typeof useRoomDetail>;

/**
 * Copies the room detail pair out of the provider on each render, so that a test can dispatch with
 * `room[1]` and read the current state from `room[0]`. It has to sit inside `RoomDetailProvider`.
 */
function Grab() {
  room = useRoomDetail();
  return null;
}

async function draw(isConferenceActive = false) {
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  await render(
    <UserContext.Provider value={[state as never, () => undefined]}>
      <JitsiMeetContext.Provider value={[{ ...initialJitsiMeetState, isConferenceActive }, () => undefined]}>
        <RoomDetailProvider>
          <Grab />
          <VoiceNoteUploadProvider
            value={async (item) => {
              uploads.push(item);
              return true;
            }}
          >
            <ChatInput rid={RID} />
          </VoiceNoteUploadProvider>
        </RoomDetailProvider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>,
  );
  // The composer starts reading the stored draft on mount; the tick gives that work time to settle
  // before a test acts.
  await tick();
}

/** Holds the button past its long press, lets the recorder report `ms` while held, and lets go. */
async function hold(ms: number) {
  // The press is not awaited here, because its promise settles only after the release. The report
  // has to land in between: after 1000 of the 1200 ms.
  const pressing = userEvent.setup().longPress(screen.getByTestId('composer-send'), { duration: 1200 });
  await tick(1000);
  await act(async () => recorder.report(ms));
  await act(() => pressing);
  await tick(150);
}

beforeEach(async () => {
  uploads = [];
  alerts = installFakeAlert();
  installFakePermissions();
  recorder = installFakeRecorder();
  setVibration({ vibrate: () => undefined });
  stubChatMethodCall(() => true);
  // The composer reads and writes its draft in this room's row, found by `rid`.
  await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'p', name: 'team', ts: { $date: 1 } }]);
});
afterEach(() => {
  setRecorder(null);
  setPermissions(null);
  setVibration(null);
});

describe('voice notes in the composer', () => {
  it('a held button shows the line with its timer, and the release hands the recording over with its length and quote', async () => {
    await draw();
    // The quote is set before the press, since the composer passes the room's `replyMessage` on to
    // the recording.
    await act(() => room[1]({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyActive: true, replyMessage: { _id: 'q1', rid: RID, msg: 'question' }, name: 'Ann', message: 'question' } }));
    const pressing = userEvent.setup().longPress(screen.getByTestId('composer-send'), { duration: 1200 });
    await tick(1000);
    expect(screen.getByTestId('recording-time').props.children).toBe('00:00 Slide to cancel');
    await act(async () => recorder.report(3000));
    expect(screen.getByTestId('recording-time').props.children).toBe('00:03 Slide to cancel');
    await act(() => pressing);
    await tick(150);
    expect(screen.queryByTestId('recording-line')).toBeNull();
    // The length is the one the recorder reported, 3000 ms, not the 1200 ms the button was held.
    expect(uploads).toEqual([
      { rid: RID, duration: 3000, replyMessage: expect.objectContaining({ _id: 'q1' }), file: expect.objectContaining({ mime: 'audio/aac', path: recorder.path }) },
    ]);
    expect(uploads[0].file.filename).toMatch(/^[A-Za-z0-9]{17}\.aac$/);
    // The quote is cleared once the upload has started.
    expect(room[0].replyMessage).toBeUndefined();
  });

  it('a release before the recorder has started drops the recording; the next tap sends nothing', async () => {
    await draw();
    // The recorder's start stays pending until `releaseStart` is called, so the 900 ms press is
    // over before recording could begin.
    const releaseStart = recorder.holdStart();
    const user = userEvent.setup();
    await user.longPress(screen.getByTestId('composer-send'), { duration: 900 });
    await tick(150);
    releaseStart();
    await tick();
    expect(recorder.recording).toBe(false);
    expect(screen.queryByTestId('recording-line')).toBeNull();
    // A plain tap afterwards shows that nothing of the dropped recording is left to be uploaded.
    await user.press(screen.getByTestId('composer-send'));
    await tick(150);
    expect(uploads).toEqual([]);
  });

  it('a release under one second sends nothing', async () => {
    await draw();
    // The button is still held for 1200 ms; only the reported 800 ms is under a second, so the
    // recorder's length decides.
    await hold(800);
    expect(uploads).toEqual([]);
  });

  // Both rows take the icon away from 'mic', the only one with a long press handler: 'hello' turns
  // it into 'send', a call into 'mic-off'.
  it.each([
    ['with text in the field', false, 'hello'],
    ['during a call', true, ''],
  ])('%s a long press starts nothing', async (_, inCall, text) => {
    await draw(inCall);
    if (text) await fireEvent.changeText(screen.getByTestId('composer-input'), text);
    await userEvent.setup().longPress(screen.getByTestId('composer-send'), { duration: 1000 });
    await tick();
    expect(recorder.starts).toBe(0);
    expect(screen.queryByTestId('recording-line')).toBeNull();
  });

  it('without the microphone: the alert with its two buttons and nothing recorded', async () => {
    // Replaces the permissions granted by the setup, and must do so before the press that asks for
    // them.
    installFakePermissions({ microphone: 'blocked' });
    await draw();
    await userEvent.setup().longPress(screen.getByTestId('composer-send'), { duration: 1000 });
    await tick();
    expect(alerts.shown).toEqual([
      { title: 'Permission', message: 'You have not given permissions for the microphone', buttons: [expect.objectContaining({ text: 'Go to settings' }), expect.objectContaining({ text: 'Cancel' })] },
    ]);
    expect(recorder.starts).toBe(0);
  });
});
