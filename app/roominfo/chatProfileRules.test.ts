/*
 * Checks the pure rules of the room information screen by calling them with plain values, without
 * rendering or a server. The tables pair an input with the expected result, and the member tests
 * cover sorting, labels and the reducer. Only the reducer test carries state from one step to the
 * next.
 */
import { displayName, memberLabel, membersReducer, nameSheetLabelKey, notificationValue, roomKind, sortGroup } from './chatProfileRules';

// The undefined row fixes the fallback: an unknown kind counts as direct.
describe('room kind by t', () => {
  it.each([
    ['c', { isActivity: true, isVideoRoom: false, isGroup: true, isDirect: false }],
    ['ct', { isActivity: false, isVideoRoom: true, isGroup: true, isDirect: false }],
    ['p', { isActivity: false, isVideoRoom: false, isGroup: true, isDirect: false }],
    ['d', { isActivity: false, isVideoRoom: false, isGroup: false, isDirect: true }],
    [undefined, { isActivity: false, isVideoRoom: false, isGroup: false, isDirect: true }],
  ])('%s', (t, flags) => expect(roomKind(t)).toEqual(flags));

  it.each([
    ['ct', 'call'],
    ['c', 'activity'],
    ['p', 'group'],
  ])('name sheet label for %s is %s', (t, key) => expect(nameSheetLabelKey(t)).toBe(key));
});

// With space id 92050, only the first occurrence goes: "alice92050x92050" becomes "alicex92050".
// Task rooms ("c") keep the id. The last two rows expect direction controls to vanish.
describe('displayName', () => {
  it.each([
    [{ t: 'd', name: 'alice92050x92050' }, undefined, 'alicex92050'],
    [{ t: 'd', subName: 'Sub', name: 'n' }, undefined, 'Sub'],
    [{ t: 'd' }, 'fallback', 'fallback'],
    [{ t: 'c', username: 'task92050', name: 'n' }, undefined, 'task92050'],
    [{ t: 'c', name: 'only92050' }, undefined, 'only92050'],
    [{ t: 'd', subName: 'Eve \u202Enimda' }, undefined, 'Eve nimda'],
    [{ t: 'c', username: 'task\u2067\u200E' }, undefined, 'task'],
  ])('%j → %s', (row, routeUsername, expected) => expect(displayName(row, routeUsername, 92050)).toBe(expected));
});

it.each([
  [true, 'nothing'],
  [false, 'all'],
])('switch %s sends %s', (on, value) => expect(notificationValue(on)).toBe(value));

describe('members', () => {
  // "alice" before "Bob" proves locale order; plain character codes would put the capital first.
  it('puts the own user first, then locale order', () => {
    const list = sortGroup([{ username: 'Bob' }, { username: 'carl' }, { username: 'alice' }], 'carl');
    expect(list.map((m) => m.username)).toEqual(['carl', 'alice', 'Bob']);
  });

  it('capitalises the name, else the username', () => {
    expect(memberLabel({ username: 'bob smith' })).toBe('Bob Smith');
    expect(memberLabel({ username: 'x', name: 'ann lee' })).toBe('Ann Lee');
  });

  // `toBe` demands the same object for an unknown action, so `useReducer` sees no change.
  // `SET_DATA` must merge and leave `arrayUsers` in place.
  it('reducer replaces, removes by username, ignores unknown actions', () => {
    let state = membersReducer({ arrayUsers: [] }, { type: 'SET_ARRAYUSERS', payload: { arrayUsers: [{ username: 'a' }, { username: 'b' }] } });
    state = membersReducer(state, { type: 'REMOVE_GROUP_LIST', payload: { username: 'a' } });
    expect(state.arrayUsers).toEqual([{ username: 'b' }]);
    expect(membersReducer(state, { type: 'OTHER' })).toBe(state);
    expect(membersReducer(state, { type: 'SET_DATA', payload: { extra: 1 } })).toMatchObject({ extra: 1, arrayUsers: [{ username: 'b' }] });
  });
});
