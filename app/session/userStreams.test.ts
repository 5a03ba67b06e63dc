/*
 * Checks the stream handlers in two stages: tables feed raw messages to the pure rules and compare
 * the effects, then similar messages go through the handlers and the outcome is read from a test
 * database with plain SQL or from a dispatch mock. Presence and avatar changes have their own
 * tests, as they depend on earlier documents or on a timer. Each test starts with one user row and
 * one direct room with "alice", and the handlers' module state is cleared first. Room writes are
 * not awaited by the handlers, so a test has to wait for them before it reads the table.
 */
import { Subscription, TABLE_SUBSCRIPTIONS } from '../core/models/Subscription';
import { User } from '../core/models/User';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import type { BetterSqliteDriver } from '../core/db/BetterSqliteDriver';
import {
  AVATAR_RESTAMP_DELAY,
  handleStreamNotifyUser,
  korvanixUserStreamEffect,
  notifyUserEffect,
  onStreamKorvanixUserStream,
  onStreamNotifyAll,
  onUsers,
  resetUserStreamsForTests,
} from './userStreams';

const USER = 'demoUser01';
const KEY = 'kvudemoUser01tokenkvuRANDOM';
/**
 * Builds names such as `demoUser01/rocketchat_subscription-subscription-kv/<KEY>/updated`. The
 * rule looks for the collection between slashes and for the change at the end, so the key segment
 * does not affect the result. Passing another `collection` gives an event that is turned down
 * whatever its change.
 */
const roomEvent = (change: string, args: unknown[], collection = 'rocketchat_subscription-subscription-kv') => ({
  msg: 'changed',
  collection: 'stream-korvanix-user-stream',
  id: 'id',
  fields: { eventName: `${USER}/${collection}/${KEY}/${change}`, args },
});
/**
 * The slash after the user id matters: the rule matches endings such as `/meet/new`, so `name` is
 * given without a leading slash.
 */
const notifyEvent = (name: string, args: unknown[]) => ({
  msg: 'changed',
  collection: 'stream-notify-user',
  id: 'id',
  fields: { eventName: `${USER}/${name}`, args },
});

/**
 * Reassigned before each test; the two readers below look it up when called, so they read the
 * current test's database.
 */
let driver: BetterSqliteDriver;
/**
 * Bypasses the models, so it shows what is really stored. The sort by `_id` fixes the positions
 * the tests rely on: `sub-g1`, then `sub-r1`, then `sub-r2`.
 */
const rooms = () =>
  (driver.raw.prepare(`SELECT _id, rid, username, status, unread, lastAvatarChanged FROM ${TABLE_SUBSCRIPTIONS} ORDER BY _id`).all() as Record<
    string,
    unknown
  >[]);
/**
 * Needs a stored user row: without one `get()` answers undefined and the property read throws.
 */
const unreadMessages = () => (driver.raw.prepare('SELECT unreadMessages FROM user').get() as { unreadMessages: unknown }).unreadMessages;

/** Waits for every room list the handlers handed to the queue. */
async function queueSettled(spy: jest.SpyInstance) {
  // The spy still runs the real method, so its results are the promises the handler did not wait
  // for. A rejected write fails the test here, and an event that queued nothing resolves at once.
  await Promise.all(spy.mock.results.map((r) => r.value));
}

/**
 * The stored status starts as "offline", so the later change to "away" is visible while the other
 * `verifyData` fields can be compared unchanged.
 */
const session = { id: USER, token: 'chat-1', verifyData: { _id: USER, sessionToken: 'p-1', loginToken: 'r-1', status: 'offline' } };

beforeEach(async () => {
  installFakeCredentialCipher();
  let database;
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block.
  ({ database, driver } = openTestDatabase());
  await database.ready;
  // The remembered users outlive a test, and the first "added" document of an id wins, so a
  // leftover entry would shadow the one a later test adds.
  resetUserStreamsForTests();
  await User.createUser({ user: { id: USER, username: 'demo', sessionToken: 'p-1' }, session, userDataMeteor: null });
  // The unread count of 3 is the baseline for the cases below that expect no change.
  await Subscription.syncSubscriptions([
    { _id: 'sub-r1', rid: 'r1', t: 'd', name: 'alice', username: 'alice', unread: 3, status: 'online', lm: { $date: 1000 } },
  ]);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Repeated here so that an avatar test that fails halfway does not leave fake timers to the next
  // test.
  jest.useRealTimers();
});

describe('the rules that read an event', () => {
  // An insert uses just its first record: of `a` and `b`, `a` remains, without its status.
  it.each([
    ['updated rooms', roomEvent('updated', [{ _id: 'a' }]), { kind: 'rooms-updated', records: [{ _id: 'a' }] }],
    ['an inserted room loses its status', roomEvent('inserted', [{ _id: 'a', status: 'busy', name: 'x' }, { _id: 'b' }]), { kind: 'room-inserted', record: { _id: 'a', name: 'x' } }],
    ['removed rooms', roomEvent('removed', [{ _id: 'a' }]), { kind: 'rooms-removed', records: [{ _id: 'a' }] }],
    ['an inserted event without a record', roomEvent('inserted', []), { kind: 'none' }],
    ['call records', roomEvent('updated', [{ _id: 'a' }], 'rocketchat_subscription-meetcalls-kv'), { kind: 'none' }],
    ['a frame without fields', { msg: 'changed', collection: 'stream-korvanix-user-stream' }, { kind: 'none' }],
  ])('user stream: %s', (_name, message, effect) => {
    expect(korvanixUserStreamEffect(message)).toEqual(effect);
  });

  // Zero must survive as the text "0" and not be dropped as falsy. 1.5 fails the safe-integer
  // check and "3 new" the digits-only pattern, so both give no effect.
  it.each([
    ['an unread total of 0 is the text "0"', notifyEvent('chat.unreadmessages', [{ unread: 0 }]), { kind: 'unread-total', unreadMessages: '0' }],
    ['an unread total without a count', notifyEvent('chat.unreadmessages', [{}]), { kind: 'none' }],
    ['an unread total as decimal text', notifyEvent('chat.unreadmessages', [{ unread: '12' }]), { kind: 'unread-total', unreadMessages: '12' }],
    ['an unread total that is an object', notifyEvent('chat.unreadmessages', [{ unread: { n: 1 } }]), { kind: 'none' }],
    ['an unread total that is a list', notifyEvent('chat.unreadmessages', [{ unread: [1, 2] }]), { kind: 'none' }],
    ['an unread total that is a flag', notifyEvent('chat.unreadmessages', [{ unread: true }]), { kind: 'none' }],
    ['an unread total that is not a count', notifyEvent('chat.unreadmessages', [{ unread: 1.5 }]), { kind: 'none' }],
    ['an unread total as other text', notifyEvent('chat.unreadmessages', [{ unread: '3 new' }]), { kind: 'none' }],
    [
      'a ring takes the caller and the room name',
      notifyEvent('meet/new', [{ _id: 'm1', userId: 'u2', user: { username: 'alice', name: 'Alice' }, room: { name: 'Standup' } }]),
      {
        kind: 'call-state',
        action: {
          type: 'SET_DATA_RINGING',
          payload: {
            ringing: { _id: 'm1', userId: 'u2', user: { username: 'alice', name: 'Alice' }, room: { name: 'Standup' }, username: 'alice', name: 'Alice' },
            callName: 'Standup',
            isOpenMeet: true,
            ring: true,
          },
        },
      },
    ],
    ['a ring without args', notifyEvent('meet/new', []), { kind: 'none' }],
    ['a call change with a rid', notifyEvent('meet/call', [{ rid: 'r9' }]), { kind: 'call-state', action: { type: 'SET_RID_CHANGE_JOIN', payload: { ridChangeJoin: 'r9' } } }],
    ['a call change without a rid', notifyEvent('meet/call', [{}]), { kind: 'none' }],
  ])('notify user: %s', (_name, message, effect) => {
    expect(notifyUserEffect(message)).toEqual(effect);
  });
});

describe('what each event changes', () => {
  // Name, delivery and check. The last two are functions because the array is built while tests
  // are collected, before a database is open.
  type Case = [string, () => Promise<void>, () => void];
  const dispatchJitsiMeet = jest.fn();
  // Against the stored unread count of 3, an update carrying 0 overwrites it, while an insert
  // carrying 7 and a call record carrying 9 both leave 3.
  const cases: Case[] = [
    [
      'updated: the stored room takes the record, unread included',
      () => onStreamKorvanixUserStream(roomEvent('updated', [{ _id: 'sub-r1', rid: 'r1', unread: 0, status: 'away' }])),
      () => expect(rooms()).toEqual([expect.objectContaining({ _id: 'sub-r1', unread: 0, status: 'away' })]),
    ],
    [
      'inserted: a new room without a time, its user name from its name, no status',
      () => onStreamKorvanixUserStream(roomEvent('inserted', [{ _id: 'sub-r2', rid: 'r2', t: 'd', name: 'bob', status: 'online', unread: 5 }])),
      () => {
        const [, added] = rooms();
        expect(added).toEqual(expect.objectContaining({ _id: 'sub-r2', rid: 'r2', username: 'bob', unread: 5 }));
        // Asserts just that the event's "online" did not arrive, leaving open how a missing status
        // is stored.
        expect(added.status).not.toBe('online');
      },
    ],
    [
      'inserted: a stored room keeps its unread count',
      () => onStreamKorvanixUserStream(roomEvent('inserted', [{ _id: 'sub-r1', rid: 'r1', unread: 7 }])),
      () => expect(rooms()).toEqual([expect.objectContaining({ _id: 'sub-r1', unread: 3 })]),
    ],
    [
      'removed: the room leaves the table',
      () => onStreamKorvanixUserStream(roomEvent('removed', [{ _id: 'sub-r1', rid: 'r1' }])),
      () => expect(rooms()).toEqual([]),
    ],
    [
      'call records: nothing',
      () => onStreamKorvanixUserStream(roomEvent('updated', [{ _id: 'sub-r1', unread: 9 }], 'rocketchat_subscription-meetcalls-kv')),
      () => expect(rooms()).toEqual([expect.objectContaining({ _id: 'sub-r1', unread: 3 })]),
    ],
    [
      'unread total 0: the user row stores "0"',
      () => handleStreamNotifyUser(notifyEvent('chat.unreadmessages', [{ unread: 0 }]), dispatchJitsiMeet),
      () => expect(unreadMessages()).toBe('0'),
    ],
    [
      'unread total 12: the user row stores "12"',
      () => handleStreamNotifyUser(notifyEvent('chat.unreadmessages', [{ unread: 12 }]), dispatchJitsiMeet),
      () => expect(unreadMessages()).toBe('12'),
    ],
    [
      'a ring: the call state rings',
      () => handleStreamNotifyUser(notifyEvent('meet/new', [{ userId: 'u2', user: { username: 'alice', name: 'Alice' } }]), dispatchJitsiMeet),
      () => expect(dispatchJitsiMeet).toHaveBeenCalledWith(expect.objectContaining({ type: 'SET_DATA_RINGING' })),
    ],
    [
      'a ring without args: nothing',
      () => handleStreamNotifyUser(notifyEvent('meet/new', []), dispatchJitsiMeet),
      () => expect(dispatchJitsiMeet).not.toHaveBeenCalled(),
    ],
    [
      'a call change: the running call uses the new room',
      () => handleStreamNotifyUser(notifyEvent('meet/call', [{ rid: 'r9' }]), dispatchJitsiMeet),
      () => expect(dispatchJitsiMeet).toHaveBeenCalledWith({ type: 'SET_RID_CHANGE_JOIN', payload: { ridChangeJoin: 'r9' } }),
    ],
  ];

  it.each(cases)('%s', async (_name, deliver, check) => {
    // The mock is shared by the cases, and one of them expects no call at all.
    dispatchJitsiMeet.mockClear();
    // Set before delivery so that the handler's call is recorded, and after the seeding so that
    // the seed is not.
    const queued = jest.spyOn(Subscription, 'syncSubscriptions');
    await deliver();
    await queueSettled(queued);
    check();
  });
});

describe('presence', () => {
  it('a changed document of a remembered user sets the status of the room with that user name', async () => {
    await onUsers({ msg: 'added', collection: 'users', id: 'aliceUser02', fields: { username: 'alice', status: 'online' } }, { userId: USER, dispatch: jest.fn(), session });
    // This document has no user name; the handler finds "alice" through the id remembered from the
    // "added" one.
    await onUsers({ msg: 'changed', collection: 'users', id: 'aliceUser02', fields: { status: 'away' } }, { userId: USER, dispatch: jest.fn(), session });
    expect(rooms()[0]).toEqual(expect.objectContaining({ username: 'alice', status: 'away' }));

    // A changed document of someone never added, or without a status, changes nothing.
    await onUsers({ msg: 'changed', collection: 'users', id: 'stranger', fields: { status: 'busy' } }, { userId: USER, dispatch: jest.fn(), session });
    await onUsers({ msg: 'changed', collection: 'users', id: 'aliceUser02', fields: { name: 'A' } }, { userId: USER, dispatch: jest.fn(), session });
    expect(rooms()[0].status).toBe('away');
  });

  it("the user's own document sets the presence in the stored session and the session state, without sending it", async () => {
    const dispatch = jest.fn();
    // "added" is enough here: the own-presence step compares the document id with `userId` and
    // ignores the message type.
    await onUsers({ msg: 'added', collection: 'users', id: USER, fields: { username: 'demo', status: 'away' } }, { userId: USER, dispatch, session });
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_USER_STATUS', payload: { status: 'away' } });
    expect((await User.getCurrentUserWithoutId())?.session.verifyData).toEqual({ ...session.verifyData, status: 'away' });
  });
});

describe('avatar changes', () => {
  it('restamp the room of the rid and the room of the user name 2000 ms later', async () => {
    // This room has no user name, so it can be reached by rid alone; one event must restamp it and
    // alice's room.
    await Subscription.syncSubscriptions([{ _id: 'sub-g1', rid: 'g1', t: 'p', name: 'group', lm: { $date: 1000 } }]);
    // Faked before the event so that the restamp timer is a fake one; the excluded functions stay
    // real so that asynchronous work can still proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    onStreamNotifyAll({
      msg: 'changed',
      collection: 'stream-notify-all',
      fields: { eventName: 'updateAvatar', args: [{ rid: 'g1', username: 'alice', lastAvatarChanged: { $date: 777 } }] },
    });
    await jest.advanceTimersByTimeAsync(AVATAR_RESTAMP_DELAY - 1);
    expect(rooms().map((r) => r.lastAvatarChanged)).toEqual([null, null]);
    await jest.advanceTimersByTimeAsync(1);
    // The timer callback starts its writes without waiting for them. Real timers must be back
    // first, or the 20 ms pause below would never end.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rooms().map((r) => [r._id, r.lastAvatarChanged])).toEqual([
      ['sub-g1', 777],
      ['sub-r1', 777],
    ]);
  });
});
