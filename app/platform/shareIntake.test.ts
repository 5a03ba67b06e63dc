/*
 * Checks how raw values from the native share module become shared payloads, and how the intake
 * routes them. A table covers the pure translation; the remaining tests join a fake module and
 * fake links through setUp. A share enters either by module.send or by being left in
 * module.pending until the intake asks for it, and then shows up in the answers of ask or in the
 * heard list, depending on whether a launch request was open.
 */
import { createModuleShareIntake, sharedPayloadOf, type NativeShareModule, type SharedPayload } from './shareIntake';
import type { IncomingLinksService } from './incomingLinks';

const handle = 'content://media/external/images/1';
/**
 * contentUri is what the payload is expected to carry; filePath is the module's copy in the cache,
 * which matters only to the deletion test. Fields in over replace the defaults.
 */
const androidFile = (over: Record<string, unknown> = {}) => ({
  contentUri: handle,
  filePath: '/data/user/0/app/cache/IMG 1.jpg',
  fileName: 'IMG 1.jpg',
  mimeType: 'image/jpeg',
  ...over,
});
/**
 * The path is percent-encoded while fileName is not; the expected payloads carry the path
 * unchanged.
 */
const iosFile = { path: 'file:///private/var/mobile/Containers/Shared/AppGroup/G/a%20b.png', fileName: 'a b.png', mimeType: 'image/png', type: 0 };

describe('the module value as a share', () => {
  // Android values are objects and iOS values are JSON text. One Android item gives a bare string
  // as data and several give a list, whereas iOS gives a list even for one item. The outer
  // mimeType is the first file's: a JPEG followed by an MP4 is expected as image/jpeg, with each
  // list entry keeping its own type.
  it.each<[string, unknown, 'ios' | 'android', SharedPayload | null]>([
    ['an Android text', { text: 'hello', type: 'text', meta: { title: 'T' } }, 'android', { mimeType: 'text/plain', data: 'hello', extraData: { title: 'T' } }],
    ['an Android file goes by its content handle, not the copy', { files: [androidFile()], type: 'file' }, 'android', { mimeType: 'image/jpeg', data: handle, extraData: null }],
    [
      'Android files with the stray entry the module adds',
      { files: [androidFile(), { first: 'type', second: 'file' }] },
      'android',
      { mimeType: 'image/jpeg', data: handle, extraData: null },
    ],
    [
      'several Android files make a list',
      { files: [androidFile(), androidFile({ contentUri: 'content://x/2', mimeType: 'video/mp4' })] },
      'android',
      { mimeType: 'image/jpeg', data: [{ data: handle, mimeType: 'image/jpeg' }, { data: 'content://x/2', mimeType: 'video/mp4' }], extraData: null },
    ],
    ['an Android file without a handle', { files: [androidFile({ contentUri: null })] }, 'android', null],
    ['an iOS text (JSON)', JSON.stringify({ text: 'hi', type: 'text' }), 'ios', { mimeType: 'text/plain', data: [{ data: 'hi', mimeType: 'text/plain' }], extraData: null }],
    [
      'an iOS link',
      JSON.stringify({ weburls: [{ url: 'https://x.example/a', meta: '{}' }], type: 'weburl' }),
      'ios',
      { mimeType: 'text/plain', data: [{ data: 'https://x.example/a', mimeType: 'text/plain' }], extraData: null },
    ],
    ['an iOS file', JSON.stringify({ files: [iosFile], type: 'media' }), 'ios', { mimeType: 'image/png', data: [{ data: iosFile.path, mimeType: 'image/png' }], extraData: null }],
    ['a file without a MIME type keeps its data', { files: [androidFile({ mimeType: null })] }, 'android', { mimeType: undefined, data: handle, extraData: null }],
    ['text that is not JSON', 'not json', 'ios', null],
    ['nothing', null, 'android', null],
    ['an empty share', { files: [], text: '' }, 'android', null],
  ])('%s', (_name, value, os, expected) => {
    // toEqual treats an undefined property like an absent one, so the row without a MIME type
    // accepts a payload that leaves the key out.
    expect(sharedPayloadOf(value, os)).toEqual(expected);
  });
});

function fakeModule() {
  const listeners = new Set<(event: { value: unknown }) => void>();
  const module = {
    asked: [] as string[],
    cleared: [] as string[],
    /** What the module sends when asked (nothing: no share waiting); `throws` makes asking fail. */
    pending: null as unknown,
    throws: false,
    send(value: unknown) {
      // Iterates over a copy, so a listener added during the send does not receive the same event.
      for (const listener of [...listeners]) listener({ value });
    },
    getShareIntent(url: string) {
      // Recorded before the possible throw, so a failed request still counts as asked.
      module.asked.push(url);
      if (module.throws) throw new Error('no activity');
      if (module.pending !== null) {
        const value = module.pending;
        // Emptied before sending, so a waiting share is delivered once even if a listener asks
        // again. The send happens inside this call, before the returned promise resolves.
        module.pending = null;
        module.send(value);
      }
      return Promise.resolve();
    },
    clearShareIntent(key: string) {
      module.cleared.push(key);
    },
    addListener(_event: 'onChange', listener: (event: { value: unknown }) => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  // satisfies checks the fake against the module's interface but keeps its extra members, such as
  // pending and asked, visible to the tests.
  return module satisfies NativeShareModule;
}

function fakeLinks(initial: string | null) {
  const listeners = new Set<(url: string) => void>();
  return {
    emit: (url: string) => listeners.forEach((l) => l(url)),
    getInitialURL: async () => initial,
    addListener(listener: (url: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies IncomingLinksService & { emit(url: string): void };
}

/**
 * Carries the scheme and share key that setUp passes in, unlike the plain https links the tests
 * use as counterexamples.
 */
const shareLink = 'mivora://dataUrl=mivoraShareKey?nonce=1#media';

function setUp(platformOS: 'ios' | 'android', initialURL: string | null = null) {
  const module = fakeModule();
  const links = fakeLinks(initialURL);
  const removed: string[] = [];
  const intake = createModuleShareIntake(module, {
    platformOS,
    links,
    shareKey: 'mivoraShareKey',
    scheme: 'mivora',
    cacheDirectory: 'file:///data/user/0/app/cache/',
    // Only notes the path, so the tests can compare deletions without touching a disk.
    removeFile: async (path) => {
      removed.push(path);
    },
  });
  const heard: SharedPayload[] = [];
  intake.addShareListener((share) => heard.push(share));
  const ask = async () => {
    const answers: (SharedPayload | null)[] = [];
    intake.getInitialShare!((share) => answers.push(share));
    // The launch link is answered through a promise; setImmediate lets the queued promise steps
    // finish first. Collecting answers in a list also proves their number: [null] means exactly
    // one answer, not silence.
    await new Promise((resolve) => setImmediate(resolve));
    return answers;
  };
  return { module, links, intake, heard, removed, ask };
}

describe('the intake over the share-intent module', () => {
  it('Android: the launch share answers the request and reaches no listener; later intents reach the listeners', async () => {
    const { module, heard, ask } = setUp('android');
    module.pending = { text: 'first' };
    expect(await ask()).toEqual([{ mimeType: 'text/plain', data: 'first', extraData: null }]);
    expect(module.asked).toEqual(['']);
    expect(heard).toEqual([]);
    module.send({ text: 'later' });
    expect(heard).toEqual([{ mimeType: 'text/plain', data: 'later', extraData: null }]);
    // One clearing for each share received: the launch share and the later one.
    expect(module.cleared).toEqual(['mivoraShareKey', 'mivoraShareKey']);
  });

  it.each([
    ['no share waiting', false],
    ['a module that throws', true],
  ])('Android: %s answers nothing', async (_name, throws) => {
    const { module, heard, ask } = setUp('android');
    module.throws = throws;
    expect(await ask()).toEqual([null]);
    // The unanswered request must be closed by now, or this share would be taken as its answer
    // instead of reaching the listener.
    module.send({ text: 'late' });
    expect(heard).toHaveLength(1);
  });

  it('iOS: a launch link of the extension is read; another launch link asks nothing', async () => {
    const shared = setUp('ios', shareLink);
    shared.module.pending = JSON.stringify({ files: [iosFile], type: 'media' });
    expect(await shared.ask()).toEqual([{ mimeType: 'image/png', data: [{ data: iosFile.path, mimeType: 'image/png' }], extraData: null }]);
    expect(shared.module.asked).toEqual([shareLink]);

    // A fresh set-up, because the launch link is fixed when the fake links are made.
    const plain = setUp('ios', 'https://mivora.example/room/r1');
    expect(await plain.ask()).toEqual([null]);
    expect(plain.module.asked).toEqual([]);
  });

  it('iOS: later extension links are read and reach the listeners; other links are ignored', () => {
    const { module, links, heard } = setUp('ios');
    links.emit('https://mivora.example/room/r1');
    expect(module.asked).toEqual([]);
    // Must be set before the link is emitted, since the fake sends its share during the request.
    // The whole path from link to listener is synchronous here, so nothing is awaited.
    module.pending = JSON.stringify({ text: 'note', type: 'text' });
    links.emit(shareLink);
    expect(module.asked).toEqual([shareLink]);
    expect(heard).toEqual([{ mimeType: 'text/plain', data: [{ data: 'note', mimeType: 'text/plain' }], extraData: null }]);
  });

  it('closing clears the stored share', () => {
    const { module, intake } = setUp('ios');
    intake.closeExtension();
    expect(module.cleared).toEqual(['mivoraShareKey']);
  });

  it("deletes the Android module's own copies inside the cache, and nothing else", () => {
    const { module, removed } = setUp('android');
    // Only the first file qualifies. The second starts with the cache path but climbs out through
    // "..", the third lies elsewhere, the fourth's contentUri names the very file that would be
    // deleted, and the fifth is the cache folder itself.
    module.send({
      files: [
        androidFile(),
        androidFile({ filePath: '/data/user/0/app/cache/../databases/mivora.db' }),
        androidFile({ filePath: '/storage/emulated/0/DCIM/a.jpg' }),
        androidFile({ contentUri: 'file:///data/user/0/app/cache/own.jpg', filePath: '/data/user/0/app/cache/own.jpg' }),
        androidFile({ filePath: '/data/user/0/app/cache/' }),
      ],
    });
    expect(removed).toEqual(['/data/user/0/app/cache/IMG 1.jpg']);
  });
});
