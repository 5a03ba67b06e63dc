/*
 * Checks who the mention picker lists, which name a pick hands back and which action carries it.
 * The functions are pure, so plain records stand for people and 92050 plays the space id.
 */
import { answerAction, displayName, filterCandidates, mentionChoice } from './mentionPickerRules';

describe('filterCandidates', () => {
  const found = [
    { _id: 'u1', name: 'Ann', username: 'ann' },
    { _id: 'u2', name: 'Out', username: 'out' },
    { _id: 'ai', name: 'mivora ai', username: 'assistant' },
    { _id: 'ai2', name: 'Helper', username: 'mivora ai' },
  ];
  // Both assistant records are listed as members, so only the checks on `name` and `username` can
  // drop them; u2 goes because it is no member.
  it('keeps members of the open room, less the assistant', () => {
    expect(filterCandidates(found, [{ _id: 'u1' }, { _id: 'ai' }, { _id: 'ai2' }]).map((c) => c._id)).toEqual(['u1']);
  });
});

describe('displayName', () => {
  // Only the first occurrence of the space id is cut and blanks are not trimmed, hence "Ann " and
  // " Ann 92050".
  it.each([
    [{ firstNameLastName: 'Ann Lee', name: 'x' }, 'Ann Lee'],
    [{ firstNameLastName: '', lastNameFirstName: 'Lee Ann' }, 'Lee Ann'],
    [{ title: 'Ann 92050' }, 'Ann '],
    [{ name: '92050 Ann 92050' }, ' Ann 92050'],
    [{}, ''],
  ])('%j shows %j', (candidate, name) => {
    expect(displayName(candidate, 92050)).toBe(name);
  });

  it('the name handed back keeps the capitals of the record', () => {
    expect(mentionChoice({ _id: 'u1', name: 'ann LEE' }, 92050)).toEqual({ _id: 'u1', name: '@"ann LEE"', nameSend: 'ann LEE' });
  });
});

// The title flag wins when both flags are set.
describe('answerAction', () => {
  it.each([
    [true, true, 'SET_DATA_SELECTEDMARKDOWNUSERNAME_TITLE'],
    [false, true, 'SET_DATA_SELECTEDMARKDOWNUSERNAME_CHATINPUT'],
    [false, false, 'SET_DATA_SELECTEDMARKDOWNUSERNAME'],
  ])('title %s chat %s: %s', (isTitle, isChat, type) => {
    expect(answerAction(isTitle, isChat).type).toBe(type);
  });
});
