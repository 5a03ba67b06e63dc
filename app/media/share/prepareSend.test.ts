/*
 * Runs the preparation of a shared file, its descriptor and the later send against in-memory
 * fakes, so each outcome can be read from recorded calls. Fake files, compressor and alerts are
 * renewed before each test, and the helper building the dependencies must be called inside a test
 * to pick them up. Preparation tests write a file first, then prepare it under a token, sometimes
 * cancelling midway. Sending tests keep the upload callbacks and end the uploads by hand, which
 * separates an upload that has started from one that has ended.
 */
import { installFakeCompressor, type FakeCompressor } from '../../../test/fakes/compressor';
import { makeFakeFileSystem, type FakeFileSystem } from '../../../test/fakes/fileSystem';
import { CompressionToken, prepareSharedFile, sharedFileDescriptor, type PrepareDeps, type ProgressRecord } from './prepare';
import { sendShare, type SendDeps } from './sending';
import type { RecipientRecord } from './shareRules';

let fs: FakeFileSystem;
let compressor: FakeCompressor;
let alerts: string[];
/**
 * A function rather than a constant: `fs` and `compressor` have no value until `beforeEach` has
 * run. The overrides are spread last, so a test can switch `platformOS` and keep the rest.
 */
const deps = (over: Partial<PrepareDeps> = {}): PrepareDeps => ({
  fileSystem: fs,
  compressor,
  platformOS: 'android',
  privateFolders: ['/data/app'],
  versionTag: '1.0_1',
  now: () => 1000,
  alert: (title) => alerts.push(title),
  ...over,
});

beforeEach(() => {
  fs = makeFakeFileSystem();
  compressor = installFakeCompressor();
  alerts = [];
});

describe('preparing a shared file', () => {
  it('compresses a picture and prepares one message without a quote', async () => {
    fs.write('/sd/a.png', 'x'.repeat(10));
    // Collects the progress fields in the order they are reported, so both the steps and their
    // sequence can be checked.
    const seen: Partial<ProgressRecord>[] = [];
    const prepared = await prepareSharedFile({ uri: '/sd/a.png', mimeType: 'image/png' }, 100, new CompressionToken(), (p) => seen.push(p), deps());
    expect(prepared.kind).toBe('ready');
    // Narrows the union: `message` and `copies` exist on the `ready` variant alone, and the
    // `expect` above tells the type checker nothing.
    if (prepared.kind !== 'ready') return;
    // The fake writes its result beside the source with the format appended. That path differs
    // from the shared address, which is what sets `isCompress` to true.
    expect(prepared.message).toMatchObject({ path: '/sd/a.png.png', mime: 'image/png', isCompress: true });
    expect(prepared.message).not.toHaveProperty('message');
    expect(seen.map((p) => p.labelCurrentFileCompressing)).toEqual(['Preparing file...', 'Compressing image...', 'Image compression complete!', 'Compression complete!']);
    // A plain path is not copied into the cache first, so the compressor's output is the one file
    // made here and the one to delete later.
    expect(prepared.copies).toEqual(['/sd/a.png.png']);
  });

  // The last column is the compressor's call log. The GIF row expects it empty, since a GIF skips
  // compression altogether; the webp row expects both `mime` and `type` to follow the JPEG that is
  // really sent.
  it.each([
    ['a GIF goes as it was shared', '/sd/a.gif', 'image/gif', { path: '/sd/a.gif', mime: 'image/gif' }, []],
    ['a PNG is shrunk as a PNG', '/sd/b.png', 'image/png', { path: '/sd/b.png.png', mime: 'image/png' }, ['image /sd/b.png']],
    ['any other picture goes as a JPEG, labelled so', '/sd/c.webp', 'image/webp', { path: '/sd/c.webp.jpg', mime: 'image/jpeg', type: 'image/jpeg' }, ['image /sd/c.webp']],
  ])('%s', async (_name, uri, mimeType, expected, calls) => {
    fs.write(uri, 'x'.repeat(10));
    const prepared = await prepareSharedFile({ uri, mimeType }, 100, new CompressionToken(), () => undefined, deps());
    expect(prepared).toMatchObject({ kind: 'ready', message: expected });
    expect(compressor.calls).toEqual(calls);
  });

  it('compresses a video with its progress and the size its metadata gives', async () => {
    fs.write('/sd/v.mp4', 'x'.repeat(10));
    // 0.005 is not above 0.01, so it is reported as 0.01 together with the file name; 0.35 and 0.8
    // pass through unchanged.
    compressor.videoProgress = [0.005, 0.35, 0.8];
    compressor.videoSizes.set('/sd/v.mp4', 4);
    const seen: Partial<ProgressRecord>[] = [];
    const prepared = await prepareSharedFile({ uri: '/sd/v.mp4', mimeType: 'video/mp4' }, 100, new CompressionToken(), (p) => seen.push(p), deps());
    expect(prepared).toMatchObject({ kind: 'ready', message: { path: '/sd/v.mp4', mime: 'video/mp4' } });
    // The first two reports are the "Preparing" and "Compressing" steps, so the slice starts at
    // the cancellation id. The label is matched as any string because Android draws the file name
    // at random.
    expect(seen.slice(2, 6)).toEqual([
      { cancellationId: 'video-run-0' },
      { labelCurrentFileCompressing: expect.any(String), compressingProgress: 0.01 },
      { compressingProgress: 0.35 },
      { compressingProgress: 0.8 },
    ]);
  });

  it('sends a video whose metadata cannot be read as it was taken in', async () => {
    fs.write('/sd/w.mp4', 'x'.repeat(10));
    const prepared = await prepareSharedFile({ uri: '/sd/w.mp4', mimeType: 'video/mp4' }, 100, new CompressionToken(), () => undefined, deps());
    // When no size can be read, `compressSharedVideo` gives null and the caller falls back to the
    // source. The path then equals the shared address, hence `isCompress: false`.
    expect(prepared).toMatchObject({ kind: 'ready', message: { path: '/sd/w.mp4', isCompress: false } });
  });

  it('a cancel stops the running video compression by its id, and no later progress shows', async () => {
    fs.write('/sd/v.mp4', 'x'.repeat(10));
    compressor.videoProgress = [0.2, 0.4, 0.6];
    const token = new CompressionToken();
    const seen: Partial<ProgressRecord>[] = [];
    const prepared = prepareSharedFile({ uri: '/sd/v.mp4', mimeType: 'video/mp4' }, 100, token, (p) => {
      seen.push(p);
      // Cancels from inside the progress callback, while the compressor is still reporting. The
      // cancel sets the run's flags to false, so 0.4 and 0.6 are dropped at the first check in
      // `onProgress`.
      if (p.compressingProgress === 0.2) token.cancel();
    }, deps());
    await expect(prepared).resolves.toEqual({ kind: 'cancelled' });
    expect(compressor.cancelled).toEqual(['video-run-0']);
    // The filter removes the fixed steps 0.01 and 0.1 and the report that carries just the
    // cancellation id, leaving the compressor's own values.
    expect(seen.map((p) => p.compressingProgress).filter((v) => v !== undefined && v > 0.1)).toEqual([0.2]);
    expect([...token.callbackRegistry.values()].every((flag) => flag === false)).toBe(true);
  });

  // The limit is inclusive: 100 bytes pass a limit of 100 and 101 do not. A PDF is neither video,
  // image nor audio, so the size verdict alone decides here.
  it.each([
    ['exactly the limit', 100, 'ready'],
    ['one byte more', 101, 'tooLarge'],
    ['0 bytes', 0, 'empty'],
  ])('%s: %s', async (_label, bytes, kind) => {
    fs.write('/sd/f.pdf', 'x'.repeat(bytes));
    const prepared = await prepareSharedFile({ uri: '/sd/f.pdf', mimeType: 'application/pdf' }, 100, new CompressionToken(), () => undefined, deps());
    expect(prepared.kind).toBe(kind);
  });

  it('refuses a path inside the app data folder before reading it', async () => {
    fs.write('/data/app/databases/db', 'secret');
    // The address starts under `/sd` but resolves to `/data/app/databases/db`, inside the private
    // folder. Comparing the unresolved text with the folder would miss it.
    const prepared = await prepareSharedFile({ uri: '/sd/../data/app/databases/db', mimeType: 'application/octet-stream' }, 100, new CompressionToken(), () => undefined, deps());
    expect(prepared.kind).toBe('refused');
    // The address check comes before `info`, so a refused path causes no file system call, not
    // even for its size.
    expect(fs.calls).toEqual([]);
  });

  it('sends a file whose compression fails as it was shared', async () => {
    fs.write('/sd/v.mp4', 'xx');
    compressor.failing.add('video');
    const prepared = await prepareSharedFile({ uri: '/sd/v.mp4', mimeType: 'video/mp4' }, 100, new CompressionToken(), () => undefined, deps());
    // The failure is caught inside the preparation: the path returns to the source and no output
    // is listed, so `copies` stays empty.
    expect(prepared).toMatchObject({ kind: 'ready', message: { path: '/sd/v.mp4', isCompress: false }, copies: [] });
  });

  it('copies an Android content handle into the cache and lists the copy', async () => {
    fs.write('content://media/7', 'xx');
    const prepared = await prepareSharedFile({ uri: 'content://media/7', mimeType: 'audio/mp4' }, 100, new CompressionToken(), () => undefined, deps());
    expect(prepared.kind).toBe('ready');
    // The cache copy is named by the descriptor's random draw of 10 characters. The single entry
    // also shows that a compressed result at the same path as its source is not listed twice.
    if (prepared.kind === 'ready') expect(prepared.copies).toEqual([expect.stringMatching(/^file:\/\/\/cache\/[A-Za-z0-9]{10}$/)]);
  });

  it('gives no progress after Cancel, and ends cancelled', async () => {
    // Fake timers must be in place before the preparation starts, or the compressor's delay would
    // run on the real clock.
    jest.useFakeTimers();
    try {
      fs.write('/sd/v.mp4', 'xx');
      compressor.delayMs = 5000;
      const token = new CompressionToken();
      const seen: Partial<ProgressRecord>[] = [];
      const run = prepareSharedFile({ uri: '/sd/v.mp4', mimeType: 'video/mp4' }, 100, token, (p) => seen.push(p), deps());
      // 100 ms lets the steps before the compression finish and stops well inside its 5000 ms, so
      // the cancel lands while the video is being compressed.
      await jest.advanceTimersByTimeAsync(100);
      const before = seen.length;
      token.cancel();
      // Moves past the end of the delay, giving a late report the chance to appear before the
      // count is compared.
      await jest.advanceTimersByTimeAsync(6000);
      await expect(run).resolves.toEqual({ kind: 'cancelled' });
      expect(seen).toHaveLength(before);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('the descriptor of a shared file', () => {
  // Each call starts a new counter, giving `draw1xxxxx`, then `draw2xxxxx`. Fixed draws show which
  // one becomes `filename` and which becomes `name`.
  const draws = () => {
    let n = 0;
    return () => `draw${(n += 1)}`.padEnd(10, 'x');
  };
  // The two escape rows belong together: `decodeURI` turns `%20` into a space but leaves `%2F`
  // alone, since a slash is reserved. Decoding it would cut the name `a%2Fb.png` down to `b.png`.
  it.each([
    [
      'Android: two separate draws, no path',
      'android',
      'content://media/7',
      { exists: true, size: 5, uri: 'content://media/7' },
      { filename: 'draw1xxxxx', name: 'draw2xxxxx', uri: 'content://media/7', mime: 'image/png', type: 'image/png', ignore: false, size: 5 },
    ],
    [
      'Android: an unreadable size is left out',
      'android',
      '/sd/a.png',
      null,
      { filename: 'draw1xxxxx', name: 'draw2xxxxx', uri: '/sd/a.png', mime: 'image/png', type: 'image/png', ignore: false },
    ],
    [
      'iOS: the name, path and size the file system reports',
      'ios',
      '/group/My Photo.png',
      { exists: true, size: 7, uri: 'file:///group/My%20Photo.png' },
      { filename: 'My Photo.png', name: 'My Photo.png', path: '/group/My Photo.png', uri: 'file:///group/My Photo.png', mime: 'image/png', type: 'image/png', ignore: false, size: 7 },
    ],
    [
      'iOS: an escaped slash stays inside the name',
      'ios',
      '/group/a%2Fb.png',
      { exists: true, size: 7, uri: 'file:///group/a%2Fb.png' },
      { filename: 'a%2Fb.png', name: 'a%2Fb.png', path: '/group/a%2Fb.png', uri: 'file:///group/a%2Fb.png', size: 7 },
    ],
    [
      'iOS: without a reported path, the checked address',
      'ios',
      '/group/b.png',
      { exists: true, size: 7 },
      { filename: 'b.png', name: 'b.png', path: '/group/b.png', uri: 'file:///group/b.png', size: 7 },
    ],
  ] as const)('%s', (_name, os, address, info, expected) => {
    const file = sharedFileDescriptor(address, info, 'image/png', os, draws());
    // Android rows are compared whole, so an unexpected `path` or `size` value fails. Some iOS
    // rows list just the fields they are about and need the looser match.
    if (os === 'android') expect(file).toEqual(expected);
    else expect(file).toMatchObject(expected);
  });

  it.each([
    ['android', 'content://media/9'],
    ['ios', '/group/Holiday.pdf'],
  ] as const)('%s: the prepared message carries the descriptor, uploaded from the checked file', async (os, uri) => {
    fs.write(uri, 'xxx');
    const prepared = await prepareSharedFile({ uri, mimeType: 'application/pdf' }, 100, new CompressionToken(), () => undefined, deps({ platformOS: os }));
    expect(prepared.kind).toBe('ready');
    if (prepared.kind !== 'ready') return;
    const { filename, name, path } = prepared.message;
    if (os === 'android') {
      expect([filename, name]).toEqual([expect.stringMatching(/^[A-Za-z0-9]{10}$/), expect.stringMatching(/^[A-Za-z0-9]{10}$/)]);
      expect(filename).not.toBe(name);
    } else {
      expect([filename, name]).toEqual(['Holiday.pdf', 'Holiday.pdf']);
    }
    // The upload's own rule gives an iOS path its file scheme.
    expect(path).toBe(os === 'ios' ? `file://${uri}` : uri);
  });
});

describe('sending a share', () => {
  // `pathPersistent` and `version` are the local fields that must not reach the upload payload.
  const record = (id: string, rid: string): RecipientRecord => ({ _id: id, rid, path: '/c/f', pathPersistent: '/p', version: 'v', attachments: [], ts: { $date: 5 } });

  // The default `startUpload` resolves at once, meaning started, and keeps the callbacks; nothing
  // ends until a test calls them.
  function sendDeps(over: Partial<SendDeps> = {}) {
    const marks: [string, string, unknown][] = [];
    const uploads: { payload: Record<string, unknown>; callbacks: Parameters<SendDeps['startUpload']>[1] }[] = [];
    const removed: string[] = [];
    const finished: (string | null)[] = [];
    const stored: RecipientRecord[][] = [];
    const deps: SendDeps = {
      sendText: async () => undefined,
      updateLastMessage: async () => undefined,
      storeRows: async (rows) => void stored.push(rows),
      startUpload: async (payload, callbacks) => void uploads.push({ payload: payload as never, callbacks }),
      mark: async (id, attribute, value) => void marks.push([id, attribute, value]),
      removeFile: async (path) => void removed.push(path),
      alert: jest.fn(),
      finished: (rid) => finished.push(rid),
      ...over,
    };
    return { deps, marks, uploads, removed, finished, stored };
  }

  // Offline shares used to stay "sending" for ever, as the resend skips file rows.
  it('marks every stored row aborted when the session is offline', async () => {
    const h = sendDeps();
    await sendShare({ isText: false, records: [record('a', 'A'), record('b', 'B')], online: false, copies: ['/c/f'] }, h.deps);
    expect(h.stored).toHaveLength(1);
    expect(h.marks).toEqual([
      ['a', 'abort', true],
      ['b', 'abort', true],
    ]);
    expect(h.deps.alert).toHaveBeenCalledTimes(2);
    expect(h.uploads).toEqual([]);
    // An aborted row counts as ended badly, so the copy stays for the retry.
    expect(h.removed).toEqual([]);
  });

  // The cache copies used to stay behind for ever.
  it('uploads each row without its local fields, and deletes the copies once every upload ended well', async () => {
    const h = sendDeps();
    await sendShare({ isText: false, records: [record('a', 'A'), record('b', 'B')], online: true, copies: ['/c/f'] }, h.deps);
    expect(h.uploads.map((u) => u.payload)).toEqual([
      { _id: 'a', rid: 'A', path: '/c/f', attachments: [], ts: { $date: 5 } },
      { _id: 'b', rid: 'B', path: '/c/f', attachments: [], ts: { $date: 5 } },
    ]);
    h.uploads[0].callbacks.onUpload();
    // One of two uploads is still pending after the first success, and its file is the same copy.
    expect(h.removed).toEqual([]);
    h.uploads[1].callbacks.onUpload();
    expect(h.removed).toEqual(['/c/f']);
    // `finished` runs when an upload has started, not when it ends; with two recipients there is
    // no single room to open, hence null.
    expect(h.finished).toEqual([null, null]);
  });

  it('keeps the copies for the retry when one upload failed; a start that rejects marks its row aborted', async () => {
    let n = 0;
    const h = sendDeps();
    h.deps.startUpload = async (payload, callbacks) => {
      n += 1;
      // Records are started in order, so the second call belongs to row `b`.
      if (n === 2) throw new Error('no start');
      h.uploads.push({ payload: payload as never, callbacks });
    };
    await sendShare({ isText: false, records: [record('a', 'A'), record('b', 'B')], online: true, copies: ['/c/f'] }, h.deps);
    expect(h.marks).toContainEqual(['b', 'abort', true]);
    h.uploads[0].callbacks.onUpload();
    // Both rows have now ended, but `b` ended badly, and one failure is enough to keep the copies.
    expect(h.removed).toEqual([]);
  });

  it.each([
    [['A'], ['A']],
    [['A', 'B'], [null, null]],
  ])('a text to %j opens %j after each send', async (rids, after) => {
    // The send to `B` rejects, yet `finished` is still expected twice: a failed text is logged and
    // the navigation goes on.
    const h = sendDeps({ sendText: async (r) => (r.rid === 'B' ? Promise.reject(new Error('x')) : undefined) });
    await sendShare({ isText: true, records: rids.map((rid, i) => ({ _id: String(i), rid, msg: 'hi' })), online: true, copies: [] }, h.deps);
    expect(h.finished).toEqual(after);
  });
});
