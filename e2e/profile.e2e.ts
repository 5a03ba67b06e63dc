// The profile tab in the browser: the demo account opens the web-login code, which
// shows the code the devserver made for it, goes back to the tab and signs out; the
// sign-in screen shows and the devserver's chat server no longer holds a session of
// that user. Nothing is logged as an error on the way.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { lastLoginCode } from '../devserver/modules/accountProfile';
import { ddpOf } from '../devserver/modules/ddp';
import { artifactsDir, signedInPage, stackForFile, until, type Stack } from './harness';

const stackOf = stackForFile();
let stack: Stack;
beforeEach(async () => {
  stack = stackOf();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

const DEMO_ID = 'demoUser01';
const chatSessionsOfDemo = () => [...ddpOf(stack.dev.router).chat.sessions].filter((s) => s.data.userId === DEMO_ID).length;

test('the web-login code from the profile tab, then the sign-out that ends the chat session', async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId('tab-Profile').click({ timeout: 30000 });
  await page.getByTestId('profile-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('profile-admin-info').waitFor({ timeout: 5000 });

  await page.getByTestId('profile-mivora-web').click();
  await page.getByTestId('mivora-web-char').first().waitFor({ timeout: 15000 });
  const shown = (await page.getByTestId('mivora-web-char').allTextContents()).join('');
  assert.equal(shown, lastLoginCode(stack.dev.state, DEMO_ID));
  assert.equal(shown.length, 6);
  assert.equal(await page.getByTestId('mivora-web-blank').count(), 1);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'profile-web-code.png') });

  await page.locator('[aria-label="back"]:visible').first().click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 15000 });
  await page.screenshot({ path: path.join(artifactsDir, 'profile-tab.png') });
  assert.ok(chatSessionsOfDemo() >= 1, 'the app was signed in on the chat server');

  await page.getByTestId('sign-out').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await until(() => chatSessionsOfDemo() === 0, 'the chat session of the demo user ended');
  assert.deepEqual(errors, []);
  await page.context().close();
});
