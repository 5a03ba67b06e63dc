/*
 * Checks the rules behind the task cards on plain object literals, without rendering or a server.
 * The fixtures at the top feed cardParts, which turns a task's meta and the switches into the
 * parts to draw, while the shared task below them feeds tickFlag and cardPress, which must agree
 * on who is the owner and who a member. The last group covers the common tasks: filtering, the
 * creation date and which copy of a task wins. Most tables spread a complete fixture and override
 * only what the row is about.
 */
import { cardParts, cardPress, commonCardTask, creationText, filterTasks, tickFlag, type CardSwitches } from './taskCardRules';

/**
 * dueDate stays off even here, because switching it on would change the expected label from "ETA"
 * to "due-date".
 */
const ON: CardSwitches = { priority: true, progress: true, budget: true, effort: true, eta: true, dueDate: false };
const OFF: CardSwitches = { priority: false, progress: false, budget: false, effort: false, eta: false, dueDate: false };
/**
 * Every figure is non-zero, so a row that overrides one field can blame a missing part on that
 * field alone. The 50 becomes the bar's fraction 0.5.
 */
const FULL = { points: 40, progress: 50, budget: 10, effort: 3, eta: '2025-03-12', itemsCount: 2, completedItemsCount: 1 };
/**
 * Months count from 0, so this is 10 March 2025 at 09:00 local time. The due date of 12 March must
 * give 2 days left, although fewer than 48 hours remain until that day begins.
 */
const today = new Date(2025, 2, 10, 9, 0);

describe('the parts a task card draws', () => {
  it('draws every part of a full task with the switches on', () => {
    expect(cardParts({ meta: FULL }, ON, today)).toEqual({
      priority: true, priorityLarge: false, progress: true, fraction: 0.5, budget: true, effort: true, due: true, dueLabel: 'ETA', daysLeft: 2, checklist: true,
    });
  });

  // The third column names the part that must vanish. toBe(false) is strict, so a 0 or an empty
  // string leaking out of a condition would fail.
  it.each<[string, Record<string, unknown>, keyof ReturnType<typeof cardParts>]>([
    ['a priority of 0', { points: 0 }, 'priority'],
    ['a progress of 0', { progress: 0 }, 'progress'],
    ['a budget of 0', { budget: 0 }, 'budget'],
    ['an effort of 0', { effort: 0 }, 'effort'],
    ['no due date', { eta: null }, 'due'],
    ['an empty due date', { eta: '' }, 'due'],
    ['no checklist items', { itemsCount: 0 }, 'checklist'],
    ['an unreadable priority', { points: 'x' }, 'priority'],
  ])('leaves out its part for %s', (_name, over, part) => {
    expect(cardParts({ meta: { ...FULL, ...over } }, ON, today)[part]).toBe(false);
  });

  it('draws nothing switched off, and nothing of a task not loaded yet', () => {
    // checklist is left out of this comparison because CardSwitches has no switch for it.
    const off = cardParts({ meta: FULL }, OFF, today);
    expect([off.priority, off.progress, off.budget, off.effort, off.due]).toEqual([false, false, false, false, false]);
    expect(cardParts({}, ON, today)).toMatchObject({ priority: false, progress: false, due: false, checklist: false, daysLeft: null });
  });

  // Each row starts from OFF and turns on only what it names. The label is still "ETA" when no due
  // date is drawn, so due has to be read first.
  it.each<[string, Partial<CardSwitches>, boolean, string]>([
    ['only the due-date switch (the compiled-in one): labelled "due-date"', { dueDate: true }, true, 'due-date'],
    ['only the eta switch: labelled ETA', { eta: true }, true, 'ETA'],
    ['both: "due-date"', { eta: true, dueDate: true }, true, 'due-date'],
    ['neither: no due date', {}, false, 'ETA'],
  ])('the due date with %s', (_name, switches, due, label) => {
    expect(cardParts({ meta: FULL }, { ...OFF, ...switches }, today)).toMatchObject({ due, dueLabel: label });
  });

  // The limit of 100 is inclusive, and a numeric string counts by its value. A true priorityLarge
  // means the number is long, so Minicard picks f2 instead of f3 for it.
  it.each([[99, false], [100, true], ['150', true]])('a priority of %j is written small: %s', (points, large) => {
    expect(cardParts({ meta: { points } }, ON).priorityLarge).toBe(large);
  });
});

/**
 * ann is both creator and listed member, so the owner's rule has to win over the member's. bob's
 * id differs from his username, which shows that the whole member record is sent.
 */
const mine = { _id: 'T', user: { username: 'ann' }, members: [{ username: 'ann' }, { _id: 'u-bob', username: 'bob' }], parents: [{ id: 'board1' }] };

describe('the tick of the check box', () => {
  // Both owner rows have access, so only closedOn can decide their tick; for the others a missing
  // or false hasAccess ticks the box. An unloaded task has no owner to match and therefore shows
  // ticked.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['the owner of an open task', { ...mine, closedOn: null, hasAccess: true }, 'ann', false],
    ['the owner of a closed task', { ...mine, closedOn: 1700000000000, hasAccess: true }, 'ann', true],
    ['a member with access', { ...mine, hasAccess: true }, 'bob', false],
    ['a member who left', { ...mine, hasAccess: false }, 'bob', true],
    ['anyone before the task has loaded', {}, 'ann', true],
    ['a signed-out viewer', { ...mine, hasAccess: true }, undefined, false],
  ])('%s', (_name, task, username, ticked) => expect(tickFlag(task, username)).toBe(ticked));
});

describe('what a press of the check box sends', () => {
  // The owner's press uses "quicktask" even though the task sits on board1, and status is the
  // state before the press: closedOn 5 gives true, which reopens. A leaving member uses the task's
  // own parent, and "quicktask" only when parents is empty or absent.
  it.each<[string, Record<string, unknown>, string, string, unknown]>([
    ['the owner closes a board task under the parent "quicktask"', { ...mine, closedOn: null }, 'ann', 'T', { kind: 'openClose', args: { cardId: 'T', parentId: 'quicktask', status: false } }],
    ['the owner reopens a closed task', { ...mine, closedOn: 5 }, 'ann', 'T', { kind: 'openClose', args: { cardId: 'T', parentId: 'quicktask', status: true } }],
    ['a member leaves under the task\'s own parent', { ...mine, hasAccess: true }, 'bob', 'T',
      { kind: 'leave', variables: { id: 'T', parentId: 'board1', data: { type: 'removeMember', user: { _id: 'u-bob', username: 'bob' } } } }],
    ['a member leaves a quick task under "quicktask"', { ...mine, parents: [], hasAccess: true }, 'bob', 'T',
      { kind: 'leave', variables: { id: 'T', parentId: 'quicktask', data: { type: 'removeMember', user: { _id: 'u-bob', username: 'bob' } } } }],
    ['a message without a card id names the shown task', { ...mine, parents: undefined, hasAccess: true }, 'bob', '',
      { kind: 'leave', variables: { id: 'T', parentId: 'quicktask', data: { type: 'removeMember', user: { _id: 'u-bob', username: 'bob' } } } }],
    ['a member without access sends nothing', { ...mine, hasAccess: false }, 'bob', 'T', { kind: 'none' }],
    ['nothing before the task has loaded', {}, 'bob', 'T', { kind: 'none' }],
  ])('%s', (_name, task, username, cardId, press) => expect(cardPress(task, username, cardId)).toEqual(press));

  // The fourth argument marks the detailed card; without it the same task and user give kind
  // "none", as in the table above.
  it('on the detailed card the box leaves even without access', () => {
    expect(cardPress({ ...mine, hasAccess: false }, 'bob', 'T', true)).toMatchObject({ kind: 'leave', variables: { parentId: 'board1' } });
  });
});

describe('the common tasks', () => {
  // Task c has no closedOn at all and must count as open, just like the null of task a.
  const list = [{ _id: 'a', closedOn: null }, { _id: 'b', closedOn: 9 }, { _id: 'c' }];
  it.each<['all' | 'opened' | 'closed', string[]]>([
    ['all', ['a', 'b', 'c']],
    ['opened', ['a', 'c']],
    ['closed', ['b']],
  ])('the filter %s keeps %j in the server\'s order', (filter, ids) => expect(filterTasks(list, filter).map((t) => t._id)).toEqual(ids));

  // One minute before midnight local time guards the day: in a zone behind UTC, a UTC reading
  // would already show 06/01/2024. The day comes first, and missing or unreadable dates give zeros
  // instead of throwing.
  it.each([
    [new Date(2024, 0, 5, 23, 59).getTime(), '05/01/2024'],
    [undefined, '00/00/0000'],
    ['', '00/00/0000'],
    ['not a date', '00/00/0000'],
  ])('created %j shows %s', (createdAt, text) => expect(creationText(createdAt)).toBe(text));

  it('shows an update about its own task, else the fetched task, else the list record', () => {
    const item = { _id: 'T', title: 'from the list', parents: [{ id: 'b1' }] };
    expect(commonCardTask(undefined, 'T', item).title).toBe('from the list');
    expect(commonCardTask({ entity: { _id: 'T', title: 'fetched' } }, 'T', item).title).toBe('fetched');
    // A live update with another id, here X, must not replace the card's own task.
    expect(commonCardTask({ entity: { _id: 'T', title: 'fetched' }, entityUpdated: { _id: 'X', title: 'other' } }, 'T', item).title).toBe('fetched');
    // The update carries no parents, so they have to survive from the list record; cardPress needs
    // them to leave under the right parent.
    expect(commonCardTask({ entityUpdated: { _id: 'T', title: 'live' } }, 'T', item)).toMatchObject({ title: 'live', parents: [{ id: 'b1' }] });
  });
});
