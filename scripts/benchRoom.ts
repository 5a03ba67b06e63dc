// npm run bench:room — the open room in Chromium on the web build, beside a bare
// FlashList page drawing the same bubbles from memory:
//   open: a room with 1,000 stored messages and 200 missed on the server, from the
//     press on its row to its first rows drawn, and to every missed row fetched and the
//     newest drawn (the bare page: mounting its list, and appending 200 rows);
//   burst: 100 messages arriving at once, to the last one drawn.
// Medians of 5 runs and the ratios. Needs two web exports: dist/ (the app) and
// dist-bench-room/ (built with EXPO_PUBLIC_ROOM_BENCH=1, which mounts BareMessageList);
// E2E_SKIP_BUILD=1 uses the ones present. Not a test: it prints figures.
import path from 'node:path';
import type { Page, WebSocket } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { startStack, type Stack } from '../e2e/harness';
import { build, comparisonLine, root, type Figure, appDist } from './benchShared';
import { countWorkerMessages, reportWorkerMessages } from './workerCount';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STORED = 1000;
const MISSED = 200;
const BURST = 100;
const ROOM = 'aliceUser02demoUser01';
const HISTORY_PAGE = 200;
const MISSED_PAGE = 20;
const settle = (ms = 1500) => new Promise((resolve) => setTimeout(resolve, ms));

async function control(stack: Stack, route: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack.dev.url}/control/room/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${route}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** Answers of one chat method seen on the page's sockets: how many messages each held. */
function methodAnswers(page: Page, method: string): { sizes: number[]; dispose(): void } {
  const ids = new Set<string>();
  const sizes: number[] = [];
  const parse = (payload: string | Buffer) => {
    try {
      return JSON.parse(String(payload)) as Record<string, any>;
    } catch {
      return undefined;
    }
  };
  const onSocket = (ws: WebSocket) => {
    ws.on('framesent', ({ payload }) => {
      const frame = parse(payload);
      if (frame?.msg === 'method' && frame.method === method) ids.add(String(frame.id));
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = parse(payload);
      if (frame?.msg === 'result' && ids.has(String(frame.id))) {
        const messages = frame.result?.messages;
        sizes.push(Array.isArray(messages) ? messages.length : 0);
      }
    });
  };
  page.on('websocket', onSocket);
  return { sizes, dispose: () => page.off('websocket', onSocket) };
}

async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await settle(20);
  }
}

/**
 * In the page: notes when the first message row is put into the document, from the
 * moment `start` is called (the app: its row's click reaching the page, through a
 * capturing listener; the bare page: its show call). Neither side then counts the
 * bench's round trips to the page, nor the click's own checks before it is sent.
 */
function watchFirstRow(fromClick: boolean): void {
  const host = globalThis as unknown as { benchRoomStart?: number; benchRoomRow?: number };
  host.benchRoomStart = undefined;
  host.benchRoomRow = undefined;
  // No named inner functions: the bench runs under tsx, which names them through a
  // helper that the page does not have.
  const observer = new MutationObserver(() => {
    if (host.benchRoomStart === undefined || document.querySelector('[data-testid^="message-row-"]') === null) return;
    host.benchRoomRow = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  if (fromClick) document.addEventListener('click', () => (host.benchRoomStart = performance.now()), { capture: true, once: true });
}

/** The in-page time from the start to the first row, once both are noted. */
async function firstRowInPage(page: Page): Promise<number> {
  await page.waitForFunction(() => (globalThis as { benchRoomRow?: number }).benchRoomRow !== undefined, undefined, { timeout: 60000 });
  return page.evaluate(() => {
    const host = globalThis as unknown as { benchRoomStart: number; benchRoomRow: number };
    return host.benchRoomRow - host.benchRoomStart;
  });
}

const drawn = (page: Page, _id: string, timeout = 60000) =>
  page.getByTestId(`message-row-${_id}`).waitFor({ state: 'attached', timeout });

interface RoomRuns {
  first: number[];
  inPage: number[];
  missed: number[];
  burst: number[];
}

async function benchApp(): Promise<RoomRuns> {
  const stack = await startStack({ dist: appDist });
  const first: number[] = [];
  const inPage: number[] = [];
  const missed: number[] = [];
  const burst: number[] = [];
  try {
    await control(stack, 'seed', { from: 'alice', rid: ROOM, count: STORED, endAt: Date.now() - 3_600_000, tag: 'stored' });
    const { page } = await stack.newPage();
    // BENCH_SQL_TRACE=1: the statements of each opening, in order, from the press.
    const sqlTrace = process.env.BENCH_SQL_TRACE === '1';
    if (sqlTrace) await page.addInitScript(countWorkerMessages);
    await page.goto(stack.appUrl);
    await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
    await page.getByTestId('login-password').fill('Demo!2024');
    await page.getByTestId('login-button').click();

    // Untimed: the room opened once, paged back until every stored message is on the device.
    const history = methodAnswers(page, 'loadHistory');
    await page.getByTestId(`room-row-${ROOM}`).click({ timeout: 60000 });
    await drawn(page, 'msg0001').catch(() => undefined);
    await until(() => history.sizes.length >= 1, 30000, 'the newest history page');
    while (history.sizes[history.sizes.length - 1] >= HISTORY_PAGE && history.sizes.length < 10) {
      const asked = history.sizes.length;
      // Scrolling to the oldest row asks for the page before it.
      await page.evaluate(() => {
        const rows = document.querySelectorAll('[data-testid^="message-row-"]');
        let el: HTMLElement | null = rows[0] as HTMLElement | null;
        while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
        if (el) el.scrollTop = 0;
      });
      await until(() => history.sizes.length > asked, 15000, 'a page back').catch(() => undefined);
      if (history.sizes.length === asked) break;
    }
    history.dispose();
    await settle(2000);

    for (let run = 0; run < RUNS; run += 1) {
      // Missed while away: newer than the room's last sync, which was the last opening.
      const seeded = await control(stack, 'seed', { from: 'alice', rid: ROOM, count: MISSED, stepMs: 5, tag: `missed${run}` });
      // Listening before the load: the page opens its socket while it starts.
      const sync = methodAnswers(page, 'syncRoomMessages');
      await page.goto(stack.appUrl);
      await page.getByTestId(`room-row-${ROOM}`).waitFor({ timeout: 60000 });
      // The splash lies over the list for its first seconds: the row cannot be pressed
      // before it leaves, and a press timed from earlier would time the splash.
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30000 });
      await settle();
      const pressed = sqlTrace
        ? await page.evaluate(() => {
            const host = globalThis as { clickedAt?: number };
            document.addEventListener('click', () => (host.clickedAt = performance.now()), { capture: true, once: true });
            return performance.now();
          })
        : 0;
      await page.evaluate(watchFirstRow, true);
      const started = Date.now();
      await page.getByTestId(`room-row-${ROOM}`).click();
      await page.locator('[data-testid^="message-row-"]').first().waitFor({ state: 'attached', timeout: 60000 });
      first.push(Date.now() - started);
      inPage.push(await firstRowInPage(page));
      if (sqlTrace) {
        const clicked = await page.evaluate(() => (globalThis as { clickedAt?: number }).clickedAt ?? NaN);
        await reportWorkerMessages(page, `opening ${run + 1}, first rows ${first[run]} ms, the click reached the page at ${(clicked - pressed).toFixed(0)} ms`, pressed);
      }
      await drawn(page, String(seeded.last));
      await until(() => sync.sizes.some((n) => n < MISSED_PAGE), 60000, 'the missed messages');
      missed.push(Date.now() - started);
      sync.dispose();

      await settle();
      const burstStart = Date.now();
      const sent = await control(stack, 'burst', { from: 'alice', rid: ROOM, count: BURST, tag: `burst${run}` });
      await drawn(page, String(sent.last)).catch(async (error) => {
        await page.screenshot({ path: path.join(root, 'e2e', 'artifacts', 'bench-room-burst.png') });
        const counter = await page.getByTestId('go-down-counter').textContent().catch(() => null);
        throw new Error(`the burst's last message was not drawn (go-down counter ${counter}): ${String(error)}`);
      });
      burst.push(Date.now() - burstStart);
    }
  } finally {
    await stack.close();
  }
  return { first, inPage, missed, burst };
}

async function benchBare(): Promise<RoomRuns> {
  const stack = await startStack({ dist: path.join(root, 'dist-bench-room') });
  const first: number[] = [];
  const inPage: number[] = [];
  const missed: number[] = [];
  const burst: number[] = [];
  const call = (page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(([fn, list]) => (globalThis as any)[fn as string](...(list as unknown[])), [name, args] as const);
  try {
    const { page } = await stack.newPage();
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(stack.appUrl);
      await page.waitForFunction(() => typeof (globalThis as { benchShow?: unknown }).benchShow === 'function');
      await settle();
      await page.evaluate(watchFirstRow, false);
      let started = Date.now();
      await page.evaluate(() => {
        (globalThis as unknown as { benchRoomStart: number }).benchRoomStart = performance.now();
        return (globalThis as unknown as { benchShow: () => unknown }).benchShow();
      });
      await page.locator('[data-testid^="message-row-"]').first().waitFor({ state: 'attached', timeout: 60000 });
      first.push(Date.now() - started);
      inPage.push(await firstRowInPage(page));
      started = Date.now();
      await call(page, 'benchAppend', MISSED, `missed${run}`);
      await drawn(page, `missed${run}-${MISSED - 1}`);
      missed.push(Date.now() - started);
      await settle();
      started = Date.now();
      await call(page, 'benchAppend', BURST, `burst${run}`);
      await drawn(page, `burst${run}-${BURST - 1}`);
      burst.push(Date.now() - started);
    }
  } finally {
    await stack.close();
  }
  return { first, inPage, missed, burst };
}

export async function benchRoom(): Promise<Figure[]> {
  const app = await benchApp();
  const bare = await benchBare();
  return [
    { name: `open room (${STORED} stored, ${MISSED} missed): first rows`, unit: 'ms', app: app.first, bare: bare.first },
    { name: 'open room: press to first rows, in the page', unit: 'ms', app: app.inPage, bare: bare.inPage },
    { name: 'open room: every missed row fetched, newest drawn', unit: 'ms', app: app.missed, bare: bare.missed },
    { name: `open room: ${BURST} incoming to the last drawn`, unit: 'ms', app: app.burst, bare: bare.burst },
  ];
}

if (require.main === module) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build('dist', {});
    build('dist-bench-room', { EXPO_PUBLIC_ROOM_BENCH: '1' });
  }
  benchRoom()
    .then((figures) => {
      console.log(`bench:room, ${STORED} stored and ${MISSED} missed messages, bursts of ${BURST}, ${RUNS} runs`);
      for (const f of figures) console.log(comparisonLine(f.name, f.app, f.bare, f.unit));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
