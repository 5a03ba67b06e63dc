// A message built to take the room down, posted by another member: 3,000 ">" (a quote
// nested 3,000 deep), which once overflowed the stack as the room opened and left the
// whole page white. The room opens, its other messages show, and the bomb is drawn
// flat (or as its row's placeholder); no error reaches the console.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { artifactsDir, signedInPage, stackForFile } from './harness';

const stack = stackForFile();
const ALICE_DM = 'aliceUser02demoUser01';

async function post(route: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stack().dev.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${route} answered ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

test('a room holding the nesting bomb opens and shows its other messages; the console stays clean', async () => {
  await fetch(`${stack().dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const before = await post('/control/room/post', { from: 'alice', rid: ALICE_DM, msg: 'before the bomb' });
  const bomb = await post('/control/room/post', { from: 'alice', rid: ALICE_DM, msg: '>'.repeat(3000) + ' boom' });
  const deep = await post('/control/room/post', { from: 'alice', rid: ALICE_DM, msg: '- '.repeat(400) + 'listed' });
  const after = await post('/control/room/post', { from: 'alice', rid: ALICE_DM, msg: 'after the bomb' });

  const { page, errors } = await signedInPage(stack());
  // The chat list survives the bomb as its last message's preview.
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  for (const [message, words] of [
    [before, 'before the bomb'],
    [after, 'after the bomb'],
  ] as const) {
    await page.getByTestId(`message-text-${String(message._id)}`).filter({ hasText: words }).waitFor({ timeout: 15000 });
  }
  for (const [message, words] of [
    [bomb, 'boom'],
    [deep, 'listed'],
  ] as const) {
    const row = page.getByTestId(`message-row-${String(message._id)}`);
    await row.waitFor({ timeout: 10000 });
    const flat = await page.getByTestId(`message-text-${String(message._id)}`).filter({ hasText: words }).count();
    const placeholder = await page.getByTestId(`message-placeholder-${String(message._id)}`).count();
    assert.ok(flat + placeholder >= 1, `the row of "${words}" shows neither its text nor its placeholder`);
  }
  // The room still works: a text sent after the bomb is shown.
  await page.getByTestId('composer-input').fill('still standing');
  await page.getByTestId('composer-send').click();
  await page.locator('[data-testid^="message-text-"]', { hasText: 'still standing' }).waitFor({ timeout: 5000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'hostile.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});
