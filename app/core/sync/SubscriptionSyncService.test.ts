/*
 * Drives the subscription queue through the static calls of the Subscription model, against an
 * SQLite database that is opened anew for each test. Each case seeds rows directly, sends
 * server-shaped records through the model, then compares the stored rows, the answer ('complete'
 * or 'failed') and the log. The queue instance, the database and the logger are shared module
 * state, so the setup hook must replace or clear them before a test runs. Tests that need a
 * failing, slow or counted store spread the real one and override single methods, then install a
 * new queue over it before the first model call.
 */
import { BetterSqliteDriver } from '../db/BetterSqliteDriver';
import { openDatabase, type Database } from '../db/Database';
import { setDatabase } from '../db/getDatabase';
import { Q } from '../db/Q';
import { Logger } from '../Logger';
import { Subscription, subscriptionQueueStore } from '../models/Subscription';
import { SUBSCRIPTION_JOB_ATTEMPTS, SubscriptionSyncService, type SubscriptionQueueStore } from './SubscriptionSyncService';

/**
 * Reassigned before each test. Helpers and stores read it through closures at call time, so they
 * always meet the current database.
 */
let db: Database;

/**
 * Installs the queue as the single instance, because the model's static calls go through that
 * instance and take no queue argument. A test that passes its own store must call this before
 * syncing, or its overrides are never reached.
 */
function useQueue(store: SubscriptionQueueStore = subscriptionQueueStore(() => db)): SubscriptionSyncService {
  const queue = new SubscriptionSyncService(store);
  SubscriptionSyncService.setInstance(queue);
  return queue;
}

// The database must be ready and registered before a test seeds rows. The logger is cleared
// because several tests compare the whole log, where a record left by an earlier test would fail
// them.
beforeEach(async () => {
  db = openDatabase(new BetterSqliteDriver(), { modelClasses: [Subscription] as never });
  await db.ready;
  setDatabase(db);
  useQueue();
  Logger.clear();
});

// The instance and the registered database are forgotten before the close, so nothing reached
// through them later can use a closed database.
afterEach(async () => {
  SubscriptionSyncService.setInstance(null);
  setDatabase(null);
  await db.close();
});

const rooms = () => db.collections.get<Subscription>('subscriptions').query().fetch();
/**
 * Undefined when no row has that _id, so a test that may run before the row exists has to read it
 * with optional chaining.
 */
const roomOf = async (_id: string) =>
  (await db.collections.get<Subscription>('subscriptions').query(Q.where('_id', _id)).fetch())[0];

/**
 * Writes straight to the table, past the queue and its rules. This is how a test gets states such
 * as a stale row of the same room or a purely local field.
 */
async function seed(fields: Record<string, unknown>): Promise<Subscription> {
  return db.write(() => db.collections.get<Subscription>('subscriptions').create((row) => Object.assign(row, fields)));
}

/**
 * A record as the server sends it, with the time wrapped in $date. The rid follows the _id, so
 * room('s1') has rid 'r-s1'; a test that wants to hit a seeded row of another _id must override
 * rid or cardId.
 */
const room = (_id: string, over: Record<string, unknown> = {}) => ({
  _id,
  rid: `r-${_id}`,
  t: 'p',
  name: `room ${_id}`,
  ts: { $date: 100 },
  ...over,
});

// The cases below must give the same rows whether the writes go one by one or as one batch, so
// each runs twice with only acceptBatch changed.
describe.each([
  ['single mode', false],
  ['batch mode', true],
])('upsert in %s', (_mode, acceptBatch) => {
  const sync = (list: unknown, acceptRead = true, insertedSub = false) =>
    Subscription.syncSubscriptions(list, acceptRead, insertedSub, acceptBatch);

  // The two records match in different ways: s1 shares rid r1 with 'old', while s2 has rid r2 and
  // finds 'card-old' (rid r9) only by its cardId k1. Both old rows go, leaving s1 and s2.
  it('replaces a row of the same room stored under another _id', async () => {
    await seed({ _id: 'old', rid: 'r1', name: 'x' });
    await seed({ _id: 'card-old', rid: 'r9', t: 'c', cardId: 'k1', name: 'y' });
    await sync([room('s1', { rid: 'r1' }), room('s2', { t: 'c', cardId: 'k1', rid: 'r2' })]);
    expect((await rooms()).map((row) => row._id).sort()).toEqual(['s1', 's2']);
  });

  // The record has neither t nor ts, so no row is made from it, yet the stale row with rid r1 is
  // still removed. The table ends empty rather than keeping 'old'.
  it('leaves no row when the replacing record cannot create one', async () => {
    await seed({ _id: 'old', rid: 'r1', name: 'x' });
    await sync([{ _id: 's1', rid: 'r1', name: 'no time' }]);
    expect(await rooms()).toHaveLength(0);
  });

  // Columns are acceptRead, the unread count sent, and the count expected over a stored 7. A sent
  // 0 clears the count only when acceptRead is true; otherwise the stored 7 stays.
  it.each([
    [true, 0, 0],
    [false, 0, 7],
  ])('acceptRead %p with unread %p keeps %p', async (acceptRead, unread, expected) => {
    await seed({ _id: 's1', rid: 'r1', name: 'x', unread: 7 });
    await sync([room('s1', { rid: 'r1', unread })], acceptRead);
    expect((await roomOf('s1')).unread).toBe(expected);
  });

  it('open true shows a hidden room; the local fields survive a rewrite', async () => {
    await seed({ _id: 's1', rid: 'r1', name: 'x', deleted: true, open: false, valueInput: 'draft', consetUserString: 'active', lastAccessSync: '5' });
    await sync([room('s1', { rid: 'r1', open: false, lm: { $date: 900 } })]);
    // The stored ts is 900, from lm, although the record also carries a ts of 100. An open of
    // false leaves the hidden mark as it was.
    expect(await roomOf('s1')).toMatchObject({ deleted: true, open: false, ts: 900 });
    await sync([room('s1', { rid: 'r1', open: true })]);
    // Only open true clears the hidden mark. The draft, consent and last access values are absent
    // from the record, so the rewrite must leave them alone.
    expect(await roomOf('s1')).toMatchObject({ deleted: false, open: true, valueInput: 'draft', consetUserString: 'active', lastAccessSync: '5' });
  });

  it('skips placeholders and bad entries without stopping', async () => {
    // Four entries are unusable: one with no _id, a string, null, and one whose _id is a number.
    // The good room stands last to prove that the loop went on past them.
    await sync([{ rid: 'r1', t: 'd', unread: 0, ts: { $date: 1 } }, 'junk', null, { _id: 5 }, room('s1')]);
    expect((await rooms()).map((row) => row._id)).toEqual(['s1']);
  });

  it('stores mistyped fields with the column empty value', async () => {
    // The outcome depends on the column: an object in a text column becomes '', but the number 3
    // becomes '3'. The text '4' is not parsed and gives 0, and 'yes' gives false.
    await sync([room('s1', { name: { first: 'x' }, username: 'ana', t: 3, unread: '4', hasMeetInvite: 'yes' })]);
    expect(await roomOf('s1')).toMatchObject({ name: '', username: 'ana', t: '3', unread: 0, hasMeetInvite: false });
  });
});

describe('batch mode', () => {
  // In a batch the earlier record wins where both name a field, so 'first' is kept. One by one,
  // the later record is written last and wins instead, as the lookup test for several rooms shows.
  it('a list naming one new _id twice creates one row, from the first record', async () => {
    await Subscription.syncSubscriptions([room('s1', { name: 'first' }), room('s1', { name: 'second' })], true, false, true);
    const all = await rooms();
    expect(all).toHaveLength(1);
    expect(all[0].name).toBe('first');
  });

  // The two records are merged: the name comes from the first, and unread 9 survives from the
  // second because the first does not carry unread.
  it('a list naming one stored _id twice rewrites the row once with both records', async () => {
    await seed({ _id: 's1', rid: 'r-s1', name: 'x', unread: 3 });
    await Subscription.syncSubscriptions([room('s1', { name: 'renamed' }), { _id: 's1', unread: 9 }], true, false, true);
    expect(await roomOf('s1')).toMatchObject({ name: 'renamed', unread: 9 });
  });

  it('shows a job to observers once, after its duplicate deletions', async () => {
    await seed({ _id: 'old', rid: 'r1', name: 'x' });
    const seen: string[][] = [];
    const stop = db.collections
      .get<Subscription>('subscriptions')
      .query()
      .observe((rows) => seen.push(rows.map((row) => row._id)));
    // Lets the observer deliver its first result before the job starts; otherwise that result
    // could merge with a later one and the count of three would not hold.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Subscription.syncSubscriptions([room('s1', { rid: 'r1' }), room('s2'), room('s3')], true, false, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(seen.at(-1)?.sort()).toEqual(['s1', 's2', 's3']);
    // First result, then the deletion, then the whole list at once.
    expect(seen).toHaveLength(3);
  });

  // Only applyList is replaced, so the removal of 'old' still reaches the database in a write of
  // its own and is not undone. The log counts one failure although two rooms were in the batch.
  it('a failed batch writes none of its rows, answers failed and says why; deletions made before it stay', async () => {
    await seed({ _id: 'old', rid: 'r1', name: 'x' });
    const store = subscriptionQueueStore(() => db);
    useQueue({ ...store, applyList: async () => Promise.reject(new Error('disk full')) });
    expect(await Subscription.syncSubscriptions([room('s1', { rid: 'r1' }), room('s2')], true, false, true)).toBe('failed');
    expect(await rooms()).toHaveLength(0);
    expect(Logger.getLogs()).toEqual([
      expect.objectContaining({ code: '10011', type: 'error', data: { failed: 1, error: 'disk full' } }),
    ]);
  });
});

describe('the lookups of a batch', () => {
  /** The store, with each lookup it is asked for noted. */
  function useCountedStore() {
    const store = subscriptionQueueStore(() => db);
    const asked: string[] = [];
    // Each override notes the call and then hands it to the real store, so results stay real while
    // the kind and order of lookups can be compared. The plural lookups also note how many values
    // were asked.
    useQueue({
      ...store,
      findBy: (column, value) => (asked.push(`findBy ${column}`), store.findBy(column, value)),
      findAllBy: (column, values) => (asked.push(`findAllBy ${column} ${values.length}`), store.findAllBy!(column, values)),
      findAnyOf: (values) => (asked.push('findAnyOf'), store.findAnyOf!(values)),
    });
    return asked;
  }

  // Among s0 to s19, s3 replaces 'old' through rid r-s3, s7 replaces 'card-old' through k1, and s5
  // rewrites its own row. Twenty rows remain. The cardId read asks for one value because only s7
  // carries a cardId.
  it('reads a page of rooms in one read per column, and finds what per-room reads would', async () => {
    await seed({ _id: 'old', rid: 'r-s3', name: 'stale' });
    await seed({ _id: 's5', rid: 'r-s5', name: 'before', unread: 2 });
    await seed({ _id: 'card-old', rid: 'r9', t: 'c', cardId: 'k1', name: 'y' });
    const asked = useCountedStore();
    const page = Array.from({ length: 20 }, (_, i) => room(`s${i}`, i === 7 ? { t: 'c', cardId: 'k1' } : {}));
    expect(await Subscription.syncSubscriptions(page, true, false, true)).toBe('complete');
    expect(asked).toEqual(['findAllBy _id 20', 'findAllBy rid 20', 'findAllBy cardId 1']);
    const stored = await rooms();
    expect(stored.map((row) => row._id).sort()).toEqual(page.map((r) => r._id).sort());
    expect((await roomOf('s5')).name).toBe('room s5');
  });

  it('reads a single-room job in one read, and finds what per-column reads would', async () => {
    await seed({ _id: 'old', rid: 'r-a', name: 'stale' });
    await seed({ _id: 'card-old', rid: 'r9', t: 'c', cardId: 'k1', name: 'y' });
    await seed({ _id: 'b', rid: 'r-b', name: 'before', unread: 2 });
    const asked = useCountedStore();
    expect(await Subscription.syncSubscriptions([room('a', { t: 'c', cardId: 'k1' })], true, false, false)).toBe('complete');
    expect(await Subscription.syncSubscriptions([room('b')], true, false, false)).toBe('complete');
    expect(asked).toEqual(['findAnyOf', 'findAnyOf']);
    expect((await rooms()).map((row) => row._id).sort()).toEqual(['a', 'b']);
    expect((await roomOf('b')).name).toBe('room b');
  });

  // The second record must find the row that the first has just created, so its lookups cannot be
  // made in advance. The result is one row named 'again' rather than two rows with the same _id.
  it('leaves the lookups of a job of several rooms one by one, as its writes come between them', async () => {
    const asked = useCountedStore();
    await Subscription.syncSubscriptions([room('a'), room('a', { name: 'again' })], true, false, false);
    expect(asked).toEqual(['findBy rid', 'findBy _id', 'findBy rid', 'findBy _id']);
    expect((await rooms()).map((row) => row.name)).toEqual(['again']);
  });
});

describe('failed writes', () => {
  it.each([
    ['a single-mode create', { createRow: async () => Promise.reject(new Error('disk full')) }, false],
    ['a single-mode rewrite', { updateRow: async () => Promise.reject(new Error('disk full')) }, false],
    ['a stale-row deletion', { destroyRow: async () => Promise.reject(new Error('disk full')) }, true],
  ])('%s answers failed, with one log record for the job', async (_name, failing, acceptBatch) => {
    await seed({ _id: 's2', rid: 'r2', name: 'x' });
    await seed({ _id: 'old', rid: 'r1', name: 'y' });
    useQueue({ ...subscriptionQueueStore(() => db), ...failing });
    // One list needs every kind of write: s1 replaces 'old' by a deletion and a creation, s2
    // rewrites its stored row, and s3 is new. Whichever write the case breaks is therefore
    // reached.
    const list = [room('s1', { rid: 'r1' }), room('s2', { rid: 'r2' }), room('s3')];
    expect(await Subscription.syncSubscriptions(list, true, false, acceptBatch)).toBe('failed');
    expect(Logger.getLogs().map((log) => log.code)).toEqual(['10011']);
  });

  it('a job whose writes all land answers complete and logs nothing', async () => {
    expect(await Subscription.syncSubscriptions([room('s1')], true, false, true)).toBe('complete');
    expect(Logger.getLogs()).toEqual([]);
  });
});

describe('direct rooms of inserted events', () => {
  // The same record is sent twice. The first call creates the row and puts the name 'Ana Lee' in
  // username; the second finds the row stored and writes the record's own username, 'ana'.
  it('single mode creates with the name in username; a stored row takes the record username', async () => {
    await Subscription.syncSubscriptions([{ _id: 's1', rid: 'r1', t: 'd', name: 'Ana Lee', username: 'ana' }], false, true);
    expect((await roomOf('s1')).username).toBe('Ana Lee');
    await Subscription.syncSubscriptions([{ _id: 's1', rid: 'r1', t: 'd', name: 'Ana Lee', username: 'ana' }], false, true);
    expect((await roomOf('s1')).username).toBe('ana');
  });
});

describe('drain loop', () => {
  it('runs jobs appended during a drain in order; each call completes once its own list is written', async () => {
    const order: string[] = [];
    // The name is read after the call has completed, and that read is itself asynchronous. A later
    // job may land in between, which is why entry 'a' may show 'two' or 'three'.
    const nameNow = async (label: string, r: string) => order.push(`${label}:${r}:${(await roomOf('s1'))?.name}`);
    const first = Subscription.syncSubscriptions([room('s1', { name: 'one' })]).then((r) => nameNow('first', r));
    const later = [
      Subscription.syncSubscriptions([room('s1', { name: 'two' })]).then((r) => nameNow('a', r)),
      Subscription.syncSubscriptions(null).then((r) => order.push(`b:${r}`)),
      Subscription.syncSubscriptions([room('s1', { name: 'three' })]).then((r) => nameNow('c', r)),
    ];
    await Promise.all([first, ...later]);
    // Each later caller saw at least its own list stored.
    expect(order.find((entry) => entry.startsWith('a:'))).toMatch(/^a:complete:(two|three)$/);
    expect(order).toContain('b:complete');
    expect(order).toContain('c:complete:three');
    // The first call started the drain, so it completes only after the queue has emptied and sees
    // the last name, not its own 'one'.
    expect(order).toContain('first:complete:three');
    expect((await roomOf('s1')).name).toBe('three');
    expect(Subscription.syncService.isSyncing).toBe(false);
  });

  it('a later caller does not complete before its own job has run', async () => {
    let release: () => void = () => undefined;
    const store = subscriptionQueueStore(() => db);
    useQueue({
      ...store,
      async findBy(column, value) {
        if (value === 'slow') await new Promise<void>((resolve) => (release = resolve));
        return store.findBy(column, value);
      },
    });
    void Subscription.syncSubscriptions([room('slow')]);
    let settled = false;
    const later = Subscription.syncSubscriptions([room('s2')]).then(() => (settled = true));
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await later;
    expect((await roomOf('s2'))._id).toBe('s2');
  });

  it('re-queues a failing job behind the waiting ones, up to its bound', async () => {
    const store = subscriptionQueueStore(() => db);
    const attempts: string[] = [];
    useQueue({
      ...store,
      async findAnyOf(values) {
        // Noted before the throw, so failed attempts are counted as well.
        attempts.push(...values._id);
        if (values._id.includes('bad')) throw new Error('lookup failed');
        return store.findAnyOf!(values);
      },
    });
    const done = Subscription.syncSubscriptions([room('bad')]);
    void Subscription.syncSubscriptions([room('s2')]);
    await done;
    // The failed job goes behind s2, which runs second, and then uses up its remaining attempts.
    // With a bound of 3, for example, the order would be bad, s2, bad, bad.
    expect(attempts).toEqual(['bad', 's2', ...Array(SUBSCRIPTION_JOB_ATTEMPTS - 1).fill('bad')]);
    expect((await rooms()).map((row) => row._id)).toEqual(['s2']);
    // One entry in all: the retries add nothing here, only the final giving up does.
    expect(Logger.getLastError().map(([text]) => text)).toEqual(['SYNC SUBSCRIPTIONS GIVEN UP:::']);
    expect(Logger.getLogs()).toEqual([expect.objectContaining({ code: '10012', type: 'error' })]);
  });

  it('a list that is not a list is retried, then given up', async () => {
    // An object with an index key is still not an array. It fails on each attempt, so the caller
    // gets 'failed' only once the bound is reached.
    expect(await Subscription.syncSubscriptions({ 0: room('s1') })).toBe('failed');
    expect(Logger.getLastError()).toHaveLength(1);
  });
});

describe('model operations', () => {
  it('delete removes rows by _id and by rid, and stops at a record with neither', async () => {
    await seed({ _id: 'a', rid: 'ra' });
    await seed({ _id: 'b', rid: 'rb' });
    await seed({ _id: 'c', rid: 'rc' });
    await seed({ _id: 'd', rid: 'rd' });
    // The first record removes two rows, 'a' by its _id and 'b' by its rid. The empty record ends
    // the run with false, so 'd' is never reached and stays, while the earlier removals stand.
    expect(await Subscription.delete(db, [{ _id: 'a', rid: 'rb' }, { rid: 'rc' }, {}, { _id: 'd' }])).toBe(false);
    expect((await rooms()).map((row) => row._id)).toEqual(['d']);
  });

  it('updateAttrByRid and updateAttrByUsername change one attribute of the first row', async () => {
    await seed({ _id: 'a', rid: 'ra', username: 'ana', status: 'online', deleted: true });
    await Subscription.updateAttrByRid('ra', 'deleteRoom', false);
    await Subscription.updateAttrByRid('ra', 'saveValueChatInput', 'draft');
    await Subscription.updateAttrByRid('ra', 'lastMessageChanges', { lastMessage: { msg: 'file' }, ts: 500 });
    await Subscription.updateAttrByRid('nope', 'deleteRoom', true);
    await Subscription.updateAttrByUsername('ana', 'status', '');
    await Subscription.updateAttrByUsername('ana', 'lastAvatarChanged', 42);
    const row = await roomOf('a');
    // The attribute names are commands rather than columns: deleteRoom sets deleted,
    // saveValueChatInput sets valueInput, and lastMessageChanges sets both lastMessages and ts. An
    // empty status leaves 'online' in place, and the unknown rid changes nothing.
    expect(row).toMatchObject({ deleted: false, valueInput: 'draft', lastMessages: { msg: 'file' }, lastMessage: null, ts: 500, status: 'online', lastAvatarChanged: 42 });
    expect(await Subscription.getRoomsByRid('ra')).toMatchObject({ _id: 'a' });
  });

  it("a record's lastMessage is stored in lastMessages", async () => {
    await Subscription.syncSubscriptions([room('s1', { lastMessage: { _id: 'm1', msg: 'hi' } })]);
    // Reads the raw column values, where lastMessages is JSON text and has to be parsed before
    // comparing.
    const raw = (await roomOf('s1'))._raw;
    expect(raw.lastMessage).toBe(null);
    expect(JSON.parse(raw.lastMessages as string)).toEqual({ _id: 'm1', msg: 'hi' });
  });

  it('destroy empties the table', async () => {
    await seed({ _id: 'a', rid: 'ra' });
    await Subscription.destroy();
    expect(await rooms()).toHaveLength(0);
  });
});
