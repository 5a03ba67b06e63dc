/*
 * Checks the checklist's rules without a screen or a server, from plain values up to timed flows.
 * The first groups feed values to functions that decide rows, counters, links, the tick box and
 * the saved title. The add chain and the uploads run against hand-made environments whose
 * callbacks write down what was called, so the order of steps can be compared as a list. Time in
 * the add chain is faked and starts at 0, so a recorded moment is the delay since the tap.
 */
import { countersText } from '../Checklists';
import { startAdd, type AddChainEnv } from './addChain';
import { boxDone, countersOf, deriveRows, findLinks, headerTitle, iosTopSpace, linkTarget, pressTick, splitTitle, titleToSend, webAddressOnly, type ChecklistRow } from './checklistRules';
import { uploadPendingFiles, type PendingUploadEnv } from './pendingUploads';
import { editTaskReducer, initialEditTask, type PendingFile } from './useEditTask';

/**
 * The id doubles as the title, and a row is open unless a closing time is given.
 */
const item = (id: string, closedOn: number | null = null): ChecklistRow => ({ _id: id, title: id, closedOn });

describe('rows and counters', () => {
  it('before the first answer there are no rows and the counters read 0 and 0', () => {
    const rows = deriveRows(undefined);
    expect(rows.all).toEqual([]);
    expect(countersOf(rows)).toEqual({ numberNotCompleted: 0, numberCompleted: 0 });
    expect(countersText(0, 0)).toBe('Tasks (0 / 0)');
  });

  // b and d are done and move to the front, and within both groups the given order stays.
  // numberNotCompleted comes out as 5, not 3: it counts the whole list and serves as the second
  // figure of the header.
  it('two completed of five: completed first, in the back end order, "Tasks (2 / 5)"', () => {
    const rows = deriveRows([item('a'), item('b', 5), item('c'), item('d', 7), item('e')]);
    expect(rows.all.map((r) => r._id)).toEqual(['b', 'd', 'a', 'c', 'e']);
    const counters = countersOf(rows);
    expect(counters).toEqual({ numberNotCompleted: 5, numberCompleted: 2 });
    expect(countersText(counters.numberCompleted, counters.numberNotCompleted)).toBe('Tasks (2 / 5)');
  });

  // The same id twice would also mean two rows with one key; the done entry wins and the open one
  // is dropped.
  it('an id listed both done and open is drawn once, as done', () => {
    const rows = deriveRows([item('a'), item('a', 9)]);
    expect(rows.tasksCompleted.map((r) => r._id)).toEqual(['a']);
    expect(rows.tasksNotCompleted).toEqual([]);
  });
});

describe('the iOS top space', () => {
  // The limit for phones lies between 799 and 800: below it there is a space of 10%, from 800 on
  // none. Both tablet heights give 5%, on either side of that limit.
  it.each([
    [true, 700, '5%'],
    [true, 1200, '5%'],
    [false, 799, '10%'],
    [false, 800, undefined],
  ])('tablet %s, window %i high: %s', (tablet, height, space) => expect(iosTopSpace(tablet, height)).toBe(space));
});

describe('title links', () => {
  // The last row pins the length of the ending: one letter as in "a.b" is too short and seven as
  // in "word.abcdefg" too long. The first row shows that a query belongs to the link.
  it.each([
    ['see example.com/path?q=1&x=2 now', ['example.com/path?q=1&x=2']],
    ['https://www.site.org/a and ftp://files.net/x', ['https://www.site.org/a', 'ftp://files.net/x']],
    ['a.b and word.abcdefg stay plain', []],
  ])('%s', (title, links) => {
    expect(findLinks(title)).toEqual(links);
  });

  // The text starts and ends with a link, so cutting it leaves empty parts at both ends, and these
  // must not become pieces.
  it('a link written twice is a link piece at both places; empty parts are dropped', () => {
    expect(splitTitle('go.com then go.com')).toEqual([
      { text: 'go.com', link: true },
      { text: ' then ', link: false },
      { text: 'go.com', link: true },
    ]);
  });

  it.each([
    ['example.com/x', 'https://example.com/x'],
    ['https://a.org', 'https://a.org'],
    ['http://a.org', 'http://a.org'],
    // Only what the app's opener opens: never "https://ftp://…", never another scheme.
    ['ftp://files.net/x', null],
    ['intent://scan#Intent;end', null],
    ['market://details?id=x', null],
    ['\u0001https://a.org', null],
  ])('%s opens as %s', (link, target) => {
    expect(linkTarget(link)).toBe(target);
  });

  // undefined is among the inputs because a file may come without an address; it gives null like a
  // foreign scheme, so callers need a single test.
  it.each([
    ['https://x.org/f.pdf', 'https://x.org/f.pdf'],
    ['http://x.org/f', 'http://x.org/f'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    [undefined, null],
  ])('only web addresses leave the app: %s', (address, expected) => {
    expect(webAddressOnly(address)).toBe(expected);
  });
});

describe('the tick box', () => {
  // The expectations follow one tick: a press moves 'idle' to 'ticked', which shows done with
  // closedOn still null, and 'settling' stops covering for the list. A second press while settling
  // does not start over.
  it('an open item shows ticked at once; a done one changes nothing until the list says so', () => {
    expect(pressTick('idle', false)).toBe('ticked');
    expect(pressTick('idle', true)).toBe('idle');
    expect(pressTick('settling', false)).toBe('settling');
    expect(boxDone('ticked', null)).toBe(true);
    expect(boxDone('settling', null)).toBe(false);
    expect(boxDone('idle', 123)).toBe(true);
  });
});

describe('what a save sends', () => {
  // The columns are draft, stored title, whether a blur caused the save, and the text to send. The
  // second and third rows of equal and changed text show that the send button repeats an unchanged
  // title while a blur does not.
  it.each([
    ['a blur with an unchanged text', 'Buy', 'Buy', true, null],
    ['a blur with a change', 'Buy milk', 'Buy', true, 'Buy milk'],
    ['the send button with an unchanged text', 'Buy', 'Buy', false, 'Buy'],
    // An emptied title keeps the old one, on blur and on send.
    ['an emptied text on send', '   ', 'Buy', false, null],
    ['an emptied text on blur', '', 'Buy', true, null],
  ])('%s', (_case, text, title, fromBlur, expected) => {
    expect(titleToSend(text, title, fromBlur)).toBe(expected);
  });
});

// An e-mail address is left alone, since capitals would alter it; other titles get a capital on
// each word.
it.each([
  ['info@mivora.com', 'info@mivora.com'],
  ['tasks (2 / 5)', 'Tasks (2 / 5)'],
  ['prepare the report', 'Prepare The Report'],
])('the header title %s reads %s', (title, shown) => {
  expect(headerTitle(title)).toBe(shown);
});

describe('the add chain', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The callbacks push a line into events, with the fake clock's time where the moment matters.
  // Overrides are spread last, so a test can replace one part and keep the others.
  function env(platformOS: 'ios' | 'android', text: string, over: Partial<AddChainEnv> = {}) {
    const events: string[] = [];
    // Does nothing until insert is called and puts the promise's own resolve here.
    let resolveInsert: () => void = () => undefined;
    const e: AddChainEnv = {
      platformOS,
      text,
      cardId: 'T',
      listId: 'L',
      attachSheetOpen: false,
      newId: () => 'newItem000000001',
      resetInput: () => events.push(`reset@${Date.now()}`),
      scrollToTop: () => events.push('top'),
      hideCompleted: () => events.push('hide'),
      showPending: (p) => events.push(`pending ${p._id}@${Date.now()}`),
      setNewElId: (id) => events.push(`newEl ${id}@${Date.now()}`),
      insert: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            events.push(`insert@${Date.now()}`);
            resolveInsert = resolve;
          }),
      ),
      inserted: (id) => events.push(`inserted ${id}`),
      insertFailed: () => events.push('failed'),
      // The global is looked up when the chain calls it, so the timers land on the fake clock.
      setTimeout: (run, ms) => setTimeout(run, ms),
      ...over,
    };
    // finishInsert reads the variable at the moment of the call. Returning resolveInsert itself
    // would hand out the empty function it holds at this point.
    return { e, events, finishInsert: () => resolveInsert() };
  }

  // Runs after the hook that installs the fake timers, as setSystemTime needs them in place.
  beforeEach(() => jest.setSystemTime(0));

  it('iOS: pending row and id at the tap, the insert at 1000 ms, then the uploads', async () => {
    const { e, events, finishInsert } = env('ios', 'Buy milk');
    expect(startAdd(e)).toBe(true);
    // The clock has not moved yet: steps with a delay of 0 run directly inside startAdd and not
    // through a timer, so they are already in the list.
    expect(events).toEqual(['top', 'hide', 'reset@0', 'pending newItem000000001@0', 'newEl newItem000000001@0']);
    // 999 ms and then one more pin the insert to exactly 1000 ms.
    jest.advanceTimersByTime(999);
    expect(e.insert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(e.insert).toHaveBeenCalledWith({
      id: 'T',
      listId: 'L',
      ruv: { content: 'Buy milk', value: 'Buy milk', _id: 'newItem000000001', msgInner: 'Buy milk', msg: 'Buy milk' },
    });
    finishInsert();
    // Advancing fake timers does not run promise callbacks. These awaits give the insert's
    // follow-up its turn before the last event is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(events.at(-1)).toBe('inserted newItem000000001');
  });

  it('Android: the input empties at the tap, the pending row at 300 ms, the id at 1000 ms, the insert at 2000 ms', () => {
    const { e, events } = env('android', 'Buy milk');
    startAdd(e);
    jest.advanceTimersByTime(2000);
    // No "inserted" follows, because this test leaves the insert's promise open.
    expect(events).toEqual(['top', 'hide', 'reset@0', 'pending newItem000000001@300', 'newEl newItem000000001@1000', 'insert@2000']);
  });

  // An empty text returns before the first step, so even the scroll is missing. Three blanks get
  // past that test, scroll, hide and reset, and stop before the pending row. 3000 ms lies beyond
  // the latest step, Android's insert at 2000 ms.
  it.each(['ios', 'android'] as const)('%s: an empty text does nothing; a blank one only empties the input', (os) => {
    const empty = env(os, '');
    expect(startAdd(empty.e)).toBe(false);
    expect(empty.events).toEqual([]);
    const blank = env(os, '   ');
    expect(startAdd(blank.e)).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(blank.events.filter((x) => x.startsWith('reset'))).toHaveLength(1);
    expect(blank.events.some((x) => x.startsWith('pending') || x.startsWith('insert'))).toBe(false);
  });

  // The input is emptied before the test for an open sheet on Android and after it on iOS, so the
  // early return spares the text on iOS alone.
  it('with the attach sheet open, iOS keeps the text and Android empties it; neither inserts', () => {
    const ios = env('ios', 'x', { attachSheetOpen: true });
    const android = env('android', 'x', { attachSheetOpen: true });
    startAdd(ios.e);
    startAdd(android.e);
    jest.advanceTimersByTime(3000);
    expect(ios.events).toEqual(['top', 'hide']);
    expect(android.events).toEqual(['top', 'hide', 'reset@0']);
  });
});

describe('pending-file uploads', () => {
  // The default size of 10 is under the environment's limit of 100, so a file is refused just when
  // a test gives it a larger one.
  const file = (id: string, size = 10): PendingFile => ({ attachmentId: id, filename: `${id}.png`, mime: 'image/png', path: `/picked/${id}.png`, size, dimension: {} });

  function uploadEnv(over: Partial<PendingUploadEnv> = {}) {
    const started: { cardId: string; path: string; sessionToken: string; userId: string }[] = [];
    const removed: string[][] = [];
    const e: PendingUploadEnv = {
      userUlk: { _id: 'boardsUser', loginToken: 'tok' },
      limit: 100,
      localPath: async (path, name) => `/docs/${name}`,
      // undefined stands for a refused file: 500 exceeds 100, so "big" gets no record and no
      // upload.
      createUpload: (f, limit) => ((f.size as number) > limit ? undefined : { ...f }),
      upload: async (record) => {
        started.push(record);
      },
      removeTaken: (ids) => removed.push(ids),
      ...over,
    };
    return { e, started, removed };
  }

  it('uploads every file to the new item with the boards identity, skipping a refused one', async () => {
    const { e, started, removed } = uploadEnv();
    await uploadPendingFiles([file('a'), file('big', 500), file('b')], 'item1', e);
    expect(started.map((r) => [r.cardId, r.path, r.sessionToken, r.userId])).toEqual([
      ['item1', '/docs/a.png', 'tok', 'boardsUser'],
      ['item1', '/docs/b.png', 'tok', 'boardsUser'],
    ]);
    // One call takes out the whole batch, the refused file included; otherwise "big" would stay in
    // the edit state and be tried again with the next item.
    expect(removed).toEqual([['a', 'big', 'b']]);
  });

  it('takes out of the edit state only the files it uploaded: one picked meanwhile stays for the next item', async () => {
    let state = editTaskReducer(initialEditTask, { type: 'SET_FILESTEMP', payload: { filesTemp: [file('a'), file('b')] } });
    // A copy of the files at the start, as the screen would hand them over; state goes on changing
    // while they upload.
    const taken = [...state.filesTemp];
    let picked = false;
    const { e } = uploadEnv({
      removeTaken: (ids) => {
        // Removal goes by id. Emptying the whole list here would also lose the file picked in the
        // meantime.
        state = editTaskReducer(state, { type: 'REMOVE_FILESTEMP', payload: { attachmentIds: ids } });
      },
      localPath: async (path, name) => {
        // Picked while the copy runs.
        if (!picked) state = editTaskReducer(state, { type: 'SET_ATTACHMENTS', payload: { ...file('c'), height: 1, width: 1 } });
        // Two files are copied, so localPath runs twice; the flag lets the pick of "c" happen
        // during the first copy alone.
        picked = true;
        return `/docs/${name}`;
      },
    });
    await uploadPendingFiles(taken, 'item1', e);
    expect(state.filesTemp.map((f) => f.attachmentId)).toEqual(['c']);
  });
});
