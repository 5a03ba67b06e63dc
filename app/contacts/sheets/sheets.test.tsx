/*
 * Tests the contact sheets by rendering each real screen among its context providers, with the
 * server calls, recycling list, permissions, contacts, alerts and share sheet replaced by fakes. A
 * test sets its fakes first, then calls `draw`, which returns the alerts and room actions to
 * check, and drives the screen by typing, pressing and moving the fake clock. Server answers come
 * from one shared set of mock functions, which are reset before each test. Time stands still
 * unless `advance` moves it, so a result that waits on a delay or promise shows up only after that
 * call.
 */
import React, { useReducer, useState } from 'react';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { openTestDatabase } from '../../../test/fakes/db';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakePermissions } from '../../../test/fakes/permissions';
import { installFakeContacts } from '../../../test/fakes/contacts';
import { installFakeShareSheet } from '../../../test/fakes/shareSheet';
import { setDatabase } from '../../core/db/getDatabase';
import { JitsiMeetContext, initialJitsiMeetState, jitsiMeetReducer } from '../../session/callState';
import { UserContext, initialUserState, userReducer, type UserState } from '../../session/UserContext';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer, type RoomDetailAction } from '../../home';
import type { AddressBookContact } from '../../platform/contacts';
import { InviteContactsScreen } from './InviteContactsScreen';
import { ScrollBottomSheetComponent, SearchScreen } from './SearchScreen';
import { SearchScreenUser } from './SearchScreenUser';
import { SearchFavoritesProvider, type SearchFavorites } from './searchFavorites';
import { ShareContactScreen } from './ShareContactScreen';
import { RoomSubscription } from '../../room';
import { makeFakeSearchFavorites, type FakeSearchFavorites } from '../../../test/fakes/searchFavorites';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories name outside variables
 * only when the name begins with "mock", so the prefix here and on `mockLists` has to stay.
 */
const mockServices = {
  searchUser: jest.fn(),
  searchMessages: jest.fn(),
  createNewRoom: jest.fn(),
  createCardRoom: jest.fn(),
  loadSurroundingMessages: jest.fn(),
  inviteUserFromMobile: jest.fn(),
};
// Each entry is an arrow that looks up `mockServices` when it is called. Passing the functions
// directly would read the constant while the module is being mocked, which can happen before it is
// initialised.
jest.mock('../../server/services', () => ({
  searchUser: (...a: unknown[]) => mockServices.searchUser(...a),
  searchMessages: (...a: unknown[]) => mockServices.searchMessages(...a),
  createNewRoom: (...a: unknown[]) => mockServices.createNewRoom(...a),
  createCardRoom: (...a: unknown[]) => mockServices.createCardRoom(...a),
  loadSurroundingMessages: (...a: unknown[]) => mockServices.loadSurroundingMessages(...a),
  inviteUserFromMobile: (...a: unknown[]) => mockServices.inviteUserFromMobile(...a),
}));

// The recycling list drawn whole, its last props kept for the list's end and its data.
type ListProps = { data: unknown[]; onEndReached?: () => void; renderItem: (x: { item: unknown; index: number }) => React.ReactNode; ListEmptyComponent?: React.ReactNode };
/**
 * One entry is added per list render and the array is not emptied between tests, so only its last
 * entry says something about the current screen.
 */
const mockLists: ListProps[] = [];
// React and React Native are fetched inside the factory, since the imported names at the top of
// the file may not be used there.
jest.mock('@shopify/flash-list', () => {
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FlashList: (props: ListProps) => {
      mockLists.push(props);
      // Every row is rendered whatever the screen size, so a test can find the thirtieth hit
      // without scrolling. The index serves as key because the items have no id field in common.
      const rows = props.data.map((item, index) => createElement(Fragment, { key: index }, props.renderItem({ item, index })));
      return createElement(View, null, rows.length > 0 ? rows : props.ListEmptyComponent);
    },
  };
});
/**
 * The type parameter is only a cast for the reader's convenience; nothing checks at run time that
 * the rows have that shape.
 */
const lastList = <T,>() => mockLists[mockLists.length - 1] as Omit<ListProps, 'data'> & { data: T[] };

let database: ReturnType<typeof openTestDatabase>['database'];
// `mockReset` removes the implementations as well as the recorded calls, so the two searches get
// their empty answer again afterwards. The other four services return undefined until a test gives
// them a result, and a test that reaches them must do so itself.
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  for (const fn of Object.values(mockServices)) fn.mockReset();
  mockServices.searchUser.mockResolvedValue([]);
  mockServices.searchMessages.mockResolvedValue([]);
});
afterEach(async () => {
  // Real timers come back before the awaited close, so closing cannot hang on a clock that nobody
  // advances any more.
  jest.useRealTimers();
  setDatabase(null);
  await database.close();
});

/**
 * The async variant also lets pending promises run between timers, and `act` applies the state
 * updates they cause. `advance(0)` therefore serves throughout as "let the resolved answers
 * arrive" without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const navigation = () => ({ navigate: jest.fn(), goBack: jest.fn() });

/**
 * The alert fake is installed before the render, so an alert raised while the screen mounts is
 * caught too. Without `favorites` the node is drawn with no favourites provider at all.
 */
async function draw(node: React.ReactElement, favorites?: SearchFavorites | FakeSearchFavorites) {
  const alert = installFakeAlert();
  const roomActions: RoomDetailAction[] = [];
  function Providers({ children }: { children: React.ReactNode }) {
    // The signed-in user is `me` with the session id `meId`; the share-contact tests expect these
    // values as the sender and expect this user's own record to be missing from the list.
    const userValue = useReducer(userReducer, {
      ...initialUserState,
      user: { username: 'me', name: 'Me' },
      session: { id: 'meId' },
      connected: true,
      authenticated: true,
    } as UserState);
    const callValue = useReducer(jitsiMeetReducer, initialJitsiMeetState);
    const [room, dispatchRoom] = useReducer(roomDetailReducer, initialRoomDetailState);
    // Each action is recorded and then still handed to the real reducer, so the tests can check
    // the exact actions while the room state keeps changing as usual.
    const roomValue = [room, (a: RoomDetailAction) => (roomActions.push(a), dispatchRoom(a))];
    // A fake that reports its changes is handed on anew after each one, as a provider's state would be.
    const [, redraw] = useState(0);
    // Only the fake with an `onChange` field gets a redraw; the plain object from `favoritesOf`
    // has none and stays fixed. The provider below receives a spread copy, because React compares
    // context values by identity and would not redraw the consumers for the same object.
    if (favorites && 'onChange' in favorites) favorites.onChange = () => redraw((n) => n + 1);
    const inner = <RoomDetailContext.Provider value={roomValue as never}>{children}</RoomDetailContext.Provider>;
    return (
      <UserContext.Provider value={userValue}>
        <JitsiMeetContext.Provider value={callValue}>{favorites ? <SearchFavoritesProvider value={{ ...favorites }}>{inner}</SearchFavoritesProvider> : inner}</JitsiMeetContext.Provider>
      </UserContext.Provider>
    );
  }
  await render(<Providers>{node}</Providers>);
  // Lets work that began on mount, such as an already answered permission or contact request,
  // finish before the test looks at the screen.
  await advance(0);
  return { alert, roomActions };
}

/**
 * Calls the end handler of the most recent render, so it uses the state of that render. The list
 * under test must be the last one drawn.
 */
const reachEnd = () => act(() => lastList().onEndReached?.());

describe('the invite-contacts screen', () => {
  // The names run backwards and only even positions have a number. `book(6)` gives g006, g005,
  // g004, g003, g002, g001, with numbers on g006, g004 and g002. The reversed order makes a
  // missing sort visible.
  const book = (n: number): AddressBookContact[] =>
    Array.from({ length: n }, (_, i) => ({ givenName: `g${String(n - i).padStart(3, '0')}`, familyName: 'x', phoneNumbers: i % 2 ? [] : [{ label: 'm', number: `${i}` }] }));

  it('with the permission granted shows the placeholders, then the first 50 contacts by given name', async () => {
    installFakePermissions({ contacts: 'granted' });
    const contacts = installFakeContacts(book(60));
    let resolve: () => void = () => undefined;
    const held = contacts.getAll.bind(contacts);
    // The real `getAll` runs only once `resolve` is called, which keeps the screen in its loading
    // state long enough to see the placeholders. It was bound beforehand because this line
    // replaces the method on the same object.
    contacts.getAll = () => new Promise((r) => (resolve = () => r(held())));
    await draw(<InviteContactsScreen navigation={navigation()} />);
    expect(screen.getByTestId('invite-skeleton')).toBeTruthy();
    expect(screen.getByTestId('invite-progress')).toBeTruthy();
    await act(async () => resolve());
    await advance(0);
    const list = lastList<{ givenName: string }>();
    // Sorting has to come before the cut: the book starts at g060, so taking 50 first and sorting
    // afterwards would give g011 to g060 instead of g001 to g050.
    expect(list.data).toHaveLength(50);
    expect(list.data[0].givenName).toBe('g001');
    expect(list.data[49].givenName).toBe('g050');
  });

  it('refused: the alert, "no-result", and typing searches nothing', async () => {
    installFakePermissions({ contacts: 'blocked' });
    const contacts = installFakeContacts(book(4));
    const { alert } = await draw(<InviteContactsScreen navigation={navigation()} />);
    expect(alert.titles()).toEqual(['Permission']);
    expect(screen.getByTestId('invite-no-result')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('invite-search'), 'g0');
    // A full search delay passes, so the empty call list shows that the search was withheld and
    // not merely still waiting.
    await advance(1000);
    expect(contacts.calls.matching).toEqual([]);
    expect(screen.getByTestId('invite-no-result')).toBeTruthy();
  });

  it('a search lists only the contacts with a number, 1000 ms after the last key', async () => {
    installFakePermissions({ contacts: 'granted' });
    const contacts = installFakeContacts(book(6));
    await draw(<InviteContactsScreen navigation={navigation()} />);
    await fireEvent.changeText(screen.getByTestId('invite-search'), 'g');
    // The second text replaces the first before its delay ends. At 999 ms nothing has been asked;
    // one millisecond later there is a single call, with `g00` and not with `g`.
    await fireEvent.changeText(screen.getByTestId('invite-search'), 'g00');
    await advance(999);
    expect(contacts.calls.matching).toEqual([]);
    await advance(1);
    expect(contacts.calls.matching).toEqual(['g00']);
    const list = lastList<{ phoneNumbers: unknown[] }>();
    // All six names begin with g00, so the keyword excludes nobody. The drop from six to three
    // comes from leaving out g005, g003 and g001, which have no number.
    expect(list.data).toHaveLength(3);
    expect(list.data.every((c) => c.phoneNumbers.length > 0)).toBe(true);
  });

  it('"Invite Others" of the e-mail mode shares the message, a line break, a blank and the address; "Back" sends nothing', async () => {
    installFakePermissions({ contacts: 'granted' });
    installFakeContacts([]);
    const share = installFakeShareSheet();
    await draw(<InviteContactsScreen navigation={navigation()} />);
    await fireEvent.press(screen.getByTestId('invite-by-email'));
    await fireEvent.press(screen.getByTestId('invite-share'));
    await advance(0);
    // The dot does not match a line break, so the pattern allows exactly one, followed by a blank
    // and an address that ends in a slash.
    expect(share.shared).toEqual([{ message: expect.stringMatching(/^Let's work togheter! .+\n https?:\/\/.+\/$/) }]);
    await fireEvent.press(screen.getByTestId('invite-back'));
    expect(screen.getByTestId('invite-search')).toBeTruthy();
    expect(mockServices.inviteUserFromMobile).not.toHaveBeenCalled();
  });
});

describe('the user and room search sheet', () => {
  // One answer mixes two people, a room (`rid`, `t: 'p'`) and a task (`t: 'c'`, `cardId`), so the
  // same data shows what each mode keeps and leaves out.
  const users = [
    { username: 'ada', firstNameLastName: 'Ada L' },
    { username: 'bob', firstNameLastName: 'Bob K' },
    { rid: 'g1', t: 'p', name: 'crew', username: 'crew' },
    { t: 'c', cardId: 'k1', title: 'Launch' },
  ];

  // Stars and pending marks are fixed for the whole test, since adding and removing are stubs that
  // change nothing. `isFavorite` takes either a username or a whole row, as the type allows both.
  function favoritesOf(starred: string[], pending: string[] = []): SearchFavorites {
    return {
      isFavorite: (row) => (typeof row === 'string' ? starred.includes(row) : starred.includes(String(row.username))),
      isPending: (id) => pending.includes(id),
      addFavorite: jest.fn(async () => undefined),
      removeFavorite: jest.fn(async () => undefined),
    };
  }

  it.each(['SearchScreenUser', 'ScrollBottomSheetComponent'] as const)('%s draws a task as the compact card, whose "open-task" closes the sheet and opens the task', async (sheet) => {
    mockServices.searchUser.mockResolvedValue(users);
    mockServices.createCardRoom.mockResolvedValue({ _id: 'task-room' });
    const nav = navigation();
    await draw(sheet === 'SearchScreenUser' ? <SearchScreenUser route={{ params: {} }} navigation={nav} /> : <ScrollBottomSheetComponent navigation={nav} />);
    await fireEvent.changeText(screen.getByTestId(sheet === 'SearchScreenUser' ? 'search-user-search' : 'search-search'), 'a');
    await advance(1000);
    expect(screen.getByText('Launch')).toBeTruthy();
    // `userEvent` spreads a press over time, so it is given the fake clock to advance; otherwise
    // the press could wait for timers that do not run.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId('minicard-open-task'));
    await advance(0);
    // The card id goes out and the room id comes back: `k1` yields `task-room`, and both are
    // needed for the navigation to the task.
    expect(mockServices.createCardRoom).toHaveBeenCalledWith({ cardId: 'k1' });
    expect(nav.goBack).toHaveBeenCalled();
    expect(nav.navigate).toHaveBeenCalledWith('TaskDetail', { rid: 'task-room', cardId: 'k1' });
  });

  it('the favourite mode lists users only; "done" waits for a favourite; star and spinner follow the context', async () => {
    mockServices.searchUser.mockResolvedValue(users);
    const nav = navigation();
    await draw(<SearchScreenUser route={{ params: { selectFavoriteMode: true } }} navigation={nav} />, favoritesOf([], ['bob']));
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    expect(screen.getByTestId('search-row-ada')).toBeTruthy();
    // The room row has a username like the people do, so its absence shows that a username alone
    // does not make a row count as a user in this mode.
    expect(screen.queryByTestId('search-row-crew')).toBeNull();
    expect(screen.queryByText('Launch')).toBeNull();
    expect(within(screen.getByTestId('search-star-bob')).getByTestId('search-star-pending')).toBeTruthy();
    expect(within(screen.getByTestId('search-star-ada')).getByTestId('search-star-off')).toBeTruthy();
    // A pending star does not count: bob's change is under way, nobody is starred yet, and the
    // button stays disabled. The press that follows confirms that the disabled state also blocks
    // the action.
    expect(screen.getByTestId('search-user-done').props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(screen.getByTestId('search-user-done'));
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('"done" is enabled by a favourite made before the sheet opened', async () => {
    mockServices.searchUser.mockResolvedValue(users);
    await draw(<SearchScreenUser route={{ params: { selectFavoriteMode: true } }} navigation={navigation()} />, favoritesOf(['ada']));
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    // Nothing was tapped in this sheet, so the enabled button can only come from the favourites in
    // the context.
    expect(screen.getByTestId('search-user-done').props.accessibilityState).toEqual({ disabled: false });
    expect(within(screen.getByTestId('search-star-ada')).getByTestId('search-star-on')).toBeTruthy();
  });

  it('a star tap shows the spinner while the change is pending, then the filled star, and "done" closes', async () => {
    mockServices.searchUser.mockResolvedValue(users);
    const favorites = makeFakeSearchFavorites();
    // Holding keeps the change unanswered until `release`, which gives the test time to see the
    // spinner.
    favorites.hold();
    const nav = navigation();
    await draw(<SearchScreenUser route={{ params: { selectFavoriteMode: true } }} navigation={nav} />, favorites);
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('search-row-ada'));
    expect(within(screen.getByTestId('search-star-ada')).getByTestId('search-star-pending')).toBeTruthy();
    // A second tap while the first is pending must have no effect. If it counted, the list after
    // the release could hold ada twice or not at all, rather than once.
    await fireEvent.press(screen.getByTestId('search-row-ada'));
    await act(() => favorites.release());
    // The row has only a username and a full name, so the username also serves as the id, and the
    // missing fields are stored as empty strings.
    expect(favorites.favorites).toEqual([{ contactUserId: 'ada', contactUsername: 'ada', contactName: 'Ada L', contactEmail: '', contactPhone: '', lastAvatarChanged: '' }]);
    expect(within(screen.getByTestId('search-star-ada')).getByTestId('search-star-on')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('search-user-done'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('a user whose name holds "room" cannot be starred: "failed-to-update-favorite"', async () => {
    // The word appears only in the display name and with a capital letter, while the username is
    // `rm`, so the refusal must look at the name and ignore its case.
    mockServices.searchUser.mockResolvedValue([{ username: 'rm', firstNameLastName: 'Living Room' }]);
    const favorites = makeFakeSearchFavorites();
    const { alert } = await draw(<SearchScreenUser route={{ params: { selectFavoriteMode: true } }} navigation={navigation()} />, favorites);
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'r');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('search-row-rm'));
    await advance(0);
    expect(alert.shown.map((a) => [a.title, a.message])).toEqual([['Error', expect.any(String)]]);
    expect(favorites.favorites).toEqual([]);
  });

  it('six failed attempts show one alert, 1000 ms apart, and keep the rows', async () => {
    mockServices.searchUser.mockResolvedValue(users);
    const { alert } = await draw(<SearchScreenUser route={{}} navigation={navigation()} />);
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    expect(screen.getByTestId('search-row-ada')).toBeTruthy();
    // `mockClear` drops only the counted calls, so the counts below start with the failing search.
    mockServices.searchUser.mockClear();
    mockServices.searchUser.mockRejectedValue(new Error('down'));
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'ad');
    await advance(1000);
    // The first attempt ran when the typing delay ended. Retries follow after 1000, 2000, 3000 and
    // 4000 ms, which makes five at 4999 ms; the sixth falls on 5000 ms and brings the alert. The
    // further 5000 ms show that no seventh attempt or second alert follows.
    await advance(4999);
    expect(mockServices.searchUser).toHaveBeenCalledTimes(5);
    expect(alert.titles()).toEqual([]);
    await advance(1);
    await advance(5000);
    expect(mockServices.searchUser).toHaveBeenCalledTimes(6);
    expect(alert.titles()).toEqual(['Unable to connect to the server']);
    expect(screen.getByTestId('search-row-ada')).toBeTruthy();
  });

  it('an answer that is not a list keeps the rows', async () => {
    mockServices.searchUser.mockResolvedValue(users);
    await draw(<SearchScreenUser route={{}} navigation={navigation()} />);
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    // The call succeeds but yields an object, so it is neither a failure to retry nor a list to
    // show, and the rows of the earlier search stay.
    mockServices.searchUser.mockResolvedValue({ error: 'odd' });
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'b');
    await advance(1000);
    expect(screen.getByTestId('search-row-ada')).toBeTruthy();
  });

  it('a tap on a user hands its direct room to the home', async () => {
    mockServices.searchUser.mockResolvedValue(users);
    mockServices.createNewRoom.mockResolvedValue({ rid: 'dm-ada' });
    const nav = navigation();
    const { roomActions } = await draw(<SearchScreenUser route={{}} navigation={nav} />);
    await fireEvent.changeText(screen.getByTestId('search-user-search'), 'a');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('search-row-ada'));
    await advance(0);
    // Only the room id is filled in; the other fields are sent as empty strings.
    expect(roomActions).toEqual([{ type: 'SET_EMPTYPARAMS', payload: { rid: 'dm-ada', messageId: '', username: '', cardId: '', t: '' } }]);
    expect(nav.navigate).toHaveBeenCalledWith('Home');
  });
});

describe('the chat and message search sheet', () => {
  const hits = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `m${i}`, msg: `hit ${i}`, ts: { $date: 0 }, roomName: 'crew', room: { _id: 'g1', name: 'crew', t: 'p' } }));

  it('with 30 hits shown, the end of the Messages list asks for 80', async () => {
    mockServices.searchMessages.mockResolvedValue(hits(30));
    await draw(<SearchScreen navigation={navigation()} />);
    await fireEvent.changeText(screen.getByTestId('search-search'), 'hit');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('search-tab-messages'));
    await advance(0);
    expect(mockServices.searchMessages).toHaveBeenLastCalledWith({ keyword: 'hit', limit: 50 });
    expect(screen.getByTestId('search-hit-m29')).toBeTruthy();
    // The next limit is counted from the rows shown, not from the last limit: 30 + 50 = 80,
    // whereas 50 + 50 would give 100.
    await reachEnd();
    await advance(0);
    expect(mockServices.searchMessages).toHaveBeenLastCalledWith({ keyword: 'hit', limit: 80 });
  });

  it('a hit tap opens its room at that message', async () => {
    mockServices.searchMessages.mockResolvedValue(hits(1));
    mockServices.loadSurroundingMessages.mockResolvedValue({ messages: [{ _id: 'm0', rid: 'g1', msg: 'hit 0', ts: { $date: 1 } }] });
    const nav = navigation();
    const { roomActions } = await draw(<SearchScreen navigation={nav} />);
    await fireEvent.press(screen.getByTestId('search-tab-messages'));
    await advance(0);
    await fireEvent.press(screen.getByTestId('search-hit-m0'));
    await advance(600);
    // The order matters to this check: the message to focus is set before the room is chosen. The
    // room's name travels in the `username` field.
    expect(roomActions).toEqual([
      { type: 'SET_MESSAGEFOCUSED', payload: { messageFocused: 'm0' } },
      { type: 'SET_EMPTYPARAMS', payload: { rid: 'g1', messageId: 'm0', username: 'crew', cardId: '', t: 'p' } },
    ]);
    expect(nav.navigate).toHaveBeenCalledWith('Home');
  });

  it('a tab switch while a search runs starts no search', async () => {
    await draw(<SearchScreen navigation={navigation()} />);
    // This search never ends, which keeps the sheet busy for the rest of the test. It is set after
    // drawing, so a search made on mount would still get the default empty answer.
    mockServices.searchUser.mockReturnValue(new Promise(() => undefined));
    await fireEvent.changeText(screen.getByTestId('search-search'), 'x');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('search-tab-messages'));
    await advance(0);
    expect(mockServices.searchMessages).not.toHaveBeenCalled();
  });
});

describe('the share-contact sheet', () => {
  // Bob has an e-mail address but no phone; one of the two is enough for sharing.
  const bob = { username: 'bob', firstNameLastName: 'Bob Martin', email: 'bob@example.com' };

  it('a directory user found by search is sent as a card with exactly _id, msg, rid and u, and the sheet closes', async () => {
    installFakePermissions({ contacts: 'granted' });
    installFakeContacts([]);
    const send = jest.spyOn(RoomSubscription, 'onSendMessage').mockResolvedValue(undefined);
    mockServices.searchUser.mockResolvedValue([bob]);
    const nav = navigation();
    await draw(<ShareContactScreen route={{ params: { rid: 'room1' } }} navigation={nav} />);
    await fireEvent.press(screen.getByTestId('share-contact-tab-chat'));
    await fireEvent.changeText(screen.getByTestId('share-contact-search'), 'bob');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('picker-row-bob'));
    await advance(0);
    const [message, second] = send.mock.calls[0];
    // The key list is compared in full because `toMatchObject` below would accept extra fields.
    expect(Object.keys(message).sort()).toEqual(['_id', 'msg', 'rid', 'u']);
    expect(message).toMatchObject({ rid: 'room1', u: { _id: 'meId', username: 'me', name: 'Me' } });
    expect(message.msg).toContain('<b>BOB MARTIN</b>');
    expect(second).toBeNull();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    send.mockRestore();
  });

  it('a directory user known only by name is listed under that name; the own record never', async () => {
    installFakePermissions({ contacts: 'granted' });
    installFakeContacts([]);
    // The first record has `name` but no `firstNameLastName`, so its row must fall back to `name`.
    // The second has the username of the signed-in user and has to be left out.
    mockServices.searchUser.mockResolvedValue([{ username: 'cy', name: 'Cy Only', contactPhone: '123' }, { username: 'me', firstNameLastName: 'Me Myself' }]);
    await draw(<ShareContactScreen route={{ params: { rid: 'room1' } }} navigation={navigation()} />);
    await fireEvent.press(screen.getByTestId('share-contact-tab-chat'));
    await fireEvent.changeText(screen.getByTestId('share-contact-search'), 'c');
    await advance(1000);
    expect(screen.getByText('Cy Only')).toBeTruthy();
    expect(screen.queryByText('Me Myself')).toBeNull();
  });

  it('a user without e-mail and phone: "empty-email-or-phone", nothing sent, the sheet stays', async () => {
    installFakePermissions({ contacts: 'granted' });
    installFakeContacts([]);
    const send = jest.spyOn(RoomSubscription, 'onSendMessage').mockResolvedValue(undefined);
    mockServices.searchUser.mockResolvedValue([{ username: 'ann', firstNameLastName: 'Ann' }]);
    const nav = navigation();
    const { alert } = await draw(<ShareContactScreen route={{ params: { rid: 'room1' } }} navigation={nav} />);
    await fireEvent.press(screen.getByTestId('share-contact-tab-chat'));
    await fireEvent.changeText(screen.getByTestId('share-contact-search'), 'ann');
    await advance(1000);
    // The row is listed and can be tapped; the missing details are noticed only on the tap, which
    // alerts and leaves the sheet open.
    await fireEvent.press(screen.getByTestId('picker-row-ann'));
    await advance(0);
    expect(alert.titles()).toEqual(['Contact cannot be shared, email and phone number are missing.']);
    expect(send).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    send.mockRestore();
  });

  it('the Contacts tab lists the first 200 contacts; a number line sends the device card', async () => {
    installFakePermissions({ contacts: 'granted' });
    installFakeContacts(Array.from({ length: 210 }, (_, i) => ({ givenName: `n${String(i).padStart(3, '0')}`, phoneNumbers: [{ label: 'mobile', number: `${i}` }] })));
    const send = jest.spyOn(RoomSubscription, 'onSendMessage').mockResolvedValue(undefined);
    await draw(<ShareContactScreen route={{ params: { rid: 'room1' } }} navigation={navigation()} />);
    // No tab is pressed first, so the device contacts are what the sheet opens with. Of the 210
    // contacts the last ten are cut off.
    expect(lastList().data).toHaveLength(200);
    // Text is matched whole, so this finds the number line of n007 and not 17 or 70.
    await fireEvent.press(screen.getByText('7'));
    await advance(0);
    expect(send.mock.calls[0][0].msg).toContain("<i>mobile:</i> <a style=\"color: #F04692; text-decoration-color: #F04692\" href='callto:7'> 7 </a>");
    send.mockRestore();
  });
});
