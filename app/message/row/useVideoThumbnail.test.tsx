/*
 * Runs the thumbnail hook with injected dependencies: a fixed clock, a platform name, an address
 * resolver, a thumbnailer and a writer. The fakes record the addresses opened and the thumbnails
 * written, and the cases assert on those two lists. The first group moves fake timers by hand to
 * reach the delay and the retries. The last group puts the real address resolver in place of the
 * stub, over a fake device and file system.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakeFileSystem } from '../../../test/fakes/fileSystem';
import { config } from '../../core/config';
import { getVideoUrl } from '../../core/url';
import { setDevice } from '../../platform/device';
import { setFileSystem } from '../../platform/fileSystem';
import type { RowMessage } from './rowRules';
import { THUMBNAIL_RETRY_MS, useVideoThumbnail, type ThumbnailDeps } from './useVideoThumbnail';

const NOW = 1_000_000_000;
/**
 * The two ids differ so that a write shows which one it used: the thumbnail is stored under `id`,
 * not `_id`. The time is one second before the fixed clock, which makes the row fresh.
 */
const video = (over: Partial<RowMessage> = {}): RowMessage => ({
  _id: 'v1',
  id: 'local-v1',
  ts: NOW - 1000,
  msg: '',
  attachments: [{ video_url: '/file-upload/v.mp4' }],
  u: { username: 'ann' },
  ...over,
});

function makeDeps(over: Partial<ThumbnailDeps> = {}) {
  const frames: string[] = [];
  const written: [string, string][] = [];
  let fail = 0;
  const deps: ThumbnailDeps = {
    platformOS: 'android',
    now: () => NOW,
    videoUrl: async () => 'https://chat.example/file-upload/v.mp4',
    thumbnailer: {
      async frameAt(url) {
        // The address is recorded before the failure test, so `frames` counts failed attempts too.
        frames.push(url);
        if (fail > 0) {
          // Each failure uses up one of the planned ones: after `failNext(2)` two attempts throw
          // and a third would succeed.
          fail -= 1;
          throw new Error('not yet');
        }
        return 'file:///thumb.jpg';
      },
    },
    write: (id, path) => written.push([id, path]),
    ...over,
  };
  // `failNext` sets the counter that `frameAt` reads, so it must be called before the hook is
  // rendered to affect the first attempt.
  return { deps, frames, written, failNext: (n: number) => (fail = n) };
}

/**
 * An empty async act lets settled promises and their state updates run without moving the fake
 * clock.
 */
const flush = () => act(async () => {});

describe('useVideoThumbnail', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes the thumbnail at once and writes it to the row', async () => {
    const { deps, written } = makeDeps();
    await renderHook(() => useVideoThumbnail(video(), false, deps));
    await flush();
    expect(written).toEqual([['local-v1', 'file:///thumb.jpg']]);
  });

  it('starts no attempt for a row that has its thumbnail', async () => {
    const { deps, frames } = makeDeps();
    await renderHook(() => useVideoThumbnail(video({ videoThumbnail: 'file:///t.jpg' }), false, deps));
    await flush();
    expect(frames).toEqual([]);
  });

  it('tries a failed frame again after 5000 ms, and stops when the row is gone', async () => {
    const helper = makeDeps();
    // Two failures leave a third attempt that would succeed. A retry timer that outlived the
    // unmount would therefore show up both as a third frame and as a written thumbnail.
    helper.failNext(2);
    const hook = await renderHook(() => useVideoThumbnail(video(), false, helper.deps));
    await flush();
    expect(helper.frames).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(THUMBNAIL_RETRY_MS);
    });
    expect(helper.frames).toHaveLength(2);
    await hook.unmount();
    await act(async () => {
      jest.advanceTimersByTime(THUMBNAIL_RETRY_MS * 3);
    });
    expect(helper.frames).toHaveLength(2);
    expect(helper.written).toEqual([]);
  });

  it('waits 500 ms on iOS for an own fresh local video, and not for an older one', async () => {
    const local = { attachments: [{ video_url: 'file:///v.mp4' }] };
    const ios = makeDeps({ platformOS: 'ios', videoUrl: async () => 'file:///v.mp4' });
    await renderHook(() => useVideoThumbnail(video(local), true, ios.deps));
    await flush();
    // The flush has already resolved the address, so what holds the first frame back is the delay
    // alone.
    expect(ios.frames).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(ios.frames).toHaveLength(1);
    const old = makeDeps({ platformOS: 'ios', videoUrl: async () => 'file:///v.mp4' });
    // This row is 60 seconds old by the fixed clock, so its frame is taken without any timer being
    // advanced.
    await renderHook(() => useVideoThumbnail(video({ ...local, ts: NOW - 60000 }), true, old.deps));
    await flush();
    expect(old.frames).toHaveLength(1);
  });

  it('on Android gives an own /data/user path its file scheme and retries a content address', async () => {
    const own = makeDeps({ videoUrl: async () => '/data/user/0/app/v.mp4' });
    await renderHook(() => useVideoThumbnail(video(), true, own.deps));
    await flush();
    expect(own.frames).toEqual(['file:///data/user/0/app/v.mp4']);
    const content = makeDeps({ videoUrl: async () => 'content://media/1' });
    // Five failures are more than the test reaches, so the count reflects the schedule alone: one
    // attempt at the start and one after the retry time.
    content.failNext(5);
    await renderHook(() => useVideoThumbnail(video(), false, content.deps));
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(THUMBNAIL_RETRY_MS);
    });
    // One attempt at a time: the failed frame plans no second retry beside the content one.
    expect(content.frames).toHaveLength(2);
  });
});

describe('the iOS address of a local video', () => {
  it('hands the thumbnailer the normalised address on iOS only', async () => {
    // The address has one slash after the scheme and must reach the thumbnailer with three. The
    // %20 stays as it is, neither decoded nor encoded a second time.
    const ios = makeDeps({ platformOS: 'ios', videoUrl: async () => 'file:/var/My%20Videos/clip%201.mp4' });
    await renderHook(() => useVideoThumbnail(video(), false, ios.deps));
    await flush();
    expect(ios.frames).toEqual(['file:///var/My%20Videos/clip%201.mp4']);
    const android = makeDeps({ videoUrl: async () => 'file:/var/My%20Videos/clip%201.mp4' });
    await renderHook(() => useVideoThumbnail(video(), false, android.deps));
    await flush();
    expect(android.frames).toEqual(['file:/var/My%20Videos/clip%201.mp4']);
  });
});

// The thumbnailer opens what the address names: a device path only for a row made
// here, never one named in another user's message or a forward's inner record.
describe('which video the thumbnailer opens', () => {
  // Clears the device and file system set for a case, so that its files do not carry over into
  // later tests.
  afterEach(() => {
    setDevice(null);
    setFileSystem(null);
  });
  const origin = new URL(config.URL_DEFAULT_WENZO).origin;
  const secret = 'file:///data/user/0/com.korvanix.mivora/databases/wenzo.db';

  // The last column lists the addresses opened, and an empty list means the thumbnailer was not
  // called. In the own forward the outer row is being sent, but the path sits in the inner record
  // and is still refused. In the last case the inner `pathPersistent` is passed over and the
  // server address is used.
  it.each<[string, RowMessage, boolean, string[]]>([
    ['a hostile address', video({ attachments: [{ video_url: '@evil.example/v.mp4' }] }), false, []],
    ["another user's device path", video({ attachments: [{ video_url: secret }] }), false, []],
    ['an own row from the server naming a device path', video({ attachments: [{ video_url: secret }] }), true, []],
    ['an own row being sent', video({ onSending: true, attachments: [{ video_url: 'file:///data/v.mp4' }] }), true, ['file:///data/v.mp4']],
    [
      "an own forward of another user's device path",
      video({ onSending: true, forwarded: true, attachments: [], message: { _id: 'in', attachments: [{ video_url: secret }] } }),
      true,
      [],
    ],
    [
      "a forward whose inner record names a copy",
      video({ forwarded: true, attachments: [], message: { _id: 'in', pathPersistent: secret, attachments: [{ video_url: '/file-upload/v.mp4' }] } }),
      false,
      [`${origin}/file-upload/v.mp4`],
    ],
  ])('%s', async (_name, row, own, opened) => {
    installFakeDevice({ platformOS: 'android' });
    // The file is registered both with and without its scheme, so a refusal comes from the address
    // rule and not from a file that does not exist.
    installFakeFileSystem([secret.slice('file://'.length), secret]);
    // The real resolver runs here, so the cases cover what the hook passes to it as well as the
    // address it returns.
    const { deps, frames } = makeDeps({ videoUrl: (content, holder, local) => getVideoUrl(content as never, holder as never, local) });
    await renderHook(() => useVideoThumbnail(row, own, deps));
    await flush();
    expect(frames).toEqual(opened);
  });
});
