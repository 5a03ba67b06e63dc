// The room information screen in the browser: the owner of a group opens its
// information from the room's header, hides its notifications, renames it and takes a
// member out, each landing on the devserver; another member then leaves it and the
// chat list no longer shows it. Nothing is logged as an error on the way.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { artifactsDir, signedInPage, stackForFile, until, type Stack } from './harness';

const stackOf = stackForFile();
let stack: Stack;
beforeEach(async () => {
  stack = stackOf();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

const APOLLO = 'grpApollo0001';
const room = () => chatStore(stack.dev.state).rooms.find((r) => r._id === APOLLO);

async function openInfo(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${APOLLO}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId('header-title-block').click();
  await page.getByTestId('chat-profile').waitFor({ timeout: 15000 });
}

test('a group is muted, renamed and loses a member; another member leaves it', async () => {
  const { page, errors } = await signedInPage(stack);
  await openInfo(page);
  await page.getByTestId('room-info-member-bob').waitFor({ timeout: 15000 });

  await page.getByTestId('room-info-notification-switch').click();
  await until(() => chatStore(stack.dev.state).notificationSettings.get(`demoUser01|${APOLLO}|mobilePushNotifications`) === 'nothing', 'the room muted');

  await page.getByTestId('room-info-member-bob').click();
  await page.getByTestId('group-option-remove-from-group').click();
  await until(() => room()?.members.includes('bobUser003') === false, 'bob out of the group');

  await page.getByTestId('chat-profile-edit').click();
  await page.getByTestId('edit-group-name').fill('Apollo Next');
  await page.locator('[aria-label="back"]:visible').first().click();
  await until(() => room()?.name === 'Apollo Next', 'the new name');
  await page.getByTestId('chat-profile').waitFor({ timeout: 15000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'roominfo-group.png') });
  assert.deepEqual(errors, []);
  await page.context().close();

  const alice = await signedInPage(stack, { email: 'alice@mivora.example', password: 'Alice!2024' });
  await openInfo(alice.page);
  await alice.page.getByTestId('room-info-leave').click();
  await alice.page.getByTestId('leave-yes').click();
  await until(() => room()?.members.includes('aliceUser02') === false, 'alice out of the group');
  await alice.page.getByTestId(`room-row-${APOLLO}`).waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();
});
