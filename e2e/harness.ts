import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { DEFAULT_DEVSERVER_PORT, startDevServer, type DevServer } from '../devserver/server';

const root = path.resolve(__dirname, '..');
export const distDir = path.join(root, 'dist');
export const galleryDistDir = path.join(root, 'dist-gallery');
export const tasksDistDir = path.join(root, 'dist-tasks');

/** Chromium from a setting, else the first one on PATH (Debian's package by default). */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium was not found on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Serves the exported web build; unknown paths get index.html so client routes load. */
export function serveStatic(dir: string, port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.resolve(base, '.' + pathname);
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: p } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${p}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

export interface Stack {
  dev: DevServer;
  appUrl: string;
  browser: Browser;
  /** A fresh page; `errors` gathers its uncaught errors and the errors it logs to the console. */
  newPage(): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

/** Devserver on its fixed port (the build's addresses point there), the web build, and Chromium. */
export async function startStack(options: { dist?: string } = {}): Promise<Stack> {
  const dir = options.dist ?? distDir;
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run npm run build:web first`);
  }
  const dev = await startDevServer({ port: DEFAULT_DEVSERVER_PORT });
  const site = await serveStatic(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a tone, granted without a prompt: the voice notes.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return {
    dev,
    appUrl: site.url,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      });
      return { page, errors };
    },
    async close() {
      await browser.close();
      await site.close();
      await dev.close();
    },
  };
}

/** The stack of one test file: started before its tests, closed after them; the answer reads it. */
export function stackForFile(options: { dist?: string } = {}): () => Stack {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack(options);
  });
  after(async () => {
    await stack?.close();
  });
  return () => {
    if (!stack) throw new Error('the stack of this file has not started');
    return stack;
  };
}

export const artifactsDir = path.join(root, 'e2e', 'artifacts');

/** A fresh page signed in with the demo account (or the one given); its errors are collected as newPage's are. */
export async function signedInPage(stack: Stack, account = { email: 'demo@mivora.example', password: 'Demo!2024' }): Promise<{ page: Page; errors: string[] }> {
  const opened = await stack.newPage();
  await opened.page.goto(stack.appUrl);
  await opened.page.getByTestId('login-email').fill(account.email, { timeout: 20000 });
  await opened.page.getByTestId('login-password').fill(account.password);
  await opened.page.getByTestId('login-button').click();
  return opened;
}

/** A user of the space who shares no room with anyone yet; answers the new user's id. */
export async function addSpaceUser(stack: Stack, username: string, name: string): Promise<string> {
  const answer = await fetch(`${stack.dev.url}/control/user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify({ username, name }),
  });
  if (answer.status !== 200) throw new Error(`control/user answered ${answer.status}`);
  return ((await answer.json()) as { _id: string })._id;
}

/** Waits until a check of the devserver's state holds; fails the test after `ms`. */
export async function until(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
