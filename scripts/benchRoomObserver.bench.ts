// One incoming message in an open room of 1,000 and of 10,000 stored messages, on
// better-sqlite3 in memory: the time from its write to the room's observed list
// delivering it, against one read of the room's whole list (what each write cost
// while every write ran the room's query again). Medians of 50 messages. Runs under
// Jest but is not a test of the suite:
//   npx jest --testMatch '**/scripts/benchRoomObserver.bench.ts' --testTimeout 300000
import { BetterSqliteDriver } from '../app/core/db/BetterSqliteDriver';
import { openDatabase } from '../app/core/db/Database';
import { Model } from '../app/core/db/Model';
import { Q } from '../app/core/db/Q';

const MESSAGES = 50;
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

class Msg extends Model {
  static table = 'messages';
}

async function room(stored: number): Promise<string> {
  const db = openDatabase(new BetterSqliteDriver(), { modelClasses: [Msg as never] });
  const messages = db.collections.get('messages');
  await db.write(() =>
    db.batch(Array.from({ length: stored }, (_, i) => messages.prepareCreate((m: any) => Object.assign(m, { _id: `m${i}`, rid: 'r1', ts: i * 1000, msg: `text ${i}` })))),
  );
  const query = messages.query(Q.where('rid', 'r1'), Q.sortBy('ts', Q.desc));
  let waiting: ((n: number) => void) | null = null;
  const stop = query.observe((rows) => waiting?.(rows.length));
  await new Promise((r) => setTimeout(r, 20));
  const delivered: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const seen = new Promise<number>((resolve) => (waiting = resolve));
    const start = now();
    await db.write(() => messages.create((m: any) => Object.assign(m, { _id: `n${i}`, rid: 'r1', ts: (stored + i) * 1000, msg: 'new' })));
    await seen;
    delivered.push(now() - start);
  }
  stop();
  const reads: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const start = now();
    await query.fetch();
    reads.push(now() - start);
  }
  const d = median(delivered);
  const r = median(reads);
  return `${stored} stored: one message written to delivered, median ${d.toFixed(2)} ms; one read of the whole room, median ${r.toFixed(2)} ms; ratio ${(d / r).toFixed(3)}`;
}

it('prints the figures', async () => {
  const lines = [await room(1000), await room(10000)];
  console.log(lines.join('\n'));
});
