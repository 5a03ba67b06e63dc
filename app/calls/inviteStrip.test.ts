/*
 * Feeds hand-written publication messages and small user objects to the pure functions of the
 * strip and checks what comes back, with no screen, server or mock involved. Each strip test
 * starts from one locally made entry, with or without an invitation id, and applies a single
 * message to it. Where nothing should change, the checks compare by identity and not by content.
 */
import { applyInviteMessage, candidateName, isOfferable, localInvite, sameInvitation, type MeetInvite } from './inviteStrip';

const M = 'call1';
/**
 * Holds a user id but no invitation id or room id, the state of an entry before the publication
 * has told of it. The tests can share it because applying a message copies an entry and does not
 * write to it.
 */
const made = localInvite({ _id: 'bob1', username: 'bob', name: 'Bob Martin' });

describe('the invitation strip', () => {
  it('"added" for an entry made here only sets its invitation id', () => {
    // The match is by user id "bob1", as the entry has no invitation id yet. "pending" and `extra`
    // must be dropped: the status stays "invited".
    const strip = applyInviteMessage([made], { msg: 'added', id: 'inv1', fields: { userId: 'bob1', status: 'pending', username: 'bob', extra: 1 } }, M);
    expect(strip).toEqual([{ ...made, invitedId: 'inv1' }]);
  });

  it('"added" for someone else appends an entry made of its fields', () => {
    const strip = applyInviteMessage([made], { msg: 'added', id: 'inv2', fields: { userId: 'carl1', username: 'carl', status: 'invited' } }, M);
    // The new entry goes behind the existing one, hence index 1.
    expect(strip[1]).toEqual({ userId: 'carl1', username: 'carl', status: 'invited', invitedId: 'inv2', rid: M, show: true });
  });

  // The last row is the edge case: a change without a status clears the old "invited" and does not
  // keep it.
  it.each([
    [{ status: 'busy' }, 'busy'],
    [{ status: 'accepted' }, 'accepted'],
    [{}, undefined],
  ])('"changed" with %p sets the status to %p', (fields, status) => {
    const known: MeetInvite = { ...made, invitedId: 'inv1' };
    expect(applyInviteMessage([known], { msg: 'changed', id: 'inv1', fields }, M)[0].status).toBe(status);
  });

  it('"removed" takes the entry out; messages that match nothing change nothing', () => {
    const known: MeetInvite[] = [{ ...made, invitedId: 'inv1' }];
    expect(applyInviteMessage(known, { msg: 'removed', id: 'inv1' }, M)).toEqual([]);
    // `toBe` asks for the same array, not an equal one, so a caller can tell from the reference
    // that nothing changed.
    expect(applyInviteMessage(known, { msg: 'removed', id: 'other' }, M)).toBe(known);
    expect(applyInviteMessage(known, { msg: 'changed', id: 'other', fields: { status: 'busy' } }, M)).toBe(known);
    expect(applyInviteMessage(known, { msg: 'ready' }, M)).toBe(known);
  });

  // Two empty entries must not match, although their ids are equal as `undefined`; only non-empty
  // strings count.
  it.each([
    [{ userId: 'a' }, { userId: 'a' }, true],
    [{ invitedId: 'i' }, { userId: 'b', invitedId: 'i' }, true],
    [{ userId: 'a' }, { userId: 'b' }, false],
    [{}, {}, false],
  ])('%p and %p are the same invitation: %p', (a, b, same) => expect(sameInvitation(a, b)).toBe(same));
});

describe('the candidates', () => {
  // The closed mark counts anywhere inside either field, whereas the assistant's name has to equal
  // the whole field.
  it.each([
    [{ username: 'bob', name: 'Bob' }, true],
    [{ username: 'bob_closed_', name: 'Bob' }, false],
    [{ username: 'bob', name: 'Bob _closed_' }, false],
    [{ username: 'mivora ai', name: 'Assistant' }, false],
    [{ username: 'assistant', name: 'mivora ai' }, false],
  ])('%p is offered: %p', (user, offered) => expect(isOfferable(user)).toBe(offered));

  // Each row drops the field that won the row before, which walks down the order of preference.
  it.each([
    [{ firstNameLastName: 'Bob Martin', lastNameFirstName: 'Martin Bob', name: 'bob' }, 'Bob Martin'],
    [{ lastNameFirstName: 'Martin Bob', email: 'b@x', name: 'bob' }, 'Martin Bob'],
    [{ email: 'b@x', name: 'bob' }, 'b@x'],
    [{ name: 'bob' }, 'bob'],
  ])('the row of %p shows %s', (user, shown) => expect(candidateName(user)).toBe(shown));
});
