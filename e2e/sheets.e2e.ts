// The search and sharing sheets in the browser: a message found from the chat list
// opens its room at that message, even one far back in the history; a directory user's
// card sent into a room reaches the other member once. Nothing is logged as an error.
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { artifactsDir, startStack, type Stack } from './harness';

const APOLLO = 'grpApollo0001';
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});
// Both tests use the one stack, so the reset runs before each of them. Messages a test puts into
// the store itself have to be pushed in its body, after this hook.
beforeEach(async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

/**
 * Goes through the login form by hand, so the page must start without a stored session. It returns
 * once the first room title is visible; the errors list comes from the stack's newPage and is
 * checked by the test at its end.
 */
async function signedInAs(email: string, password: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await stack.newPage();
  await opened.page.goto(stack.appUrl);
  await opened.page.getByTestId('login-email').fill(email, { timeout: 20000 });
  await opened.page.getByTestId('login-password').fill(password);
  await opened.page.getByTestId('login-button').click();
  await opened.page.getByTestId('room-row-title').first().waitFor({ timeout: 30000 });
  return opened;
}

/** Whether an element lies within the page's viewport. */
async function inViewport(page: Page, testId: string): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, which counts as outside. A partly
  // visible element counts as inside: with y = -30 and height 50 the lower edge is at 20, above 0,
  // so the answer is true; with y equal to the viewport's height it is false.
  const box = await page.getByTestId(testId).boundingBox();
  const size = page.viewportSize();
  return !!box && !!size && box.y + box.height > 0 && box.y < size.height;
}

test('a message searched from the chat list opens its room at that message', async () => {
  // The messages are written straight into the devserver's store before anyone signs in, so the
  // app meets them as history and not as live messages.
  const store = chatStore(stack.dev.state);
  const alice = { _id: 'aliceUser02', username: 'alice', name: 'Alice Rossi' };
  // The hit is older than a whole page of history: the room reaches it only through the search.
  store.messages.push({ _id: 'zebraHit0001', rid: APOLLO, msg: 'zebra crossing at dawn', ts: 1714552900000, u: alice });
  // The first of these is 100 seconds newer than the hit and the rest follow one second apart, up
  // to 79 seconds later. The padded ids run from later0000 to later0079.
  for (let i = 0; i < 80; i += 1) store.messages.push({ _id: `later${String(i).padStart(4, '0')}`, rid: APOLLO, msg: `later note ${i}`, ts: 1714553000000 + i * 1000, u: alice });
  const { page, errors } = await signedInAs('demo@mivora.example', 'Demo!2024');
  // A long press on the chat list's search field opens the chat and message search.
  await page.getByTestId('rooms-search').click({ delay: 900 });
  await page.getByTestId('search-sheet').waitFor({ timeout: 10000 });
  await page.getByTestId('search-tab-messages').click();
  await page.getByTestId('search-search').fill('zebra');
  await page.getByTestId('search-hit-zebraHit0001').waitFor({ timeout: 10000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'sheets-message-search.png') });
  await page.getByTestId('search-hit-zebraHit0001').click();
  // The composer shows that the sheet has given way to the room; only then is the message's row
  // looked for.
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId('message-row-zebraHit0001').waitFor({ timeout: 15000 });
  // The wait before this one is met by a row that is rendered but scrolled out of sight. This one
  // polls inside the page until some part of the row lies between the window's top and bottom
  // edges.
  await page.waitForFunction(() => {
    const row = document.querySelector('[data-testid="message-row-zebraHit0001"]');
    const box = row?.getBoundingClientRect();
    return !!box && box.bottom > 0 && box.top < window.innerHeight;
  }, undefined, { timeout: 10000 });
  // A second look from outside the page, after the poll has passed: the row must still be in view
  // and not have been scrolled past.
  assert.ok(await inViewport(page, 'message-row-zebraHit0001'));
  await page.screenshot({ path: path.join(artifactsDir, 'sheets-message-focused.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("a directory user's card sent into a room reaches the other member once", async () => {
  const { page, errors } = await signedInAs('demo@mivora.example', 'Demo!2024');
  await page.getByTestId(`room-row-${APOLLO}`).click();
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId('attach-open').click();
  await page.getByTestId('attach-share-contacts').click();
  await page.getByTestId('share-contact-sheet').waitFor({ timeout: 10000 });
  await page.getByTestId('share-contact-tab-chat').click();
  await page.getByTestId('share-contact-search').fill('bob');
  await page.getByTestId('picker-row-bob').waitFor({ timeout: 10000 });
  await page.getByTestId('picker-row-bob').click();
  // The tap on the picker row is the last action: the card goes out without a separate send
  // button, and the sheet closes by itself.
  await page.getByTestId('share-contact-sheet').waitFor({ state: 'detached', timeout: 10000 });
  // hasText ignores case and matches part of the text, so this locator is looser than the store
  // check below, where includes needs the capitals exactly.
  const card = page.locator('[data-testid="tagged-text"]', { hasText: 'BOB MARTIN' });
  await card.first().waitFor({ timeout: 15000 });
  await page.screenshot({ path: path.join(artifactsDir, 'sheets-card-sent.png') });
  // Counted on the server, after the card has shown on the sender's screen. The length is asserted
  // first, so held[0] exists when its link is matched.
  const held = chatStore(stack.dev.state).messages.filter((m) => m.rid === APOLLO && m.msg.includes('BOB MARTIN'));
  assert.equal(held.length, 1);
  // The card travels as markup in the message text, with the mail link's address in single quotes.
  assert.match(held[0].msg, /href='mailto:bob@mivora\.example'/);

  // Alice signs in only after the card is stored, so she receives it by opening the room, not as a
  // live message. The sender's page stays open meanwhile, and each page has its own errors list.
  const other = await signedInAs('alice@mivora.example', 'Alice!2024');
  await other.page.getByTestId(`room-row-${APOLLO}`).click();
  await other.page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  const seen = other.page.locator('[data-testid="tagged-text"]', { hasText: 'BOB MARTIN' });
  await seen.first().waitFor({ timeout: 15000 });
  // count() reads the page once without waiting, so it comes after the wait for the first card.
  // That wait alone would also pass with two cards.
  assert.equal(await seen.count(), 1);
  await other.page.screenshot({ path: path.join(artifactsDir, 'sheets-card-received.png') });
  assert.deepEqual(errors, []);
  assert.deepEqual(other.errors, []);
  await page.context().close();
  await other.page.context().close();
});
