// The actions of a message in the browser: edit and reply from the actions sheet, a
// reaction the other user sees, a delete that leaves both sides, swipe to reply, and
// the reply box that opens the room at the quoted message.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { chatStore } from '../devserver/modules/chat';
import { controlHeaders } from '../devserver/controlAccess';
import { artifactsDir, signedInPage, startStack, until, type Stack } from './harness';

/**
 * One stack serves all tests of the file, so each test begins with `reset` and closes its browser
 * contexts at the end.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // `stack` is still unset when the start failed.
  await stack?.close();
});

/**
 * The id of a direct room is the two user ids joined, here `aliceUser02` and `demoUser01`.
 */
const ALICE_DM = 'aliceUser02demoUser01';
const FIRST_SEEDED = 'msg0001';

const reset = () => fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
/**
 * The devserver's state is within reach of the test, so this reads it straight from memory. The
 * store is looked up at each call, so nobody holds on to an older list across a reset.
 */
const messages = () => chatStore(stack.dev.state).messages.filter((m) => m.rid === ALICE_DM);

/** Alice writes into the room; the demo page receives it live (and so marks it received). */
async function aliceSays(page: Page, msg: string): Promise<string> {
  // The room must already be open on `page`, because the wait below is for a message row. The id
  // comes from the route's answer, so callers can address exactly this message.
  const answer = await fetch(`${stack.dev.url}/control/room/post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify({ from: 'alice', rid: ALICE_DM, msg }),
  });
  assert.equal(answer.status, 200);
  const _id = String(((await answer.json()) as { _id: string })._id);
  await page.getByTestId(`message-row-${_id}`).waitFor({ timeout: 10000 });
  return _id;
}

/**
 * A visible composer does not prove that the history has arrived; the seeded row does, so callers
 * can act on messages as soon as this returns.
 */
async function openRoom(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId(`message-row-${FIRST_SEEDED}`).waitFor({ timeout: 15000 });
}

/** Alice, in a browser context of her own. */
async function alicePage(): Promise<{ page: Page; errors: string[] }> {
  const opened = await stack.newPage();
  await opened.page.goto(stack.appUrl);
  await opened.page.getByTestId('login-email').fill('alice@mivora.example', { timeout: 20000 });
  await opened.page.getByTestId('login-password').fill('Alice!2024');
  await opened.page.getByTestId('login-button').click();
  await openRoom(opened.page);
  return opened;
}

/**
 * Returns the id of the new message, cut from the bubble's test id: `message-text-abc` gives
 * `abc`. The text must occur in one bubble only, since the locator matches part of a text and
 * fails on two matches. The bubble shows the page's side alone, so callers wait for the server
 * separately.
 */
async function send(page: Page, text: string): Promise<string> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByTestId('composer-send').click();
  const bubble = page.locator('[data-testid^="message-text-"]', { hasText: text });
  await bubble.waitFor({ timeout: 10000 });
  return ((await bubble.getAttribute('data-testid')) ?? '').replace('message-text-', '');
}

/** A long press on a bubble opens its actions sheet; then the item is chosen. */
async function choose(page: Page, _id: string, item: string): Promise<void> {
  // The delay holds the button down for 900 ms between press and release, which makes the click a
  // long press.
  await page.getByTestId(`message-bubble-${_id}`).click({ delay: 900 });
  await page.getByTestId(`message-option-${item}`).click({ timeout: 10000 });
}

/**
 * Polls every 100 ms. The check runs before the deadline is looked at, so a condition met during
 * the last pause still passes.
 */
async function waitServer(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('edit an own message and reply to another from the actions sheet', async () => {
  await reset();
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  const own = await send(page, 'first draft');
  await waitServer(() => messages().some((m) => m._id === own), 'the sent message');

  await choose(page, own, 'edit');
  const input = page.getByTestId('composer-input');
  // The composer takes over the old text some time after the item is chosen. Filling it earlier
  // could lose the new text to that prefill, or send it as a new message.
  await page.waitForFunction(() => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === 'first draft');
  await input.fill('second thought');
  await page.getByTestId('composer-send').click();
  // The row is looked up by the old id: an edit must change the message in place and not add
  // another.
  await page.getByTestId(`message-text-${own}`).getByText('second thought').waitFor({ timeout: 10000 });
  await page.getByTestId(`message-row-${own}`).getByText(/Edited at/).waitFor({ timeout: 10000 });
  assert.equal(messages().find((m) => m._id === own)?.msg, 'second thought');

  const asked = await aliceSays(page, 'please answer');
  await choose(page, asked, 'reply');
  // Sending before the preview is up could post a plain message that quotes nothing.
  await page.getByTestId('reply-preview').waitFor({ timeout: 5000 });
  const reply = await send(page, 'my answer');
  await waitServer(() => messages().some((m) => m._id === reply), 'the reply');
  const stored = messages().find((m) => m._id === reply)!;
  assert.equal(stored.reply, true);
  assert.equal((stored.message as { _id?: string })._id, asked);
  await page.getByTestId(`message-row-${reply}`).getByTestId('message-reply').waitFor({ timeout: 10000 });

  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'actions-edit-reply.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a reaction and a delete reach the other user; a swipe replies; the reply box opens the room at the quoted message', async () => {
  await reset();
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  // Alice has the room open before anything happens, so the reaction and the delete must reach her
  // live and not through a later load of the history.
  const alice = await alicePage();
  const liked = await aliceSays(page, 'a message to like');

  await choose(page, liked, 'reactions');
  // The picker stays open after the actions sheet has gone.
  await page.getByTestId('reaction-picker').waitFor({ timeout: 10000 });
  // A picker that closed together with the sheet would be gone after this pause, and the click
  // below would fail.
  await new Promise((r) => setTimeout(r, 1500));
  await page.getByTestId('reaction-emoji-+1').click({ timeout: 10000 });
  // The picker names the emoji `+1`, the stored record has it as `:+1:`, and the badge shows the
  // character itself.
  await waitServer(() => !!messages().find((m) => m._id === liked)?.reactions?.[':+1:']?.usernames.includes('demo'), 'the reaction');
  await alice.page.getByTestId(`message-row-${liked}`).getByTestId('reactions-badge').getByText('👍').waitFor({ timeout: 10000 });

  const gone = await send(page, 'soon gone');
  await alice.page.getByTestId(`message-row-${gone}`).waitFor({ timeout: 10000 });
  // The confirmation is a real choice: refused, the message stays on both sides.
  const asked: string[] = [];
  // The handler has to be in place before the delete is chosen, as an open dialog blocks the page
  // until it is answered. `once` leaves the second delete free to get the opposite answer.
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  await choose(page, gone, 'delete');
  await until(() => asked.length === 1, 'the delete confirmation');
  assert.deepEqual(asked, ['confirm']);
  // Nothing signals that a delete was not sent, so the test gives a wrong one half a second to
  // reach the server before it looks.
  await new Promise((r) => setTimeout(r, 500));
  assert.equal(messages().some((m) => m._id === gone), true);
  await page.getByTestId(`message-row-${gone}`).waitFor({ timeout: 2000 });

  page.once('dialog', (dialog) => void dialog.accept());
  await choose(page, gone, 'delete');
  await page.getByTestId(`message-row-${gone}`).waitFor({ state: 'detached', timeout: 10000 });
  await alice.page.getByTestId(`message-row-${gone}`).waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(messages().some((m) => m._id === gone), false);

  // Swipe the liked bubble to the right, past the threshold of a 412-wide window, once
  // the list has settled after the delete.
  const bubble = page.getByTestId(`message-bubble-${liked}`);
  await bubble.scrollIntoViewIfNeeded();
  await new Promise((r) => setTimeout(r, 800));
  // The mouse works with window coordinates, so the box is measured only after the scroll and the
  // pause; a list still moving would leave the press beside the bubble.
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels 100 pixels, from 20 to 120 inside the left edge, in 12 moves of about 8
  // each, so that the page sees a drag and not a single jump.
  await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  // A failed swipe is pictured at once, while the page still shows it, and the error is thrown on
  // so that the test fails all the same.
  try {
    await page.getByTestId('reply-preview').waitFor({ timeout: 5000 });
  } catch (error) {
    fs.mkdirSync(artifactsDir, { recursive: true });
    await page.screenshot({ path: path.join(artifactsDir, 'actions-swipe-failed.png') });
    throw error;
  }
  const reply = await send(page, 'swiped answer');
  // The quoted id proves that the swipe took hold of the liked bubble and not of a neighbour.
  await waitServer(() => (messages().find((m) => m._id === reply)?.message as { _id?: string } | undefined)?._id === liked, 'the swiped reply');

  await page.getByTestId(`message-row-${reply}`).getByTestId('message-reply').click();
  // The grey background marks the row that the reply box leads to. The function runs in the
  // browser and cannot see the test's variables, so the id is passed as an argument; computed
  // colours come back in `rgb()` form.
  await page.waitForFunction(
    (id) => {
      const row = document.querySelector(`[data-testid="message-row-${id}"]`);
      return !!row && getComputedStyle(row).backgroundColor === 'rgb(237, 237, 237)';
    },
    liked,
    { timeout: 10000 },
  );

  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'actions-reactions.png') });
  assert.deepEqual(errors, []);
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();
  await page.context().close();
});

test('after a new sign-in, a long press opens the actions of a seeded message and of an own message another member received', async () => {
  await reset();
  const first = await signedInPage(stack);
  await openRoom(first.page);
  const alice = await alicePage();
  const own = await send(first.page, 'read by alice');
  // Alice's open room acknowledges it; the receipt is on the server's record.
  await waitServer(() => !!messages().find((m) => m._id === own)?.received?.some((r) => r._id === 'aliceUser02'), 'the receipt');
  assert.deepEqual(first.errors, []);
  await first.page.context().close();

  // A new install signs in: its store has nothing, so every row comes from history.
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  // This row now comes from the server with Alice's receipt on it, a different record from the
  // seeded one, which is why both are pressed below.
  await page.getByTestId(`message-row-${own}`).waitFor({ timeout: 15000 });
  // The sheet closes with Escape, and with a tap on its backdrop.
  const closers: [string, () => Promise<void>][] = [
    [FIRST_SEEDED, () => page.keyboard.press('Escape')],
    [own, () => page.mouse.click(200, 40)],
  ];
  // Each pass must leave the sheet closed, or the next long press would land on it instead of the
  // bubble. The tap at (200, 40) is near the top of the page, away from the items.
  for (const [_id, close] of closers) {
    await page.getByTestId(`message-bubble-${_id}`).click({ delay: 900 });
    await page.getByTestId('message-option-reply').waitFor({ timeout: 5000 });
    // Gives the sheet time to settle, so that the key or the tap meets it fully open.
    await new Promise((r) => setTimeout(r, 400));
    await close();
    await page.getByTestId('message-option-reply').waitFor({ state: 'detached', timeout: 5000 });
  }
  assert.deepEqual(errors, []);
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();
  await page.context().close();
});
