/*
 * Runs the room operations against a scripted server and a test database, covering retries,
 * time-outs, filtering, local storage and the live file feed. A test queues answers per method in
 * `script`; the stub notes each call with its time in `calls`, then takes the next answer. With
 * the fake clock started at 0, those times show the waits between attempts directly. Endpoints,
 * the refresh callback and the sync service are shared module state, so teardown resets them after
 * each test.
 */
import { Logger } from '../../core/Logger';
import { Q } from '../../core/db/Q';
import { Search } from '../../core/models/Search';
import { Subscription } from '../../core/models/Subscription';
import { SubscriptionSyncService } from '../../core/sync/SubscriptionSyncService';
import { stopListenersAndStreamersUser } from '../connection';
import { Sdk } from '../Sdk';
import { openTestDatabase, type TestDatabase } from '../../../test/fakes/db';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import { stubChatMethodCall } from '../../../test/fakes/chatSdk';
import {
  createNewRoom,
  createNewRoomMeet,
  createOneSub,
  createPrivateGroup,
  fetchRecentRooms,
  fetchRoomsList,
  fetchRoomsListStoreDb,
  getRoomAndSubscription,
  roomFiles,
  ROOM_SORT,
  setRefreshUserDataCallback,
  setServiceEndpoints,
} from './index';

/**
 * A function rather than a value, so an answer can return data, return a promise that stays
 * pending, or throw at the moment of the call.
 */
type Answer = (args: unknown[]) => unknown;

let testDb: TestDatabase;
let alert: FakeAlert;
let calls: { method: string; args: unknown[]; at: number }[];
let script: Record<string, Answer[]>;

/** Each call of a method takes the next scripted answer; a thrown value fails the call. */
function answer(method: string, ...answers: Answer[]) {
  // Appends to the queue, so `answer` can be called more than once for a method and the answers
  // are used in the order given.
  script[method] = [...(script[method] ?? []), ...answers];
}
/**
 * Throws the value exactly as given, because server refusals here are plain objects as well as
 * Errors, and some tests compare the identity of the rejection.
 */
const fail = (error: unknown): Answer => () => {
  throw error;
};
const codes = () => Logger.getLogs().map((l) => l.code);

beforeEach(async () => {
  testDb = openTestDatabase();
  await testDb.database.ready;
  // Cleared before as well as after each test, so that no sync service is carried over to a
  // different test database.
  SubscriptionSyncService.setInstance(null);
  alert = installFakeAlert();
  Logger.clear();
  calls = [];
  script = {};
  stubChatMethodCall((method, args) => {
    // Recorded before the answer is taken, so failed attempts count too.
    calls.push({ method, args, at: Date.now() });
    const next = script[method]?.shift();
    // An operation that catches failures treats this like any server error, so an unplanned call
    // may not fail the test by itself; that is why many tests also check `calls`.
    if (!next) throw new Error(`no answer scripted for ${method}`);
    return next(args);
  });
});

afterEach(async () => {
  // Real timers return first, so that closing the database does not depend on a clock that nobody
  // advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Sdk.disconnect();
  setServiceEndpoints(null);
  setRefreshUserDataCallback(null);
  SubscriptionSyncService.setInstance(null);
  await testDb.database.close();
});

/**
 * `_id` and `rid` differ on purpose: 'a' gives `_id` 'sub-a', which lets a test tell the
 * subscription record from the room. `over` is spread last and wins over the defaults.
 */
const room = (rid: string, over: Record<string, unknown> = {}) => ({
  _id: `sub-${rid}`,
  rid,
  t: 'd',
  name: rid,
  ts: { $date: 1000 },
  u: { _id: 'me' },
  ...over,
});

describe('fetchRoomsList', () => {
  it('asks with the sort order, the 20-room limit when limited, and answers the list', async () => {
    answer('getRooms', () => [room('a')], () => [room('b')]);
    await expect(fetchRoomsList(null, true)).resolves.toEqual([room('a')]);
    await expect(fetchRoomsList()).resolves.toEqual([room('b')]);
    // The trailing null is the default `rid`, which is sent even when the caller gives none.
    expect(calls.map((c) => c.args)).toEqual([[{ sort: ROOM_SORT, limit: 20 }, null], [{ sort: ROOM_SORT }, null]]);
    // `toEqual` ignores key order, so the keys are compared as arrays. The order of the sort keys
    // decides which field takes precedence.
    expect(Object.keys(calls[0].args[0] as object)).toEqual(['sort', 'limit']);
    expect(Object.keys(ROOM_SORT)).toEqual(['lm', 'tlv', 'ls', 'ts']);
  });

  it('three failures: waits of 1000 and 2000 ms, then the 1008 alert, log 20106 and an empty list', async () => {
    jest.useFakeTimers({ now: 0 });
    answer('getRooms', fail(new Error('boom 1')), fail(new Error('boom 2')), fail(new Error('boom 3')));
    // Not awaited yet: the retries wait on the fake clock, so awaiting here would hang before the
    // clock could be advanced.
    const result = fetchRoomsList(null, true);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual([]);
    // The wait is 1000 ms times the attempt number: attempt 1 at 0, attempt 2 at 0 + 1000, attempt
    // 3 at 1000 + 2000 = 3000. No wait follows the last failure.
    expect(calls.map((c) => c.at)).toEqual([0, 1000, 3000]);
    expect(alert.titles()).toEqual([
      'We could not recover the chat due to a slow internet connection. Report this error to support. 1008',
    ]);
    // Only the final failure gets a log entry, while each attempt adds its text to the last-error
    // list.
    expect(Logger.getLogs().map((l) => [l.code, l.data])).toEqual([['20106', { error: 'boom 3', retry: 3 }]]);
    expect(Logger.getLastError().map(([t]) => t)).toEqual(['boom 1', 'boom 2', 'boom 3']);
  });

  it('a second attempt that succeeds answers its list, with no alert', async () => {
    jest.useFakeTimers({ now: 0 });
    answer('getRooms', fail(new Error('boom')), () => [room('late')]);
    const result = fetchRoomsList();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual([room('late')]);
    expect(alert.shown).toEqual([]);
  });

  it('a server that does not answer within 15000 ms counts as a failed attempt', async () => {
    jest.useFakeTimers({ now: 0 });
    answer('getRooms', () => new Promise(() => undefined), () => [room('b')]);
    const result = fetchRoomsList();
    // The pending first call is given up at 15000 ms, and the usual first wait of 1000 ms puts the
    // second attempt at 16000.
    await jest.advanceTimersByTimeAsync(15000 + 1000);
    await expect(result).resolves.toEqual([room('b')]);
    expect(Logger.getLastError().map(([t]) => t)).toEqual(['Rooms fetch timeout']);
  });

  it('a retry checks the sign-in again: lost meanwhile, it logs 20105 and answers an empty list', async () => {
    jest.useFakeTimers({ now: 0 });
    answer('getRooms', () => {
      // Signs the client out in the middle of the first attempt. The retry re-enters
      // `fetchRoomsList` from the top, so its sign-in check stops it before a second call, and
      // neither 20106 nor the alert is reached.
      (Sdk.current as { authenticated: boolean }).authenticated = false;
      throw new Error('dropped');
    });
    const result = fetchRoomsList();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual([]);
    expect(calls).toHaveLength(1);
    expect(codes()).toEqual(['20105']);
  });
});

describe('fetchRoomsListStoreDb', () => {
  it('keeps the direct rooms whose name is more than the space id', async () => {
    answer('getRooms', () => [
      room('d1', { subName: 'Alice Rossi' }),
      room('d2', { name: '92050', subName: '' }),
      room('d3', { name: 'bob92050' }),
      room('g1', { t: 'p', name: 'group' }),
      room('d4', { name: '' }),
    ]);
    const rooms = await fetchRoomsListStoreDb();
    // g1 falls out by its type, whatever its name. d2 is named just '92050' and d4 has a blank
    // name, so neither has a title left; 'bob92050' still has one once the space id is set aside.
    expect(rooms.map((r) => r.rid)).toEqual(['d1', 'd3']);
    expect(calls[0].args).toEqual([{ sort: ROOM_SORT }, null]);
  });

  // A failure is retried only if its text contains 'timeout', 'network' or 'connection' in any
  // letter case. The first two rows match and log 20109, then the scripted refusal ends them with
  // 20110. The third row matches none of the words, so it stops after one attempt.
  it.each([
    ['a time-out', 2, ['20109', '20110'], new Error('Room fetch timeout')],
    ['a network failure', 2, ['20109', '20110'], new Error('network down')],
    ['a refusal', 1, ['20110'], { error: 'error-not-allowed', message: 'Not allowed' }],
  ])('%s, then a refusal: %i attempt(s) before an empty list', async (_name, attempts, logCodes, error) => {
    jest.useFakeTimers({ now: 0 });
    answer('getRooms', fail(error), fail({ error: 'error-not-allowed', message: 'refused' }));
    const result = fetchRoomsListStoreDb();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(result).resolves.toEqual([]);
    expect(calls).toHaveLength(attempts);
    expect(codes()).toEqual(logCodes);
  });

  it('three transient failures: three attempts, 1000 and 2000 ms apart', async () => {
    jest.useFakeTimers({ now: 0 });
    answer('getRooms', fail(new Error('connection lost')), fail(new Error('connection lost')), fail(new Error('connection lost')));
    const result = fetchRoomsListStoreDb();
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual([]);
    expect(calls.map((c) => c.at)).toEqual([0, 1000, 3000]);
    // The third failure is transient as well, but the attempts are used up, so it logs 20110
    // instead of 20109. This loader shows no alert.
    expect(codes()).toEqual(['20109', '20109', '20110']);
  });

  // A wrong shape is not thrown but answered at once with an empty list, so it is not retried like
  // a failed call.
  it('an answer that is not a list logs 20108 with its type', async () => {
    answer('getRooms', () => ({ rooms: [] }));
    await expect(fetchRoomsListStoreDb()).resolves.toEqual([]);
    expect(Logger.getLogs()[0]).toMatchObject({ code: '20108', data: { error: 'Invalid response from server', result: 'object' } });
  });
});

describe('fetchRecentRooms', () => {
  it('asks for the 20 rooms before the date', async () => {
    answer('getRecentRooms', () => [room('old')]);
    await expect(fetchRecentRooms(5000)).resolves.toEqual([room('old')]);
    expect(calls[0].args).toEqual([{ $date: 5000 }, { sort: ROOM_SORT, limit: 20 }]);
  });

  // The guard runs before the call. '5000' fails the type check although it would convert to a
  // number; 0 and -1 fail the test for a value above zero. The cast only lets the wrong types past
  // the compiler.
  it.each([0, -1, Number.NaN, undefined, '5000'])('date %p: an empty list without a call', async (date) => {
    await expect(fetchRecentRooms(date as number)).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  // All three texts are retried alike; the text matters only after the third failure. The first
  // two then end in a quiet warning, and anything else is logged as an error and shown to the
  // user.
  it.each([
    ['invalid timestamp', '20103', []],
    ['not authenticated', '20103', []],
    ['something else', '20104', ['We could not recover the chat due to a slow internet connection. Report this error to support. 1009']],
  ])('three failures with "%s": log %s', async (text, code, alerts) => {
    jest.useFakeTimers({ now: 0 });
    answer('getRecentRooms', fail(new Error(text)), fail(new Error(text)), fail(new Error(text)));
    const result = fetchRecentRooms(5000);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual([]);
    expect(calls.map((c) => c.at)).toEqual([0, 1000, 3000]);
    expect(Logger.getLogs().map((l) => [l.code, l.data])).toEqual([[code, { error: text, retry: 3 }]]);
    expect(alert.titles()).toEqual(alerts);
  });

  it('gives up waiting after 10000 ms', async () => {
    jest.useFakeTimers({ now: 0 });
    answer('getRecentRooms', () => new Promise(() => undefined), () => [room('x')]);
    const result = fetchRecentRooms(5000);
    // This loader has a shorter limit than the room list: 10000 ms of waiting plus the 1000 ms
    // delay puts the second attempt at 11000.
    await jest.advanceTimersByTimeAsync(11000);
    await expect(result).resolves.toEqual([room('x')]);
    expect(Logger.getLastError().map(([t]) => t)).toEqual(['Recent rooms fetch timeout']);
  });
});

describe('getRoomAndSubscription and createOneSub', () => {
  // The room id is the peer's id joined to the user's own. Removing 'me' from 'aliceme' leaves
  // 'alice', and that is how the service finds whom to mark.
  const fetched = { room: { _id: 'aliceme' }, subscription: room('aliceme', { name: 'alice', u: { _id: 'me' } }) };

  it('marks the pair in the directory, "new" then "active"', async () => {
    const posted: unknown[][] = [];
    setServiceEndpoints({ directory: { updateUserContactsStatus: async (...args) => void posted.push(args) } });
    answer('getRoomAndSubscription', () => fetched);
    await expect(getRoomAndSubscription({ rid: 'aliceme' })).resolves.toEqual(fetched);
    // The directory writes are started without being awaited, so the room can be answered before
    // they finish. One turn of the timer queue lets both complete; the second starts only after
    // the first resolves, which fixes their order.
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toEqual([
      ['me', 'alice', 'new'],
      ['alice', 'me', 'active'],
    ]);
  });

  it('a directory that is down does not fail the room fetch', async () => {
    setServiceEndpoints({
      directory: {
        // The first write fails, so the second is not tried. The failure is caught inside the
        // background task, which keeps it from becoming an unhandled rejection.
        updateUserContactsStatus: async () => {
          throw new Error('directory down');
        },
      },
    });
    answer('getRoomAndSubscription', () => fetched);
    await expect(getRoomAndSubscription({ rid: 'aliceme' })).resolves.toEqual(fetched);
  });

  it('createOneSub stores the room record through the rooms queue', async () => {
    setServiceEndpoints({ directory: { updateUserContactsStatus: async () => undefined } });
    answer('getRoomAndSubscription', () => fetched);
    await expect(createOneSub('aliceme')).resolves.toBe(true);
    const stored = await Subscription.getRoomsByRid('aliceme');
    expect(stored?._id).toBe('sub-aliceme');
  });

  // With no subscription there is no own id to read, so the directory is left alone, and
  // `createOneSub` throws the literal false before anything is stored.
  it('createOneSub without a room record fails with false and stores nothing', async () => {
    const posted: unknown[] = [];
    setServiceEndpoints({ directory: { updateUserContactsStatus: async (...args) => void posted.push(args) } });
    answer('getRoomAndSubscription', () => ({ room: { _id: 'r9' } }));
    await expect(createOneSub('r9')).rejects.toBe(false);
    expect(await Subscription.getRoomsByRid('r9')).toBeUndefined();
    expect(posted).toEqual([]);
  });

  // Nothing in `createOneSub` catches the fetch's failure, so callers must handle both this object
  // and the plain false of the test above.
  it('createOneSub fails with the server error', async () => {
    answer('getRoomAndSubscription', fail({ error: 'error-invalid-room' }));
    await expect(createOneSub('nope')).rejects.toEqual({ error: 'error-invalid-room' });
  });
});

describe('createNewRoom', () => {
  it('answers the local direct room without a call', async () => {
    // The local lookup matches type 'd' and the username, so both must be set for the room to be
    // found.
    await Subscription.syncSubscriptions([room('r-bob', { username: 'bob', name: 'bob' })]);
    await expect(createNewRoom('bob')).resolves.toEqual({ rid: 'r-bob' });
    expect(calls).toEqual([]);
  });

  it('a new room: stands in locally, adds the user to the most-used, then the callback at 500 ms and the refresh at 1000 ms', async () => {
    // `setImmediate` and `nextTick` stay real so that awaited work relying on them can still
    // finish while the `setTimeout` clock stands still.
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'nextTick'] });
    const callback = jest.fn();
    const refresh = jest.fn();
    setRefreshUserDataCallback(refresh);
    answer('createDirectMessage', () => ({ rid: 'bobme', t: 'd' }));
    // The callback and the refresh are scheduled only if this lookup finds a user; an empty list
    // would leave both uncalled.
    answer('searchAll', () => [{ _id: 'bob', username: 'bob', name: 'Bob Martin' }]);
    await expect(createNewRoom('bob', callback)).resolves.toEqual({ rid: 'bobme', t: 'd' });
    // `createNewRoom` asks `searchUser` for one user, yet the request that goes out carries 2.
    expect(calls.map((c) => [c.method, c.args])).toEqual([
      ['createDirectMessage', ['bob']],
      ['searchAll', ['bob', 2, { spaceId: 92050 }, true]],
    ]);
    expect((await Subscription.getRoomsByRid('bobme'))?.username).toBe('bob');
    const most = await testDb.database.collections.get<Search>('search').query(Q.where('username', 'bob')).fetch();
    expect(most).toHaveLength(1);
    // Both timers were set at time 0: 499 is just short of the callback, one more ms reaches 500,
    // and another 500 reaches the refresh at 1000.
    await jest.advanceTimersByTimeAsync(499);
    expect(callback).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(500);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('the server room record later replaces the stand-in: one row for the room', async () => {
    answer('createDirectMessage', () => ({ rid: 'bobme' }));
    answer('searchAll', () => []);
    await createNewRoom('bob');
    await Subscription.syncSubscriptions([room('bobme', { _id: 'server-sub', username: 'bob' })]);
    const rows = await testDb.database.collections.get<Subscription>('subscriptions').query(Q.where('rid', 'bobme')).fetch();
    expect(rows.map((r) => r._id)).toEqual(['server-sub']);
  });

  // Without a `rid` there is nothing to store, so the local record and the user lookup are
  // skipped, and the caller has to check the answer for a `rid`.
  it('an answer without a rid alerts and is still answered', async () => {
    answer('createDirectMessage', () => ({ error: 'x' }));
    await expect(createNewRoom('ghost')).resolves.toEqual({ error: 'x' });
    expect(alert.titles()).toEqual(['Not possible create a new room in Local DB, result.rid not exist: methodCall: createDirectMessage']);
  });

  // The room already exists on the server by then, so a failure in the local follow-up must not
  // make its creation look failed.
  it('a failed user lookup is ignored', async () => {
    answer('createDirectMessage', () => ({ rid: 'bobme' }));
    answer('searchAll', fail(new Error('down')));
    await expect(createNewRoom('bob')).resolves.toEqual({ rid: 'bobme' });
  });
});

describe('createPrivateGroup', () => {
  it('answers the new rid', async () => {
    answer('createPrivateGroup', () => ({ rid: 'g1' }));
    await expect(createPrivateGroup({ groupName: 'Team', memberList: ['alice'] })).resolves.toBe('g1');
    expect(calls[0].args).toEqual(['Team', ['alice']]);
  });

  // Only the code 'duplicate-name' selects the first text. A plain Error has no `error` field and
  // gets the general one. `toBe` shows that the same object is rethrown, not a copy or a wrapper.
  it.each([
    [{ error: 'duplicate-name', message: 'taken' }, 'Duplicate name of group'],
    [{ error: 'error-invalid-name' }, 'Invalid group, retry'],
    [new Error('lost'), 'Invalid group, retry'],
  ])('a failure %p alerts "%s" and fails with the error', async (error, text) => {
    answer('createPrivateGroup', fail(error));
    await expect(createPrivateGroup({ groupName: 'Team', memberList: [] })).rejects.toBe(error);
    expect(alert.titles()).toEqual([text]);
  });
});

describe('roomFiles', () => {
  it('a second room replaces the first room\'s handler and subscription', async () => {
    // Each subscription gets its own `unsubscribe` mock, so the test can tell which room's feed
    // was ended.
    jest.spyOn(Sdk, 'subscribeRaw').mockImplementation(async (name, params) => ({
      id: `sub-${String((params as unknown[])[0])}`,
      name,
      params: params ?? undefined,
      unsubscribe: jest.fn(async () => undefined),
    }));
    const first = jest.fn();
    const second = jest.fn();
    const handleA = await roomFiles('rA', 0, 20, first);
    await roomFiles('rB', 20, 20, second);
    expect(handleA?.unsubscribe).toHaveBeenCalledTimes(1);
    // The date is taken from the clock at the call, so any number passes. The slice leaves out
    // whatever arguments follow the first three.
    expect((Sdk.subscribeRaw as jest.Mock).mock.calls[1].slice(0, 3)).toEqual(['roomFiles', ['rB', { $date: expect.any(Number) }, { skip: 20, limit: 20 }], false]);
    // A single entry shows that the second handler took the first one's place; with both listed,
    // the old screen would keep receiving files.
    expect(Sdk.current?.listenerTable().room_files).toHaveLength(1);
  });

  it('a new user session stops the feed\'s handler', async () => {
    // No subscription handle comes back here, so the test covers removal of the listener even when
    // there is nothing to unsubscribe.
    jest.spyOn(Sdk, 'subscribeRaw').mockResolvedValue(undefined);
    await roomFiles('rA', 0, 20, jest.fn());
    stopListenersAndStreamersUser();
    expect(Sdk.current?.listenerTable().room_files).toBeUndefined();
  });
});

describe('createNewRoomMeet', () => {
  // The answer is 'ok' in both cases, so it does not tell a caller whether anything was stored;
  // only the row count does. `ct` decides, not the room type, which is 'p' in both rows.
  it.each([
    ['a call room is stored', 'meet', 1],
    ['any other room is not', undefined, 0],
  ])('%s, and the answer is "ok"', async (_name, ct, count) => {
    await expect(createNewRoomMeet(room('m1', { t: 'p', ct, name: 'call' }))).resolves.toBe('ok');
    const rows = await testDb.database.collections.get<Subscription>('subscriptions').query(Q.where('rid', 'm1')).fetch();
    expect(rows).toHaveLength(count);
  });
});
