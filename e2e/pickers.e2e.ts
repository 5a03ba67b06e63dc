// The new-chat sheet in the browser: a user found by search opens a direct room that
// the devserver made once; two people and a name open a new group; an e-mail
// invitation reaches the devserver. Nothing is logged as an error on the way.
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { addSpaceUser, signedInPage, artifactsDir, startStack, type Stack } from './harness';

/**
 * One devserver stack is started for all the tests here and its state is reset before each, so a
 * test may count rooms and invitations from the same starting point. Each test signs in on a page
 * of its own, drives the app through test ids, and then reads the result from the devserver,
 * either straight from its chat store in this process or through a control route. The page waits
 * come before the store reads, because a drawn composer or a closed form is the sign that the
 * request has been answered.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The optional chaining matters when the start itself failed: the stack is then undefined, and the
// teardown must not add a second error that hides the first.
after(async () => {
  await stack?.close();
});
beforeEach(async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

/**
 * Resolves to the new user's id, which the room checks need. It reads the shared stack when
 * called, so it works only once the stack has started.
 */
const addUser = (username: string, name: string) => addSpaceUser(stack, username, name);

/** Signed in, the chat list drawn, the new-chat sheet opened from its floating button. */
async function openSheet(): Promise<{ page: Page; errors: string[] }> {
  const opened = await signedInPage(stack);
  await opened.page.getByTestId('room-row-title').first().waitFor({ timeout: 30000 });
  await opened.page.getByTestId('fab-chat').click();
  await opened.page.getByTestId('fabchat-search').waitFor({ timeout: 10000 });
  return opened;
}

/**
 * Waiting for the row of one username, not just any row, keeps a following click off the results
 * of an earlier keyword.
 */
async function search(page: Page, keyword: string, username: string): Promise<void> {
  await page.getByTestId('fabchat-search').fill(keyword);
  await page.getByTestId(`picker-row-${username}`).waitFor({ timeout: 10000 });
}

test('a user found in the new-chat sheet opens a direct room, created once on the devserver', async () => {
  // Carla is added before the page signs in and after the reset, so a direct room with her can
  // only come from the tap below.
  const carlaId = await addUser('carla', 'Carla Neri');
  const { page, errors } = await openSheet();
  await search(page, 'carla', 'carla');
  await page.getByTestId('picker-row-carla').click();
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  // Filtering rather than finding lets a duplicate show: two rooms made by one tap would give a
  // length of 2.
  const direct = chatStore(stack.dev.state).rooms.filter((r) => r.t === 'd' && r.members.includes(carlaId));
  assert.equal(direct.length, 1);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'pickers-direct.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('two people and a name open the new group', async () => {
  const { page, errors } = await openSheet();
  await page.getByTestId('create-new-group').click();
  await search(page, 'alice', 'alice');
  await page.getByTestId('picker-row-alice').click();
  // Filling replaces the previous keyword, so Alice's row may leave the results; the two selected
  // entries awaited below show that her pick outlives the second search.
  await search(page, 'bob', 'bob');
  await page.getByTestId('picker-row-bob').click();
  await page.getByTestId('selected-alice').waitFor();
  await page.getByTestId('selected-bob').waitFor();
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'pickers-selection.png') });
  await page.getByTestId('fabchat-next').click();
  await page.getByTestId('group-name-input').fill('Launch crew');
  await page.getByTestId('fabchat-create').click();
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  const group = chatStore(stack.dev.state).rooms.find((r) => r.t === 'p' && r.name === 'Launch crew');
  // The comparison is sensitive to order: the signed-in user first, then the others as they were
  // tapped, Alice before Bob.
  assert.deepEqual(group?.members, ['demoUser01', 'aliceUser02', 'bobUser003']);
  await page.screenshot({ path: path.join(artifactsDir, 'pickers-group.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('an e-mail invitation from the sheet reaches the devserver', async () => {
  const { page, errors } = await openSheet();
  await page.getByTestId('fabchat-invite').click();
  await page.getByTestId('fabchat-invite-email').click();
  await page.getByTestId('email-input').fill('  ada@example.com ');
  // The browser's alert box holds the page until it is closed, so it is answered as it opens.
  const shown: string[] = [];
  // The listener has to be in place before the send button is clicked. It runs once and keeps the
  // message, so an empty list afterwards means no alert was shown.
  page.once('dialog', (dialog) => {
    shown.push(dialog.message());
    void dialog.accept();
  });
  await page.getByTestId('email-send').click();
  // "Ok" of the confirmation closes the form 1000 ms later.
  await page.getByTestId('email-input').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(shown, ['The user has been invited']);
  await page.getByTestId('fabchat-search-contacts').waitFor();
  const held = (await (await fetch(`${stack.dev.url}/control/invitations`, { headers: controlHeaders() })).json()) as { invitations: { email?: string; by: string }[] };
  assert.deepEqual(held.invitations.map((i) => [i.email, i.by]), [['ada@example.com', 'demoUser01']]);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the Contacts tab lists the people of the direct rooms, and a tap opens the room from the chat tab', async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-Contacts').click();
  await page.getByTestId('picker-row-alice').waitFor({ timeout: 10000 });
  await page.getByTestId('picker-row-alice').click();
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  // The count takes in every direct room, not only Alice's: opening her contact must reuse the
  // existing room, and a newly made one would raise the total to 3.
  assert.equal(chatStore(stack.dev.state).rooms.filter((r) => r.t === 'd').length, 2);
  assert.deepEqual(errors, []);
  await page.context().close();
});
