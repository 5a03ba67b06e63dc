/*
 * Opens the gallery build in Chromium, once at its root and once at #messages, and fails on a
 * picture that did not load or an error the page reports. Both tests share one stack, but each
 * takes its own page, whose error list fills as the test runs and so is checked last.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { artifactsDir, galleryDistDir, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack({ dist: galleryDistDir });
});
after(async () => {
  // If startStack threw, for instance because the folder has no index.html, stack is still unset
  // here.
  await stack?.close();
});

test('the widget gallery renders its widgets with no page error', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByText('Widget gallery').first().waitFor({ timeout: 20000 });
  // Seeing "off" first proves that the click below is what turns the filter on.
  await page.getByText('unread filter: off').waitFor();
  // The header's filter menu works in the browser too.
  await page.getByLabel('Filter').click();
  // Without exact, the text would also match "unread filter: off", and a click on two matches
  // fails.
  await page.getByText('Unread', { exact: true }).click();
  await page.getByText('unread filter: on').waitFor();
  // Every shipped picture loaded.
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  );
  // Read once without waiting, so a picture still loading counts as broken too.
  assert.deepEqual(broken, []);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'gallery.png'), fullPage: true });
  assert.deepEqual(errors, []);
});

test('the message rows page draws every kind with no page error', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(`${stack.appUrl}#messages`);
  await page.getByText('Message rows').first().waitFor({ timeout: 20000 });
  await page.getByTestId('message-image').first().waitFor();
  // A failed picture is also complete, so this wait ends either way and naturalWidth 0 then tells
  // the failures apart. With no pictures it would pass at once, hence the wait for a message image
  // first.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  const broken = await page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.src),
  );
  assert.deepEqual(broken, []);
  // Text from another user: the script tag is read as nothing, never run.
  assert.equal(await page.locator('script', { hasText: 'alert(1)' }).count(), 0);
  // The rows scroll inside the page: a tall window shows them all in one picture.
  await page.setViewportSize({ width: 420, height: 2600 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'message-gallery.png'), fullPage: true });
  assert.deepEqual(errors, []);
});
