/*
 * Renders the checklist screens and a single item row against fakes for the server, pickers,
 * uploader, file system and alerts, then compares what is drawn with what was sent. A test gives
 * its replies by operation name in `h.answer`, renders through `h.wrap`, acts as a user and waits
 * out the delays in real time. It then reads `h.sent`, `uploader.started` or the alert titles. The
 * fakes live in shared variables rebuilt before each test, so replies are assigned inside the test
 * or a nested setup, ahead of rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { installFakeFileSystem, type FakeFileSystem } from '../../../test/fakes/fileSystem';
import { installFakePickers, type FakePickers } from '../../../test/fakes/pickers';
import { installFakeUploader, type FakeUploader } from '../../../test/fakes/uploader';
import { installFakeTaskViews } from '../../../test/fakes/taskViews';
import { makeTaskScreenHarness, type TaskScreenHarness } from '../../../test/taskScreenHarness';
import { configMarkdown } from '../../core/config';
import { openCloseCard } from '../../server/services';
import { useActivity } from '../ActivityContext';
import { ChecklistRowAndroid, ChecklistRowIOS } from './ChecklistScreen';
import { EntityRow } from './EntityRow';

// The real services stay in place except `openCloseCard`. Jest hoists this call above the imports,
// so the row and this file both get the same mock.
jest.mock('../../server/services', () => ({ ...jest.requireActual('../../server/services'), openCloseCard: jest.fn() }));
const closeCard = openCloseCard as jest.MockedFunction<typeof openCloseCard>;

/**
 * `closedOn` decides the group: null makes an open item, a number such as 5 a done one. The
 * `__typename` fields give the reply the shape a GraphQL cache expects.
 */
const entity = (id: string, closedOn: number | null = null) => ({
  __typename: 'Entity',
  _id: id,
  title: `Item ${id}`,
  createdAt: 1,
  closedOn,
  meta: { __typename: 'Meta', _id: `m-${id}`, extGroup: null, attachmentsCount: 0, eventsCount: 0, commentsCount: 0, seq: { __typename: 'Seq', i: 1 } },
  ruv: null,
});
/**
 * `completedItemsCount` stays 0 whatever the entities hold, so a header reading "2 / 5" proves
 * that the screen counts the rows and not this field.
 */
const list = (entities: ReturnType<typeof entity>[]) => ({
  list: { __typename: 'EntityList', _id: 'L', title: 'Steps', meta: { __typename: 'ListMeta', color: null, itemsCount: entities.length, completedItemsCount: 0 }, entities, itemsCount: entities.length },
});

let h: TaskScreenHarness;
let counters: { numberCompleted?: number; numberNotCompleted?: number }[];
let uploader: FakeUploader;
let pickers: FakePickers;
let alerts: FakeAlert;
let fileSystem: FakeFileSystem;

/**
 * Draws nothing and records the activity counters on every render. It has to sit inside `h.wrap`
 * beside the screen to see the same state; `counters.at(-1)` is then the latest value.
 */
function Counters() {
  const [state] = useActivity();
  counters.push({ numberCompleted: state.numberCompleted, numberNotCompleted: state.numberNotCompleted });
  return null;
}

// Fresh fakes keep sends, uploads and alerts of one test out of the next. The two picture paths
// must exist in the fake file system for an upload to copy them. `mockReset` also drops a resolved
// value, so tests that tick an item set their own.
beforeEach(() => {
  h = makeTaskScreenHarness();
  counters = [];
  alerts = installFakeAlert();
  uploader = installFakeUploader();
  pickers = installFakePickers();
  fileSystem = installFakeFileSystem(['/picked/one.png', '/picked/two.png']);
  h.answer.Attachments = () => ({ activities: [] });
  closeCard.mockReset();
});

/**
 * The delay runs inside `act`, so state changes made by timers and promises meanwhile are applied
 * before the next expectation.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Gives the variables of the operations with this name in sending order, so index 1 is the second
 * request.
 */
const sent = (name: string) => h.sent.filter((s) => s.name === name).map((s) => s.variables);
/**
 * `cardId` comes back as `id` in an insert and as `parentId` in a title update or a tick, hence
 * the 'T' expected further down.
 */
const params = { rid: 'R', listId: 'L', cardId: 'T' };

describe('the checklist screen', () => {
  it('counts 0 and 0 before the first answer, then the list; an add shows the pending row at once and inserts at 1000 ms (iOS)', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolver is kept instead of called, which holds the screen in its loading state until
    // the test releases the list.
    h.answer.EntityList = () => new Promise((r) => (answer = r));
    h.answer.InsertFromRuv = () => ({ insertFromRuv: { _id: 'x' } });
    await render(h.wrap(<><Counters /><ChecklistRowIOS route={{ params }} /></>));
    // With no list yet the rows are empty, and the counters are still published as zeros, not left
    // undefined.
    expect(counters.at(-1)).toEqual({ numberCompleted: 0, numberNotCompleted: 0 });
    expect(screen.getByText('Tasks (0 / 0)')).toBeTruthy();
    // Items a and c have a `closedOn`, b, d and e have none: 2 done of 5. `numberNotCompleted` is
    // 5 and not 3 because it carries the total.
    await act(async () => answer(list([entity('a', 5), entity('b'), entity('c', 6), entity('d'), entity('e')])));
    await wait(10);
    expect(screen.getByText('Tasks (2 / 5)')).toBeTruthy();
    expect(counters.at(-1)).toEqual({ numberCompleted: 2, numberNotCompleted: 5 });

    await fireEvent.changeText(screen.getByTestId('checklist-add-input'), 'Buy milk');
    await fireEvent.press(screen.getByTestId('checklist-add-send'));
    // The pending row counts as an open one, so the total goes from 5 to 6 while the insert is
    // still waiting for its timer.
    expect(screen.getByText('Tasks (2 / 6)')).toBeTruthy();
    expect(screen.getByText('Buy milk')).toBeTruthy();
    expect(sent('InsertFromRuv')).toEqual([]);
    // 50 ms more than the iOS insert delay of 1000 ms.
    await wait(1050);
    // The item's id is made on the client and travels in `ruv._id`, while the outer `id` is the
    // card's. The one text fills four fields.
    expect(sent('InsertFromRuv')).toEqual([
      { id: 'T', listId: 'L', ruv: expect.objectContaining({ content: 'Buy milk', value: 'Buy milk', msg: 'Buy milk', msgInner: 'Buy milk', _id: expect.stringMatching(/^[0-9A-Za-z]{16}$/) }) },
    ]);
    // The next change of the list (here someone else's) replaces the rows: the pending row goes.
    await h.push(list([entity('a', 5), entity('b'), entity('c', 6), entity('d')]));
    await wait(10);
    expect(screen.queryByText('Buy milk')).toBeNull();
    expect(screen.getByText('Tasks (2 / 4)')).toBeTruthy();
  });

  it('Android: closed mid-add with two pending files, it still inserts, uploads both to the new item and fetches the list again', async () => {
    h.answer.EntityList = () => list([entity('a')]);
    h.answer.InsertFromRuv = () => ({ insertFromRuv: { _id: 'x' } });
    await render(h.wrap(<ChecklistRowAndroid route={{ params }} />));
    await wait(10);
    // The fake picker hands out the queued result when the library button is pressed, so it is
    // queued first.
    pickers.next.push([
      { uri: '/picked/one.png', path: '/picked/one.png', type: 'image/png', size: 10, name: 'one.png', width: 1, height: 1 },
      { uri: '/picked/two.png', path: '/picked/two.png', type: 'image/png', size: 10, name: 'two.png', width: 1, height: 1 },
    ]);
    await fireEvent.press(screen.getByTestId('checklist-attach'));
    await fireEvent.press(screen.getByTestId('checklist-attach-library'));
    await wait(20);
    expect(screen.getByTestId('checklist-attach-badge')).toHaveTextContent('2');
    await fireEvent.changeText(screen.getByTestId('checklist-add-input'), 'With pictures');
    await fireEvent.press(screen.getByTestId('checklist-add-send'));
    // 500 ms lies between Android's pending row at 300 ms and its new id at 1000 ms, so the screen
    // closes in the middle of the chain.
    await wait(500);
    const fetchesBefore = sent('EntityList').length;
    await screen.unmount();
    // 500 + 1600 = 2100 ms after the tap, just past the Android insert at 2000 ms. The timers must
    // therefore outlive the unmount.
    await wait(1600);
    const [insert] = sent('InsertFromRuv');
    expect(insert).toBeDefined();
    const itemId = insert.ruv._id as string;
    // Both uploads use the id sent with the insert, not the 'x' that the server answers.
    expect(uploader.started.map((r) => r.url)).toEqual([expect.stringContaining(`/api/activity/${itemId}/upload`), expect.stringContaining(`/api/activity/${itemId}/upload`)]);
    // Exactly one more fetch, although no screen is left to show it: the list is refreshed for
    // whoever opens it next.
    expect(sent('EntityList').length).toBe(fetchesBefore + 1);
  });
});

describe('an add whose insert fails, and files of two adds', () => {
  // The upload keeps a file's extension only, so the two files of an add differ by their kind.
  const picked = (name: string) => ({ uri: `/picked/${name}`, path: `/picked/${name}`, type: name.endsWith('.pdf') ? 'application/pdf' : 'image/png', size: 10, name, width: 1, height: 1 });
  // The result is queued before the presses, and the short wait lets the picked file reach the
  // input's state before the text is sent.
  async function pick(user: ReturnType<typeof userEvent.setup>, name: string) {
    pickers.next.push([picked(name)]);
    await user.press(screen.getByTestId('checklist-attach'));
    await user.press(screen.getByTestId('checklist-attach-library'));
    await wait(20);
  }
  async function add(user: ReturnType<typeof userEvent.setup>, text: string) {
    await user.type(screen.getByTestId('checklist-add-input'), text);
    await user.press(screen.getByTestId('checklist-add-send'));
  }
  // Reduces an upload to its item id and file name: a URL ending in `/api/activity/abc/upload`
  // with the path `/tmp/f.png` gives `['abc', 'f.png']`. A URL of another form is left whole and
  // so fails the comparison.
  const uploadedTo = () => uploader.started.map((r) => [r.url.replace(/^.*\/api\/activity\/([^/]+)\/upload$/, '$1'), r.path.replace(/^.*\//, '')]);

  // The delays are the platforms' insert times, 1000 and 2000 ms, plus 100 ms for the answer to be
  // handled.
  it.each([['ios', ChecklistRowIOS, 1100], ['android', ChecklistRowAndroid, 2100]] as const)(
    '%s: the text comes back, the pending row goes, the user is told, and the file waits for the next add',
    async (_platform, Screen, insertDelay) => {
      h.answer.EntityList = () => list([entity('a')]);
      // Read at every request, so the same handler refuses the first insert and accepts the second
      // without a new render.
      let refuse = true;
      h.answer.InsertFromRuv = () => {
        if (refuse) throw new Error('refused');
        return { insertFromRuv: { _id: 'x' } };
      };
      await render(h.wrap(<Screen route={{ params }} />));
      await wait(10);
      const user = userEvent.setup();
      await pick(user, 'one.png');
      await add(user, 'Buy milk');
      await wait(insertDelay);
      expect(alerts.titles()).toEqual(['Error']);
      expect(screen.getByDisplayValue('Buy milk')).toBeTruthy();
      // The header counts the rows: the pending one has gone.
      expect(screen.getByText('Tasks (0 / 1)')).toBeTruthy();
      // A file is uploaded only after its insert succeeds, as there is no item to attach it to
      // before. The badge still shows 1 because the file went back to the input.
      expect(uploader.started).toEqual([]);
      expect(screen.getByTestId('checklist-attach-badge')).toHaveTextContent('1');

      refuse = false;
      // Nothing is typed or picked again: the restored text and the kept file alone must make up
      // the second add.
      await user.press(screen.getByTestId('checklist-add-send'));
      await wait(insertDelay);
      const inserts = sent('InsertFromRuv');
      expect(inserts.map((v) => v.ruv.msg)).toEqual(['Buy milk', 'Buy milk']);
      // One upload in total, to the id of the second insert. An upload to the refused item or a
      // second copy would lengthen this array.
      expect(uploadedTo()).toEqual([[inserts[1].ruv._id, expect.stringMatching(/\.png$/)]]);
    },
  );

  it('two adds answered together: each file goes to the item it was picked for, once', async () => {
    // Installed again because the default fake files contain no PDF.
    installFakeFileSystem(['/picked/one.png', '/picked/two.pdf']);
    h.answer.EntityList = () => list([entity('a')]);
    const answers: (() => void)[] = [];
    // Inserts stay unanswered until released, so both adds are in flight at once. That is where
    // files kept in one shared place could end up on the wrong item.
    h.answer.InsertFromRuv = () => new Promise((r) => answers.push(() => r({ insertFromRuv: { _id: 'x' } })));
    await render(h.wrap(<ChecklistRowIOS route={{ params }} />));
    await wait(10);
    const user = userEvent.setup();
    await pick(user, 'one.png');
    await add(user, 'First');
    await pick(user, 'two.pdf');
    await add(user, 'Second');
    await wait(1100);
    expect(answers).toHaveLength(2);
    // Both answers arrive in one `act`, leaving no render between them that could separate the two
    // adds.
    await act(async () => answers.forEach((answer) => answer()));
    await wait(50);
    const [first, second] = sent('InsertFromRuv').map((v) => v.ruv._id as string);
    const uploads = uploadedTo();
    // Sorted on both sides since the order of uploads is not part of the rule. This check must
    // precede the lookup by item: `Object.fromEntries` keeps only the last entry of a repeated id
    // and would hide a double upload.
    expect(uploads.map(([item]) => item).sort()).toEqual([first, second].sort());
    const byItem = Object.fromEntries(uploads);
    expect([byItem[first], byItem[second]]).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/\.pdf$/)]);
    expect(screen.queryByTestId('checklist-attach-badge')).toBeNull();
  });
});

describe('the pickers of the add input', () => {
  const ON = { eta: true, priority: true, progress: true };
  let restoreViews: () => void;
  // Runs after the outer setup, so `h` already exists. The views replaced here are put back in
  // `afterEach`, so that the later groups draw the real ones.
  beforeEach(() => {
    restoreViews = installFakeTaskViews();
    h.answer.EntityList = () => list([]);
    h.answer.InsertFromRuv = () => ({ insertFromRuv: { _id: 'x' } });
  });
  afterEach(() => restoreViews());

  // Types a text, makes a choice in the picker it opens, sends the add and returns the inserted
  // text. It returns null without sending when no picker opened, which is how the switched-off
  // cases are told apart.
  async function typeAndPick(switches: typeof ON, typed: string, picker: string, choice: string) {
    await render(h.wrap(<ChecklistRowIOS route={{ params }} switches={switches} />));
    await wait(10);
    const user = userEvent.setup();
    await fireEvent.changeText(screen.getByTestId('checklist-add-input'), typed);
    await wait(10);
    if (!screen.queryByTestId(picker)) return null;
    await user.press(screen.getByTestId(choice));
    await wait(10);
    // Read before the send, so it shows that the choice itself closed the picker.
    const stillShown = !!screen.queryByTestId(picker);
    await user.press(screen.getByTestId('checklist-add-send'));
    await wait(1100);
    return { stillShown, sent: sent('InsertFromRuv').map((v) => v.ruv.msg) };
  }

  // The picked value completes the mark just typed and a space follows: "Buy [" and 30 give "Buy
  // [30] ". If the text already holds a priority, that one is changed and the new bracket dropped:
  // "Buy [10] now [" and 75 give "Buy [75] now ". The space at the end is sent as well, so the
  // text is not trimmed.
  it.each([
    ['a priority', 'Buy [', 'checklist-slider-priority', 'checklist-slider-priority-control-release-30', 'Buy [30] '],
    ['a priority in place of the one written', 'Buy [10] now [', 'checklist-slider-priority', 'checklist-slider-priority-control-release-75', 'Buy [75] now '],
    ['a progress', 'Paint %', 'checklist-slider-progress', 'checklist-slider-progress-control-release-75', 'Paint %75 '],
    ['a due date', 'Call ETA', 'calendar-screen', 'day-2025-03-01', 'Call ETA2025-03-01 '],
  ])('with its switch on, %s is picked into the text and the picker closes', async (_what, typed, picker, choice, expected) => {
    expect(await typeAndPick(ON, typed, picker, choice)).toEqual({ stillShown: false, sent: [expected] });
  });

  // Closing must not remove the opening bracket: it is the user's own text and is sent as such.
  it('a picker closed without a pick leaves the text as typed', async () => {
    expect(await typeAndPick(ON, 'Buy [', 'checklist-slider-priority', 'checklist-slider-priority-close')).toEqual({ stillShown: false, sent: ['Buy ['] });
  });

  // Takes the switches from the app's configuration instead of `ON`. The choice is not used here,
  // as the helper returns before pressing it.
  it.each([
    ['[', 'checklist-slider-priority'],
    ['%', 'checklist-slider-progress'],
    ['ETA', 'calendar-screen'],
  ])('with the compiled-in switches, typing %s opens no picker', async (typed, picker) => {
    expect(await typeAndPick(configMarkdown, `x ${typed}`, picker, '')).toBeNull();
  });
});

describe('the item row', () => {
  // The item is 'I' and its parent card 'T'. The props stay fixed after drawing, so `closedOn`
  // cannot change in these tests as it would with a live list.
  const drawRow = (closedOn: number | null = null, onSending = false) =>
    render(h.wrap(<EntityRow _id="I" title="Buy milk" closedOn={closedOn} listId="L" cardId="T" rid="R" attachmentsCount={0} onSending={onSending} />));
  const checked = () => screen.getByTestId('entity-row-tick-I').props.accessibilityState.checked;

  it('a tick shows at once, closes the item ("is done" false) and settles after 500 + 500 ms, leaving closedOn to the list', async () => {
    closeCard.mockResolvedValue({});
    await drawRow();
    await fireEvent.press(screen.getByTestId('entity-row-tick-I'));
    expect(checked()).toBe(true);
    // `status` is the state before the press: false for an open item that is to be closed, true
    // for a done one to be reopened.
    expect(closeCard).toHaveBeenCalledWith({ cardId: 'I', parentId: 'T', status: false });
    // Past the first 500 ms step, when the display leaves 'ticked' and no longer forces the box
    // on.
    await wait(550);
    // Settling: the box follows closedOn again, which only the list can change.
    expect(checked()).toBe(false);
    // 1050 ms in total, past the second step. The box stays open since `closedOn` is still null: a
    // successful call alone does not mark the item done.
    await wait(500);
    expect(checked()).toBe(false);
  });

  it('a done item is reopened and its box stays done until the list says otherwise; a row being sent ignores the box', async () => {
    closeCard.mockResolvedValue({});
    await drawRow(123);
    await fireEvent.press(screen.getByTestId('entity-row-tick-I'));
    expect(closeCard).toHaveBeenCalledWith({ cardId: 'I', parentId: 'T', status: true });
    // A done item gets no display of its own when pressed, so the box keeps following `closedOn`,
    // here 123.
    expect(checked()).toBe(true);
    await screen.unmount();
    // Forgets the earlier call but keeps the resolved value; without it the check below would see
    // the reopening.
    closeCard.mockClear();
    // While a row is being sent, neither the box nor the title reacts, so no call goes out and no
    // input opens.
    await drawRow(null, true);
    await fireEvent.press(screen.getByTestId('entity-row-tick-I'));
    await fireEvent.press(screen.getByTestId('entity-row-edit-I'));
    expect(closeCard).not.toHaveBeenCalled();
    expect(screen.queryByTestId('entity-row-input-I')).toBeNull();
  });

  it('a blur with the unchanged title sends nothing; send sends it; an emptied title is never sent', async () => {
    h.answer.UpdateEntity = () => ({ updateEntity: { success: true } });
    await drawRow();
    await fireEvent.press(screen.getByTestId('entity-row-edit-I'));
    await fireEvent(screen.getByTestId('entity-row-input-I'), 'focus');
    // The text equals the title, and a blur sends only a change.
    await fireEvent(screen.getByTestId('entity-row-input-I'), 'blur');
    await wait(10);
    expect(sent('UpdateEntity')).toEqual([]);

    await fireEvent.press(screen.getByTestId('entity-row-edit-I'));
    await fireEvent(screen.getByTestId('entity-row-input-I'), 'focus');
    // The same unchanged text is sent here, because an explicit send skips the comparison that a
    // blur makes.
    await fireEvent.press(screen.getByTestId('entity-row-send-I'));
    await wait(10);
    expect(sent('UpdateEntity')).toEqual([{ id: 'I', parentId: 'T', listId: 'L', ruv: { content: 'Buy milk', value: 'Buy milk', msg: 'Buy milk', msgInner: 'Buy milk' } }]);

    await fireEvent.press(screen.getByTestId('entity-row-edit-I'));
    await fireEvent(screen.getByTestId('entity-row-input-I'), 'focus');
    await fireEvent.changeText(screen.getByTestId('entity-row-input-I'), '');
    await fireEvent.press(screen.getByTestId('entity-row-send-I'));
    await wait(10);
    // Still the one update from before: the emptied text was dropped even though send was pressed.
    expect(sent('UpdateEntity')).toHaveLength(1);
  });

  describe('saving with a file', () => {
    async function editWithFile(user: ReturnType<typeof userEvent.setup>) {
      await drawRow();
      await user.press(screen.getByTestId('entity-row-edit-I'));
      pickers.next.push([{ uri: '/picked/one.png', path: '/picked/one.png', type: 'image/png', size: 10, name: 'one.png', width: 1, height: 1 }]);
      await user.press(screen.getByTestId('checklist-attach'));
      await user.press(screen.getByTestId('checklist-attach-library'));
      await wait(20);
    }

    it('two presses on send while the file is still being copied upload it once', async () => {
      h.answer.UpdateEntity = () => ({ updateEntity: { success: true } });
      const user = userEvent.setup();
      await editWithFile(user);
      // Bound to the fake before its method is replaced, so the held copies can still do the real
      // work later.
      const copy = fileSystem.copy.bind(fileSystem);
      const held: (() => void)[] = [];
      // A copy starts only when its entry in `held` is called, which keeps the first send
      // unfinished during the second press.
      fileSystem.copy = (from, to) => new Promise((resolve, reject) => held.push(() => copy(from, to).then(resolve, reject)));
      await user.press(screen.getByTestId('entity-row-send-I'));
      await user.press(screen.getByTestId('entity-row-send-I'));
      // `splice(0)` empties the array as it hands the entries over, so no copy is released twice.
      await act(async () => held.splice(0).forEach((go) => go()));
      await wait(20);
      expect(uploader.started.map((r) => r.url)).toEqual([expect.stringContaining('/api/activity/I/upload')]);
    });

    it('a refused title brings the old one back with an alert, so the next send does not repeat it', async () => {
      h.answer.UpdateEntity = () => {
        throw new Error('refused');
      };
      const user = userEvent.setup();
      await editWithFile(user);
      await fireEvent.changeText(screen.getByTestId('entity-row-input-I'), 'Buy bread');
      // "Buy bread" differs from "Buy milk", so the blur sends it and is refused.
      await fireEvent(screen.getByTestId('entity-row-input-I'), 'blur');
      await wait(20);
      expect(alerts.titles()).toEqual(['Error']);
      await user.press(screen.getByTestId('entity-row-send-I'));
      await wait(20);
      // The second request carries the old title, which proves that the input was set back after
      // the refusal and not merely the row's label.
      expect(sent('UpdateEntity').map((v) => v.ruv.msg)).toEqual(['Buy bread', 'Buy milk']);
    });
  });
});
