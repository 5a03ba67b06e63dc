/*
 * Checks the pure rules behind the favourites list and the reducer that holds it, with no store,
 * network or rendering involved. Two builders make a stored row and a contact to be added, and
 * each case overrides only the fields it is about. The tables pin the order of the checks as well
 * as their results, so reordering the rules can break a case even when each rule is still right.
 */
import { addCheckFailure, dedupeFavorites, isFavoriteIn, NOT_INDIVIDUAL } from './favoritesRules';
import { favoritesReducer, initialFavoritesState } from './favoritesReducer';
import type { FavoriteItem } from './favoriteTypes';

/**
 * The key also serves as the user name unless overridden, so a case that must tell the two apart
 * has to set `contactUsername` itself.
 */
const item = (contactUserId: string, over: Partial<FavoriteItem> = {}): FavoriteItem => ({
  id: `row-${contactUserId}`,
  userId: 'u1',
  contactUserId,
  contactUsername: contactUserId,
  contactName: '',
  contactEmail: '',
  contactPhone: '',
  lastAvatarChanged: '',
  firebaseId: '',
  synced: false,
  created_at: 1,
  updated_at: 1,
  ...over,
});
const contact = (over: Record<string, string> = {}) => ({
  contactUserId: 'ana',
  contactUsername: 'ana',
  contactName: 'Ana',
  contactEmail: '',
  contactPhone: '',
  lastAvatarChanged: '',
  ...over,
});

describe('dedupeFavorites', () => {
  it('keeps the first place and the last values of a key, numeric keys first in rising order', () => {
    // This is the order in which a plain object lists its keys: whole-number keys rising, then the
    // rest as first inserted. So 2 and 10 move ahead of zoe, while 007, with its leading zeros,
    // counts as text and stays last. The second ana replaces the values of the first but keeps its
    // place.
    const list = dedupeFavorites([item('zoe'), item('10'), item('ana', { contactName: 'old' }), item('2'), item('007'), item('ana', { contactName: 'new' })]);
    expect(list.map((i) => i.contactUserId)).toEqual(['2', '10', 'zoe', 'ana', '007']);
    expect(list.find((i) => i.contactUserId === 'ana')!.contactName).toBe('new');
  });
});

describe('addCheckFailure', () => {
  // The expected value is the message of the first check that fails, or null when the contact may
  // be added.
  it.each([
    ['no user', null, contact(), 'User not authenticated'],
    ['no key', 'u1', contact({ contactUserId: '' }), 'Missing contactUserId'],
    ['no user name', 'u1', contact({ contactUsername: '' }), NOT_INDIVIDUAL],
    ['a group-like name, before the duplicate check', 'u1', contact({ contactName: 'Mr Broome' }), NOT_INDIVIDUAL],
    ['an ACTIVITY name', 'u1', contact({ contactName: 'Weekly ACTIVITY' }), NOT_INDIVIDUAL],
    ['a duplicate', 'u1', contact({ contactUserId: 'bob' }), 'Contact is already in favorites'],
    ['a good contact', 'u1', contact(), null],
  ])('%s', (_case, userId, input, expected) => {
    const favorites = [item('bob'), item('Mr Broome')];
    expect(addCheckFailure(userId, input, favorites)).toBe(expected);
  });
});

describe('isFavoriteIn', () => {
  // Key and user name differ here, so each row shows which of the two made the match.
  const favorites = [item('ana', { contactUsername: 'ana.b' })];
  // A target may be a text or a record of either shape; empty, missing and numeric targets give
  // false instead of throwing.
  it.each([
    ['the key', 'ana', true],
    ['the user name', 'ana.b', true],
    ['a directory record whose _id differs, by its username', { _id: 'x9', username: 'ana.b' }, true],
    ['a message record by its u', { u: { _id: '', username: 'ana' } }, true],
    ['an unknown key', 'bob', false],
    ['an empty text', '', false],
    ['none', undefined, false],
    ['a number', 7, false],
  ])('%s', (_case, target, expected) => {
    expect(isFavoriteIn(favorites, target)).toBe(expected);
  });
});

describe('favoritesReducer', () => {
  it('reverts with its text, keeps pending marks per key and resets whole', () => {
    let s = favoritesReducer(initialFavoritesState, { type: 'OPTIMISTIC_ADD', payload: item('ana') });
    s = favoritesReducer(s, { type: 'ADD_PENDING', payload: 'ana' });
    s = favoritesReducer(s, { type: 'ADD_PENDING', payload: 'bob' });
    s = favoritesReducer(s, { type: 'REMOVE_PENDING', payload: 'ana' });
    // Only ana's mark is gone, so finishing one operation leaves another contact's mark in place.
    expect([...s.pendingOperations]).toEqual(['bob']);
    s = favoritesReducer(s, { type: 'REVERT_OPTIMISTIC', payload: [] });
    expect(s).toMatchObject({ favorites: [], error: 'Failed to update favorite. Please try again.' });
    // By now the state holds a mark and an error, so equality with the initial state shows that
    // the reset clears both.
    expect(favoritesReducer(s, { type: 'RESET' })).toEqual(initialFavoritesState);
  });
});
