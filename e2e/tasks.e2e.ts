// Tasks in the browser: a task made in a room from a title with a due date and a
// priority posts its task card; the card opens the task, whose priority is changed and
// which is closed, and a subscriber on the devserver sees each change as it happens.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { ENTITY_UPDATED } from '../devserver/graphql/schema';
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

test('a task made in a room arrives as a card, opens, and its priority and closing reach a live subscriber', async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  const boards = boardsOf(stack.dev.router);
  const seen: Record<string, any>[] = [];
  const events = boards.pubsub.iterate<{ entityUpdated: Record<string, any> }>(ENTITY_UPDATED);
  // Starts reading before the page acts, so updates are gathered from the beginning. The loop
  // stays pending until events.return is called at the end, which is why it is not awaited.
  void (async () => {
    for await (const event of events) seen.push(event.entityUpdated);
  })();

  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('attach-open').click({ timeout: 15000 });
  await page.getByTestId('attach-task').click();
  await page.getByTestId('new-task').waitFor({ timeout: 10000 });
  await page.getByTestId('task-attachments').waitFor({ timeout: 10000 });
  // The month calendar and the slider draw in the browser: a picked day shows, then goes.
  const now = new Date();
  // getMonth counts from 0, hence the + 1, and the padding gives two digits: in March 2027 this is
  // 2027-03-15. The 15th exists in every month, so the current month's calendar has that day
  // whenever the test runs.
  const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-15`;
  await page.getByTestId('new-task-due-date').click();
  await page.getByTestId(`calendar-month.day_${day}`).click({ timeout: 10000 });
  await page.getByTestId('calendar-screen').waitFor({ state: 'detached', timeout: 5000 });
  // Drops the picked date, so the eta checked after saving has to come from the title.
  await page.getByTestId('new-task-due-date-clear').click();
  await page.getByTestId('new-task-shortcuts').click();
  await page.getByTestId('chip-[ ] Priority').click();
  await page.getByTestId('slider-priority').waitFor({ timeout: 5000 });
  await page.getByTestId('slider-priority-close').click();
  // fill replaces whatever the field holds. The title carries its own markers: [40] becomes points
  // "40", ETA2027-02-01 becomes eta "2027-02-01", and what remains is "Ship release", as the
  // checks after saving show.
  await page.getByTestId('new-task-title').fill('Ship [40] ETA2027-02-01 release');
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'task-new.png') });
  await page.getByTestId('new-task-save').click();

  // The room opens again from the home with the task message in it.
  const card = page.getByTestId('message-card').last();
  await card.waitFor({ timeout: 20000 });
  // Looks for the cleaned title among entries not marked temp, so a title saved with its markers
  // still in it would not be found.
  const saved = [...boards.entities.values()].find((t) => !t.temp && t.title === 'Ship release');
  assert.ok(saved, 'the task is saved with its cleaned title');
  assert.equal(saved.meta.points, '40');
  assert.equal(saved.meta.eta, '2027-02-01');
  assert.match((await card.textContent()) ?? '', /Ship release/);

  await card.click();
  await page.getByTestId('task-detail').waitFor({ timeout: 15000 });
  const points = page.getByTestId('task-field-points');
  // Waits for the saved priority to reach the field before typing over it, as a value loaded later
  // could replace the typed one. An input's current value is a property and not text, so it is
  // read in the page. The undefined fills the argument slot that comes before the options.
  await page.waitForFunction(() => (document.querySelector('[data-testid="task-field-points"]') as HTMLInputElement | null)?.value === '40', undefined, { timeout: 10000 });
  await points.fill('75');
  // fill leaves the field focused; blur ends the edit before the test waits for the change.
  await points.blur();
  const until = async (check: () => boolean, what: string) => {
    // At most 100 rounds of 100 ms, about 10 seconds, with a last check that reports what was
    // missing.
    for (let i = 0; i < 100 && !check(); i += 1) await page.waitForTimeout(100);
    assert.ok(check(), what);
  };
  // Any collected update may match, since other updates of the same task can arrive before or
  // after the one wanted.
  await until(() => seen.some((u) => u._id === saved._id && u.meta?.points === '75'), 'the subscriber sees the new priority');
  // The subscriber's copy and the stored entity are checked separately, and both must hold the
  // string "75", not a number.
  assert.equal(boards.entities.get(saved._id)?.meta.points, '75', 'sent as the typed text');

  await page.getByTestId('task-close').click();
  // A numeric closedOn is what marks the task closed, so updates without one, such as a plain
  // priority change, do not satisfy this wait.
  await until(() => seen.some((u) => u._id === saved._id && typeof u.closedOn === 'number'), 'the subscriber sees the task closed');
  // The subscriber's event does not show that the page has redrawn, so the tick is awaited
  // separately before the screenshot.
  await page.getByTestId('task-close').getByTestId('checkbox-ticked').waitFor({ timeout: 10000 });

  await page.screenshot({ path: path.join(artifactsDir, 'task-detail.png') });
  void events.return?.();
  assert.deepEqual(errors, []);
  await page.context().close();
});
