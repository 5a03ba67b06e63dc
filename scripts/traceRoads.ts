// npx tsx scripts/traceRoads.ts — where the time of the chat list and the open room goes:
// Chromium's performance trace (through playwright-core's CDP session) of three roads,
//   rooms: the signed-in app reloaded with 1,000 rooms stored, to its first rows;
//   room: a room of 1,000 stored messages opened from the chat list, to its rows;
//   fling: the chat list of 1,000 stored rooms flung top to bottom, as bench:scroll does;
// with a CPU profile of the same span. Prints the heaviest trace events by total time
// and the functions by self time, and writes the traces to e2e/artifacts/ for the
// DevTools performance panel; and the messages the page sent to the browser's SQLite
// worker on each road, by kind and by statement. Use a build without minifying
// (TRACE_DIST, default dist-trace/, built unless E2E_SKIP_BUILD=1) so the function names read.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { artifactsDir, startStack } from '../e2e/harness';
import { control, root } from './benchShared';
import { spawnSync } from 'node:child_process';
import { countWorkerMessages, reportWorkerMessages } from './workerCount';
import { fling } from './benchScroll';

const DIST = path.resolve(root, process.env.TRACE_DIST ?? 'dist-trace');
const ROOM = 'aliceUser02demoUser01';
const ROOM_ROW = '[data-testid="room-row-title"]';
const TOP = 15;
const settle = (ms = 1500) => new Promise((resolve) => setTimeout(resolve, ms));

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  cat?: string;
  args?: { data?: { url?: string; functionName?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Runs `road` under a trace and a CPU profile; answers the trace's events and the profile's self times. */
async function traced(cdp: CDPSession, road: () => Promise<void>): Promise<{ events: TraceEvent[]; self: Map<string, number> }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing,v8',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await road();
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await complete;
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i += 1) {
    const frame = nodes.get(samples[i])?.callFrame;
    if (!frame) continue;
    const file = frame.url.split('/').pop()?.replace(/-[0-9a-f]{20,}/, '') ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (timeDeltas[i] ?? 0) / 1000);
  }
  return { events, self };
}

function report(road: string, { events, self }: { events: TraceEvent[]; self: Map<string, number> }): void {
  fs.mkdirSync(artifactsDir, { recursive: true });
  fs.writeFileSync(path.join(artifactsDir, `trace-${road}.json`), JSON.stringify({ traceEvents: events }));
  const byName = new Map<string, { total: number; count: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || typeof e.dur !== 'number') continue;
    const entry = byName.get(e.name) ?? { total: 0, count: 0 };
    entry.total += e.dur / 1000;
    entry.count += 1;
    byName.set(e.name, entry);
  }
  console.log(`\n== ${road}: trace events by total time (nested events count in their parents too)`);
  for (const [name, { total, count }] of [...byName].sort((a, b) => b[1].total - a[1].total).slice(0, TOP)) {
    console.log(`${total.toFixed(1).padStart(9)} ms ${String(count).padStart(6)}x  ${name}`);
  }
  console.log(`== ${road}: functions by self time (CPU profile)`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
}

/** Opens the room and pages its history back until every message is stored, then leaves it. */
async function storeHistory(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${ROOM}`).click();
  await page.locator('[data-testid^="message-row-"]').first().waitFor({ state: 'attached', timeout: 60000 });
  for (let page_ = 0; page_ < 7; page_ += 1) {
    await settle(1200);
    await page.evaluate(() => {
      let el = document.querySelector('[data-testid^="message-row-"]') as HTMLElement | null;
      while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
      if (el) el.scrollTop = 0;
    });
  }
  await settle(1500);
  const stored = await page.evaluate(() => document.querySelectorAll('[data-testid^="message-row-"]').length);
  console.log(`(history paged back; ${stored} message rows drawn at the top)`);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
  await page.getByTestId('login-password').fill('Demo!2024');
  await page.getByTestId('login-button').click();
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
}

async function main(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear', '--no-minify'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (built.status !== 0) throw new Error('the export failed');
  }
  const stack = await startStack({ dist: DIST });
  try {
    await control(stack, 'seed-rooms', { user: 'demo', with: 'alice', count: 1000 });
    await control(stack, 'room/seed', { from: 'alice', rid: ROOM, count: 1000, tag: 'mixed', mixed: true, endAt: Date.now() - 3_600_000 });
    // One newer message puts the room on top of the 1,000 others.
    await control(stack, 'room/seed', { from: 'alice', rid: ROOM, count: 1, tag: 'top' });
    const { page } = await stack.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript(countWorkerMessages);
    await signIn(page, stack.appUrl);
    await storeHistory(page);
    // 200 missed since, as the open-room bench has them.
    await control(stack, 'room/seed', { from: 'alice', rid: ROOM, count: 200, stepMs: 5, tag: 'missed' });
    await page.reload();
    await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
    await settle(3000);
    await reportWorkerMessages(page, 'sign-in');
    report(
      'rooms',
      await traced(cdp, async () => {
        await page.reload();
        await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
        await settle(1000);
      }),
    );
    await reportWorkerMessages(page, 'rooms');
    // The first fling pages every room in from the server; the traced one flings the stored list.
    await fling(page, ROOM_ROW);
    report(
      'fling',
      await traced(cdp, async () => {
        await fling(page, ROOM_ROW);
      }),
    );
    await page.evaluate(() => {
      (globalThis as unknown as { benchScroller: HTMLElement }).benchScroller.scrollTop = 0;
    });
    await settle();
    let pressed = 0;
    report(
      'room',
      await traced(cdp, async () => {
        const row = page.getByTestId(`room-row-${ROOM}`);
        await row.waitFor();
        pressed = await page.evaluate(() => performance.now());
        await row.click();
        await page.locator('[data-testid^="message-row-"]').first().waitFor({ state: 'attached', timeout: 60000 });
        const drawn = await page.evaluate(() => performance.now());
        console.log(`\n== room: first message row ${(drawn - pressed).toFixed(0)} ms after the press (seen by polling)`);
        await settle(1500);
      }),
    );
    await reportWorkerMessages(page, 'room', pressed);
  } finally {
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
