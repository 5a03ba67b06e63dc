// The composer in the browser: a mention picked in the picker goes out with its
// structured data, a second tap right after a send sends nothing, and the unsent text
// of a room comes back when the room is opened again; a held microphone button records a
// voice note that is sent on release.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { chatStore } from '../devserver/modules/chat';
import { controlHeaders } from '../devserver/controlAccess';
import { ddpOf } from '../devserver/modules/ddp';
import { signedInPage, artifactsDir, startStack, type Stack } from './harness';

/**
 * Both tests share one stack, so each resets it and signs in on a page of its own before opening
 * the direct room with Alice. Input goes through the page, while the outcome is read from the
 * devserver's chat state in the same process. Each test notes how many messages Demo has before
 * sending and treats those past that index as its own result.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // If `startStack` rejects, `stack` is never assigned; the optional call keeps this hook from
  // failing as well.
  await stack?.close();
});

const ALICE_DM = 'aliceUser02demoUser01';
const ALICE = 'aliceUser02';

/**
 * Waits for a known message besides the input, so the room's history is drawn before a test types
 * or sends. The first test also comes back through here to look for its draft.
 */
async function openRoom(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId('message-row-msg0001').waitFor({ timeout: 15000 });
}

/**
 * Filters the store anew on each call, so a later call sees messages that arrived in between.
 * Messages Demo already had in the room are included, hence the slicing by callers.
 */
const ownMessages = () => chatStore(stack.dev.state).messages.filter((m) => m.rid === ALICE_DM && m.u._id === 'demoUser01');

test('a picked mention goes out with msgInner and ruvData; a second tap sends nothing; the draft comes back', async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  const input = page.getByTestId('composer-input');

  // Every user search the picker makes, counted on the server.
  const chat = ddpOf(stack.dev.router).chat;
  // The original handler is kept so that the counting wrapper can pass each call on and return its
  // answer unchanged; it is put back once the pick is done.
  const searchAll = chat.methodHandler('searchAll')!;
  let searches = 0;
  chat.method('searchAll', (...args) => {
    searches += 1;
    return searchAll(...args);
  });
  await input.click();
  // Typed key by key, unlike `fill`, which sets the whole value at once; the final @ is what
  // brings up the picker.
  await input.pressSequentially('hi @');
  await page.getByTestId('mention-picker-search').waitFor({ timeout: 10000 });
  // Nothing is searched while nothing is typed.
  await new Promise((r) => setTimeout(r, 2000));
  assert.equal(searches, 0, 'no search before the user types');
  await page.getByTestId('mention-picker-search').fill('alice', { timeout: 10000 });
  await page.getByTestId(`mention-candidate-${ALICE}`).click({ timeout: 10000 });
  // The name is written into the input some time after the click, so the value is read only once
  // it contains the opening @".
  await page.waitForFunction(() => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value.includes('@"'));
  const shown = await input.inputValue();
  // Put back before the assertions that follow, so a failure in them doesn't leave the counting
  // wrapper installed for the next test.
  chat.method('searchAll', searchAll);
  assert.ok(searches >= 1 && searches <= 2, `one search for the keyword (${searches})`);
  // The picked name with two blanks after it: the opener's and the one the pick adds.
  assert.match(shown, /^hi @"[^"]+" {2}$/);
  // Moves the caret behind the two blanks, so the next word is added at the end and not inside the
  // mention.
  await input.press('End');
  await input.pressSequentially('there');

  const before = ownMessages().length;
  await page.getByTestId('composer-send').click();
  await page.getByTestId('composer-send').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === '');
  // An empty input shows only that the first tap was taken. The pause gives a second message time
  // to reach the store before they are counted.
  await new Promise((r) => setTimeout(r, 1500));
  const sent = ownMessages().slice(before);
  assert.equal(sent.length, 1, 'one message for two taps');
  assert.equal(sent[0].msg, `${shown}there`.trim());
  // For a name such as Alice Rossi, `msg` is hi @"Alice Rossi"  there, while `msgInner` holds the
  // user id in braces instead of the quoted name. Both blanks stay in each.
  assert.equal(sent[0].msgInner, `hi {@${ALICE}}  there`);
  assert.deepEqual((sent[0].ruvData as { usersIds: string[] }).usersIds, [ALICE]);

  await input.fill('an unsent thought');
  // Leaves the page a moment to keep the draft before the room is left.
  await new Promise((r) => setTimeout(r, 500));
  await page.locator('[aria-label="back"]:visible').first().click();
  await openRoom(page);
  await page.waitForFunction(() => (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement | null)?.value === 'an unsent thought', undefined, { timeout: 5000 });

  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'composer.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a held send button records a voice note that goes out on release; a tap after it sends no second one', async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const { page, errors } = await signedInPage(stack);
  await openRoom(page);
  const button = page.getByTestId('composer-send');
  const before = ownMessages().length;
  // `mouse.down` presses wherever the pointer is, so it must first be moved over the button.
  await button.hover();
  await page.mouse.down();
  await page.getByTestId('recording-line').waitFor({ timeout: 5000 });
  // Matches 00:02 to 00:09, so the button is held until the page shows at least two seconds; the
  // check for a duration of 2000 or more below relies on this.
  await page.waitForFunction(() => /^00:0[2-9]/.test(document.querySelector('[data-testid="recording-time"]')?.textContent ?? ''), undefined, { timeout: 10000 });
  await page.mouse.up();
  await page.getByTestId('recording-line').waitFor({ state: 'detached', timeout: 5000 });
  const end = Date.now() + 15000;
  // Gives up after 15 seconds without throwing; the count asserted below then reports the missing
  // note.
  while (ownMessages().length === before && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  const sent = ownMessages().slice(before);
  assert.equal(sent.length, 1, 'one voice note');
  const attachment = (sent[0].attachments as { audio_url?: string }[] | undefined)?.[0];
  assert.ok(attachment?.audio_url, 'the voice note carries its audio');
  assert.ok(typeof sent[0].duration === 'number' && sent[0].duration >= 2000, 'the voice note carries its length');

  await button.click();
  // Nothing on the page marks a message that isn't sent, so the test waits a fixed time before
  // comparing the count.
  await new Promise((r) => setTimeout(r, 1500));
  assert.equal(ownMessages().length, before + 1, 'a tap after the recording sends nothing');
  assert.deepEqual(errors, []);
  await page.context().close();
});
