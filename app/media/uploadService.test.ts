/*
 * Runs whole room uploads against a fake uploader, network, alert and file system, with the clock
 * under the test's control. A test starts an upload, lets the pending promises run until the
 * uploader has been called, then emits uploader events under the attempt's id and advances the
 * timers through the retry waits. The result is read from what the uploader was asked to start,
 * the alert titles, the posted failure records and one ordered list of callback reports. The
 * suites show that Android and iOS differ: Android retries a server error, while iOS ends the
 * upload at once.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { makeFakeNetwork } from '../../test/fakes/network';
import { makeFakeUploader } from '../../test/fakes/uploader';
import {
  cancelMessageUpload,
  httpUploadMultipartBackground,
  startRoomUpload,
  type RenewChatSession,
  type UploadEnv,
} from './uploadService';
import type { UploadPayload } from './uploadRules';

/**
 * Builds everything afresh for each test, so queued refusals, reports and replaced fake methods
 * cannot leak into the next one.
 */
function setup(os: 'ios' | 'android' = 'android') {
  const uploader = makeFakeUploader();
  const network = makeFakeNetwork({ isConnected: true });
  const alert = makeFakeAlert();
  const fileSystem = makeFakeFileSystem();
  fileSystem.write('/docs/a.jpg', 'bytes');
  const posted: Record<string, unknown>[] = [];
  const env: UploadEnv = {
    uploader,
    network,
    alert,
    fileSystem,
    platformOS: os,
    serverUrl: 'http://chat',
    postFailure: (record) => posted.push(record),
    // The clock stands still, so attempt ids all end in 42 and differ by the retry number alone.
    now: () => 42,
  };
  // All three callbacks write to one list, so a test checks their order and their number at once,
  // including that nothing follows the final "done" or "abort".
  const reports: string[] = [];
  const callbacks = {
    onUpload: () => reports.push('done'),
    onAbort: () => reports.push('abort'),
    // The text form matters: "progress 1.00" can only come from a string, while the number 1
    // prints as "progress 1".
    onUpdateProgress: (_p: unknown, value: number | string) => reports.push(`progress ${value}`),
  };
  return { uploader, network, alert, fileSystem, env, reports, callbacks, posted };
}

/**
 * The payload's own token is "stale" and the one passed to startRoomUpload is "real", so the
 * header checks reveal which of the two is sent.
 */
const payload = (over: Partial<UploadPayload> = {}): UploadPayload => ({
  _id: 'abc',
  rid: 'room1',
  userId: 'u1',
  sessionToken: 'stale',
  path: 'file:///docs/a.jpg',
  filename: 'a.jpg',
  msg: '',
  ...over,
});

/** Lets the awaited steps of an attempt run (network check, file check, start). */
async function settle(): Promise<void> {
  // Ten microtask turns, with no timer involved. If an attempt gains more awaited steps than this
  // covers, the assertions run before the uploader is called.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

// Fake timers let retry waits of several seconds pass instantly and be measured to the
// millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the room upload request', () => {
  it('posts the file with the chat token, the user id and the options, under the attempt id', async () => {
    const t = setup();
    await startRoomUpload(payload({ duration: 4200 }), t.callbacks, { token: 'real' }, t.env);
    await settle();
    // Comparing the whole list also proves that there was exactly one start. The empty caption is
    // absent from "X-Options", and the duration is 4200 + 1000.
    expect(t.uploader.started).toEqual([
      {
        url: 'http://chat/api/room/room1/upload',
        path: '/docs/a.jpg',
        method: 'POST',
        field: 'a.jpg',
        fileName: 'a.jpg',
        type: 'multipart',
        headers: { 'X-Auth-Token': 'real', 'X-User-Id': 'u1', 'X-Options': '{"_id":"abc","duration":5200}', 'Content-Type': 'multipart/form-data' },
        customUploadId: 'abc_retry_0_42',
        timeoutMs: undefined,
      },
    ]);
  });

  it('names the file part after the copy sent when the file name has no extension (a retried upload)', async () => {
    const t = setup();
    // The extension exists only in the stored path, so `fileName` has to come from the path's last
    // segment while `field` keeps the given name.
    t.fileSystem.write('/docs/1700_abcdefgh.txt', 'notes');
    await startRoomUpload(payload({ filename: 'RandomName', path: '/docs/1700_abcdefgh.txt' }), t.callbacks, { token: 'real' }, t.env);
    await settle();
    expect(t.uploader.started[0]).toMatchObject({ field: 'RandomName', fileName: '1700_abcdefgh.txt' });
  });

  it('rejects only when there is nothing to send', async () => {
    const t = setup();
    // A null payload is the case that rejects; a missing file, by contrast, resolves and is
    // reported through `onAbort`.
    await expect(startRoomUpload(null, t.callbacks, {}, t.env)).rejects.toThrow();
  });
});

describe('the Android room upload', () => {
  it('reports the uploader progress as a text and done only on completion', async () => {
    const t = setup();
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    const id = t.uploader.idOf();
    t.uploader.emit({ type: 'progress', id, progress: 37 });
    t.uploader.emit({ type: 'progress', id, progress: 100 });
    // An event with a foreign id must leave no report. The 100 before it gives only "1.00", since
    // sending the last byte is not yet an answer from the server.
    t.uploader.emit({ type: 'progress', id: 'someone-else', progress: 5 });
    expect(t.reports).toEqual(['progress 0.37', 'progress 1.00']);
    t.uploader.emit({ type: 'completed', id, responseCode: 200, responseBody: '{}' });
    expect(t.reports.at(-1)).toBe('done');
  });

  it('offline throughout: 0.05, then every 3000 ms the next step and 0.05, then the alert and abort', async () => {
    const t = setup();
    t.network.state = { isConnected: false };
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    // Offline waits do not grow, so three steps of 3000 ms cover all retries. Each retry reports
    // 0.15 × its number, then 0.05 while still offline; the third reports 0.45 and goes straight
    // to the alert and the abort.
    for (let i = 0; i < 3; i += 1) {
      await jest.advanceTimersByTimeAsync(3000);
      await settle();
    }
    expect(t.reports).toEqual(['progress 0.05', 'progress 0.15', 'progress 0.05', 'progress 0.3', 'progress 0.05', 'progress 0.45', 'abort']);
    expect(t.alert.titles()).toEqual(['Network Error']);
    expect(t.uploader.started).toHaveLength(0);
  });

  it('aborts a 413 at once, without a retry or a record', async () => {
    const t = setup();
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    t.uploader.emit({ type: 'error', id: t.uploader.idOf(), error: 'HTTP 413', statusCode: 413 });
    // Longer than all the retry waits together (3000 + 6000 + 9000 = 18000 ms), so a retry
    // scheduled by mistake would show up in `started`.
    await jest.advanceTimersByTimeAsync(20000);
    expect(t.reports).toEqual(['abort']);
    expect(t.uploader.started).toHaveLength(1);
    expect(t.posted).toEqual([]);
  });

  it('retries a 503 after 3000 ms, then 6000 and 9000 ms, and gives up with the record', async () => {
    const t = setup();
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    // Asks for the id on each call, because every attempt has its own and an event under an old id
    // is ignored.
    const fail = () => t.uploader.emit({ type: 'error', id: t.uploader.idOf(), error: 'HTTP 503', statusCode: 503 });
    fail();
    // Stopping 1 ms short and then adding the last one pins the first wait at exactly 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(t.uploader.started).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.uploader.started.map((r) => r.customUploadId)).toEqual(['abc_retry_0_42', 'abc_retry_1_42']);
    fail();
    await jest.advanceTimersByTimeAsync(6000);
    await settle();
    fail();
    await jest.advanceTimersByTimeAsync(9000);
    await settle();
    // The first attempt plus three retries.
    expect(t.uploader.started).toHaveLength(4);
    fail();
    expect(t.reports).toEqual(['progress 0.15', 'progress 0.3', 'progress 0.45', 'abort']);
    // The fourth failure belongs to retry 3, where a 503 is no longer retried, so this is the only
    // record posted; the three earlier failures left none.
    expect(t.posted).toMatchObject([{ action: 'addLogs', result: { errorString: 'Error upload:266', retryCount: 3, finalAttempt: true } }]);
  });

  it('a late event of an earlier attempt changes nothing', async () => {
    const t = setup();
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    // Kept before the retry starts, so that the completion below arrives under the id of an
    // attempt that has already ended. If it were accepted, "done" would follow "progress 0.15".
    const first = t.uploader.idOf();
    t.uploader.emit({ type: 'error', id: first, error: 'ECONNRESET' });
    await jest.advanceTimersByTimeAsync(3000);
    await settle();
    t.uploader.emit({ type: 'completed', id: first, responseCode: 200, responseBody: '' });
    expect(t.reports).toEqual(['progress 0.15']);
  });

  it('aborts when the file is gone', async () => {
    const t = setup();
    // The file is checked before the uploader is called, hence the abort with nothing started.
    await startRoomUpload(payload({ path: '/docs/missing.jpg' }), t.callbacks, { token: 'real' }, t.env);
    await settle();
    expect(t.reports).toEqual(['abort']);
    expect(t.uploader.started).toHaveLength(0);
  });

  it('cancels a message upload waiting for its retry', async () => {
    const t = setup();
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    t.uploader.emit({ type: 'error', id: t.uploader.idOf(), error: 'ECONNRESET' });
    // The retry's 0.15 is reported when its wait ends, not when the failure arrives, so a cancel
    // during the wait leaves "abort" as the only report.
    await expect(cancelMessageUpload('abc')).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(10000);
    expect(t.reports).toEqual(['abort']);
    expect(t.uploader.started).toHaveLength(1);
  });
});

describe('a cancel between the steps of an attempt', () => {
  // Each row replaces one awaited step by a promise that stays pending until `release` is called,
  // which leaves the attempt hanging at a known point while the cancel comes in.
  it.each<[string, (t: ReturnType<typeof setup>) => { release(): void; renew?: RenewChatSession }]>([
    [
      'while the network is asked',
      (t) => {
        // A placeholder until the step is reached; the replaced method then assigns the real one.
        // That is why the row returns a closure that reads the variable late: returning `release`
        // itself would hand out this empty function.
        let release = () => undefined as void;
        // Bound before the method is replaced, so the held step can still give the genuine answer;
        // looking it up later would call the replacement again.
        const asked = t.network.fetchState.bind(t.network);
        t.network.fetchState = () => new Promise((resolve) => (release = () => void asked().then(resolve)));
        return { release: () => release() };
      },
    ],
    [
      'while the file is looked at',
      (t) => {
        let release = () => undefined as void;
        const info = t.fileSystem.info.bind(t.fileSystem);
        t.fileSystem.info = (path) => new Promise((resolve) => (release = () => void info(path).then(resolve)));
        return { release: () => release() };
      },
    ],
    [
      'while a refused session is renewed',
      (t) => {
        let release = () => undefined as void;
        // A start refused with 401 leads to the session renewal, which is the step held here.
        t.uploader.refusals.push({ responseCode: 401 });
        const renew: RenewChatSession = () => new Promise((resolve) => (release = () => resolve({ token: 'renewed' })));
        return { release: () => release(), renew };
      },
    ],
  ])('%s: answered true, nothing more is sent and the upload ends cancelled', async (_name, hold) => {
    const t = setup();
    const held = hold(t);
    const sentBefore = () => t.uploader.started.length;
    await startRoomUpload(payload(), t.callbacks, { token: 'real', renew: held.renew }, t.env);
    await settle();
    // Counted while the step hangs. A refused start is not listed in `started`, so this is 0 in
    // each row and must stay 0 after the release.
    const before = sentBefore();
    await expect(cancelMessageUpload('abc')).resolves.toBe(true);
    held.release();
    await settle();
    // Outlasts a first retry wait, so an attempt merely postponed by the cancel would also be
    // caught.
    await jest.advanceTimersByTimeAsync(10000);
    expect(t.uploader.started).toHaveLength(before);
    expect(t.reports).toEqual(['abort']);
  });
});

describe('a 401', () => {
  it.each(['android', 'ios'] as const)('on %s renews the chat session and sends once more with the renewed chat token only', async (os) => {
    const t = setup(os);
    const renew: RenewChatSession = jest.fn(async () => ({ token: 'renewed', userId: 'u1' }));
    t.uploader.refusals.push({ responseCode: 401 });
    await startRoomUpload(payload(), t.callbacks, { token: 'real', renew }, t.env);
    await settle();
    // The refused start, the renewal and the second attempt together may take more promise turns
    // than one settle gives.
    await settle();
    expect(renew).toHaveBeenCalledTimes(1);
    // The refused start is not recorded, so the list holds the second attempt alone, and neither
    // "real" nor "stale" may appear in it.
    expect(t.uploader.started.map((r) => r.headers['X-Auth-Token'])).toEqual(['renewed']);
    t.uploader.emit({ type: 'completed', id: t.uploader.idOf(), responseCode: 200, responseBody: '' });
    expect(t.reports).toEqual(['done']);
  });

  it('fails, without sending any other token, when the session cannot be renewed', async () => {
    const t = setup('ios');
    await startRoomUpload(payload(), t.callbacks, { token: 'real', renew: async () => null }, t.env);
    await settle();
    // Here the 401 comes as an event after a start that was accepted, not as a refusal, so "real"
    // is already in the list and must remain the only token.
    t.uploader.emit({ type: 'error', id: t.uploader.idOf(), error: 'HTTP 401', statusCode: 401 });
    await settle();
    expect(t.uploader.started.map((r) => r.headers['X-Auth-Token'])).toEqual(['real']);
    expect(t.reports).toEqual(['abort']);
    expect(t.alert.titles()).toEqual(['Upload Failed']);
  });

  it('through the session resume: the platform token goes to the resume, never into the upload', async () => {
    const t = setup('android');
    // Delivers the renewed session through its fourth argument and returns nothing, so the upload
    // has to take the token from that callback.
    const resume = jest.fn(async (_d: unknown, _token: string, _s: unknown, onSuccess?: (a: { token?: string; id?: string }) => void) => {
      onSuccess?.({ token: 'chat-renewed', id: 'u1' });
    });
    t.uploader.refusals.push({ responseCode: 401 });
    // The two tokens differ on purpose: the one under `user` belongs to the resume call, the one
    // under `session` to the chat. Mixing them up fails one of the two checks below.
    const userData = { session: { token: 'real' }, user: { sessionToken: 'platform-token' } };
    await httpUploadMultipartBackground(payload(), {}, t.callbacks.onUpload, t.callbacks.onAbort, t.callbacks.onUpdateProgress, () => undefined, userData, resume as never, 'real', t.env);
    await settle();
    await settle();
    expect(resume.mock.calls[0][1]).toBe('platform-token');
    expect(t.uploader.started.map((r) => r.headers['X-Auth-Token'])).toEqual(['chat-renewed']);
  });
});

describe('the iOS room upload', () => {
  it('reports done only on the 2xx answer, not when the last byte is sent', async () => {
    const t = setup('ios');
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    const id = t.uploader.idOf();
    expect(t.uploader.started[0].timeoutMs).toBe(300000);
    // All bytes are sent but no answer has come. Reporting "done" here would contradict the 500
    // that follows, which must end as an abort.
    t.uploader.emit({ type: 'progress', id, progress: 100 });
    expect(t.reports).toEqual(['progress 1']);
    t.uploader.emit({ type: 'error', id, error: 'HTTP 500', statusCode: 500 });
    expect(t.reports).toEqual(['progress 1', 'abort']);
  });

  it('tells a time-out apart', async () => {
    const t = setup('ios');
    await startRoomUpload(payload(), t.callbacks, { token: 'real' }, t.env);
    await settle();
    // classifyErrorEvent calls this text transient on a first attempt, yet on iOS the upload ends
    // at once, with an alert title of its own.
    t.uploader.emit({ type: 'error', id: t.uploader.idOf(), error: 'timeout', description: 'timeout' });
    expect(t.alert.titles()).toEqual(['Upload Timeout']);
    expect(t.reports).toEqual(['abort']);
  });
});
