// The in-room search in the browser: from the room header's menu a word is searched in
// the room, a hit is opened, and the room's list opens at that message, which lies far
// above the newest page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { chatStore } from '../devserver/modules/chat';
import { signedInPage, artifactsDir, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const ALICE_DM = 'aliceUser02demoUser01';
const NEWER = 80;

test('a word searched in a room opens the room at the message that holds it', async () => {
  // Enough newer talk that the hit is not in the room's first page.
  const store = chatStore(stack.dev.state);
  const first = store.messages.find((m) => m.rid === ALICE_DM)!;
  const start = Math.max(...store.messages.filter((m) => m.rid === ALICE_DM).map((m) => m.ts)) + 60_000;
  for (let i = 0; i < NEWER; i += 1) {
    store.messages.push({ _id: `pad${String(i).padStart(4, '0')}`, rid: ALICE_DM, msg: `small talk ${i}`, ts: start + i * 60_000, u: first.u });
  }

  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('room-header').waitFor({ timeout: 15000 });
  await page.getByTestId('header-menu').click();
  await page.getByTestId('header-menu-search').click();
  await page.getByTestId('search-detail').waitFor({ timeout: 10000 });

  await page.getByTestId('search-detail-input').fill('checklist');
  const hit = page.getByTestId('search-hit-msg0003');
  // The answer of the keyword replaces that of the empty one asked at showing.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="search-hit-"]').length === 1 && !!document.querySelector('[data-testid="search-hit-msg0003"]'),
    undefined,
    { timeout: 10000 },
  );
  // One tap: a hit whose message is not stored yet opens once the messages around it are.
  await hit.click();
  await page.getByTestId('search-detail').waitFor({ state: 'detached', timeout: 10000 });
  const row = page.getByTestId('message-row-msg0003');
  await row.waitFor({ timeout: 15000 });
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="message-row-msg0003"]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight;
  }, undefined, { timeout: 10000 });
  await page.screenshot({ path: path.join(artifactsDir, 'search-opened.png') });
  assert.deepEqual(errors, []);
  await page.close();
});
