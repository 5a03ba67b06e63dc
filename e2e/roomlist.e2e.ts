// The chat list in the browser: signed in as the demo user it shows the demo rooms,
// and a message another user posts through the devserver moves its room to the top
// with its unread badge, without a reload. From sign-in to the end nothing is logged
// as an error in the browser console, and the unread marks survive a reload.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { boardsOf } from '../devserver/modules/boards';
import { signedInPage, artifactsDir, startStack, type Stack } from './harness';
import { controlHeaders } from '../devserver/controlAccess';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const BOB_DM = 'bobUser003demoUser01';

// The list recycles its row views: the order in the page is not the order on screen,
// so the top row is the title drawn highest.
const TOP_TITLE = `(() => {
  const titles = [...document.querySelectorAll('[data-testid="room-row-title"]')];
  titles.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  return titles[0] ? titles[0].textContent : null;
})()`;

test('signed in, the chat list shows the demo rooms and follows a message from another user live', async () => {
  const { page, errors } = await signedInPage(stack);

  const titles = page.getByTestId('room-row-title');
  await titles.first().waitFor({ timeout: 30000 });
  await page.getByText('Alice Rossi').first().waitFor();
  await page.getByText('Bob Martin').first().waitFor();
  assert.notEqual(await page.evaluate(TOP_TITLE), 'Bob Martin');

  const answer = await fetch(`${stack.dev.url}/control/post-message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify({ from: 'bob', rid: BOB_DM, msg: 'Are you there?' }),
  });
  assert.equal(answer.status, 200);
  assert.equal((await answer.json()).delivered, 1);

  await page.waitForFunction(`${TOP_TITLE} === 'Bob Martin'`, undefined, { timeout: 10000 });
  const bobRow = page.getByTestId(`room-row-${BOB_DM}`);
  await bobRow.getByText('Are you there?').waitFor();
  assert.equal(await bobRow.getByTestId('room-row-badge').textContent(), '1');

  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'roomlist.png') });

  // Each session change of the sign-in builds a GraphQL client and ends the one it
  // replaces: once only the last one's subscription connection is left, every replaced
  // connection has closed inside the console check.
  const boards = boardsOf(stack.dev);
  for (const started = Date.now(); boards.connections() !== 1; ) {
    assert.ok(Date.now() - started < 10000, `${boards.connections()} subscription connections are still open`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitForTimeout(500);

  // The unread reset of a new start clears the badge total, not the rooms' marks: after
  // a reload both unread rooms still show theirs.
  await page.reload();
  await page.getByTestId(`room-row-${BOB_DM}`).getByTestId('room-row-badge').waitFor({ timeout: 30000 });
  await page.waitForTimeout(2500);
  assert.equal(await page.getByTestId(`room-row-${BOB_DM}`).getByTestId('room-row-badge').textContent(), '1');
  assert.equal(await page.getByTestId('room-row-aliceUser02demoUser01').getByTestId('room-row-badge').textContent(), '2');
  assert.deepEqual(errors, []);
});
