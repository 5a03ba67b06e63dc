// npm run bench:rooms — the chat list with 1,000 rooms stored, in Chromium on the
// web build, beside a bare FlashList page fed the same rows from memory:
//   open: from loading the signed-in app (or the bare page) to its first row;
//   update: from a message the devserver posts to its room's row on top with the text.
// Medians of 5 runs and the ratios. Needs two web exports: dist/ (the app) and
// dist-bench/ (built with EXPO_PUBLIC_ROOMS_BENCH=1, which mounts BareRoomList);
// E2E_SKIP_BUILD=1 uses the ones present.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/harness';

const ROOMS = 1000;
const RUNS = 5;
const TARGET = 500; // a row far down the list
const root = path.resolve(__dirname, '..');

function build(dir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export to ${dir} failed`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Milliseconds from the page's start to its first row title. */
async function firstRowTime(page: Page): Promise<number> {
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
  return page.evaluate(() => performance.now());
}

async function waitTopRow(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector('[data-testid="room-row-title"]')?.textContent === t, title, {
    timeout: 20000,
    polling: 'raf',
  });
}

async function benchApp(): Promise<{ open: number[]; update: number[] }> {
  const stack = await startStack();
  const post = (body: unknown) =>
    fetch(`${stack.dev.url}/control/post-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const open: number[] = [];
  const update: number[] = [];
  try {
    const seeded = await fetch(`${stack.dev.url}/control/seed-rooms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: 'demo', with: 'alice', count: ROOMS }),
    });
    if (seeded.status !== 200) throw new Error('seeding the rooms failed');
    const { page } = await stack.newPage();
    await page.goto(stack.appUrl);
    await page.getByTestId('login-email').fill('demo@mivora.example', { timeout: 30000 });
    await page.getByTestId('login-password').fill('Demo!2024');
    await page.getByTestId('login-button').click();
    await page.getByTestId('room-row-title').first().waitFor({ timeout: 60000 });
    for (let run = 0; run < RUNS; run += 1) {
      // The rooms stay stored across reloads: each run opens the signed-in app afresh.
      await page.reload();
      open.push(await firstRowTime(page));
      const rid = `bench${String(TARGET + run).padStart(6, '0')}`;
      const started = Date.now();
      const answer = await post({ from: 'alice', rid, msg: `bench ${run}` });
      if (answer.status !== 200) throw new Error(`posting failed: ${answer.status}`);
      await waitTopRow(page, `bench-room-${TARGET + run}`);
      update.push(Date.now() - started);
    }
  } finally {
    await stack.close();
  }
  return { open, update };
}

async function benchBare(): Promise<{ open: number[]; update: number[] }> {
  const stack = await startStack({ dist: path.join(root, 'dist-bench') });
  const open: number[] = [];
  const update: number[] = [];
  try {
    const { page } = await stack.newPage();
    for (let run = 0; run < RUNS; run += 1) {
      await page.goto(stack.appUrl);
      open.push(await firstRowTime(page));
      const started = Date.now();
      await page.evaluate(([i, msg]) => (globalThis as any).benchBump(i, msg), [TARGET + run, `bench ${run}`] as const);
      await waitTopRow(page, `bench-room-${TARGET + run}`);
      update.push(Date.now() - started);
    }
  } finally {
    await stack.close();
  }
  return { open, update };
}

async function main(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build('dist', {});
    build('dist-bench', { EXPO_PUBLIC_ROOMS_BENCH: '1' });
  }
  const app = await benchApp();
  const bare = await benchBare();
  const line = (name: string, a: number[], b: number[]) =>
    `${name}: app median ${median(a).toFixed(0)} ms, bare FlashList median ${median(b).toFixed(0)} ms, ratio ${(median(a) / median(b)).toFixed(2)} (runs app ${a.map((v) => v.toFixed(0)).join(', ')}; bare ${b.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`bench:rooms, ${ROOMS} rooms, ${RUNS} runs`);
  console.log(line('open chat tab to first rows', app.open, bare.open));
  console.log(line('posted message to its row update', app.update, bare.update));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
