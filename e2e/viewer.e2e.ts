// The media viewer in the browser: a picture opened from a room is shown whole, zooms
// with a double tap and closes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { artifactsDir, signedInPage, stackForFile } from './harness';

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
