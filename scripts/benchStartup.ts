// npm run bench:startup — the cold start in Chromium on the web build: the signed-in app
// reloaded with 1,000 rooms stored, from the page's start to 20 rooms drawn, beside a
// bare page of the same bundle (?bare=startup) that opens the same SQLite file, reads
// the 20 newest rooms and draws them. Both load in the same page, so they share the
// origin's stored file and a warm HTTP cache. Needs the web export dist-bench-startup/
// (built with EXPO_PUBLIC_STARTUP_BENCH=1: the app with the bare page beside it);
// E2E_SKIP_BUILD=1 uses the one present.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';
import { build, comparisonLine, control, root, type Figure } from './benchShared';

const ROOMS = 1000;
const SHOWN = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const STARTUP_DIST = 'dist-bench-startup';
const settle = (ms = 1500) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds from the page's start until it shows `count` room titles. */
async function rowsTime(page: Page, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => {
      let shown = 0;
      for (const el of document.querySelectorAll('[data-testid="room-row-title"]')) if (el.textContent) shown += 1;
      return shown >= n ? performance.now() : 0;
    },
    count,
    { timeout: 60000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

export async function benchStartup(): Promise<Figure[]> {
  const stack = await startStack({ dist: path.join(root, STARTUP_DIST) });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    await control(stack, 'seed-rooms', { user: 'demo', with: 'alice', count: ROOMS });
    const { page } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
    await page.getByTestId('login-password').fill('Demo!2024');
    await page.getByTestId('login-button').click();
    await rowsTime(page, SHOWN);
    await settle(3000);
    // One untimed load of the bare page: both are timed with a warm cache.
    await page.goto(`${stack.appUrl}/?bare=startup`);
    await rowsTime(page, SHOWN);
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(stack.appUrl);
      app.push(await rowsTime(page, SHOWN));
      // The app settles (its connection, the catch-up) before the page is left.
      await settle();
      await page.goto(`${stack.appUrl}/?bare=startup`);
      bare.push(await rowsTime(page, SHOWN));
    }
  } finally {
    await stack.close();
  }
  return [{ name: `cold start to ${SHOWN} of ${ROOMS} stored rooms`, unit: 'ms', app, bare }];
}

if (require.main === module) {
  if (process.env.E2E_SKIP_BUILD !== '1') build(STARTUP_DIST, { EXPO_PUBLIC_STARTUP_BENCH: '1' });
  benchStartup()
    .then((figures) => {
      console.log(`bench:startup, ${ROOMS} rooms stored, ${RUNS} runs`);
      for (const f of figures) console.log(comparisonLine(f.name, f.app, f.bare, f.unit));
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
