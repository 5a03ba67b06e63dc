/*
 * Feeds single actions to the sheet's reducer and compares the whole resulting state. Two sample
 * users and a state that already holds them serve as the starting point for the cases that shrink
 * or extend the selection.
 */
import { fabChatReducer, initialState, type FabChatAction, type FabChatState } from './fabChatState';

const amy = { username: 'amy', name: 'Amy', avatarUrl: 's1' };
const bo = { username: 'bo', name: 'Bo', avatarUrl: null };
/**
 * The names in `arrayUsersCall` follow the order of `arrayUsers`; a sample state that broke this
 * would make the add and remove cases meaningless.
 */
const withTwo: FabChatState = { ...initialState, arrayUsers: [amy, bo], arrayUsersCall: ['amy', 'bo'] };

describe('the new-chat sheet reducer', () => {
  it.each<[string, FabChatState, FabChatAction, Partial<FabChatState>]>([
    ['SET_GROUPED_ARRAY keeps the call names in step', initialState, { type: 'SET_GROUPED_ARRAY', payload: { grouped: true, arrayUsers: [bo, amy] } }, { grouped: true, arrayUsers: [bo, amy], arrayUsersCall: ['bo', 'amy'] }],
    ['SET_ARRAYUSER empties both lists', withTwo, { type: 'SET_ARRAYUSER', payload: { arrayUsers: [] } }, { arrayUsers: [], arrayUsersCall: [] }],
    ['ADD_GROUP_LIST appends to both', withTwo, { type: 'ADD_GROUP_LIST', payload: { username: 'cy', name: 'Cy', avatarUrl: 'x' } }, { arrayUsers: [amy, bo, { username: 'cy', name: 'Cy', avatarUrl: 'x' }], arrayUsersCall: ['amy', 'bo', 'cy'] }],
    ['REMOVE_GROUP_LIST removes from both', withTwo, { type: 'REMOVE_GROUP_LIST', payload: { username: 'amy' } }, { arrayUsers: [bo], arrayUsersCall: ['bo'] }],
    ['SET_INVITED_INVITEBYEMAIL sets the two flags', initialState, { type: 'SET_INVITED_INVITEBYEMAIL', payload: { invited: true, inviteByEmail: true } }, { invited: true, inviteByEmail: true }],
    ['a field missing from the payload becomes unset', { ...initialState, keyword: 'a' }, { type: 'SET_KEYWORD', payload: {} }, { keyword: undefined }],
    ['SET_DATA merges', initialState, { type: 'SET_DATA', payload: { next: true, groupName: 'g' } }, { next: true, groupName: 'g' }],
  ])('%s', (_name, state, action, expected) => {
    // Each row lists just the fields that change. Laying them over the start state makes the
    // comparison fail as well when the reducer touches another field.
    expect(fabChatReducer(state, action)).toEqual({ ...state, ...expected });
  });

  it('an unknown action leaves the state as it is', () => {
    // `toBe` checks identity, not equal content: a copy of the state would fail here and would
    // cost a needless render in the sheet.
    expect(fabChatReducer(withTwo, { type: 'SET_SOMETHING_ELSE', payload: { grouped: true } })).toBe(withTwo);
  });
});
