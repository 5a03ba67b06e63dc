// Favourites in the browser: a favourite added from the room list's sheet shows in
// the Favorites screen, stays after a reload, reaches a second install of the same
// user live through the document store, and no other user sees it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { signedInPage, artifactsDir, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});
after(async () => {
  await stack?.close();
});

async function signIn(email: string, password: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await stack.newPage();
  await opened.page.goto(stack.appUrl);
  await opened.page.getByTestId('login-email').fill(email, { timeout: 20000 });
  await opened.page.getByTestId('login-password').fill(password);
  await opened.page.getByTestId('login-button').click();
  return opened;
}

async function openFavorites(page: Page): Promise<void> {
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 30000 });
  await page.getByLabel('Go to Favorites').first().click();
  await page.getByTestId('favorites-screen').waitFor({ timeout: 10000 });
}

const favoriteRow = (page: Page, name: string) => page.getByTestId('favorite-row').filter({ hasText: name });

test('a favourite follows the user to a reload and a second install, and no one else', async () => {
  const first = await signedInPage(stack);
  const second = await signIn('demo@mivora.example', 'Demo!2024');
  await openFavorites(second.page);
  await second.page.getByTestId('favorites-empty').waitFor({ timeout: 10000 });

  // Add Alice on the first install from her direct room's row.
  const row = first.page.getByTestId('room-row').filter({ hasText: 'Alice' }).first();
  await row.waitFor({ timeout: 30000 });
  const box = await row.boundingBox();
  assert.ok(box);
  await first.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await first.page.mouse.down();
  await first.page.waitForTimeout(900);
  await first.page.mouse.up();
  await first.page.getByTestId('favorites-sheet-action').click({ timeout: 10000 });
  await first.page.getByTestId('room-row-star').first().waitFor({ timeout: 15000 });

  await openFavorites(first.page);
  await favoriteRow(first.page, 'Alice').waitFor({ timeout: 15000 });

  // The second install, already on its Favorites screen, sees it live.
  await favoriteRow(second.page, 'Alice').waitFor({ timeout: 15000 });

  await first.page.reload();
  await openFavorites(first.page);
  await favoriteRow(first.page, 'Alice').waitFor({ timeout: 15000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await first.page.screenshot({ path: path.join(artifactsDir, 'favorites-list.png') });

  const other = await signIn('alice@mivora.example', 'Alice!2024');
  await openFavorites(other.page);
  await other.page.getByTestId('favorites-empty').waitFor({ timeout: 10000 });
  assert.equal(await other.page.getByTestId('favorite-row').count(), 0);

  assert.deepEqual(first.errors, []);
  assert.deepEqual(second.errors, []);
  assert.deepEqual(other.errors, []);
});
