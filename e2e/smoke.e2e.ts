/*
 * Opens the app in a page of a stack started for the file, and waits for the splash to appear and
 * then go before it expects the login screen and an empty error list.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { artifactsDir, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // The optional call covers a failed start, where stack was never assigned.
  await stack?.close();
});

test('the app loads with no page error and shows the splash, then "Login"', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.locator('[data-testid="splash"]').first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="splash"]').first().waitFor({ state: 'detached', timeout: 10000 });
  await page.locator('[data-testid="login-screen"]').first().waitFor();
  await page.getByText('Login').first().waitFor();
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'smoke.png') });
  assert.deepEqual(errors, []);
});
