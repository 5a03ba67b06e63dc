/*
 * Follows a picked file from the size check and the intakes to its stored row and upload, and then
 * through the retry of a failed one. Device services are replaced by fakes that `world()` builds
 * together, so the flow, upload and retry environments of a test see the same files, alerts and
 * uploader. Results are read from the logs the fakes fill: files started, rows stored, marks set
 * and messages received. The intake, upload and retry suites fake the clock, so a test has to
 * advance timers or call `settle()` before it looks.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { installFakeCompressor } from '../../test/fakes/compressor';
import { makeFakeFileSystem } from '../../test/fakes/fileSystem';
import { installFakePickers } from '../../test/fakes/pickers';
import { makeFakeUploader } from '../../test/fakes/uploader';
import { testUploadEnv } from '../../test/uploadEnv';
import { launchBrowse, launchLibrary, someTooLargeMessage, splitBySize, type FlowEnv } from './attachFlows';
import { onRetryUpload, retryRecord, type RetryEnv } from './retryUpload';
import { deliveryState } from '../message/deliveryState';
import { startUpload, type AttachContext, type AttachSession, type PickedFile } from './startUpload';
import { UploadQueue } from './UploadQueue';

/**
 * A signed-in, connected session with a limit of 1000 bytes. The flow environment below repeats
 * that number as `limit`, so a test that changes one must mind the other.
 */
const session: AttachSession = {
  authenticated: true,
  connected: true,
  session: { id: 'me', token: 'chat-token' },
  user: { _id: 'me', username: 'demo', name: 'Demo', sessionToken: 'platform' },
  settings: { FileUpload_MaxFileSize: { value: 1000 } },
};

function world() {
  const fileSystem = makeFakeFileSystem();
  const alert = makeFakeAlert();
  const uploader = makeFakeUploader();
  const pickers = installFakePickers();
  const compressor = installFakeCompressor();
  // Marks are kept as text in call order, such as "m1 abort=true", so that a test can check the
  // sequence as well as the final state.
  const marks: string[] = [];
  const stored: Record<string, unknown>[] = [];
  const received: Record<string, unknown>[] = [];
  const upload = testUploadEnv({ uploader, alert, fileSystem });
  // The fixed time reappears as the leading 1700000000000 in the names of persistent copies.
  const copies = { fileSystem, now: () => 1_700_000_000_000 };
  const mark = async (id: string, attr: string, value: unknown) => void marks.push(`${id} ${attr}=${String(value)}`);
  // Overrides are merged at the top level only: passing `env` replaces the whole environment, not
  // single services in it.
  const ctx = (over: Partial<AttachContext> = {}): AttachContext => ({
    rid: 'room1',
    replyMessage: null,
    session,
    userDispatch: () => undefined,
    roomDispatch: () => undefined,
    env: {
      upload,
      copies,
      alert,
      platformOS: 'android',
      versionTag: '1_1',
      resume: async () => undefined,
      mark,
      store: async (record) => void stored.push(record),
      convertHeic: async (path) => {
        // The converted file is really written to the fake file system, since the later steps need
        // a file at the returned path.
        fileSystem.write(`${path}.jpg`, 'jpeg');
        return `${path}.jpg`;
      },
    },
    ...over,
  });
  // In the intake tests a started file is only recorded here. No row is stored and no upload
  // begins, so those tests end where `startUpload` would take over.
  const started: PickedFile[] = [];
  const flow = (over: Partial<FlowEnv> = {}): FlowEnv => ({
    imagePicker: pickers.image,
    documentPicker: pickers.document,
    alert,
    t: (key) => key,
    platformOS: 'android',
    copies,
    compression: { compressor, fileSystem, alert, t: (key) => key },
    queue: new UploadQueue(),
    limit: 1000,
    setProgress: () => undefined,
    startUpload: (file) => void started.push(file),
    openSettings: () => undefined,
    // This 5 becomes the suffix of the queue job id, as in '/p/a.zip_5'.
    now: () => 5,
    ...over,
  });
  const retryEnv: RetryEnv = {
    alert,
    fileSystem,
    upload,
    resume: async () => undefined,
    t: (key) => key,
    mark,
    // One call gives one entry with its attributes joined by commas, as in "m1
    // onSending=false,abort=true". That keeps attributes written together apart from those written
    // one after the other.
    markAll: async (id, all) => void marks.push(`${id} ${Object.entries(all).map(([k, v]) => `${k}=${String(v)}`).join(',')}`),
    markReceived: async (record) => void received.push(record),
    now: () => 9,
  };
  return { fileSystem, alert, uploader, pickers, marks, stored, received, ctx, flow, started, retryEnv };
}

/**
 * Gives pending promise chains twenty turns without moving the clock. Work that waits on a timer
 * stays where it is; that needs `advanceTimersByTimeAsync`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the size checks', () => {
  it('takes a file at the limit and one without a size, and refuses one byte more', () => {
    // The limit is inclusive: 1000 passes and 1001 doesn't. A file of unknown size counts as valid
    // here.
    expect(splitBySize([{ size: 1000 }, { size: 1001 }, {}], 1000)).toEqual({ valid: [{ size: 1000 }, {}], tooLarge: [{ size: 1001 }] });
  });

  // Only the first count changes the grammar, "file exceeds" against "files exceed"; the remaining
  // count keeps "file(s)" for 1 as well as for 2.
  it.each([
    [1, 2, '1 file exceeds the size limit and will be skipped. Do you want to upload the remaining 2 file(s)?'],
    [3, 1, '3 files exceed the size limit and will be skipped. Do you want to upload the remaining 1 file(s)?'],
  ])('names %d skipped and %d remaining files', (k, n, text) => {
    expect(someTooLargeMessage(k, n)).toBe(text);
  });

  it('says the limit the server setting sets, not a fixed one', async () => {
    const w = world();
    w.pickers.next.push([{ uri: '/a.jpg', size: 5000 }]);
    await launchLibrary(w.flow());
    // The 5000 byte file is over the flow's limit of 1000, which the message shows as 1KB.
    expect(w.alert.shown[0]).toMatchObject({ title: 'No valid files', message: 'All selected files exceed the maximum upload size 1KB.' });
  });
});

describe('the files intake', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks about more than 10 files and goes on with the first 10', async () => {
    const w = world();
    const picked = Array.from({ length: 11 }, (_, i) => ({ uri: `/p/f${i}.txt`, name: `f${i}.txt`, size: 1, type: 'text/plain' }));
    // The files must exist in the fake file system, or making their copies would fail.
    picked.forEach((f) => w.fileSystem.write(f.uri, 'x'));
    w.pickers.next.push(picked);
    // Not awaited yet: the intake stops at its question, and awaiting it before the button is
    // pressed would hang the test.
    const running = launchBrowse(w.flow());
    await settle();
    expect(w.alert.titles()).toEqual(['too-many-files']);
    // The first button is the one that goes on with the allowed files.
    w.alert.press(0);
    await jest.advanceTimersByTimeAsync(30_000);
    await running;
    expect(w.started.map((f) => f.name)).toEqual(picked.slice(0, 10).map((f) => f.name));
  });

  it.each(['launchBrowse', 'launchLibrary'] as const)('%s: a file whose copy cannot be made goes on from its own address', async (intake) => {
    const w = world();
    w.fileSystem.write('/p/a.txt', 'a');
    // With this call failing, `persistentPath` stays undefined and `path` keeps the picked
    // address. The expectations below also show that both files still start, in order, and that
    // the user sees no alert.
    w.fileSystem.write('/p/c.txt', 'c');
    // The uploads folder cannot be made: no persistent copy for anyone.
    w.fileSystem.failing.add('makeDirectory');
    w.pickers.next.push([
      { uri: '/p/a.txt', name: 'a.txt', size: 1, type: 'text/plain' },
      { uri: '/p/c.txt', name: 'c.txt', size: 1, type: 'text/plain' },
    ]);
    const running = intake === 'launchBrowse' ? launchBrowse(w.flow()) : launchLibrary(w.flow());
    await jest.advanceTimersByTimeAsync(10_000);
    await running;
    expect(w.started.map((f) => [f.name, f.persistentPath, f.path])).toEqual([
      ['a.txt', undefined, '/p/a.txt'],
      ['c.txt', undefined, '/p/c.txt'],
    ]);
    expect(w.alert.shown).toEqual([]);
  });

  it('sends an already-compressed document through the queue, never through the compression run', async () => {
    const w = world();
    w.fileSystem.write('/p/a.zip', 'z');
    w.pickers.next.push([{ uri: '/p/a.zip', name: 'a.zip', size: 1, type: 'application/zip' }]);
    const queue = new UploadQueue();
    // The spy still calls the real method, so the job runs and the file reaches `started`; the
    // test can check both the queue entry and its outcome.
    const add = jest.spyOn(queue, 'addUpload');
    const running = launchBrowse(w.flow({ queue }));
    await jest.advanceTimersByTimeAsync(10_000);
    await running;
    // The id is the address plus the flow's time, and documents of this kind enter with priority
    // 1.
    expect(add).toHaveBeenCalledWith('/p/a.zip_5', expect.any(Function), 1);
    expect(w.started).toHaveLength(1);
  });
});

describe('startUpload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stores the row with the reply target and uploads from a private copy under a generated name', async () => {
    const w = world();
    w.fileSystem.write('/p/my photo.jpg', 'pixels');
    const quoted = { _id: 'q1', rid: 'room1', msg: 'the question', u: { _id: 'other' } };
    // The name contains a space on purpose: the upload path checked below is built from the time,
    // eight letters or digits and the extension, and nothing else of the original name survives.
    await startUpload({ uri: '/p/my photo.jpg', path: '/p/my photo.jpg', name: 'my photo.jpg', mime: 'image/jpeg', size: 6 }, w.ctx({ replyMessage: quoted }));
    await settle();
    expect(w.stored[0]).toMatchObject({ rid: 'room1', reply: true, message: quoted, onSending: true, u: { _id: 'me', username: 'demo' } });
    const request = w.uploader.started[0];
    expect(request.path).toMatch(/^\/docs\/1700000000000_[A-Za-z0-9]{8}\.jpg$/);
    // The reply target travels twice, in the stored row and in the JSON of the X-Options header,
    // so both have to be checked.
    expect(JSON.parse(request.headers['X-Options'])).toMatchObject({ reply: true, message: { _id: 'q1' } });
    const id = String(w.stored[0]._id);
    w.uploader.emit({ type: 'progress', id: w.uploader.idOf(), progress: 50 });
    w.uploader.emit({ type: 'completed', id: w.uploader.idOf(), responseCode: 200, responseBody: '' });
    // 50 percent is stored as the text "0.50". The sending flag falls as soon as the completed
    // event arrives, while `abort=false` follows only after pending promises have run, hence the
    // second `settle()`.
    expect(w.marks).toEqual([`${id} progressUpload=0.50`, `${id} onSending=false`]);
    await settle();
    expect(w.marks.at(-1)).toBe(`${id} abort=false`);
  });

  it('stores the row marked failed, and sends nothing, without a connected session', async () => {
    const w = world();
    w.fileSystem.write('/p/a.txt', 'a');
    await startUpload({ uri: '/p/a.txt', path: '/p/a.txt', name: 'a.txt' }, w.ctx({ session: { ...session, connected: false } }));
    expect(w.stored).toHaveLength(1);
    // The row is stored first and marked afterwards, so the user keeps a failed message that can
    // be retried instead of losing the file.
    expect(w.marks).toEqual([`${String(w.stored[0]._id)} abort=true`]);
    expect(w.uploader.started).toHaveLength(0);
  });

  it('sends a HEIC picture as a JPEG', async () => {
    const w = world();
    w.fileSystem.write('/p/IMG_1.HEIC', 'heic');
    // This pick describes itself with `filename` and `type`, where the earlier one used `name` and
    // `mime`; `startUpload` has to understand both forms.
    await startUpload({ uri: '/p/IMG_1.HEIC', path: '/p/IMG_1.HEIC', filename: 'IMG_1.HEIC', type: 'image/heic' }, w.ctx());
    await settle();
    expect(w.stored[0]).toMatchObject({ filename: 'IMG_1.jpg', mime: 'image/jpeg' });
    expect(w.uploader.started[0].path).toMatch(/\.jpg$/);
  });

  it('converts a HEIC picture whose persistent copy failed from its copy in the cache', async () => {
    const w = world();
    w.fileSystem.write('/p/IMG_2.HEIC', 'heic');
    // Blocks the uploads folder, so the conversion can't rely on a persistent copy; the row and
    // the upload must still come out as JPEG.
    w.fileSystem.failing.add('makeDirectory');
    await startUpload({ uri: '/p/IMG_2.HEIC', path: '/p/IMG_2.HEIC', filename: 'IMG_2.HEIC', type: 'image/heic' }, w.ctx());
    await settle();
    expect(w.stored[0]).toMatchObject({ filename: 'IMG_2.jpg', mime: 'image/jpeg' });
    expect(w.uploader.started[0].path).toMatch(/\.jpg$/);
  });

  it('leaves no row for an empty file', async () => {
    const w = world();
    w.fileSystem.write('/p/empty.txt', '');
    await startUpload({ uri: '/p/empty.txt', path: '/p/empty.txt', size: 0 }, w.ctx());
    // The refusal has to come before the row is stored, otherwise an unsendable message would stay
    // in the chat.
    expect(w.stored).toHaveLength(0);
    expect(w.alert.titles()).toEqual(['The file cannot be sent because it is empty, please try again']);
  });
});

describe('the retry of a failed upload', () => {
  // A row in its stored form: `attachments` and `message` are JSON text, and `id` is the local key
  // while `_id` names the message. `pathPersistent` points to the copy a retry sends; a test must
  // write that file itself when the copy should exist.
  const raw = (over: Record<string, unknown> = {}) => ({
    id: 'local',
    _id: 'm1',
    rid: 'room1',
    msg: 'caption',
    abort: true,
    pathPersistent: '/docs/copy.jpg',
    attachments: JSON.stringify([{ title: 'copy.jpg', image_url: '/docs/copy.jpg' }]),
    message: JSON.stringify({ _id: 'q1', msg: 'quoted' }),
    sessionToken: 'old',
    version: '1_1',
    ...over,
  });
  const ctx = (w: ReturnType<typeof world>) => ({ session, userDispatch: () => undefined, roomDispatch: () => undefined, env: w.retryEnv });

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands on the parsed quote, no caption and none of the local state', () => {
    const record = retryRecord(raw(), session);
    // The caption 'caption' becomes an empty `msg`, `path` takes the value of `pathPersistent`,
    // and the quote comes back as an object instead of text.
    expect(record).toMatchObject({ _id: 'm1', msg: '', path: '/docs/copy.jpg', filename: 'copy.jpg', message: { _id: 'q1' }, userId: 'me' });
    for (const key of ['abort', 'pathPersistent', 'sessionToken', 'version']) expect(record).not.toHaveProperty(key);
  });

  // A null row, which stands for a forwarded one, ends silently. The other two differ in where the
  // copy is lost: the row has no path, or it has a path but no file is there.
  it.each([
    ['a forwarded row', null, []],
    ['a row without its copy', raw({ pathPersistent: null }), ['file-not-found-cannot-retry-upload']],
    ['a row whose copy was removed', raw(), ['file-has-been-removed-cannot-retry-upload']],
  ])('does nothing for %s but say so', async (_name, row, messages) => {
    const w = world();
    await onRetryUpload(row, ctx(w));
    expect(w.alert.shown.map((a) => a.message)).toEqual(messages);
    expect(w.uploader.started).toHaveLength(0);
  });

  it('marks a refused upload failed again, never received', async () => {
    const w = world();
    w.fileSystem.write('/docs/copy.jpg', 'pixels');
    await onRetryUpload(raw(), ctx(w));
    await settle();
    // Full progress comes before the refusal on purpose: having sent all the bytes must not count
    // as delivery.
    w.uploader.emit({ type: 'progress', id: w.uploader.idOf(), progress: 100 });
    w.uploader.emit({ type: 'error', id: w.uploader.idOf(), error: 'HTTP 403', statusCode: 403 });
    // Goes well past the 2000 ms after which a delivered retry is marked received, so a wrongly
    // scheduled mark would show up.
    await jest.advanceTimersByTimeAsync(5000);
    expect(w.marks.at(-1)).toBe('m1 onSending=false,abort=true');
    expect(w.received).toEqual([]);
    // Each job lands whole: replayed on the row, none of them leaves it reading as sent.
    const shown = w.marks.reduce<{ row: Record<string, unknown>; states: string[] }>(
      ({ row, states }, job) => {
        const next = { ...row };
        // "m1 onSending=false,abort=true" is cut at the space and then at the commas. The words
        // true and false become booleans again, because `deliveryState` reads the row and the text
        // "false" would count as truthy; other values stay text.
        for (const pair of job.split(' ')[1].split(',')) {
          const [key, value] = pair.split('=');
          next[key] = value === 'true' ? true : value === 'false' ? false : value;
        }
        return { row: next, states: [...states, deliveryState(next)] };
      },
      { row: { abort: true, onSending: false }, states: [] },
    ).states;
    // The state is taken after each job, not only at the end, so even a brief "sent" between two
    // writes would fail the test.
    expect(shown).not.toContain('sent');
    expect(shown.at(-1)).toBe('failed');
  });

  it('marks a delivered retry sent, full, and received 2000 ms later', async () => {
    const w = world();
    w.fileSystem.write('/docs/copy.jpg', 'pixels');
    await onRetryUpload(raw(), ctx(w));
    await settle();
    // The three attributes are reset in one write, so the row goes from failed to sending without
    // a state in between.
    expect(w.marks).toEqual(['m1 abort=false,onSending=true,progressUpload=0']);
    w.uploader.emit({ type: 'completed', id: w.uploader.idOf(), responseCode: 200, responseBody: '' });
    await jest.advanceTimersByTimeAsync(1999);
    expect(w.received).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Both times come from the retry clock, which stands at 9: a plain number in the `received`
    // list, wrapped in `$date` for the message. The user is passed without its session token.
    expect(w.received).toEqual([{ _id: 'm1', received: [{ _id: 'me', ts: 9 }], rid: 'room1', u: { _id: 'me', username: 'demo', name: 'Demo' }, ts: { $date: 9 } }]);
  });
});
