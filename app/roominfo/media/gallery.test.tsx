/*
 * Renders the media section and the gallery screen inside a real RoomDetailProvider against a
 * scripted file index, and checks which amounts they ask for, which tiles stay drawn and what they
 * alert. A fake server notes the requested limits and holds the feed's callback, so a test can
 * push events by hand. A probe inside the provider hands out its state and dispatch, which is how
 * a test reports a deleted message. The render helpers wait for the first load to settle, so
 * assertions start from a loaded list.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeFileSystem } from '../../../test/fakes/fileSystem';
import { RoomDetailProvider, useRoomDetail, type RoomDetailState } from '../../home';
import { setVideoThumbnailer } from '../../platform/videoThumbnailService';
import { GalleryMediaScreen } from './GalleryMediaScreen';
import { IndexGalleryMedia, SECTION_LOAD_FAILED } from './IndexGalleryMedia';
import { EMPTY_RETRY_LIMIT, EMPTY_RETRY_MS, type RoomFileItem } from './roomFileRules';
import type { RoomFilesServer } from './useRoomFiles';

let alert: FakeAlert;
beforeEach(() => {
  alert = installFakeAlert();
  installFakeFileSystem();
  setVideoThumbnailer({ frameAt: async () => 'file:///cache/frame.jpg' });
});
// Unmounting comes first, so a running gallery interval is cleared under the same timers that
// created it, and no tile is mounted when the thumbnailer goes away.
afterEach(async () => {
  await cleanup();
  setVideoThumbnailer(null);
  jest.useRealTimers();
});

/**
 * By default a file hangs on a message of its own, so image(2) is file f2 on message m2. Passing a
 * messageId ties the file to a message the test later deletes.
 */
const image = (n: number, messageId = `m${n}`): RoomFileItem => ({ _id: `f${n}`, uri: `/file-upload/f${n}/p.jpg`, isImage: true, message: { _id: messageId } });
const files = (count: number) => Array.from({ length: count }, (_, i) => image(i + 1));

/** A file index whose answers the test gives per amount, with the feed's callback held. */
function fakeServer(answer: (limit: number) => unknown = () => ({ files: [] })) {
  const asked: number[] = [];
  let feed: ((event: unknown) => void) | undefined;
  const server: RoomFilesServer = {
    getRoomAllFiles: async ({ options }) => {
      // Noted before the answer is made, so a request that rejects or never settles still counts.
      asked.push(options.limit);
      return answer(options.limit);
    },
    roomFiles: async (_rid, _skip, _limit, callback) => {
      feed = callback;
    },
  };
  return { server, asked, emit: (event: unknown) => act(() => feed?.(event)) };
}

/**
 * Probe reassigns this on its renders, so read room.state after the update has settled; a copy
 * taken earlier is stale.
 */
let room: { state: RoomDetailState; dispatch: ReturnType<typeof useRoomDetail>[1] };
function Probe() {
  const [state, dispatch] = useRoomDetail();
  room = { state, dispatch };
  return null;
}

async function settle() {
  // An answer passes through a promise, a state update and the effects that follow, which takes
  // several turns. No fake time is advanced here, so the gallery's interval does not fire
  // meanwhile.
  for (let i = 0; i < 10; i += 1) await act(async () => undefined);
}

async function showSection(server: RoomFilesServer) {
  await render(
    <RoomDetailProvider>
      <Probe />
      <IndexGalleryMedia rid="r1" server={server} />
    </RoomDetailProvider>,
  );
  await settle();
}

/**
 * With the section mounted too, both lists subscribe through one server. The fake keeps the last
 * callback, so emit would then reach just one of them.
 */
async function showGallery(server: RoomFilesServer, withSection = false) {
  await render(
    <RoomDetailProvider>
      <Probe />
      {withSection ? <IndexGalleryMedia rid="r1" server={server} /> : null}
      <GalleryMediaScreen route={{ params: { rid: 'r1' } }} server={server} />
    </RoomDetailProvider>,
  );
  await settle();
}

const reachEnd = () => act(() => fireEvent(screen.getByTestId('gallery-media-grid'), 'endReached'));
const tiles = () => screen.queryAllByTestId(/^media-file-(image|video|audio)-/);
/**
 * Like a feed event without a message: the id sits beside the fields and the upload time inside
 * meta, where feedItem looks for it.
 */
const added = (id: string) => ({ msg: 'added', id, collection: 'room_files', fields: { uri: `/file-upload/${id}/n.jpg`, isImage: true, meta: { uploadedAt: { $date: 1 } } } });

describe('the media section', () => {
  it('draws nothing for a room without files', async () => {
    const { server, asked } = fakeServer();
    await showSection(server);
    expect(asked).toEqual([6]);
    expect(screen.queryByTestId('room-info-media')).toBeNull();
  });

  it('shows at most 6 tiles; the link counts the feed\'s additions, and only "added" counts', async () => {
    const { server, emit } = fakeServer(() => ({ files: files(6) }));
    await showSection(server);
    expect(tiles()).toHaveLength(6);
    expect(screen.getByTestId('room-info-media-count')).toHaveTextContent('Show All (6)');
    await emit(added('u7'));
    // feedItem gives null for both events, so neither f1 nor f2 changes the list. The count
    // follows the held files, 6 loaded plus u7, while the tiles stay at 6.
    await emit({ msg: 'changed', id: 'f1', fields: { uri: '/x' } });
    await emit({ msg: 'removed', id: 'f2' });
    await settle();
    expect(tiles()).toHaveLength(6);
    expect(screen.getByTestId('room-info-media-count')).toHaveTextContent('Show All (7)');
  });

  it('alerts the fixed text when the index cannot be read and keeps the list', async () => {
    const { server } = fakeServer(() => Promise.reject(new Error('down')));
    await showSection(server);
    expect(alert.titles()).toEqual([SECTION_LOAD_FAILED]);
    expect(screen.queryByTestId('room-info-media')).toBeNull();
  });
});

describe('the gallery', () => {
  it('asks 10, then 20 and 30 as the grid\'s end is reached; an addition goes first', async () => {
    // The room holds 12 files: limit 10 gives 10, while 20 and 30 both give 12. The third request
    // goes out although the second already came back short, because the hook does not compare the
    // amount with the list's length.
    const { server, asked, emit } = fakeServer((limit) => ({ files: files(Math.min(limit, 12)) }));
    await showGallery(server);
    expect(asked).toEqual([10]);
    await reachEnd();
    await settle();
    await reachEnd();
    await settle();
    expect(asked).toEqual([10, 20, 30]);
    await emit(added('u9'));
    expect(tiles()).toHaveLength(13);
    expect(screen.getAllByTestId(/^media-file-image-/)[0].props.testID).toBe('media-file-image-u9');
  });

  it('a deleted message leaves both lists and the open room\'s mark is cleared', async () => {
    const { server } = fakeServer(() => ({ files: [image(1), image(2, 'gone')] }));
    await showGallery(server, true);
    // Two files drawn in two lists make four tiles; losing the file of the deleted message in both
    // leaves two.
    expect(tiles()).toHaveLength(4);
    // Both lists see the mark in the same commit, so the clearing dispatch of one does not keep
    // the other from dropping its file.
    await act(() => room.dispatch({ type: 'SET_GALLERY_DELETED', payload: { _idMediaDeleted: 'gone' } }));
    await settle();
    expect(tiles()).toHaveLength(2);
    expect(room.state._idMediaDeleted == null).toBe(true);
  });

  it('shows "no-result" for a room without files and does not poll it', async () => {
    jest.useFakeTimers();
    const { server, asked } = fakeServer();
    await showGallery(server);
    expect(screen.getByText('No Result')).toBeTruthy();
    // Ten retry periods pass, 40 seconds of fake time. The empty answer is a new array and does
    // count as a change of the list, but loading has ended by then, so no repetition starts.
    await act(async () => jest.advanceTimersByTime(EMPTY_RETRY_MS * 10));
    expect(asked).toEqual([10]);
  });

  it('a list turned empty while a load runs asks for one step more, a bounded number of times', async () => {
    jest.useFakeTimers();
    let hold = false;
    // Once hold is set, a request for 20 or more stays pending. That keeps loading true while the
    // deletion empties the list, the one state in which the repetition starts.
    const { server, asked } = fakeServer((limit) => (hold && limit >= 20 ? new Promise(() => undefined) : { files: limit === 10 ? [image(1, 'gone')] : [] }));
    await showGallery(server);
    hold = true;
    await reachEnd();
    await act(() => room.dispatch({ type: 'SET_GALLERY_DELETED', payload: { _idMediaDeleted: 'gone' } }));
    await settle();
    expect(asked).toEqual([10, 20, 30]);
    // The server never answers: the repetition still ends.
    for (let i = 0; i < EMPTY_RETRY_LIMIT + 5; i += 1) await act(async () => jest.advanceTimersByTime(EMPTY_RETRY_MS));
    // The request sent at once counts towards the limit. With a limit of 3, amount 30 is asked at
    // 0, 4000 and 8000 ms, and the tick at 12000 ms clears the timer. The amount stays 30 instead
    // of growing with each repetition.
    expect(asked).toEqual([10, 20, ...Array(EMPTY_RETRY_LIMIT).fill(30)]);
  });

  it('alerts and keeps the list when a later page cannot be read', async () => {
    let fail = false;
    const { server } = fakeServer(() => (fail ? Promise.reject(new Error('down')) : { files: files(2) }));
    await showGallery(server);
    // Switched after the first load, so two files are already held when the request for 20 fails.
    fail = true;
    await reachEnd();
    await settle();
    expect(alert.titles()).toEqual(['Unable to connect to the server']);
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByTestId('gallery-media-loading')).toBeNull();
  });
});
