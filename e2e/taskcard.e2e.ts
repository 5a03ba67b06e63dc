// Task cards in the browser: a task message in a room draws the live card of its task,
// which ticks when the devserver closes the task, or when the member who left it from
// the card hears that the access is gone; a direct room opens the tasks its two users
// share, listed and filtered.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import { boardsOf } from '../devserver/modules/boards';
import { chatStore } from '../devserver/modules/chat';
import { roomControlOf } from '../devserver/modules/roomMessages';
import { artifactsDir, signedInPage, stackForFile } from './harness';

/**
 * Holds a function, not a stack: the tests and helpers call stack() at the moment they need the
 * devserver.
 */
const stack = stackForFile();
const ALICE_DM = 'aliceUser02demoUser01';
const TASK = 'entityDemo001';

/**
 * The three tests begin with this because they change devserver state that outlives a page: one
 * closes TASK, the other two add entities to the boards. Checking the status makes a refused reset
 * fail here rather than as a puzzling card later.
 */
async function reset() {
  const answer = await fetch(`${stack().dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  assert.equal(answer.status, 200);
}

/** Alice sends a message that points to a task, as the new-task screen's message does. */
function postTaskMessage(cardId: string) {
  const { dev } = stack();
  // Works on the devserver's state in this same process, so the room and the sender are its own
  // records, not copies fetched over HTTP.
  const room = chatStore(dev.state).rooms.find((r) => r._id === ALICE_DM);
  const alice = dev.state.findUser((u) => u._id === 'aliceUser02');
  assert.ok(room && alice, 'the seed has the Alice room');
  // Keeps the message later than the room's lm even when that is level with or ahead of the clock:
  // with lm 5000 and a clock at 4000, ts becomes 5001. The message _id is built from the same
  // value.
  const ts = Math.max(Date.now(), room.lm + 1);
  // The text is empty; ruvData.cardId is what ties the message to its task.
  roomControlOf(dev.router).traffic.deliver(room, alice, {
    _id: `taskMessage${ts}`,
    rid: room._id,
    msg: '',
    ts,
    u: { _id: alice._id, username: alice.username, name: alice.name },
    ruvData: { cardId },
  });
}

test('a task card in a room follows its task: closed on the devserver, its box ticks', async () => {
  await reset();
  // Posted before the page signs in, so the card is already in the room when the row is clicked.
  postTaskMessage(TASK);
  const { page, errors } = await signedInPage(stack());
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  const card = page.getByTestId('message-card').filter({ hasText: 'Prepare the quarterly report' }).last();
  await card.waitFor({ timeout: 20000 });
  // The unticked box has to be seen first; otherwise the tick awaited below would not prove that
  // anything changed.
  await card.getByTestId('checkbox').waitFor({ timeout: 10000 });
  assert.match((await card.textContent()) ?? '', /0\/1/, 'the checklist count shows');

  // The page does nothing at this point, so the tick has to come from the change made on the
  // devserver's boards.
  boardsOf(stack().dev.router).setClosed(TASK, 'demoUser01', true);
  await card.getByTestId('checkbox-ticked').waitFor({ timeout: 10000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'taskcard-closed.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("a member leaves a task from its card: the box ticks when the member's own live task says the access is gone", async () => {
  await reset();
  const boards = boardsOf(stack().dev.router);
  // Alice's task, which the signed-in user only belongs to.
  const base = boards.entities.get(TASK)!;
  // The entity must exist before the message that points to it is posted. structuredClone gives
  // the copy its own members list, so leaving this task cannot alter TASK. With Alice as userId,
  // the signed-in user is a member and not the owner.
  boards.entities.set('entityLeave01', { ...structuredClone(base), _id: 'entityLeave01', title: 'Pick the venue', userId: 'aliceUser02', lists: [] });
  postTaskMessage('entityLeave01');
  const { page, errors } = await signedInPage(stack());
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  // Waiting by title first makes sure the new card is drawn before the locator by place is used;
  // an earlier card could otherwise be taken for it.
  await page.getByTestId('message-card').filter({ hasText: 'Pick the venue' }).last().waitFor({ timeout: 20000 });
  // Once left, the live task holds no title: the card is found by its place, the last one.
  const card = page.getByTestId('message-card').last();
  await card.getByTestId('checkbox').waitFor({ timeout: 10000 });

  // The same box that closes an own task makes a mere member leave, as the members check below
  // confirms.
  await card.getByTestId('task-card-box').click();
  await card.getByTestId('checkbox-ticked').waitFor({ timeout: 10000 });
  // The exact list shows both halves of leaving: the signed-in user is gone and Alice stays. The
  // entity itself must remain, since a missing one would yield undefined and fail.
  assert.deepEqual(boards.entities.get('entityLeave01')?.members, ['aliceUser02']);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'taskcard-left.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a direct room opens the tasks its two users share, and the filter picks open or closed ones', async () => {
  await reset();
  const boards = boardsOf(stack().dev.router);
  const base = boards.entities.get(TASK)!;
  // A second shared task that differs in the two ways the test needs: it belongs to Alice, and
  // closedOn marks it closed, one minute after its createdAt.
  boards.entities.set('entityShared2', {
    ...structuredClone(base),
    _id: 'entityShared2',
    title: 'Closed together',
    createdAt: base.createdAt + 60_000,
    closedOn: base.createdAt + 120_000,
    userId: 'aliceUser02',
    lists: [],
  });
  const { page, errors } = await signedInPage(stack());
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('room-common-activities').click({ timeout: 15000 });
  await page.getByTestId('common-activities').waitFor({ timeout: 10000 });
  const open = page.getByTestId(`common-task-${TASK}`);
  const closed = page.getByTestId('common-task-entityShared2');
  // With no filter picked, the open and the closed task must both be listed.
  await open.waitFor({ timeout: 15000 });
  await closed.waitFor({ timeout: 5000 });
  // The label follows the owner, not the open or closed state: this task is already closed and
  // still offers Leave.
  assert.match((await closed.textContent()) ?? '', /Leave/, "someone else's task is left, not closed");
  assert.match((await open.textContent()) ?? '', /Close/, 'an own task is closed');

  await page.getByLabel('More options menu').click();
  await page.getByTestId('common-filter-opened').click();
  // The row that must vanish is awaited first. The open row was visible before the filter was
  // picked, so checking it alone would pass at once, even if the filter did nothing.
  await closed.waitFor({ state: 'detached', timeout: 5000 });
  await open.waitFor({ timeout: 5000 });
  await page.getByLabel('More options menu').click();
  await page.getByTestId('common-filter-closed').click();
  await open.waitFor({ state: 'detached', timeout: 5000 });
  await closed.waitFor({ timeout: 5000 });
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'taskcard-common.png') });
  await page.getByLabel('More options menu').click();
  await page.getByTestId('common-filter-remove').click();
  // The closed row was still showing under the last filter, so the return of the open one is what
  // proves the filter was removed.
  await open.waitFor({ timeout: 5000 });
  assert.deepEqual(errors, []);
  await page.context().close();
});
