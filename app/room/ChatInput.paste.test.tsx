/*
 * Drives the composer through a fake paste-capable input and records the uploads it starts, the
 * alerts it shows and the chat methods it calls. The upload function is injected by a provider, so
 * a test decides whether pasting is offered at all. A small probe component exposes the room
 * context, through which replies and edits are started as other parts of the room would do it. The
 * tests use real time, since the spacing of the uploads is part of what they check.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider, useRoomDetail } from '../home';
import { setPasteInput } from '../platform/pasteInput';
import { UserContext, initialUserState } from '../session/UserContext';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakePasteInput, pastedPicture, type FakePasteInput } from '../../test/fakes/pasteInput';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { ChatInput } from './ChatInput';
import { ComposerUploadProvider, type PastedPictureUpload, type StartUploadImage } from './composerUpload';

const RID = 'room1';
setUpScreenDatabase();

let calls: string[];
let uploads: (PastedPictureUpload & { at: number })[];
let alerts: FakeAlert;
let paste: FakePasteInput;
let room: ReturnType<typeof useRoomDetail>;

/**
 * Rendered inside the provider and run again on each context change, so `room` holds the latest
 * state and dispatch, not a snapshot from the first draw.
 */
function Grab() {
  room = useRoomDetail();
  return null;
}

async function draw(startUploadImage: StartUploadImage | null) {
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  await render(
    <UserContext.Provider value={[state as never, () => undefined]}>
      <RoomDetailProvider>
        <Grab />
        <ComposerUploadProvider value={startUploadImage}>
          <ChatInput rid={RID} />
        </ComposerUploadProvider>
      </RoomDetailProvider>
    </UserContext.Provider>,
  );
  await tick();
}

/**
 * Lists the pictures in the strip by file name. The lookahead skips the strip itself and the
 * remove buttons: `pasted-a.png` yields `a.png`, while `pasted-remove-a.png` is left out. A test
 * picture must therefore not have a name starting with "remove" or "strip".
 */
const pasted = () => screen.queryAllByTestId(/^pasted-(?!remove|strip)/).map((n) => String(n.props.testID).replace('pasted-', ''));

beforeEach(async () => {
  alerts = installFakeAlert();
  paste = installFakePasteInput();
  calls = [];
  uploads = [];
  stubChatMethodCall((method, args) => {
    calls.push(method);
    // The send is answered with the message itself plus a server time; other methods just get
    // true.
    return method === 'sendMessage' ? { ...(args[0] as object), ts: { $date: Date.now() } } : true;
  });
  await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'p', name: 'team', ts: { $date: 1 } }]);
});
afterEach(() => setPasteInput(null));

describe('pictures pasted into the iOS composer', () => {
  it('three pictures and a text start three uploads 500 ms apart, the text on the first only, and no text message', async () => {
    const t0 = Date.now();
    await draw(async (item) => {
      uploads.push({ ...item, at: Date.now() - t0 });
      return true;
    });
    // The reply is set before the send so that its id can be followed into all three uploads.
    await act(() => room[1]({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyActive: true, replyMessage: { _id: 'q1', rid: RID, msg: 'question' }, name: 'Ann', message: 'question' } }));
    await act(async () => paste.paste(null, [pastedPicture('a.png'), pastedPicture('b.png'), pastedPicture('c.png')]));
    expect(pasted()).toEqual(['a.png', 'b.png', 'c.png']);
    await fireEvent.changeText(screen.getByTestId('composer-input'), '  look @"Ann Lee"  ');
    const tapped = Date.now() - t0;
    await userEvent.press(screen.getByTestId('composer-send'));
    // Starts are due at about 0, 500 and 1000 ms after the tap, so 1300 ms covers the third with
    // some room.
    await tick(1300);

    // The typed text loses its outer spaces and goes with position 0; the other two carry an empty
    // text but the same reply.
    expect(uploads.map((u) => [u.picture.fileName, u.msg, u.position, u.replyMessage?._id])).toEqual([
      ['a.png', 'look @"Ann Lee"', 0, 'q1'],
      ['b.png', '', 1, 'q1'],
      ['c.png', '', 2, 'q1'],
    ]);
    const gaps = uploads.map((u) => u.at - tapped);
    // The bound is 450 and not 500 so that small timer deviations do not fail the test.
    expect(gaps[1] - gaps[0]).toBeGreaterThanOrEqual(450);
    expect(gaps[2] - gaps[1]).toBeGreaterThanOrEqual(450);
    expect(calls).not.toContain('sendMessage');
    // After the send the strip, the reply and the saved draft must all be empty, or the next
    // message would start with leftovers.
    expect(pasted()).toEqual([]);
    expect(room[0].replyMessage).toBeUndefined();
    expect((await Subscription.getRoomsByRid(RID))?.valueInput).toBe('');
  });

  it('shows the paste alerts and keeps the pictures within three; a picture can be removed', async () => {
    await draw(async () => true);
    // A mixed paste is split: the GIF raises an alert while `a.png` is still taken.
    await act(async () => paste.paste(null, [pastedPicture('a.png'), pastedPicture('anim.gif', { type: 'image/gif' })]));
    // One picture is held and three arrive, making four, so the whole batch is refused instead of
    // being filled up to three.
    await act(async () => paste.paste(null, [pastedPicture('b.png'), pastedPicture('c.png'), pastedPicture('d.png')]));
    await act(async () => paste.paste(null, [pastedPicture('x.png', { error: 'not from the gallery' })]));
    expect(alerts.shown.map((a) => [a.title, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['Invalid Format', 'GIFs are not supported.', ['OK']],
      ['Alert', 'You cannot paste more than 3 images', ['OK']],
      ['Paste Restricted', 'Please use images only from your device gallery', ['OK']],
    ]);
    expect(pasted()).toEqual(['a.png']);
    await userEvent.press(screen.getByTestId('pasted-remove-a.png'));
    expect(pasted()).toEqual([]);
  });

  it('an edited message\'s picture shows in the strip without a remove button, and a paste meanwhile is ignored', async () => {
    await draw(async () => true);
    // The strip names an edited attachment by the last part of its path, here `photo.png`.
    await act(() => room[1]({ type: 'SET_MESSAGEEDIT', payload: { messageEdit: { _id: 'm1', msg: 'caption', attachments: ['file:///data/photo.png'] } } }));
    await tick();
    expect(pasted()).toEqual(['photo.png']);
    expect(screen.queryByTestId('pasted-remove-photo.png')).toBeNull();
    await act(async () => paste.paste(null, [pastedPicture('b.png')]));
    expect(pasted()).toEqual(['photo.png']);
  });

  it('without an upload path wired in, the composer offers no paste', async () => {
    await draw(null);
    // The fake throws when no mounted input accepts pastes, which is how the missing offer becomes
    // visible.
    expect(() => paste.paste(null, [pastedPicture('a.png')])).toThrow('no paste-capable input');
  });
});
