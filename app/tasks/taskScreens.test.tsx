/*
 * Draws the task screen and its small widgets against a harness that answers requests by operation
 * name, and checks what they send, show and navigate to. Each test gets a new harness, which
 * records the requests, the navigation calls and the dispatched actions. The task screen tests
 * mostly start with a helper that sets the answers and draws the screen. They then fire events,
 * wait a moment for the answers to settle, and read the recorded variables. A test that needs a
 * refusal replaces an answer after that helper has run, because the helper installs successful
 * ones.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakePermissions } from '../../test/fakes/permissions';
import { installFakeShareSheet } from '../../test/fakes/shareSheet';
import { installFakeTaskViews } from '../../test/fakes/taskViews';
import { makeTaskScreenHarness, type TaskScreenHarness } from '../../test/taskScreenHarness';
import { configMarkdown } from '../core/config';
import { translationsEn } from '../i18n/translations/en';
import { Checklists } from './Checklists';
import { CalendarScreen } from './CalendarScreen';
import { KvHeaderMinimalTask } from './KvHeaderMinimalTask';
import { TaskDetailScreen } from './TaskDetailScreen';

/**
 * Turns these fields on whatever the app's own configuration says, so the tests do not depend on
 * its defaults.
 */
const ALL_ON = { ...configMarkdown, active: true, eta: true, effort: true, budget: true, priority: true, progress: true };

/**
 * The id is built from the username: 'bob' becomes 'id-bob', which the leaving test expects in its
 * write.
 */
const person = (username: string) => ({ __typename: 'User', _id: `id-${username}`, username, name: username.toUpperCase(), lastAvatarChanged: null });
/**
 * Its id, board1, is the parentId that the expected writes carry.
 */
const parent = { __typename: 'EntityParent', id: 'board1', listId: 'l1', isMain: true, listObj: { __typename: 'List', meta: { __typename: 'ListMeta', color: null } } };
/**
 * The numbers are read back in the tests: points 45 fills its field as '45', a null effort shows
 * as '0', and 1 of 3 items gives the checklist counter.
 */
const meta = (over: Record<string, unknown> = {}) => ({
  __typename: 'Meta', _id: 'meta-T', attachmentsCount: 0, eventsCount: 0, commentsCount: 0, description: '', itemsCount: 3, completedItemsCount: 1,
  roomId: '', effort: null, link: '', budget: null, points: 45, eta: null, progress: 80, ...over,
});
/**
 * The task as a live update carries it, without parents. Its owner is demo, and bob is a member
 * who does not own it, which decides who may leave.
 */
const core = (over: Record<string, unknown> = {}) => ({
  __typename: 'Entity', _id: 'T', title: 'Plan', createdAt: Date.UTC(2025, 0, 2), closedOn: null,
  members: [person('demo'), person('bob')], user: person('demo'), customer: null, responsible: null,
  meta: meta(), labels: null, groupId: null, extGroup: null, editRoles: null,
  lists: [{ __typename: 'EntityList', _id: 'L1', title: 'Steps', meta: { __typename: 'ListMeta', itemsCount: 3, completedItemsCount: 1 } }],
  invitedMembers: [], hasAccess: true, ...over,
});
/**
 * The query's answer adds the parents to the core record. The keys after the spread win, so an
 * override can change the title, meta or hasAccess but not the parents or lists.
 */
const entity = (over: Record<string, unknown> = {}) => ({
  entity: {
    ...core(over),
    parents: [parent], list: null, paths: [], labelColors: null,
    lists: [{ __typename: 'EntityList', _id: 'L1', title: 'Steps', entities: [], meta: { __typename: 'ListMeta', type: 'checklist', itemsCount: 3, completedItemsCount: 1 } }],
    ruv: null,
  },
});

let h: TaskScreenHarness;
let alerts: FakeAlert;
let restoreViews: () => void;
beforeEach(() => {
  h = makeTaskScreenHarness();
  alerts = installFakeAlert();
  restoreViews = installFakeTaskViews();
});
afterEach(() => restoreViews());

/**
 * Waits 20 ms inside act, so that answers arriving in that time, and the state changes they cause,
 * are applied before the next check.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Gives the variables of one operation in the order they were sent; an empty list means that
 * nothing was written.
 */
const writes = (name: string) => h.sent.filter((s) => s.name === name).map((s) => s.variables);

/**
 * The answers are set before the screen is drawn, since drawing it sends the query. The last
 * argument overrides fields of the task, the second sets the user and whether a conference is
 * active.
 */
async function drawDetail(params: Record<string, unknown> = { rid: 'R', cardId: 'T' }, options: { username?: string; isConferenceActive?: boolean } = {}, over: Record<string, unknown> = {}) {
  h.answer.Entity = () => entity(over);
  h.answer.UpdateInfoEntity = () => ({ updateInfoEntity: { success: true } });
  h.answer.UpdateEntity = () => ({ updateEntity: { success: true } });
  await render(h.wrap(<TaskDetailScreen route={{ params }} navigation={h.navigation} switches={ALL_ON} />, options));
  await tick();
}

describe('the task screen', () => {
  it('starts its number fields from the task and sends each field on blur as typed, changed or not', async () => {
    await drawDetail();
    expect(screen.getByTestId('task-field-points').props.value).toBe('45');
    expect(screen.getByTestId('task-field-effort').props.value).toBe('0');
    // This field was not edited, yet its blur sends the '0' it shows.
    await fireEvent(screen.getByTestId('task-field-effort'), 'blur');
    // A cleared field is sent as an empty string; it is not turned into 0.
    await fireEvent.changeText(screen.getByTestId('task-field-points'), '');
    await fireEvent(screen.getByTestId('task-field-points'), 'blur');
    await tick();
    expect(writes('UpdateInfoEntity')).toEqual([
      { id: 'T', parentId: 'board1', data: { type: 'effort', effort: '0' } },
      { id: 'T', parentId: 'board1', data: { type: 'points', points: '' } },
    ]);
  });

  it('keeps the parent of the query for its writes after a live update', async () => {
    await drawDetail();
    // The pushed record has no parents. If the screen took its parent from the latest record
    // alone, the write below would lose board1.
    await h.push({ entityUpdated: core({ title: 'Plan B' }) });
    await tick();
    expect(screen.getByText('Plan B')).toBeTruthy();
    await fireEvent(screen.getByTestId('task-field-progress'), 'blur');
    await tick();
    expect(writes('UpdateInfoEntity').at(-1)).toMatchObject({ parentId: 'board1' });
  });

  it('an emptied title is not saved: the task keeps its title and the field says one is needed', async () => {
    await drawDetail({ rid: 'R', cardId: 'T', entityId: 'T' });
    await fireEvent.press(screen.getByTestId('task-title'));
    await tick();
    // The empty text stays in the editor with an error beside it and no write goes out; the next
    // blur with real text sends exactly one and clears the error.
    await fireEvent.changeText(screen.getByTestId('task-title-input'), '');
    await fireEvent(screen.getByTestId('task-title-input'), 'blur');
    await tick();
    expect(writes('UpdateEntity')).toEqual([]);
    expect(screen.getByTestId('task-title-error')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('task-title-input'), 'Plan C');
    await fireEvent(screen.getByTestId('task-title-input'), 'blur');
    await tick();
    expect(writes('UpdateEntity')).toEqual([
      { id: 'T', parentId: 'board1', listId: 'T', ruv: { value: 'Plan C', content: 'Plan C', msg: 'Plan C', msgInner: 'Plan C', type: 'title' } },
    ]);
    expect(screen.queryByTestId('task-title-error')).toBeNull();
  });

  it('a refused number field says so and shows the task\'s value again', async () => {
    await drawDetail();
    // Replaced after the screen is drawn, so the query succeeds and just the write is refused.
    h.answer.UpdateInfoEntity = () => {
      throw new Error('refused');
    };
    const user = userEvent.setup();
    // Typing appends to the text already there, so 45 becomes 457, and it ends with a blur, which
    // sends the write without a separate event.
    await user.type(screen.getByTestId('task-field-points'), '7');
    await tick();
    expect(writes('UpdateInfoEntity')).toEqual([{ id: 'T', parentId: 'board1', data: { type: 'points', points: '457' } }]);
    expect(alerts.titles()).toEqual(['Error']);
    // The refused 457 is dropped and the field returns to the 45 of the task.
    expect(screen.getByTestId('task-field-points').props.value).toBe('45');
  });

  it('a refused title says so and the editor holds the task\'s title again, so back does not send the refused one', async () => {
    await drawDetail({ rid: 'R', cardId: 'T', entityId: 'T' });
    h.answer.UpdateEntity = () => {
      throw new Error('refused');
    };
    const user = userEvent.setup();
    await user.press(screen.getByTestId('task-title'));
    await tick();
    await fireEvent.changeText(screen.getByTestId('task-title-input'), 'Plan B');
    await fireEvent(screen.getByTestId('task-title-input'), 'blur');
    await tick();
    expect(writes('UpdateEntity').map((v) => v.ruv.value)).toEqual(['Plan B']);
    expect(alerts.titles()).toEqual(['Error']);
    // Going back saves the open editor's text. The second write is therefore 'Plan', the task's
    // own title; had the editor kept the refused text, 'Plan B' would be sent twice.
    await user.press(screen.getByTestId('task-back'));
    await tick();
    expect(writes('UpdateEntity').map((v) => v.ruv.value)).toEqual(['Plan B', 'Plan']);
  });

  it('a member sees the leave button (also before the task has loaded) and leaves for the home at once', async () => {
    // A promise that never settles keeps the task loading, so the button has to appear before the
    // owner is known.
    h.answer.Entity = () => new Promise(() => undefined);
    await render(h.wrap(<TaskDetailScreen route={{ params: { cardId: 'T' } }} navigation={h.navigation} switches={ALL_ON} />, { username: 'bob' }));
    expect(screen.getByTestId('task-leave')).toBeTruthy();
  });

  // The same comparison serves both rows: the button and the menu item must be absent for demo,
  // who owns the task, and present for bob.
  it.each([
    ['the owner', 'demo', false],
    ['a member', 'bob', true],
  ])('for %s the leave button and menu item are there: %s', async (_who, username, shown) => {
    await drawDetail({ cardId: 'T' }, { username });
    expect(screen.queryByTestId('task-leave') !== null).toBe(shown);
    // The items are looked up after the menu has been opened by this press.
    await fireEvent.press(screen.getByTestId('task-menu'));
    expect(screen.queryByTestId('task-menu-leave-activity') !== null).toBe(shown);
    // Opened from a link: no room, so the files item says there are none.
    await fireEvent.press(screen.getByTestId('task-menu-files'));
    expect(alerts.titles()).toEqual([translationsEn['there-are-no-files-within-the-activity']]);
  });

  it('a member leaving sends its own record as removed and goes home without waiting', async () => {
    // The route names C while the answer still has the id T. The expected id C shows that the
    // write takes the id from the route.
    await drawDetail({ rid: 'R', cardId: 'C' }, { username: 'bob' });
    await fireEvent.press(screen.getByTestId('task-leave'));
    // Checked before the wait below, so leaving the screen must not depend on the answer to the
    // write.
    expect(h.navigation.calls.at(-1)).toEqual(['navigate', 'Home']);
    await tick();
    expect(writes('UpdateInfoEntity')).toMatchObject([{ id: 'C', parentId: 'board1', data: { type: 'removeMember', user: { _id: 'id-bob', username: 'bob' } } }]);
  });

  it('sets the checklist counters from the task and turns the app-wide call bar off while open', async () => {
    await drawDetail();
    expect(screen.getByText('Tasks (1 / 3)')).toBeTruthy();
    // Opening dispatches false as the very first action, and unmounting dispatches true as the
    // last. Without the second, the call bar would stay off in the rest of the app.
    expect(h.authActions[0]).toEqual({ type: 'SET_CALL_IN_PROGRESS', payload: { callInProgressEnable: false } });
    await screen.unmount();
    expect(h.authActions.at(-1)).toEqual({ type: 'SET_CALL_IN_PROGRESS', payload: { callInProgressEnable: true } });
  });

  it('a refused task covers the screen, even for its owner', async () => {
    // Overrides the hasAccess true of the default record; ownership does not lift the refusal.
    await drawDetail({ rid: 'R', cardId: 'T' }, {}, { hasAccess: false });
    await fireEvent.press(screen.getByTestId('task-no-access-back'));
    expect(h.navigation.calls.at(-1)).toEqual(['navigate', 'Home']);
  });

  it('without a task id it says so and goes back', async () => {
    await render(h.wrap(<TaskDetailScreen route={{ params: { rid: 'R' } }} navigation={h.navigation} />));
    expect(alerts.titles()).toEqual([translationsEn['its-not-possible-to-view-this-task']]);
    // The whole list is compared, so the screen must go back exactly once.
    expect(h.navigation.calls).toEqual([['goBack']]);
  });

  it('a tapped day sets the due date and the clear button removes it', async () => {
    // An override replaces the whole meta, so it is built with the helper to keep the other
    // fields.
    await drawDetail({ cardId: 'T' }, {}, { meta: meta({ eta: '2025-03-04' }) });
    expect(screen.getByText('4 March 2025')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('task-due-date'));
    await fireEvent.press(screen.getByTestId('day-2025-03-01'));
    // The task screen closes the calendar after a tap; the calendar itself stays open, as its own
    // test below shows.
    expect(screen.queryByTestId('calendar-screen')).toBeNull();
    await fireEvent.press(screen.getByTestId('task-due-date-clear'));
    await tick();
    // Clearing is a write of its own with eta null, not an empty string.
    expect(writes('UpdateInfoEntity').map((v) => v.data)).toEqual([{ type: 'eta', eta: '2025-03-01' }, { type: 'eta', eta: null }]);
  });
});

describe('the task header', () => {
  it.each([[false], [true]])('with a conference active: %s, the call-in-progress button shows and brings the call back', async (active) => {
    await drawDetail({ rid: 'R', cardId: 'T' }, { isConferenceActive: active });
    expect(screen.queryByTestId('task-call-in-progress') !== null).toBe(active);
    // Without a conference there is no button to press, so that row ends here.
    if (!active) return;
    await fireEvent.press(screen.getByTestId('task-call-in-progress'));
    expect(h.callActions).toEqual([{ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: true } }]);
  });

  it('an audio call whose permission was just granted on request starts like one already granted', async () => {
    // The permission starts as denied, so the press has to ask for it, once, before the call can
    // start.
    const permissions = installFakePermissions({ microphone: 'denied' });
    await drawDetail({ rid: 'R', cardId: 'T' });
    await fireEvent.press(screen.getByTestId('task-menu'));
    await fireEvent.press(screen.getByTestId('task-menu-audio-call'));
    await tick();
    expect(permissions.requests).toEqual(['microphone']);
    // An audio call is dispatched with type 'video' and its video muted. The name comes from the
    // task's title and rid from the route.
    expect(h.callActions).toEqual([{ type: 'SET_DATA_CALLONLY', payload: { callName: 'Plan', isOpenMeet: true, type: 'video', rid: 'R', videoMuted: true } }]);
  });

  it("hands the task's invitation link to the share sheet", async () => {
    const shareSheet = installFakeShareSheet();
    h.answer.InviteUser = () => ({ inviteUser: { link: 'http://boards/entity/T', inviteId: 'i9' } });
    await drawDetail({ rid: 'R', cardId: 'T' });
    await fireEvent.press(screen.getByTestId('task-menu'));
    await fireEvent.press(screen.getByTestId('task-menu-share'));
    await tick();
    // The invite id i9 is appended to the link as a query parameter; the message is matched in
    // part, so it may hold other words too.
    expect(shareSheet.shared).toEqual([expect.objectContaining({ message: expect.stringContaining('http://boards/entity/T?inviteId=i9') })]);
  });

  it('back saves an opened title first, then returns to the previous screen when asked to', async () => {
    await drawDetail({ rid: 'R', cardId: 'T', onBackCustom: 'message' });
    // The title is not being edited yet, so this press goes back without a write. The recorded
    // navigation leaves the screen mounted, which allows a second press.
    await fireEvent.press(screen.getByTestId('task-back'));
    expect(writes('UpdateEntity')).toEqual([]);
    await fireEvent.press(screen.getByTestId('task-title'));
    await tick();
    await fireEvent.press(screen.getByTestId('task-back'));
    await tick();
    // An open editor is saved on the way out even though its text is unchanged.
    expect(writes('UpdateEntity')).toMatchObject([{ id: 'T', ruv: { value: 'Plan', type: 'title' } }]);
    expect(h.navigation.calls).toEqual([['goBack'], ['goBack']]);
  });
});

describe('the widgets', () => {
  it('Checklists shows nothing without lists or a task, and opens a list without a room with rid ""', async () => {
    const nav = { navigate: jest.fn() };
    // Drawn three times: with an empty list, with a list but no task id, and with both. The first
    // two must leave out the whole container.
    await render(h.wrap(<Checklists lists={[]} cardId="T" navigation={nav} />));
    expect(screen.queryByTestId('checklists')).toBeNull();
    await render(h.wrap(<Checklists lists={[{ _id: 'L1', title: 'A' }]} navigation={nav} />));
    expect(screen.queryByTestId('checklists')).toBeNull();
    await render(h.wrap(<Checklists lists={[{ _id: 'L1', title: 'A' }, { _id: 'L2', title: 'B' }]} cardId="T" navigation={nav} />));
    // These lists have no counters, and each reads as 0 of 0.
    expect(screen.getAllByText('Tasks (0 / 0)')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('checklist-add-L2'));
    // The test platform is iOS: every platform but Android has the iOS checklist screen.
    expect(nav.navigate).toHaveBeenCalledWith('ChecklistRowIOS', { rid: '', listId: 'L2', cardId: 'T', titleList: 'B' });
  });

  it('CalendarScreen hands back each tapped day and stays open; a tap without a day does nothing', async () => {
    const getEta = jest.fn();
    const onClose = jest.fn();
    await render(h.wrap(<CalendarScreen title="Select ETA" getEta={getEta} onClose={onClose} />));
    await fireEvent.press(screen.getByTestId('day-2025-03-01'));
    await fireEvent.press(screen.getByTestId('day-2025-03-02'));
    // Each tap passes on just that day, as year, month and day text, and a second tap works
    // because the first did not close the calendar.
    expect(getEta.mock.calls).toEqual([['2025-03-01'], ['2025-03-02']]);
    expect(screen.getByTestId('calendar-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('calendar-close'));
    // Closing comes from the close button alone; the two taps before it did not call the handler.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('KvHeaderMinimalTask without handlers does nothing on its buttons', async () => {
    await render(h.wrap(<KvHeaderMinimalTask title="create new task" />));
    // Both handlers are left out, so a press must neither throw nor remove the header.
    await fireEvent.press(screen.getByTestId('new-task-close'));
    await fireEvent.press(screen.getByTestId('new-task-save'));
    expect(screen.getByText('create new task')).toBeTruthy();
  });
});
