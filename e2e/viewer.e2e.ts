// The media viewer in the browser: a picture opened from a room is shown whole, zooms
// with a double tap and closes; a message forwarded to two rooms arrives in each once.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { artifactsDir, signedInPage, stackForFile, until } from './harness';

const stackOf = stackForFile();

const ALICE_DM = 'aliceUser02demoUser01';
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const reset = () => fetch(`${stackOf().dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });

async function openRoom(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
}

test('a picture opened from a room zooms and closes', async () => {
  await reset();
  const { page, errors } = await signedInPage(stackOf());
  await openRoom(page);
  await page.getByTestId('attach-open').click();
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await page.getByTestId('attach-library').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('message-image-press').last().click({ timeout: 20000 });
  await page.getByTestId('media-viewer').waitFor({ timeout: 10000 });
  await page.getByTestId('viewer-image').waitFor({ timeout: 10000 });
  const picture = page.getByTestId('viewer-picture');
  const before = await picture.boundingBox();
  await picture.dblclick();
  await page.waitForTimeout(600);
  const after = await picture.boundingBox();
  assert.ok(before && after && after.width > before.width * 1.5, `zoomed: ${JSON.stringify({ before, after })}`);
  await page.screenshot({ path: path.join(artifactsDir, 'viewer-zoomed.png') });
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('media-viewer').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(errors, []);
});

const APOLLO = 'grpApollo0001';
const BOB = 'bobUser003';
const BOB_DM = 'bobUser003demoUser01';

test('a message forwarded to a group and a person arrives in both rooms, once each', async () => {
  await reset();
  const { page, errors } = await signedInPage(stackOf());
  await openRoom(page);
  // Alice writes the message to forward; the page receives it live.
  const posted = await fetch(`${stackOf().dev.url}/control/room/post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify({ from: 'alice', rid: ALICE_DM, msg: 'pass this on' }),
  });
  const source = String(((await posted.json()) as { _id: string })._id);
  await page.getByTestId(`message-row-${source}`).waitFor({ timeout: 10000 });
  // The sheet opens only on a message the server has marked received for this user; on a
  // busy machine the mark's echo can come after the row, so the press is repeated.
  const received = () => chatStore(stackOf().dev.state).messages.find((m) => m._id === source)?.received?.some((r) => r._id === 'demoUser01');
  await until(() => Boolean(received()), 'the received mark on the server', 15000);
  for (let attempt = 1; ; attempt += 1) {
    await page.getByTestId(`message-bubble-${source}`).click({ delay: 900 });
    const shown = await page.getByTestId('message-option-forward').waitFor({ timeout: 4000 }).then(() => true, () => false);
    if (shown) break;
    if (attempt === 3) throw new Error('the actions sheet did not open on the received message');
    await page.keyboard.press('Escape');
  }
  await page.getByTestId('message-option-forward').click({ timeout: 10000 });
  await page.getByTestId('forward-screen').waitFor({ timeout: 10000 });
  await page.getByTestId('forward-mode').click();
  await page.getByTestId(`forward-row-${APOLLO}`).click({ timeout: 15000 });
  await page.getByTestId(`forward-row-${BOB}`).click();
  await page.getByTestId(`forward-chosen-${BOB}`).waitFor({ timeout: 5000 });
  await page.getByTestId('forward-send').click();
  const forwards = () =>
    chatStore(stackOf().dev.state).messages.filter((m) => (m as { forwarded?: boolean }).forwarded && (m as { message?: { _id?: string } }).message?._id === source);
  await until(() => forwards().length >= 2, 'both forwards on the server', 20000);
  // The pacing has ended by the time the screen is back home: nothing more may come.
  await page.getByTestId('forward-screen').waitFor({ state: 'detached', timeout: 20000 });
  assert.deepEqual(forwards().map((m) => m.rid).sort(), [APOLLO, BOB_DM].sort());
  assert.deepEqual(errors, []);
});
