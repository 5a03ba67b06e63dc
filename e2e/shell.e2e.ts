// The road from launch to the chat list in Chromium against the devserver: the splash
// and then "Login" on a first start, the demo account's sign-in and its chat list, a
// reload that resumes the stored session, a dropped connection that the app
// recovers by itself, and the sign-out that leaves only the favourites in the store.
// Last, the cold-start figure against a bare page of the same bundle size.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { artifactsDir, distDir, serveStatic, startStack, type Stack } from './harness';
import { controlHeaders } from '../devserver/controlAccess';
import { ddpOf } from '../devserver/modules/ddp';

const DEMO = { email: 'demo@mivora.example', password: 'Demo!2024' };
const BOB_DM = 'bobUser003demoUser01';

let stack: Stack;
let page: Page;
let errors: string[];

before(async () => {
  stack = await startStack({ dist: process.env.E2E_DIST });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await control('/control/reset');
  ({ page, errors } = await stack.newPage());
  // Notes, from the first script of every load, whether the sign-in screen ever appeared.
  await page.addInitScript(`(() => {
    window.__sawLogin = false;
    const look = () => { if (document.querySelector('[data-testid="login-screen"]')) window.__sawLogin = true; };
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  })()`);
});

after(async () => {
  await stack?.close();
});

async function control(route: string, body: unknown = {}) {
  const res = await fetch(`${stack.dev.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, `${route} answered ${res.status}`);
  return res.json() as Promise<Record<string, unknown>>;
}

const shot = (name: string) => page.screenshot({ path: path.join(artifactsDir, `shell-${name}.png`) });
const byId = (id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Row counts of every table of the app's database, read from the browser's private file system. */
async function storeCounts(): Promise<Record<string, number>> {
  // The browser's SQLite keeps each file in a pool slot: a 4096-byte header naming the file, then the data.
  const slots = (await page.evaluate(`(async () => {
    const out = [];
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
    for await (const [, handle] of dir.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
      out.push(btoa(text));
    }
    return out;
  })()`)) as string[];
  // The file's latest writes may still be in its write-ahead log, a slot of its own:
  // both are copied out side by side, so that opening the copy takes the log in.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-db-'));
  const file = path.join(dir, 'app.db');
  let found = false;
  for (const slot of slots) {
    const bytes = Buffer.from(slot, 'base64');
    const name = bytes.subarray(0, 512).toString('utf8').split('\0')[0];
    if (bytes.length <= 4096) continue;
    if (name.endsWith('.db')) {
      fs.writeFileSync(file, bytes.subarray(4096));
      found = true;
    } else if (name.endsWith('.db-wal')) fs.writeFileSync(`${file}-wal`, bytes.subarray(4096));
  }
  if (found) {
    const db = new Database(file);
    try {
      const counts: Record<string, number> = {};
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
      for (const { name: table } of tables) {
        counts[table] = (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;
      }
      return counts;
    } finally {
      db.close();
    }
  }
  throw new Error('the app database was not found in the browser storage');
}

test('a first start shows the splash, then "Login"', async () => {
  await page.goto(stack.appUrl);
  await byId('splash').waitFor({ timeout: 20000 });
  await shot('splash');
  await byId('login-screen').waitFor({ timeout: 10000 });
  await byId('splash').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('Login').first().waitFor();
  await shot('login');
});

test('the demo account signs in and the chat list fills from the server', async () => {
  await byId('login-email').fill(DEMO.email);
  await byId('login-password').fill(DEMO.password);
  await byId('login-button').click();
  await byId('room-row-title').waitFor({ timeout: 30000 });
  await page.getByText('Alice Rossi').first().waitFor();
  await page.getByText('Bob Martin').first().waitFor();
  const counts = await storeCounts();
  assert.equal(counts.user, 1);
  assert.ok(counts.subscriptions > 0, 'the rooms are stored');
  await shot('rooms');
});

test('a reload resumes the stored session without the sign-in screen', async () => {
  await page.reload();
  await byId('room-row-title').waitFor({ timeout: 30000 });
  await byId('splash').waitFor({ state: 'detached', timeout: 10000 });
  // Signed in again on the chat server: the header shows the user's presence.
  await page.getByText('online').first().waitFor({ timeout: 15000 });
  assert.equal(await page.evaluate('window.__sawLogin'), false);
  await shot('resumed');
});

test('after a dropped connection the app reconnects and resumes by itself, and a message posted meanwhile appears', async () => {
  const dropped = await control('/control/drop');
  assert.ok(Number(dropped.dropped) >= 1, 'the app had a connection to drop');
  const posted = await control('/control/post-message', { from: 'bob', rid: BOB_DM, msg: 'Posted while you were away' });
  assert.equal(posted.delivered, 0, 'nobody was listening when it was posted');
  const bobRow = page.locator(`[data-testid="room-row-${BOB_DM}"]`).first();
  await bobRow.getByText('Posted while you were away').waitFor({ timeout: 30000 });
  // The streams are live again: the next message arrives without any reload.
  const live = await control('/control/post-message', { from: 'bob', rid: BOB_DM, msg: 'And now live' });
  assert.equal(live.delivered, 1);
  await bobRow.getByText('And now live').waitFor({ timeout: 10000 });
  await shot('reconnected');
});

test('a connection dropped right after a reload, before the app is ready, comes back by itself', async () => {
  const chat = ddpOf(stack.dev.router).chat;
  const seen = new Set(chat.sessions);
  const signedIn = () => [...chat.sessions].find((s) => !seen.has(s) && s.data.userId === 'demoUser01');
  const until = async (check: () => boolean, ms: number, what: string) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const reloaded = Date.now();
  await page.reload();
  // The resumed session signs in on the chat server well within the app's first second.
  await until(() => signedIn() !== undefined, 20000, 'the resumed session');
  const first = signedIn()!;
  await control('/control/drop');
  const droppedAfter = Date.now() - reloaded;
  seen.add(first);
  await until(() => signedIn() !== undefined, 15000, `a new session after the drop at ${droppedAfter} ms`);
  await page.getByText('online').first().waitFor({ timeout: 15000 });
});

test('sign-out goes back to "Login" and leaves only the favourites in the store', async () => {
  await byId('tab-Profile').click();
  await byId('sign-out').click();
  await byId('login-screen').waitFor({ timeout: 15000 });
  await shot('signed-out');
  const counts = await storeCounts();
  const filled = Object.entries(counts).filter(([table, n]) => table !== 'favorites' && n > 0);
  assert.deepEqual(filled, [], `tables still filled: ${JSON.stringify(counts)}`);
  assert.ok('favorites' in counts);
  assert.deepEqual(errors, []);
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('cold start: from navigation start to 20 rooms on the chat list, against a bare page of the same bundle size', async () => {
  const dist = process.env.E2E_DIST ?? distDir;
  await control('/control/reset');
  await control('/control/seed-rooms', { user: 'demo', count: 24 });

  // A signed-in browser profile: the next loads start from the stored session.
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 2400 } });
  const signIn = await context.newPage();
  await signIn.goto(stack.appUrl);
  await signIn.locator('[data-testid="login-email"]').first().fill(DEMO.email, { timeout: 20000 });
  await signIn.locator('[data-testid="login-password"]').first().fill(DEMO.password);
  await signIn.locator('[data-testid="login-button"]').first().click();
  await signIn.locator('[data-testid="room-row-title"]').first().waitFor({ timeout: 30000 });
  await signIn.close();

  const appRuns: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const p = await context.newPage();
    await p.goto(stack.appUrl);
    await p.waitForFunction(`document.querySelectorAll('[data-testid="room-row-title"]').length >= 20`, undefined, { timeout: 30000, polling: 'raf' });
    appRuns.push((await p.evaluate('performance.now()')) as number);
    await p.close();
  }
  await context.close();

  // The bare page loads a script as large as the app's bundle that only draws one line.
  const bundleDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(bundleDir).find((f) => f.startsWith('index-') && f.endsWith('.js'));
  assert.ok(bundle, 'the web build has its bundle');
  const size = fs.statSync(path.join(bundleDir, bundle)).size;
  const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-page-'));
  const draw = "document.getElementById('root').textContent = 'ready';";
  fs.writeFileSync(path.join(bareDir, 'bare.js'), `/*${'x'.repeat(Math.max(0, size - draw.length - 4))}*/${draw}`);
  fs.writeFileSync(path.join(bareDir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script src="/bare.js"></script></body></html>');
  const bare = await serveStatic(bareDir);
  const bareRuns: number[] = [];
  try {
    const bareContext = await stack.browser.newContext();
    for (let run = 0; run < 5; run += 1) {
      const p = await bareContext.newPage();
      await p.goto(bare.url);
      await p.waitForFunction(`document.getElementById('root')?.textContent === 'ready'`, undefined, { polling: 'raf' });
      bareRuns.push((await p.evaluate('performance.now()')) as number);
      await p.close();
    }
    await bareContext.close();
  } finally {
    await bare.close();
  }

  const appMedian = Math.round(median(appRuns));
  const bareMedian = Math.round(median(bareRuns));
  console.log(`cold start to 20 rooms: median ${appMedian} ms (runs ${appRuns.map(Math.round).join(', ')})`);
  console.log(`bare page of the same bundle size (${size} bytes): median ${bareMedian} ms (runs ${bareRuns.map(Math.round).join(', ')})`);
  assert.ok(appMedian > bareMedian);
});
