/*
 * Renders the new-chat sheet inside real reducers for user, call and room state, with the server
 * calls mocked and the device, permissions, address book and alerts faked. Before each test a
 * fresh database gets four rooms, and `draw` mounts the sheet and waits for its first list. The
 * tests then act through test ids and visible names, and check the service calls, the recorded
 * room actions and the navigation. Timers are fake throughout, so debounces and delays pass only
 * when a test advances them.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakePermissions } from '../../test/fakes/permissions';
import { installFakeContacts } from '../../test/fakes/contacts';
import { setDatabase } from '../core/db/getDatabase';
import type { Subscription } from '../core/models/Subscription';
import { JitsiMeetContext, initialJitsiMeetState, jitsiMeetReducer, type JitsiMeetState } from '../session/callState';
import { UserContext, initialUserState, userReducer, type UserState } from '../session/UserContext';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer, type RoomDetailAction } from '../home';
import { ScrollBottomSheetComponent } from './ScrollBottomSheetComponent';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables if their
 * names start with "mock", so the prefix has to stay.
 */
const mockServices = {
  searchUser: jest.fn(),
  createNewRoom: jest.fn(),
  createPrivateGroup: jest.fn(),
  createMeetGroup: jest.fn(),
  inviteUserFromMobile: jest.fn(),
};
// The wrappers look up `mockServices` when they are called and not when the factory runs. The
// factory can run while the imports load, before the constant has a value, so passing the mocks
// directly would fail.
jest.mock('../server/services', () => ({
  searchUser: (...a: unknown[]) => mockServices.searchUser(...a),
  createNewRoom: (...a: unknown[]) => mockServices.createNewRoom(...a),
  createPrivateGroup: (...a: unknown[]) => mockServices.createPrivateGroup(...a),
  createMeetGroup: (...a: unknown[]) => mockServices.createMeetGroup(...a),
  inviteUserFromMobile: (...a: unknown[]) => mockServices.inviteUserFromMobile(...a),
}));

/**
 * The full name differs from the username, so finding "alice Full" on screen shows that the
 * display name was drawn and not the account name.
 */
const person = (username: string, over: Record<string, unknown> = {}) => ({ username, name: username, firstNameLastName: `${username} Full`, ...over });
/**
 * Each entry stands for one case: alice has a direct room, "me" is the signed-in user, bob has
 * just a video room, "gone" carries the name of a closed account, and carl has no room at all.
 */
const DIRECTORY = [person('alice'), person('me'), person('bob'), person('gone', { name: 'g_closed_' }), person('carl')];

let database: ReturnType<typeof openTestDatabase>['database'];
// The order matters: the database must be ready before rooms are written, and the mocks are reset
// before `searchUser` gets its default, since `mockReset` also removes implementations.
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakePermissions();
  installFakeContacts([]);
  for (const fn of Object.values(mockServices)) fn.mockReset();
  mockServices.searchUser.mockResolvedValue([]);
  for (const username of ['alice', 'me', 'gone']) await addRoom({ t: 'd', username, rid: `r-${username}` });
  // Bob's room is of another type than the direct ones, so he should appear in the call list but
  // not in the chat list.
  await addRoom({ t: 'p', ct: 'ct', username: 'bob', rid: 'r-video' });
});
// Real timers come back first, so that closing the database cannot hang on a timer that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  setDatabase(null);
  await database.close();
});

/**
 * The given fields are spread last and so override the defaults `open` and `ts`. The hooks above
 * may use this constant because they run after the module has been evaluated.
 */
const addRoom = (fields: Record<string, unknown>) =>
  database.write(() => database.collections.get<Subscription>('subscriptions').create((row) => Object.assign(row, { open: true, ts: Date.now(), ...fields })));
/**
 * Moves the fake clock inside `act`, so resulting state updates are rendered before the test goes
 * on. `advance(0)` lets waiting promises and zero-delay timers finish without the debounce coming
 * any closer.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Defaults to chat mode, signed in and connected, with the whole directory. `user` and `call`
 * override single fields of the starting state, and `extra` is rendered beside the sheet within
 * the same providers.
 */
async function draw({ chat = true, tab = false, user = {}, call = {}, extra = null }: { chat?: boolean; tab?: boolean; user?: Partial<UserState>; call?: Partial<JitsiMeetState>; extra?: React.ReactNode } = {}) {
  const alert = installFakeAlert();
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  const roomActions: RoomDetailAction[] = [];
  function Providers({ children }: { children: React.ReactNode }) {
    const userValue = useReducer(userReducer, {
      ...initialUserState,
      user: { username: 'me', name: 'Me' },
      session: { id: 'meId' },
      connected: true,
      authenticated: true,
      allUserDb: DIRECTORY,
      ...user,
    } as UserState);
    const callValue = useReducer(jitsiMeetReducer, { ...initialJitsiMeetState, ...call });
    const [room, dispatchRoom] = useReducer(roomDetailReducer, initialRoomDetailState);
    // The comma expression records the action and then passes it on, so tests can inspect what was
    // dispatched while the room state still changes as usual.
    const roomValue: [typeof room, (a: RoomDetailAction) => void] = [room, (a) => (roomActions.push(a), dispatchRoom(a))];
    return (
      <UserContext.Provider value={userValue}>
        <JitsiMeetContext.Provider value={callValue}>
          <RoomDetailContext.Provider value={roomValue as never}>{children}</RoomDetailContext.Provider>
        </JitsiMeetContext.Provider>
      </UserContext.Provider>
    );
  }
  await render(
    <Providers>
      <ScrollBottomSheetComponent route={{ params: { chat, hideCancelContacts: tab } }} navigation={navigation} />
      {extra}
    </Providers>,
  );
  // Lets the first list settle, so a test starts from a loaded sheet and not from placeholder
  // rows.
  await advance(0);
  return { alert, navigation, roomActions };
}

describe('the new-chat sheet', () => {
  // The server answers with an empty list, so what is shown comes from the directory. Of its five
  // people, "me" is the own row, "gone" is a closed account, bob has no direct room and carl has
  // no room, which leaves alice.
  it('chat mode: the first list is the directory users with a direct room, without hidden accounts or the own row', async () => {
    await draw();
    expect(mockServices.searchUser).toHaveBeenCalledWith({ keyword: '', onlyUser: true, limit: 50 });
    expect(screen.getByText('alice Full')).toBeTruthy();
    for (const hidden of ['me Full', 'gone Full', 'bob Full', 'carl Full']) expect(screen.queryByText(hidden)).toBeNull();
  });

  // Bob is the difference from chat mode: his video room is enough here. The single `searchUser`
  // call shows that the list came from the first load.
  it('call mode: without any typing, the call list of direct and video rooms, with call buttons', async () => {
    await draw({ chat: false });
    expect(mockServices.searchUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText('alice Full')).toBeTruthy();
    expect(screen.getByText('bob Full')).toBeTruthy();
    expect(screen.getByTestId('picker-video-bob')).toBeTruthy();
  });

  // The second letter comes at 500 ms and restarts the wait, so the search starts at 1500 ms and
  // not at 1000. `mockClear` forgets the call of the first list, which leaves exactly one call to
  // compare.
  it('two keystrokes within 1000 ms start one search, with both letters', async () => {
    await draw();
    mockServices.searchUser.mockClear();
    mockServices.searchUser.mockResolvedValue([person('abby')]);
    await fireEvent.changeText(screen.getByTestId('fabchat-search'), 'a');
    await advance(500);
    await fireEvent.changeText(screen.getByTestId('fabchat-search'), 'ab');
    await advance(1000);
    expect(mockServices.searchUser.mock.calls).toEqual([[{ keyword: 'ab', onlyUser: true, limit: 50 }]]);
    expect(screen.getByText('abby Full')).toBeTruthy();
  });

  // The rejection is a plain string and not an Error, so the handling must not depend on `message`
  // or other Error fields.
  it('a failed search leaves "no-result", not placeholder rows', async () => {
    mockServices.searchUser.mockRejectedValue('searchUser::return not authenticated');
    await draw();
    expect(screen.getByTestId('picker-no-result')).toBeTruthy();
    expect(screen.queryByTestId('picker-skeleton')).toBeNull();
  });

  // Checks both halves of opening a room: the room id from the server is stored together with the
  // username, and the sheet then navigates to "Home".
  it('a tap opens the direct room under the record\'s name and goes home', async () => {
    mockServices.createNewRoom.mockResolvedValue({ rid: 'r-alice' });
    const { navigation, roomActions } = await draw();
    await fireEvent.press(screen.getByText('alice Full'));
    await advance(0);
    expect(mockServices.createNewRoom).toHaveBeenCalledWith('alice', expect.any(Function));
    expect(roomActions).toContainEqual({ type: 'SET_RID_USERNAME', payload: { rid: 'r-alice', username: 'alice' } });
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  // The one-time empty answer is used up by the first list, so alice and carl come from the typed
  // search. The own username is not in the expected member list, although the strip shows that
  // user.
  it('pick two people and a name: the group is created and opened', async () => {
    mockServices.searchUser.mockResolvedValueOnce([]).mockResolvedValue([person('alice'), person('carl')]);
    mockServices.createPrivateGroup.mockResolvedValue('grp1');
    const { navigation, roomActions } = await draw();
    await fireEvent.press(screen.getByTestId('create-new-group'));
    await fireEvent.changeText(screen.getByTestId('fabchat-search'), 'x');
    await advance(1000);
    await fireEvent.press(screen.getByText('alice Full'));
    // Carl has no room and was missing from the first list; he can be picked here because the
    // server's answer contains him.
    await fireEvent.press(screen.getByText('carl Full'));
    expect(screen.getAllByTestId('picker-row-selected')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('fabchat-next'));
    await fireEvent.changeText(screen.getByTestId('group-name-input'), 'Team');
    await fireEvent.press(screen.getByTestId('fabchat-create'));
    await advance(0);
    expect(mockServices.createPrivateGroup).toHaveBeenCalledWith({ groupName: 'Team', memberList: ['alice', 'carl'] });
    expect(roomActions).toContainEqual({ type: 'SET_RID_USERNAME', payload: { rid: 'grp1', username: 'Team' } });
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  // The promise is left open, so the first request is still running when the second tap comes.
  // Answering with an empty room id ends it without a group, and the third tap must then be let
  // through, giving two calls in total.
  it('a double tap on "create" sends one "createPrivateGroup" while it runs; a later tap may try again', async () => {
    mockServices.searchUser.mockResolvedValueOnce([]).mockResolvedValue([person('alice')]);
    let answer: (rid: string) => void = () => undefined;
    mockServices.createPrivateGroup.mockImplementation(() => new Promise((r) => (answer = r)));
    await draw();
    // `userEvent` waits between its steps. Under fake timers it needs this function to move the
    // clock, or its presses would not finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('create-new-group'));
    await fireEvent.changeText(screen.getByTestId('fabchat-search'), 'x');
    await advance(1000);
    await user.press(screen.getByText('alice Full'));
    await user.press(screen.getByTestId('fabchat-next'));
    await fireEvent.changeText(screen.getByTestId('group-name-input'), 'Team');
    await user.press(screen.getByTestId('fabchat-create'));
    await user.press(screen.getByTestId('fabchat-create'));
    await advance(0);
    expect(mockServices.createPrivateGroup).toHaveBeenCalledTimes(1);
    await act(async () => answer(''));
    await user.press(screen.getByTestId('fabchat-create'));
    await advance(0);
    expect(mockServices.createPrivateGroup).toHaveBeenCalledTimes(2);
  });

  // The address is typed with spaces on both sides and must reach the server without them. The two
  // advances pin the delay down: at 999 ms the form is still there, and one more millisecond
  // closes it and leaves the contact search.
  it('an e-mail invitation: registered trimmed, confirmed, and the form closes 1000 ms after "Ok"', async () => {
    mockServices.inviteUserFromMobile.mockResolvedValue({ id: 'i1', email: 'ada@example.com' });
    const { alert } = await draw();
    await fireEvent.press(screen.getByTestId('fabchat-invite'));
    await advance(0);
    // The fake address book is empty, so invite mode starts with "no-result".
    expect(screen.getByTestId('picker-no-result')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('fabchat-invite-email'));
    await fireEvent.changeText(screen.getByTestId('email-input'), ' ada@example.com ');
    await fireEvent.press(screen.getByTestId('email-send'));
    await advance(0);
    expect(mockServices.inviteUserFromMobile).toHaveBeenCalledWith({ email: 'ada@example.com', t: 'd' });
    expect(alert.titles()).toEqual(['The user has been invited']);
    alert.press(0);
    await advance(999);
    expect(screen.getByTestId('email-input')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('email-input')).toBeNull();
    expect(screen.getByTestId('fabchat-search-contacts')).toBeTruthy();
  });

  // Leaving by "back" does not go through the `leave` callback, so this covers the reset made when
  // the form is shown again. Pressing "send" then proves that the old address is gone from what
  // gets sent, too, and not just from the screen.
  it('the e-mail form left by "back" shows an empty field when opened again, and "send" on it sends nothing', async () => {
    const { alert } = await draw();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('fabchat-invite'));
    await advance(0);
    await user.press(screen.getByTestId('fabchat-invite-email'));
    await user.type(screen.getByTestId('email-input'), 'ada@example.com');
    await user.press(screen.getByTestId('fabchat-back'));
    await advance(0);
    await user.press(screen.getByTestId('fabchat-invite'));
    await advance(0);
    await user.press(screen.getByTestId('fabchat-invite-email'));
    expect(screen.getByTestId('email-input').props.value).toBe('');
    await user.press(screen.getByTestId('email-send'));
    await advance(0);
    expect(alert.titles()).toEqual(['Invalid email']);
    expect(mockServices.inviteUserFromMobile).not.toHaveBeenCalled();
  });

  // With an empty directory the first list has nothing to draw from. The second `searchUser` call,
  // with no typing in between, shows that the arrival of the directory alone rebuilds the list.
  it('a directory list that arrives after the first list was built builds it again', async () => {
    let setDirectory: (list: unknown[]) => void = () => undefined;
    // Draws nothing; it sits inside the providers to hand their dispatch to the test, which can
    // then deliver the directory at a moment of its choice.
    function LateDirectory() {
      const [, dispatch] = React.useContext(UserContext);
      setDirectory = (allUserDb) => dispatch({ type: 'SET_ALL_USER_DB', payload: { allUserDb: allUserDb as never } });
      return null;
    }
    await draw({ user: { allUserDb: [] }, extra: <LateDirectory /> });
    expect(screen.getByTestId('picker-no-result')).toBeTruthy();
    await act(async () => setDirectory(DIRECTORY));
    await advance(0);
    expect(mockServices.searchUser).toHaveBeenCalledTimes(2);
    expect(screen.getByText('alice Full')).toBeTruthy();
  });

  // The button can still be found and pressed by its test id, so the check is about what the
  // handler does and not about a missing button.
  it('in the Contacts tab the left button is blank and never closes the sheet', async () => {
    const { navigation } = await draw({ tab: true });
    await fireEvent.press(screen.getByTestId('fabchat-cancel'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  // After "cancel" the clock runs for 5000 ms with a single request recorded, so the sheet does
  // not go on asking by itself. Leaving invite mode and entering it again is what allows the
  // second request.
  it('on Android a refused address book and "cancel" leave "no-result"; it is asked again only after leaving invite mode', async () => {
    const permissions = installFakePermissions({ contacts: 'denied' });
    // Sets what the permission becomes after the request, so the answer to the prompt is a refusal
    // as well as the starting state.
    permissions.afterRequest.contacts = 'denied';
    const { alert } = await draw();
    await fireEvent.press(screen.getByTestId('fabchat-invite'));
    await advance(0);
    expect(alert.titles()).toEqual(['Permission']);
    // Index 1 is the alert's second button, the "cancel" of the test's title.
    alert.press(1);
    await advance(0);
    expect(screen.getByTestId('picker-no-result')).toBeTruthy();
    await advance(5000);
    expect(permissions.requests).toEqual(['contacts']);
    await fireEvent.press(screen.getByTestId('fabchat-back'));
    await advance(0);
    await fireEvent.press(screen.getByTestId('fabchat-invite'));
    await advance(0);
    expect(permissions.requests).toEqual(['contacts', 'contacts']);
  });

  // The call state is set before mounting, so this covers a sheet rendered while the call layer is
  // already open.
  it('while the call layer is shown the sheet draws nothing', async () => {
    await draw({ call: { isOpenMeet: true } });
    expect(screen.queryByTestId('fabchat-sheet')).toBeNull();
  });
});
