/*
 * Checks the message operations, and the user search beside them, against a fresh test database
 * and a stubbed chat method call. The stub records each server call with its time and the number
 * of stored rows, then answers through a handler that the tests replace. Assertions therefore
 * cover both sides: what was asked of the server, and what ended up in the messages table, the log
 * or the answer. Paging tests run on a fake clock; the history tests that check stored rows or log
 * records wait briefly on the real one, because that work goes on after the answer.
 */
import { Logger } from '../../core/Logger';
import { Q } from '../../core/db/Q';
import { Messages } from '../../core/models/Message';
import { MessageSyncService } from '../../core/sync/MessageSyncService';
import { Sdk } from '../Sdk';
import { openTestDatabase, type TestDatabase } from '../../../test/fakes/db';
import { stubChatMethodCall } from '../../../test/fakes/chatSdk';
import { fetchMessageList, loadMissedMessages, messageTimeMs, searchMessages, setReaction, searchUser } from './index';

let testDb: TestDatabase;
/**
 * `at` is the clock at the moment of the call and `stored` the row count before the answer is
 * given, so together they show whether an earlier page was already written when the next was
 * asked.
 */
let calls: { method: string; args: unknown[]; at: number; stored: number }[];
let handler: (method: string, args: unknown[]) => unknown;

const rows = () => testDb.database.collections.get<Messages>('messages').query().fetch();
const rowOf = async (_id: string) =>
  (await testDb.database.collections.get<Messages>('messages').query(Q.where('_id', _id)).fetch())[0];

/**
 * A higher `n` means a later message: m1 has the time 10001, m2 10002. Fields in `over` win over
 * the defaults.
 */
const msg = (n: number, over: Record<string, unknown> = {}) => ({
  _id: `m${n}`,
  rid: 'r1',
  msg: `text ${n}`,
  ts: { $date: 10_000 + n },
  u: { _id: 'u1', username: 'alice', name: 'Alice' },
  ...over,
});

beforeEach(async () => {
  testDb = openTestDatabase();
  await testDb.database.ready;
  // The sync service instance and the log are held outside the test, so both start afresh here.
  MessageSyncService.setInstance(null);
  Logger.clear();
  calls = [];
  handler = () => undefined;
  // The stub reads `handler` on every call, so a test may assign it after this set-up.
  stubChatMethodCall(async (method, args) => {
    calls.push({ method, args, at: Date.now(), stored: (await rows()).length });
    return handler(method, args);
  });
});

afterEach(async () => {
  // Real timers must be back before the pause below; on a fake clock that nobody advances, it
  // would not end.
  jest.useRealTimers();
  // A history page logs once the interface is idle: let that log end inside the test.
  await new Promise((r) => setTimeout(r, 10));
  jest.restoreAllMocks();
  Sdk.disconnect();
  MessageSyncService.setInstance(null);
  await testDb.database.close();
});

describe('loadMissedMessages', () => {
  /** The server's missed messages, newest first, paged by skip and limit. */
  function serverWith(count: number) {
    // Counts down: for 45 the list runs from m45 to m1.
    const missed = Array.from({ length: count }, (_, i) => msg(count - i));
    // Slicing past the end shortens the page: of 45 messages, skip 40 and limit 20 leave 5, while
    // of 40 they leave none.
    handler = (_method, [, , options]) => {
      const { skip, limit } = options as { skip: number; limit: number };
      return { messages: missed.slice(skip, skip + limit) };
    };
  }

  it('45 missed messages: pages of 20, 20 and 5, 1000 ms apart, each stored before the next, then "completed"', async () => {
    // setImmediate and nextTick stay real, so work queued through them goes on while the clock is
    // held.
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'nextTick'] });
    serverWith(45);
    // Not awaited yet, since the pauses between pages end only when the clock is advanced below.
    const done = loadMissedMessages({ rid: 'r1', date: 5000, skip: 0, limit: 20 });
    // Three pages have two pauses of 1000 ms between them; the short last page returns without a
    // pause.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe('completed');
    expect(calls.map((c) => [c.args, c.at, c.stored])).toEqual([
      [['r1', { $date: 5000 }, { sort: { ts: -1 }, skip: 0, limit: 20 }], 0, 0],
      [['r1', { $date: 5000 }, { sort: { ts: -1 }, skip: 20, limit: 20 }], 1000, 20],
      [['r1', { $date: 5000 }, { sort: { ts: -1 }, skip: 40, limit: 20 }], 2000, 40],
    ]);
    expect(await rows()).toHaveLength(45);
  });

  // A full second page cannot show that it was the last, so a third call is made, and its empty
  // page ends the loop before the short-page check.
  it('exactly 40: the third page is empty and the answer has no value', async () => {
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'nextTick'] });
    serverWith(40);
    const done = loadMissedMessages({ rid: 'r1', date: 5000, skip: 0, limit: 20 });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    expect(calls).toHaveLength(3);
    expect(await rows()).toHaveLength(40);
  });

  it('pages follow the limit asked for, so nothing is skipped', async () => {
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'nextTick'] });
    serverWith(25);
    const done = loadMissedMessages({ rid: 'r1', date: 5000, skip: 0, limit: 10 });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe('completed');
    expect(calls.map((c) => (c.args[2] as { skip: number }).skip)).toEqual([0, 10, 20]);
    expect(await rows()).toHaveLength(25);
  });

  it.each([
    ['a failed call', 'error', () => {
      // Thrown inside the stub's async callback, this reaches the operation as a rejected call,
      // which it turns into the answer "error".
      throw new Error('lost');
    }],
    ['an answer without messages', undefined, () => ({})],
  ])('%s ends it with %p', async (_name, expected, answer) => {
    handler = answer;
    await expect(loadMissedMessages({ rid: 'r1', date: 5000, skip: 0, limit: 20 })).resolves.toBe(expected);
  });
});

describe('fetchMessageList', () => {
  it('writes the page\'s messages and marks its removed ones deleted', async () => {
    // Stored beforehand so that an oldest message exists: `bottom` changes the page end, yet the
    // reference found, m1, is still handed back.
    await Messages.syncMessages([msg(1), msg(2)]);
    // Removed messages come in both accepted shapes, a bare id and a record with `_id`.
    handler = () => ({ messages: [msg(3), msg(4)], removed: ['m1', { _id: 'm2' }] });
    const { result, lastMessageOld } = await fetchMessageList({ rid: 'r1', bottom: true });
    expect(result.messages).toHaveLength(2);
    expect((lastMessageOld as Messages)._id).toBe('m1');
    // Deletions and page writes are started without being awaited, so they may still be running
    // when the answer arrives.
    await new Promise((r) => setTimeout(r, 20));
    expect((await rowOf('m1')).deleted).toBe(true);
    expect((await rowOf('m2')).deleted).toBe(true);
    expect((await rowOf('m3')).msg).toBe('text 3');
    // Deleted messages keep their rows and are merely marked: two old and two new make four.
    expect(await rows()).toHaveLength(4);
    expect(Logger.getLogs().map((l) => l.code)).toContain('20000');
  });

  it('records a page by its count and ids, never by the messages\' text', async () => {
    handler = () => ({ messages: [msg(3), msg(4)] });
    await fetchMessageList({ rid: 'r1', bottom: true });
    await new Promise((r) => setTimeout(r, 20));
    const record = Logger.getLogs().find((l) => l.code === '20000');
    expect(record?.data).toEqual({ count: 2, messages: ['m3', 'm4'] });
    expect(JSON.stringify(record)).not.toContain('text 3');
  });

  it.each([
    ['no stored message: the newest page', {}, null],
    ['the oldest stored message ends the page', { stored: true }, 10_001],
    ['bottom: the newest page, whatever is stored', { stored: true, bottom: true }, null],
    ['bottom with the caller\'s ts', { stored: true, bottom: true, ts: 777 }, 777],
    ['a reference message ends the page at its time', { message: { ts: { $date: 12_345.9 } } }, 12_345],
    ['a reference stored with a number time', { message: { ts: 54_321 } }, 54_321],
  ])('%s', async (_name, options: { stored?: boolean; bottom?: boolean; ts?: number; message?: { ts: unknown } }, pageEnd) => {
    // Makes m1 the oldest stored message, hence the page end 10001 in the second case; a reference
    // message given by the caller takes precedence over a stored one.
    if (options.stored) await Messages.syncMessages([msg(1), msg(2)]);
    handler = () => ({ messages: [] });
    await fetchMessageList({ rid: 'r1', limit: 50, bottom: options.bottom, ts: options.ts, message: options.message });
    expect(calls[0].method).toBe('loadHistory');
    expect(calls[0].args).toEqual(['r1', pageEnd, 50, undefined]);
  });

  it('a failed page logs 20100, keeps the text among the last errors and fails', async () => {
    handler = () => {
      // A plain object, not an Error: the caller must get the same value back, while the log keeps
      // just its text.
      throw { error: 500, message: 'Internal server error [500]' };
    };
    await expect(fetchMessageList({ rid: 'r1' })).rejects.toEqual({ error: 500, message: 'Internal server error [500]' });
    expect(Logger.getLogs().map((l) => [l.code, l.data])).toEqual([['20100', { error: 'Internal server error [500]' }]]);
    expect(Logger.getLastError().map(([t]) => t)).toEqual(['Internal server error [500]']);
  });
});

describe('search and reactions as sent', () => {
  // Searches ask for one row more than the limit, so 50 becomes 51 and 5 becomes 6.
  it.each([
    ['the default limit asks for 51', () => searchUser({ keyword: '' }), ['', 51, { spaceId: 92050 }, undefined]],
    ['the caller\'s context keeps its fields', () => searchUser({ keyword: 'al', limit: 10, context: { type: 'x' }, onlyUser: true }), ['al', 11, { type: 'x', spaceId: 92050 }, true]],
    ['one room', () => searchMessages({ keyword: 'hi', rid: 'r1' }), ['hi', 51, ['r1']]],
    ['several rooms win over one', () => searchMessages({ keyword: 'hi', rid: 'r1', rids: ['a', 'b'], limit: 5 }), ['hi', 6, ['a', 'b']]],
    ['a reaction wrapped in colons', () => setReaction('thumbsup', 'm1'), [':thumbsup:', 'm1']],
  ])('%s', async (_name, run, args) => {
    handler = () => [];
    await run();
    expect(calls[0].args).toEqual(args);
  });

  // Fractions are cut, not rounded, so 1500.7 gives 1500. A text of digits alone is taken as
  // milliseconds, other text is parsed as a date, and a value without a usable time gives
  // undefined.
  it.each([
    [{ $date: 1500.7 }, 1500],
    [1500, 1500],
    [new Date(1500), 1500],
    ['1500', 1500],
    ['2024-05-01T08:00:00.000Z', 1714550400000],
    [null, undefined],
    [{}, undefined],
  ])('a message time %p reads as %p ms', (ts, ms) => {
    expect(messageTimeMs(ts)).toBe(ms);
  });
});
