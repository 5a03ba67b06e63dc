/*
 * Runs the `Messages` write calls against a real SQLite database and checks what the sync queue
 * leaves in the `messages` table and in the log. A test calls a static method of `Messages`, which
 * reaches the queue set as the service's instance; the queue looks rows up and writes them through
 * a store bound to one database. Results are read back by fresh queries and by log codes. The
 * database, the queue and the logger are shared state that is set up again before a test, so a
 * test that swaps the queue or the database must register the new one before its first `Messages`
 * call.
 */
import { BetterSqliteDriver } from '../db/BetterSqliteDriver';
import { openDatabase, type Database } from '../db/Database';
import { setDatabase } from '../db/getDatabase';
import { Q } from '../db/Q';
import { Logger } from '../Logger';
import { LOGGER_LOG_CODES } from '../logCodes';
import { Messages, messageQueueStore } from '../models/Message';
import { queueCreateFields } from '../models/messageRules';
import { MessageSyncService } from './MessageSyncService';
import { FailingDriver } from '../../../test/fakes/db';

/**
 * The store takes a function that returns the database, and this one is fixed to its argument. A
 * queue built from it stays with that database, so a test that reopens `db` has to build a new
 * queue as well.
 */
const messageQueueStoreFor = (database: Database) => messageQueueStore(() => database);

let db: Database;
let queue: MessageSyncService;
let waits: number[];

beforeEach(async () => {
  db = openDatabase(new BetterSqliteDriver(), { modelClasses: [Messages] as never });
  await db.ready;
  setDatabase(db);
  waits = [];
  // The injected wait resolves at once, so a job that gives missing messages time to arrive costs
  // the test no real delay.
  queue = new MessageSyncService(messageQueueStoreFor(db), {
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  MessageSyncService.setInstance(queue);
  // Cleared last, so that entries logged while the database was opening don't count in a test's
  // exact list of codes.
  Logger.clear();
});

// Closes whatever `db` holds at the end. A test that opens its own database assigns it to `db`,
// which leaves it to this step, and closes the first one itself.
afterEach(async () => {
  MessageSyncService.setInstance(null);
  setDatabase(null);
  await db.close();
});

/**
 * Codes come in log order with repeats kept, so comparing with `['10100']` also proves that
 * nothing else was logged.
 */
const codes = () => Logger.getLogs().map((entry) => entry.code);
/**
 * Gives undefined when no row has the `_id`. With two rows of the same `_id` it shows just the
 * first, which is why tests about duplicates also count the rows.
 */
const rowOf = async (_id: string) => (await db.collections.get<Messages>('messages').query(Q.where('_id', _id)).fetch())[0];
const allRows = () => db.collections.get<Messages>('messages').query().fetch();

/**
 * `over` is spread last, so `{ ts: undefined }` takes the send time away instead of leaving the
 * default. The default `{ $date: 1000 }` is stored as the number 1000.
 */
const server = (_id: string, over: Record<string, unknown> = {}) => ({
  _id,
  rid: 'r1',
  msg: `text ${_id}`,
  ts: { $date: 1000 },
  u: { _id: 'u1', username: 'ana', name: 'Ana' },
  ...over,
});

/**
 * Writes through the collection and not the queue, so no sync rule touches the row. That allows
 * starting states such as `ts: null` or `abort: true` to be set exactly as given.
 */
async function seed(fields: Record<string, unknown>): Promise<Messages> {
  return db.write(() =>
    db.collections.get<Messages>('messages').create((row) => Object.assign(row, { rid: 'r1', msg: 'x', ...fields })),
  );
}

describe('list upsert', () => {
  it('creates new rows and rewrites stored ones by the rules', async () => {
    // The stored values are chosen to differ from the outcome: `ts` 500 must win over the record's
    // 900, while `reactions` and `onSending`, absent from the record, must be emptied to null. The
    // received mark turns `abort` from true to false.
    await seed({ _id: 'm1', ts: 500, reactions: { ':x:': {} }, onSending: true, abort: true });
    await Messages.syncMessagesReceived([server('m1', { ts: { $date: 900 } }), server('m2')]);

    const m1 = await rowOf('m1');
    expect(m1).toMatchObject({ ts: 500, msg: 'text m1', reactions: null, onSending: null, received: true, abort: false });
    const m2 = await rowOf('m2');
    // The received flag does not apply to new rows.
    expect(m2).toMatchObject({ ts: 1000, msg: 'text m2', received: null, u: { _id: 'u1', username: 'ana', name: 'Ana' } });
  });

  it('a stored row without send time takes the record one', async () => {
    await seed({ _id: 'm1', ts: null });
    await Messages.syncMessages([server('m1', { ts: { $date: 900 } })]);
    expect((await rowOf('m1')).ts).toBe(900);
  });

  it('a read receipt marks the stored row and gives up the unknown one after the wait', async () => {
    await seed({ _id: 'm1', abort: true });
    let otherRanDuringWait = false;
    queue = new MessageSyncService(messageQueueStoreFor(db), {
      wait: async () => {
        // Not awaited on purpose: the running job is itself held by this wait, and a queued list
        // completes after that job, so awaiting it here would hang the test.
        void queue.syncMessages([server('m3')]);
        otherRanDuringWait = (await rowOf('m3')) !== undefined;
      },
    });
    MessageSyncService.setInstance(queue);

    // With `false` as the second argument an unknown message is not created: `m2` is logged under
    // 10100 after the wait, while `m1` is marked at once or after it.
    await Messages.syncMessages([{ _id: 'm1', read: true }, { _id: 'm2', read: true }], false);

    expect(await rowOf('m1')).toMatchObject({ read: true, abort: false });
    expect(await rowOf('m2')).toBeUndefined();
    expect(otherRanDuringWait).toBe(false);
    // `m3` was queued from inside the wait and nobody awaited it. It is there because the first
    // call settles after the drain has also run the jobs added meanwhile.
    expect(await rowOf('m3')).toBeDefined();
    expect(Logger.getLogs().find((entry) => entry.code === '10100')?.data).toMatchObject({ enableCreate: false, received: false });
  });

  it('a message stored during the wait is found, so its receipt is not lost', async () => {
    queue = new MessageSyncService(messageQueueStoreFor(db), {
      wait: async () => {
        // The room stream stores the earlier message while the queue waits for the later one.
        await seed({ _id: 'm1', abort: true });
      },
    });
    MessageSyncService.setInstance(queue);

    // Neither message is stored when the job starts. `m1` appears during the wait and must be
    // found by a lookup made after it; `m2` stays unknown and accounts for the single 10100 below.
    await Messages.syncMessages([{ _id: 'm1', read: true }, { _id: 'm2', read: true }], false);

    expect(await rowOf('m1')).toMatchObject({ read: true, abort: false });
    expect(codes()).toEqual(['10100']);
  });

  it('logs a missing list, writes nothing for an empty one', async () => {
    await Messages.syncMessages(null);
    await Messages.syncMessages([]);
    // The one entry belongs to the null list. The empty list adds none, so having nothing to do is
    // not treated as an error.
    expect(codes()).toEqual(['10200']);
    expect(Logger.getLastError()[0][0]).toBe('SYNC _MESSAGE RETURN:::');
  });

  // The two objects override the earlier and the later record of one list. In the first case the
  // stored 500 survives two records that say 900. In the second just the earlier record carries
  // `received`, and its effect must still reach the row although the later record has none.
  it.each([
    ['keeps the stored send time', { ts: 500 }, [{}, {}], { ts: 500 }],
    ['clears the stored abort when the earlier record marks it received', { abort: true }, [{ received: [{ _id: 'u2' }] }, {}], { abort: false, received: true }],
  ])('a list naming a stored _id twice %s', async (_name, stored, [earlier, later], expected) => {
    await seed({ _id: 'm1', ...stored });
    await Messages.syncMessages([server('m1', { ts: { $date: 900 }, ...earlier }), server('m1', { ts: { $date: 900 }, ...later })]);
    expect(await allRows()).toHaveLength(1);
    expect(await rowOf('m1')).toMatchObject(expected);
  });

  // The second pass has to match the 1500 stored rows by `_id`, over more than one lookup. A part
  // that was missed would be created again, giving more than 1500 rows, or keep the text 'first'.
  it('finds every stored row of a list longer than the parameter bound', async () => {
    const list = (msg: string) => Array.from({ length: 1500 }, (_, i) => server(`m${i}`, { msg }));
    await Messages.syncMessages(list('first'));
    await Messages.syncMessages(list('second'));
    const rows = await allRows();
    expect(rows).toHaveLength(1500);
    expect(rows.every((row) => row.msg === 'second')).toBe(true);
  });

  it('a list naming the same new _id twice makes one row', async () => {
    await Messages.syncMessages([server('m1', { msg: 'older' }), server('m1', { msg: 'newer', reactions: { a: 1 } })]);
    const rows = await allRows();
    expect(rows).toHaveLength(1);
    // The later record is handled first; the earlier one is applied over it by the update rules.
    expect(rows[0]).toMatchObject({ msg: 'older', reactions: null });
  });

  it('a list naming a new _id twice, the earlier record with the send time: the row has it, and no 30300', async () => {
    // The later record, handled first, has no send time and sets `abort`; the earlier one brings
    // `ts` 1000 and `received`. Code 30300 reports a new row left without a send time, so it must
    // be judged after both records are merged, not after the first.
    await Messages.syncMessages([server('m1', { received: [{ _id: 'u2' }] }), server('m1', { ts: undefined, abort: true })]);
    expect(await allRows()).toHaveLength(1);
    expect(await rowOf('m1')).toMatchObject({ ts: 1000, received: true, abort: false });
    expect(codes()).not.toContain('30300');
  });

  it('a row written directly between the lookups is not created twice', async () => {
    const store = messageQueueStoreFor(db);
    let first = true;
    queue = new MessageSyncService({
      ...store,
      // The direct write happens after the lookup has its answer and before the queue gets it, so
      // the queue goes on with a list of rows that lacks `m1`. The `first` flag limits this to one
      // write, since the queue may look up again.
      async findBy_Ids(ids) {
        const rows = await store.findBy_Ids(ids);
        if (first) {
          first = false;
          await Messages.singleSendMessage(server('m1', { msg: 'mine' }));
        }
        return rows;
      },
    });
    MessageSyncService.setInstance(queue);
    await Messages.syncMessages([server('m1')]);
    expect(await allRows()).toHaveLength(1);
    // The row already stored keeps its text. The list's own row for `m1` is given up, and 30400
    // records that.
    expect((await rowOf('m1')).msg).toBe('mine');
    expect(codes()).toContain('30400');
  });

  describe('direct writes of the same _id at the same time, on a driver that answers a little later as the phone\'s does', () => {
    // The delays come before the real call, so a read takes at least 1 ms and a batch at least 2
    // ms. This opens gaps between a list's lookup and its write, into which another write can
    // fall.
    class LaterDriver extends BetterSqliteDriver {
      override async batch(statements: Parameters<BetterSqliteDriver['batch']>[0]): ReturnType<BetterSqliteDriver['batch']> {
        await new Promise((resolve) => setTimeout(resolve, 2));
        return super.batch(statements);
      }
      override async all(sql: string, params: unknown[]): Promise<Record<string, unknown>[]> {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return super.all(sql, params);
      }
    }
    const directs = {
      singleSendMessage: () => Messages.singleSendMessage(server('m1', { msg: 'mine' })),
      updateMessage: () => Messages.updateMessage(server('m1', { msg: 'mine' })),
      syncSendMessage: () => Messages.syncSendMessage([server('m1', { msg: 'mine' })]),
    };
    // A send's own row is written for a freshly made `_id`, before the message goes out,
    // so it never follows a list that names it; the edits may come at any moment.
    const leads = { singleSendMessage: [0, 1], updateMessage: [0, 1, 2, 4], syncSendMessage: [0, 1, 2, 4] };
    // Pairs a write's name with its leads in milliseconds: 2 for `singleSendMessage` and 4 for the
    // two others, which makes 10 cases, from `['singleSendMessage', 0]` to `['syncSendMessage',
    // 4]`.
    const cases = (Object.keys(directs) as (keyof typeof directs)[]).flatMap((name) => leads[name].map((lead) => [name, lead] as const));

    it.each(cases)('%s begun %i ms after the list: one row, and a 30400 when the list found it', async (name, lead) => {
      await db.close();
      db = openDatabase(new LaterDriver(), { modelClasses: [Messages] as never });
      await db.ready;
      setDatabase(db);
      queue = new MessageSyncService(messageQueueStoreFor(db));
      MessageSyncService.setInstance(queue);
      // Started but not awaited, so that the direct write begins `lead` milliseconds into the
      // list's work. Both are awaited together afterwards, before the rows are counted.
      const list = Messages.syncMessages([server('m1')]);
      await new Promise((resolve) => setTimeout(resolve, lead));
      await Promise.all([list, directs[name]()]);
      const rows = await allRows();
      expect(rows).toHaveLength(1);
      // For a send, the text 'mine' tells that its row was there first and the list gave way,
      // which must be logged. For the edits the same text may also come from changing the list's
      // row, so it proves no order and nothing is asserted.
      if (name === 'singleSendMessage' && rows[0].msg === 'mine') expect(codes()).toContain('30400');
    });
  });

  it.each([
    ['no write ended since the first', false, 1],
    ['a write ended since the first', true, 2],
  ])('looks the new ids up a second time, inside its write, only when %s', async (_name, writeBetween, lookups) => {
    const store = messageQueueStoreFor(db);
    let calls = 0;
    queue = new MessageSyncService({
      ...store,
      async findBy_Ids(ids) {
        calls += 1;
        const rows = await store.findBy_Ids(ids);
        // The write goes to local storage and not to `messages`: a write that ended since the
        // first lookup calls for a second one, whatever it touched.
        if (calls === 1 && writeBetween) await db.localStorage.set('elsewhere', 'x');
        return rows;
      },
    });
    MessageSyncService.setInstance(queue);
    const reads = jest.spyOn(db, '_all');
    await Messages.syncMessages([server('m1'), server('m2')]);
    // Counts reads at the database, because the second lookup does not have to pass through the
    // wrapped `findBy_Ids`. Filtering on the quoted table name leaves out reads of other tables.
    expect(reads.mock.calls.filter(([sql]) => sql.includes('"messages"'))).toHaveLength(lookups);
    reads.mockRestore();
    expect((await allRows()).map((row) => row._id).sort()).toEqual(['m1', 'm2']);
  });

  it('a list whose batch fails part-way in the driver writes none of it, and the same list lands whole later', async () => {
    await db.close();
    const failing = new FailingDriver(new BetterSqliteDriver());
    db = openDatabase(failing, { modelClasses: [Messages] as never });
    await db.ready;
    setDatabase(db);
    queue = new MessageSyncService(messageQueueStoreFor(db));
    MessageSyncService.setInstance(queue);
    await seed({ _id: 'm0', msg: 'stored' });
    // Mixes one rewrite (`m0`) with 60 new rows, so a rollback that covered just one of the two
    // kinds would show in the rows.
    const list = [server('m0', { msg: 'rewritten' }), ...Array.from({ length: 60 }, (_, i) => server(`m${i + 1}`))];

    // Set after the seed, which is a write too and would otherwise use up the one failure.
    failing.failNext = 1;
    await Messages.syncMessages(list);
    expect((await allRows()).map((row) => row._id)).toEqual(['m0']);
    expect((await rowOf('m0')).msg).toBe('stored');
    expect(codes()).toContain('10400');

    await Messages.syncMessages(list);
    const rows = await allRows();
    expect(rows).toHaveLength(61);
    // Creating the 60 rows anew after the failed attempt must not reuse a local row id: 61 rows
    // need 61 different ids.
    expect(new Set(rows.map((row) => row.id)).size).toBe(61);
    expect((await rowOf('m0')).msg).toBe('rewritten');
    expect(await rowOf('m60')).toMatchObject({ msg: 'text m60', ts: 1000, u: { _id: 'u1', username: 'ana', name: 'Ana' } });
  });

  it('a failed batch writes none of the list and the loop goes on', async () => {
    const store = messageQueueStoreFor(db);
    let fail = true;
    queue = new MessageSyncService({
      ...store,
      async applyList(creates, updates) {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        return store.applyList(creates, updates);
      },
    });
    MessageSyncService.setInstance(queue);
    const first = Messages.syncMessages([server('m1'), server('m2')]);
    void Messages.syncMessages([server('m3')]);
    // Awaiting this does not throw: a failed write is logged as 10400 and the caller's promise
    // still resolves. The list queued behind it is then written, so `m3` is the one row left.
    await first;
    expect((await allRows()).map((row) => row._id)).toEqual(['m3']);
    expect(Logger.getLogs().find((entry) => entry.code === '10400')?.data).toEqual({ error: 'disk full' });
    expect(queue.isSyncing).toBe(false);
  });
});

describe('new rows', () => {
  // An object that contains itself makes `JSON.stringify` throw. It is used as a mistyped
  // `ruvData` to show that such a field does not stop the record from being stored.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  const everyField = {
    _id: 'm1', t: 'meet', rid: 'r1', ts: { $date: 5 }, msg: 'hi', msgInner: 'hi @u2', ruvData: { cardId: 'c1' },
    reactions: { ':+1:': { usernames: ['ana'] } }, attachments: [{ title: 'a.jpg' }], geoLocation: { lat: 1 },
    geoCode: { city: 'x' }, u: { _id: 'u1', username: 'ana' }, grupable: true, received: [{ _id: 'u2', ts: { $date: 1 } }],
    read: true, file: { _id: 'f1' }, lastMessage: { msg: 'x' }, lastMessages: [1], for: 'u2', meetRoomId: 'KvMeet_1',
    meetMessage: 'call', meet: { rid: 'r9' }, message: { _id: 'q1', msg: 'quoted' }, reply: true, forwarded: false,
    duration: 1200, onSending: false, messageId: 'mid', abort: false, progress: '0.5', uploaded: true,
    editedAt: { $date: 9 }, pathPersistent: '/local', progressUpload: '0.40', version: '1_2', deleted: true,
  };

  // The rows cover the ways a field can go wrong: falsy values where presence decides, wrong
  // types, and values without JSON text. `1e20` is past the largest time a Date can hold (8.64e15
  // ms), `BigInt` makes `JSON.stringify` throw, and a function, a symbol or a `toJSON` that
  // returns undefined gives undefined instead of text.
  it.each<[string, Record<string, unknown>]>([
    ['a server message', server('m1')],
    ['a record with every field', everyField],
    ['fields taken only when present, not present', { _id: 'm1', u: null, duration: 0, received: false, read: '', editedAt: 0, meet: false, meetMessage: '', meetRoomId: 0 }],
    [
      'mistyped fields',
      { _id: 'm1', msg: { text: 'x' }, rid: 7, t: 5, messageId: 12, grupable: 'yes', ruvData: cyclic, duration: 'long', ts: 'yesterday', editedAt: { $date: 1e20 }, u: 'ana', attachments: 'x', reply: 1 },
    ],
    ['values JSON has no text for', { _id: 'm1', file: { toJSON: () => undefined }, message: () => 1, reactions: BigInt(10), meet: Symbol('m') }],
  ])('%s: the queue stores what the create rules give, each field converted as the store converts it', async (_name, record) => {
    await Messages.syncMessages([record]);
    const stored = await rowOf('m1');
    // The reference: the rules' fields set one by one through the store's own fields.
    const { fields } = queueCreateFields(record);
    // Adds a second row with the same `_id`, which is harmless because `stored` was read before.
    // Its fields pass through the model's setters, so it holds what the store itself would make of
    // the same values.
    const reference = await db.write(() => db.collections.get<Messages>('messages').create((row) => Object.assign(row, fields)));
    // Takes out what differs between two rows by nature: the local row id and the two change
    // times. `id: _id` merely renames the local id to drop it; the message's own `_id` column
    // stays in `rest` and is compared.
    const columns = ({ _raw: { id: _id, created_at: _c, updated_at: _u, ...rest } }: Messages) => rest;
    expect(columns(stored)).toEqual(columns(reference));
    expect(stored.created_at).toBeGreaterThan(0);
    expect(stored.updated_at).toBe(stored.created_at);
  });

  it('each new row gets its own row id, rising in the order the rows were made', async () => {
    await Messages.syncMessages(Array.from({ length: 300 }, (_, i) => server(`m${i}`)));
    const ids = (await allRows()).map((row) => row.id);
    expect(new Set(ids).size).toBe(300);
    // `sort()` without a comparator orders by text, so ids must rise as strings. Ids of growing
    // length, such as '9' and '10', would fail.
    expect([...ids].sort()).toEqual(ids);
  });
});

describe('bad input', () => {
  it('skips records without a usable _id with a log, and stores mistyped fields as empty', async () => {
    await Messages.syncMessages([
      'not a record',
      { msg: 'no id' },
      { _id: 42 },
      server('m1', { msg: { html: '<b>' }, ts: 'yesterday', attachments: 'x', grupable: 'yes' }),
      null,
    ]);
    // Four of the five entries have no usable `_id`: the plain text, the record without one, the
    // numeric 42 and the null. The fifth is stored, and its unreadable time causes the 30300.
    expect(codes().filter((code) => code === '10300')).toHaveLength(4);
    expect(codes()).toContain('30300');
    // An unreadable value becomes the column's empty value: '' for `msg`, null for `ts` and
    // `grupable`. `attachments` keeps 'x' because a JSON column accepts a plain string.
    expect(await rowOf('m1')).toMatchObject({ msg: '', ts: null, attachments: 'x', grupable: null });
    expect(queue.isSyncing).toBe(false);
  });

  it('a list that is not a list ends that job only', async () => {
    // Has a length and an index like an array but is none. The job must end without writing `m1`
    // and without rejecting, so that the next list still runs.
    const bad = Messages.syncMessages({ length: 1, 0: server('m1') });
    void Messages.syncMessages([server('m2')]);
    await bad;
    expect((await allRows()).map((row) => row._id)).toEqual(['m2']);
  });

  it('a JSON column whose text does not parse reads as nothing', async () => {
    await seed({ _id: 'm1' });
    // Raw SQL gets round the field conversion, which would turn the value into valid JSON text
    // before storing it.
    await db._run([{ sql: 'UPDATE "messages" SET "attachments" = ? WHERE "_id" = ?', params: ['{broken', 'm1'] }]);
    expect((await rowOf('m1')).attachments).toBeNull();
  });
});

describe('log records', () => {
  it('name the messages by their ids, never by their text, and stay small for a long list', async () => {
    const receipts = Array.from({ length: 200 }, (_, i) => ({ _id: `gone${i}`, rid: 'r1', msg: 'secret words', read: true }));
    queue = new MessageSyncService(messageQueueStoreFor(db), { wait: async () => undefined });
    MessageSyncService.setInstance(queue);
    // Puts the first three receipts in twice, 3 + 200 = 203 records. The logged `count` is of
    // records, not of different ids, and the entry has to stay under 4096 characters all the same.
    await Messages.syncMessages(receipts.slice(0, 3).concat(receipts), false);
    await Messages.syncMessages([{ msg: 'secret words' }, server('m1', { ts: undefined, msg: 'secret words' })]);
    const logs = Logger.getLogs();
    // Past the logger's bound, its own count of the dropped entries is held too.
    expect(new Set(logs.map((entry) => entry.code))).toEqual(new Set(['10100', '10300', '30300', LOGGER_LOG_CODES.entriesDropped]));
    const text = JSON.stringify(logs);
    expect(text).not.toContain('secret words');
    expect(text).not.toContain('Ana');
    const first = logs.find((entry) => entry.code === '10100')!;
    expect(first.data).toMatchObject({ count: 203, enableCreate: false, received: false });
    expect(JSON.stringify(first).length).toBeLessThan(4096);
    expect(logs.find((entry) => entry.code === '30300')!.data).toEqual({ message: { _id: 'm1', rid: 'r1' } });
  });
});

describe('attribute jobs', () => {
  it('address rows by _id and by local id, with their rules', async () => {
    const row = await seed({ _id: 'm1', abort: true, pathPersistent: '/old' });
    // An attribute job passes an empty list, then the kind, the row's key, the attribute and the
    // value. `pathPersistent` is not accepted when the row is addressed by `_id`, so the old path
    // stays and the call ends normally.
    await Messages.syncMessages([], true, 'syncUpdateAttrBy_Id', 'm1', 'pathPersistent', '/new');
    expect((await rowOf('m1')).pathPersistent).toBe('/old');
    await Messages.syncMessages([], true, 'syncUpdateAttr', row.id, 'onSending', true);
    expect(await rowOf('m1')).toMatchObject({ onSending: true, abort: false });
    await Messages.syncMessages([], true, 'syncUpdateAttrBy_Id', 'm1', 'progressUpload', '0.40');
    expect((await rowOf('m1')).progressUpload).toBe('0.40');
    await Messages.syncMessages([], true, 'syncUpdateAttrBy_Id', 'm1', 'videoThumbnail', '/t.jpg');
    expect((await rowOf('m1')).videoThumbnail).toBeNull();
  });

  it('write several marks of a row in one job, each by its rule', async () => {
    await seed({ _id: 'm1', onSending: true, abort: false, pathPersistent: '/old' });
    await Messages.updateAttrsBy_Id('m1', { onSending: false, abort: true, pathPersistent: '/new', videoThumbnail: '/t.jpg', unknown: 1 });
    expect(await rowOf('m1')).toMatchObject({ onSending: false, abort: true, pathPersistent: '/old', videoThumbnail: null });
    // Setting `onSending` to true takes `abort` back to false, even though the same call asks for
    // `abort: true`. In the call before, `onSending` was false and `abort` could stand.
    await Messages.updateAttrsBy_Id('m1', { abort: true, onSending: true });
    expect(await rowOf('m1')).toMatchObject({ onSending: true, abort: false });
  });

  it('skips the write when the row already holds the value', async () => {
    const row = await seed({ _id: 'm1', downloadFile: true });
    const seen: number[] = [];
    const stop = db.collections.get<Messages>('messages').query().observe((rows) => seen.push(rows.length));
    // Lets the observer's first delivery arrive before the job runs, so that a delivery caused by
    // a write would be counted separately.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Messages.syncMessages([], true, 'syncUpdateAttr', row.id, 'downloadFile', true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // The one delivery is the initial one. A write of the same value would have notified the
    // observer a second time.
    expect(seen).toHaveLength(1);
  });

  it('sets the attachment state by local id', async () => {
    const row = await seed({ _id: 'm1', downloadFile: true });
    await Messages.updateMultipleAttrByType(row.id, 'ATTACHMENT_DOWNLOADED', {
      pathPersistent: '/d/1.jpg', downloadFile: false, errorDownload: false, version: '1.0_7',
    });
    expect(await rowOf('m1')).toMatchObject({ pathPersistent: '/d/1.jpg', downloadFile: false, errorDownload: false, version: '1.0_7' });
    // An unknown local id is no error for the caller: the call resolves and the queue is idle
    // again, not stuck in a drain.
    await Messages.updateMultipleAttrByType('no-such-row', 'ATTACHMENT_ERROR', { errorDownload: true, downloadFile: false });
    expect(queue.isSyncing).toBe(false);
  });
});

describe('drain loop', () => {
  it('runs jobs queued during a drain in order; each later call completes once its own job has run', async () => {
    const row = await seed({ _id: 'm1' });
    const order: string[] = [];
    const first = Messages.syncMessages([server('m2')]).then(() => order.push('first'));
    const later = [
      Messages.syncMessages([], true, 'noSuchKind').then(() => order.push('dropped')),
      Messages.syncMessages([], true, 'syncUpdateAttr', row.id, 'version', 'v2').then(async () =>
        order.push(`attr:${(await rowOf('m1')).version}`),
      ),
      Messages.syncMessages([server('m2', { msg: 'edited' })]).then(async () => order.push(`list:${(await rowOf('m2'))?.msg}`)),
    ];
    // Checked before anything is awaited: the first call marks the queue as syncing synchronously,
    // so the three calls after it find a drain running and just add their jobs.
    expect(queue.isSyncing).toBe(true);
    await Promise.all(later);
    // Each label carries what its caller read once its call completed.
    await first;
    // Compared without regard to order, because two of the labels are pushed after a further
    // database read and can land late. The order that is checked is that of the dropped job and
    // the attribute job behind it.
    expect(order).toEqual(expect.arrayContaining(['dropped', 'attr:v2', 'list:edited', 'first']));
    expect(order.indexOf('dropped')).toBeLessThan(order.indexOf('attr:v2'));
    expect(await rowOf('m2')).toMatchObject({ msg: 'edited' });
    expect((await rowOf('m1')).version).toBe('v2');
    expect(queue.isSyncing).toBe(false);
    const steps = Logger.getLastMessagesProcessQueue();
    expect(steps.slice(0, 3)).toEqual(['syncMessagesisSyncing:current:false', 'syncMessagesisSyncing:set:true', 'syncMessagesInternal:start:']);
    // One step for each of the three calls made during the drain. The first call found the flag
    // false, as the opening steps show.
    expect(steps.filter((step) => step === 'syncMessagesisSyncing:current:true')).toHaveLength(3);
    expect(steps.at(-1)).toBe('isSyncing:set:false');
  });

  it('an observer of the room sees a queued list once, after its transaction', async () => {
    const deliveries: number[] = [];
    const stop = db.collections
      .get<Messages>('messages')
      .query(Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc))
      .observe((rows) => deliveries.push(rows.length));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Messages.syncMessages(Array.from({ length: 50 }, (_, i) => server(`m${i}`, { ts: { $date: i } })));
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // First the empty table, then the 50 rows at once. Rows written one by one would have produced
    // counts in between.
    expect(deliveries).toEqual([0, 50]);
  });
});

// A push carries a copy of a message, not the server's record: it may only fill in a
// message the store does not hold.
describe('copies from pushes', () => {
  // A case gives the stored row or null, the pushed copy and the expected row. Where a row is
  // stored, the expected values are its own, so a push that overwrote the text, the sender, the
  // room or `onSending` would fail.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, Record<string, unknown>]>([
    ['a message the store lacks is created', null, server('m1'), { rid: 'r1', msg: 'text m1', u: { _id: 'u1', username: 'ana', name: 'Ana' } }],
    [
      'a push reusing a stored id changes neither text, sender nor room',
      { _id: 'm1', rid: 'r1', msg: 'original', u: { _id: 'u1', username: 'ana', name: 'Ana' } },
      server('m1', { rid: 'r9', msg: 'rewritten', u: { _id: 'u6', username: 'eve', name: 'Eve' } }),
      { rid: 'r1', msg: 'original', u: { _id: 'u1', username: 'ana', name: 'Ana' } },
    ],
    [
      "an own message's local state is kept",
      { _id: 'm1', rid: 'r1', msg: 'mine', onSending: true, u: { _id: 'me', username: 'me' } },
      server('m1', { msg: 'pushed', onSending: false }),
      { msg: 'mine', onSending: true, u: { _id: 'me', username: 'me' } },
    ],
    [
      "a new message's local fields and its inner record's are not taken",
      null,
      server('m1', { pathPersistent: 'file:///data/user/0/app/databases/wenzo.db', forwarded: true, message: { _id: 'in', pathPersistent: 'file:///x' } }),
      { pathPersistent: null, message: { _id: 'in' } },
    ],
  ])('%s', async (_name, stored, pushed, expected) => {
    if (stored) await seed(stored);
    await Messages.syncPushMessages([pushed]);
    // Also holds when a row was stored before: the push must not add a second row under the same
    // `_id`.
    expect(await allRows()).toHaveLength(1);
    expect(await rowOf('m1')).toMatchObject(expected);
  });
});
