// 10,000 message rows with all their columns in one transaction: through the
// store layer (prepareCreate + one batch) against a raw prepared INSERT on the
// same driver. Prints both medians and their ratio. It runs under Jest (the
// app's modules need its React Native set-up) but is not a test of the suite:
//   npx jest --testMatch '**/scripts/benchStoreLayer.bench.ts' --testTimeout 300000
import { BetterSqliteDriver } from '../app/core/db/BetterSqliteDriver';
import { jsonColumns, MESSAGE_COLUMNS } from '../app/core/db/columns';
import { openDatabase } from '../app/core/db/Database';
import { Model } from '../app/core/db/Model';
import { schema } from '../app/core/db/schema';

const ROWS = 10_000;
const RUNS = 9;
/**
 * Shared by the model, the generated records and the raw insert, so both sides turn the same
 * columns into JSON text.
 */
const JSON_FIELDS: readonly string[] = jsonColumns(MESSAGE_COLUMNS);

class BenchMessage extends Model {
  static table = 'messages';
  static jsonFields = JSON_FIELDS;
}

const table = schema.tables.get('messages')!;

/**
 * The JSON check comes before the type checks, so a JSON column gets an object whatever its
 * declared type. For i = 3, a number column gets 1700000000003, a boolean false, and a text column
 * its own name followed by "-3".
 */
function record(i: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of table.columns) {
    if (JSON_FIELDS.includes(c.name)) out[c.name] = { _id: `u${i}`, username: 'someone', n: i };
    else if (c.type === 'number') out[c.name] = 1_700_000_000_000 + i;
    else if (c.type === 'boolean') out[c.name] = i % 2 === 0;
    else out[c.name] = `${c.name}-${i}`;
  }
  return out;
}

const records = Array.from({ length: ROWS }, (_, i) => record(i));

async function throughLayer(): Promise<number> {
  const db = openDatabase(new BetterSqliteDriver(), { modelClasses: [BenchMessage as never] });
  // Awaited before the clock starts, so opening the database is not timed; preparing the 10,000
  // records is.
  await db.ready;
  const collection = db.collections.get('messages');
  const start = performance.now();
  await db.write(() => db.batch(records.map((r) => collection.prepareCreate((m) => Object.assign(m, r)))));
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

async function raw(): Promise<number> {
  const driver = new BetterSqliteDriver();
  // Opened through the store layer only for its tables: preparing the INSERT below fails unless
  // messages exists.
  await openDatabase(driver).ready;
  // The placeholders are positional, so the values passed to run must keep this order: id first,
  // then the table's columns.
  const cols = ['id', ...table.columns.map((c) => c.name)];
  const insert = driver.raw.prepare(`INSERT INTO messages (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const start = performance.now();
  // transaction() only returns a function; the call at the end runs it, committing all rows at
  // once.
  driver.raw.transaction(() => {
    records.forEach((r, i) => {
      insert.run(
        `row${i}`,
        ...table.columns.map((c) => {
          // better-sqlite3 binds neither objects nor booleans, hence the JSON text and the 1 or 0.
          const v = r[c.name];
          if (JSON_FIELDS.includes(c.name)) return JSON.stringify(v);
          return typeof v === 'boolean' ? (v ? 1 : 0) : v;
        }),
      );
    });
  })();
  const ms = performance.now() - start;
  await driver.close();
  return ms;
}

/**
 * Sorts a copy, leaving the runs in order; with 9 runs it picks index 4, the fifth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('measures 10,000 message rows through the layer against the raw driver', async () => {
  const layer: number[] = [];
  const direct: number[] = [];
  // The two sides alternate, so a slow spell of the machine does not fall on one alone.
  for (let i = 0; i < RUNS; i += 1) {
    direct.push(await raw());
    layer.push(await throughLayer());
  }
  const l = median(layer);
  const d = median(direct);
  process.stdout.write(`${ROWS} message rows, median of ${RUNS}: raw driver ${d.toFixed(1)} ms, store layer ${l.toFixed(1)} ms, ratio ${(l / d).toFixed(2)}x\n`);
});
