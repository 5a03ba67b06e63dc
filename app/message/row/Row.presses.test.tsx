// What a finger does on the parts of a bubble, pressed as a user presses them: the
// inner parts take the press themselves, so a long press on them must reach the
// actions sheet on its own road.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeFileSystem } from '../../../test/fakes/fileSystem';
import { installFakeKeyboard } from '../../../test/fakes/keyboard';
import { installFakeMapView } from '../../../test/fakes/mapView';
import { RoomDetailContext, initialRoomDetailState } from '../../home/RoomDetailContext';
import { Row } from './Row';
import type { RowMessage } from './rowRules';

// The modal sheet as the library runs it: once a presented sheet goes away, its close
// animation ends a moment later and only then does it report its dismissal.
jest.mock('@gorhom/bottom-sheet', () => {
  // The library's ready-made mock supplies the other exports. BottomSheetModal alone is replaced,
  // because these tests depend on the moment at which a sheet reports its dismissal.
  const actual = jest.requireActual('@gorhom/bottom-sheet/mock');
  // React is required inside the factory because Jest hoists jest.mock above the imports, so the
  // file's own React binding cannot be used here.
  const React = jest.requireActual('react');
  class BottomSheetModal extends React.Component<{ onDismiss?: () => void; children?: React.ReactNode }> {
    /**
     * Presenting needs no work: render returns the children at once, so the sheet's content can be
     * found as soon as the component is mounted.
     */
    present() {}
    /**
     * The prop is read when the timer fires, so a handler replaced during the 300 ms is the one
     * that gets called.
     */
    dismiss() {
      setTimeout(() => this.props.onDismiss?.(), 300);
    }
    componentWillUnmount() {
      // The handler is kept before the component goes, and the timer outlives it. A sheet removed
      // from the tree therefore still reports its dismissal 300 ms later.
      const done = this.props.onDismiss;
      setTimeout(() => done?.(), 300);
    }
    render() {
      return this.props.children;
    }
  }
  return { ...actual, BottomSheetModal };
});

/**
 * A received message from bob, so it is another user's row when drawn for ann. Fields in `over`
 * replace whole values: passing a new `u` also drops the `_id` inside it. The empty `msg` leaves
 * the media part without text beside it.
 */
const row = (over: Partial<RowMessage> = {}): RowMessage => ({
  _id: 'm1',
  id: 'L1',
  rid: 'R',
  ts: Date.now(),
  msg: '',
  received: true,
  u: { _id: 'u2', username: 'bob', name: 'Bob' },
  ...over,
});

const FILE = row({ attachments: [{ title_link: '/file-upload/f.pdf' }], file: { name: 'f.pdf' } });
/**
 * The duration matters: an audio attachment without one is drawn as a file, and there would be no
 * pill to press.
 */
const VOICE = row({ duration: 4000, attachments: [{ audio_url: '/file-upload/a.m4a' }] });
/**
 * There is no `geoCode` here, so the location screen is expected to get the fallback title.
 */
const PLACE = row({ t: 'mapsGeoLocation', msg: 'Via Roma 1', geoLocation: { latitude: 45.1, longitude: 9.2, latitudeDelta: 0.01, longitudeDelta: 0.01 } as RowMessage['geoLocation'] });

/**
 * Row reads the navigation context directly, so a bare provider with a mock `navigate` is enough
 * and no navigator is mounted. The mock is returned for the test to inspect.
 */
async function draw(item: RowMessage, navigate = jest.fn()) {
  await render(
    <NavigationContext.Provider value={{ navigate } as never}>
      <RoomDetailContext.Provider value={[initialRoomDetailState, jest.fn()]}>
        <Row item={item} userLogged="ann" />
      </RoomDetailContext.Provider>
    </NavigationContext.Provider>,
  );
  return navigate;
}

describe('presses on the parts of a bubble', () => {
  let alerts: ReturnType<typeof installFakeAlert>;
  beforeEach(() => {
    // Press durations and the sheet's 300 ms close then run on Jest's clock, and no test has to
    // wait in real time.
    jest.useFakeTimers();
    alerts = installFakeAlert();
    installFakeKeyboard();
    installFakeMapView();
  });
  // The later groups in this file set no fake clock, so real timers must be back before they run.
  afterEach(() => jest.useRealTimers());
  // userEvent waits between its touch events. Under fake timers those waits end only if it is
  // given the function that advances the clock.
  const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  it.each<[string, RowMessage, string]>([
    ['the file', FILE, 'message-file'],
    ['the voice pill', VOICE, 'audio-pill'],
    ['the map', PLACE, 'message-location-map'],
  ])('a long press on %s opens the actions sheet and nothing else', async (_name, item, part) => {
    const navigate = await draw(item);
    // 800 ms is well past React Native's default long-press delay of 500 ms.
    await user().longPress(screen.getByTestId(part), { duration: 800 });
    expect(screen.getByTestId('message-option')).toBeTruthy();
    // A long press must not count as a press too: on the map that would have navigated to the
    // location screen.
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it("a press on a failed voice note's pill says the upload failed", async () => {
    // The sender is ann, the signed-in user, and `abort` marks the upload as failed. With that
    // flag Row answers a press on the pill with the alert.
    await draw(row({ duration: 4000, attachments: [{ audio_url: 'file:///a.m4a' }], abort: true, u: { username: 'ann', name: 'Ann' } }));
    await user().press(screen.getByTestId('audio-pill'));
    expect(alerts.titles()).toEqual(['Error uploading file']);
  });

  it('a press on the map opens the location screen', async () => {
    const navigate = await draw(PLACE);
    await user().press(screen.getByTestId('message-location-map'));
    expect(navigate).toHaveBeenCalledWith('LocationView', expect.objectContaining({ geoLocation: PLACE.geoLocation, title: 'Posizione' }));
  });

  it('the reaction picker stays open after the actions sheet has gone', async () => {
    await draw(row({ msg: 'hello' }));
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await user().longPress(screen.getByTestId('message-bubble-m1'), { duration: 800 });
    await user().press(screen.getByTestId('message-option-reactions'));
    expect(screen.getByTestId('reaction-picker')).toBeTruthy();
    // 1500 ms is far beyond the 300 ms close, so the actions sheet's late dismissal has been
    // reported by now. If the row took it for the picker's own, the picker would be gone at the
    // second check.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByTestId('reaction-picker')).toBeTruthy();
  });
});

describe('the picture and video parts', () => {
  // The thumbnail is set because Row draws the pressable still only when the record has one.
  const VIDEO = row({ attachments: [{ video_url: '/file-upload/v.mp4', title_link: '/file-upload/v.mp4' }], videoThumbnail: 'file:///cache/t.jpg' });
  beforeEach(() => {
    installFakeAlert();
    installFakeKeyboard();
  });

  it('draw a 200 box, under a loading layer while the picture loads', async () => {
    await draw(row({ attachments: [{ image_url: '/file-upload/p.png' }] }));
    const picture = screen.getByTestId('message-image');
    await fireEvent(picture, 'loadStart');
    expect(screen.getByTestId('message-media-loading')).toBeTruthy();
    await fireEvent(picture, 'loadEnd');
    expect(screen.queryByTestId('message-media-loading')).toBeNull();
    // The 200 by 200 size is read from the parent: the box carries it, not the picture inside.
    expect(StyleSheet.flatten(picture.parent?.props.style)).toMatchObject({ width: 200, height: 200 });
  });

  it('a still picture that does not load shows "Unable to open file"; the play mark is 64 at a third', async () => {
    await draw(VIDEO);
    expect(StyleSheet.flatten(screen.getByTestId('message-video').props.style)).toMatchObject({ width: 200, height: 200 });
    expect(StyleSheet.flatten(screen.getByTestId('message-video-play').props.style)).toMatchObject({ left: 200 / 3, top: 200 / 3 });
    expect(StyleSheet.flatten(screen.getByTestId('message-video-play-icon').props.style)).toMatchObject({ fontSize: 64 });
    await fireEvent(screen.getByTestId('message-video-still'), 'error');
    expect(screen.getByTestId('message-video-error')).toHaveTextContent(/Unable to open file/);
  });

  it("a video plays from the row's own copy while it is on the device", async () => {
    // The fake file system is told that this path exists, which lets the row's copy be chosen over
    // the server address.
    installFakeFileSystem(['file:///docs/v.mp4']);
    const dispatch = jest.fn();
    await render(
      <RoomDetailContext.Provider value={[initialRoomDetailState, dispatch]}>
        <Row item={{ ...VIDEO, pathPersistent: 'file:///docs/v.mp4' }} userLogged="ann" />
      </RoomDetailContext.Provider>,
    );
    // The play address comes from a promise. This empty act lets it settle; pressed earlier, the
    // viewer would be opened with an empty `video_url`.
    await act(async () => undefined);
    await userEvent.setup().press(screen.getByTestId('message-video-press'));
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'SET_DATA_GALLERY', payload: { dataGallery: expect.objectContaining({ video_url: 'file:///docs/v.mp4' }) } }),
    );
  });
});

describe('the upload ring', () => {
  // Gives the first transform of one half of the ring, or undefined when that half is not drawn or
  // is not turned.
  const turn = (id: string) => StyleSheet.flatten(screen.queryByTestId(id)?.props.style ?? {}).transform?.[0];
  // Each half covers 180 degrees and the first fills before the second. 0.25 is 90 degrees, all in
  // the first half; 0.75 is 270, so the first stands at 180 and the second at 90. The '0.75' case
  // also shows that progress may arrive as text.
  it.each<[string, unknown, unknown, unknown]>([
    ['an empty ring at 0', 0, undefined, undefined],
    ['a quarter: the right half turned half way', 0.25, { rotate: '90deg' }, undefined],
    ['three quarters: the right half full, the left half way', '0.75', { rotate: '180deg' }, { rotate: '90deg' }],
    ['full', 1, { rotate: '180deg' }, { rotate: '180deg' }],
  ])('%s', async (_name, progressUpload, first, second) => {
    installFakeAlert();
    await draw(row({ msg: 'hello', u: { username: 'ann', name: 'Ann' }, onSending: true, progressUpload: progressUpload as never }));
    expect(screen.getByTestId('upload-ring')).toBeTruthy();
    expect([turn('upload-ring-first'), turn('upload-ring-second')]).toEqual([first, second]);
  });
});
