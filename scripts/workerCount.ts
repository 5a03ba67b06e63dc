// What a bench page sends to the browser's SQLite worker: countWorkerMessages goes in as
// the page's init script; reportWorkerMessages prints the messages by kind, the statements
// by count with their times, and the first ones in order.
import type { Page } from 'playwright-core';

const TOP = 15;

interface WorkerCount {
  sqlCalls: Record<string, number>;
  /** Each statement prepared: its text, when it was prepared and when its last answer came. */
  sqlStatements: { sql: string; start: number; end: number }[];
}

/**
 * Counts what the page posts to its workers (the SQLite worker's calls) and times each
 * statement from its preparing to its last answer (the wait behind earlier ones included).
 */
export function countWorkerMessages(): void {
  const host = globalThis as unknown as WorkerCount & { sqlPending: Map<number, number>; sqlById: Map<number, { end: number }> };
  host.sqlCalls = {};
  host.sqlStatements = [];
  host.sqlPending = new Map();
  host.sqlById = new Map();
  const listened = new WeakSet<Worker>();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    if (!listened.has(this)) {
      listened.add(this);
      this.addEventListener('message', (event: MessageEvent) => {
        const id = (event.data as { id?: number } | null)?.id;
        const statement = typeof id === 'number' ? host.sqlPending.get(id) : undefined;
        if (statement === undefined) return;
        host.sqlPending.delete(id!);
        const entry = host.sqlById.get(statement);
        if (entry) entry.end = performance.now();
      });
    }
    const m = message as { id?: number; type?: string; data?: { source?: string; nativeStatementId?: number } } | null;
    const type = String(m?.type ?? '?');
    host.sqlCalls[type] = (host.sqlCalls[type] ?? 0) + 1;
    const source = m?.data?.source;
    const statement = m?.data?.nativeStatementId;
    if (type === 'prepare' && typeof source === 'string' && typeof statement === 'number') {
      // Statements differing only in their number of rows or places count as one.
      const entry = { sql: source.replace(/(\(\?(, \?)*\)(, )?)+/g, '(?...)').slice(0, 120), start: performance.now(), end: performance.now() };
      host.sqlStatements.push(entry);
      host.sqlById.set(statement, entry);
    }
    if (typeof m?.id === 'number' && typeof statement === 'number') host.sqlPending.set(m.id, statement);
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
}

/** Prints the worker messages counted since the last call (by kind, by statement, the first in order), and starts again. */
export async function reportWorkerMessages(page: Page, road: string, from?: number): Promise<void> {
  const counted = await page.evaluate(() => {
    const host = globalThis as unknown as WorkerCount;
    const out = { calls: host.sqlCalls, statements: host.sqlStatements.filter((st) => st.start >= 0) };
    host.sqlCalls = {};
    host.sqlStatements = [];
    return out;
  });
  const total = Object.values(counted.calls).reduce((a, b) => a + b, 0);
  console.log(`== ${road}: ${total} messages to the SQLite worker: ${JSON.stringify(counted.calls)}`);
  const bySql = new Map<string, { n: number; ms: number }>();
  for (const st of counted.statements) {
    const entry = bySql.get(st.sql) ?? { n: 0, ms: 0 };
    entry.n += 1;
    entry.ms += st.end - st.start;
    bySql.set(st.sql, entry);
  }
  console.log('  count  ms (prepared to answered, waits included)  statement');
  for (const [sql, { n, ms }] of [...bySql].sort((a, b) => b[1].n - a[1].n).slice(0, TOP)) {
    console.log(`${String(n).padStart(6)}x ${ms.toFixed(0).padStart(6)} ms  ${sql}`);
  }
  const t0 = from ?? counted.statements[0]?.start ?? 0;
  console.log(`  the first ${TOP * 2} in order: start, duration (ms from ${from === undefined ? 'the first' : 'the press'})`);
  for (const st of counted.statements.filter((x) => x.start >= t0).slice(0, TOP * 2)) {
    console.log(`${(st.start - t0).toFixed(0).padStart(6)} ${(st.end - st.start).toFixed(0).padStart(6)}  ${st.sql}`);
  }
}

