/*
 * Runs the reducer on plain states, without a component, to pin two rules: an action touches only
 * its own fields, and a reset builds a new state instead of emptying the old one.
 */
import { initialInputMarkdownState, inputMarkdownReducer } from './inputMarkdownState';

const ann = { _id: 'u1', name: '@"Ann"', nameSend: 'Ann' };

describe('inputMarkdownReducer', () => {
  it.each([
    ['SET_MESSAGE_MESSAGETEXT_TYPING', { message: [], messageText: 'x' }, { messageText: 'x', isUserTypingUI: false }],
    ['SET_MESSAGE_ISUSERTYPING', { isUserTyping: true }, { isUserTyping: true }],
    ['SET_MESSAGE_PASTEIMAGE', { pasteImage: [] }, { pasteEdit: false }],
    ['UNKNOWN', { messageText: 'y' }, { messageText: '' }],
  ] as const)('%s sets only its fields, a missing one to empty', (type, payload, expected) => {
    // Both flags start as true, so clearing a missing field to false is visible; from the initial
    // state it would go unnoticed.
    const state = { ...initialInputMarkdownState(), isUserTypingUI: true, pasteEdit: true };
    const next = inputMarkdownReducer(state, { type, payload } as never);
    expect(next).toEqual({ ...state, ...payload, ...expected });
  });

  it('RESET_DATA empties the mention list of that state only', () => {
    const one = inputMarkdownReducer(initialInputMarkdownState(), { type: 'SET_MESSAGE_MESSAGETEXT_MENTIONS', payload: { message: [], messageText: '', mentions: [ann] } });
    // The shallow copy shares its `mentions` array with `one`, so a reset that emptied the array
    // in place would also empty this one.
    const other = { ...one };
    const reset = inputMarkdownReducer(one, { type: 'RESET_DATA' });
    expect(reset.mentions).toEqual([]);
    expect(reset.mentions).not.toBe(initialInputMarkdownState().mentions);
    expect(other.mentions).toEqual([ann]);
  });
});
