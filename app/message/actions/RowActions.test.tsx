/*
 * Tests the message actions at two levels. The first group draws a real row inside a room context
 * with a mock dispatch, and follows presses through the sheet, the badge and the selection mark.
 * The second group skips the drawing and calls the actions directly with every outside effect
 * replaced by a mock, then answers the alerts through the fake and checks which effects ran.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeKeyboard } from '../../../test/fakes/keyboard';
import { RoomDetailContext, initialRoomDetailState, type RoomDetailState } from '../../home/RoomDetailContext';
import { Row } from '../row/Row';
import type { RowMessage } from '../row/rowRules';
import { messageActions, type MessageActionDeps } from './messageActions';

// Jest hoists this call above the imports, so the row already loads the library's own mock. The
// factory loads it with requireActual because a hoisted factory may not use variables of this
// file.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * The default is a received text from bob, someone other than the signed-in ann, which allows the
 * sheet. Overrides are merged one level deep: passing u replaces the whole author, not single
 * fields.
 */
const row = (over: Partial<RowMessage> = {}): RowMessage => ({
  _id: 'm1',
  id: 'L1',
  rid: 'R',
  ts: Date.now(),
  msg: 'hello',
  received: true,
  u: { _id: 'u2', username: 'bob', name: 'Bob' },
  ...over,
});

/**
 * Draws the row for ann, with the given state laid over the initial room state. The dispatch is
 * handed back, so a test that passes none can still check the mock made for it.
 */
async function draw(item: RowMessage, state: Partial<RoomDetailState> = {}, dispatch = jest.fn()) {
  await render(
    <RoomDetailContext.Provider value={[{ ...initialRoomDetailState, ...state }, dispatch]}>
      <Row item={item} userLogged="ann" />
    </RoomDetailContext.Provider>,
  );
  return dispatch;
}

describe('the row with its actions', () => {
  beforeEach(() => {
    installFakeAlert();
    installFakeKeyboard();
  });
  // One test below switches to fake timers. Without this reset they would stay on, and the zero
  // timeout that the second group waits for would not fire.
  afterEach(() => jest.useRealTimers());

  it('a long press opens the sheet; "reply" closes it and hands the message to the composer', async () => {
    const dispatch = await draw(row());
    await fireEvent(screen.getByTestId('message-bubble-m1'), 'longPress');
    expect(screen.getByTestId('message-option-Select-Messages')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('message-option-reply'));
    // Choosing an option must also close the sheet, not only run the action.
    expect(screen.queryByTestId('message-option')).toBeNull();
    // The composer gets the display name 'Bob', not the username 'bob', both beside the quoted
    // message and inside it.
    expect(dispatch).toHaveBeenCalledWith({
      type: 'SET_DATA_ONSENDMESSAGE_REPLY',
      payload: expect.objectContaining({ replyActive: true, name: 'Bob', message: 'hello', isTextMessage: true, replyMessage: expect.objectContaining({ _id: 'm1', name: 'Bob' }) }),
    });
  });

  // Each case changes one field of the default row, so a refusal can only come from that field.
  it.each<[string, Partial<RowMessage>]>([
    ['not received', { received: false }],
    ['downloading its file', { downloadFile: true }],
  ])('a long press on a row %s opens no sheet', async (_name, over) => {
    await draw(row(over));
    await fireEvent(screen.getByTestId('message-bubble-m1'), 'longPress');
    expect(screen.queryByTestId('message-option')).toBeNull();
  });

  // The row is not received, which blocked the sheet in the cases above; being ann's own message
  // and still sending is what opens it here.
  it('an own upload that runs offers "cancel" before the server has it', async () => {
    await draw(row({ u: { username: 'ann', name: 'Ann' }, received: false, onSending: true, msg: '', attachments: [{ title_link: '/f.pdf' }], file: { name: 'f.pdf' } }));
    await fireEvent(screen.getByTestId('message-bubble-m1'), 'longPress');
    expect(screen.getByTestId('message-option-cancel')).toBeTruthy();
  });

  it('the badge opens the list only once the row is no longer busy, and a second press closes it', async () => {
    jest.useFakeTimers();
    // Three different emoji from two people: the badge draws the first two and counts all three.
    await draw(row({ reactions: { ':+1:': { usernames: ['bob'] }, ':heart:': { usernames: ['ann'] }, ':tada:': { usernames: ['ann'] } } } as never));
    expect(screen.getByTestId('reactions-badge')).toHaveTextContent('👍❤️3');
    await fireEvent.press(screen.getByTestId('reactions-badge'));
    // A press right after the first draw is ignored because the row still counts as busy.
    expect(screen.queryByTestId('reactions-list')).toBeNull();
    // Moves the fake clock past the busy time. The act wrapper lets the state change behind the
    // timer be drawn before the next press.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    await fireEvent.press(screen.getByTestId('reactions-badge'));
    expect(screen.getByTestId('reactions-list')).toHaveTextContent(/Reactions: 3/);
    await fireEvent.press(screen.getByTestId('reactions-badge'));
    expect(screen.queryByTestId('reactions-list')).toBeNull();
  });

  it('while selecting, a sixth row is refused with the limit alert', async () => {
    const alert = installFakeAlert();
    // None of these ids is the row's own 'L1', so the press would add a sixth entry rather than
    // take one away.
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    const dispatch = await draw(row(), { isSelectedMode: true, selectedMessage: five });
    await fireEvent.press(screen.getByTestId('message-select'));
    expect(alert.shown).toEqual([{ title: 'Selection Limit', message: 'You cannot select more than 5 messages.' }]);
    // Only the selecting dispatch is ruled out; others may happen while the row is drawn.
    expect(dispatch).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'SET_SELECTED_MESSAGE_Data' }));
  });
});

describe('the actions themselves', () => {
  // Builds the full set of effects with answers that succeed, so a test overrides only the one it
  // wants to fail. The translation returns its key, which is why the alerts below are compared
  // with keys and not with sentences.
  function deps(over: Partial<MessageActionDeps> = {}): MessageActionDeps {
    return {
      t: (key) => key,
      alert: installFakeAlert(),
      dispatch: jest.fn(),
      me: { name: 'Ann', username: 'ann' },
      selection: () => ({ isSelectedMode: false, selectedMessage: [] }),
      copy: jest.fn(async () => undefined),
      share: jest.fn(async () => undefined),
      openUrl: jest.fn(async () => undefined),
      deleteOnServer: jest.fn(async () => ({})),
      markDeleted: jest.fn(async () => undefined),
      cancelUpload: jest.fn(async () => undefined),
      markAborted: jest.fn(async () => undefined),
      forward: jest.fn(),
      log: jest.fn(),
      serverBase: 'https://srv',
      attachmentPath: (p) => `https://srv/${p}`,
      ...over,
    };
  }
  // A timeout of zero runs after the promise callbacks already queued, so the chain started by an
  // alert button has finished, rejections included, before the checks.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('a reply while the file downloads only says so', () => {
    const d = deps();
    messageActions(row({ downloadFile: true }), '', d).onSwipeAction();
    expect((d.alert as ReturnType<typeof installFakeAlert>).titles()).toEqual(['the-file-is-downloading']);
    // The alert replaces the reply; nothing may reach the composer.
    expect(d.dispatch).not.toHaveBeenCalled();
  });

  it('a cancelled upload is stopped and marked failed, also when stopping it fails', async () => {
    const d = deps({ cancelUpload: jest.fn(async () => Promise.reject(new Error('gone'))) });
    messageActions(row({ onSending: true }), '', d).onCancelMessage();
    // Button 0 confirms. In the delete test button 1 is the "no".
    (d.alert as ReturnType<typeof installFakeAlert>).press(0);
    await flush();
    expect(d.cancelUpload).toHaveBeenCalledWith('m1');
    // The mark must be set although the cancel call was rejected; otherwise the row would go on
    // looking like a running upload.
    expect(d.markAborted).toHaveBeenCalledWith('m1');
    expect(d.log).toHaveBeenCalledWith(expect.objectContaining({ code: '20711' }));
  });

  it('a delete answered "no" does nothing; a refused one stays shown', async () => {
    const d = deps({ deleteOnServer: jest.fn(async () => Promise.reject(new Error('error-action-not-allowed'))) });
    const actions = messageActions(row(), '', d);
    actions.onDeleteMessage();
    (d.alert as ReturnType<typeof installFakeAlert>).press(1);
    // Checked between the two answers, since the second round does call the server.
    expect(d.deleteOnServer).not.toHaveBeenCalled();
    actions.onDeleteMessage();
    (d.alert as ReturnType<typeof installFakeAlert>).press(0);
    await flush();
    // The local mark waits for the server's consent, so a rejected delete leaves the message as it
    // was.
    expect(d.markDeleted).not.toHaveBeenCalled();
  });

  it('shares the file link, and says so when there is none; copies the content text', async () => {
    const d = deps();
    messageActions(row({ attachments: [{ title_link: '/f.pdf' }] }), '', d).runShare();
    // The path starts with a slash of its own, and the link must still have just one between
    // server and file.
    expect(d.share).toHaveBeenCalledWith('https://srv/f.pdf');
    messageActions(row(), '', d).runShare();
    expect((d.alert as ReturnType<typeof installFakeAlert>).titles()).toEqual(['this-link-cannot-be-shared']);
    // For a location the copied text is the message, here the street, and not the coordinates.
    messageActions(row({ geoLocation: { latitude: 1, longitude: 2 }, msg: 'Via Roma 1' }), '', d).onCopy();
    expect(d.copy).toHaveBeenCalledWith('Via Roma 1');
  });
});
