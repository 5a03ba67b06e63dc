// npm run bench:scroll — the message list of 1,000 messages of mixed kinds and the chat
// list of 1,000 rooms, flung from top to bottom in Chromium on the web build, beside the
// bare FlashList pages of the same bundle drawing the same rows from memory:
//   frames: the 95th percentile of the frame times `requestAnimationFrame` sees while
//     the list is flung;
//   blank: points of the list's viewport that no row covers once the fling has settled
//     (at the list's end, the space under its last row is not counted).
// Medians of BENCH_RUNS (default 5) runs. Needs dist/, dist-bench/ and dist-bench-room/
// (see bench:rooms and bench:room); E2E_SKIP_BUILD=1 uses the ones present.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { build, comparisonLine, control, root, type Figure, appDist } from './benchShared';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROOMS = 1000;
const MESSAGES = 1000;
const ROOM = 'aliceUser02demoUser01';
const ROOM_ROW = '[data-testid="room-row-title"]';
const MESSAGE_ROW = '[data-testid^="message-row-"]';
const settle = (ms = 1500) => new Promise((resolve) => setTimeout(resolve, ms));

export interface FlingResult {
  p95: number;
  frames: number;
  blank: number;
}

/**
 * Flings the scroller that holds `rowSelector`'s rows from its top to its bottom, one
 * long step a frame, recording the frame times; then, once settled, counts the points
 * down the viewport's middle that hit no row (the list's own container shows through).
 */
export async function fling(page: Page, rowSelector: string, step = 900): Promise<FlingResult> {
  const scrollerReady = (selector: string) => {
    const row = document.querySelector(selector);
    let el: HTMLElement | null = row as HTMLElement | null;
    while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
    if (!el) throw new Error(`no scroller holds ${selector}`);
    (globalThis as { benchScroller?: HTMLElement }).benchScroller = el;
    el.scrollTop = 0;
    return el.querySelectorAll(selector).length;
  };
  // tsx keeps function names through a helper the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await page.evaluate(scrollerReady, rowSelector);
  await settle(1000);
  const times = await page.evaluate(
    ([by]) =>
      new Promise<number[]>((resolve) => {
        const el = (globalThis as unknown as { benchScroller: HTMLElement }).benchScroller;
        const deltas: number[] = [];
        let last = performance.now();
        let atBottom = 0;
        const started = last;
        let moved = false;
        const frame = (now: number) => {
          // Only the frames of a moving list count: waiting at the bottom costs nothing.
          if (moved) deltas.push(now - last);
          last = now;
          const bottom = el.scrollHeight - el.clientHeight;
          // The list grows as its rows are measured and its next pages read: the bottom is
          // reached once it has stayed put for a second.
          atBottom = el.scrollTop >= bottom - 1 ? atBottom + 1 : 0;
          if (atBottom >= 60 || now - started > 30000) return resolve(deltas);
          moved = el.scrollTop < bottom - 1;
          el.scrollTop = Math.min(el.scrollTop + by, bottom);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [step] as const,
  );
  await settle(1000);
  const blank = await page.evaluate((selector) => {
    const el = (globalThis as unknown as { benchScroller: HTMLElement }).benchScroller;
    const box = el.getBoundingClientRect();
    // At the end of the list, the space a list keeps under its last row (the chat list's
    // room for the tab bar) is no cell: points below the last row are not counted.
    let end = Infinity;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      end = -Infinity;
      for (const mark of el.querySelectorAll(selector)) {
        let row: Element = mark;
        while (row.parentElement && row.parentElement.querySelectorAll(selector).length === 1) row = row.parentElement;
        end = Math.max(end, row.getBoundingClientRect().bottom);
      }
    }
    let empty = 0;
    const SAMPLES = 40;
    for (let i = 0; i < SAMPLES; i += 1) {
      const y = box.top + ((i + 0.5) * box.height) / SAMPLES;
      if (y > end) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      if (!hit || !el.contains(hit)) continue; // an overlay, not the list
      // A row holds at most one of the selector's marks; what holds several is the list's own container.
      if (hit === el || hit.querySelectorAll(selector).length > 1) empty += 1;
    }
    return empty;
  }, rowSelector);
  const sorted = [...times].sort((a, b) => a - b);
  console.error(`  flung ${rowSelector}: ${times.length} frames, p95 ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(1)} ms, ${blank} blank`);
  return { p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))], frames: times.length, blank };
}

/** Scrolls the room's list to its oldest row until no page back comes: every message drawn once. */
async function pageBackToTheStart(page: Page): Promise<void> {
  let count = -1;
  for (let round = 0; round < 15; round += 1) {
    const now = await page.evaluate((selector) => {
      const rows = document.querySelectorAll(selector);
      let el: HTMLElement | null = rows[0] as HTMLElement | null;
      while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
      if (el) el.scrollTop = 0;
      return el?.scrollHeight ?? 0;
    }, MESSAGE_ROW);
    if (now === count) return;
    count = now;
    await settle(1200);
  }
}

interface ScrollFigures {
  messages: FlingResult[];
  rooms: FlingResult[];
}

async function benchApp(): Promise<ScrollFigures> {
  const stack = await startStack({ dist: appDist });
  const figures: ScrollFigures = { messages: [], rooms: [] };
  try {
    await control(stack, 'seed-rooms', { user: 'demo', with: 'alice', count: ROOMS });
    await control(stack, 'room/seed', { from: 'alice', rid: ROOM, count: MESSAGES, tag: 'mixed', mixed: true });
    const { page } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
    await page.getByTestId('login-password').fill('Demo!2024');
    await page.getByTestId('login-button').click();
    await page.locator(ROOM_ROW).first().waitFor({ timeout: 60000 });
    await settle(3000);
    for (let run = 0; run < RUNS; run += 1) figures.rooms.push(await fling(page, ROOM_ROW));
    await page.evaluate(() => {
      (globalThis as unknown as { benchScroller: HTMLElement }).benchScroller.scrollTop = 0;
    });
    await settle();
    await page.getByTestId(`room-row-${ROOM}`).click({ timeout: 60000 });
    await page.locator(MESSAGE_ROW).first().waitFor({ state: 'attached', timeout: 60000 });
    await pageBackToTheStart(page);
    for (let run = 0; run < RUNS; run += 1) figures.messages.push(await fling(page, MESSAGE_ROW));
  } finally {
    await stack.close();
  }
  return figures;
}

async function benchBare(): Promise<ScrollFigures> {
  const figures: ScrollFigures = { messages: [], rooms: [] };
  let stack = await startStack({ dist: path.join(root, 'dist-bench') });
  try {
    const { page } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.locator(ROOM_ROW).first().waitFor({ timeout: 60000 });
    await settle();
    for (let run = 0; run < RUNS; run += 1) figures.rooms.push(await fling(page, ROOM_ROW));
  } finally {
    await stack.close();
  }
  stack = await startStack({ dist: path.join(root, 'dist-bench-room') });
  try {
    const { page } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.waitForFunction(() => typeof (globalThis as { benchShow?: unknown }).benchShow === 'function');
    await page.evaluate(() => (globalThis as unknown as { benchShow(): void }).benchShow());
    await page.locator(MESSAGE_ROW).first().waitFor({ state: 'attached', timeout: 60000 });
    await settle();
    for (let run = 0; run < RUNS; run += 1) figures.messages.push(await fling(page, MESSAGE_ROW));
  } finally {
    await stack.close();
  }
  return figures;
}

export async function benchScroll(): Promise<Figure[]> {
  const app = await benchApp();
  const bare = await benchBare();
  const p95 = (list: FlingResult[]) => list.map((r) => r.p95);
  const blank = (list: FlingResult[]) => list.map((r) => r.blank);
  return [
    { name: `message list of ${MESSAGES} mixed messages flung, p95 frame`, unit: 'ms', app: p95(app.messages), bare: p95(bare.messages) },
    { name: 'message list, blank points of 40 after settling', unit: '', app: blank(app.messages), bare: blank(bare.messages) },
    { name: `chat list of ${ROOMS} rooms flung, p95 frame`, unit: 'ms', app: p95(app.rooms), bare: p95(bare.rooms) },
    { name: 'chat list, blank points of 40 after settling', unit: '', app: blank(app.rooms), bare: blank(bare.rooms) },
  ];
}

if (require.main === module) {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build('dist', {});
    build('dist-bench', { EXPO_PUBLIC_ROOMS_BENCH: '1' });
    build('dist-bench-room', { EXPO_PUBLIC_ROOM_BENCH: '1' });
  }
  benchScroll()
    .then((figures) => {
      console.log(`bench:scroll, ${RUNS} runs`);
      for (const f of figures) console.log(comparisonLine(f.name, f.app, f.bare, f.unit));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
