// The room information screen in the browser: the owner of a group opens its
// information from the room's header, sees a file that another member sends appear in
// the media section, hides its notifications, renames it (the information screen, the
// room's header and the chat list then show the new name) and takes a member out, each
// landing on the devserver; another member then leaves it and the chat list no longer
// shows it. Nothing is logged as an error on the way.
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
/** A one-pixel PNG, so the tile's picture loads as a real one. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/** Alice posts a picture into the room through the room upload, as her app would. */
async function aliceSendsPicture(rid: string): Promise<void> {
  chatStore(stack.dev.state).authTokens.set('alice-e2e-token', 'aliceUser02');
  const form = new FormData();
  form.append('file', new Blob([PIXEL], { type: 'image/png' }), 'pixel.png');
  const answer = await fetch(`${stack.dev.url}/api/room/${rid}/upload`, {
    method: 'POST',
    headers: { 'X-Auth-Token': 'alice-e2e-token', 'X-User-Id': 'aliceUser02', 'X-Options': JSON.stringify({ _id: 'e2ePicture000001' }) },
    body: form,
  });
  assert.equal(answer.status, 200);
}

async function openInfo(page: Page): Promise<void> {
  await page.getByTestId(`room-row-${APOLLO}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  await page.getByTestId('header-title-block').click();
  await page.getByTestId('chat-profile').waitFor({ timeout: 15000 });
}

test('a group shows a new file live, is muted, renamed and loses a member; another member leaves it', async () => {
  const { page, errors } = await signedInPage(stack);
  await openInfo(page);
  await page.getByTestId('room-info-member-bob').waitFor({ timeout: 15000 });

  await aliceSendsPicture(APOLLO);
  const fileId = (chatStore(stack.dev.state).messages.find((m) => m._id === 'e2ePicture000001')?.file as { _id: string })._id;
  await page.getByTestId(`media-file-image-${fileId}`).waitFor({ timeout: 15000 });
  assert.match((await page.getByTestId('room-info-media-count').textContent()) ?? '', /\(1\)$/);
  await page.getByTestId('room-info-media-show-all').click();
  await page.getByTestId('gallery-media').getByTestId(`media-file-image-${fileId}`).waitFor({ timeout: 15000 });
  await page.locator('[aria-label="back"]:visible').first().click();
  await page.getByTestId('chat-profile').waitFor({ timeout: 15000 });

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
  await page.getByTestId('chat-profile-title').filter({ hasText: 'Apollo Next' }).waitFor({ timeout: 15000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'roominfo-group.png') });
  await page.getByTestId('chat-profile-back').click();
  await page.getByTestId('header-title').filter({ hasText: 'Apollo Next' }).waitFor({ timeout: 15000 });
  await page.getByTestId('header-back').click();
  await page.getByTestId(`room-row-${APOLLO}`).filter({ hasText: 'Apollo Next' }).waitFor({ timeout: 15000 });
  assert.deepEqual(errors, []);
  await page.context().close();

  const alice = await signedInPage(stack, { email: 'alice@mivora.example', password: 'Alice!2024' });
  await openInfo(alice.page);
  // The members and the media tile arrive after the screen's first drawing and push the
  // leave entry down; a press made before they land would hit whatever moved under it.
  await alice.page.getByTestId('room-info-member-demo').waitFor({ timeout: 15000 });
  await alice.page.getByTestId(`media-file-image-${fileId}`).waitFor({ timeout: 15000 });
  await alice.page.getByTestId('room-info-leave').click();
  await alice.page.getByTestId('leave-yes').click();
  await until(() => room()?.members.includes('aliceUser02') === false, 'alice out of the group');
  await alice.page.getByTestId(`room-row-${APOLLO}`).waitFor({ state: 'detached', timeout: 15000 });
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();
});
