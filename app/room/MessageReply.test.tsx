/*
 * Checks what the reply preview draws for each kind of quoted message. `draw` mounts it beside
 * `Grab` in a room provider, then `quote` dispatches the reply into the open-room state, from
 * which the preview takes everything it shows. Calling `quote` again on the mounted tree replaces
 * the reply in place, as when the user answers another message without closing the first. Voice
 * lengths come from a fake that is installed per test and removed afterwards.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../core/config';
import { RoomDetailProvider, useRoomDetail, type RoomDetailState } from '../home';
import { setAudioLength } from '../platform/audioLength';
import { installFakeAudioLength } from '../../test/fakes/audioLength';
import { MessageReply } from './MessageReply';

let room: ReturnType<typeof useRoomDetail>;

function Grab() {
  room = useRoomDetail();
  return null;
}

type Reply = Partial<Pick<RoomDetailState, 'replyMessage' | 'iconNameTypeMessage' | 'isCardMessage' | 'name' | 'message'>>;

/**
 * The defaults describe a plain text by Ann and are spread first, so a test names only what
 * differs. `room` must be set already, hence the call after rendering in `draw`.
 */
async function quote(reply: Reply) {
  await act(() => room[1]({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyActive: true, name: 'Ann', message: '', iconNameTypeMessage: '', isCardMessage: false, ...reply } }));
}

async function draw(reply: Reply) {
  await render(
    <RoomDetailProvider>
      <Grab />
      <MessageReply height={50} />
    </RoomDetailProvider>,
  );
  await quote(reply);
}

const voice = { _id: 'm1', attachments: [{ audio_url: '/file-upload/v.aac' }] };
/**
 * The note's own address is relative; the preview is expected to put the whole base address in
 * front of it.
 */
const voiceAddress = `${config.URL_DEFAULT_WENZO}/file-upload/v.aac`;

// The audio length source is shared by the module, so a fake left in place would answer the next
// test too.
afterEach(() => setAudioLength(null));

describe('the reply preview', () => {
  it('a quoted text shows the name and the text through the message renderer, nothing else', async () => {
    await draw({ replyMessage: { _id: 'm1', msg: 'see **you**' }, message: 'see **you**' });
    expect(screen.getByTestId('reply-preview-name')).toHaveTextContent('Ann');
    expect(screen.getByTestId('reply-preview-text')).toHaveTextContent('see you');
    // With no kind and no attachments the media block is not drawn, and the label belongs to that
    // block.
    expect(screen.queryByTestId('reply-preview-label')).toBeNull();
    expect(screen.queryByTestId('tagged-text')).toBeNull();
  });

  it('a text with tags is read by the tagged-text reader, and its replacement without tags by the renderer', async () => {
    await draw({ replyMessage: { _id: 'm1' }, message: 'a <b>bold</b> word' });
    expect(screen.getByTestId('tagged-text')).toHaveTextContent('a bold word');
    // The second reply has another id and no tags, which shows that the choice of reader is made
    // anew on each draw.
    await quote({ replyMessage: { _id: 'm2' }, message: 'plain now' });
    expect(screen.queryByTestId('tagged-text')).toBeNull();
    expect(screen.getByTestId('reply-preview-text')).toHaveTextContent('plain now');
  });

  it('a voice note shows an empty length until its sound has loaded, then minutes and two-digit seconds', async () => {
    const lengths = installFakeAudioLength();
    // Holds the pending promise's resolver, so the test can look at the label before and after the
    // sound has loaded.
    let loaded: (s: number) => void = () => undefined;
    lengths.lengthOf = (address) => {
      lengths.asked.push(address);
      return new Promise((resolve) => (loaded = resolve));
    };
    await draw({ replyMessage: voice, iconNameTypeMessage: 'mic' });
    expect(screen.getByTestId('reply-preview-label')).toHaveTextContent('Audio ()');
    // 75.4 seconds is one minute and 15.4 seconds; the fraction is not shown, giving 1:15.
    await act(async () => loaded(75.4));
    expect(screen.getByTestId('reply-preview-label')).toHaveTextContent('Audio (1:15)');
    // The length's arrival redraws the preview but does not ask again, since the request depends
    // on the address alone.
    expect(lengths.asked).toEqual([voiceAddress]);
  });

  it('a sound that cannot be loaded leaves the length empty', async () => {
    installFakeAudioLength({});
    await draw({ replyMessage: voice, iconNameTypeMessage: 'mic' });
    expect(screen.getByTestId('reply-preview-label')).toHaveTextContent('Audio ()');
  });

  it('a location without attachments shows "Location" and the fixed map at its place', async () => {
    // Without attachments, the kind `pin-drop` alone opens the media block. The place arrives as
    // JSON text, and the message's street address gives way to the label.
    await draw({ replyMessage: { _id: 'm1', geoLocation: '{"latitude":45.1,"longitude":9.2}' }, iconNameTypeMessage: 'pin-drop', message: 'Via Roma 1' });
    expect(screen.getByTestId('reply-preview-label')).toHaveTextContent('Location');
    expect(screen.getByTestId('reply-preview-map').props.accessibilityLabel).toBe('45.1, 9.2');
  });

  it('an image with a caption shows the caption and its picture; close ends the reply', async () => {
    await draw({ replyMessage: { _id: 'm1', attachments: [{ image_url: '/file-upload/a.jpg' }] }, iconNameTypeMessage: 'image', message: 'look' });
    expect(screen.getByTestId('reply-preview-caption')).toHaveTextContent('look');
    // Unlike the voice note, a picture is resolved against the origin only, so any path in the
    // base address is left out.
    expect(screen.getByTestId('reply-preview-picture').props.source).toEqual({ uri: `${new URL(config.URL_DEFAULT_WENZO).origin}/file-upload/a.jpg` });
    await fireEvent.press(screen.getByTestId('reply-preview-close'));
    expect(room[0]).toMatchObject({ replyActive: false, replyMessage: undefined, name: '', message: '' });
  });

  it('a task card says it is not supported yet', async () => {
    // The card flag holds the text back although a message is given; the notice stands in its
    // place.
    await draw({ replyMessage: { _id: 'm1' }, isCardMessage: true, message: 'a card' });
    expect(screen.getByText('Card message not supported yet')).toBeTruthy();
    expect(screen.queryByTestId('reply-preview-text')).toBeNull();
  });
});
