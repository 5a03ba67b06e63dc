/*
 * Renders the quote box alone with handmade quoted messages and checks what each kind shows: a
 * text, a caption, a label, a picture, a map or nothing. Every case goes through one helper that
 * fixes the author, the message id and the room. The fakes for sound lengths, the map and opened
 * links are installed before the render that uses them, and their records are read afterwards.
 */
import React from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { config } from '../../core/config';
import { installFakeAudioLength } from '../../../test/fakes/audioLength';
import { installFakeLinking } from '../../../test/fakes/linking';
import { installFakeMapView } from '../../../test/fakes/mapView';
import { ReplyBox, type ReplyBoxProps } from './ReplyBox';

const box = (quoted: ReplyBoxProps['messageDataRely'], message = '') => <ReplyBox messageDataRely={quoted} message={message} name="Alice" messageId="q1" rid="R" />;

describe('the reply box', () => {
  // The columns are the case name, the quoted record, the text handed in, the texts that must show
  // and the test ids that must not. The image case expects no label because its caption takes that
  // place; the empty attachment list must count as plain text.
  it.each<[string, ReplyBoxProps['messageDataRely'], string, string[], string[]]>([
    ['a voice note whose sound does not load', { _id: 'q1', msg: '', attachments: [{ audio_url: '/gone.m4a' }] }, '', ['Audio ()'], ['reply-box-text']],
    ['an image with a caption', { _id: 'q1', msg: 'look', attachments: [{ image_url: '/file-upload/p.png' }] }, 'look', ['look', 'Alice'], ['reply-box-label']],
    ['a location', { _id: 'q1', msg: '', geoLocation: '{"latitude":45,"longitude":9}' }, '', ['Location'], ['reply-box-text']],
    ['a card', { _id: 'q1', msg: '', ruvData: { cardId: 'c1' } }, '', ['Alice', 'Card message not supported yet'], ['reply-box-text']],
    ['a text with an empty attachment list', { _id: 'q1', msg: 'plain words', attachments: [] }, 'plain words', ['Alice', 'plain words'], ['reply-box-label']],
  ])('%s', async (_name, quoted, message, texts, absent) => {
    await render(box(quoted, message));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('draws the 50 by 50 picture of a quoted image from the chat server only', async () => {
    await render(box({ _id: 'q1', msg: '', attachments: [{ image_url: '/file-upload/p.png' }] }));
    expect(screen.getByTestId('reply-box-image').props.source.uri).toMatch(/\/file-upload\/p\.png$/);
    // An address outside the chat server resolves to an empty string, and the box then leaves the
    // picture out.
    await render(box({ _id: 'q1', msg: '', attachments: [{ image_url: 'file:///elsewhere.png' }] }));
    expect(screen.queryByTestId('reply-box-image')).toBeNull();
  });

  it("reads a quoted voice note's length from its sound on the chat server", async () => {
    const address = `${config.URL_DEFAULT_WENZO}/file-upload/a.m4a`;
    const lengths = installFakeAudioLength({ [address]: 65.4 });
    await render(box({ _id: 'q1', msg: '', attachments: [{ audio_url: '/file-upload/a.m4a' }] }));
    // The length arrives through a promise; this empty act lets it settle and the new state be
    // drawn before the label is read.
    await act(async () => undefined);
    // 65.4 seconds lose their fraction: one minute and 5 seconds, with the seconds padded to two
    // digits.
    expect(screen.getByText('Audio (1:05)')).toBeTruthy();
    // Exactly one question, and with the full address although the record holds only a path.
    expect(lengths.asked).toEqual([address]);
  });

  it('draws a quoted place as a still map of 80 by 80', async () => {
    const map = installFakeMapView();
    await render(box({ _id: 'q1', msg: '', geoLocation: '{"latitude":45,"longitude":9,"latitudeDelta":0.01,"longitudeDelta":0.01}' }));
    // The place brings its own span of 0.01, so the default span must not replace it.
    expect(map.draws.at(-1)).toMatchObject({ region: { latitude: 45, longitude: 9, latitudeDelta: 0.01 }, marker: { latitude: 45, longitude: 9 }, still: true, lite: true });
  });

  it('a link in a quoted text opens nothing', async () => {
    const linking = installFakeLinking();
    await render(box({ _id: 'q1', msg: 'see <a href="https://elsewhere.example/x">this page</a>' }, 'see <a href="https://elsewhere.example/x">this page</a>'));
    // The quoted text has markup, so it is drawn by TextMessage with inert links; the press must
    // leave the record of opened links empty.
    await userEvent.setup().press(screen.getByText('this page'));
    expect(linking.opened).toEqual([]);
  });

  it('draws nothing without a quoted message', async () => {
    await render(box(null));
    expect(screen.queryByTestId('message-reply')).toBeNull();
  });
});
