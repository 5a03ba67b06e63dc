/*
 * Checks the shared picker rules on plain records, with no server or screen. Small tables cover
 * which accounts are hidden and which name a row shows; the list tests then combine those rules,
 * so a record can drop out for being hidden, nameless or the user's own. The last test keeps one
 * gate through a series of lengths, because its answer depends on the call before.
 */
import { EndReachedGate, firstList, firstListUsernames, isHiddenAccount, pickerDisplayName, rowsToDraw, visibleAnswer } from './pickerRules';

/**
 * Overrides are spread last, so each case states only the fields that matter to it.
 */
const user = (over: Record<string, unknown> = {}) => ({ username: 'alice', name: 'Alice', firstNameLastName: 'Alice Rossi', ...over });

describe('hidden accounts', () => {
  it.each([
    ['a closed name', { name: 'x_closed_1' }, true],
    ['a closed user name', { username: 'bob_closed_' }, true],
    ['the assistant by name', { name: 'mivora ai' }, true],
    ['the assistant by user name', { username: 'mivora ai' }, true],
    ['the assistant in other letter case', { name: 'Mivora AI' }, false],
    ['an ordinary account', {}, false],
  ])('%s', (_name, over, hidden) => {
    expect(isHiddenAccount(user(over))).toBe(hidden);
  });
});

describe('the name a row shows', () => {
  it.each([
    ['the first name field', user(), 'Alice Rossi'],
    ['skips empty fields', { firstNameLastName: '', lastNameFirstName: '', email: 'a@b.it' }, 'a@b.it'],
    ['the title last', { title: 'Dr A' }, 'Dr A'],
    ['loses the first occurrence of the space id', { firstNameLastName: 'Team 92050 of 92050' }, 'Team  of 92050'],
    ['none', { name: 'only a name' }, ''],
    ['without bidirectional controls', { firstNameLastName: 'Eve \u202Enimda\u202C\u2066\u200F' }, 'Eve nimda'],
  ])('%s', (_name, record, shown) => {
    // Only the first match goes, so "Team 92050 of 92050" keeps its second number and two blanks
    // in a row. The plain name field is not read, hence "" for the last-resort case.
    expect(pickerDisplayName(record, 92050)).toBe(shown);
  });

  it('leaves out records without a name and the own row, whatever the server sent', () => {
    // The third record still has the name "Alice", which does not count as a display name.
    const rows = [user(), user({ username: 'demo', firstNameLastName: 'Me' }), user({ username: 'n', firstNameLastName: '' })];
    expect(rowsToDraw(rows, 'demo').map((r) => r.username)).toEqual(['alice']);
  });

  it('an answer that is not a list is empty; hidden accounts are left out in the server order', () => {
    expect(visibleAnswer({ users: [] })).toEqual([]);
    expect(visibleAnswer([user({ username: 'b' }), user({ name: 'z_closed_' }), user({ username: 'a' })]).map((r) => r.username)).toEqual(['b', 'a']);
  });
});

describe('the first list', () => {
  const rooms = [
    { t: 'd', username: 'alice' },
    { t: 'p', ct: 'ct', username: 'vroom' },
    { t: 'p', username: 'group' },
    { t: 'd', username: 'gone' },
    { t: 'd', username: 'ai' },
  ];
  // vroom stands before alice here but after her in the rooms, so the expected order can only come
  // from the directory.
  const directory = [user({ username: 'vroom' }), user({ username: 'gone', name: 'g_closed_' }), user({ username: 'ai', name: 'mivora ai' }), user(), user({ username: 'stranger' })];

  it.each([
    ['chat mode: the direct rooms only', false, ['alice']],
    ['call mode: also the video rooms', true, ['vroom', 'alice']],
  ])('%s, in the directory order, without hidden accounts', (_name, callMode, names) => {
    expect(firstList(directory, firstListUsernames(rooms, callMode)).map((u) => u.username)).toEqual(names);
  });
});

describe('the end of a list', () => {
  it('asks once per length: an empty list once, then again only after it changed', () => {
    const gate = new EndReachedGate();
    // The gate starts at -1, so length 0 fires; the repeated 0 and 50 are held back, while 50 and
    // 101 differ from the length before them.
    expect([gate.reached(0), gate.reached(0), gate.reached(50), gate.reached(50), gate.reached(101)]).toEqual([true, false, true, false, true]);
  });
});
