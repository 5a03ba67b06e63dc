/*
 * Renders the new-task screen in the harness with a small probe beside it, drives it by presses
 * and typed text, and checks what leaves it: the operations in h.sent, the chat messages caught by
 * the stub, the alerts, the navigation calls and the room asked of the home. The recorders are
 * module variables rebuilt before each test, and a test calls draw before it touches the screen or
 * the probe's dispatch. Time is real here, so anything that comes later is waited for with tick.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { installFakeTaskViews } from '../../test/fakes/taskViews';
import { setUpScreenDatabase } from '../../test/screenDatabase';
import { makeTaskScreenHarness, type TaskScreenHarness } from '../../test/taskScreenHarness';
import { configMarkdown } from '../core/config';
import { Subscription } from '../core/models/Subscription';
import { useRoomDetail } from '../home';
import { useActivity } from './ActivityContext';
import { translationsEn } from '../i18n/translations/en';
import { NewTaskScreen, SLIDER_HIDE_MS } from './NewTaskScreen';

/**
 * Sets the six switches by hand, so the chip test does not depend on the configured defaults.
 */
const ALL_ON = { ...configMarkdown, active: true, eta: true, effort: true, budget: true, priority: true, progress: true };
const RID = 'room1';

setUpScreenDatabase();
let h: TaskScreenHarness;
let alerts: FakeAlert;
let restoreViews: () => void;
let sentMessages: Record<string, any>[];
let openedRid: string | undefined;

let dispatchActivity: ReturnType<typeof useActivity>[1];
/**
 * Copies the home's room id and the activity dispatch out of the tree on every render, so a test
 * can read the one and call the other. It must sit under the same wrapper as the screen, or it
 * would reach other contexts.
 */
function Watch() {
  openedRid = useRoomDetail()[0].rid ?? undefined;
  dispatchActivity = useActivity()[1];
  return null;
}

beforeEach(async () => {
  h = makeTaskScreenHarness();
  alerts = installFakeAlert();
  restoreViews = installFakeTaskViews();
  sentMessages = [];
  openedRid = undefined;
  // A sendMessage is recorded and echoed back with a server time, as a stored message would be;
  // other methods are just answered with true.
  stubChatMethodCall((method, args) => {
    if (method === 'sendMessage') sentMessages.push(args[0] as Record<string, any>);
    return method === 'sendMessage' ? { ...(args[0] as object), ts: { $date: Date.now() } } : true;
  });
  // The ids are chosen to be followed: temp1 must come back in the Entity read and in AddRuvTask,
  // and card1 in the ruvData of the posted message.
  h.answer.CreateTemp = () => ({ createTemp: { __typename: 'Entity', _id: 'temp1', title: '' } });
  h.answer.Entity = () => ({ entity: null });
  h.answer.AddRuvTask = () => ({ addRuvTask: 'card1' });
});
afterEach(() => restoreViews());

/**
 * Waits in real time inside act, so state changes that land during the wait are applied before the
 * next expectation.
 */
const tick = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
const ops = (name: string) => h.sent.filter((s) => s.name === name).map((s) => s.variables);

async function draw(switches = configMarkdown) {
  await render(
    h.wrap(
      <>
        <Watch />
        <NewTaskScreen route={{ params: { rid: RID, chat: true } }} navigation={h.navigation} switches={switches} />
      </>,
    ),
  );
  // Lets the answers to the operations sent on mounting arrive before the test goes on.
  await tick();
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('new-task-title'), text);
/**
 * The title field draws its text as a list of elements, so the text is put together from each
 * element's own children; with no children the result is an empty string.
 */
const title = () => (screen.getByTestId('new-task-title').props.children ?? []).map((c: { props: { children: string } }) => c.props.children).join('');

describe('the new-task screen', () => {
  it('reserves a temporary task with the room members, then reads it', async () => {
    await draw();
    expect(ops('CreateTemp')).toEqual([{ options: { members: [] } }]);
    expect(ops('Entity').at(-1)).toEqual({ id: 'temp1', parentId: 'quicktask' });
    expect(screen.getByTestId('task-attachments')).toBeTruthy();
  });

  it('with an empty title and no checklist items, save and close leave without a question', async () => {
    await draw();
    await fireEvent.press(screen.getByTestId('new-task-save'));
    await fireEvent.press(screen.getByTestId('new-task-close'));
    // The fake navigation only records, so the screen is still mounted after the save and its
    // close button can be pressed too: one goBack for each.
    expect(h.navigation.calls).toEqual([['goBack'], ['goBack']]);
    expect(ops('AddRuvTask')).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('closing with a title asks; "yes" leaves', async () => {
    await draw();
    await type('Buy milk');
    await fireEvent.press(screen.getByTestId('new-task-close'));
    expect(alerts.shown[0]).toMatchObject({ title: translationsEn['discard-activity'], message: translationsEn['are-you-sure-you-want-to-undo-the-task-creation'] });
    await act(async () => alerts.press(0));
    expect(h.navigation.calls).toEqual([['goBack']]);
  });

  it('saves once, posts the task message, and opens the stored room from the home', async () => {
    // The room must be stored first: the saver opens a room only when its look-up finds a row, and
    // shows an alert otherwise.
    await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'd', name: 'alice', ts: { $date: 1 } }]);
    await draw();
    await fireEvent.press(screen.getByTestId('new-task-due-date'));
    await fireEvent.press(screen.getByTestId('day-2025-03-01'));
    expect(screen.getByText('1 March 2025')).toBeTruthy();
    // The bracketed number is a token in the title: "Buy [5] milk" is saved as the text "Buy milk"
    // with points "5", a string.
    await type('Buy [5] milk');
    await fireEvent.press(screen.getByTestId('new-task-save'));
    // Pressed again on purpose: one AddRuvTask and one message are still all that is expected
    // below.
    await fireEvent.press(screen.getByTestId('new-task-save'));
    // The mutation, the send and the room look-up run one after the other before the room opens,
    // so this wait is longer than the default.
    await tick(100);
    expect(ops('AddRuvTask')).toHaveLength(1);
    expect(ops('AddRuvTask')[0]).toMatchObject({ id: 'temp1', members: [], ruv: { text: 'Buy milk', meta: { points: '5', eta: '2025-03-01' } } });
    // The message id is made during the save, so only its length of 24 is checked. The text stays
    // empty, as the message just points to the card.
    expect(sentMessages).toEqual([{ _id: expect.stringMatching(/^.{24}$/), rid: RID, msg: '', msgInner: '', ruvData: { cardId: 'card1' } }]);
    expect(openedRid).toBe(RID);
    expect(h.navigation.calls.at(-1)).toEqual(['navigate', 'Home']);
  });

  it('an empty title with checklist items asks for a title; "discard" leaves', async () => {
    await draw();
    // Stands in for a checklist with two open items: the counters are set through the probe,
    // without drawing any item.
    await act(async () => dispatchActivity({ type: 'SET_COMPLETED_UNCOMPLETED', payload: { numberCompleted: 0, numberNotCompleted: 2 } }));
    await fireEvent.press(screen.getByTestId('new-task-save'));
    expect(alerts.shown[0]).toMatchObject({ title: translationsEn.error, message: translationsEn['the-activity-title-is-required'] });
    // A refused save leaves no busy mark and no navigation; the user stays until a button of the
    // alert is pressed.
    expect(screen.queryByTestId('new-task-busy')).toBeNull();
    expect(h.navigation.calls).toEqual([]);
    await act(async () => alerts.press(1));
    expect(h.navigation.calls).toEqual([['goBack']]);
    expect(ops('AddRuvTask')).toEqual([]);
  });

  it('the budget chip takes a sole token out and appends "$"; the priority slider writes its value and hides later', async () => {
    await draw(ALL_ON);
    await fireEvent.press(screen.getByTestId('new-task-shortcuts'));
    await type('Pay $200 now');
    await fireEvent.press(screen.getByTestId('chip-$ Budget'));
    await tick();
    // Taking "$200" out of "Pay $200 now" leaves the spaces on both its sides, hence the two
    // spaces, and the new "$" goes to the end.
    expect(title()).toBe('Pay  now$');
    await fireEvent.press(screen.getByTestId('chip-[ ] Priority'));
    await fireEvent.press(screen.getByTestId('slider-priority-control-release-30'));
    await tick();
    expect(title()).toBe('Pay  now$[30] ');
    expect(screen.getByTestId('slider-priority')).toBeTruthy();
    // The slider was still there just after the release; 50 ms past its hiding delay it must be
    // gone.
    await tick(SLIDER_HIDE_MS + 50);
    expect(screen.queryByTestId('slider-priority')).toBeNull();
  });
});
