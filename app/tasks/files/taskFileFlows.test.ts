/*
 * Runs the camera, library, compression and upload flows of both task file pickers against fakes
 * and checks what they show, store and send. `gallery()` and `checklist()` build an environment
 * with recorders around it; a test queues the picker's next outcome in `pickers.next`, starts a
 * flow, lets it reach its alert with `flush`, presses a button and only then awaits the flow.
 * Awaiting earlier would hang, since a flow with a question waits for the answer. The fixed clock
 * and the counted ids make the names of the copies predictable.
 */
import { makeFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeCompressor, type FakeCompressor } from '../../../test/fakes/compressor';
import { makeFakeFileSystem, type FakeFileSystem } from '../../../test/fakes/fileSystem';
import { installFakePickers, type FakePickers } from '../../../test/fakes/pickers';
import { makeFakeUploader } from '../../../test/fakes/uploader';
import { localPath } from '../../media';
import type { PickerFile } from '../../platform/pickedFile';
import { editTaskReducer, initialEditTask, type EditTaskAction, type EditTaskState } from '../checklist/useEditTask';
import {
  alertOpenSettings,
  checklistLaunchCamera,
  checklistLaunchLibrary,
  compressGalleryFiles,
  galleryLaunchCamera,
  galleryLaunchLibrary,
  startGalleryUpload,
  type ChecklistEnv,
  type GalleryEnv,
} from './taskFileFlows';
import { httpUploadMultipartBackgroundCard } from './taskUploader';

/**
 * Gives keys back unchanged, so the expected texts below are mostly translation keys.
 */
const t = (key: string) => key;
let pickers: FakePickers;
let compressor: FakeCompressor;
let alert: FakeAlert;
let fs: FakeFileSystem;
/**
 * Numbers the drawn ids; it restarts with each test, so ids do not depend on the tests run before.
 */
let counter = 0;

beforeEach(() => {
  pickers = installFakePickers();
  compressor = installFakeCompressor();
  alert = makeFakeAlert();
  fs = makeFakeFileSystem();
  counter = 0;
});

/**
 * A function, because the fakes it reads are replaced before each test; a constant would be built
 * before they exist.
 */
const common = () => ({
  imagePicker: pickers.image,
  alert,
  fileSystem: fs,
  t,
  appName: 'mivora',
  openSettings: jest.fn(async () => undefined),
  // The count padded to the wanted length: the first draw of 8 gives "00000001", a second one of
  // 16 gives "0000000000000002".
  randomId: (n: number) => String(++counter).padStart(n, '0'),
  now: () => 1000,
});

/**
 * The gallery environment plus three logs: loading values, upload records and recorded errors.
 * `extra` is spread last, so a test can replace any member, such as the limit or `upload`.
 */
function gallery(platformOS: 'ios' | 'android' = 'ios', extra: Partial<GalleryEnv> = {}) {
  const loading: boolean[] = [];
  const uploaded: Record<string, unknown>[] = [];
  const errors: [string, unknown][] = [];
  const env: GalleryEnv = {
    ...common(),
    compressor,
    platformOS,
    cardId: 'card1',
    limit: 209_715_200,
    userUlk: { _id: 'u1', loginToken: 'secret-token' },
    setLoading: (v) => loading.push(v),
    addLastError: (text, detail) => errors.push([text, detail]),
    // The real `localPath`, bound to the fake file system and the fixed clock.
    localPath: (path, name, skip) => localPath(path, name, skip, { fileSystem: fs, now: () => 1000 }),
    // Refuses an empty file and one above the limit by returning undefined; an accepted file is
    // copied, so the record is a separate object.
    createUpload: (file, limit) => (file.size === 0 || (file.size ?? 0) > limit ? undefined : { ...file }),
    upload: jest.fn(async (record) => {
      uploaded.push(record);
    }),
    ...extra,
  };
  return { env, loading, uploaded, errors };
}

/**
 * Runs actions through the real reducer, so the tests see the pending files as the screen would.
 */
function checklist() {
  let state: EditTaskState = initialEditTask;
  const env: ChecklistEnv = {
    ...common(),
    dispatchEditTask: (action: EditTaskAction) => {
      state = editTaskReducer(state, action);
    },
  };
  // `state` is handed out as a function because the variable is replaced on each action; a plain
  // value would stay at the initial state.
  return { env, state: () => state };
}

/**
 * A picked file that also exists in the fake file system, with as many bytes as its size. Without
 * a size the content is 3 bytes long while the `size` field stays undefined, as from a picker that
 * reports none.
 */
const picked = (name: string, size?: number, type = 'image/jpeg'): PickerFile => {
  const path = `/picker/${name}`;
  fs.write(path, 'x'.repeat(size ?? 3));
  return { uri: `file://${path}`, path, name, size, type };
};

/**
 * Lets up to twenty chained promise steps run. It waits for no timer, so work behind a
 * `setTimeout` needs real or advanced time.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('camera question', () => {
  it.each([
    ['gallery', 'Cancel'],
    ['checklist', 'cancel'],
  ] as const)('the %s labels its cancel button %s; cancel ends the gallery loading', async (kind, label) => {
    // Both environments are built, but only the one under test runs; the checklist rows therefore
    // expect an empty gallery loading log.
    const g = gallery();
    const c = checklist();
    const run = kind === 'gallery' ? galleryLaunchCamera(g.env, jest.fn()) : checklistLaunchCamera(c.env, jest.fn());
    await flush();
    const buttons = alert.shown[0].buttons!;
    expect(buttons.map((b) => b.text)).toEqual(['photo', 'video', label]);
    // Pressed before `run` is awaited, since the flow settles only after an answer.
    buttons[2].onPress!();
    await run;
    // Cancelling the question must not open the camera.
    expect(pickers.image.calls).toEqual([]);
    expect(g.loading).toEqual(kind === 'gallery' ? [true, false] : []);
  });

  it.each([
    [new Error('User did not grant camera permission.'), '"Mivora" would like to access the Camera'],
    [new Error('User cancelled'), undefined],
    [new Error('broken lens'), 'error-upload-file'],
  ])('a camera failure %s shows %s', async (error, title) => {
    const g = gallery();
    // Translates only the words of the permission title, the app name "mivora" among them; other
    // keys come back as they are.
    const tr = (key: string) => ({ mivora: 'Mivora', camera: 'Camera', 'permission-lablel-1': 'would like to access the' })[key] ?? key;
    g.env.t = tr;
    // An Error in the queue makes the next picker call fail with it.
    pickers.next.push(error);
    const run = galleryLaunchCamera(g.env, jest.fn());
    await flush();
    alert.shown[0].buttons![0].onPress!();
    await run;
    // The first alert is the photo or video question, so it is left out. A cancel adds no alert,
    // yet the loading still ends and the error is still recorded.
    expect(alert.shown.slice(1).map((a) => a.title)).toEqual(title ? [title] : []);
    expect(g.loading).toEqual([true, false]);
    expect(g.errors[0][0]).toBe('camera photo error');
  });

  it('a photo too large is refused with its text; the checklist adds an accepted photo from its own copy', async () => {
    // A limit of 2 makes the 3-byte photo too large.
    const g = gallery('ios', { limit: 2 });
    pickers.next.push([picked('big.jpg', 3)]);
    const run = galleryLaunchCamera(g.env, jest.fn());
    await flush();
    alert.shown[0].buttons![0].onPress!();
    await run;
    expect(alert.shown[1]).toMatchObject({ title: 'error-upload-file', message: 'photo-too-large' });
    expect(g.uploaded).toEqual([]);

    const c = checklist();
    pickers.next.push([picked('IMG_1.HEIC', 5)]);
    const next = checklistLaunchCamera(c.env, jest.fn());
    await flush();
    // Takes the last alert, because both halves of the test share one fake and the gallery's
    // alerts are still in its list.
    alert.shown.at(-1)!.buttons![0].onPress!();
    await next;
    const [file] = c.state().filesTemp;
    // The copy's name took the first id and the attachment the second, hence the ending 2. The
    // shown name changes to ".jpg", while the stored path keeps the picker's extension in lower
    // case.
    expect(file).toMatchObject({ attachmentId: '0000000000000002', filename: 'IMG_1.jpg', mime: 'image/jpeg', size: 5 });
    expect(file.path).toBe('file:///docs/uploads/1000_00000001.heic');
    // Reading the content at the stored path proves that the copy was made and not just named.
    expect(fs.contents.get(file.path)).toBe('xxxxx');
  });
});

// Camera and library have their own reason text; any other kind, as the last two rows show, gets
// "permission-lablel-7".
describe('permission alert', () => {
  it.each([
    ['camera', 'camera', 'permission-camera'],
    ['library', 'library', 'permission-library'],
    ['microphone', 'microphone', 'permission-lablel-7'],
    ['bluetooth', 'bluetooth', 'permission-lablel-7'],
  ])('for %s', async (kind, label, reason) => {
    const env = { ...common(), appName: 'Other' };
    alertOpenSettings(kind, env);
    expect(alert.shown[0]).toMatchObject({ title: `"Other" permission-lablel-1 ${label}`, message: `Other permission-lablel-6 ${label} ${reason}` });
    // The second button is the one that leads to the settings.
    alert.shown[0].buttons![1].onPress!();
    expect(env.openSettings).toHaveBeenCalled();
  });
});

describe('gallery library pick', () => {
  // Fake timers left on would stall the later tests that wait on a real `setTimeout`.
  afterEach(() => jest.useRealTimers());

  it('on iOS starts the uploads at 0, 500 and 1000 ms', async () => {
    // Must come before the flow starts, so that its delays are set on the fake clock.
    jest.useFakeTimers();
    const g = gallery('ios');
    pickers.next.push([picked('a.jpg', 1), picked('b.jpg', 2), picked('c.jpg', 3)]);
    await galleryLaunchLibrary(g.env, jest.fn());
    const counts: number[] = [];
    for (const step of [0, 500, 500]) {
      // The steps add up: 0, then 500, then 1000 ms. The async form also lets the promises between
      // the timers run.
      await jest.advanceTimersByTimeAsync(step);
      counts.push(g.uploaded.length);
    }
    expect(counts).toEqual([1, 2, 3]);
    expect(compressor.calls).toEqual([]);
    expect(g.uploaded[0]).toMatchObject({ cardId: 'card1', userId: 'u1', sessionToken: 'secret-token', u: { _id: 'u1' }, onSending: true, filename: 'a.jpg' });
  });

  it('on Android compresses one by one, then starts every upload', async () => {
    const g = gallery('android');
    // One shared log for both fakes, because the order between compressing and uploading is the
    // point; two separate logs could not show it.
    const order: string[] = [];
    compressor.compressImage = async (uri) => {
      order.push(`compress ${uri}`);
      return { uri: `${uri}.small` };
    };
    (g.env.upload as jest.Mock).mockImplementation(async (record: { path: string }) => {
      order.push(`upload ${record.path}`);
    });
    pickers.next.push([picked('a.jpg', 1), picked('b.jpg', 2)]);
    await galleryLaunchLibrary(g.env, jest.fn());
    await flush();
    // The ".small" paths show that the compressed files are sent and not the originals.
    expect(order).toEqual(['compress /picker/a.jpg', 'compress /picker/b.jpg', 'upload /picker/a.jpg.small', 'upload /picker/b.jpg.small']);
  });

  // Sizes are measured against a limit of 2. In [1, 4, 5] two files fail and one remains, so
  // accepting uploads one. In [1, 4, 1] two would remain, but cancel drops these as well.
  it.each([
    ['all too large', [3, 4], ['all-files-too-large'], 0],
    ['one too large, cancel', [1, 4, 1], ['one-file-too-large'], 0],
    ['two too large, upload the others', [1, 4, 5], ['multiple-files-too-large'], 1],
  ])('%s', async (_name, sizes, messages, uploads) => {
    const g = gallery('ios', { limit: 2 });
    pickers.next.push(sizes.map((s, i) => picked(`f${i}.jpg`, s)));
    const run = galleryLaunchLibrary(g.env, jest.fn());
    await flush();
    expect(alert.shown.map((a) => a.message)).toEqual(messages);
    // When all files are too large the alert has no buttons and there is nothing to answer.
    // Otherwise index 0 cancels and index 1 uploads the rest.
    if (alert.shown[0].buttons) alert.press(uploads ? 1 : 0);
    await run;
    // Uploads on iOS start from timers, so a few real milliseconds must pass; without them the
    // counts of 0 would prove nothing.
    await new Promise((r) => setTimeout(r, 5));
    expect(g.uploaded).toHaveLength(uploads);
    if (!uploads) expect(g.loading).toEqual([true, false]);
  });

  // The unsized file holds 3 bytes, so with a limit of 2 the question appears only if its size was
  // read from the file system. Taken as undefined it would pass the size test.
  it('a file without a size gets the one read at its path', async () => {
    const g = gallery('ios', { limit: 2 });
    pickers.next.push([picked('nosize.jpg'), picked('ok.jpg', 1)]);
    const run = galleryLaunchLibrary(g.env, jest.fn());
    await flush();
    expect(alert.shown[0].message).toBe('one-file-too-large');
    alert.press(0);
    await run;
  });
});

describe('gallery preparation', () => {
  // Both paths end in "photo.jpg" and the clock stands at 1000, so neither the name nor the time
  // can keep the two records apart.
  it('a new photo named like an old one uploads its own content', async () => {
    const g = gallery('ios');
    fs.write('/picker/one/photo.jpg', 'old');
    fs.write('/picker/two/photo.jpg', 'new');
    await startGalleryUpload({ path: '/picker/one/photo.jpg', mime: 'image/jpeg', size: 3 }, g.env);
    await startGalleryUpload({ path: '/picker/two/photo.jpg', mime: 'image/jpeg', size: 3 }, g.env);
    const paths = g.uploaded.map((r) => r.path as string);
    expect(paths[0]).not.toBe(paths[1]);
    expect(paths.map((p) => fs.contents.get(p))).toEqual(['old', 'new']);
  });

  it('a file the upload record refuses starts nothing and ends the loading', async () => {
    const g = gallery('ios');
    fs.write('/picker/empty.jpg', '');
    await startGalleryUpload({ path: '/picker/empty.jpg', mime: 'image/jpeg', size: 0 }, g.env);
    // The log holds a lone false because `startGalleryUpload` is called directly; the true at the
    // start comes from the launch functions.
    expect([g.uploaded.length, g.loading]).toEqual([0, [false]]);
  });

  it('onAbort alerts, records no token and ends the loading', async () => {
    const uploader = makeFakeUploader();
    // Uses the real upload function over a fake uploader, so the path from an HTTP answer back to
    // the alert is covered.
    const g = gallery('ios', { upload: (record, abort) => httpUploadMultipartBackgroundCard(record, abort, { uploader, boardsUrl: 'http://b' }) });
    fs.write('/picker/p.jpg', 'abc');
    await startGalleryUpload({ path: '/picker/p.jpg', mime: 'image/jpeg', size: 3 }, g.env);
    expect(uploader.started[0]).toMatchObject({ url: 'http://b/api/activity/card1/upload', field: 'uploaded_media', headers: { 'X-Auth-Token': 'secret-token', 'X-User-Id': 'u1' } });
    // The transfer itself completes, but the 403 makes it count as aborted.
    uploader.emit({ type: 'completed', id: uploader.idOf(0), responseCode: 403, responseBody: '{}' });
    expect(alert.shown[0]).toEqual({ title: 'error-upload-file', message: 'an-error-occurred-while-uploading-the-file', buttons: undefined });
    expect(g.errors).toEqual([['onAbort upload file', 'HTTP 403']]);
    // The token goes out in the request header and must not reach the recorded errors.
    expect(JSON.stringify(g.errors)).not.toContain('secret-token');
    expect(g.loading).toEqual([false]);
  });

  // Five files go in and three come out, in their order: the one without a path and the one whose
  // copy fails are dropped.
  it('Android compression: no MIME unchanged, no path dropped with its alert, a failed copy named while the others go on, a video without metadata uncompressed', async () => {
    const g = gallery('android');
    fs.write('/picker/v.mp4', 'vvvv');
    fs.write('/picker/i.jpg', 'ii');
    // Returns a path that the fake file system does not hold, so nothing can be read about the
    // result and the original video is kept.
    compressor.compressVideo = async () => ({ uri: '/nowhere/v.mp4' });
    // Keeps the real fake's `copy`, so that only paths containing "bad" fail and the others still
    // copy.
    const copy = fs.copy;
    fs.copy = async (from, to) => {
      if (from.includes('bad')) throw new Error('copy failed');
      return copy(from, to);
    };
    const out = await compressGalleryFiles(
      [
        { path: '/picker/raw.bin' },
        { mime: 'image/jpeg', name: 'nopath.jpg' },
        { path: 'content://media/bad one.jpg', mime: 'image/jpeg', name: 'bad one.jpg' },
        { path: '/picker/v.mp4', mime: 'video/mp4', name: 'v.mp4' },
        { path: '/picker/i.jpg', mime: 'image/jpeg', name: 'my pic.jpg', size: 2 },
      ],
      g.env,
    );
    // Only the compressed image gains `isCompress` and a `fileName` with the blank made "_"; its
    // `name` stays as picked.
    expect(out).toEqual([
      { path: '/picker/raw.bin' },
      { path: '/picker/v.mp4', mime: 'video/mp4', name: 'v.mp4' },
      { path: '/picker/i.jpg.jpg', mime: 'image/jpeg', name: 'my pic.jpg', size: 2, isCompress: true, fileName: 'my_pic.jpg' },
    ]);
    expect(alert.shown.map((a) => a.message)).toEqual(['error-compressing-file', 'file-processing-error bad_one.jpg']);
  });

  it('a failed compression sends the file uncompressed', async () => {
    const g = gallery('android');
    compressor.failing.add('image');
    fs.write('/picker/i.jpg', 'ii');
    const out = await compressGalleryFiles([{ path: '/picker/i.jpg', mime: 'image/jpeg' }], g.env);
    // `isCompress: false` marks a file whose compression was tried and failed. Its path is still
    // the picked one.
    expect(out).toEqual([{ path: '/picker/i.jpg', mime: 'image/jpeg', isCompress: false }]);
    expect(g.errors[0][0]).toBe('compression error');
  });
});

describe('checklist library pick', () => {
  it('queues every accepted file in order, each from its own copy, and counts the too-large fallback', async () => {
    const c = checklist();
    // Returns only "one-file-too-large" unchanged, so that text falls back to English while the
    // title and the buttons appear translated.
    const tr = (key: string) => (key === 'one-file-too-large' ? key : `T:${key}`);
    c.env.t = tr;
    // The video is one byte above the checklist's limit; the two images stay.
    pickers.next.push([picked('a.jpg', 1), picked('huge.mp4', 209_715_201, 'video/mp4'), picked('c.png', 2, 'image/png')]);
    const run = checklistLaunchLibrary(c.env, jest.fn());
    await flush();
    expect(alert.shown[0]).toMatchObject({ title: 'T:error-upload-file', message: 'One file is too large and will be skipped. Upload the remaining 2 file(s)?' });
    expect(alert.shown[0].buttons!.map((b) => b.text)).toEqual(['T:cancel', 'T:upload-smaller-files']);
    alert.press(1);
    await run;
    expect(c.state().filesTemp.map((f) => [f.filename, fs.contents.get(f.path)])).toEqual([
      ['a.jpg', 'x'],
      ['c.png', 'xx'],
    ]);
    // The picker is asked for at most 10 files, the value of `MAX_PICK`.
    expect(pickers.image.calls).toEqual(['library 10']);
  });

  // A refused permission needs an alert, as the user has to act; a cancel was the user's own
  // choice and stays silent.
  it.each([
    [new Error('User did not grant library permission.'), 1],
    [new Error('The user cancelled'), 0],
  ])('a library failure %s shows %i alert', async (error, shown) => {
    const c = checklist();
    pickers.next.push(error);
    await checklistLaunchLibrary(c.env, jest.fn());
    expect(alert.shown).toHaveLength(shown);
  });

  // A size of 0 passes the size test and the checklist queues the file, unlike the gallery, whose
  // upload record refuses it.
  it('an empty file still becomes a pending file', async () => {
    const c = checklist();
    pickers.next.push([picked('e.jpg', 0)]);
    await checklistLaunchLibrary(c.env, jest.fn());
    expect(c.state().filesTemp).toHaveLength(1);
  });
});
