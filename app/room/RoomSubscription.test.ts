// The send path, the resend sweep, the read debounce, the stream events and the
// missed-message paging, on a real in-memory store with the chat server's answers
// scripted.
import { Q } from '../core/db/Q';
import { Messages } from '../core/models/Message';
import { Subscription } from '../core/models/Subscription';
import { MessageSyncService } from '../core/sync/MessageSyncService';
import { SubscriptionSyncService } from '../core/sync/SubscriptionSyncService';
import { Sdk } from '../server/Sdk';
import type { RoomDetailAction } from '../home';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { openTestDatabase, type TestDatabase } from '../../test/fakes/db';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { INCOMING_BATCH_MS, RoomSubscription, SUBSCRIBE_ALERT } from './RoomSubscription';
import { loadMissedMsg } from './roomLoads';

/**
 * The tests call `RoomSubscription` and `loadMissedMsg` directly, with `serve` standing in for the
 * chat server and recording every method call in `calls`. Results are then read from two places:
 * the recorded calls and the rows of a store opened anew for each test. Many writes go through a
 * queue that the code under test does not await, so `drain` has to come between an action and a
 * check of its rows. Tests about timing use a fake clock instead, and teardown restores the real
 * one before it drains.
 */
const RID = 'room1';
const ME = { _id: 'me1', username: 'me', name: 'Me' };

let testDb: TestDatabase;
let alert: FakeAlert;
/**
 * Emptied by every `serve` call, so a test that scripts its own answers must do so before the
 * calls it wants to count.
 */
let calls: { method: string; args: unknown[] }[];
/**
 * Rooms to close after the test. The constructor already starts a timer, so even a room that never
 * subscribes has to be closed.
 */
const instances: RoomSubscription[] = [];

/**
 * Lets started work settle in three stages: 20 microtask turns for promise chains, 60 ms for the
 * batch timer (50 + 10), then a wait until the message queue is idle. It needs real timers; under
 * a fake clock the middle stage would hang.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  // Room messages are stored in batches a moment after they arrive.
  await new Promise((r) => setTimeout(r, INCOMING_BATCH_MS + 10));
  while (MessageSyncService.getInstance().isSyncing) await new Promise((r) => setImmediate(r));
}

/**
 * Answers true unless told otherwise. True counts as a successful send but is not a message
 * record, so a sent row loses its sending mark without becoming received. With `authenticated:
 * false` the client counts as signed out.
 */
function serve(answer: (method: string, args: unknown[]) => unknown = () => true, options?: { authenticated?: boolean }) {
  calls = [];
  return stubChatMethodCall((method, args) => {
    calls.push({ method, args });
    return answer(method, args);
  }, options);
}

const methodCalls = (name: string) => calls.filter((c) => c.method === name);
const row = async (_id: string) => (await Messages.getMessageById(_id)) ?? null;
/** The send marks of a row, an empty mark read as false. */
async function marks(_id: string) {
  // A missing row gives null rather than two false marks, so "not stored" and "stored and settled"
  // stay distinguishable.
  const found = await row(_id);
  return found ? { onSending: found.onSending === true, abort: found.abort === true } : null;
}
const allRows = () => testDb.database.collections.get<Messages>('messages').query(Q.where('rid', RID)).fetch();

/**
 * `extra` is spread last, so a case can replace the defaults, as the forward below does with an
 * empty `msg`.
 */
function text(_id: string, extra: Record<string, unknown> = {}) {
  return { _id, rid: RID, msg: `text ${_id}`, u: ME, ...extra };
}

/** A row as the store holds it after a send, `ageMs` old. */
async function pendingRow(_id: string, ageMs: number, extra: Record<string, unknown> = {}) {
  await Messages.singleSendMessage({ ...text(_id), ts: { $date: Date.now() - ageMs }, onSending: true, ...extra });
}

/**
 * The logged-in name is `ME.username`, so messages from `ME` count as the user's own and are not
 * acknowledged.
 */
function newRoom(actions: RoomDetailAction[] = []): RoomSubscription {
  const sub = new RoomSubscription(RID, (a) => actions.push(a), ME.username);
  instances.push(sub);
  return sub;
}

beforeEach(async () => {
  testDb = openTestDatabase();
  await testDb.database.ready;
  // Both sync services are dropped along with the old store, so no queue state carries over from
  // the previous test.
  MessageSyncService.setInstance(null);
  SubscriptionSyncService.setInstance(null);
  alert = installFakeAlert();
  // Subscribing and applying read marks are deferred until interactions finish; here they start
  // without that wait.
  installImmediateInteractions();
  serve();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its rooms, so the next test starts with none.
  // Closing a room also queues any incoming messages it still holds.
  for (const sub of instances.splice(0)) await sub.unsubscribe();
  jest.useRealTimers();
  jest.restoreAllMocks();
  Sdk.disconnect();
  // Must follow the return to real timers and precede the close: the rooms just closed may have
  // queued writes that still need an open database.
  await drain();
  await testDb.database.close();
});

describe('onSendMessage', () => {
  // Columns: name, record, expected answer, what is stored, number of server calls. The empty text
  // returns undefined before the store is touched; the task card has an empty `msg` too, but its
  // `ruvData` counts as content.
  it.each([
    ['no content', { _id: 'a1', rid: RID, msg: '' }, undefined, 'no row', 0],
    ['a task card (no text, a task)', { _id: 'a2', rid: RID, msg: '', ruvData: { cardId: 'c1' } }, true, 'sent', 1],
    ['a text', text('a3'), true, 'sent', 1],
  ])('%s', async (_name, record, expected, stored, sends) => {
    const answer = await RoomSubscription.onSendMessage(record as never, null);
    await drain();
    expect(answer).toEqual(expected);
    expect(methodCalls('sendMessage')).toHaveLength(sends);
    expect(await marks(record._id)).toEqual(stored === 'no row' ? null : { onSending: false, abort: false });
  });

  it('a row the server already marked received resolves true and sends nothing', async () => {
    // Puts the received mark in place first, so `onSendMessage` finds the row and returns true
    // before the sign-in check and the server call.
    await Messages.syncMessages([{ ...text('b1'), ts: { $date: 1 }, received: true }]);
    await expect(RoomSubscription.onSendMessage(text('b1'), null)).resolves.toBe(true);
    expect(methodCalls('sendMessage')).toHaveLength(0);
  });

  // The last column is the expected failed mark. It follows `isSweepSkippedKind`: kinds the sweep
  // passes over are marked at once, the others stay merely pending.
  it.each([
    ['a plain text stays pending for the sweep', {}, false],
    // The sweep never resends these: without the failed mark they would be "sending" for ever.
    ['a text with mentions is marked failed', { ruvData: { users: ['@"me"'] }, msgInner: '{@me1}' }, true],
    ['a forward is marked failed', { msg: '', forwarded: true, message: { _id: 'q', msg: 'x' } }, true],
  ])('not signed in: %s', async (_name, extra, aborted) => {
    serve(() => true, { authenticated: false });
    await expect(RoomSubscription.onSendMessage(text('c1', extra), null)).resolves.toBe(false);
    await drain();
    expect(methodCalls('sendMessage')).toHaveLength(0);
    expect(await marks('c1')).toEqual({ onSending: true, abort: aborted });
  });

  it('a failed call leaves the row sending and failed, and resolves false', async () => {
    serve((method) => {
      if (method === 'sendMessage') throw { error: 500, message: 'boom', request: { headers: { 'X-Auth-Token': 'secret' } } };
      return true;
    });
    await expect(RoomSubscription.onSendMessage(text('d1'), null)).resolves.toBe(false);
    await drain();
    // The sending mark is cleared only after a truthy answer, so a thrown error leaves it set and
    // adds the failed mark beside it.
    expect(await marks('d1')).toEqual({ onSending: true, abort: true });
  });

  it('sends the record without its times and local state; the row keeps its own time', async () => {
    // The record mixes fields that must stay on the device with an unknown one, `extra`, to show
    // that unknown fields still reach the server.
    await RoomSubscription.onSendMessage(
      { ...text('e1'), ts: { $date: 5 }, lm: { $date: 5 }, pathPersistent: '/x', version: '1_1', abort: true, extra: 'kept' } as never,
      null,
    );
    const [record, second] = methodCalls('sendMessage')[0].args as [Record<string, unknown>, unknown];
    expect(second).toBeNull();
    expect(record).toEqual({ _id: 'e1', rid: RID, msg: 'text e1', u: ME, extra: 'kept' });
    // The stored time is taken from the clock at sending, not from the record's 5.
    expect((await row('e1'))?.ts).toBeGreaterThan(5);
  });
});

describe('the resend sweep', () => {
  it('a pending text 2 s old is sent by the first sweep, and left alone by the sweep after a reconnection', async () => {
    // 2000 ms is under the minimum age. That age does not count while `wasAuthenticated` is false,
    // which is how a new room starts, so this row goes out at once.
    await pendingRow('f1', 2000);
    const sub = newRoom();
    await sub.retryMessageOnSending();
    expect(methodCalls('sendMessage')).toHaveLength(1);

    await pendingRow('f2', 2000);
    // From here the minimum age applies, because a young row may belong to a send still under way.
    // `f1` is not picked up again: its sending mark was cleared when the server answered.
    sub.wasAuthenticated = true;
    await sub.retryMessageOnSending();
    expect(methodCalls('sendMessage').map((c) => (c.args[0] as { _id: string })._id)).toEqual(['f1']);
  });

  it('a row held back for its youth is sent once it has aged', async () => {
    await pendingRow('f3', 2500);
    const sub = newRoom();
    sub.wasAuthenticated = true;
    await sub.retryMessageOnSending();
    expect(methodCalls('sendMessage')).toHaveLength(0);
    // The sweep that skipped the row set a timer for the time it still lacked plus 1 ms; the row
    // is 2500 ms old, so 700 ms is enough.
    await new Promise((r) => setTimeout(r, 700));
    await drain();
    expect(methodCalls('sendMessage')).toHaveLength(1);
  });

  it('a pending location is sent again as a location', async () => {
    // The location fields are objects. The sweep rebuilds the record from the raw row, so they
    // have to come back as objects and not as stored text.
    const place = { t: 'mapsGeoLocation', geoLocation: { latitude: 45.5, longitude: 9.2 }, geoCode: { city: 'Milano' } };
    await pendingRow('loc1', 60000, place);
    await newRoom().retryMessageOnSending();
    expect(methodCalls('sendMessage').map((c) => c.args[0])).toEqual([expect.objectContaining({ _id: 'loc1', ...place })]);
  });

  it('sweeps started while one waits for a young row start no second wait; a row without a time starts none', async () => {
    await pendingRow('y1', 2000);
    // Without a numeric time no remaining wait can be computed, so this row must not set the timer
    // for a later sweep.
    await Messages.singleSendMessage({ ...text('y2'), ts: null as never, onSending: true });
    const sub = newRoom();
    sub.wasAuthenticated = true;
    // Each sweep that runs reads the pending rows once, so calls to this method count the sweeps.
    const sweeps = jest.spyOn(Messages, 'findByOnSending');
    // Each sweep is awaited, so the guard against overlapping sweeps does not stop the next one.
    // All three see `y1` as too young, but only the first may set the waiting timer.
    await sub.retryMessageOnSending();
    await sub.retryMessageOnSending();
    await sub.retryMessageOnSending();
    const manual = sweeps.mock.calls.length;
    await new Promise((r) => setTimeout(r, 1100));
    await drain();
    // The room's own first sweep, and one for the row that came of age.
    expect(sweeps.mock.calls.length - manual).toBeLessThanOrEqual(2);
    expect(methodCalls('sendMessage').map((c) => (c.args[0] as { _id: string })._id)).toEqual(['y1']);
    // A long second wait shows that the sweeps have stopped: `y1` is settled, and `y2` must not
    // keep them going.
    await new Promise((r) => setTimeout(r, 3200));
    await drain();
    expect(sweeps.mock.calls.length - manual).toBeLessThanOrEqual(2);
  });

  it.each([
    ['a forward', { forwarded: true }],
    ['a file', { file: { name: 'a.pdf' } }],
    ['a recording', { duration: 3000 }],
    ['a text with mentions', { ruvData: { users: [] } }],
    ['attachments', { attachments: [{ title_link: '/f' }] }],
  ])('skips %s', async (_name, extra) => {
    // At 60000 ms the row is well past the minimum age, so its kind alone explains why it is
    // skipped.
    await pendingRow('g1', 60000, extra);
    await newRoom().retryMessageOnSending();
    expect(methodCalls('sendMessage')).toHaveLength(0);
    expect((await marks('g1'))?.onSending).toBe(true);
  });

  it.each([['received', { received: true }], ['read', { read: true }]])(
    'a row the server marked %s only loses its sending and failed marks',
    async (_name, mark) => {
      await pendingRow('h1', 60000, { abort: true });
      // Adds the server's mark to the pending row, which then holds both `onSending` and
      // `received` or `read`. The drain makes sure the sweep sees that combination.
      await Messages.syncMessages([{ ...text('h1'), ...mark }]);
      await drain();
      await newRoom().retryMessageOnSending();
      // The sweep queues the clearing of both marks without awaiting it, so the row is settled
      // only after this drain.
      await drain();
      expect(methodCalls('sendMessage')).toHaveLength(0);
      expect(await marks('h1')).toEqual({ onSending: false, abort: false });
    },
  );
});

describe('stream events', () => {
  it('one read mark 1000 ms after the last of several messages; others acknowledged, own not', async () => {
    // Must come before the room is built, so that its timers run on the fake clock.
    jest.useFakeTimers();
    const sub = newRoom();
    for (const [i, u] of [ME, { _id: 'o', username: 'other' }, { _id: 'o', username: 'other' }].entries()) {
      sub.handleMessageReceived({ fields: { args: [{ _id: `m${i}`, rid: RID, msg: 'x', ts: { $date: i + 1 }, u }] } });
      // The messages arrive at 0, 400 and 800 ms, and each restarts the 1000 ms wait. The loop
      // ends at 1200; 599 more gives 1799, still quiet, and the last 1 reaches 1800 = 800 + 1000.
      jest.advanceTimersByTime(400);
    }
    expect(methodCalls('readMessages')).toHaveLength(0);
    jest.advanceTimersByTime(599);
    expect(methodCalls('readMessages')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(methodCalls('readMessages')).toEqual([{ method: 'readMessages', args: [RID] }]);
    // `m0` is missing because the user wrote it; the two from `other` are acknowledged on arrival,
    // without waiting for the read mark.
    expect(methodCalls('setMessageReceived').map((c) => (c.args[0] as { _id: string })._id)).toEqual(['m1', 'm2']);
  });

  it('a burst of 100 room messages is stored as one write, and closing stores what waits', async () => {
    const jobs = jest.spyOn(Messages, 'syncMessagesReceived');
    const sub = newRoom();
    const event = (i: number) => ({ fields: { args: [{ _id: `b${i}`, rid: RID, msg: 'x', ts: { $date: i + 1 }, u: ME }] } });
    // The loop does not yield, so all 100 events arrive before the 50 ms timer can fire. 100 is
    // also under the batch limit of 500, so the timer does the write.
    for (let i = 0; i < 100; i += 1) sub.handleMessageReceived(event(i));
    await drain();
    expect(jobs.mock.calls.map((c) => (c[0] as unknown[]).length)).toEqual([100]);
    expect(await allRows()).toHaveLength(100);
    // This message is still waiting in memory when the room closes. `unsubscribe` must hand it
    // over before it sets `closed`, or it would be lost.
    sub.handleMessageReceived(event(100));
    await sub.unsubscribe();
    await drain();
    expect(await row('b100')).not.toBeNull();
  });

  it('of two copies of one message in one batch, the later one is stored', async () => {
    const sub = newRoom();
    sub.handleMessageReceived({ fields: { args: [{ _id: 'e1', rid: RID, msg: 'first', ts: { $date: 1 }, u: ME }] } });
    // Arrives within the same 50 ms as the first copy. The batch is reversed before it is handed
    // over, because the queue expects the newest first; unreversed, the old text would win.
    sub.handleMessageReceived({ fields: { args: [{ _id: 'e1', rid: RID, msg: 'edited', ts: { $date: 1 }, u: ME, editedAt: { $date: 2 } }] } });
    await drain();
    expect((await row('e1'))?.msg).toBe('edited');
  });

  it("incoming messages never set the device's own fields", async () => {
    const sub = newRoom();
    sub.handleMessageReceived({
      fields: { args: [{ _id: 'w1', rid: RID, msg: 'x', ts: { $date: 1 }, u: ME, onSending: true, abort: true, deleted: true, pathPersistent: '/evil', version: 'v' }] },
    });
    await drain();
    const stored = (await row('w1'))!;
    expect({ onSending: stored.onSending, abort: stored.abort, deleted: stored.deleted, pathPersistent: stored.pathPersistent }).toEqual({
      onSending: null,
      abort: null,
      deleted: null,
      pathPersistent: null,
    });
  });

  it('typing: held 5000 ms, own and malformed events ignored, another room ignored', () => {
    jest.useFakeTimers();
    const actions: RoomDetailAction[] = [];
    const sub = newRoom(actions);
    // Only two of the four arguments matter: the flag at index 1 and the user record at index 3.
    // The room is taken from the event name, before the slash.
    const typing = (rid: string, args: unknown[]) => sub.handleNotifyRoomReceived({ fields: { eventName: `${rid}/typing`, args } });
    typing(RID, ['me', true, RID, { username: 'me' }]);
    // The flag is a string, and only a boolean is accepted.
    typing(RID, ['x', 'yes', RID, { username: 'x' }]);
    typing('other', ['x', true, 'other', { username: 'x' }]);
    expect(actions).toEqual([]);
    typing(RID, ['x', true, RID, { username: 'x' }]);
    // Ignored because the hold from the event before is still running; the timer, not this event,
    // ends the typing state.
    typing(RID, ['x', false, RID, { username: 'x' }]);
    expect(actions).toEqual([{ type: 'SET_DATA_ISTYPING', payload: { isTyping: true } }]);
    jest.advanceTimersByTime(5000);
    expect(actions).toEqual([
      { type: 'SET_DATA_ISTYPING', payload: { isTyping: true } },
      { type: 'SET_DATA_ISTYPING', payload: { isTyping: false } },
    ]);
  });

  it('a second room-message stream: the event is not stored, the room re-subscribes and reloads', async () => {
    const reloads: number[] = [];
    // Built by hand because `newRoom` takes no reconnect callback, and added to `instances` so
    // that teardown still closes it.
    const sub = new RoomSubscription(RID, () => undefined, 'me', () => reloads.push(1));
    instances.push(sub);
    // Two listeners on one stream name are enough to count as a duplicate; no second server
    // subscription is needed.
    Sdk.current!.on('stream-room-messages', () => undefined);
    Sdk.current!.on('stream-room-messages', () => undefined);
    sub.handleMessageReceived({ fields: { args: [{ _id: 'dup1', rid: RID, msg: 'x', ts: { $date: 1 }, u: ME }] } });
    await drain();
    await new Promise((r) => setTimeout(r, 10));
    expect(await row('dup1')).toBeNull();
    // Exactly one reload: the event is dropped, and the reload is what brings its message back.
    expect(reloads).toEqual([1]);
  });
});

describe('subscribing', () => {
  it('two subscriptions asked at once register the listeners once, and closing stops them all', async () => {
    const sub = newRoom();
    sub.subscribe();
    // The second run is chained behind the first and stops everything before registering again.
    // Side by side, the two runs could both register, and every message would then look like a
    // duplicate.
    sub.subscribe();
    await new Promise((r) => setTimeout(r, 20));
    const client = Sdk.current!;
    expect(['connected', 'close', 'stream-room-messages'].map((e) => client.listenerCount(e))).toEqual([1, 1, 1]);
    await sub.unsubscribe();
    expect(['connected', 'close', 'stream-room-messages'].map((e) => client.listenerCount(e))).toEqual([0, 0, 0]);
  });

  it('failing six times in a row shows one alert (1003) with only the failure message; retries go on', async () => {
    jest.useFakeTimers();
    serve(() => true, { authenticated: false });
    const sub = newRoom();
    sub.subscribe();
    // Eight rounds, each as long as the 2000 ms retry wait. The awaited promises let the failing
    // run reach its wait before the clock moves on.
    for (let i = 0; i < 8; i += 1) {
      await Promise.resolve();
      await Promise.resolve();
      await jest.advanceTimersByTimeAsync(2000);
    }
    // One alert despite more failures: it is shown when the retry count equals the limit, not once
    // the count is past it.
    expect(alert.titles()).toEqual([SUBSCRIBE_ALERT]);
    expect(JSON.parse(alert.shown[0].message!)).toEqual({ message: 'not authenticated...' });
    expect(sub.retrySubscribe).toBeGreaterThanOrEqual(7);
    await sub.unsubscribe();
    const retries = sub.retrySubscribe;
    // 10000 ms would fit five more retries, so an unchanged count shows that closing cancelled the
    // pending one.
    await jest.advanceTimersByTimeAsync(10000);
    expect(sub.retrySubscribe).toBe(retries);
  });
});

describe('missed messages', () => {
  it('45 missed: pages of 20, 20 and 5, 1000 ms apart; the sync time is the start of the fetch', async () => {
    // `setImmediate` and `nextTick` stay real, so work scheduled through them runs without the
    // fake clock being advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const start = Date.now();
    await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t: 'p', name: 'r', ts: { $date: 1 } }]);
    await Subscription.updateAttrByRid(RID, 'lastAccessSync', 1000);
    const asked: { at: number; since: unknown; skip: unknown }[] = [];
    serve((method, args) => {
      if (method !== 'syncRoomMessages') return true;
      const [, since, options] = args as [string, unknown, { skip: number; limit: number }];
      asked.push({ at: Date.now() - start, since, skip: options.skip });
      // The server's side of the paging: a skip of 0 gives min(20, 45) = 20, a skip of 20 gives
      // min(20, 25) = 20, and a skip of 40 gives min(20, 5) = 5.
      const count = Math.max(0, Math.min(options.limit, 45 - options.skip));
      return { messages: Array.from({ length: count }, (_, i) => ({ ...text(`p${options.skip + i}`), ts: { $date: 2000 + i } })) };
    });
    const done = loadMissedMsg(RID);
    // The clock has to move before `done` is awaited, because the fetch waits on it between pages.
    // 10 × 500 = 5000 ms covers both pauses of 1000.
    for (let i = 0; i < 10; i += 1) await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(asked.map((a) => a.skip)).toEqual([0, 20, 40]);
    // Every page uses the same starting time and only `skip` grows; moving the start between pages
    // would shift the window being paged through.
    expect(asked.map((a) => a.since)).toEqual([{ $date: 1000 }, { $date: 1000 }, { $date: 1000 }]);
    expect(asked[1].at - asked[0].at).toBeGreaterThanOrEqual(1000);
    expect(asked[2].at - asked[1].at).toBeGreaterThanOrEqual(1000);
    expect((await allRows()).length).toBe(45);
    // The start of the fetch is kept, not its end, so messages arriving while the pages load fall
    // within the next fetch. It is stored as a string.
    expect((await Subscription.getRoomsByRid(RID))?.lastAccessSync).toBe(String(start));
  });

  it('a room without a sync time asks for the messages since the moment of opening', async () => {
    await Subscription.syncSubscriptions([{ _id: 's2', rid: RID, t: 'p', name: 'r', ts: { $date: 1 } }]);
    const now = 1_800_000_000_000;
    serve((method) => (method === 'syncRoomMessages' ? { messages: [] } : true));
    // The second argument supplies the current time, which fixes both the requested start and the
    // stored sync time.
    await loadMissedMsg(RID, () => now);
    expect(methodCalls('syncRoomMessages')[0].args[1]).toEqual({ $date: now });
    expect((await Subscription.getRoomsByRid(RID))?.lastAccessSync).toBe(String(now));
  });
});
