/*
 * Pins how a server record and the job flags become the fields of a stored room: which stored rows
 * count as duplicates, when a row may be created, and what a create, a rewrite or a one-attribute
 * write sets. The rules are called directly with small literals and their answers compared, so no
 * store is involved. A key missing from an answer matters as much as its value, since it means the
 * column is not written. Three flag sets, shared by the create and rewrite cases, stand for the
 * ways a job can run.
 */
import {
  attrByRidPatch,
  attrByUsernamePatch,
  canCreateSubscription,
  duplicateKeys,
  roomTitle,
  subscriptionCreateFields,
  subscriptionUpdatePatch,
  type SubscriptionJobFlags,
} from './subscriptionRules';

/**
 * The flags work separately: acceptRead lets a rewrite take `unread`, insertedSub lets a named
 * record without a time create a row, and acceptBatch stops a direct room's name from becoming its
 * username.
 */
const single: SubscriptionJobFlags = { acceptRead: true, insertedSub: false, acceptBatch: false };
const inserted: SubscriptionJobFlags = { acceptRead: false, insertedSub: true, acceptBatch: false };
const batch: SubscriptionJobFlags = { acceptRead: true, insertedSub: true, acceptBatch: true };

describe('room duplicates', () => {
  // cardId joins the lookup for type 'c' but not for 'p', and an empty cardId is left out. An
  // empty answer gives no key to search by.
  it.each([
    [{ t: 'c', cardId: 'k1', rid: 'r1' }, { cardId: 'k1', rid: 'r1' }],
    [{ t: 'p', cardId: 'k1', rid: 'r1' }, { rid: 'r1' }],
    [{ t: 'c', cardId: '' }, {}],
    [{ t: 'd' }, {}],
  ])('%p looks for %p', (record, keys) => {
    expect(duplicateKeys(record)).toEqual(keys);
  });
});

describe('the room title', () => {
  // Only the first 92050 goes, so '92050ann92050' keeps its trailing one.
  it.each([
    ['subName before name', { subName: 'Team A', name: 'team-a' }, 'Team A'],
    ['name without subName', { subName: '', name: 'team-a' }, 'team-a'],
    ['the first space id taken out', { name: '92050ann92050' }, 'ann92050'],
    ['nothing when neither is text', { subName: 5, name: null }, ''],
    // a direct room's title is the other user's own name: no control may reorder it
    ['bidirectional controls dropped', { subName: 'Ann \u202Enimda\u202C \u2066x\u2069\u200E\u200F' }, 'Ann nimda x'],
  ])('%s', (_name, room, title) => {
    expect(roomTitle(room, 92050)).toBe(title);
  });
});

describe('creating a room row', () => {
  // Two conditions must hold: a non-empty name, username or subName, and either a usable `ts` or
  // `lm` or the insertedSub flag. 1e20 lies beyond the 8.64e15 ms a date reaches, so such an `lm`
  // gives no time, though a good `ts` beside it still does.
  it.each([
    [{ name: 'a', ts: { $date: 1 } }, false, true],
    [{ username: 'a', lm: { $date: 1 } }, false, true],
    [{ subName: 'a' }, true, true],
    [{ name: 'a' }, false, false],
    [{ ts: { $date: 1 } }, true, false],
    [{ name: '', username: null, lm: { $date: 1 } }, false, false],
    [{ name: 'a', lm: { $date: 1e20 } }, false, false],
    [{ name: 'a', lm: { $date: 1e20 }, ts: { $date: 1 } }, false, true],
  ])('%p with insertedSub %p may create: %p', (record, insertedSub, expected) => {
    expect(canCreateSubscription(record, insertedSub)).toBe(expected);
  });

  it('takes the room time from ts when lm is a time no date can hold', () => {
    expect(subscriptionCreateFields({ _id: 's1', name: 'a', lm: { $date: 1e20 }, ts: { $date: 10 } }, single).ts).toBe(10);
    expect(subscriptionCreateFields({ _id: 's1', name: 'a', lm: { $date: 1e20 } }, inserted)).not.toHaveProperty('ts');
  });

  it('copies fields with their empty values and puts the last message in lastMessages', () => {
    const fields = subscriptionCreateFields(
      { _id: 's1', rid: 'r1', name: 'Team', lm: { $date: 20 }, ts: { $date: 10 }, lastMessage: { msg: 'hi' }, unread: 0 },
      single,
    );
    // `lm` 20 wins over `ts` 10. toMatchObject ignores extra keys, so the fields that must stay
    // out are checked one by one below.
    expect(fields).toMatchObject({
      _id: 's1', rid: 'r1', name: 'Team', ts: 20, lastMessages: { msg: 'hi' },
      badgeUnread: '', kvUpdatedAt: '', subName: '', hasMeetInvite: false, t: '', u: null, open: null,
    });
    expect(fields).not.toHaveProperty('lastMessage');
    // A zero `unread` is left out on create even with acceptRead, while a rewrite does write it.
    expect(fields).not.toHaveProperty('unread');
    for (const local of ['deleted', 'valueInput', 'consetUserString', 'lastAccessSync']) expect(fields).not.toHaveProperty(local);
  });

  // The column holds the muted state, the reverse of the server's setting: 'all' becomes false.
  it.each([
    ['nothing', 'nothing', true],
    ['all', 'all', false],
  ])('push setting %s stores muted %p', (_name, setting, muted) => {
    expect(subscriptionCreateFields({ _id: 's1', mobilePushNotifications: setting }, single).mobilePushNotifications).toBe(muted);
  });

  // On create the name replaces even a username the record carries, but only with type 'd',
  // insertedSub on and acceptBatch off.
  it.each([
    ['single inserted direct room takes name', inserted, 'd', 'Ana Lee'],
    ['batch inserted direct room keeps username', batch, 'd', 'ana'],
    ['single non-inserted keeps username', single, 'd', 'ana'],
    ['group room keeps username', inserted, 'p', 'ana'],
  ])('%s', (_name, flags, t, username) => {
    expect(subscriptionCreateFields({ _id: 's1', t, name: 'Ana Lee', username: 'ana' }, flags).username).toBe(username);
  });

  it('takes ts only from a record with a date', () => {
    expect(subscriptionCreateFields({ _id: 's1', ts: { $date: 10 } }, single).ts).toBe(10);
    expect(subscriptionCreateFields({ _id: 's1', ts: 'bad' }, single)).not.toHaveProperty('ts');
  });
});

describe('rewriting a room row', () => {
  // The stored row comes first and the record second. `ts` moves with `lm` alone here, unlike on
  // create, where the record's own `ts` can fill in.
  it.each([
    ['unread 0 with acceptRead', { unread: 0 }, single, { unread: 0 }],
    ['unread without acceptRead', { unread: 4 }, inserted, {}],
    ['null unread', { unread: null }, single, {}],
    ['open true shows a hidden room', { open: true }, single, { open: true, deleted: false }],
    ['open false says nothing', { open: false }, single, {}],
    ['lm moves ts', { lm: { $date: 50 } }, single, { ts: 50 }],
    ['ts alone changes nothing', { ts: { $date: 50 } }, single, {}],
    ['push all', { mobilePushNotifications: 'all' }, single, { mobilePushNotifications: false }],
    ['avatar change', { lastAvatarChanged: { $date: 7 } }, single, { lastAvatarChanged: 7 }],
    ['last message', { lastMessage: { msg: 'x' } }, single, { lastMessages: { msg: 'x' } }],
    ['an lm no date can hold counts as missing', { lm: { $date: 1e20 } }, single, {}],
    ['an avatar time no date can hold counts as missing', { lastAvatarChanged: { $date: -1e20 } }, single, {}],
  ])('%s', (_name, record, flags, expected) => {
    expect(subscriptionUpdatePatch({ t: 'p' }, { _id: 's1', ...record }, flags)).toEqual(expected);
  });

  // The record disagrees with the stored type on purpose: 't' stays 'c'. The empty name must not
  // wipe the stored one either.
  it('never touches the local fields or the room identity', () => {
    const patch = subscriptionUpdatePatch(
      { t: 'c' },
      { _id: 's1', t: 'p', ct: 'meet', cardId: 'k2', valueInput: 'x', consetUserString: 'new', lastAccessSync: '1', name: '' },
      single,
    );
    expect(patch).toEqual({});
  });

  // The order is the reverse of create: here a username in the record beats the name, which only
  // fills in when none is sent.
  it.each([
    ['single inserted direct room: record username wins over name', inserted, { name: 'Ana Lee', username: 'ana' }, 'ana'],
    ['single inserted direct room without username takes name', inserted, { name: 'Ana Lee' }, 'Ana Lee'],
    ['batch mode does not take the name', batch, { name: 'Ana Lee' }, undefined],
  ])('%s', (_name, flags, record, username) => {
    expect(subscriptionUpdatePatch({ t: 'd' }, { _id: 's1', t: 'd', ...record }, flags).username).toBe(username);
  });
});

describe('one-attribute writes', () => {
  // Null means nothing is to be written, as for an unknown attribute or a mistyped value. An empty
  // draft is still a value, so it can clear the input. In lastMessageChanges a bad time drops only
  // `ts`; the message is still written.
  it.each([
    ['lastAvatarChanged', 123, { lastAvatarChanged: 123 }],
    ['lastMessageChanges', { lastMessage: { msg: 'f' }, ts: new Date(500) }, { lastMessages: { msg: 'f' }, ts: 500 }],
    ['lastMessageChanges', { lastMessage: { msg: 'f' } }, { lastMessages: { msg: 'f' } }],
    ['deleteRoom', true, { deleted: true }],
    ['deleteRoom', false, { deleted: false }],
    ['saveValueChatInput', 'draft', { valueInput: 'draft' }],
    ['saveValueChatInput', '', { valueInput: '' }],
    ['lastAccessSync', 1700, { lastAccessSync: '1700' }],
    ['somethingElse', 1, null],
    ['deleteRoom', 'yes', null],
    ['lastAvatarChanged', 1e20, null],
    ['lastMessageChanges', { lastMessage: { msg: 'f' }, ts: { $date: 1e20 } }, { lastMessages: { msg: 'f' } }],
  ])('by rid %s=%p', (attribute, value, expected) => {
    expect(attrByRidPatch(attribute, value)).toEqual(expected);
  });

  // Unlike the draft above, an empty status writes nothing, and `name` cannot be changed this way.
  it.each([
    ['status', 'away', { status: 'away' }],
    ['status', '', null],
    ['lastAvatarChanged', 99, { lastAvatarChanged: 99 }],
    ['name', 'x', null],
  ])('by username %s=%p', (attribute, value, expected) => {
    expect(attrByUsernamePatch(attribute, value)).toEqual(expected);
  });
});
