/*
 * Checks how a member row's name is built from a record, including names that other users chose
 * themselves.
 */
import { memberRowName } from './memberSheetState';

describe('the name a member row shows', () => {
  it.each([
    ['the first name field', { firstNameLastName: 'Alice Rossi', username: 'alice' }, 'Alice Rossi'],
    ['the first occurrence of the space id taken out', { firstNameLastName: 'Team 92050 of 92050' }, 'Team  of 92050'],
    // another user's own name: no control may reorder what follows it
    ['without bidirectional controls', { firstNameLastName: 'Eve \u202Enimda\u202C \u2066x\u2069\u200E' }, 'Eve nimda x'],
  ])('%s', (_name, record, shown) => {
    // The id is passed explicitly, so the result doesn't depend on `config.spaceId`.
    expect(memberRowName(record, 92050)).toBe(shown);
  });
});
