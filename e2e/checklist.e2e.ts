// A task's checklist in the browser: one user adds an item with a picture and ticks
// it; a second member, on the same checklist, sees the item and its counters live;
// the picture then shows in the task's attachment strip and opens from the gallery.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { boardsOf } from '../devserver/modules/boards';
import { signedInPage, artifactsDir, stackForFile, tasksDistDir } from './harness';

/**
 * One test drives two signed-in pages against a single stack and checks steps both on screen and
 * in the devserver's boards store, which it reaches in its own process. The task is created
 * through Demo's page, then its stored object is changed directly to add Alice and an empty list,
 * before either page opens the detail. After that the store supplies the ids of the item and its
 * picture, and those ids build the test ids looked up on the pages.
 */
const stackOf = stackForFile({ dist: tasksDistDir });

const ALICE_DM = 'aliceUser02demoUser01';
const LIST = 'e2eChecklist0001';
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test('an item added with a picture and ticked is seen live by another member; its picture is in the strip and opens from the gallery', async () => {
  const stack = stackOf();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const boards = boardsOf(stack.dev.router);
  const demo = await signedInPage(stack);
  const { page } = demo;
  // Polls every 100 ms, up to 150 times (about 15 seconds). The condition is evaluated once more
  // in the assertion, so one that turns true during the last wait still passes.
  const until = async (check: () => boolean, what: string) => {
    for (let i = 0; i < 150 && !check(); i += 1) await page.waitForTimeout(100);
    assert.ok(check(), what);
  };

  // A task of the two, with one empty checklist.
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('attach-open').click({ timeout: 15000 });
  await page.getByTestId('attach-task').click();
  await page.getByTestId('new-task-title').fill('Paint the office', { timeout: 10000 });
  await page.getByTestId('new-task-save').click();
  await page.getByTestId('message-card').last().waitFor({ timeout: 20000 });
  // Entries marked `temp` are skipped, so the test goes on with the saved task and not a
  // provisional one of the same title.
  const task = [...boards.entities.values()].find((t) => !t.temp && t.title === 'Paint the office');
  assert.ok(task, 'the task is saved');
  // `task` is the object held in the store, so these assignments change what the devserver holds.
  // The Set keeps Alice from being listed twice if she is already a member.
  task.members = [...new Set([...task.members, 'aliceUser02'])];
  task.lists = [{ _id: LIST, title: 'Steps', items: [] }];

  // Takes the page as a parameter because both users go the same way. It opens the last card in
  // the room, so the task's card must still be the newest message.
  const openChecklist = async (p: typeof page) => {
    await p.getByTestId('message-card').last().click({ timeout: 20000 });
    await p.getByTestId('task-detail').waitFor({ timeout: 15000 });
    await p.getByTestId(`checklist-add-${LIST}`).click({ timeout: 15000 });
    await p.getByTestId('header-checklist').waitFor({ timeout: 10000 });
  };
  await openChecklist(page);
  // The counters read closed / total: (0 / 0) here, (0 / 1) once the item is inserted and (1 / 1)
  // once it is ticked.
  await page.getByTestId('header-checklist').getByText('Tasks (0 / 0)').waitFor({ timeout: 10000 });

  // Alice has the checklist open before the item exists, so whatever she sees later has to reach a
  // screen that is already drawn.
  const alice = await signedInPage(stack, { email: 'alice@mivora.example', password: 'Alice!2024' });
  await alice.page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await openChecklist(alice.page);

  // The picture waits on the device until the item is inserted.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  // The wait for the file chooser is started before the clicks and awaited after them; started
  // later, it could miss the event.
  await page.getByTestId('checklist-attach').click();
  await page.getByTestId('checklist-attach-library').click({ timeout: 10000 });
  await (await chooser).setFiles([{ name: 'wall.png', mimeType: 'image/png', buffer: PNG }]);
  await page.getByTestId('checklist-attach-badge').getByText('1').waitFor({ timeout: 10000 });
  await page.getByTestId('checklist-add-input').fill('Buy paint');
  await page.getByTestId('checklist-add-send').click();

  // Read afresh on each call: the list is still empty here, and the optional chaining gives
  // undefined until the item is inserted.
  const item = () => task.lists?.[0]?.items[0];
  await until(() => item()?.title === 'Buy paint', 'the item is inserted');
  const itemId = item()!._id;
  // Matched on the item's id, so a picture attached to the task itself would not count.
  const file = () => [...boards.activities.values()].find((a) => a.cardId === itemId);
  await until(() => !!file(), 'the picture is uploaded to the item');
  await alice.page.getByTestId(`entity-row-${itemId}`).getByText('Buy paint').waitFor({ timeout: 10000 });
  await alice.page.getByTestId('header-checklist').getByText('Tasks (0 / 1)').waitFor({ timeout: 10000 });

  // Ticked once the row is the back end's (a row being sent ignores its box).
  await page.getByTestId(`entity-row-menu-${itemId}`).waitFor({ timeout: 10000 });
  await page.getByTestId(`entity-row-tick-${itemId}`).click();
  await until(() => typeof item()?.closedOn === 'number', 'the item is closed on the boards back end');
  await alice.page.getByTestId('header-checklist').getByText('Tasks (1 / 1)').waitFor({ timeout: 10000 });
  // Alice's counter already shows (1 / 1); the closed row itself is looked for only after
  // completed items are toggled.
  await alice.page.getByTestId('checklist-toggle-completed').click();
  await alice.page.getByTestId(`entity-row-${itemId}`).waitFor({ timeout: 10000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await alice.page.screenshot({ path: path.join(artifactsDir, 'checklist-second-user.png') });

  // Back on the task: the strip holds the picture; the gallery opens it in the viewer.
  await page.getByTestId('task-screen-back').click();
  const attachmentId = String(file()!.attachment?._id);
  // Searched inside the task detail, and below inside the gallery, because both use the same test
  // id for this picture and Playwright refuses to act on a locator that matches several elements.
  await page.getByTestId('task-detail').getByTestId(`media-file-image-${attachmentId}`).waitFor({ timeout: 15000 });
  await page.getByTestId('task-attachments-all').getByText('Show All (1)').waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(artifactsDir, 'checklist-strip.png') });
  await page.getByTestId('task-attachments-all').click();
  await page.getByTestId('gallery-media-activity').getByTestId(`media-file-image-${attachmentId}`).click({ timeout: 15000 });
  await page.getByTestId('media-viewer').waitFor({ timeout: 10000 });
  await page.screenshot({ path: path.join(artifactsDir, 'checklist-gallery-viewer.png') });

  assert.deepEqual(demo.errors, []);
  assert.deepEqual(alice.errors, []);
  await page.context().close();
  await alice.page.context().close();
});
