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
  await stack?.close();
});

test('the app loads with no page error and shows its first screen', async () => {
  const { page, errors } = await stack.newPage();
  await page.goto(stack.appUrl);
  await page.getByText('Mivora').first().waitFor({ timeout: 20000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'smoke.png') });
  assert.deepEqual(errors, []);
});
