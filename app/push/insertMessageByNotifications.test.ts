/*
 * Checks the path from notifications already delivered on iOS to the message queue. In the first
 * group a spy takes the place of `Messages.syncPushMessages` and collects each list in `handed`,
 * so selection, time conversion and logging are seen without a database. The second group removes
 * that spy and runs the real queue over a SQLite store. Because the function resolves before its
 * work is done, the tests let the event loop turn through `settle` before they look at results.
 * Device, notifications, log and queue are process-wide, so they are reset around the tests.
 */
import { insertMessageByNotifications } from './insertMessageByNotifications';
import { BetterSqliteDriver } from '../core/db/BetterSqliteDriver';
import { openDatabase } from '../core/db/Database';
import { setDatabase } from '../core/db/getDatabase';
import { Messages, messageQueueStore } from '../core/models/Message';
import { MessageSyncService } from '../core/sync/MessageSyncService';
import { Logger } from '../core/Logger';
import { setDevice } from '../platform/device';
import { setDeliveredNotifications } from '../platform/deliveredNotifications';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeDeliveredNotifications, type FakeDeliveredNotifications } from '../../test/fakes/deliveredNotifications';

const push = (message: Record<string, unknown>) => ({ data: { message } });
/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets the unawaited
 * chain behind the call finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const codes = () => Logger.getLogs().map((entry) => entry.code);

let handed: unknown[][];
let delivered: FakeDeliveredNotifications;

beforeEach(() => {
  Logger.clear();
  handed = [];
  installFakeDevice({ platformOS: 'ios' });
  delivered = installFakeDeliveredNotifications([]);
  // Replaced before each test, so `handed` gets one entry per hand-over and nothing reaches a real
  // queue.
  jest.spyOn(Messages, 'syncPushMessages').mockImplementation(async (messages: unknown) => {
    handed.push(messages as unknown[]);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setDevice(null);
  setDeliveredNotifications(null);
});

describe('insertMessageByNotifications', () => {
  it('hands the delivered messages to the queue with `ts` as {$date: ms}, logged as 10500', async () => {
    // Of the four notifications only two carry a message record; the call push and the one with
    // null data are dropped, and the order of the rest is kept.
    delivered.delivered = [
      push({ _id: 'm1', rid: 'r1', msg: 'hi', ts: '2024-04-05T10:20:30.400Z', u: { _id: 'u1' } }),
      { data: { meetRoomId: 'meet-1', rid: 'r2' } },
      { data: null },
      push({ _id: 'm2', rid: 'r1', msg: 'again', ts: 1712312430500 }),
    ];
    await insertMessageByNotifications();
    await settle();
    // Both time forms end as milliseconds: the ISO text 10:20:30.400Z becomes 1712312430400, and
    // the number 1712312430500 is only wrapped.
    const expected = [
      { _id: 'm1', rid: 'r1', msg: 'hi', ts: { $date: 1712312430400 }, u: { _id: 'u1' } },
      { _id: 'm2', rid: 'r1', msg: 'again', ts: { $date: 1712312430500 } },
    ];
    expect(handed).toEqual([expected]);
    // The record names the messages; their text stays out of the log.
    expect(Logger.getLogs()).toEqual([{ code: '10500', type: 'debug', data: { count: 2, messages: ['m1', 'm2'] } }]);
  });

  it.each([
    ['on Android', { platformOS: 'android' as const }],
    ['in the browser build', { platformOS: 'android' as const, isWeb: true }],
  ])('does nothing %s', async (_name, device) => {
    installFakeDevice(device);
    delivered.delivered = [push({ _id: 'm1', ts: '2024-04-05T10:20:30.400Z' })];
    await insertMessageByNotifications();
    await settle();
    // Zero calls shows that the platform check comes before the query, not just before the
    // hand-over.
    expect(delivered.calls).toBe(0);
    expect(handed).toEqual([]);
  });

  it('resolves once the platform has been asked, before the answer comes', async () => {
    let answer: (list: unknown[]) => void = () => undefined;
    // The query stays pending until the test calls `answer`, which makes the moment between asking
    // and storing visible.
    delivered.delivered = () => new Promise((resolve) => (answer = resolve as typeof answer));
    await insertMessageByNotifications();
    expect(delivered.calls).toBe(1);
    expect(handed).toEqual([]);
    answer([push({ _id: 'm1', ts: '2024-04-05T10:20:30.400Z' })]);
    await settle();
    expect(handed).toHaveLength(1);
  });

  it.each([
    ['no notifications', () => Promise.resolve([])],
    ['only notifications without a message', () => Promise.resolve([{ data: { rid: 'r1' } }])],
    ['a failed platform query', () => Promise.reject(new Error('denied'))],
  ])('with %s hands nothing over and logs nothing', async (_name, answer) => {
    delivered.delivered = answer;
    await insertMessageByNotifications();
    await settle();
    expect(handed).toEqual([]);
    expect(codes()).toEqual([]);
  });

  it.each([
    ['throws', () => {
      throw new Error('queue closed');
    }],
    ['rejects', () => Promise.reject(new Error('queue closed'))],
  ])('logs 10600 with the error text when the hand-over %s', async (_name, failure) => {
    // A throw is caught by the try block in `store`, a rejection by the catch on the returned
    // promise; both must end in the same log entry.
    jest.spyOn(Messages, 'syncPushMessages').mockImplementation(failure as () => Promise<void>);
    delivered.delivered = [push({ _id: 'm1', ts: '2024-04-05T10:20:30.400Z' })];
    await insertMessageByNotifications();
    await settle();
    // The first entry is the 10500 record, written before the hand-over is tried, so it is skipped
    // here.
    expect(Logger.getLogs().slice(1)).toEqual([{ code: '10600', type: 'error', data: { error: 'queue closed' } }]);
  });
});

// Through the real queue and store: a delivered push only fills in what is missing.
describe('delivered pushes and the stored messages', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a stored message is not rewritten', { _id: 'm1', rid: 'r1', msg: 'rewritten', u: { _id: 'u6', username: 'eve' } }, { rid: 'r1', msg: 'original', u: { _id: 'u1', username: 'ana' } }],
    ['nor moved to another room', { _id: 'm1', rid: 'r9', msg: 'original', u: { _id: 'u1', username: 'ana' } }, { rid: 'r1', msg: 'original' }],
  ])('%s', async (_name, pushed, expected) => {
    // Takes away the spy set in `beforeEach`; otherwise the pushes would end in `handed` and never
    // reach the database.
    jest.restoreAllMocks();
    const db = openDatabase(new BetterSqliteDriver(), { modelClasses: [Messages] as never });
    await db.ready;
    setDatabase(db);
    const queue = new MessageSyncService(messageQueueStore(() => db), { wait: async () => undefined });
    MessageSyncService.setInstance(queue);
    try {
      await db.write(() =>
        db.collections.get<Messages>('messages').create((row) => Object.assign(row, { _id: 'm1', rid: 'r1', msg: 'original', ts: 1, u: { _id: 'u1', username: 'ana' } })),
      );
      // The push for m1 collides with the stored row, while m2 is new. Finding m2 afterwards
      // proves that the queue did run, so an unchanged m1 is not just a push that was never
      // processed.
      delivered.delivered = [push({ ...pushed, ts: 5 }), push({ _id: 'm2', rid: 'r1', msg: 'new', ts: 6 })];
      await insertMessageByNotifications();
      // The hand-over is not awaited and the queue writes over several asynchronous steps, so the
      // loop is given twenty turns.
      for (let i = 0; i < 20; i += 1) await settle();
      const rows = await db.collections.get<Messages>('messages').query().fetch();
      expect(rows.map((r) => r._id).sort()).toEqual(['m1', 'm2']);
      expect(rows.find((r) => r._id === 'm1')).toMatchObject(expected);
    } finally {
      // The queue and database are shared globals; they are cleared even after a failed
      // expectation, and before the database closes, so later code does not pick up a closed one.
      MessageSyncService.setInstance(null);
      setDatabase(null);
      await db.close();
    }
  });
});
