// Observers handed the rows a write stored, instead of reading them back: what they
// get must be what a read gives, a row moving in or out of a query lands where the
// query puts it, and a write that fails hands over nothing.
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { openDatabase, MAX_RETURNED_ROWS, type Database } from './Database';
import type { Driver, Statement } from './Driver';
import { Model, type RawRecord } from './Model';
import { Q } from './Q';
import type { Clause } from './Q';
import { appSchema, tableSchema } from './schema';
import { FailingDriver } from '../../../test/fakes/db';

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
interface Kind {
  text: string;
  maybeText: string | null;
  num: number;
  maybeNum: number | null;
  flag: boolean;
  maybeFlag: boolean | null;
  data: unknown;
  rank: number;
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class Kind extends Model {
  static table = 'kinds';
  /**
   * The schema declares `data` as a string column, while records carry it as a JSON value: the
   * cases assign null and an object to it directly.
   */
  static jsonFields = ['data'] as const;
}

const schema = appSchema(1, [
  tableSchema('kinds', [
    { name: 'text', type: 'string', isIndexed: true },
    { name: 'maybeText', type: 'string', isOptional: true },
    { name: 'num', type: 'number' },
    { name: 'maybeNum', type: 'number', isOptional: true },
    { name: 'flag', type: 'boolean' },
    { name: 'maybeFlag', type: 'boolean', isOptional: true },
    { name: 'data', type: 'string' },
    { name: 'rank', type: 'number' },
  ]),
]);

/** Counts the reads of the table; can fail the next batches part-way. */
class Counting extends FailingDriver {
  /**
   * Tests take this count once the observers have settled and compare it after a write. An
   * unchanged count means the deliveries came from the rows the write returned.
   */
  reads = 0;
  constructor() {
    super(new BetterSqliteDriver());
  }
  override all(sql: string, params: unknown[]) {
    // Matches the quoted table name, so statements on other tables don't count. The count goes up
    // before the call, so a read that fails is counted too.
    if (sql.includes('"kinds"')) this.reads += 1;
    return super.all(sql, params);
  }
  /** Off: batches answer no rows, as a driver that cannot. */
  answerRows = true;
  /**
   * The batch runs in full either way. With answerRows off its rows are stored but not returned,
   * so whoever called has to read them.
   */
  override async batch(statements: Statement[]) {
    const rows = await super.batch(statements);
    return this.answerRows ? rows : undefined;
  }
}

let db: Database;
let driver: Counting;
/**
 * Waits 5 ms on a real timer, which lets the promise callbacks queued by a write run before the
 * test looks at what the observers got.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const kinds = () => db.collections.get<Kind>('kinds');

// Each test gets a new driver, so the read count, the failure switch and answerRows start from
// their initial values.
beforeEach(async () => {
  driver = new Counting();
  db = openDatabase(driver as Driver, { schema, modelClasses: [Kind as never] });
  await db.ready;
});
afterEach(() => db.close());

/**
 * The values are typed unknown so that a case can assign mistyped ones, such as a number to
 * `text`, without the type checker objecting.
 */
async function create(fields: Partial<Record<keyof Kind, unknown>>): Promise<Kind> {
  return db.write(() => kinds().create((k) => Object.assign(k, fields)));
}

/** What a read of the row gives now. */
const readBack = async (id: string): Promise<RawRecord> => (await kinds().find(id))._raw;

describe('an observer handed the row a write stored', () => {
  // Each case gives a name and the fields to assign. Jest's toEqual tells 0 from -0, so the sign
  // of a negative zero must match the read-back as well.
  const cases: [string, Partial<Record<keyof Kind, unknown>>][] = [
    ['empty values', { text: '', maybeText: null, num: 0, maybeNum: null, flag: false, maybeFlag: null, data: null }],
    ['set values', { text: 'ä 😀 "q" \'s\'', maybeText: 'x', num: -1.5, maybeNum: 2 ** 53 - 1, flag: true, maybeFlag: false, data: { a: [1, 'b'] } }],
    ['a negative zero, a huge and a tiny number', { num: -0, maybeNum: 1e300, rank: 5e-324 }],
    ['mistyped values, stored as the empty ones', { text: 5, maybeText: 7, num: '7', maybeNum: NaN, flag: 'yes', maybeFlag: 1 }],
    ['text that reads like a number', { text: '0012', maybeText: '1e3' }],
  ];

  it.each(cases)('sees what a read-back gives, on create and on update (%s)', async (_, fields) => {
    const listSeen: RawRecord[][] = [];
    kinds()
      .query(Q.sortBy('rank', Q.desc))
      .observe((rows) => listSeen.push(rows.map((r) => r._raw)));
    const first = await create({ text: 'first', rank: 1 });
    const rowSeen: (RawRecord | null)[] = [];
    first.observe((r) => rowSeen.push(r && r._raw));
    await settle();
    // Taken after both observers have had their first delivery, so that their initial loading
    // isn't counted against the create and the update below.
    const reads = driver.reads;

    const made = await create(fields);
    await settle();
    await first.collection.database.write(() => first.update((k) => Object.assign(k, fields)));
    await settle();
    // Must come before the read-backs, which may query the table themselves and raise the count.
    expect(driver.reads).toBe(reads);

    const [a, b] = [await readBack(first.id), await readBack(made.id)];
    // Expected order is highest rank first. On a tie the subtraction gives 0 and the second part
    // puts `a`, the row created first, ahead: with rank 5e-324 in the fields, both rows end up
    // with that rank.
    expect(listSeen[listSeen.length - 1]).toEqual(
      [a, b].sort((x, y) => (y.rank as number) - (x.rank as number) || (x === a ? -1 : 1)),
    );
    expect(rowSeen[rowSeen.length - 1]).toEqual(a);
  });

  it('holds the columns another record of the row wrote, not what a stale record had', async () => {
    const row = await create({ text: 'a', num: 1 });
    const seen: RawRecord[] = [];
    row.observe((r) => r && seen.push(r._raw));
    const list: RawRecord[][] = [];
    kinds()
      .query()
      .observe((rows) => list.push(rows.map((r) => r._raw)));
    await settle();
    const other = await kinds().find(row.id);
    await db.write(() => other.update((k) => (k.text = 'changed elsewhere')));
    // `row` still holds text "a": its update writes only `num`.
    await db.write(() => row.update((k) => (k.num = 2)));
    await settle();
    // The stored row combines both writes, text from `other` and num from `row`. A delivery built
    // from the fields of `row` would still show text "a", so both observers are compared with the
    // whole stored row.
    const stored = await readBack(row.id);
    expect(stored).toMatchObject({ text: 'changed elsewhere', num: 2 });
    expect(seen[seen.length - 1]).toEqual(stored);
    expect(list[list.length - 1]).toEqual([stored]);
  });

  it('is read back when the batch is past the bound, and when the driver answers no rows', async () => {
    kinds().query().observe(() => undefined);
    await settle();
    let reads = driver.reads;
    // One create more than the bound, all in a single batch, so the one list observer has to read
    // the table once for all of them.
    await db.write(() => db.batch(Array.from({ length: MAX_RETURNED_ROWS + 1 }, () => kinds().prepareCreate())));
    await settle();
    expect(driver.reads).toBe(reads + 1);
    reads = driver.reads;
    driver.answerRows = false;
    await create({ text: 'unanswered' });
    await settle();
    expect(driver.reads).toBe(reads + 1);
    // The batch stored MAX_RETURNED_ROWS + 1 rows and the unanswered create one more: withholding
    // the rows from the answer loses none of them.
    expect((await kinds().query().fetch()).length).toBe(MAX_RETURNED_ROWS + 2);
  });
});

describe('a live query handed the rows a write stored', () => {
  // Rows: id by text; each step writes, and the observer must then hold what the query fetches.
  const queries: [string, Clause[]][] = [
    ['a bound, newest rank first', [Q.where('num', Q.gt(10)), Q.sortBy('rank', Q.desc)]],
    ['equal to a text', [Q.where('maybeText', 'in'), Q.sortBy('rank')]],
    ['no value', [Q.where('maybeText', null), Q.sortBy('text')]],
    ['not equal, nulls included', [Q.where('maybeText', Q.notEq('in')), Q.sortBy('rank', Q.desc)]],
    ['one of', [Q.where('text', Q.oneOf(['a', 'c', 'd'])), Q.sortBy('rank')]],
    ['either of', [Q.or(Q.where('num', Q.lte(0)), Q.where('flag', true)), Q.sortBy('num', Q.desc)]],
    ['between', [Q.where('rank', Q.between(2, 4))]],
    ['values of unlike kinds (read back)', [Q.where('text', Q.eq(5)), Q.sortBy('rank')]],
  ];

  // Traced for the bound on `num`: the list starts as c, a. Raising b to 15 gives c, b, a;
  // dropping c to 0 gives b, a; rank 9 for a gives a, b; renaming b changes nothing in the order.
  // The last create, with rank 3, lands between a and b.
  it.each(queries)('holds what the query fetches after each write (%s)', async (_, clauses) => {
    // Keyed by the text each row had at first. The last step renames b to "d", but the key "b"
    // still leads to the same row id.
    const rows: Record<string, Kind> = {};
    for (const [text, num, rank] of [['a', 20, 1], ['b', 5, 2], ['c', 30, 3]] as const) rows[text] = await create({ text, num, rank });
    const query = kinds().query(...clauses);
    const seen: RawRecord[][] = [];
    query.observe((list) => seen.push(list.map((r) => r._raw)));
    await settle();
    const steps: [string, (k: Kind) => void][] = [
      ['b', (k) => Object.assign(k, { num: 15, maybeText: 'in' })], // moves in
      ['c', (k) => Object.assign(k, { num: 0, flag: true, rank: 0 })], // moves out of some, along in others
      ['a', (k) => Object.assign(k, { rank: 9, maybeText: 'out' })], // moves along
      ['b', (k) => Object.assign(k, { text: 'd', maybeText: null })],
    ];
    for (const [id, change] of steps) {
      // Looked up afresh for each step, so a change starts from the row as the earlier steps left
      // it.
      const row = await kinds().find(rows[id].id);
      await db.write(() => row.update(change));
      await settle();
      const fetched = (await query.fetch()).map((r) => r._raw);
      // A query that has matched nothing may have delivered nothing yet, which counts as an empty
      // list.
      expect(seen.length ? seen[seen.length - 1] : []).toEqual(fetched);
    }
    // Shares its text with row a and takes part in some of the queries, so a created row must be
    // placed, or kept out, just as an updated one is.
    await create({ text: 'a', num: 50, rank: 3, flag: true, maybeText: 'in' });
    await settle();
    expect(seen[seen.length - 1]).toEqual((await query.fetch()).map((r) => r._raw));
  });

  // Ranks 0 to 4 show as r4, r3, r2, r1, r0. Rank 10 lifts r1 from fourth place to first while the
  // others keep their order.
  it('places a row moved by a write without reading the table', async () => {
    for (let i = 0; i < 5; i += 1) await create({ text: `r${i}`, rank: i });
    const query = kinds().query(Q.sortBy('rank', Q.desc));
    const seen: string[][] = [];
    // Names `rank` as a column to follow, which is both the column the write changes and the one
    // the list is sorted by.
    query.observeWithColumns(['rank'], (list) => seen.push(list.map((r) => r.text)));
    await settle();
    const reads = driver.reads;
    const [r1] = await kinds().query(Q.where('text', 'r1')).fetch();
    await db.write(() => r1.update((k) => (k.rank = 10)));
    await settle();
    expect(driver.reads).toBe(reads + 1); // the fetch above, nothing of the observer's
    expect(seen[seen.length - 1]).toEqual(['r1', 'r4', 'r3', 'r2', 'r0']);
  });
});

describe('a write that fails', () => {
  it('notifies nothing and leaves no stored row behind', async () => {
    const row = await create({ text: 'before', rank: 1 });
    const listSeen: string[][] = [];
    kinds()
      .query(Q.sortBy('rank'))
      .observe((rows) => listSeen.push(rows.map((r) => r.text)));
    const rowSeen: (string | null)[] = [];
    row.observe((r) => rowSeen.push(r ? r.text : null));
    await settle();
    // Baselines for the comparison after the failed write: deliveries to the list, deliveries to
    // the row, and table reads.
    const [lists, rowsSeen, reads] = [listSeen.length, rowSeen.length, driver.reads];

    // Set after the setup writes, so that the failure hits the batch below and not the create
    // above.
    driver.failNext = 1;
    const other = kinds().prepareCreate((k) => Object.assign(k, { text: 'new', rank: 0 }));
    // The update and the create go into one batch, so they must fail together. Had either been
    // handed over, the list would show "after" or gain "new" in front, as its rank 0 sorts before
    // 1.
    await expect(db.write(() => db.batch(row.prepareUpdate((k) => (k.text = 'after')), other))).rejects.toThrow();
    await settle();
    expect([listSeen.length, rowSeen.length, driver.reads]).toEqual([lists, rowsSeen, reads]);

    // A follower mounted now gets the row as stored, not as the failed write would have left it.
    const again: (string | null)[] = [];
    (await kinds().find(row.id)).observe((r) => again.push(r ? r.text : null));
    await settle();
    expect(again).toEqual(['before']);
    // One row is left: the create was undone along with the update.
    expect(await kinds().query().fetchCount()).toBe(1);
  });
});

describe('a row followed from a record', () => {
  it('gets its first delivery from what the last write stored, without a read', async () => {
    const row = await create({ text: 'a' });
    row.observe(() => undefined); // the table is followed
    await settle();
    // Found before the write below, so this record predates the text "b" that its observer must
    // get.
    const stale = await kinds().find(row.id);
    await db.write(() => row.update((k) => (k.text = 'b')));
    await settle();
    const reads = driver.reads;
    const seen: (string | null)[] = [];
    stale.observe((r) => seen.push(r ? r.text : null));
    await settle();
    // Exactly one delivery: the text "a" must not come first and be corrected afterwards.
    expect(seen).toEqual(['b']);
    expect(driver.reads).toBe(reads);
  });

  it('is read while a write is under way: its changes are not handed over before it ends', async () => {
    const row = await create({ text: 'a' });
    row.observe(() => undefined);
    await settle();
    const seen: (string | null)[] = [];
    await db.write(async () => {
      await row.update((k) => (k.text = 'b'));
      // Mounted inside the open write, after its update, so the first delivery has to show a
      // change that no observer has been told of yet.
      (await kinds().find(row.id)).observe((r) => seen.push(r ? r.text : null));
      // Keeps the write open long enough for that first delivery to happen before it ends.
      await settle();
    });
    await settle();
    // The first and last deliveries are checked rather than the number of them, as the end of the
    // write may deliver "b" once more.
    expect(seen[0]).toBe('b');
    expect(seen[seen.length - 1]).toBe('b');
  });
});
