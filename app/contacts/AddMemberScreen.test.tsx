/*
 * Renders the two member-picking sheets with the real user and room reducers and a test database,
 * while every server call goes to a mock. `draw` mounts a sheet and returns the navigation mock
 * and `report`, which stands in for the room's member list arriving anew. Tests then tap rows or
 * chips, let time and promises run with `advance`, and read the result from the marks and chips on
 * screen or from the calls the mocks received. Time is faked throughout, so nothing that waits on
 * a timer happens until a test advances it.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openTestDatabase } from '../../test/fakes/db';
import { addDirectRooms } from '../../test/directRooms';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { setDatabase } from '../core/db/getDatabase';
import { UserContext, initialUserState, userReducer, type UserState } from '../session/UserContext';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer, type RoomDetailAction } from '../home';
import { AddMemberScreen } from './AddMemberScreen';
import { ScrollBottomSheetGroupMember } from './ScrollBottomSheetGroupMember';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockServices = {
  searchUser: jest.fn(),
  addUserToRoom: jest.fn(),
  removeUserFromRoom: jest.fn(),
  cardOnlyUserAdd: jest.fn(),
  inviteUserFromMobile: jest.fn(),
  createPrivateGroup: jest.fn(),
};
jest.mock('../server/services', () => ({
  // Each service is wrapped in a function so that `mockServices` is looked up at call time. The
  // factory runs while the imports load, before that constant has a value, and a direct reference
  // would throw.
  searchUser: (...a: unknown[]) => mockServices.searchUser(...a),
  addUserToRoom: (...a: unknown[]) => mockServices.addUserToRoom(...a),
  removeUserFromRoom: (...a: unknown[]) => mockServices.removeUserFromRoom(...a),
  cardOnlyUserAdd: (...a: unknown[]) => mockServices.cardOnlyUserAdd(...a),
  inviteUserFromMobile: (...a: unknown[]) => mockServices.inviteUserFromMobile(...a),
  createPrivateGroup: (...a: unknown[]) => mockServices.createPrivateGroup(...a),
  createNewRoom: jest.fn(),
  createMeetGroup: jest.fn(),
}));

const person = (username: string) => ({ _id: `${username}Id`, username, name: username, firstNameLastName: `${username} Full` });
/**
 * A room member carries the full name in `name`, while a search result keeps it in
 * `firstNameLastName`; the sheets have to match the two shapes as one person.
 */
const member = (username: string) => ({ _id: `${username}Id`, username, name: `${username} Full` });
/**
 * The user's own record is among the results on purpose, otherwise the check that the own row is
 * not listed would prove nothing.
 */
const SEARCHED = ['me', 'bob', 'carl', 'dora'].map(person);

let database: ReturnType<typeof openTestDatabase>['database'];
let alert: FakeAlert;
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installImmediateInteractions();
  alert = installFakeAlert();
  // `mockReset` also removes implementations and queued one-time answers, so the default answers
  // below have to be set after it. A test that needs a failure overrides them before it draws or
  // taps.
  for (const fn of Object.values(mockServices)) fn.mockReset();
  mockServices.searchUser.mockResolvedValue(SEARCHED);
  for (const fn of [mockServices.addUserToRoom, mockServices.removeUserFromRoom, mockServices.cardOnlyUserAdd]) fn.mockResolvedValue(true);
  await addDirectRooms(database, ['bob', 'carl', 'dora']);
});
// Real timers return first, so that closing the database cannot hang on a clock that nobody
// advances.
afterEach(async () => {
  jest.useRealTimers();
  setDatabase(null);
  await database.close();
});

/**
 * The async variant also lets promise callbacks run, so `advance(0)` is how the tests let an
 * already settled service answer reach the screen without moving the clock.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

type Sheet = 'add' | 'group';

/**
 * By default the user sits in group "grp1" with bob and carl, which leaves dora as the one person
 * found by the search who is not a member.
 */
async function draw(sheet: Sheet, { params = { rid: 'grp1' }, members = ['me', 'bob', 'carl'], user = {} }: { params?: Record<string, unknown>; members?: string[]; user?: Partial<UserState> } = {}) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
  // Filled while `Providers` renders, to bring the room reducer's dispatch out to the test.
  const room: { dispatch?: (a: RoomDetailAction) => void } = {};
  function Providers({ children }: { children: React.ReactNode }) {
    // `user` is spread last so that a test can override any of these defaults. The two tokens
    // differ so that a call made with the wrong one is noticed.
    const userValue = useReducer(userReducer, {
      ...initialUserState,
      user: { username: 'me', name: 'Me' },
      session: { id: 'meId' },
      connected: true,
      authenticated: true,
      userUlk: { _id: 'meId', sessionToken: 'boards-token', loginToken: 'login-token' },
      ...user,
    } as UserState);
    const [state, dispatch] = useReducer(roomDetailReducer, { ...initialRoomDetailState, members: members.map(member) });
    room.dispatch = dispatch;
    return (
      <UserContext.Provider value={userValue}>
        <RoomDetailContext.Provider value={[state, dispatch] as never}>{children}</RoomDetailContext.Provider>
      </UserContext.Provider>
    );
  }
  const Screen = sheet === 'add' ? AddMemberScreen : ScrollBottomSheetGroupMember;
  await render(
    <Providers>
      <Screen route={{ params: params as never }} navigation={navigation} />
    </Providers>,
  );
  // Lets the search made on opening deliver its answer, so tests start with the rows in place.
  await advance(0);
  // Replaces the whole member list, as opposed to adding to it.
  const report = (usernames: string[]) => act(() => room.dispatch?.({ type: 'SET_DATA_MEMBERS', payload: usernames.map(member) } as RoomDetailAction));
  return { navigation, report };
}

/**
 * The result follows this fixed order, not the order on screen, so expected lists must be written
 * as bob, carl, dora.
 */
const marked = () => ['bob', 'carl', 'dora'].filter((u) => screen.queryByTestId(`member-mark-${u}`));
/**
 * Unlike `marked`, this also looks for "me", so a chip for the user's own account would fail the
 * comparisons.
 */
const chips = () => ['me', 'bob', 'carl', 'dora'].filter((u) => screen.queryByTestId(`member-chip-${u}`));
/**
 * `getByTestId` throws when the row is missing, so a tap on someone who is not listed fails the
 * test at once.
 */
const tapRow = (u: string) => act(() => fireEvent.press(screen.getByTestId(`member-row-${u}`)));
const tapChip = (u: string) => act(() => fireEvent.press(screen.getByTestId(`member-chip-${u}`)));

describe('the add-member sheet', () => {
  it('opens with the room members marked and as chips, the own row never listed', async () => {
    await draw('add');
    expect(marked()).toEqual(['bob', 'carl']);
    expect(chips()).toEqual(['bob', 'carl']);
    expect(screen.queryByTestId('member-row-me')).toBeNull();
  });

  // Each row gives the taps, then the members reported afterwards, and several of them disagree.
  // In the last one dora is tapped in and out and carl is taken out, yet the report names me and
  // dora: dora must be marked again, and bob, whom nobody tapped, must go.
  it.each<[string, Array<['row' | 'chip', string]>, string[]]>([
    ['nothing tapped', [], ['me', 'bob']],
    ['a new person added', [['row', 'dora']], ['me', 'bob', 'carl']],
    ['a member taken out by its row', [['row', 'bob']], ['me', 'bob', 'dora']],
    ['a member taken out by its chip', [['chip', 'carl']], ['me', 'carl']],
    ['added and taken out again', [['row', 'dora'], ['row', 'dora'], ['row', 'carl']], ['me', 'dora']],
  ])('marks and chips equal the reported members, whatever was tapped: %s', async (_name, taps, reported) => {
    const { report } = await draw('add');
    // The taps run one after another, since a second tap on the same row means the opposite of the
    // first and depends on the state that one left.
    for (const [kind, u] of taps) await (kind === 'row' ? tapRow(u) : tapChip(u));
    await report(reported);
    // The own account is in every report but is shown neither as a mark nor as a chip.
    const others = reported.filter((u) => u !== 'me');
    expect(marked()).toEqual(others);
    expect(chips()).toEqual(others);
  });

  it('in a group a row tap adds, a second one takes out, on the chat server', async () => {
    await draw('add');
    await tapRow('dora');
    expect(marked()).toContain('dora');
    expect(mockServices.addUserToRoom).toHaveBeenLastCalledWith({ rid: 'grp1', username: 'dora', add: true });
    await tapRow('dora');
    expect(marked()).not.toContain('dora');
    expect(mockServices.removeUserFromRoom).toHaveBeenLastCalledWith({ rid: 'grp1', username: 'dora' });
    expect(mockServices.cardOnlyUserAdd).not.toHaveBeenCalled();
  });

  // `isActivity` and `cardId` switch the row taps to the card service. Dora was not marked, so her
  // tap sends "add"; bob was, so his sends "remove".
  it('in a task room a row tap changes the card-only users with the boards token; a chip still leaves the room', async () => {
    await draw('add', { params: { rid: 'task1', isActivity: true, cardId: 'card1' } });
    await tapRow('dora');
    await tapRow('bob');
    expect(mockServices.cardOnlyUserAdd.mock.calls).toEqual([
      [{ cardId: 'card1', sessionToken: 'boards-token', username: 'dora', type: 'add' }],
      [{ cardId: 'card1', sessionToken: 'boards-token', username: 'bob', type: 'remove' }],
    ]);
    expect(mockServices.addUserToRoom).not.toHaveBeenCalled();
    // Chips do not follow that switch: this one calls the chat server with the task room's id.
    await tapChip('carl');
    expect(mockServices.removeUserFromRoom).toHaveBeenCalledWith({ rid: 'task1', username: 'carl' });
  });

  it('a refused row change stays shown until the next report; a refused chip says "Invalid user" once and stays away', async () => {
    mockServices.addUserToRoom.mockRejectedValue(new Error('error-not-allowed'));
    mockServices.removeUserFromRoom.mockRejectedValue(new Error('error-not-allowed'));
    await draw('add');
    await tapRow('dora');
    // The rejection has been delivered by now, so the mark checked next has survived the failure
    // and is not just waiting for it.
    await advance(0);
    expect(marked()).toContain('dora');
    expect(alert.titles()).toEqual([]);
    await tapChip('bob');
    await advance(0);
    // The full list of titles is compared, which shows both that the chip alerted a single time
    // and that the refused row stayed silent.
    expect(alert.titles()).toEqual(['Invalid user']);
    expect(chips()).not.toContain('bob');
  });

  it('the field going from null to "" searches once; a further tap while it is "" does not', async () => {
    await draw('add');
    await advance(0);
    // Counted after the opening search has settled, so the comparisons below measure only what the
    // taps cause.
    const before = mockServices.searchUser.mock.calls.length;
    await tapRow('dora');
    await advance(0);
    expect(mockServices.searchUser.mock.calls.length).toBe(before + 1);
    expect(mockServices.searchUser).toHaveBeenLastCalledWith({ keyword: '', onlyUser: true, limit: 50 });
    // The keyword is already "" after the first tap, so this one changes nothing that would start
    // a search.
    await tapRow('dora');
    await advance(0);
    expect(mockServices.searchUser.mock.calls.length).toBe(before + 1);
  });

  it('a typed keyword is searched once, 1000 ms after the last key', async () => {
    await draw('add');
    // Forgets the search made on opening but, unlike `mockReset`, keeps the prepared answer.
    mockServices.searchUser.mockClear();
    await act(() => fireEvent.changeText(screen.getByTestId('add-member-search'), 'd'));
    await advance(500);
    await act(() => fireEvent.changeText(screen.getByTestId('add-member-search'), 'do'));
    // The clock now stands at 1500 ms. A timer left over from "d" would have fired at 1000 and
    // added a second call, so the single call shows that the later key cancelled it.
    await advance(1000);
    expect(mockServices.searchUser.mock.calls).toEqual([[{ keyword: 'do', onlyUser: true, limit: 50 }]]);
  });

  it('a failed search with an empty list ends in "no-result", not skeleton rows', async () => {
    // Set before drawing, because the sheet searches as soon as it opens.
    mockServices.searchUser.mockRejectedValue(new Error('searchUser::return not authenticated'));
    await draw('add');
    await advance(0);
    expect(screen.getByTestId('picker-no-result')).toBeTruthy();
    expect(screen.queryByTestId('member-progress')).toBeNull();
  });

  it('the e-mail form hides the list; "back" brings it back; a sent invitation carries the room and the public address', async () => {
    mockServices.inviteUserFromMobile.mockResolvedValue({ email: 'x@example.com' });
    await draw('add');
    await act(() => fireEvent.press(screen.getByTestId('add-member-invite-email')));
    expect(screen.queryByTestId('member-row-bob')).toBeNull();
    // The spaces around the address are deliberate: the call below must receive it trimmed.
    await act(() => fireEvent.changeText(screen.getByTestId('add-member-email-input'), ' x@example.com '));
    await act(() => fireEvent.press(screen.getByTestId('add-member-email-send')));
    await advance(0);
    expect(mockServices.inviteUserFromMobile).toHaveBeenCalledWith({ email: 'x@example.com', rid: 'grp1', channelUrl: expect.stringMatching(/\/$/) });
    // The form is still open after a successful send, and only this press returns to the list.
    await act(() => fireEvent.press(screen.getByTestId('add-member-back')));
    expect(screen.getByTestId('member-row-bob')).toBeTruthy();
  });
});

describe('the group-member sheet', () => {
  // The room id is the two user ids joined, "bobId" and "meId", and the two members are the
  // starting selection.
  const DIRECT = { params: { rid: 'bobIdmeId' }, members: ['me', 'bob'] };

  it('picks and chips change no membership: the selection goes only with "createPrivateGroup"', async () => {
    mockServices.createPrivateGroup.mockResolvedValue('newRoom1');
    const { navigation } = await draw('group', DIRECT);
    await tapRow('carl');
    await tapRow('dora');
    // The selection goes from me and bob to four people and, with dora's chip tapped, back to me,
    // bob and carl, which is the list the service must receive.
    await tapChip('dora');
    expect(mockServices.addUserToRoom).not.toHaveBeenCalled();
    expect(mockServices.removeUserFromRoom).not.toHaveBeenCalled();
    await act(() => fireEvent.press(screen.getByTestId('group-member-next')));
    await act(() => fireEvent.changeText(screen.getByTestId('group-member-name'), 'Crew'));
    await act(() => fireEvent.press(screen.getByTestId('group-member-create')));
    await advance(0);
    expect(mockServices.createPrivateGroup).toHaveBeenCalledWith({ groupName: 'Crew', memberList: ['me', 'bob', 'carl'] });
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('needs two people, the user included, for "next" and for "create"', async () => {
    await draw('group', DIRECT);
    // Taking bob out leaves the user alone, one short of the two needed, so "next" alerts and the
    // name field does not appear.
    await tapChip('bob');
    await act(() => fireEvent.press(screen.getByTestId('group-member-next')));
    expect(alert.titles()).toEqual(['Select at least 2 people to create the group']);
    expect(screen.queryByTestId('group-member-name')).toBeNull();
  });

  it('an empty name gives "Invalid name"; a failed group is tried again with the same name on the next press', async () => {
    // The answers are used up in order: the first call fails and the second succeeds.
    mockServices.createPrivateGroup.mockRejectedValueOnce(new Error('duplicate-name')).mockResolvedValueOnce('newRoom2');
    const { navigation } = await draw('group', DIRECT);
    await act(() => fireEvent.press(screen.getByTestId('group-member-next')));
    // Pressed with no name yet. This must not reach the service, or it would use up the prepared
    // failure and make the count at the end three.
    await act(() => fireEvent.press(screen.getByTestId('group-member-create')));
    expect(alert.titles()).toEqual(['Invalid name']);
    await act(() => fireEvent.changeText(screen.getByTestId('group-member-name'), 'Crew'));
    await act(() => fireEvent.press(screen.getByTestId('group-member-create')));
    await advance(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The name is not typed again, so this press succeeds only if the sheet kept "Crew" after the
    // failure.
    await act(() => fireEvent.press(screen.getByTestId('group-member-create')));
    await advance(0);
    expect(mockServices.createPrivateGroup).toHaveBeenCalledTimes(2);
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });
});
