/*
 * Follows text through the composer: typing, picking a mention, sending, editing and saving the
 * draft. Chat calls are recorded by a stub that can be told to fail edits, and mention picks and
 * edits enter through the room context's dispatch, taken out by a probe component. What the user
 * sees is read from the input's children, and the draft from the stored room row. The waits run in
 * real time because the send mark, the draft and the focus steps depend on it.
 */
import React from 'react';
import { Keyboard, TextInput } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider, useRoomDetail } from '../home';
import { UserContext, initialUserState } from '../session/UserContext';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { ChatInput } from './ChatInput';

const RID = 'room1';
const ann = { _id: 'u-ann', name: '@"Ann Lee"', nameSend: 'Ann Lee' };

setUpScreenDatabase();
let calls: { method: string; args: unknown[] }[];
let failEdit: boolean;
let alerts: FakeAlert;
let roomDispatch: ReturnType<typeof useRoomDetail>[1];

const sent = () => calls.filter((c) => c.method === 'sendMessage').map((c) => c.args[0] as Record<string, unknown>);

function Grab() {
  roomDispatch = useRoomDetail()[1];
  return null;
}

async function draw() {
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  await render(
    <UserContext.Provider value={[state as never, () => undefined]}>
      <RoomDetailProvider>
        <Grab />
        <ChatInput rid={RID} />
      </RoomDetailProvider>
    </UserContext.Provider>,
  );
  await tick();
}

const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('composer-input'), text);
};
const tap = async () => {
  await userEvent.press(screen.getByTestId('composer-send'));
};
/**
 * The composer draws its text as a list of child elements, so their strings are joined here.
 * Without such a list the result is an empty string.
 */
const shownText = () => screen.getByTestId('composer-input').props.children?.map?.((c: { props: { children: string } }) => c.props.children).join('') ?? '';

beforeEach(async () => {
  alerts = installFakeAlert();
  calls = [];
  failEdit = false;
  stubChatMethodCall((method, args) => {
    // Recorded before the failure below is thrown, so a failed edit still counts as a call.
    calls.push({ method, args });
    if (method === 'sendMessage') return { ...(args[0] as object), ts: { $date: Date.now() } };
    if (method === 'updateMessage' && failEdit) throw new Error('offline');
    return true;
  });
  await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'p', name: 'team', ts: { $date: 1 } }]);
});

describe('the composer', () => {
  it('a second tap within the send mark sends nothing', async () => {
    await draw();
    await type('hello');
    await tap();
    await tick();
    // This tap comes one tick after the first, while the send mark still holds.
    await tap();
    await tick();
    expect(sent().map((m) => m.msg)).toEqual(['hello']);
  });

  it('a picked mention goes out as msgInner and ruvData, and the next message carries none', async () => {
    await draw();
    await type('hi @');
    // Typing the `@` makes the composer add a quote and a space; this opener is what a later pick
    // replaces.
    expect(shownText()).toBe('hi @" ');
    await act(() => roomDispatch({ type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT', payload: { selectedMarkDownUsernameChatInput: ann } }));
    await tick();
    expect(shownText()).toBe('hi @"Ann Lee"  ');
    // `changeText` hands over the whole new text, not an addition, so the mention has to be
    // repeated in it.
    await type('hi @"Ann Lee" there');
    await tap();
    // The wait outlasts the send mark; a shorter one would have the second message swallowed.
    await tick(1100);
    await type('plain');
    await tap();
    await tick();
    const [first, second] = sent();
    // `users` holds the quoted name in lower case, while `msg` keeps the case as typed.
    expect(first).toMatchObject({ msg: 'hi @"Ann Lee" there', msgInner: 'hi {@u-ann} there', ruvData: { users: ['@"ann lee"'], usersIds: ['u-ann'] } });
    // `expect.anything()` matches everything but null and undefined, so this fails as soon as the
    // second message carries a real `ruvData`.
    expect(second).toEqual(expect.not.objectContaining({ ruvData: expect.anything() }));
    expect(second.msgInner).toBeUndefined();
  });

  it('a failed edit keeps the edited text in the input and says so; a retry succeeds', async () => {
    await draw();
    await act(() => roomDispatch({ type: 'SET_MESSAGEEDIT', payload: { messageEdit: { _id: 'm1', msg: 'old text' } } }));
    await tick();
    expect(shownText()).toBe('old text');
    await type('new text');
    failEdit = true;
    await tap();
    await tick();
    expect(alerts.shown).toHaveLength(1);
    expect(shownText()).toBe('new text');
    // The undo button shows that the composer is still in edit mode, which is why the next tap
    // sends an update again and not a new message.
    expect(screen.getByTestId('composer-undo-edit')).toBeTruthy();

    failEdit = false;
    await tap();
    await tick();
    const edits = calls.filter((c) => c.method === 'updateMessage').map((c) => c.args[0] as Record<string, unknown>);
    expect(edits.map((e) => e.msg)).toEqual(['new text', 'new text']);
    expect(edits[1]).toMatchObject({ _id: 'm1', rid: RID, ruvData: { users: [] } });
    expect(screen.queryByTestId('composer-undo-edit')).toBeNull();
    expect(shownText()).toBe('');
  });

  it('keeps the draft of the room and shows it when the composer opens again', async () => {
    await draw();
    await type('half a thought');
    // Gives the draft time to reach the room row before it is read.
    await tick(200);
    expect((await Subscription.getRoomsByRid(RID))?.valueInput).toBe('half a thought');
    // Unmounting drops the component's own state, so the text seen after the second draw must come
    // from the stored row.
    await act(() => screen.unmount());
    await draw();
    expect(shownText()).toBe('half a thought');
  });

  it('sends "isTyping" true when typing starts', async () => {
    await draw();
    await type('h');
    await tick();
    const typing = calls.filter((c) => c.method === 'isTyping').map((c) => c.args);
    // The first recorded call carries false; the true one is looked for anywhere in the list
    // because its position is not fixed.
    expect(typing[0]).toEqual([RID, 'me', false]);
    expect(typing).toContainEqual([RID, 'me', true]);
  });
});

describe('the composer keeps what was typed', () => {
  const pick = async () => {
    await act(() => roomDispatch({ type: 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT', payload: { selectedMarkDownUsernameChatInput: ann } }));
    await tick();
  };
  const press = async () => {
    await userEvent.setup().press(screen.getByTestId('composer-send'));
    await tick();
  };

  // In `meet @" 5pm @" ` the first opener is abandoned and the second is live. The pick turns only
  // the second into `@"Ann Lee"  `, and the send trims the trailing spaces. The first must survive
  // in both `msg` and `msgInner`, since it is now ordinary text.
  it('a mention picked after an opener left behind replaces only the new opener; the raw text ends with the name', async () => {
    await draw();
    await type('meet @');
    expect(shownText()).toBe('meet @" ');
    // The picker was closed without a choice; the user typed on and started another mention.
    await type('meet @" 5pm @');
    expect(shownText()).toBe('meet @" 5pm @" ');
    await pick();
    expect(shownText()).toBe('meet @" 5pm @"Ann Lee"  ');
    await press();
    const [message] = sent();
    expect(message).toMatchObject({ msg: 'meet @" 5pm @"Ann Lee"', msgInner: 'meet @" 5pm {@u-ann}' });
    expect(message.ruvData).toMatchObject({ msg: 'meet @" 5pm @"Ann Lee"', content: 'meet @" 5pm @"Ann Lee"', msgInner: 'meet @" 5pm {@u-ann}' });
  });

  it('an emptied input forgets the picked mentions', async () => {
    await draw();
    await type('hi @');
    await pick();
    // Emptying the input must also drop the picked user, or the unrelated "ok" would go out with
    // mention data.
    await type('');
    await type('ok');
    await press();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toEqual(expect.not.objectContaining({ ruvData: expect.anything() }));
  });

  // The edit borrows the same input as the draft, so its text must not be written over the row's
  // `valueInput`, neither while typing nor when the edit clears the input.
  it('a successful edit leaves the draft typed before it in the room row', async () => {
    await draw();
    await type('half a thought');
    await tick(200);
    await act(() => roomDispatch({ type: 'SET_MESSAGEEDIT', payload: { messageEdit: { _id: 'm1', msg: 'old text' } } }));
    await tick();
    await type('new text');
    await press();
    // Leaves time for a late draft write, which would otherwise land after the check and go
    // unnoticed.
    await tick(200);
    expect(calls.filter((c) => c.method === 'updateMessage')).toHaveLength(1);
    expect(shownText()).toBe('');
    expect((await Subscription.getRoomsByRid(RID))?.valueInput).toBe('half a thought');
  });

  // The waits alone add up to 5050 ms, more than Jest's default limit of five seconds, so the test
  // sets its own.
  it('after a pick the keyboard is dismissed at 1 s, the field focused at 2 s, the request withdrawn at 3 s', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The spy sits on the prototype because the composer's input instance is created during
    // drawing, out of the test's reach.
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');
    await draw();
    await type('hi @');
    await pick();
    await tick(1000);
    expect(dismiss).toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
    await tick(1000);
    // Kept as a baseline, since the second round is proved by a higher count and not by an exact
    // number.
    const focused = focus.mock.calls.length;
    expect(focused).toBeGreaterThan(0);
    await tick(1000);
    // Withdrawn: a second pick asks for the focus again.
    await type('hi @"Ann Lee"  @');
    await pick();
    // The focus is due 2 s after the pick; the extra 50 ms absorb timer delay.
    await tick(2050);
    expect(focus.mock.calls.length).toBeGreaterThan(focused);
  }, 10_000);
});
