// The README's first command as a new user meets it: `npm run demo` from a clean copy of
// the tree (no build, no caches: Metro's development bundle, not the export the other
// browser tests load), then the printed address and account in Chromium, through to a
// text sent in a room. Any console error fails it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';
import { artifactsDir, findChromium } from './harness';

const root = path.resolve(__dirname, '..');
const PORTS = [3500, 8081];

/** The tree as a fresh clone holds it (tracked and new, not ignored, files), with this tree's dependencies linked in. */
function cleanCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-demo-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  // Outside a git checkout (an unpacked archive) the tree is taken less what a clone leaves out.
  // A private temporary folder inside the tree (TMPDIR=.tmp on a shared machine) is no part of it.
  const outside = /^(node_modules|dist[^/]*|\.expo|\.tmp|\.git|e2e\/artifacts)(\/|$)/;
  const files = (
    listed.status === 0
      ? listed.stdout.split('\0').filter(Boolean)
      : (fs.readdirSync(root, { recursive: true }) as string[]).filter((file) => fs.statSync(path.join(root, file)).isFile())
  ).filter((file) => !outside.test(file));
  for (const file of files) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree, not yet committed
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  // The dependencies as `npm ci` would lay them down, without the network: hard links
  // where the file system allows them (a second or two), a copy where it does not.
  const linked = spawnSync('cp', ['-al', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
  if (linked.status !== 0) {
    fs.rmSync(path.join(dir, 'node_modules'), { recursive: true, force: true });
    const copied = spawnSync('cp', ['-a', path.join(root, 'node_modules'), path.join(dir, 'node_modules')]);
    assert.equal(copied.status, 0, 'node_modules could not be copied');
  }
  return dir;
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Ctrl-C to the demo's group, as the terminal would send it; a group that outlives 15 s is killed and fails the test. */
async function stopDemo(child: ChildProcess): Promise<boolean> {
  const pid = child.pid;
  if (pid === undefined || !groupAlive(pid)) return true;
  process.kill(-pid, 'SIGINT');
  const end = Date.now() + 15000;
  while (groupAlive(pid) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  if (!groupAlive(pid)) return true;
  process.kill(-pid, 'SIGKILL');
  return false;
}

let demo: ChildProcess | undefined;
let browser: Browser | undefined;
let copy: string | undefined;
after(async () => {
  await browser?.close();
  if (demo) await stopDemo(demo);
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

test('npm run demo from a clean copy: the printed address and account sign in, a room opens and a text is sent', { timeout: 120000 }, async () => {
  for (const port of PORTS) assert.ok(await portFree(port), `port ${port} is taken before the demo starts`);
  copy = cleanCopy();
  const started = Date.now();
  demo = spawn('npm', ['run', 'demo'], { cwd: copy, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  demo.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  demo.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => demo?.once('exit', () => resolve()));

  // What the demo prints is all the test knows of the address and the account.
  await Promise.race([
    (async () => {
      while (!/Demo account: \S+ \/ \S+/.test(output) || !/Mivora is at (http:\/\/\S+)/.test(output)) await new Promise((r) => setTimeout(r, 100));
    })(),
    exited.then(() => {
      throw new Error(`the demo ended before it printed its address:\n${output}`);
    }),
    new Promise((_, reject) => setTimeout(() => reject(new Error(`the demo printed no address in 60 s:\n${output}`)), 60000)),
  ]);
  const address = /Mivora is at (http:\/\/\S+)/.exec(output)![1];
  const [, email, password] = /Demo account: (\S+) \/ (\S+)/.exec(output)!;

  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // The first error ends the wait at once: a page that failed to load never shows the sign-in.
  let failed: (e: Error) => void = () => undefined;
  const firstError = new Promise<never>((_, reject) => (failed = reject));
  firstError.catch(() => undefined);
  const note = (text: string) => {
    errors.push(text);
    failed(new Error(`the page reported an error: ${text}`));
  };
  page.on('pageerror', (e) => note(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') note(`console: ${m.text()}`);
  });
  const road = async () => {
    // The first request makes Metro build the development bundle.
    await page.goto(address, { timeout: 90000 });
    await page.getByTestId('login-email').fill(email, { timeout: 60000 });
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
    // The chat list, then the first room in it.
    const firstRoom = page.locator('[data-testid^="room-row-"]').first();
    await firstRoom.waitFor({ timeout: 30000 });
    await firstRoom.click();
    await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
    const text = `Hello from the demo ${Date.now()}`;
    await page.getByTestId('composer-input').fill(text);
    await page.getByTestId('composer-send').click();
    const bubble = page.locator('[data-testid^="message-text-"]', { hasText: text });
    await bubble.waitFor({ timeout: 10000 });
    const _id = ((await bubble.getAttribute('data-testid')) ?? '').replace('message-text-', '');
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="message-state-${id}"]`)?.getAttribute('aria-label') === 'delivered',
      _id,
      { timeout: 10000 },
    );
  };
  try {
    await Promise.race([road(), firstError]);
  } catch (e) {
    fs.mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: path.join(artifactsDir, 'demo-failed.png') }).catch(() => undefined);
    throw new Error(`${(e as Error).message}\npage errors: ${JSON.stringify(errors)}\ndemo output:\n${output.slice(-4000)}`);
  }
  assert.deepEqual(errors, []);
  await browser.close();
  browser = undefined;

  // Ctrl-C stops both servers: the ports are free again.
  assert.ok(await stopDemo(demo), 'the demo did not stop on Ctrl-C within 15 s');
  demo = undefined;
  for (const port of PORTS) assert.ok(await portFree(port), `port ${port} is still taken after the demo stopped`);
  console.log(`demo road: ${((Date.now() - started) / 1000).toFixed(1)} s from npm run demo to the text delivered and the servers stopped`);
});
