/*
 * Drives the task members sheet through its rendered controls against a test database, fake
 * platform services and canned back-end answers, then checks the list rules directly as plain
 * functions. Each sheet test draws the sheet beside a small probe that seeds the shared member
 * state and prints it, so a test can compare what is on screen, what is in that state and what was
 * sent. Timers are fake, so nothing delayed happens until a test advances the clock. Answers that
 * differ from the common setup are replaced inside the test that needs them.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openTestDatabase } from '../../test/fakes/db';
import { addDirectRooms } from '../../test/directRooms';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeContacts } from '../../test/fakes/contacts';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakePermissions } from '../../test/fakes/permissions';
import { installFakeShareSheet } from '../../test/fakes/shareSheet';
import { makeTaskScreenHarness, type TaskScreenHarness } from '../../test/taskScreenHarness';
import { config } from '../core/config';
import { setDatabase } from '../core/db/getDatabase';
import { useAddMembers, type MembersAction } from '../tasks';
import { AddMembers } from './AddMembers';
import { contactPage, filterSearchMembers } from './taskMemberRules';

/**
 * Everything derives from the user name: "bob" gets the id "bobId", the euid "bobE" and, unless
 * one is given, the name "bob name".
 */
const user = (username: string, name = `${username} name`) => ({ __typename: 'User', _id: `${username}Id`, username, name, original_name: name, euid: `${username}E` });
/**
 * Apart from bob and carl, each entry stands for a reason to be left out: demo is the own row, ai
 * carries the assistant's name, x_closed_ is a closed account and eve has no direct room.
 */
const USERS = [user('demo'), user('bob'), user('carl'), user('ai', 'Mivora AI'), user('x_closed_', 'Xavier'), user('eve')];

let database: ReturnType<typeof openTestDatabase>['database'];
let h: TaskScreenHarness;
let alert: FakeAlert;
// The database must be ready before the rooms are written to it, and the fakes must be in place
// before a test draws the sheet.
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakePermissions();
  installFakeShareSheet({ actionSheet: false });
  alert = installFakeAlert();
  h = makeTaskScreenHarness();
  // An empty keyword returns all six people, while "ca" matches only carl. The narrowing to direct
  // rooms is therefore left to the code under test.
  h.answer.SearchMembers = (v) => ({ searchMembers: v.keyword ? USERS.filter((u) => u.username.includes(v.keyword)) : USERS });
  h.answer.UpdateInfoEntity = () => ({ updateInfoEntity: { success: true } });
  // eve gets no room on purpose. The assistant and the closed account do get one, so their absence
  // from the rows must come from another rule.
  await addDirectRooms(database, ['bob', 'carl', 'ai', 'x_closed_']);
});
afterEach(async () => {
  jest.useRealTimers();
  // The shared reference is dropped before the database is closed, so later code cannot pick up a
  // closed one.
  setDatabase(null);
  await database.close();
});

/**
 * Advancing by 0 still runs the timers that are due and lets waiting promises settle; act applies
 * the state updates that follow.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const shared: { dispatch?: (a: MembersAction) => void } = {};

/**
 * Rendered inside the same wrapper as the sheet, so both use one member state. It prints only user
 * names, search text and the contacts flag, which keeps the comparisons short.
 */
function Probe({ start }: { start: string[] }) {
  const [members, dispatch] = useAddMembers();
  shared.dispatch = dispatch;
  useEffect(() => {
    dispatch({ type: 'SET_ARRAY_USER', payload: { arrayUsers: start.map((u) => user(u)) } });
  }, [dispatch, start]);
  return <Text testID="probe">{JSON.stringify({ users: (members.arrayUsers ?? []).map((u) => u.username), valueInput: members.valueInput, invited: members.invited })}</Text>;
}
const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children)) as { users: string[]; valueInput: string | null; invited: boolean };

/**
 * Two rounds are advanced because the rows need the query's answer first and then the asynchronous
 * filter that reads the room table.
 */
async function draw(start: string[] = ['demo', 'bob'], parentId = 'list7') {
  await render(
    h.wrap(
      <>
        <Probe start={start} />
        <AddMembers route={{ params: { _id: 'task1', parentId } }} navigation={h.navigation as never} />
      </>,
    ),
  );
  await advance(0);
  await advance(0);
}

/**
 * The result follows the order of this fixed list, not the order on screen, so it proves presence
 * only.
 */
const rows = () => ['demo', 'bob', 'carl', 'ai', 'x_closed_', 'eve'].filter((u) => screen.queryByTestId(`task-member-row-${u}`));

describe('the task members sheet', () => {
  it('starts with the member search of 20 for "" narrowed to direct rooms, without the assistant, closed accounts or the own row', async () => {
    await draw();
    expect(h.sent.find((s) => s.name === 'SearchMembers')?.variables).toEqual({ keyword: '', limit: 20, spaceId: String(config.spaceId), skip: 0 });
    // Of the six people found, demo, ai, x_closed_ and eve drop out, which leaves two.
    expect(rows()).toEqual(['bob', 'carl']);
    // bob is marked because the default start list already holds him.
    expect(screen.getByTestId('task-member-mark-bob')).toBeTruthy();
  });

  it('a tap toggles the member, empties the field and sends the change with the parent "quicktask"', async () => {
    await draw();
    // No time passes between typing and the tap, so the delayed search has not run and carl is
    // still picked from the full list.
    await act(() => fireEvent.changeText(screen.getByTestId('task-members-search'), 'ca'));
    await act(() => fireEvent.press(screen.getByTestId('task-member-row-carl')));
    await advance(0);
    expect(probe()).toMatchObject({ users: ['demo', 'bob', 'carl'], valueInput: '' });
    await act(() => fireEvent.press(screen.getByTestId('task-member-row-bob')));
    await advance(0);
    expect(probe().users).toEqual(['demo', 'carl']);
    // Reducing each mutation to parent, type and user name lets one comparison check both content
    // and order.
    const changes = h.sent.filter((s) => s.name === 'UpdateInfoEntity').map((s) => [s.variables.parentId, s.variables.data.type, s.variables.data.user.username]);
    expect(changes).toEqual([
      ['quicktask', 'addMember', 'carl'],
      ['quicktask', 'removeMember', 'bob'],
    ]);
  });

  it('a refused change puts the member list back and says so', async () => {
    h.answer.UpdateInfoEntity = () => Promise.reject(new Error('Access denied'));
    await draw();
    await act(() => fireEvent.press(screen.getByTestId('task-member-row-carl')));
    await advance(0);
    await advance(0);
    // carl joins the list at the tap and leaves it again once the mutation is rejected, so the
    // start list is back.
    expect(probe().users).toEqual(['demo', 'bob']);
    expect(alert.titles()).toEqual(['An error occurred']);
  });

  it('while the contacts tab is shown a typed text searches the address book', async () => {
    const book = installFakeContacts([{ givenName: 'Carla', phoneNumbers: [{ label: 'mobile', number: '+39 333 1234567' }] } as never]);
    await draw();
    await act(() => fireEvent.press(screen.getByTestId('task-members-tab-contacts')));
    await advance(0);
    await act(() => fireEvent.changeText(screen.getByTestId('task-members-search'), 'car'));
    // A second is enough for the delayed search to start and for its page to arrive.
    await advance(1000);
    expect(screen.getByText('+39 333 1234567')).toBeTruthy();
    expect(book.calls.matching).toEqual(['car']);
    expect(probe().invited).toBe(true);
  });

  it('a number line of a contact invites that number, and the chooser opens once the back end answers', async () => {
    // The second of two numbers is pressed, so the test would fail if the contact's first number
    // were always sent.
    installFakeContacts([
      { givenName: 'Carla', phoneNumbers: [{ label: 'home', number: '+39 02 1111111' }, { label: 'mobile', number: '+39 333 2222222' }] } as never,
    ]);
    h.answer.InviteUser = (v) => ({ inviteUser: { id: 'inv1', phone: v.phone, link: 'https://x.example/l' } });
    await draw();
    await act(() => fireEvent.press(screen.getByTestId('task-members-tab-contacts')));
    await advance(0);
    await act(() => fireEvent.press(screen.getByText('+39 333 2222222')));
    await advance(0);
    await advance(0);
    // The number goes out without its spaces: "+39 333 2222222" becomes "+393332222222".
    expect(h.sent.find((s) => s.name === 'InviteUser')?.variables).toMatchObject({ id: 'task1', parentId: 'list7', phone: '+393332222222' });
    expect(screen.getByTestId('share-options')).toBeTruthy();
  });

  it('"Ok" after an e-mail invitation returns to "everyone"; the close icon resets the search text and the contacts flag', async () => {
    h.answer.InviteUser = () => ({ inviteUser: { email: 'x@example.com' } });
    await draw();
    await act(() => fireEvent.press(screen.getByTestId('task-members-tab-contacts')));
    await act(() => fireEvent.press(screen.getByTestId('task-members-tab-invite')));
    await act(() => fireEvent.changeText(screen.getByTestId('task-members-email-input'), 'x@example.com'));
    await act(() => fireEvent.press(screen.getByTestId('task-members-email-send')));
    await advance(0);
    await advance(0);
    expect(h.sent.find((s) => s.name === 'InviteUser')?.variables).toMatchObject({ id: 'task1', parentId: 'list7', email: 'x@example.com', invitedToBoard: false });
    // Pressing the first alert button starts the delayed return, and the second that follows lets
    // that delay run out.
    await act(() => alert.press(0));
    await advance(1000);
    expect(probe().invited).toBe(false);
    expect(rows()).toEqual(['bob', 'carl']);
    // "zz" is typed and the sheet closed without advancing the clock, so the empty text expected
    // below must come from the close itself.
    await act(() => fireEvent.changeText(screen.getByTestId('task-members-search'), 'zz'));
    await act(() => fireEvent.press(screen.getByTestId('task-members-close')));
    expect(probe()).toMatchObject({ valueInput: '', invited: false });
    expect(h.navigation.goBack).toHaveBeenCalled();
  });
});

describe('the task members rules', () => {
  it.each([
    ['mivora ai', true],
    ['MIVORA AI', true],
    ['Mivora Ai', true],
    ['mivora ai2', false],
  ])('the assistant named "%s" is hidden: %s', async (name, hidden) => {
    // The keyword "x" is not empty, so the missing rooms do not matter here and the name alone
    // decides. The whole name has to match, in any letter case: "mivora ai2" stays.
    const list = await filterSearchMembers([{ username: 'u1', name }], 'x', async () => []);
    expect(list.length).toBe(hidden ? 0 : 1);
  });

  it('the empty keyword keeps only people with a direct room; an unreadable room table keeps nobody', async () => {
    const users = [{ username: 'bob', name: 'Bob' }, { username: 'eve', name: 'Eve' }];
    // eve has a row in the room table too, but of type "p"; only type "d" counts as a direct room.
    await expect(filterSearchMembers(users, '', async () => [{ t: 'd', username: 'bob' }, { t: 'p', username: 'eve' }])).resolves.toEqual([users[0]]);
    await expect(filterSearchMembers(users, '', () => Promise.reject(new Error('no table')))).resolves.toEqual([]);
  });

  it.each([
    [0, 20],
    [50, 70],
    [70, 90],
  ])('a contact search with %i shown lists up to %i', async (shown, most) => {
    // Zero-padded names run from n000 to n099, so text order equals number order. The book is
    // handed over reversed: if the page were cut before sorting, a first page of 20 would start at
    // n080 instead of n000.
    const book = Array.from({ length: 100 }, (_, i) => ({ givenName: `n${String(i).padStart(3, '0')}` }));
    const page = await contactPage('n', shown, async () => [...book].reverse(), (a, b) => a.givenName.localeCompare(b.givenName));
    expect(page.length).toBe(most);
    expect(page[0].givenName).toBe('n000');
  });
});
