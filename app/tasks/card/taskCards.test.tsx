/*
 * Renders the message's task card and the common-tasks screen, and checks what a press sends and
 * what a live update changes. Each test sets the harness's answers by operation name, renders,
 * then reads back the operations in `h.sent`, the navigation mock or the two mocked chat-server
 * calls. Live updates go in through `h.push`. The harness and both mocks are shared through module
 * variables and renewed before each test, so answers must be set on the current harness before
 * rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { makeTaskScreenHarness, type TaskScreenHarness } from '../../../test/taskScreenHarness';
import { createCardRoom, openCloseCard } from '../../server/services';
import { CommonActivitiesDetailed } from '../common/CommonActivitiesDetailed';
import { Minicard } from './Minicard';
import type { CardSwitches } from './taskCardRules';

// The spread keeps the other exports of the services real; just the two calls a card makes are
// replaced. Jest hoists this above the imports, so the components get the mocks too.
jest.mock('../../server/services', () => ({ ...jest.requireActual('../../server/services'), createCardRoom: jest.fn(), openCloseCard: jest.fn() }));
const createCardRoomMock = createCardRoom as jest.MockedFunction<typeof createCardRoom>;
const openCloseCardMock = openCloseCard as jest.MockedFunction<typeof openCloseCard>;

/**
 * With `dueDate` on and `eta` off the due part is still drawn, labelled "due-date". The other
 * switches are off, so a value such as 80 points must stay undrawn.
 */
const DUE_ONLY: CardSwitches = { priority: false, progress: false, budget: false, effort: false, eta: false, dueDate: true };
/**
 * The id follows from the name: "bob" gives "id-bob", which the leaving test expects in the member
 * record it sends.
 */
const person = (username: string) => ({ __typename: 'User', _id: `id-${username}`, username, name: username, lastAvatarChanged: null });
/**
 * The defaults are chosen for the card's rules: 120 points draw the priority, 1 of 2 items gives
 * "1/2", and progress 0 leaves that part out.
 */
const meta = (over: Record<string, unknown> = {}) => ({
  __typename: 'Meta', _id: 'm-T', attachmentsCount: 0, eventsCount: 0, commentsCount: 0, description: '', itemsCount: 2, completedItemsCount: 1,
  roomId: '', effort: 0, link: '/card/T', budget: 0, points: 120, eta: null, progress: 0, ...over,
});
/** The task as a live update carries it. */
const update = (over: Record<string, unknown> = {}) => ({
  __typename: 'Entity', _id: 'T', title: 'Plan', createdAt: Date.UTC(2025, 0, 2), closedOn: null,
  members: [person('demo'), person('bob')], user: person('demo'), customer: null, responsible: null,
  meta: meta(), labels: null, groupId: null, extGroup: null, editRoles: null, lists: [], invitedMembers: [], hasAccess: true, ...over,
});
/** The task as its query answers it. */
const task = (over: Record<string, unknown> = {}) => ({
  ...update(over),
  parents: [{ __typename: 'EntityParent', id: 'board1', listId: 'l1', isMain: true, listObj: { __typename: 'List', meta: { __typename: 'ListMeta', color: null } } }],
  list: null, paths: [], labelColors: null, ruv: null,
});

let h: TaskScreenHarness;
// After the reset `createCardRoom` returns undefined, so a test that opens a room must give it an
// answer first. `openCloseCard` resolves by default, and a test overrides that to see a refusal.
beforeEach(() => {
  h = makeTaskScreenHarness();
  createCardRoomMock.mockReset();
  openCloseCardMock.mockReset().mockResolvedValue(undefined as never);
});
/**
 * Waits 20 ms of real time inside `act`, so that answered promises and the renders they cause are
 * done before the next check.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * A function, so that each check looks the box up again after a render.
 */
const box = () => screen.getByTestId('task-card-box');

/**
 * The task belongs to demo, so the default user presses as its owner and "bob" as a mere member.
 * `over` changes the queried task alone; a later push builds its own record from the defaults.
 */
async function drawCard(username = 'demo', over: Record<string, unknown> = {}) {
  h.answer.Entity = () => ({ entity: task(over) });
  h.answer.UpdateInfoEntity = () => ({ updateInfoEntity: { success: true } });
  await render(
    h.wrap(
      <NavigationContext.Provider value={h.navigation as never}>
        <Minicard cardId="T" userIdUlk="ulk1" switches={{ ...DUE_ONLY, priority: true }} />
      </NavigationContext.Provider>,
      { username },
    ),
  );
  await tick();
}

describe('the task card of a message', () => {
  it('asks for the task with the boards user, and ticks when a live update closes it', async () => {
    await drawCard();
    // The query takes the boards id given as `userIdUlk`, not the id of the signed-in person.
    expect(h.sent.find((s) => s.name === 'Entity')?.variables).toEqual({ id: 'T', userId: 'ulk1' });
    expect(screen.getByText('Plan')).toBeTruthy();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByTestId('task-card-priority')).toBeTruthy();
    // Progress is left out twice over: its switch is off and its value is 0.
    expect(screen.queryByTestId('task-card-progress')).toBeNull();
    expect(box()).toHaveProp('accessibilityState', { checked: false });
    // The update wins over the queried task, so both the title and the tick must change without a
    // new query.
    await h.push({ entityUpdated: update({ closedOn: 1735800000000, title: 'Plan closed' }) });
    await tick();
    expect(screen.getByText('Plan closed')).toBeTruthy();
    expect(box()).toHaveProp('accessibilityState', { checked: true });
  });

  it('flips the owner\'s tick at once and closes under "quicktask"; a refusal leaves it flipped', async () => {
    // The refusal is there to show that nothing takes the flipped tick back.
    openCloseCardMock.mockRejectedValue(new Error('refused'));
    await drawCard();
    await fireEvent.press(box());
    await tick();
    // `status` is the state before the press: `closedOn` is null, so false goes out with a request
    // to close.
    expect(openCloseCardMock).toHaveBeenCalledWith({ cardId: 'T', parentId: 'quicktask', status: false });
    expect(box()).toHaveProp('accessibilityState', { checked: true });
    // The next change of the closing time sets the tick again, whatever was tapped.
    await h.push({ entityUpdated: update({ closedOn: 5 }) });
    // The task started at null, so the closing time has to pass through 5 for null to count as a
    // change and clear the tick.
    await h.push({ entityUpdated: update({ closedOn: null }) });
    await tick();
    expect(box()).toHaveProp('accessibilityState', { checked: false });
  });

  it('lets a member leave under the task\'s parent, and ticks only when the live task says so', async () => {
    await drawCard('bob');
    await fireEvent.press(box());
    await tick();
    const sent = h.sent.filter((s) => s.name === 'UpdateInfoEntity').map((s) => s.variables);
    // "board1" can come from the query alone, because live updates carry no parents. Comparing the
    // whole array also proves that a single removal was sent.
    expect(sent).toEqual([{ id: 'T', parentId: 'board1', data: { type: 'removeMember', user: expect.objectContaining({ _id: 'id-bob', username: 'bob' }) } }]);
    // A member's tick means having no access. Sending the removal does not set it; the update with
    // `hasAccess: false` below does.
    expect(box()).toHaveProp('accessibilityState', { checked: false });
    await h.push({ entityUpdated: update({ hasAccess: false }) });
    await tick();
    expect(box()).toHaveProp('accessibilityState', { checked: true });
    await fireEvent.press(box());
    await tick();
    // Without access the press comes to `none`, so the count stays at the one removal sent before.
    expect(h.sent.filter((s) => s.name === 'UpdateInfoEntity')).toHaveLength(1);
    expect(openCloseCardMock).not.toHaveBeenCalled();
  });

  it('opens the task screen with the room the chat server gives', async () => {
    createCardRoomMock.mockResolvedValue({ _id: 'room-T' } as never);
    await drawCard();
    await fireEvent.press(screen.getByTestId('message-card'));
    await tick();
    // The room's `_id` becomes `rid`, while the card's id fills both `entityId` and `cardId`.
    expect(h.navigation.navigate).toHaveBeenCalledWith('TaskDetail', { rid: 'room-T', entityId: 'T', onBackCustom: 'message', cardId: 'T' });
  });

  it('draws a ticked frame that does nothing outside a boards client', async () => {
    // Rendered without `h.wrap` and without navigation, so the card has to draw with none of the
    // providers the other tests give it.
    await render(<Minicard cardId="T" />);
    expect(screen.getByTestId('checkbox-ticked')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('message-card'));
    expect(createCardRoomMock).not.toHaveBeenCalled();
  });
});

const parent = (id: string) => ({ __typename: 'EntityParent', id, listId: 'l1', title: 'Board', isMain: true, archived: false });
/**
 * Bob owns the listed tasks, so the signed-in demo sees "Leave" unless a test changes `user`. The
 * metadata has no points or due date, as in the real list; those come with the fetched task.
 */
const listed = (id: string, over: Record<string, unknown> = {}) => ({
  __typename: 'Entity', _id: id, title: `Task ${id}`, createdAt: null, closedOn: null, hasAccess: true, parents: [],
  meta: { __typename: 'Meta', _id: `m-${id}`, attachmentsCount: 0, commentsCount: 0, itemsCount: 0, completedItemsCount: 0, link: `/card/${id}` },
  members: [person('demo'), person('bob')], user: person('bob'), ...over,
});

/**
 * `entity` answers the query each card makes for its own task. By default it gives null, and the
 * card then falls back to the list's record.
 */
async function drawCommon(list: Record<string, unknown>[], entity: (id: string) => unknown = () => null) {
  h.answer.FindQuickTaskFor2UsersCount = () => ({ findQuickTaskFor2UsersCount: list.length });
  h.answer.FindQuickTaskFor2Users = () => ({ findQuickTaskFor2Users: list });
  h.answer.Entity = (v) => ({ entity: entity(v.id) });
  h.answer.UpdateInfoEntity = () => ({ updateInfoEntity: { success: true } });
  await render(h.wrap(<CommonActivitiesDetailed route={{ params: { userIds: ['u1', 'u2'] } }} navigation={h.navigation} switches={DUE_ONLY} />));
  await tick();
}

describe('the common tasks of two users', () => {
  it('lists the tasks newest first and filters them; "remove" only while a filter is set', async () => {
    await drawCommon([listed('a'), listed('b', { closedOn: 7 })]);
    // The order is asked of the server; the filter keeps it and sorts nothing itself.
    expect(h.sent.find((s) => s.name === 'FindQuickTaskFor2Users')?.variables).toEqual({ userIds: ['u1', 'u2'], options: { sort: { createdAt: -1 } } });
    expect(screen.getByTestId('common-task-a')).toBeTruthy();
    expect(screen.getByTestId('common-task-b')).toBeTruthy();
    // Both tasks have a null `createdAt`, so each shows the placeholder date.
    expect(screen.getAllByText('00/00/0000')).toHaveLength(2);
    await fireEvent.press(screen.getByLabelText('More options menu'));
    expect(screen.queryByTestId('common-filter-remove')).toBeNull();
    await fireEvent.press(screen.getByTestId('common-filter-closed'));
    expect(screen.queryByTestId('common-task-a')).toBeNull();
    expect(screen.getByTestId('common-task-b')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('More options menu'));
    await fireEvent.press(screen.getByTestId('common-filter-remove'));
    expect(screen.getByTestId('common-task-a')).toBeTruthy();
  });

  it('shows "no-result" when no task is shared, and nothing before the list', async () => {
    // With no list answered, neither tasks nor "No Result" may show: waiting is not the same as
    // empty.
    h.answer.FindQuickTaskFor2Users = undefined as never;
    await render(h.wrap(<CommonActivitiesDetailed route={{ params: { userIds: ['u1', 'u2'] } }} navigation={h.navigation} />));
    await tick();
    expect(screen.queryByTestId('common-no-result')).toBeNull();
    expect(screen.queryByTestId('common-task-a')).toBeNull();
    // The second half starts on a new harness, where the empty array is a real answer and brings
    // the text.
    h = makeTaskScreenHarness();
    await drawCommon([]);
    expect(screen.getByText('No Result')).toBeTruthy();
  });

  it('shows the due date labelled "due-date" once the fetched task has come', async () => {
    const due = new Date();
    // The due date is in the fetched task and not in the listed one, so seeing the label proves
    // that the fetched record replaced the list's.
    await drawCommon([listed('a')], (id) => listed(id, { meta: { __typename: 'Meta', _id: `m-${id}`, eta: due.toISOString(), points: 80, itemsCount: 0 } }));
    expect(screen.getByText('Due Date: ')).toBeTruthy();
    expect(screen.getByTestId('common-task-due')).toHaveStyle({ backgroundColor: '#F3565D' });
    expect(screen.queryByTestId('common-task-priority')).toBeNull();
  });

  it('leaves someone else\'s task under its parent and goes home at once, even when the removal fails', async () => {
    await drawCommon([listed('a', { parents: [parent('board9')] })]);
    h.answer.UpdateInfoEntity = () => Promise.reject(new Error('refused'));
    h.answer.UpdateInfoEntity = () => Promise.reject(new Error('refused'));
    expect(screen.getByText('Leave')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('common-task-box'));
    await tick();
    // The removal is rejected, yet the screen has gone home, so leaving does not depend on the
    // answer.
    expect(h.navigation.navigate).toHaveBeenCalledWith('Home');
    expect(h.sent.find((s) => s.name === 'UpdateInfoEntity')?.variables).toMatchObject({ id: 'a', parentId: 'board9', data: { type: 'removeMember' } });
  });

  it('closes its own task under "quicktask" and never offers to leave it', async () => {
    await drawCommon([listed('a', { user: person('demo'), closedOn: 3 })]);
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.queryByText('Leave')).toBeNull();
    await fireEvent.press(screen.getByTestId('common-task-box'));
    // `closedOn` is 3, so `status` is true and the press asks to reopen. The check needs no
    // `tick`, since the call is made during the press.
    expect(openCloseCardMock).toHaveBeenCalledWith({ cardId: 'a', parentId: 'quicktask', status: true });
  });

  // Both controls go through the same steps and differ in where they lead: the task screen gets
  // the room's id, the chat control goes to "Home".
  it.each<[string, string, unknown[]]>([
    ['the task', 'common-task-open', ['TaskDetail', { rid: 'room-a', entityId: 'a', cardId: 'a', onBackCustom: 'activityList' }]],
    ['the chat', 'common-task-chat', ['Home']],
  ])('opens %s through its room, busy meanwhile; a refusal opens nothing', async (_name, control, navigated) => {
    // Keeps the first room request pending until `answer` is called, which holds the card in its
    // busy state. The rejection is queued for the second request.
    let answer: (room: unknown) => void = () => undefined;
    createCardRoomMock.mockReturnValueOnce(new Promise((r) => (answer = r)) as never).mockRejectedValueOnce('createCardRoom::return not authenticated');
    await drawCommon([listed('a')]);
    await fireEvent.press(screen.getByTestId(control));
    expect(screen.getByTestId('common-task-busy')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(control));
    // A press while busy must make no request; otherwise it would also use up the queued
    // rejection.
    expect(createCardRoomMock).toHaveBeenCalledTimes(1);
    await act(async () => answer({ _id: 'room-a', name: 'Task a' }));
    await tick();
    expect(h.navigation.navigate).toHaveBeenCalledWith(...navigated);
    expect(screen.queryByTestId('common-task-busy')).toBeNull();
    // Forgets the successful navigation, so that the check below speaks of the refused request
    // alone.
    h.navigation.navigate.mockClear();
    await fireEvent.press(screen.getByTestId(control));
    await tick();
    expect(h.navigation.navigate).not.toHaveBeenCalled();
    // The busy mark has to go after a failure as well, or the card could not be pressed again.
    expect(screen.queryByTestId('common-task-busy')).toBeNull();
  });
});
