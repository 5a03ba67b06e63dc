/*
 * Exercises the database layer against a real in-memory SQLite: serialised writes, all-or-nothing
 * batches, value conversion, queries, and what observers are told after a write. `open` sets the
 * shared `db` and `driver` anew, so each test starts from an empty database, and `addMessages`
 * writes the rows most tests begin with. Observer tests put a CountingDriver in between to see
 * which reads a write causes. Deliveries come after the write has ended, so those tests wait with
 * `settle` before they look at what was received.
 */
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { openDatabase, type Database } from './Database';
import type { Driver, Statement } from './Driver';
import { Model } from './Model';
import { Q } from './Q';
import { FailingDriver } from '../../../test/fakes/db';

// A messages model with a few JSON fields, enough to exercise the layer.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
interface Msg {
  _id: string;
  rid: string;
  ts: number | null;
  msg: string;
  grupable: boolean | null;
  u: any;
  attachments: any;
  duration: number | null;
  created_at: number;
  updated_at: number;
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class Msg extends Model {
  /**
   * The fields are declared in the merged interface and not in the class body, so the class leaves
   * no instance fields of its own on a record. Collection then makes its records from the
   * prototype without running the constructor.
   */
  static table = 'messages';
  /**
   * Values of these columns are stored as JSON text and handed out parsed.
   */
  static jsonFields = ['u', 'attachments'] as const;
}

/** Counts the SELECTs each table gets, to see which queries a write re-runs. */
class CountingDriver implements Driver {
  selects: Record<string, number> = {};
  /** Each read of the messages table: its SQL and how many rows it gave. */
  messageReads: { sql: string; rows: number }[] = [];
  /** The next reads that fail. */
  failReads = 0;
  /** Off: batches answer no rows, as a driver that cannot, and observers read them back. */
  answerRows = true;
  /**
   * The wrapper passes on no maxParams, so the layer falls back to 999 parameters for a statement;
   * the INSERT size test relies on that.
   */
  constructor(readonly inner: Driver) {}
  async batch(s: Statement[]) {
    const rows = await this.inner.batch(s);
    return this.answerRows ? rows : undefined;
  }
  async all(sql: string, params: unknown[]) {
    // Takes the table name from the start of a SELECT; any other SQL is passed on uncounted. The
    // count goes up before a forced failure, so a failed read counts too.
    const m = /^SELECT .*? FROM "(\w+)"/.exec(sql);
    if (m) this.selects[m[1]] = (this.selects[m[1]] ?? 0) + 1;
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error('read failed');
    }
    const rows = await this.inner.all(sql, params);
    // Recorded after the inner read, so a read that failed leaves no entry here although `selects`
    // has counted it.
    if (m?.[1] === 'messages') this.messageReads.push({ sql, rows: rows.length });
    return rows;
  }
  exec(sql: string) {
    return this.inner.exec(sql);
  }
  close() {
    return this.inner.close();
  }
}

/**
 * Waits on a real timer, which lets the pending promise steps of reads and deliveries finish
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

let db: Database;
let driver: BetterSqliteDriver;

/**
 * `driver` is the plain driver made here, whatever `wrap` puts around it, so raw reads go past the
 * wrapper. If `wrap` ignores its argument, `driver` is a database that `db` does not use, and
 * rawCount would look in the wrong place.
 */
function open(wrap?: (d: BetterSqliteDriver) => Driver) {
  driver = new BetterSqliteDriver();
  db = openDatabase(wrap ? wrap(driver) : driver, { modelClasses: [Msg as never] });
  return db;
}

const messages = () => db.collections.get<Msg>('messages');

async function addMessages(rows: Partial<Record<keyof Msg, unknown>>[]): Promise<Msg[]> {
  return db.write(async () => {
    // Object.assign runs the record's setters, so values of the wrong type are converted as in app
    // code. That works only inside this builder, while the record may be written.
    const prepared = rows.map((r) => messages().prepareCreate((m) => Object.assign(m, r)));
    await db.batch(prepared);
    return prepared;
  });
}

/**
 * Counts through the raw handle, past the layer and its observers. `pluck` gives the bare number
 * instead of a row object.
 */
const rawCount = (table: string) => driver.raw.prepare(`SELECT count(*) FROM "${table}"`).pluck().get();

describe('batches and writes', () => {
  it('leaves nothing written when a batch fails part-way, and puts prepared updates back', async () => {
    const failing = new FailingDriver(new BetterSqliteDriver());
    open(() => failing);
    const [kept] = await addMessages([{ _id: 'a', rid: 'r', msg: 'before' }]);
    // Set only after row "a" is stored, so the failure strikes the second batch and leaves a row
    // to compare with.
    failing.failNext = 1;
    // better-sqlite3 makes its error class once per process: when another test file of
    // the worker loaded it first, the error is no `Error` of this file's realm.
    await expect(
      db.write(() =>
        db.batch(
          messages().prepareCreate((m) => (m._id = 'b')),
          messages().prepareCreate((m) => (m._id = 'c')),
          kept.prepareUpdate((m) => (m.msg = 'after')),
          messages().prepareCreate((m) => (m._id = 'd')),
        ),
      ),
      // Matched by its text: better-sqlite3 makes its errors with the Error of the
      // first test file that loaded it in this worker, so `toThrow` may not know them.
    ).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
    const rows = await messages().query().fetch();
    // "b" and "c" stand before the update in the batch; neither may remain, since the statements
    // succeed or fail together.
    expect(rows.map((r) => [r._id, r.msg])).toEqual([['a', 'before']]);
    // The builder had already put "after" into the record, so the failed batch has to put the old
    // value back in memory as well.
    expect(kept.msg).toBe('before');
    // The record can be updated again once its batch failed.
    await db.write(() => kept.update((m) => (m.msg = 'again')));
    expect((await messages().find(kept.id)).msg).toBe('again');
  });

  it('runs writes one at a time in the order asked', async () => {
    open();
    const order: string[] = [];
    const slow = db.write(async () => {
      order.push('first:start');
      // Keeps the first write open while the second is already waiting. Without a queue, "second"
      // would land between the two marks.
      await settle();
      order.push('first:end');
      return 1;
    });
    const fast = db.write(() => {
      order.push('second');
      return 2;
    });
    expect(await Promise.all([slow, fast])).toEqual([1, 2]);
    expect(order).toEqual(['first:start', 'first:end', 'second']);
  });

  it('goes on with later writes after one fails', async () => {
    open();
    const bad = db.write(() => {
      throw new Error('boom');
    });
    // Asked for before the failure of `bad` is awaited, so it is already in line when the first
    // write rejects.
    const good = db.write(() => 'ok');
    await expect(bad).rejects.toThrow('boom');
    await expect(good).resolves.toBe('ok');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['create', () => messages().create()],
    ['batch', () => db.batch(messages().prepareCreate())],
    ['destroyAllPermanently', () => messages().query().destroyAllPermanently()],
  ])('refuses %s outside a write', async (_name, op) => {
    open();
    // rawCount uses the raw handle, which waits for nothing, so the opening has to be finished
    // before the count.
    await db.ready;
    await expect(op()).rejects.toThrow(/inside database.write/);
    expect(rawCount('messages')).toBe(0);
  });

  it('refuses to set a field outside a builder', async () => {
    open();
    const [m] = await addMessages([{ _id: 'a' }]);
    expect(() => {
      m.msg = 'x';
    }).toThrow(/only inside create or update/);
  });

  it('writes many creates as multi-row INSERTs with every value in place', async () => {
    open();
    // Each column follows from the row number, so a value shifted into another row or place shows
    // up. Row 1233 gives rid "r0" (1233 % 3 is 0), and grupable false because it is odd.
    const rows = Array.from({ length: 1234 }, (_, i) => ({ _id: `m${i}`, rid: `r${i % 3}`, ts: i, grupable: i % 2 === 0, u: { i } }));
    await addMessages(rows);
    expect(rawCount('messages')).toBe(1234);
    const last = (await messages().query(Q.where('_id', 'm1233')).fetch())[0];
    expect([last.rid, last.ts, last.grupable, last.u]).toEqual(['r0', 1233, false, { i: 1233 }]);
  });

  it.each([
    ['a driver that takes more parameters: a hundred rows to an INSERT', false, () => 100],
    ['a driver that says nothing of its bound: as many rows as 999 parameters hold', true, (width: number) => Math.floor(999 / width)],
  ])('%s', async (_name, wrapped, rowsPerInsert) => {
    const statements: { sql: string; params: unknown[] }[] = [];
    open((d) => {
      const target = wrapped ? new CountingDriver(d) : d;
      // Bound before the property is replaced; calling target.batch inside the replacement would
      // call itself without end.
      const batch = target.batch.bind(target);
      target.batch = (list) => {
        statements.push(...list);
        return batch(list);
      };
      return target;
    });
    const count = 1234;
    await addMessages(Array.from({ length: count }, (_, i) => ({ _id: `m${i}`, ts: i })));
    // One parameter for each column, plus one for the row's `id`, which the schema's column list
    // leaves out.
    const width = db.schema.tables.get('messages')!.columns.length + 1;
    const perInsert = rowsPerInsert(width);
    const inserts = statements.filter((s) => s.sql.startsWith('INSERT INTO "messages"'));
    const full = Math.floor(count / perInsert);
    // With 100 rows to an INSERT, 1234 rows make 12 full statements and one of 34. The count must
    // not divide evenly, or the expected list would end in a 0 that no statement matches.
    expect(inserts.map((s) => s.params.length / width)).toEqual([...Array(full).fill(perInsert), count - full * perInsert]);
    expect(rawCount('messages')).toBe(count);
    // `ts` holds the place in the input, so this order shows that no row was lost or swapped where
    // one INSERT ends and the next begins.
    const stored = await messages().query(Q.sortBy('ts', Q.asc)).fetch();
    expect(stored.map((m) => m._id)).toEqual(Array.from({ length: count }, (_, i) => `m${i}`));
  });

  it('fills created_at and updated_at, and an update that changes nothing writes nothing', async () => {
    open();
    const [m] = await addMessages([{ _id: 'a', msg: 'x' }]);
    expect(m.created_at).toBeGreaterThan(0);
    // Equal to the millisecond, because prepareCreate reads the clock once and stamps both columns
    // with that time.
    expect(m.updated_at).toBe(m.created_at);
    const spy = jest.spyOn(driver, 'batch');
    await db.write(() => m.update((r) => (r.msg = 'x')));
    // The batch still reaches the driver, with no statements in it, and the driver returns early
    // for an empty list.
    expect(spy).toHaveBeenCalledWith([]);
  });
});

describe('records in bulk', () => {
  it('writes a batch of creates broken by an update, in order, every row in place', async () => {
    open();
    const [kept] = await addMessages([{ _id: 'kept', msg: 'before' }]);
    // Prepares rows `from` up to but not including `to`, with `_id`, `ts` and `grupable` all
    // derived from the same number.
    const make = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, k) =>
        messages().prepareCreate((m) => Object.assign(m, { _id: `m${from + k}`, ts: from + k, grupable: (from + k) % 2 === 0 })),
      );
    // The update splits the creates into runs of 30 and 45, so they cannot be joined into one
    // INSERT across it. Arrays and single records may be mixed in one call.
    await db.write(() => db.batch(make(0, 30), kept.prepareUpdate((m) => (m.msg = 'after')), make(30, 75)));
    const rows = await messages().query(Q.where('_id', Q.notEq('kept')), Q.sortBy('ts', Q.asc)).fetch();
    expect(rows.map((r) => [r._id, r.ts, r.grupable])).toEqual(Array.from({ length: 75 }, (_, i) => [`m${i}`, i, i % 2 === 0]));
    expect((await messages().find(kept.id)).msg).toBe('after');
  });

  it('keeps temporary data, so the statement journal of a multi-row INSERT, in memory', async () => {
    open();
    await db.ready;
    // SQLite answers 2 when temporary storage is set to MEMORY.
    expect(driver.raw.pragma('temp_store', { simple: true })).toBe(2);
  });

  it('makes distinct 16-character row ids of [0-9a-z]', async () => {
    open();
    // Many of these rows are made within the same millisecond, so the clock value given to the id
    // maker cannot by itself keep the ids apart.
    const rows = await addMessages(Array.from({ length: 5000 }, (_, i) => ({ _id: `m${i}` })));
    const ids = rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => /^[0-9a-z]{16}$/.test(id))).toBe(true);
  });

  it('gives every record of a model with fields of its own those fields, each its own', async () => {
    // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
    interface Noted { _id: string }
    // eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
    class Noted extends Model {
      static table = 'messages';
      /**
       * An instance field, set by the constructor. Collection's probe finds a key that Model alone
       * does not leave, and so runs the constructor for each record of this class.
       */
      notes: string[] = [];
    }
    driver = new BetterSqliteDriver();
    // Opened by hand because `open` registers Msg for the messages table.
    db = openDatabase(driver, { modelClasses: [Noted as never] });
    const noted = db.collections.get<Noted>('messages');
    const made = await db.write(async () => {
      const rows = [noted.prepareCreate((m) => (m._id = 'a')), noted.prepareCreate((m) => (m._id = 'b'))];
      await db.batch(rows);
      return rows;
    });
    const read = await noted.query().fetch();
    for (const row of [...made, ...read]) expect(row).toBeInstanceOf(Noted);
    // made[0] and read[0] stand for the same row but are two records, so a push to one must show
    // neither there nor on the next row.
    read[0].notes.push('x');
    expect([read[0].notes, read[1].notes, made[0].notes]).toEqual([['x'], [], []]);
  });

  it('makes records of a model without fields of its own as instances of its class', async () => {
    open();
    const [made] = await addMessages([{ _id: 'a', u: { _id: 'x' } }]);
    const [read] = await messages().query().fetch();
    for (const row of [made, read]) {
      // These records come from the prototype and not from `new Msg`, so the class has to be
      // checked both for created and for fetched rows.
      expect(row).toBeInstanceOf(Msg);
      expect(row.constructor).toBe(Msg);
      expect(row.u).toEqual({ _id: 'x' });
    }
  });
});

describe('setting many fields at once', () => {
  it('sets fields as assignment would: empty values for mistyped ones, JSON as text, null and undefined left out on request', async () => {
    open();
    // One field of each kind: a number for a text column, good values, an object for a JSON
    // column, and the two empties that `skipEmpty` treats differently.
    const fields = { _id: 'a', rid: 7, ts: 5, grupable: true, u: { _id: 'x' }, attachments: undefined, msg: null };
    const [plain, skipping] = await db.write(async () => {
      const rows = [
        messages().prepareCreate((m) => messages()._assign(m, fields, false)),
        messages().prepareCreate((m) => {
          // Set first so that the skipped null and undefined have something to overwrite. `rid: 7`
          // is not skipped, only mistyped, and still ends as the empty text.
          m.msg = 'kept';
          m.attachments = [1];
          messages()._assign(m, fields, true);
        }),
      ];
      await db.batch(rows);
      return rows;
    });
    // Reads the stored form past the layer: booleans are 1, JSON is text, and no conversion on
    // reading can hide a wrong value.
    const raw = (row: Msg) => driver.raw.prepare('SELECT _id, rid, ts, grupable, u, attachments, msg FROM messages WHERE id = ?').get(row.id);
    expect(raw(plain)).toEqual({ _id: 'a', rid: '', ts: 5, grupable: 1, u: '{"_id":"x"}', attachments: null, msg: '' });
    expect(raw(skipping)).toEqual({ _id: 'a', rid: '', ts: 5, grupable: 1, u: '{"_id":"x"}', attachments: '[1]', msg: 'kept' });
  });

  it('goes through a model\'s own accessor, and refuses outside a builder', async () => {
    const seen: unknown[] = [];
    class Shouting extends Model {
      static table = 'messages';
      /**
       * A model with its own accessor for a column keeps it, so _assign has to go through this
       * setter for `msg` while `rid` takes the direct path into the row's values.
       */
      get msg(): string {
        return String(this._getField('msg'));
      }
      set msg(value: string) {
        seen.push(value);
        this._setField('msg', String(value).toUpperCase());
      }
    }
    driver = new BetterSqliteDriver();
    db = openDatabase(driver, { modelClasses: [Shouting as never] });
    const shouting = db.collections.get<Shouting>('messages');
    const row = await db.write(() => shouting.create((m) => shouting._assign(m, { msg: 'hi', rid: 'r' }, true)));
    // One entry in `seen` proves the setter ran exactly once; "HI" proves its result was stored.
    expect([seen, row.msg, (row as unknown as { rid: string }).rid]).toEqual([['hi'], 'HI', 'r']);
    // `rid` is written without a setter that could refuse, so _assign itself has to check that the
    // record is still writable.
    expect(() => shouting._assign(row, { rid: 'other' }, true)).toThrow(/only inside create or update/);
  });
});

describe('values', () => {
  it('stores a mistyped value as the column empty value and reads booleans back', async () => {
    open();
    // Text columns fall back to the empty text and the others here to null: `_id: 42` becomes "",
    // while `ts: "12"` and NaN become null. Nothing is converted from one type to another.
    const [m] = await addMessages([{ _id: 42, rid: null, ts: '12', grupable: 'yes', duration: NaN, msg: undefined }]);
    // Read again from the database, because the record in memory would not show what was stored.
    const back = await messages().find(m.id);
    expect([back._id, back.rid, back.ts, back.grupable, back.duration, back.msg]).toEqual(['', '', null, null, null, '']);
  });

  it('hands out JSON fields parsed, and text that does not parse as nothing', async () => {
    open();
    const [m] = await addMessages([{ _id: 'a', u: { _id: 'x', names: ['a'] }, attachments: [{ type: 'image/png' }] }]);
    // Written past the layer, which makes its JSON text itself and would not produce a broken one.
    driver.raw.prepare('UPDATE messages SET attachments = ? WHERE id = ?').run('[{"broken"', m.id);
    const back = await messages().find(m.id);
    expect(back.u).toEqual({ _id: 'x', names: ['a'] });
    expect(back.attachments).toBeNull();
  });
});

describe('queries', () => {
  const fixture = [
    { _id: 'a', rid: 'r1', ts: 100, msg: 'one' },
    { _id: 'b', rid: 'r1', ts: null, msg: 'two' },
    { _id: 'c', rid: 'r2', ts: 300, msg: 'three' },
    { _id: 'd', rid: 'r1', ts: 200, msg: 'four' },
  ];

  beforeEach(async () => {
    open();
    await addMessages(fixture);
  });

  // In plain SQL a comparison with NULL is not true, so `ts <> 100` alone would leave out "b"; its
  // presence shows that null counts as different. Skip and take work on the sorted list: c, d, a,
  // b less the first, then two, gives d, a.
  it.each<[string, Parameters<ReturnType<typeof messages>['query']>, string[]]>([
    ['equal', [Q.where('rid', 'r1')], ['a', 'b', 'd']],
    ['equal null', [Q.where('ts', null)], ['b']],
    ['not equal counts null as different', [Q.where('ts', Q.notEq(100))], ['b', 'c', 'd']],
    ['greater than', [Q.where('ts', Q.gt(100))], ['c', 'd']],
    ['between, both ends in', [Q.where('ts', Q.between(100, 200))], ['a', 'd']],
    ['one of', [Q.where('_id', Q.oneOf(['d', 'a', 'zz']))], ['a', 'd']],
    ['two conditions', [Q.where('rid', 'r1'), Q.where('ts', Q.gte(150))], ['d']],
    ['any of, within the other conditions', [Q.where('rid', 'r1'), Q.or(Q.where('_id', 'c'), Q.where('ts', null), Q.where('msg', 'four'))], ['b', 'd']],
    ['any of nothing: no row', [Q.or()], []],
    ['sort descending, nulls last', [Q.sortBy('ts', Q.desc)], ['c', 'd', 'a', 'b']],
    ['skip and take', [Q.sortBy('ts', Q.desc), Q.skip(1), Q.take(2)], ['d', 'a']],
    ['no sort: stored order', [], ['a', 'b', 'c', 'd']],
    ['a value is never SQL', [Q.where('rid', "r1' OR '1'='1")], []],
  ])('%s', async (_name, clauses, ids) => {
    const q = messages().query(...clauses);
    expect((await q.fetch()).map((r) => r._id)).toEqual(ids);
    // The count has to respect skip and take as well, so it is 2 in that case and not the 4 rows
    // of the table.
    expect(await q.fetchCount()).toBe(ids.length);
  });

  it('refuses a column the table does not declare', () => {
    // Thrown by `query` itself, before any SQL runs, hence the plain function and no awaited
    // rejection.
    expect(() => messages().query(Q.where('consetUser', true))).toThrow(/no column consetUser/);
    // A column name cannot be bound as a parameter and goes into the SQL text, so it must match a
    // declared column first.
    expect(() => messages().query(Q.sortBy('ts" DESC; DROP TABLE messages; --'))).toThrow(/no column/);
  });

  it('deletes only the rows of the query', async () => {
    // By falling `ts` the rows of r1 are d (200), a (100), b (null). The first two go, so the
    // delete has to respect order and limit, not just the condition.
    await db.write(() => messages().query(Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc), Q.take(2)).destroyAllPermanently());
    expect((await messages().query().fetch()).map((r) => r._id)).toEqual(['b', 'c']);
  });

  it('finds by the store id and rejects an unknown one', async () => {
    // `id` is the store's own row id, a different value from the `_id` given in the fixture.
    const [first] = await messages().query().fetch();
    expect((await messages().find(first.id))._id).toBe('a');
    await expect(messages().find('nope')).rejects.toThrow(/no row/);
  });
});

describe('observation', () => {
  let counting: CountingDriver;

  beforeEach(async () => {
    open((d) => (counting = new CountingDriver(d)));
    await addMessages([{ _id: 'a', rid: 'r1', ts: 1, msg: 'x' }]);
  });

  it('re-runs only the queries of the tables a write touched', async () => {
    const seen: number[] = [];
    messages().query(Q.where('rid', 'r1')).observe((rows) => seen.push(rows.length));
    db.collections.get('subscriptions').query().observe(() => undefined);
    await settle();
    // A copy, because the driver goes on counting in the same object.
    const before = { ...counting.selects };
    // With rows answered by the batch, the subscriptions observer would need no SELECT, and there
    // would be no count to tell a touched table from an untouched one.
    counting.answerRows = false;
    await db.write(() => db.collections.get('subscriptions').create((s: any) => (s.rid = 'r1')));
    await settle();
    expect(counting.selects.messages).toBe(before.messages);
    expect(counting.selects.subscriptions).toBe(before.subscriptions + 1);
    expect(seen).toEqual([1]);
  });

  it('delivers a list written as one batch once, after the write', async () => {
    const seen: string[][] = [];
    messages().query(Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc)).observe((rows) => seen.push(rows.map((r) => r._id)));
    await settle();
    await db.write(async () => {
      await db.batch(
        messages().prepareCreate((m) => Object.assign(m, { _id: 'b', rid: 'r1', ts: 2 })),
        messages().prepareCreate((m) => Object.assign(m, { _id: 'c', rid: 'r1', ts: 3 })),
      );
      // Gives a delivery made too early, while the write is still open, the time to show itself.
      await settle();
      expect(seen).toHaveLength(1);
    });
    await settle();
    // Both new rows arrive in a single second delivery; one delivery for each row would show a
    // list with only one of them.
    expect(seen).toEqual([['a'], ['c', 'b', 'a']]);
  });

  it('with columns, delivers for a change of one of them or of the rows in the result only', async () => {
    const seen: number[][] = [];
    messages()
      .query(Q.where('rid', 'r1'))
      .observeWithColumns(['ts'], (rows) => seen.push(rows.map((r) => r.ts ?? -1)));
    await settle();
    const [a] = await messages().query().fetch();
    // `msg` is not among the watched columns and the row stays in the result, so this write must
    // stay silent.
    await db.write(() => a.update((m) => (m.msg = 'edited')));
    await settle();
    expect(seen).toEqual([[1]]);
    await db.write(() => a.update((m) => (m.ts = 5)));
    await settle();
    expect(seen).toEqual([[1], [5]]);
    // A row outside the condition changes neither the result nor a watched column in it, even
    // though it has a `ts`.
    await addMessages([{ _id: 'other-room', rid: 'r2', ts: 9 }]);
    await settle();
    expect(seen).toHaveLength(2);
    // A new row in the result is reported although no row already there changed.
    await addMessages([{ _id: 'b', rid: 'r1', ts: 7 }]);
    await settle();
    expect(seen).toEqual([[1], [5], [5, 7]]);
  });

  it('without columns, delivers for any change of a row in the result and for rows leaving it', async () => {
    const seen: string[][] = [];
    messages().query(Q.where('rid', 'r1')).observe((rows) => seen.push(rows.map((r) => r.msg)));
    await settle();
    const [a] = await messages().query().fetch();
    // Taken after the fetch of `a`, which is a SELECT of its own and would spoil the difference.
    const selects = counting.selects.messages;
    await addMessages([{ _id: 'z', rid: 'r9' }]);
    await settle();
    expect(seen).toEqual([['x']]);
    await db.write(() => a.update((m) => (m.msg = 'edited')));
    await settle();
    // The row no longer meets the condition, so the observer gets an empty list as its last
    // delivery.
    await db.write(() => a.update((m) => (m.rid = 'r2')));
    await settle();
    expect(seen).toEqual([['x'], ['edited'], []]);
    // Each write handed its row over as stored: none was read back.
    expect(counting.selects.messages - selects).toBe(0);
  });

  it('follows one row until it is deleted, and stops when unsubscribed', async () => {
    const [a] = await messages().query().fetch();
    const seen: (string | null)[] = [];
    const stop = a.observe((row) => seen.push(row ? row.msg : null));
    await settle();
    await db.write(() => a.update((m) => (m.msg = 'y')));
    await settle();
    await db.write(() => a.destroyPermanently());
    await settle();
    stop();
    // Written after `stop`, so the final check would also catch a delivery to an observer that has
    // left.
    await addMessages([{ _id: 'q', rid: 'r1' }]);
    await settle();
    expect(seen).toEqual(['x', 'y', null]);
  });
});

describe('observation row by row', () => {
  let counting: CountingDriver;
  const ROOM = 40;

  beforeEach(async () => {
    open((d) => (counting = new CountingDriver(d)));
    // Times are ten apart, which leaves room to place a new message between two old ones.
    await addMessages(Array.from({ length: ROOM }, (_, i) => ({ _id: `m${i}`, rid: 'r1', ts: i * 10, msg: `t${i}` })));
  });

  /** Observes the room newest first; gives the last delivery and the reads made from a mark on. */
  async function watchRoom(columns?: string[]) {
    const seen: Msg[][] = [];
    const query = messages().query(Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc));
    if (columns) query.observeWithColumns(columns, (rows) => seen.push(rows));
    else query.observe((rows) => seen.push(rows));
    await settle();
    // Set after the first delivery, so the query's opening read is not among the reads reported
    // later.
    let mark = counting.messageReads.length;
    return {
      seen,
      last: () => seen[seen.length - 1].map((r) => r._id),
      reads: () => {
        const reads = counting.messageReads.slice(mark);
        // Moves the mark on, so each call gives only the reads since the one before.
        mark = counting.messageReads.length;
        return reads;
      },
    };
  }

  it.each([
    ['answers the rows it wrote: none is read', true, []],
    ['answers none: each is looked up by id', false, [{ sql: expect.stringContaining('json_each'), rows: 1 }]],
  ])('takes one new message, one edit and one deletion without reading the room again; the driver %s', async (_, answers, lookups) => {
    counting.answerRows = answers;
    const room = await watchRoom();
    await addMessages([{ _id: 'new', rid: 'r1', ts: 155 }]);
    await settle();
    expect(room.reads()).toEqual(lookups);
    // Newest first, m39 stands at place 0 and m16 (160) at 23. The new row with 155 comes next,
    // before m15 (150).
    expect(room.last().slice(23, 26)).toEqual(['m16', 'new', 'm15']);
    const [m3] = await messages().query(Q.where('_id', 'm3')).fetch();
    // Discards the fetch of m3 just made by the test, which is also a read of messages.
    room.reads();
    await db.write(() => m3.update((m) => (m.msg = 'edited')));
    await settle();
    expect(room.reads()).toEqual(lookups);
    expect(room.seen[room.seen.length - 1].find((r) => r._id === 'm3')?.msg).toBe('edited');
    await db.write(() => m3.destroyPermanently());
    await settle();
    // A deletion needs no lookup with either driver: the row only has to be taken out of the list.
    expect(room.reads()).toEqual([]);
    expect(room.last()).not.toContain('m3');
    // One row came and one went, so the room is back at 40.
    expect(room.last()).toHaveLength(ROOM);
  });

  it('hands the rows that did not change over as the same records', async () => {
    const room = await watchRoom(['ts']);
    const before = room.seen[0];
    await addMessages([{ _id: 'new', rid: 'r1', ts: 1000 }]);
    await settle();
    const after = room.seen[1];
    expect(after[0]._id).toBe('new');
    // The new row has the highest time and moves the others down by one. They are compared by
    // identity, so equal copies would not pass.
    expect(after.slice(1).every((r, i) => r === before[i])).toBe(true);
  });

  it('places each new row where SQLite orders it: empty first, texts by code point', async () => {
    // No row has room r2 yet, so each turn adds one row to a list the observer keeps in order
    // itself.
    const query = messages().query(Q.where('rid', 'r2'), Q.sortBy('msg'));
    const seen: string[][] = [];
    query.observe((rows) => seen.push(rows.map((r) => r.id)));
    await settle();
    // U+FFFD comes before an emoji in code points, after it in UTF-16 units.
    for (const msg of ['\uFFFD', '\u{1F600}', 'b', null, 'é', '\uFFFD', 'a']) {
      await addMessages([{ _id: `x${seen.length}`, rid: 'r2', msg }]);
      await settle();
      // SQLite sorts the ids afresh here. The repeated U+FFFD is a tie, so the order of equal
      // texts has to agree too.
      expect(seen[seen.length - 1]).toEqual(await query.fetchIds());
    }
  });

  // Queries whose order ties, holds nulls and texts, or has no sort at all.
  it.each([
    ['newest first', () => [Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc)]],
    ['oldest first, by text then time', () => [Q.where('rid', 'r1'), Q.sortBy('msg'), Q.sortBy('ts', Q.desc)]],
    ['unsorted', () => [Q.where('rid', 'r1')]],
    ['a time window', () => [Q.where('rid', 'r1'), Q.where('ts', Q.between(50, 250)), Q.sortBy('ts')]],
  ])('stays equal to a fresh query over inserts, updates and deletes (%s)', async (_name, clauses) => {
    const query = messages().query(...clauses());
    const seen: string[][] = [];
    query.observe((rows) => seen.push(rows.map((r) => r.id)));
    await settle();
    // A fixed start gives the same changes on each run, so a failure can be repeated.
    let seed = 7;
    // Steps the seed and gives a number from 0 to n - 1. From 7 the first seed is 1282168116, so
    // next(4) gives 0.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    const texts = [null, 'a', 'b', 'é', '\u{1F600}', '\uFFFD'];
    for (let turn = 0; turn < 25; turn += 1) {
      // Fetched anew each turn, so the picks hold the current values and leave out rows deleted
      // before.
      const all = await messages().query().fetch();
      await db.write(async () => {
        const items: Msg[] = [];
        // The bound is drawn again before each step, so a batch gets from one to four changes.
        for (let k = 0; k < 1 + next(4); k += 1) {
          const pick = all[next(all.length)];
          // 0 creates a row, 1 changes its time, 2 its room, 3 its text and 4 deletes it. A record
          // already in this batch is passed over, so no row is changed twice in one batch.
          const kind = next(5);
          if (kind === 0) items.push(messages().prepareCreate((m) => Object.assign(m, { _id: `n${turn}-${k}`, rid: next(3) ? 'r1' : 'r2', ts: next(3) ? next(40) * 10 : null, msg: texts[next(texts.length)] })));
          else if (kind === 1 && !items.includes(pick)) items.push(pick.prepareUpdate((m) => (m.ts = next(2) ? next(40) * 10 : null)));
          else if (kind === 2 && !items.includes(pick)) items.push(pick.prepareUpdate((m) => (m.rid = next(2) ? 'r1' : 'r2')));
          else if (kind === 3 && !items.includes(pick)) items.push(pick.prepareUpdate((m) => (m.msg = texts[next(texts.length)] as string)));
          else if (!items.includes(pick)) items.push(pick.prepareDestroyPermanently());
        }
        await db.batch(items);
      });
      await settle();
      // Compared after each turn, so an error shows in the turn that caused it. A batch that
      // leaves the result alone may bring no delivery, and the last one must then still be right.
      expect(seen[seen.length - 1]).toEqual(await query.fetchIds());
    }
  });

  it.each([
    ['a query with take', () => messages().query(Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc), Q.take(5)), () => addMessages([{ _id: 'new', rid: 'r1', ts: 1000 }])],
    ['a delete by query', () => messages().query(Q.where('rid', 'r1'), Q.sortBy('ts')), () => db.write(() => messages().query(Q.where('ts', Q.lt(100))).destroyAllPermanently())],
  ])('runs the whole query again where rows cannot be taken one by one: %s', async (_name, makeQuery, change) => {
    // Made here and not in the table, because `messages()` needs the database that beforeEach has
    // opened.
    const query = makeQuery();
    const seen: string[][] = [];
    query.observe((rows) => seen.push(rows.map((r) => r.id)));
    await settle();
    const mark = counting.messageReads.length;
    await change();
    await settle();
    // Lookups by id use json_each, so a read without it is the whole query. With take(5), a new
    // top row also pushes the fifth one out, and a delete by query names a condition instead of
    // records.
    expect(counting.messageReads.slice(mark).some((r) => !r.sql.includes('json_each'))).toBe(true);
    expect(seen[seen.length - 1]).toEqual(await query.fetchIds());
  });
});

describe('the key-value side store', () => {
  it('gets, sets, replaces and removes a text', async () => {
    open();
    expect(await db.localStorage.get('appIdentifier')).toBeNull();
    await db.localStorage.set('appIdentifier', 'one');
    // A second set of the same key must replace the text, not fail on the existing one.
    await db.localStorage.set('appIdentifier', 'two');
    expect(await db.localStorage.get('appIdentifier')).toBe('two');
    await db.localStorage.remove('appIdentifier');
    expect(await db.localStorage.get('appIdentifier')).toBeNull();
  });
});

describe('records followed one by one', () => {
  let counting: CountingDriver;

  beforeEach(async () => {
    open((d) => (counting = new CountingDriver(d)));
    await addMessages(Array.from({ length: 30 }, (_, i) => ({ _id: `m${i}`, rid: 'r1', ts: i, msg: `t${i}` })));
  });

  /** Each record of the room followed, as a list's rows follow theirs; what each was handed. */
  async function followAll() {
    const rows = await messages().query(Q.sortBy('ts', Q.asc)).fetch();
    // Keyed by `_id`, with an empty list made beforehand so that the observers can push without a
    // check.
    const seen = new Map<string, (Msg | null)[]>(rows.map((r) => [r._id, []]));
    const stops = rows.map((r) => r.observe((next) => seen.get(r._id)!.push(next)));
    return { rows, seen, stops };
  }

  it('reads the rows followed together in one statement, and hands back the given records unchanged', async () => {
    // The counter has no entry for a table until its first SELECT.
    const before = counting.selects.messages ?? 0;
    const { rows, seen } = await followAll();
    await settle();
    expect(counting.selects.messages - before).toBe(2); // the list's fetch, then one read for all 30 rows
    rows.forEach((r) => expect(seen.get(r._id)).toEqual([r]));
  });

  it('reads back only the rows a write changed, in one statement, and says null once for a deleted one', async () => {
    const { rows, seen } = await followAll();
    await settle();
    const before = counting.selects.messages;
    // A change and a deletion in one batch, to see that followers of both rows are served by a
    // single read.
    await db.write(() => db.batch(rows[3].prepareUpdate((m) => (m.msg = 'edited')), rows[7].prepareDestroyPermanently()));
    await settle();
    expect(counting.selects.messages - before).toBe(1);
    const [given, edited] = seen.get('m3')!;
    expect(given).toBe(rows[3]);
    // A change comes as a new record; the one given at first is not changed into it, so the two
    // can be told apart by identity.
    expect(edited).not.toBe(rows[3]);
    expect(edited?.msg).toBe('edited');
    expect(seen.get('m7')).toEqual([rows[7], null]);
    expect(seen.get('m4')).toHaveLength(1);
    await addMessages([{ _id: 'other', rid: 'r1' }]);
    // m7 is already gone and its follower was told so; only m8 may be told null by this delete.
    await db.write(() => messages().query(Q.where('_id', Q.oneOf(['m7', 'm8']))).destroyAllPermanently());
    await settle();
    expect(seen.get('m7')).toHaveLength(2);
    expect(seen.get('m8')).toEqual([rows[8], null]);
  });

  it('hands a new record when the row changed between its read and the observing', async () => {
    const [stale] = await messages().query(Q.where('_id', 'm1')).fetch();
    // Two fetches make two records of the same row, so updating this one leaves `stale` with the
    // old text.
    const [current] = await messages().query(Q.where('_id', 'm1')).fetch();
    await db.write(() => current.update((m) => (m.msg = 'newer')));
    const seen: (Msg | null)[] = [];
    stale.observe((next) => seen.push(next));
    await settle();
    // Exactly one delivery: the outdated record must not be handed out first and corrected
    // afterwards.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(stale);
    expect(seen[0]?.msg).toBe('newer');
  });

  it('reports a failed read to the observers, which get the row on its next change', async () => {
    const [row] = await messages().query(Q.where('_id', 'm2')).fetch();
    const seen: (string | null)[] = [];
    const errors: unknown[] = [];
    // Set after the fetch above, so the read that fails is the first one made for the observer.
    counting.failReads = 1;
    row.observe((next) => seen.push(next ? next.msg : null), (e) => errors.push(e));
    await settle();
    expect(errors).toHaveLength(1);
    expect(seen).toEqual([]);
    // The failed read must not end the following; this change brings the observer its first
    // record.
    await db.write(() => row.update((m) => (m.msg = 'again')));
    await settle();
    expect(seen).toEqual(['again']);
  });

  it('stops delivering to an observer that left, while the others of its row go on', async () => {
    const [a] = await messages().query(Q.where('_id', 'm5')).fetch();
    const first: string[] = [];
    const second: string[] = [];
    const stop = a.observe((next) => first.push(next!.msg));
    a.observe((next) => second.push(next!.msg));
    await settle();
    // Stops after both have had their first delivery, so the difference can only come from the
    // later change.
    stop();
    await db.write(() => a.update((m) => (m.msg = 'later')));
    await settle();
    expect(first).toEqual(['t5']);
    expect(second).toEqual(['t5', 'later']);
  });
});
