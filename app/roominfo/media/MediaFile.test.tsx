/*
 * Runs the media tile against a fake file system, alert, share sheet and video thumbnailer. A test
 * registers the downloads that should succeed, renders tiles with show(), presses one and lets the
 * pending work finish with settle(). What the tile opened is read from the mocked room-detail
 * dispatch, and the record's share and forward callbacks are called directly. An address that was
 * not registered makes the download fail, which several tests rely on.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakeFileSystem, type FakeFileSystem } from '../../../test/fakes/fileSystem';
import { installFakeShareSheet, type FakeShareSheet } from '../../../test/fakes/shareSheet';
import { config } from '../../core/config';
import { RoomDetailContext, initialRoomDetailState } from '../../home';
import { setVideoThumbnailer } from '../../platform/videoThumbnailService';
import { MediaFile } from './MediaFile';
import type { RoomFileItem } from './roomFileRules';

let fs: FakeFileSystem;
let alert: FakeAlert;
let share: FakeShareSheet;
/**
 * A variable, so a test can change the thumbnailer's answer after beforeEach: frameAt looks it up
 * at each call.
 */
let frame: () => Promise<string>;
beforeEach(() => {
  fs = installFakeFileSystem();
  alert = installFakeAlert();
  share = installFakeShareSheet();
  frame = async () => 'file:///cache/frame.jpg';
  setVideoThumbnailer({ frameAt: () => frame() });
});
// Tiles are unmounted before the thumbnailer is taken away, so none is still mounted without one.
afterEach(async () => {
  await cleanup();
  setVideoThumbnailer(null);
});

const BASE = config.URL_DEFAULT_WENZO;
/**
 * The default message links to the file's own address, and its style is what the viewer should
 * receive as dimension. A message passed in replaces the default whole, so it has no attachments
 * unless it brings them.
 */
const photo = (id: string, uri: string, message: RoomFileItem['message'] = { _id: `m-${id}`, style: { width: 4 }, attachments: [{ title_link: uri }] }): RoomFileItem => ({
  _id: id,
  uri,
  isImage: true,
  uploadedAt: { $date: Date.UTC(2026, 0, 2, 9, 5) },
  message,
});

/**
 * A tap sets off a chain of awaits: download, lookup, state change, dispatch. Several empty rounds
 * of act let the chain run to its end, where a single round could stop halfway.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await act(async () => undefined);
}

async function show(...files: RoomFileItem[]) {
  const dispatch = jest.fn();
  // isFocused answers true, so the tile looks for its copy on mount. addListener must return a
  // function, because the tile's effect hands it back as its cleanup.
  const navigation = { navigate: jest.fn(), isFocused: () => true, addListener: jest.fn(() => () => undefined) };
  await render(
    <NavigationContext.Provider value={navigation as never}>
      <RoomDetailContext.Provider value={[initialRoomDetailState, dispatch] as never}>
        {files.map((file) => (
          <MediaFile key={file._id} file={file} rid="r1" />
        ))}
      </RoomDetailContext.Provider>
    </NavigationContext.Provider>,
  );
  await settle();
  return { dispatch, navigation };
}

/**
 * One entry per dispatch, so the length of the list tells how often the viewer was opened.
 */
const viewerRecords = (dispatch: jest.Mock) => dispatch.mock.calls.map(([a]) => a.payload.dataGallery);
/**
 * Registers a successful answer under the full encoded address, the server's base plus the path.
 */
const download = (uri: string) => fs.downloads.set(encodeURI(BASE + uri), { status: 200, content: 'jpeg' });

describe('a media tile', () => {
  it('without a copy shows the badge; a tap downloads it and opens the viewer on the new copy', async () => {
    download('/file-upload/f1/a.jpg');
    const { dispatch } = await show(photo('f1', '/file-upload/f1/a.jpg'));
    expect(screen.getByTestId('media-file-unsaved')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-file-image-f1'));
    await settle();
    expect(screen.queryByTestId('media-file-unsaved')).toBeNull();
    const [record] = viewerRecords(dispatch);
    expect(record).toMatchObject({ open: true, rid: 'r1', dimension: { width: 4 }, date: expect.stringContaining('2026'), activeDelete: false });
    expect(record.image_url).toMatch(/^file:\/\/\/docs\/.+_a\.jpg$/);
    // Demands that the key is absent, not merely undefined.
    expect(record).not.toHaveProperty('sender');
  });

  // Only f1 can be downloaded. If the copies were named by the ending a.jpg alone, the f2 tile
  // would find f1's copy, show no badge and open the viewer on the wrong picture.
  it('two files whose addresses end alike keep two copies: one downloaded leaves the other unsaved', async () => {
    download('/file-upload/f1/a.jpg');
    await show(photo('f1', '/file-upload/f1/a.jpg'));
    await fireEvent.press(screen.getByTestId('media-file-image-f1'));
    await settle();
    // Unmounts the first tile only; the fake file system keeps the downloaded copy for the second.
    await cleanup();
    const { dispatch } = await show(photo('f2', '/file-upload/f2/a.jpg'));
    expect(screen.getByTestId('media-file-unsaved')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-file-image-f2'));
    await settle();
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The pattern allows a single name directly below the documents folder, so the ../ steps of the
  // address must not survive as folders.
  it('a server path never picks where the copy goes', async () => {
    const uri = '/file-upload/../../../etc/passwd';
    download(uri);
    const { dispatch } = await show(photo('f3', uri));
    await fireEvent.press(screen.getByTestId('media-file-image-f3'));
    await settle();
    expect([...fs.files]).toHaveLength(1);
    expect([...fs.files][0]).toMatch(/^file:\/\/\/docs\/[^/]+$/);
    expect(viewerRecords(dispatch)).toHaveLength(1);
  });

  // Nothing is registered for f4, so the download fails. The progress bar must go away while the
  // badge stays for another try.
  it('a failed download keeps the badge and opens nothing', async () => {
    const { dispatch } = await show(photo('f4', '/file-upload/f4/a.jpg'));
    await fireEvent.press(screen.getByTestId('media-file-image-f4'));
    await settle();
    expect(screen.getByTestId('media-file-unsaved')).toBeTruthy();
    expect(screen.queryByTestId('media-file-downloading')).toBeNull();
    expect(dispatch).not.toHaveBeenCalled();
  });

  // The outer message is only the wrapper. The shared link must come from the inner one, o/b.jpg
  // and not f5/b.jpg, and forwarding must pass the inner message too. The second column holds what
  // Android adds: the link again as text.
  it.each([
    ['ios', {}],
    ['android', { message: `${BASE}/file-upload/o/b.jpg` }],
  ] as const)('shares and forwards the file of the message that was forwarded (%s)', async (platformOS, text) => {
    installFakeDevice({ platformOS });
    const inner = { _id: 'orig', attachments: [{ title_link: '/file-upload/o/b.jpg' }] };
    const uri = '/file-upload/f5/b.jpg';
    download(uri);
    const { dispatch, navigation } = await show(photo('f5', uri, { _id: 'fwd', forwarded: true, message: inner }));
    await fireEvent.press(screen.getByTestId('media-file-image-f5'));
    await settle();
    const [record] = viewerRecords(dispatch);
    await act(() => record.onShare());
    record.onForward();
    expect(share.shared).toEqual([{ url: `${BASE}/file-upload/o/b.jpg`, ...text }]);
    expect(navigation.navigate).toHaveBeenCalledWith('ForwardScreen', { message: [inner] });
  });

  // The file has an address of its own, yet it is not used as a substitute: without an attachment
  // there is no link, and the user gets an alert.
  it('a message without attachments cannot be shared', async () => {
    const uri = '/file-upload/f6/c.jpg';
    download(uri);
    const { dispatch } = await show(photo('f6', uri, { _id: 'm6' }));
    await fireEvent.press(screen.getByTestId('media-file-image-f6'));
    await settle();
    await act(() => viewerRecords(dispatch)[0].onShare());
    expect(alert.titles()).toEqual(['This link cannot be shared']);
    expect(share.shared).toEqual([]);
  });

  // The space in "my v.mp4" shows that the address is encoded before the frame is asked for. The
  // name is built from the message's id, mv, and not from the file's id, v1.
  it("draws pictures and video frames through the cached picture view; a frame is asked for under the message's id and \"-video\"", async () => {
    const asked: unknown[][] = [];
    setVideoThumbnailer({ frameAt: async (...args: unknown[]) => (asked.push(args), 'file:///cache/frame.jpg') });
    await show(photo('f1', '/file-upload/f1/a.jpg'), { _id: 'v1', uri: '/file-upload/v1/my v.mp4', isVideo: true, message: { _id: 'mv' } });
    expect(asked).toEqual([[encodeURI(`${BASE}/file-upload/v1/my v.mp4`), 500, 'mv-video']]);
    const pictures = screen.getAllByTestId('media-file-picture');
    // One is the photo, the other the video's frame.
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) expect(picture.props).toMatchObject({ cachePolicy: 'disk' });
  });

  // The error square replaces the whole pressable tile, so a press finds no handler.
  it('a video whose frame cannot be read shows "unable-to-open-file" and does not open', async () => {
    frame = () => Promise.reject(new Error('no frame'));
    const { dispatch } = await show({ _id: 'v1', uri: '/file-upload/v1/v.mp4', isVideo: true, message: { _id: 'mv' } });
    expect(screen.getByTestId('media-file-error')).toHaveTextContent(/Unable to open file/);
    await fireEvent.press(screen.getByTestId('media-file-error'));
    expect(dispatch).not.toHaveBeenCalled();
  });

  // 65000 ms is one minute and five seconds. 7950 ms shows as 00:07 because the part of a second
  // is cut off, not rounded up to 8.
  it.each([
    [65000, '01:05'],
    [7950, '00:07'],
  ])('an audio file of %d ms shows %s', async (duration, text) => {
    await show({ _id: 'a1', uri: '/file-upload/a1/r.m4a', isAudio: true, message: { _id: 'ma', duration } });
    expect(screen.getByTestId('media-file-duration')).toHaveTextContent(text);
  });

  // The cell is drawn without a test id, so no tile id may be found.
  it('an item of no known kind leaves an empty cell', async () => {
    await show({ _id: 'd1', uri: '/file-upload/d1/r.pdf' });
    expect(screen.queryByTestId(/^media-file-/)).toBeNull();
  });
});
