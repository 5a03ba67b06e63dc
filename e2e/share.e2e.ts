// Sharing into the app in the browser: a picture and then a text, injected as another
// app's share would arrive, each sent to a group and a person; each arrives once in
// each of the two rooms.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { artifactsDir, signedInPage, stackForFile, until } from './harness';

const stackOf = stackForFile();

const APOLLO = 'grpApollo0001';
const BOB = 'bobUser003';
const BOB_DM = 'bobUser003demoUser01';
const ALICE_DM = 'aliceUser02demoUser01';
// A 1 × 1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const TEXT = 'shared from another app';

const reset = () => fetch(`${stackOf().dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
/**
 * The devserver runs in the test's own process, so its message list is read directly. The list is
 * looked up and filtered anew on each call, which lets the polling below see messages that arrive
 * between two checks.
 */
const mine = () => chatStore(stackOf().dev.state).messages.filter((m) => m.u._id === 'demoUser01');

/** Picks the group and the person on the share screen, then sends. */
async function pickAndSend(page: Page): Promise<void> {
  await page.getByTestId('share-screen').waitFor({ timeout: 15000 });
  // The rows are clicked only once this layer has gone from the page.
  await page.getByTestId('modal-processor').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId(`share-row-${APOLLO}`).click({ timeout: 15000 });
  // The group is picked by its room id but the person by user id, not by the id of the direct
  // room. The message to this person is later expected in BOB_DM.
  await page.getByTestId(`share-row-${BOB}`).click();
  // Two rows picked out of three allowed reads as 2/3; waiting for it makes sure both clicks have
  // counted before the send.
  await page.getByTestId('share-count').getByText('2/3 recipients selected').waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(artifactsDir, 'share-recipients.png') });
  await page.getByTestId('share-send').click();
  // Both shares go through this function. The screen has to be gone at its end, or the wait at the
  // start of the second run could be met by the first share's screen.
  await page.getByTestId('share-screen').waitFor({ state: 'detached', timeout: 10000 });
}

test('a shared picture and a shared text each arrive once in the two chosen rooms', async () => {
  await reset();
  const { page, errors } = await signedInPage(stackOf());
  await page.getByTestId(`room-row-${ALICE_DM}`).waitFor({ timeout: 30000 });

  await page.evaluate((png) => {
    // The picture crosses into the page as base64 text, since a Blob cannot be passed to evaluate.
    // atob gives one character per byte, and the character codes rebuild the bytes.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const share = (window as unknown as { __mivoraShare: (s: object) => void }).__mivoraShare;
    share({ mimeType: 'image/png', file: new Blob([bytes], { type: 'image/png' }), name: 'photo.png' });
  }, PNG);
  await pickAndSend(page);
  const pictures = () => mine().filter((m) => Array.isArray(m.attachments) && m.attachments.length > 0 && (m.rid === APOLLO || m.rid === BOB_DM));
  // The wait takes two or more, so an extra copy does not end it in a timeout; the exact
  // comparison at the end is what catches one.
  await until(() => pictures().length >= 2, 'the picture in both rooms', 20000);

  await page.evaluate((text) => {
    (window as unknown as { __mivoraShare: (s: object) => void }).__mivoraShare({ mimeType: 'text/plain', text });
  }, TEXT);
  await pickAndSend(page);
  // No room filter here: a copy of the text in a third room would lengthen the list and fail the
  // comparison below.
  const texts = () => mine().filter((m) => m.msg === TEXT);
  await until(() => texts().length >= 2, 'the text in both rooms', 20000);

  // Give a duplicate time to show up before counting.
  await page.waitForTimeout(1500);
  // Both sides are sorted because the order of arrival does not matter. Comparing room ids checks
  // place and number at once: two copies in BOB_DM and one in the group give three ids against
  // two.
  assert.deepEqual(pictures().map((m) => m.rid).sort(), [APOLLO, BOB_DM].sort());
  assert.deepEqual(texts().map((m) => m.rid).sort(), [APOLLO, BOB_DM].sort());
  assert.ok(pictures().every((m) => !(m as { message?: unknown }).message), 'a shared file quotes nothing');
  assert.deepEqual(errors, []);
});
