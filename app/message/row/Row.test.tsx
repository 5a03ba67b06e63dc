/*
 * Draws Row from hand-made records and checks which parts appear, what a press on them does, and
 * what is shown of another user's data. `msg` builds a message from bob and `draw` renders it for
 * ann, so giving a record ann as its `u` turns it into an own row. `draw` hands back the mock
 * `dispatch`, through which the viewer tests see the gallery being opened. Most cases sit in
 * tables that pair a record with the test ids expected to be present and absent. The alert, link
 * and map fakes must be installed before the press or draw that uses them.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert } from '../../../test/fakes/alert';
import { config } from '../../core/config';
import { installFakeLinking } from '../../../test/fakes/linking';
import { RoomDetailContext, initialRoomDetailState } from '../../home/RoomDetailContext';
import { NavigationContext } from '@react-navigation/native';
import { Row, type RowProps } from './Row';
import { installFakeMapView } from '../../../test/fakes/mapView';
import type { RowMessage } from './rowRules';

/**
 * Months count from 0, so these are 1 March 2026 at 9:05 and 2 March at 10:00. They are built in
 * local time, so they fall on two different days in any time zone.
 */
const DAY1 = new Date(2026, 2, 1, 9, 5).getTime();
const DAY2 = new Date(2026, 2, 2, 10, 0).getTime();
/**
 * The time is DAY2, so passing DAY1 as `prevTs` crosses a day and calls for a separator. `over`
 * replaces whole top-level fields, including all of `u`.
 */
const msg = (over: Partial<RowMessage> = {}): RowMessage => ({
  _id: 'm1',
  id: 'local1',
  rid: 'R',
  ts: DAY2,
  msg: 'hello there',
  u: { _id: 'u2', username: 'bob', name: 'bob smith' },
  ...over,
});

/**
 * The default `dispatch` is made anew on each call, so calls from one draw never count in another.
 * `screen` follows the latest render, which is why a test may draw twice and query the second row.
 */
async function draw(item: RowMessage, over: Partial<RowProps> = {}, dispatch = jest.fn()) {
  await render(
    <RoomDetailContext.Provider value={[initialRoomDetailState, dispatch]}>
      <Row item={item} userLogged="ann" {...over} />
    </RoomDetailContext.Provider>,
  );
  return dispatch;
}

describe('Row by kind', () => {
  // The columns are the case name, the record, extra props, the ids that must be there and the ids
  // that must not. Most cases change one thing from a plain text. The two audio cases differ
  // chiefly in `duration`: 3000 gives the voice player, none gives a file. The call message cases
  // show that the separator disappears together with a row that draws nothing.
  it.each<[string, RowMessage, Partial<RowProps>, string[], string[]]>([
    ['a text with a day separator', msg(), { prevTs: DAY1 }, ['data-separator', 'message-text-m1'], []],
    ['the oldest row: no separator', msg(), {}, ['message-text-m1'], ['data-separator']],
    ['a call message that is not the newest: nothing at all', msg({ t: 'meet' }), { prevTs: DAY1 }, [], ['data-separator', 'message-invited']],
    ['the newest call message', msg({ t: 'meet' }), { prevTs: DAY1, isLatestInvitation: true }, ['data-separator', 'message-invited'], []],
    ['a system line, never with a separator', msg({ t: 'uj' }), { prevTs: DAY1 }, [], ['data-separator', 'message-row-m1']],
    ['a sender name in a group', msg(), { isGroup: true }, ['message-sender'], []],
    ['no sender name in a direct room', msg(), {}, [], ['message-sender']],
    ['no sender name on own messages', msg({ u: { username: 'ann', name: 'Ann' } }), { isGroup: true }, [], ['message-sender']],
    ['a forward', msg({ forwarded: true, msg: '', message: msg({ _id: 'in', msg: 'fwd text' }) }), {}, ['message-forwarded', 'message-text-m1'], []],
    ['a picture with text: both', msg({ attachments: [{ image_url: '/file-upload/p.png' }] }), {}, ['message-text-m1', 'message-image'], []],
    ['a deleted quote: mark and text, no picture', msg({ noFoundImage: true, attachments: [{ image_url: '/p.png' }] }), {}, ['message-deleted', 'message-text-m1'], ['message-image']],
    ['a file', msg({ msg: '', attachments: [{ title_link: '/file-upload/f.pdf' }], file: { name: 'a,b.pdf' } }), {}, ['message-file'], []],
    ['a voice message without duration: a file', msg({ msg: '', attachments: [{ audio_url: '/a.m4a', title_link: '/a.m4a' }] }), {}, ['message-file'], ['message-audio']],
    ['a voice message', msg({ msg: '', duration: 3000, attachments: [{ audio_url: '/a.m4a' }] }), {}, ['message-audio'], ['message-file']],
    ['a location', msg({ t: 'mapsGeoLocation', msg: 'Via Roma 1', geoLocation: { latitude: 45.1, longitude: 9.2 } }), {}, ['message-location'], []],
    ['a task card', msg({ msg: '', ruvData: { cardId: 'c9' } }), {}, ['message-card'], []],
    ['a video with its thumbnail', msg({ msg: '', attachments: [{ video_url: '/v.mp4' }], videoThumbnail: 'file:///t.jpg' }), {}, ['message-video'], []],
    ['a video whose thumbnail is being made', msg({ msg: '', attachments: [{ video_url: '/v.mp4' }] }), { loadingVideoThumb: true }, ['message-video-wait'], ['message-video']],
  ])('%s', async (_name, item, props, shown, absent) => {
    await draw(item, props);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    // Absence needs queryByTestId, which gives null; getByTestId would throw before the
    // expectation ran.
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The two texts take different roads in Row: HTML-like tags go to TextMessage, anything else to
  // Markdown. The second draw must show no trace of the tag reader.
  it('draws a text with tags through the tag reader, and a markdown text through the renderer', async () => {
    await draw(msg({ msg: 'a <b>bold</b> word' }));
    expect(screen.getByTestId('tagged-text')).toBeTruthy();
    await draw(msg({ msg: '**bold** word' }));
    expect(screen.queryByTestId('tagged-text')).toBeNull();
    expect(screen.getByText('bold')).toBeTruthy();
  });

  it('shows the file name shortened and opens the server address', async () => {
    const linking = installFakeLinking();
    await draw(msg({ msg: '', attachments: [{ title_link: '/file-upload/f.pdf' }], file: { name: 'a,b,c.pdf' } }));
    // Only the first comma is dropped: 'a,b,c.pdf' is shown as 'ab,c.pdf'.
    expect(screen.getByText('ab,c.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('message-file'));
    expect(linking.opened).toHaveLength(1);
    // Only the end of the address is matched, because the server part comes from the
    // configuration.
    expect(linking.opened[0]).toMatch(/\/file-upload\/f\.pdf$/);
  });
});

describe('Row media presses', () => {
  // The empty `msg` matters for the failed upload below: Row skips the alert when the row also
  // counts as text.
  const picture = (over: Partial<RowMessage> = {}) => msg({ msg: '', attachments: [{ image_url: '/file-upload/p.png' }], ...over });

  it('opens the viewer for a picture', async () => {
    const dispatch = await draw(picture());
    await fireEvent.press(screen.getByTestId('message-image-press'));
    // For another user's row the viewer gets the sender's name and no right to delete; an own row
    // would pass `true` as the sender instead.
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'SET_DATA_GALLERY', payload: { dataGallery: expect.objectContaining({ open: true, sender: 'bob smith', activeDelete: false }) } }),
    );
  });

  it('shows the upload alert for a failed upload and does nothing while downloading', async () => {
    const alerts = installFakeAlert();
    // An own row with a failed upload: the press must end at the alert and never reach `dispatch`.
    const dispatch = await draw(picture({ abort: true, u: { username: 'ann' }, onSending: false }));
    await fireEvent.press(screen.getByTestId('message-image-press'));
    expect(alerts.titles()).toEqual(['Error uploading file']);
    expect(dispatch).not.toHaveBeenCalled();
    // A row still downloading is stopped before the abort test, without an alert. The new mock in
    // `again` counts the second press alone.
    const again = await draw(picture({ downloadFile: true }));
    await fireEvent.press(screen.getByTestId('message-image-press'));
    expect(again).not.toHaveBeenCalled();
  });
});

describe('Row location', () => {
  // With a geocoding result its formatted address becomes the title. Without one the title falls
  // back to 'Posizione', and the full address and components are passed as undefined.
  it.each([
    ['with a geocoding result', { formatted_address: 'Via Roma 1, Milano', address_components: [{ long_name: 'Via Roma', types: ['route'] }] }, 'Via Roma 1, Milano'],
    ['without one', undefined, 'Posizione'],
  ])('draws the still map and opens the location view %s', async (_case, geoCode, title) => {
    const map = installFakeMapView();
    const navigate = jest.fn();
    const geoLocation = { latitude: 45.4642, longitude: 9.19, latitudeDelta: 0.004, longitudeDelta: 0.004 };
    await render(
      <NavigationContext.Provider value={{ navigate } as never}>
        <RoomDetailContext.Provider value={[initialRoomDetailState, jest.fn()]}>
          <Row item={msg({ t: 'mapsGeoLocation', msg: 'Via Roma 1, Milano', geoLocation, geoCode })} userLogged="ann" />
        </RoomDetailContext.Provider>
      </NavigationContext.Provider>,
    );
    // The last recorded draw is the one compared, since a row may draw its map more than once. The
    // marker takes the latitude and longitude of the region without its deltas.
    expect(map.draws.at(-1)).toMatchObject({ region: geoLocation, marker: { latitude: 45.4642, longitude: 9.19 }, still: true, lite: true });
    await fireEvent.press(screen.getByTestId('message-location-map'));
    expect(navigate).toHaveBeenCalledWith('LocationView', { geoLocation, title, fullAddress: geoCode?.formatted_address, addressComponents: geoCode?.address_components });
  });
});

describe('Row footer', () => {
  // The same message sent by ann, so Row treats it as own and may show delivery marks.
  const own = (over: Partial<RowMessage>) => msg({ u: { username: 'ann', name: 'Ann' }, ...over });
  // The ring cases separate a progress of 0 from none at all: 0 is a real value and draws an empty
  // ring, while an empty text draws nothing. A failed send hides the ring even at 0.5 and shows
  // the clock and the retry mark. `read` alone is enough for the double tick, without `received`.
  it.each<[string, RowMessage, string[], string[]]>([
    ['sending and failed: clock and red mark, no ring', own({ onSending: true, abort: true, progressUpload: 0.5 }), ['mark-clock', 'retry-send'], ['upload-ring']],
    ['read, not received: double tick', own({ read: true }), ['mark-double-primary'], []],
    ['another user: no mark whatever it says', msg({ read: true, received: true }), [], ['mark-double-primary', 'mark-double-grey', 'mark-single-grey']],
    ['an upload at 0: an empty ring', own({ onSending: true, progressUpload: 0 }), ['upload-ring'], []],
    ['an upload with an empty text: no ring', own({ onSending: true, progressUpload: '' }), [], ['upload-ring']],
    ['a failed download: its retry mark', msg({ errorDownload: true }), ['retry-download'], []],
  ])('%s', async (_name, item, shown, absent) => {
    await draw(item);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows "Edited at" and the edit time, and the ring value', async () => {
    // The hour has no leading zero in the footer, so 9:07 is expected. The progress text '0.45'
    // must reach accessibility as the number 45, a percentage.
    await draw(own({ editedAt: new Date(2026, 2, 2, 9, 7).getTime(), onSending: true, progressUpload: '0.45' }));
    expect(screen.getByText('Edited at 9:07')).toBeTruthy();
    expect(screen.getByTestId('upload-ring').props.accessibilityValue).toMatchObject({ now: 45 });
  });

  it('retries a failed send from its red mark and a download from its cloud', async () => {
    const onRetry = jest.fn();
    const onTryDownload = jest.fn();
    // Both failures are set on one record, so both retry marks stand side by side and each must
    // call its own handler.
    await draw(own({ abort: true, errorDownload: true, attachments: [{ title_link: '/f.pdf' }] }), { onRetry, onTryDownload });
    await fireEvent.press(screen.getByTestId('retry-send'));
    await fireEvent.press(screen.getByTestId('retry-download'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The attachment is sent with the row's `id`, 'local1', and not its `_id`, 'm1'.
    expect(onTryDownload).toHaveBeenCalledWith({ title_link: '/f.pdf', id: 'local1' });
  });
});

// What a row draws of another user's record: addresses on the chat server only, a
// device path only for an own row made here (never a forward's inner record), and
// names without the controls that reorder them.
describe('Row addresses and names from other users', () => {
  // Taken from the same configuration as the app's server address, so the expected address follows
  // it.
  const origin = new URL(config.URL_DEFAULT_WENZO).origin;
  const picture = (image_url: string, over: Partial<RowMessage> = {}) => msg({ msg: '', attachments: [{ image_url }], ...over });
  const mine = { u: { username: 'ann', name: 'Ann' } };

  it.each<[string, RowMessage, string | null]>([
    ['a server picture', picture('/file-upload/p.png'), `${origin}/file-upload/p.png`],
    ['a hostile address', picture('@evil.example/p.png'), null],
    ["another user's device path", picture('file:///data/user/0/com.korvanix.mivora/databases/wenzo.db'), null],
    ['an own row being sent', picture('file:///data/p.png', { ...mine, onSending: true }), 'file:///data/p.png'],
    [
      "an own forward being sent of another user's device path",
      msg({ ...mine, onSending: true, forwarded: true, msg: '', message: picture('file:///data/user/0/com.korvanix.mivora/files/x.png') }),
      null,
    ],
  ])('%s', async (_name, item, source) => {
    await draw(item);
    const image = screen.queryByTestId('message-image');
    // The `|| null` makes a missing picture, a missing source and an empty address all count as no
    // address.
    expect(image?.props.source?.uri || null).toBe(source);
  });

  it('draws a sender name without bidirectional controls', async () => {
    // U+202E makes the text after it run right to left until U+202C, so this name would be read as
    // 'eve admin'.
    await draw(msg({ u: { username: 'eve', name: 'eve \u202Enimda\u202C' } }), { isGroup: true });
    // The child text is compared exactly, because a control character left behind would be
    // invisible on screen.
    expect(screen.getByTestId('message-sender').props.children).toBe('eve nimda');
  });
});
