// Task files in the browser: two pictures picked in a task's upload sheet both reach
// the boards devserver and are reported as added attachments of the task; a refused
// upload shows the abort alert.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { ACTIVITY_ADDED } from '../devserver/graphql/resolvers';
import { boardsOf } from '../devserver/modules/boards';
import { signedInPage, artifactsDir, startStack, tasksDistDir, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack({ dist: tasksDistDir });
});
after(async () => {
  await stack?.close();
});

const ALICE_DM = 'aliceUser02demoUser01';
// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Builds a file in the in-memory form that setFiles accepts, so no picture has to exist on disk.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

test('two pictures picked in a task reach the devserver as added attachments; a refused upload shows the abort alert', async () => {
  const boards = boardsOf(stack.dev.router);
  const added: { cardId?: string }[] = [];
  const events = boards.pubsub.iterate<{ cardId?: string }>(ACTIVITY_ADDED);
  // Collects events in the background while the test drives the page. The function runs at once up
  // to its first await, so the iterator is already being read before the page signs in. It is not
  // awaited because the loop ends only when the iterator does, near the end of the test.
  void (async () => {
    for await (const event of events) added.push(event);
  })();

  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('attach-open').click({ timeout: 15000 });
  await page.getByTestId('attach-task').click();
  await page.getByTestId('new-task-title').fill('Photos of the site', { timeout: 10000 });
  await page.getByTestId('new-task-save').click();
  const card = page.getByTestId('message-card').last();
  await card.waitFor({ timeout: 20000 });
  // The card is awaited first, so the save has reached the store by now. Entries marked temp are
  // skipped, as they are not the saved task.
  const saved = [...boards.entities.values()].find((t) => !t.temp && t.title === 'Photos of the site');
  assert.ok(saved, 'the task is saved');
  await card.click();
  await page.getByTestId('task-detail').waitFor({ timeout: 15000 });

  // The strip's add tile opens the gallery with its upload sheet; later picks use the gallery's upload button.
  let inGallery = false;
  // Hands files to the upload sheet from whichever screen is showing. The first call goes through
  // the task detail and sets inGallery, so the second call takes the gallery's button.
  const pick = async (files: ReturnType<typeof picture>[]) => {
    if (inGallery) await page.getByTestId('gallery-upload').click({ timeout: 10000 });
    else await page.getByTestId('task-detail').getByTestId('task-attachments-add').click({ timeout: 10000 });
    inGallery = true;
    // The wait is set up before the click that triggers it; started afterwards, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    await page.getByTestId('task-attach-library').click({ timeout: 10000 });
    await (await chooser).setFiles(files);
  };
  // Polls up to 150 times, 100 ms apart, so about 15 seconds, then checks once more so that a
  // timeout fails with the given text.
  const until = async (check: () => boolean, what: string) => {
    for (let i = 0; i < 150 && !check(); i += 1) await page.waitForTimeout(100);
    assert.ok(check(), what);
  };

  await pick([picture('first.png'), picture('second.png')]);
  // Events are matched on the task's _id, so attachments of other tasks do not count.
  await until(() => added.filter((e) => e.cardId === saved._id).length === 2, 'both uploads are reported as added attachments');
  const names = [...boards.activities.values()].filter((a) => a.cardId === saved._id).map((a) => String(a.attachment?.name));
  assert.equal(names.length, 2);

  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. The message is therefore recorded and the dialog accepted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  // Asked for after the first two uploads have been reported, so the single refusal falls on
  // third.png and not on one of them.
  const refuse = await fetch(`${stack.dev.url}/control/uploads/refuse`, {
    method: 'POST',
    headers: { ...controlHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 1, status: 503 }),
  });
  assert.equal(refuse.status, 200);
  await pick([picture('third.png')]);
  await until(() => dialogs.some((d) => d.includes('An error occurred while uploading the file.')), 'the abort alert shows');
  // Still the two events from the first pick; a third would mean the refused file was attached
  // after all.
  assert.equal(added.filter((e) => e.cardId === saved._id).length, 2, 'the refused file is not added');

  await page.screenshot({ path: path.join(artifactsDir, 'task-files.png') });
  // Ends the iterator, which lets the background loop finish.
  void events.return?.();
  // The browser itself reports the refused request once; the app logs nothing.
  assert.deepEqual(errors.filter((e) => !/status of 503 \(Service Unavailable\)/.test(e)), []);
  // Together with the filtered check above, this demands exactly one 503 entry: none fails just as
  // two would.
  assert.equal(errors.length, 1);
  await page.context().close();
});
