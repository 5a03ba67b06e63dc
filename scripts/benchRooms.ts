// npm run bench:rooms — the chat list with 1,000 rooms stored, in Chromium on the
// web build, beside a bare FlashList page fed the same rows from memory:
//   open: from loading the signed-in app (or the bare page) to its first row;
//   update: from a message the devserver posts to its room's row on top with the text,
//     once the page has settled after loading;
//   frame to row: the same update timed inside the page, from the socket frame that
//     carries the message (the bare page: from its update call) to the row drawn, so
//     that neither side counts the bench's own round trips to the page or the server;
//   open, in the page: from the page's start to the first row title in the document,
//     noted by the page itself (the open above is read only once the bench's polling
//     finds the row and the page answers it, so it also counts the drawing after it).
// Medians of 5 runs and the ratios. Needs two web exports: dist/ (the app) and
// dist-bench/ (built with EXPO_PUBLIC_ROOMS_BENCH=1, which mounts BareRoomList);
// E2E_SKIP_BUILD=1 uses the ones present.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { controlHeaders } from '../devserver/controlAccess';
import { build, comparisonLine as line, root, type Figure, appDist } from './benchShared';
import { countWorkerMessages, reportWorkerMessages } from './workerCount';

const ROOMS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET = 500; // a row far down the list
// After a reload the app is still busy starting (catching up with the server, the
// other tabs' connections) for a while after its stream is subscribed; the update is
// timed once that has settled, on both pages alike.
const SETTLE_MS = 1500;
const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/**
 * The page's init script: notes when each socket frame arrives, before the app's own
 * listeners run, keyed by the bench messages it carries.
 */
function noteBenchFrames(): void {
  const host = globalThis as unknown as { benchFrames: Record<string, number> };
  host.benchFrames = {};
  // A proxy, not a subclass: the bench runs under tsx, which names classes through a
  // helper that the page does not have.
  globalThis.WebSocket = new Proxy(WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = Reflect.construct(target, args) as WebSocket;
      socket.addEventListener('message', (event) => {
        const found = typeof event.data === 'string' ? /bench \d+/.exec(event.data) : null;
        if (found && host.benchFrames[found[0]] === undefined) host.benchFrames[found[0]] = performance.now();
      });
      return socket;
    },
  });
}

/**
 * The page's init script: notes when the first row title enters the document (the end
 * of the task that drew it), without waiting for anyone to look.
 */
function noteFirstRowTitle(): void {
  const host = globalThis as unknown as { benchFirstRowAt?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="room-row-title"]')) {
      host.benchFirstRowAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The time the page noted for its first row title (see noteFirstRowTitle). */
async function firstRowInPage(page: Page): Promise<number> {
  const at = await page.evaluate(() => (globalThis as unknown as { benchFirstRowAt?: number }).benchFirstRowAt);
  if (typeof at !== 'number') throw new Error('the page noted no first row');
  return at;
}

/** Milliseconds from the page's start to its first row title. */
async function firstRowTime(page: Page): Promise<number> {
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
  return page.evaluate(() => performance.now());
}

/**
 * Waits until the row drawn highest on screen has the title and shows the text. The
 * list recycles its row views, so their order in the page is not the order on screen:
 * the top row is the title with the smallest offset, and its row is the largest
 * ancestor that holds no other title.
 */
async function waitTopRow(page: Page, title: string, msg: string): Promise<number> {
  const shown = await page.waitForFunction(
    ([t, m]) => {
      let top: Element | undefined;
      let topY = Infinity;
      for (const el of document.querySelectorAll('[data-testid="room-row-title"]')) {
        const box = el.getBoundingClientRect();
        if (box.height > 0 && box.top < topY) {
          top = el;
          topY = box.top;
        }
      }
      if (!top || top.textContent !== t) return false;
      let row: Element = top;
      while (row.parentElement && row.parentElement.querySelectorAll('[data-testid="room-row-title"]').length === 1) {
        row = row.parentElement;
      }
      return (row.textContent ?? '').includes(m) ? performance.now() : false;
    },
    [title, msg] as const,
    { timeout: 20000, polling: 'raf' },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * Resolves once the page's chat connection has its room-change subscription ready on
 * the user stream. After a reload the stored rows show before the connection is up; a
 * message posted before then reaches the app only through the catch-up sync, which
 * would time the reconnect, not the row's update.
 */
function roomStreamReady(page: Page): { ready: Promise<void>; dispose(): void } {
  let resolve!: () => void;
  const ready = new Promise<void>((r) => (resolve = r));
  const wanted = new Set<string>();
  const onSocket = (ws: import('playwright-core').WebSocket) => {
    ws.on('framesent', ({ payload }) => {
      const frame = parseFrame(payload);
      const eventName = Array.isArray(frame?.params) ? frame.params[0] : undefined;
      if (
        frame?.msg === 'sub' &&
        frame.name === 'stream-korvanix-user-stream' &&
        typeof eventName === 'string' &&
        eventName.includes('/rocketchat_subscription-subscription-kv/') &&
        eventName.endsWith('/updated')
      ) {
        wanted.add(String(frame.id));
      }
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = parseFrame(payload);
      if (frame?.msg === 'ready' && Array.isArray(frame.subs) && frame.subs.some((id) => wanted.has(String(id)))) resolve();
    });
  };
  page.on('websocket', onSocket);
  return { ready, dispose: () => page.off('websocket', onSocket) };
}

function parseFrame(payload: string | Buffer): Record<string, unknown> & { params?: unknown[]; subs?: unknown[] } | undefined {
  try {
    const value: unknown = JSON.parse(String(payload));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

interface RoomsRuns {
  open: number[];
  openInPage: number[];
  update: number[];
  inPage: number[];
}

async function benchApp(): Promise<RoomsRuns> {
  const stack = await startStack({ dist: appDist });
  const post = (body: unknown) =>
    fetch(`${stack.dev.url}/control/post-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...controlHeaders() },
      body: JSON.stringify(body),
    });
  const open: number[] = [];
  const openInPage: number[] = [];
  const update: number[] = [];
  const inPage: number[] = [];
  try {
    const seeded = await fetch(`${stack.dev.url}/control/seed-rooms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...controlHeaders() },
      body: JSON.stringify({ user: 'demo', with: 'alice', count: ROOMS }),
    });
    if (seeded.status !== 200) throw new Error('seeding the rooms failed');
    const { page } = await stack.newPage();
    // BENCH_SQL_TRACE=1: the statements from each posted message to its row, in order.
    const sqlTrace = process.env.BENCH_SQL_TRACE === '1';
    if (sqlTrace) await page.addInitScript(countWorkerMessages);
    await page.addInitScript(noteBenchFrames);
    await page.addInitScript(noteFirstRowTitle);
    await page.goto(stack.appUrl);
    await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
    await page.getByTestId('login-password').fill('Demo!2024');
    await page.getByTestId('login-button').click();
    await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
    for (let run = 0; run < RUNS; run += 1) {
      // The rooms stay stored across reloads: each run opens the signed-in app afresh.
      const stream = roomStreamReady(page);
      await page.reload();
      open.push(await firstRowTime(page));
      openInPage.push(await firstRowInPage(page));
      await withTimeout(stream.ready, 30000, 'the room stream subscription');
      stream.dispose();
      await settle();
      const rid = `bench${String(TARGET + run).padStart(6, '0')}`;
      const msg = `bench ${run}`;
      const posted = sqlTrace ? await page.evaluate(() => performance.now()) : 0;
      const started = Date.now();
      const answer = await post({ from: 'alice', rid, msg });
      if (answer.status !== 200) throw new Error(`posting failed: ${answer.status}`);
      const { delivered } = (await answer.json()) as { delivered?: number };
      if (!delivered) throw new Error('the posted message reached no room stream');
      const shownAt = await waitTopRow(page, `bench-room-${TARGET + run}`, msg);
      update.push(Date.now() - started);
      const frameAt = await page.evaluate((m) => (globalThis as unknown as { benchFrames: Record<string, number> }).benchFrames[m], msg);
      if (typeof frameAt !== 'number') throw new Error('no socket frame carried the posted message');
      inPage.push(shownAt - frameAt);
      if (sqlTrace) {
        const shown = await page.evaluate(() => performance.now());
        await reportWorkerMessages(page, `update ${run + 1}: ${update[run]} ms, the row shown ${(shown - posted).toFixed(0)} ms after the post`, posted);
      }
    }
  } finally {
    await stack.close();
  }
  return { open, openInPage, update, inPage };
}

async function benchBare(): Promise<RoomsRuns> {
  const stack = await startStack({ dist: path.join(root, 'dist-bench') });
  const open: number[] = [];
  const openInPage: number[] = [];
  const update: number[] = [];
  const inPage: number[] = [];
  try {
    const { page } = await stack.newPage();
    await page.addInitScript(noteFirstRowTitle);
    // One untimed load first, as the app's sign-in is: every timed load has a warm cache.
    await page.goto(stack.appUrl);
    await firstRowTime(page);
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(stack.appUrl);
      open.push(await firstRowTime(page));
      openInPage.push(await firstRowInPage(page));
      await page.waitForFunction(() => typeof (globalThis as { benchBump?: unknown }).benchBump === 'function');
      await settle();
      const msg = `bench ${run}`;
      const started = Date.now();
      const bumpedAt = await page.evaluate(([i, m]) => {
        const at = performance.now();
        (globalThis as unknown as { benchBump(i: number, msg: string): void }).benchBump(i, m);
        return at;
      }, [TARGET + run, msg] as const);
      const shownAt = await waitTopRow(page, `bench-room-${TARGET + run}`, msg);
      update.push(Date.now() - started);
      inPage.push(shownAt - bumpedAt);
    }
  } finally {
    await stack.close();
  }
  return { open, openInPage, update, inPage };
}

export async function benchRooms(): Promise<Figure[]> {
  const app = await benchApp();
  const bare = await benchBare();
  return [
    { name: `chat list of ${ROOMS} rooms: open to first rows`, unit: 'ms', app: app.open, bare: bare.open },
    { name: 'chat list: open to first rows, in the page', unit: 'ms', app: app.openInPage, bare: bare.openInPage },
    { name: 'chat list: posted message to its row', unit: 'ms', app: app.update, bare: bare.update },
    { name: 'chat list: message frame to its row, in the page', unit: 'ms', app: app.inPage, bare: bare.inPage },
  ];
}

if (require.main === module) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build('dist', {});
    build('dist-bench', { EXPO_PUBLIC_ROOMS_BENCH: '1' });
  }
  benchRooms()
    .then((figures) => {
      console.log(`bench:rooms, ${ROOMS} rooms, ${RUNS} runs`);
      for (const f of figures) console.log(line(f.name, f.app, f.bare));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
