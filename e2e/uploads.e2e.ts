// Files in the browser: a picture attached through the file input shows the upload
// ring and arrives at the other member of the room; a refused upload shows the retry
// mark and the retry delivers it; a 30 MB file is streamed from disk with progress,
// without the page holding its bytes (the peak of the page's JS heap is measured).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { chatStore, type ChatMessageDoc } from '../devserver/modules/chat';
import { controlHeaders } from '../devserver/controlAccess';
import { devSocket } from '../devserver/testSocket';
import { artifactsDir, signedInPage, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const ALICE_DM = 'aliceUser02demoUser01';
const ALICE = 'aliceUser02';
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function reset(): Promise<void> {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
}

async function openRoom(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId('message-row-msg0001').waitFor({ timeout: 15000 });
}

/** Remembers, in the page, whether an upload ring was ever drawn. */
async function watchRing(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sawRing?: boolean };
    w.sawRing = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="upload-ring"]')) w.sawRing = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const sawRing = (page: Page) => page.evaluate(() => (window as unknown as { sawRing?: boolean }).sawRing === true);

async function attach(page: Page, entry: 'library' | 'files', files: Parameters<import('playwright-core').FileChooser['setFiles']>[0]): Promise<void> {
  await page.getByTestId('attach-open').click();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId(`attach-${entry}`).click();
  await (await chooser).setFiles(files);
}

/** Waits until the row says it was sent (the room stream may also mark it delivered). */
async function delivered(page: Page, id: string, timeout = 15000): Promise<void> {
  await page.locator(`[data-testid="message-state-${id}"]:is([aria-label="sent"], [aria-label="delivered"])`).waitFor({ timeout });
}

const uploadedMessages = (): ChatMessageDoc[] =>
  chatStore(stack.dev.state).messages.filter((m) => m.rid === ALICE_DM && m.u._id === 'demoUser01' && Array.isArray(m.attachments));

async function until<T>(read: () => T | undefined, what: string, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Alice's own chat socket on the room's stream. */
async function aliceOnRoomStream() {
  const socket = await devSocket(stack.dev);
  chatStore(stack.dev.state).resumeTokens.set('resume-alice-e2e', ALICE);
  socket.send({ msg: 'connect', version: '1', support: ['1'] });
  socket.send({ msg: 'method', id: 'login', method: 'login', params: [{ resume: 'resume-alice-e2e' }] });
  await socket.until((f) => f.msg === 'result' && f.id === 'login');
  socket.send({ msg: 'sub', id: 'room', name: 'stream-room-messages', params: [ALICE_DM, false] });
  await socket.until((f) => f.msg === 'ready' || (f.msg === 'nosub' && f.id === 'room'));
  return socket;
}

test('a picture attached through the file input shows the ring and arrives at the other user with its picture', async () => {
  await reset();
  const alice = await aliceOnRoomStream();
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  await watchRing(page);
  await attach(page, 'library', { name: 'photo.png', mimeType: 'image/png', buffer: PNG });

  const sent = await until(() => uploadedMessages()[0], 'the uploaded message');
  const heard = await alice.until((f) => f.msg === 'changed' && f.collection === 'stream-room-messages' && f.fields?.args?.[0]?._id === sent._id);
  const attachment = heard.fields.args[0].attachments[0];
  assert.equal(attachment.image_type, 'image/png');
  const picture = await fetch(stack.dev.url + attachment.image_url);
  assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG);

  const row = page.getByTestId(`message-row-${sent._id}`);
  await row.waitFor({ timeout: 15000 });
  await delivered(page, sent._id);
  await row.locator('img[src*="/file-upload/"]').first().waitFor({ state: 'attached', timeout: 15000 });
  assert.equal(await sawRing(page), true, 'the upload ring was drawn');
  assert.equal(await row.getByTestId('retry-send').count(), 0);

  alice.ws.terminate();
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a refused upload shows the retry mark, and the retry delivers it once', async () => {
  await reset();
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  await fetch(`${stack.dev.url}/control/uploads/refuse`, {
    method: 'POST',
    headers: { ...controlHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 1, status: 403 }),
  });
  await attach(page, 'files', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('meeting notes') });

  const retry = page.getByTestId('retry-send');
  await retry.waitFor({ timeout: 15000 });
  assert.equal(uploadedMessages().length, 0, 'nothing was stored by the refused upload');
  await retry.click();
  const sent = await until(() => uploadedMessages()[0], 'the retried message');
  assert.equal((sent.file as { name: string }).name.endsWith('.txt'), true);
  await delivered(page, sent._id);
  assert.equal(await page.getByTestId('retry-send').count(), 0);
  await new Promise((r) => setTimeout(r, 1000));
  assert.equal(uploadedMessages().length, 1);

  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'uploads.png') });
  // The browser itself logs the refusal this test asked for; nothing else may be logged.
  assert.deepEqual(errors.filter((e) => !/status of 403 \(Forbidden\)/.test(e)), []);
  assert.equal(errors.length, 1);
  await page.context().close();
});

test('a 30 MB file uploads with progress without the page holding its bytes', async () => {
  await reset();
  const size = 30 * 1024 * 1024;
  const file = path.join(os.tmpdir(), `mivora-e2e-${process.pid}-big.bin`);
  fs.writeFileSync(file, Buffer.alloc(size, 7));
  try {
    const { page, errors } = await signedInPage(stack);
    await openRoom(page);
    await watchRing(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const baseline = await heap();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    await attach(page, 'files', file);
    const sent = await until(() => uploadedMessages()[0], 'the big file', 60000);
    await delivered(page, sent._id, 30000);
    sampling = false;
    await sampler;
    const listed = (await (await fetch(`${stack.dev.url}/control/uploads`, { headers: controlHeaders() })).json()) as { files: { size: number }[] };
    assert.equal(listed.files[0].size, size);
    assert.equal(await sawRing(page), true, 'the upload ring was drawn');
    const mb = (n: number) => (n / 1048576).toFixed(1);
    console.log(`# JS heap: baseline ${mb(baseline)} MB, peak ${mb(peak)} MB, growth ${mb(peak - baseline)} MB for a ${mb(size)} MB file`);
    assert.ok(peak - baseline < size / 2, `the heap grew by ${mb(peak - baseline)} MB`);
    assert.deepEqual(errors, []);
    await page.context().close();
  } finally {
    fs.rmSync(file, { force: true });
  }
});
