/*
 * Drives VoiceRecording without a screen, using a fake microphone permission and a fake recorder,
 * while plain arrays collect what it shows, vibrates and hands over. A case presses with
 * onStartRecord, sets the recorded length through recorder.report and releases with onStopRecord.
 * The recorder is made anew before each test and setUp picks it up from there; the clock is fake
 * because the vibration waits on a timer.
 */
import { installFakePermissions } from '../../../test/fakes/permissions';
import { installFakeRecorder, type FakeRecorder } from '../../../test/fakes/recorder';
import type { PermissionState } from '../../platform/permissions';
import { setRecorder } from '../../platform/recorder';
import { recordTimeText, shownSeconds, VoiceRecording } from './voiceRecording';
import type { VoiceNoteFile } from './voiceNoteUpload';

let recorder: FakeRecorder;

/**
 * An Error as the microphone stands for a check that fails instead of answering. The fixed name
 * lets a test compare the whole file handed over, which a random name would prevent.
 */
function setUp(microphone: PermissionState | Error = 'granted') {
  const permissions = installFakePermissions({ microphone });
  const lines: boolean[] = [];
  const times: string[] = [];
  const sent: [VoiceNoteFile, number][] = [];
  const vibrations: number[] = [];
  const alerts = jest.fn();
  const voice = new VoiceRecording({
    permissions,
    recorder,
    vibrate: (ms) => void vibrations.push(ms),
    alertNoMicrophone: alerts,
    setStartRecording: (s) => void lines.push(s),
    setRecordTime: (t) => void times.push(t),
    handOver: async (file, ms) => void sent.push([file, ms]),
    newName: () => 'AbCdEfGhIjKlMnOpQ',
  });
  return { voice, lines, times, sent, vibrations, alerts, permissions };
}

beforeEach(() => {
  jest.useFakeTimers();
  recorder = installFakeRecorder();
});
afterEach(() => {
  jest.useRealTimers();
  setRecorder(null);
});

describe('the recording times', () => {
  // Part seconds are cut off, not rounded: 125400 ms is 125 s, shown as 2 minutes and 5 seconds.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [1000, '00:01'],
    [60000, '01:00'],
    [125400, '02:05'],
  ])('%s ms shows %s', (ms, text) => expect(recordTimeText(ms)).toBe(text));
  // The minutes must count too: 01:00 is 1 * 60 + 0 = 60, whereas its seconds digits alone would
  // give 0 and drop a one-minute recording.
  it.each([
    ['00:00', 0],
    ['00:01', 1],
    ['01:00', 60],
  ])('%s counts %s s', (text, s) => expect(shownSeconds(text)).toBe(s));
});

describe('a voice note held on the button', () => {
  it.each<[string, number, boolean, boolean]>([
    ['a release at 00:00 sends nothing', 900, true, false],
    ['a release after one second is sent', 1000, true, true],
    ['a recording of exactly one minute is sent', 60000, true, true],
    ['a slide to the left discards it', 5000, false, false],
  ])('%s', async (_, ms, submit, sends) => {
    const s = setUp();
    await s.voice.onStartRecord();
    // The report sets both the shown time and the length: 900 ms shows 00:00 and counts as 0 s,
    // while 1000 ms shows 00:01 and is sent with 1000 as its duration.
    recorder.report(ms);
    await s.voice.onStopRecord(submit);
    expect(s.sent).toEqual(sends ? [[{ mime: 'audio/aac', name: 'AbCdEfGhIjKlMnOpQ', filename: 'AbCdEfGhIjKlMnOpQ.aac', path: recorder.path }, ms]] : []);
    expect(recorder.recording).toBe(false);
    expect(s.lines).toEqual([true, false]);
  });

  it('shows 00:00 from the start until the first report, vibrates 250 ms in, and follows each report', async () => {
    const s = setUp();
    await s.voice.onStartRecord();
    expect(s.times).toEqual(['00:00']);
    jest.advanceTimersByTime(249);
    expect(s.vibrations).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.vibrations).toEqual([1000]);
    recorder.report(1000);
    recorder.report(2000);
    // The first 00:00 comes from the start itself; the other two come from the reports.
    expect(s.times).toEqual(['00:00', '00:01', '00:02']);
  });

  // Both rows hold the recorder's start, and the second holds the check as well, so the release
  // falls into one or the other wait of `onStartRecord`.
  it.each([
    ['the recorder', false],
    ['the microphone check', true],
  ])('a release while %s is still starting cancels the recording; the next tap sends nothing', async (_what, holdCheck) => {
    const { voice, sent, lines, permissions } = setUp();
    let releaseCheck = () => undefined as void;
    if (holdCheck) {
      const check = permissions.check.bind(permissions);
      permissions.check = (p) => new Promise((resolve) => (releaseCheck = () => void check(p).then(resolve)));
    }
    const releaseStart = recorder.holdStart();
    // Not awaited, since it cannot settle while something is held. The release clears `pending`,
    // so the start finds its mark gone when it resumes.
    const start = voice.onStartRecord();
    await voice.onStopRecord(true);
    releaseCheck();
    releaseStart();
    await start;
    await jest.advanceTimersByTimeAsync(0);
    expect(recorder.recording).toBe(false);
    expect(lines[lines.length - 1]).toBe(false);
    // No listener may be left to take this report; with one, and with `running` set, the next
    // release would send a five-second note.
    recorder.report(5000);
    await voice.onStopRecord(true);
    expect(sent).toEqual([]);
  });

  it('a plain tap after a recording sends no second voice note', async () => {
    const s = setUp();
    await s.voice.onStartRecord();
    recorder.report(4000);
    await s.voice.onStopRecord(true);
    await s.voice.onStopRecord(true); // the button's submit after a tap
    expect(s.sent).toHaveLength(1);
    // The second release returns before it reaches the recorder, because the first has already
    // cleared `running`.
    expect(recorder.stops).toBe(1);
  });

  // Only the exact state `granted` passes, so `limited` is turned away too. The check comes before
  // the line is shown, hence no line at all.
  it.each<PermissionState>(['denied', 'blocked', 'limited', 'unavailable'])('a microphone %s: the alert, no request, no recording', async (state) => {
    const s = setUp(state);
    await s.voice.onStartRecord();
    expect(s.alerts).toHaveBeenCalledTimes(1);
    expect(s.permissions.requests).toEqual([]);
    expect(recorder.starts).toBe(0);
    expect(s.lines).toEqual([]);
  });

  it('a failed check does nothing; a recorder that will not start sends nothing at the release', async () => {
    const failed = setUp(new Error('no answer'));
    await failed.voice.onStartRecord();
    expect([failed.alerts.mock.calls.length, recorder.starts, failed.lines]).toEqual([0, 0, []]);

    const s = setUp();
    // The line is shown before the recorder is started, so a busy microphone still leaves it up
    // until the release hides it.
    recorder.startError = new Error('microphone busy');
    await s.voice.onStartRecord();
    expect(s.lines).toEqual([true]);
    await s.voice.onStopRecord(true);
    expect(s.lines).toEqual([true, false]);
    expect(s.sent).toEqual([]);
  });
});
