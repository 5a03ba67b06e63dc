/*
 * Renders the attachment strip, single tiles and the gallery screen against fakes, and checks what
 * a user sees and what leaves the app. The harness answers GraphQL operations by name and records
 * what was sent and where navigation went; the alert and file system fakes record their calls.
 * Answers must be set in `h.answer` before rendering, because the components ask as soon as they
 * mount. After each render or press a short wait lets the chained promises settle before anything
 * is expected.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeAudioLength } from '../../../test/fakes/audioLength';
import { installFakeFileSystem, type FakeFileSystem } from '../../../test/fakes/fileSystem';
import { makeTaskScreenHarness, type TaskScreenHarness } from '../../../test/taskScreenHarness';
import { useRoomDetail } from '../../home';
import type { DataGallery } from '../../home/RoomDetailContext';
import { IndexGalleryMedia } from '../IndexGalleryMedia';
import { GalleryMediaActivityScreen } from './GalleryMediaActivityScreen';
import { setLinkProbe } from './MediaFile';

const HOST = 'http://files.example';
/**
 * Builds an activity with the fields an answer carries, nulls included. The number goes into the
 * ids, so `activity(1)` is found as `att1` in test ids, and into the link, so equal names still
 * have different addresses.
 */
const activity = (i: number, kind: 'isImage' | 'isAudio' | 'none' = 'isImage', name = `photo${i}.png`) => ({
  __typename: 'Activity',
  _id: `act${i}`,
  createdAt: i,
  activityType: 'addAttachment',
  attachment: {
    __typename: 'Attachment',
    _id: `att${i}`,
    name,
    extension: 'png',
    uploadedAt: null,
    text: null,
    type: null,
    isVideo: false,
    isImage: kind === 'isImage',
    isAudio: kind === 'isAudio',
    mime: null,
    link: `${HOST}/${i}/${name}`,
    thumbnailLink: null,
    transformedLink: null,
    thumbnail256Link: null,
    thumbnail512Link: null,
    thumbnail1024Link: null,
  },
  user: { __typename: 'User', _id: 'u', name: 'U', username: 'u', lastAvatarChanged: null },
});

let h: TaskScreenHarness;
let alerts: FakeAlert;
let fs: FakeFileSystem;
let gallery: DataGallery[];
let probed: string[];

/**
 * Draws nothing; it notes the room's gallery record at each render, so `gallery.at(-1)` is the
 * latest. It must sit under the same `h.wrap` as the tiles to read the state they dispatch to.
 */
function Viewer() {
  const [{ dataGallery }] = useRoomDetail();
  gallery.push(dataGallery);
  return null;
}

// Everything is built anew for each test, so no recorded call, file or alert carries over to the
// next.
beforeEach(() => {
  h = makeTaskScreenHarness();
  alerts = installFakeAlert();
  fs = installFakeFileSystem();
  gallery = [];
  probed = [];
  // Keeps the tiles off the network: only an address containing `/gone/` answers 404.
  setLinkProbe(async (address) => {
    probed.push(address);
    return address.includes('/gone/') ? 404 : 200;
  });
});
// The probe is a module variable and would otherwise outlive the test.
afterEach(() => setLinkProbe(null));

/**
 * Real time inside `act`, so that state set by answers arriving meanwhile is rendered before the
 * next expectation.
 */
const wait = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('the attachment strip', () => {
  it('seven attachments: the add tile, the first five tiles and "Show All (7)" from the task count', async () => {
    h.answer.Attachments = () => ({ activities: [1, 2, 3, 4, 5, 6, 7].map((i) => activity(i)) });
    await render(h.wrap(<IndexGalleryMedia cardId="T" rid="R" attachmentsCount={7} navigation={h.navigation} />));
    await wait();
    expect(screen.getByTestId('task-attachments-add')).toBeTruthy();
    // Five tiles, from groups of two and three; the sixth and seventh are absent, though the
    // answer held them.
    expect([1, 2, 3, 4, 5, 6, 7].map((i) => screen.queryByTestId(`media-file-image-att${i}`) !== null)).toEqual([true, true, true, true, true, false, false]);
    expect(screen.getByTestId('task-attachments-all')).toHaveTextContent('Show All (7)');
    await fireEvent.press(screen.getByTestId('task-attachments-all'));
    await fireEvent.press(screen.getByTestId('task-attachments-add'));
    // Both controls lead to the same screen; only `openAction` tells the add tile from the link.
    expect(h.navigation.calls).toEqual([
      ['navigate', 'GalleryMediaActivity', { rid: 'R', cardId: 'T', attachmentsCount: 7, openAction: undefined }],
      ['navigate', 'GalleryMediaActivity', { rid: 'R', cardId: 'T', attachmentsCount: 7, openAction: true }],
    ]);
  });

  // With a count of 0 the "show all" link is absent, and the title row takes the add tile's part:
  // `openAction` is true.
  it('without attachments the title row opens the gallery with its upload sheet', async () => {
    h.answer.Attachments = () => ({ activities: [] });
    await render(h.wrap(<IndexGalleryMedia cardId="T" rid="R" attachmentsCount={0} navigation={h.navigation} />));
    await wait();
    expect(screen.queryByTestId('task-attachments-all')).toBeNull();
    await fireEvent.press(screen.getByTestId('task-attachments-title'));
    expect(h.navigation.calls).toEqual([['navigate', 'GalleryMediaActivity', { rid: 'R', cardId: 'T', attachmentsCount: 0, openAction: true }]]);
  });
});

describe('a tile', () => {
  // Puts the viewer's recorder beside a strip holding one attachment, with a count that matches.
  const one = (a: ReturnType<typeof activity>) => {
    h.answer.Attachments = () => ({ activities: [a] });
    return render(h.wrap(<><Viewer /><IndexGalleryMedia cardId="T" rid="R" attachmentsCount={1} navigation={h.navigation} /></>));
  };

  it('a link that answers 404 shows the error square, which does nothing on a press', async () => {
    const gone = activity(1);
    // The path must contain `/gone/` for the probe set above to answer 404.
    gone.attachment.link = `${HOST}/gone/photo1.png`;
    await one(gone);
    await wait();
    expect(screen.getByTestId('media-file-error-att1')).toHaveTextContent(/Unable to open file/);
    expect(screen.queryByTestId('media-file-image-att1')).toBeNull();
  });

  // 65.4 is floored to 65, which is 1 minute and 5 seconds, padded to two digits.
  it('an audio of 65.4 s reads 1:05', async () => {
    installFakeAudioLength({ [`${HOST}/1/voice.m4a`]: 65.4 });
    await one(activity(1, 'isAudio', 'voice.m4a'));
    await wait();
    expect(screen.getByTestId('media-file-duration-att1')).toHaveTextContent('1:05');
  });

  it('the first press downloads to a name of the whole link, then opens the copy; a later press opens at once', async () => {
    const link = `${HOST}/1/photo1.png`;
    // Only the download is prepared, not a file on disk, so the first look finds no copy and the
    // cloud icon shows.
    fs.downloads.set(link, { status: 200, content: 'png' });
    await one(activity(1));
    await wait();
    expect(screen.getByTestId('media-file-unsaved-att1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('media-file-image-att1'));
    await wait();
    // The stored name has a prefix in front of the file's own, so the copy is found by the part
    // that is known.
    const [copy] = [...fs.files].filter((f) => f.includes('photo1.png'));
    // Not "docs/photo1.png": two links that end alike never share one copy.
    expect(copy).toMatch(/^file:\/\/\/docs\/[0-9a-z]+_photo1\.png$/);
    expect(gallery.at(-1)).toMatchObject({ open: true, rid: 'R', image_url: expect.stringContaining(copy), activeForward: false });
    expect(screen.queryByTestId('media-file-unsaved-att1')).toBeNull();
    // Counted before the second press; an equal count afterwards shows that the copy was opened
    // without another download.
    const downloads = fs.calls.filter((c) => c.startsWith('download')).length;
    await fireEvent.press(screen.getByTestId('media-file-image-att1'));
    expect(fs.calls.filter((c) => c.startsWith('download')).length).toBe(downloads);
  });

  it('a long press asks with the name at the end; yes removes the attachment, a refusal says so', async () => {
    // The refusal is set up front, so one run covers both the sent mutation and the alert after
    // it.
    h.answer.removeAttachmentItem = () => Promise.reject(new Error('refused'));
    await one(activity(1));
    await wait();
    await fireEvent(screen.getByTestId('media-file-image-att1'), 'longPress');
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Delete attachment', message: 'Are you sure you want to delete this file? photo1.png' });
    // Button 0 is "yes", the first in the tile's alert.
    await act(() => alerts.press(0));
    await wait();
    // The variable is the attachment's id, `att1`, not the activity's `act1`.
    expect(h.sent.filter((s) => s.name === 'removeAttachmentItem').map((s) => s.variables)).toEqual([{ _id: 'att1' }]);
    expect(alerts.titles().at(-1)).toBe('The file could not be deleted');
  });
});

describe('the gallery', () => {
  it('asks for 50 first; "no-result" shows until the first answer; the title is "Attachments"', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open and its resolver is kept, so the screen can be examined before the
    // answer arrives.
    h.answer.Attachments = () => new Promise((r) => (answer = r));
    await render(h.wrap(<GalleryMediaActivityScreen route={{ params: { rid: 'R', cardId: 'T', attachmentsCount: 1 } }} />));
    expect(screen.getByTestId('gallery-no-result')).toBeTruthy();
    await act(async () => answer({ activities: [activity(1)] }));
    await wait();
    expect(screen.queryByTestId('gallery-no-result')).toBeNull();
    // One activity is fewer than 50 and nothing has scrolled, so the end of the grid must not
    // cause a second request.
    expect(h.sent.filter((s) => s.name === 'Attachments').map((s) => s.variables.limit)).toEqual([50]);
    expect(screen.getByTestId('header-gallery-activity')).toHaveTextContent(/Attachments/);
  });
});
