/*
 * Checks the rules behind a task's colours, the task that is shown, the variables of its writes,
 * and the permission check before a call. The first three are plain functions, so tables of inputs
 * are compared with results, many of them at the edge of a band. One test chains shownTask,
 * parentIdOf and changeVariables, because a parent lost in the first would reach the last as a
 * wrong parentId. The permission check runs against fake permissions, a fake alert and a start
 * callback that is counted.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { installFakePermissions } from '../../test/fakes/permissions';
import { mapColors } from '../ui/mapColors';
import { checkCallPermission } from './headerRules';
import { dueDateColor, priorityColor, progressColor } from './taskColors';
import { changeVariables, numberFieldText, parentIdOf, removeInviteData, shownTask, titleBlur } from './taskDetailRules';

describe('the task colour scale', () => {
  // 50 is neither below nor above 50, so it falls through to the last return, the red. Text is
  // read as a number, "75" giving orange, while "" and "x" count as 0 and take the primary colour.
  it.each([
    [0, mapColors.primary], [49, mapColors.primary], [50, '#F3565D'], [51, '#fa740f'], [99, '#fa740f'], [100, '#F3565D'], ['', mapColors.primary], ['x', mapColors.primary], ['75', '#fa740f'],
  ])('priority %j is %s', (value, colour) => expect(priorityColor(value)).toBe(colour));

  // 40 is the gap between the first two bands and falls through to green, although 39 is red and
  // 41 orange.
  it.each([
    [0, '#F3565D'], [39, '#F3565D'], [40, '#4caf50'], [41, '#fa740f'], [79, '#fa740f'], [80, '#4caf50'], ['100', '#4caf50'],
  ])('progress %j is %s', (value, colour) => expect(progressColor(value)).toBe(colour));

  // 10 March, as months count from 0, and late in the evening: the rule counts calendar days, so
  // the 11th is one day away and orange, though only half an hour is left.
  const today = new Date(2025, 2, 10, 23, 30);
  // The value with a time is read by its date part as written, so it stays the 11th even where
  // midnight UTC is still the 10th locally.
  it.each([
    ['2025-03-09', '#F3565D'], ['2025-03-10', '#F3565D'], ['2025-03-11', '#fa740f'], ['2025-03-12', '#4caf50'], ['2025-03-11T00:00:00.000Z', '#fa740f'], [null, null], ['', null],
  ])('due date %j is %s', (eta, colour) => expect(dueDateColor(eta, today)).toBe(colour));
});

describe('the shown task', () => {
  const entity = { _id: 'T', title: 'Old', parents: [{ id: 'board1' }] };
  it('keeps the parents of the query under a live update, so writes keep the board', () => {
    // The update has a new title but no parents, so the result takes the title from the update and
    // the parents from the query.
    const task = shownTask({ entity, entityUpdated: { _id: 'T', title: 'New' } });
    expect(task).toMatchObject({ title: 'New', parents: [{ id: 'board1' }] });
    expect(parentIdOf(task)).toBe('board1');
    // A lost parent would not raise an error: the write would go out with "quicktask" and so miss
    // the board.
    expect(changeVariables({ type: 'editMeta', payload: { type: 'points', points: '5' } }, task, {}).variables.parentId).toBe('board1');
  });

  // With no data the shown task is an empty object. An update without a query's task has no
  // parents to take over, so it is shown as it came, and each case ends at "quicktask".
  it.each([
    [{}, {}, 'quicktask'],
    [{ entity: { _id: 'T', parents: [] } }, { _id: 'T', parents: [] }, 'quicktask'],
    [{ entityUpdated: { _id: 'T' } }, { _id: 'T' }, 'quicktask'],
  ])('%j shows %j with the parent %s', (data, shown, parent) => {
    expect(shownTask(data)).toEqual(shown);
    expect(parentIdOf(shownTask(data))).toBe(parent);
  });
});

describe('the writes of the task screen', () => {
  const task = { _id: 'T', parents: [{ id: 'B' }] };
  // The id depends on the change: a title or editMeta write uses the task's own T even when a card
  // id is given, while leaveCloseDown prefers the route's C and falls back to T. listId is there
  // only with an entityId, and an emptied number is sent as "".
  it.each([
    [{ type: 'title', msg: 'New', msgInner: 'New' }, { entityId: 'E', cardId: 'C' }, 'UpdateEntity', { id: 'T', parentId: 'B', listId: 'E', ruv: { value: 'New', content: 'New', msg: 'New', msgInner: 'New', type: 'title' } }],
    [{ type: 'title', msg: 'New', msgInner: 'New' }, { cardId: 'C' }, 'UpdateEntity', { id: 'T', parentId: 'B', ruv: { value: 'New', content: 'New', msg: 'New', msgInner: 'New', type: 'title' } }],
    [{ type: 'editMeta', payload: { type: 'points', points: '' } }, { cardId: 'C' }, 'UpdateInfoEntity', { id: 'T', parentId: 'B', data: { type: 'points', points: '' } }],
    [{ type: 'leaveCloseDown', payload: { type: 'removeMember' } }, { cardId: 'C' }, 'UpdateInfoEntity', { id: 'C', parentId: 'B', data: { type: 'removeMember' } }],
    [{ type: 'leaveCloseDown', payload: { type: 'removeMember' } }, {}, 'UpdateInfoEntity', { id: 'T', parentId: 'B', data: { type: 'removeMember' } }],
  ])('%j from %j', (change, route, mutation, variables) => {
    expect(changeVariables(change as never, task, route)).toEqual({ mutation, variables });
  });

  // The comparison with the current title is exact, but the test for emptiness trims, so two
  // spaces count as no title.
  it.each([
    ['Same', 'Same', 'none'],
    ['Other', 'Same', 'save'],
    ['', 'Same', 'required'],
    ['  ', 'Same', 'required'],
  ])('a blur with %j over %j: %s', (text, title, decision) => expect(titleBlur(text, title)).toBe(decision));

  // A missing value becomes NaN, which is not above 0, so it starts as "0", as does -3.
  it.each([[45, '45'], [0, '0'], [undefined, '0'], [-3, '0'], ['12', '12']])('a number %j starts as %j', (value, text) => expect(numberFieldText(value)).toBe(text));

  it('removes an invitation by its phone and e-mail', () => {
    expect(removeInviteData('C', { email: 'a@b.c' })).toEqual({ id: 'C', email: 'a@b.c' });
    expect(removeInviteData('C', { phone: '+39 1' })).toEqual({ id: 'C', phone: '+39 1' });
  });
});

describe('the header', () => {
  // Returns the key itself, so the expected texts below are built from translation keys.
  const t = (k: string) => k;
  // Each row: the state read, the answer to the request, and the outcome for audio and video.
  it.each([
    ['granted', undefined, 'started', 'started', 0],
    ['denied', 'granted', 'started', 'started', 1],
    ['denied', 'denied', 'nothing', 'settings', 1],
    ['blocked', 'blocked', 'settings', 'settings', 1],
    ['unavailable', undefined, 'nothing', 'nothing', 0],
    ['limited', undefined, 'nothing', 'nothing', 0],
  ])('microphone %s, asked: %s: audio %s, video %s', async (state, answer, audio, video, requests) => {
    // Fresh fakes for each kind, since alerts, requests and starts are counted per call. The kinds
    // differ in one row: after a second refusal audio does nothing, while video points to the
    // settings.
    for (const [kind, outcome] of [['audio', audio], ['video', video]] as const) {
      const permissions = installFakePermissions({ microphone: state as never });
      if (answer) permissions.afterRequest.microphone = answer as never;
      // This replacement answers without recording anything, which is why the number of requests
      // is not checked for the blocked row.
      if (state === 'blocked') permissions.request = async () => 'blocked';
      const alert = makeFakeAlert();
      const start = jest.fn();
      await expect(checkCallPermission(kind, { permissions, alert, t, appName: 'mivora', start })).resolves.toBe(outcome);
      expect(start).toHaveBeenCalledTimes(outcome === 'started' ? 1 : 0);
      // The settings outcome is the only one that shows an alert, and it shows exactly one.
      expect(alert.shown).toHaveLength(outcome === 'settings' ? 1 : 0);
      if (state !== 'blocked') expect(permissions.requests).toHaveLength(requests);
    }
  });

  it('a state that cannot be read shows the settings alert, whose second button opens the settings', async () => {
    // An Error in place of a state makes the fake's reading of the permission fail.
    const permissions = installFakePermissions({ microphone: new Error('no') });
    const alert = makeFakeAlert();
    await checkCallPermission('audio', { permissions, alert, t, appName: 'wenzo', start: jest.fn() });
    expect(alert.shown[0]).toMatchObject({
      title: '"wenzo" permission-lablel-1 microphone',
      message: 'wenzo permission-lablel-6 microphone permission-lablel-7',
    });
    alert.press(1);
    // Gives the button's handler a turn of the promise queue before the settings counter is read.
    await Promise.resolve();
    expect(permissions.settingsOpened).toBe(1);
  });
});
