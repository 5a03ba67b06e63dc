// npm run bench:memory — opening and leaving 20 rooms of 1,000 messages each in Chromium
// on the web build: the JS heap (after a forced collection, through the page's CDP
// session) once the first room has been left, beside the heap once the last has. A
// listener, observer, timer or subscription left behind by a room shows as growth.
// BENCH_RUNS (default 5) rounds of the 20 rooms; needs dist/ (E2E_SKIP_BUILD=1 uses it).
import type { CDPSession, Page } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { build, comparisonLine, control, type Figure, appDist } from './benchShared';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROOMS = 20;
const MESSAGES = 1000;
const settle = (ms = 1000) => new Promise((resolve) => setTimeout(resolve, ms));
const ridOf = (i: number) => `bench${String(i).padStart(6, '0')}`;

/** The used JS heap in MB once everything unreachable has been collected. */
async function heapMb(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Scrolls the chat list down until the room's row is drawn (the list draws only what is near the screen). */
async function reachRow(page: Page, rid: string): Promise<void> {
  const row = page.getByTestId(`room-row-${rid}`);
  for (let tries = 0; tries < 40; tries += 1) {
    if ((await row.count()) > 0) return;
    await page.evaluate(() => {
      let el = document.querySelector('[data-testid="room-row-title"]') as HTMLElement | null;
      while (el && !(el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')) el = el.parentElement;
      if (el) el.scrollTop += 400;
    });
    await settle(150);
  }
  throw new Error(`the row of ${rid} was never drawn`);
}

async function openAndLeave(page: Page, rid: string): Promise<void> {
  await reachRow(page, rid);
  await page.getByTestId(`room-row-${rid}`).click();
  await page.locator(`[data-testid^="message-row-${rid}m-"]`).first().waitFor({ state: 'attached', timeout: 60000 });
  await settle(500);
  await page.getByTestId('header-back').click();
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 30000 });
  await settle(300);
}

export async function benchMemory(): Promise<Figure[]> {
  const stack = await startStack({ dist: appDist });
  const first: number[] = [];
  const last: number[] = [];
  try {
    await control(stack, 'seed-rooms', { user: 'demo', with: 'alice', count: ROOMS });
    for (let i = 0; i < ROOMS; i += 1) {
      await control(stack, 'room/seed', { from: 'alice', rid: ridOf(i), count: MESSAGES, endAt: Date.now() - 60_000 * (i + 1), tag: `${ridOf(i)}m`, mixed: true });
    }
    const { page } = await stack.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stack.appUrl);
    await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
    await page.getByTestId('login-password').fill('Demo!2024');
    await page.getByTestId('login-button').click();
    await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
    await settle(3000);
    for (let run = 0; run < RUNS; run += 1) {
      await openAndLeave(page, ridOf(0));
      first.push(await heapMb(cdp));
      for (let i = 1; i < ROOMS; i += 1) await openAndLeave(page, ridOf(i));
      await settle(1000);
      last.push(await heapMb(cdp));
    }
  } finally {
    await stack.close();
  }
  return [{ name: `JS heap after leaving ${ROOMS} rooms of ${MESSAGES} (bare: after the first)`, unit: 'MB', app: last, bare: first }];
}

if (require.main === module) {
  if (process.env.E2E_SKIP_BUILD !== '1') build('dist', {});
  benchMemory()
    .then((figures) => {
      console.log(`bench:memory, ${RUNS} rounds of ${ROOMS} rooms`);
      for (const f of figures) console.log(comparisonLine(f.name, f.app, f.bare, f.unit));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
