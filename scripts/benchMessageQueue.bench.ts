// 10,000 messages written as a server list through the message write queue,
// against the same rows inserted through the raw driver in one transaction,
// on better-sqlite3 in memory. Prints both medians and their ratio. It runs
// under Jest (the app's modules need its React Native set-up) but is not a
// test of the suite: the name keeps it out of the normal runs.
//   npx jest --testMatch '**/scripts/benchMessageQueue.bench.ts' --testTimeout 300000
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BetterSqliteDriver } from '../app/core/db/BetterSqliteDriver';
import { openDatabase } from '../app/core/db/Database';
import { setDatabase } from '../app/core/db/getDatabase';
import { schema } from '../app/core/db/schema';
import { Logger } from '../app/core/Logger';
import { Messages, messageQueueStore } from '../app/core/models/Message';
import { queueCreateFields, type ChatMessage } from '../app/core/models/messageRules';
import { MessageSyncService } from '../app/core/sync/MessageSyncService';
import { Subscription, subscriptionQueueStore } from '../app/core/models/Subscription';
import { SubscriptionSyncService } from '../app/core/sync/SubscriptionSyncService';
import { Q } from '../app/core/db/Q';

const COUNT = 10_000;
// BENCH_FILE=1 writes to a database file in the temporary folder instead of memory.
const ON_FILE = process.env.BENCH_FILE === '1';
/**
 * The process id in the name keeps two benches running at the same time from sharing a file.
 */
const FILE = path.join(os.tmpdir(), `bench-messages-${process.pid}.db`);

/**
 * Gives each measurement an empty database. On a file, the last run's database goes together with
 * its journal and write-ahead log, since SQLite could otherwise take a leftover log for part of
 * the new file. Callers close their database before the next call, as the same path is used again.
 */
function newDriver(): BetterSqliteDriver {
  if (!ON_FILE) return new BetterSqliteDriver();
  for (const suffix of ['', '-journal', '-wal']) fs.rmSync(FILE + suffix, { force: true });
  return new BetterSqliteDriver(FILE);
}
/**
 * Must come out as at least 1: with no counted runs `median` returns undefined and the printing
 * throws.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/**
 * The same input on every call, with no randomness, so runs are comparable. The 10,000 messages
 * fall evenly into 20 rooms, 500 each. Optional fields come at different intervals: message 0 has
 * attachments, reactions and a receipt, message 7 only reactions, message 1 none.
 */
function serverList(): ChatMessage[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    _id: `msg${String(i).padStart(8, '0')}`,
    rid: `room${i % 20}`,
    msg: `message number ${i} with some text in it`,
    ts: { $date: 1_700_000_000_000 + i },
    u: { _id: 'u1', username: 'ana', name: 'Ana Lee' },
    attachments: i % 10 === 0 ? [{ title: 'a.jpg', image_url: '/file/a.jpg' }] : undefined,
    reactions: i % 7 === 0 ? { ':+1:': { usernames: ['ana'] } } : undefined,
    received: i % 3 === 0 ? [{ _id: 'u2', ts: { $date: 1 } }] : undefined,
    grupable: false,
  }));
}

/**
 * Sorts a copy, so the caller's order stays. Of 7 values it takes index 3, the middle one; of an
 * even number, the upper of the middle two (index 2 of 4).
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throughQueue(list: ChatMessage[]): Promise<number> {
  const db = openDatabase(newDriver(), { modelClasses: [Messages] as never });
  await db.ready;
  setDatabase(db);
  // Replaced on every run, because the store's callback holds this run's `db` and the previous
  // run's has been closed.
  MessageSyncService.setInstance(new MessageSyncService(messageQueueStore(() => db)));
  const started = performance.now();
  await Messages.syncMessages(list);
  const elapsed = performance.now() - started;
  // Counted after the clock has stopped. A short count throws, so a run that dropped rows cannot
  // pass as a fast one.
  const count = await db.collections.get('messages').query().fetchCount();
  if (count !== COUNT) throw new Error(`queue stored ${count} rows`);
  await db.close();
  Logger.clear();
  return elapsed;
}

async function throughRawDriver(list: ChatMessage[]): Promise<number> {
  const driver = newDriver();
  const db = openDatabase(driver, { modelClasses: [Messages] as never });
  await db.ready;
  const table = schema.tables.get('messages');
  if (!table) throw new Error('no messages table');
  // This one array gives the column names, the placeholders and the order of each row's values, so
  // the three cannot drift apart.
  const columns = ['id', ...table.columns.map((c) => c.name)];
  const json = new Set<string>(Messages.jsonFields);
  const insert = driver.raw.prepare(
    `INSERT INTO "messages" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  // The rows are made ready before the clock starts: this side measures the
  // driver alone, a prepared INSERT per row in one transaction.
  const rows = list.map((record, i) => {
    const { fields } = queueCreateFields(record);
    const values = fields as Record<string, unknown>;
    // better-sqlite3 binds neither undefined, booleans nor plain objects, so each value is
    // converted here. The null test comes before the JSON one: an absent JSON field is stored as
    // NULL, not as the text "null".
    return columns.map((column) => {
      if (column === 'id') return `row${i}`;
      if (column === 'created_at' || column === 'updated_at') return 0;
      const value = values[column];
      if (value === undefined || value === null) return null;
      if (json.has(column)) return JSON.stringify(value);
      if (typeof value === 'boolean') return value ? 1 : 0;
      return value as string | number;
    });
  });
  const started = performance.now();
  // `transaction` only wraps the function; the trailing call runs it. Without the wrapper each
  // INSERT would commit by itself, which costs far more, above all on a file.
  driver.raw.transaction(() => {
    for (const row of rows) insert.run(...row);
  })();
  const elapsed = performance.now() - started;
  await db.close();
  return elapsed;
}

async function main(): Promise<void> {
  Logger.clear();
  const list = serverList();
  const queue: number[] = [];
  const raw: number[] = [];
  // One warm-up of each, not counted.
  await throughQueue(list);
  await throughRawDriver(list);
  for (let run = 0; run < RUNS; run += 1) {
    queue.push(await throughQueue(list));
    raw.push(await throughRawDriver(list));
  }
  // The printed ratio is queue over raw: medians of 300 ms and 100 ms would give 3.00x.
  const q = median(queue);
  const r = median(raw);
  process.stdout.write(
    [
      `messages: ${COUNT} rows, ${RUNS} runs, better-sqlite3 ${ON_FILE ? 'on a file' : 'in memory'}`,
      `  through the queue (one server list): median ${q.toFixed(1)} ms`,
      `  raw driver, one transaction:         median ${r.toFixed(1)} ms`,
      `  ratio: ${(q / r).toFixed(2)}x`,
      '',
    ].join('\n'),
  );
}

const ROOMS = 1_000;

/** 1,000 rooms as one room-list page through the room queue (batch mode), then the list query. */
async function rooms(): Promise<{ queue: number; query: number }> {
  const db = openDatabase(newDriver(), { modelClasses: [Subscription] as never });
  await db.ready;
  setDatabase(db);
  SubscriptionSyncService.setInstance(new SubscriptionSyncService(subscriptionQueueStore(() => db)));
  const list = Array.from({ length: ROOMS }, (_, i) => ({
    _id: `sub${i}`, rid: `room${i}`, t: i % 3 === 0 ? 'd' : 'p', name: `room ${i}`, open: true, unread: i % 5,
    lm: { $date: 1_700_000_000_000 + i }, u: { _id: 'u1', username: 'ana' }, lastMessage: { msg: `last ${i}` },
  }));
  let started = performance.now();
  await Subscription.syncSubscriptions(list, true, false, true);
  const queue = performance.now() - started;
  started = performance.now();
  // Every seeded room is open, so the filter keeps all 1,000 and the query has to pick its 50 from
  // the full set.
  const shown = await db.collections
    .get('subscriptions')
    .query(Q.where('open', true), Q.sortBy('ts', Q.desc), Q.take(50))
    .fetch();
  const query = performance.now() - started;
  // Fewer than 50 would mean that the sync had not stored the rooms by the time it resolved,
  // making both timings worthless.
  if (shown.length !== 50) throw new Error(`room list showed ${shown.length}`);
  await db.close();
  return { queue, query };
}

it('measures the room queue and the room-list query', async () => {
  const runs = [];
  // A warm-up whose result is dropped, so that first-time loading and compiling stay out of the
  // medians.
  await rooms();
  for (let run = 0; run < RUNS; run += 1) runs.push(await rooms());
  process.stdout.write(
    [
      `rooms: ${ROOMS} rows, ${RUNS} runs, better-sqlite3 ${ON_FILE ? 'on a file' : 'in memory'}`,
      `  through the queue (one page, batch mode): median ${median(runs.map((r) => r.queue)).toFixed(1)} ms`,
      `  room-list query (open, by ts, first 50):  median ${median(runs.map((r) => r.query)).toFixed(2)} ms`,
      '',
    ].join('\n'),
  );
}, 300_000);

it('measures the message queue against the raw driver', async () => {
  try {
    await main();
  } finally {
    // Runs after a failed measurement too. Jest runs a file's tests in order, so this also removes
    // the file the rooms bench left.
    if (ON_FILE) for (const suffix of ['', '-journal', '-wal']) fs.rmSync(FILE + suffix, { force: true });
  }
}, 300_000);
