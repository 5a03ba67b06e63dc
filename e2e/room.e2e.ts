// The open room in the browser: opened from the chat list, a text sent is shown at
// once and delivered; another user's message appears live and the room is marked
// read; a text sent while the chat server is away shows pending and is delivered once
// after the reconnection.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { signedInPage, artifactsDir, startStack, type Stack } from './harness';

/**
 * The tests share one stack, and each resets the devserver itself before opening the room with
 * Alice. A message is followed by its id on both sides: the id is read from the bubble's test id
 * or from the control route's answer, then used to look up the state label on the page and the
 * copies in the devserver's chat store. That pairing is what tells a message merely drawn from one
 * that really arrived, and one delivery from two.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/**
 * The id is the two user ids joined, "aliceUser02" followed by "demoUser01".
 */
const ALICE_DM = 'aliceUser02demoUser01';
const DEMO = 'demoUser01';

/**
 * Any status but 200 fails here with the route's name, so a refused control call does not surface
 * later as a puzzling timeout on the page.
 */
async function post(route: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack.dev.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${route} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** A signed-in page with the Alice room open; its console errors and page errors are collected. */
async function openAliceRoom(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  // The seed's history is drawn.
  await page.getByTestId('message-row-msg0001').waitFor({ timeout: 15000 });
  return { page, errors };
}

async function send(page: Page, text: string): Promise<string> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  // The prefix selector matches bubbles only, and the text must be unique among them: with two
  // matches the wait throws, since a Playwright locator used this way must resolve to one element.
  const bubble = page.locator('[data-testid^="message-text-"]', { hasText: text });
  await bubble.waitFor({ timeout: 5000 });
  const testId = (await bubble.getAttribute('data-testid')) ?? '';
  // The id is what remains of the test id, so "message-text-abc" gives "abc". It is available
  // before delivery, which the test with the server away depends on.
  return testId.replace('message-text-', '');
}

/**
 * Reads the label once, with no waiting for a particular value; waitState is the one that polls.
 */
const stateOf = (page: Page, _id: string) => page.getByTestId(`message-state-${_id}`).getAttribute('aria-label');
const serverCopies = (_id: string) => chatStore(stack.dev.state).messages.filter((m) => m._id === _id).length;

async function waitState(page: Page, _id: string, state: string, timeout = 10000): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the id and state are passed
  // as its argument. A missing element compares as undefined and simply keeps the wait going until
  // the timeout rejects.
  await page.waitForFunction(
    ([id, s]) => document.querySelector(`[data-testid="message-state-${id}"]`)?.getAttribute('aria-label') === s,
    [_id, state] as const,
    { timeout },
  );
}

test('a room opened from the chat list sends a text that is shown at once and delivered', async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page, errors } = await openAliceRoom();
  const _id = await send(page, 'Hello from the browser');
  assert.equal(_id.length, 24);
  await waitState(page, _id, 'delivered');
  assert.equal(serverCopies(_id), 1);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'room.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("another user's message appears live and the room is marked read", async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page, errors } = await openAliceRoom();
  const answer = await post('/control/room/post', { from: 'alice', rid: ALICE_DM, msg: 'Are you reading this?' });
  // A missing count becomes NaN, which also fails this comparison.
  assert.ok(Number(answer.delivered) >= 1);
  await page.getByTestId(`message-row-${String(answer._id)}`).waitFor({ timeout: 10000 });
  // One bubble (the chat list under the room shows the same text as its preview).
  assert.equal(await page.locator('[data-testid^="message-text-"]', { hasText: 'Are you reading this?' }).count(), 1);
  const room = chatStore(stack.dev.state).rooms.find((r) => r._id === ALICE_DM);
  const deadline = Date.now() + 5000;
  // Looks every 100 ms for at most 5 seconds. Running out of time ends the loop silently, so the
  // assertion after it decides; a missing count is not 0 and keeps it waiting too.
  while (room?.unread?.[DEMO] !== 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  assert.equal(room?.unread?.[DEMO], 0);
  // Beyond the room's counter, the message itself must list the demo user among those who received
  // it.
  assert.ok((chatStore(stack.dev.state).messages.find((m) => m._id === answer._id)?.received ?? []).some((r) => r._id === DEMO));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a text sent while the chat server is away shows pending and is delivered once after the reconnection', async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page } = await openAliceRoom();
  await post('/control/room/away', { ms: 5000 });
  // Gives the interruption time to reach the page. About 4.7 of the 5 seconds are then left, and
  // both the send and the two checks after it must fit in them.
  await new Promise((r) => setTimeout(r, 300));
  const _id = await send(page, 'Sent while away');
  assert.equal(await stateOf(page, _id), 'pending');
  assert.equal(serverCopies(_id), 0);
  // The longer limit covers the rest of the absence plus the reconnection.
  await waitState(page, _id, 'delivered', 30000);
  assert.equal(serverCopies(_id), 1);
  // Nothing sends it a second time later.
  await new Promise((r) => setTimeout(r, 3000));
  assert.equal(serverCopies(_id), 1);
  await page.context().close();
});
