// Calls in the browser: the devserver rings the demo user, the ringing screen names the
// caller, answering opens the conference (the devserver's stand-in of the meeting
// server, through its embedding API), and hanging up tells the server once. Two signed-in
// browsers meet in one call: each sees the other, a mute, and the end of the meeting.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { controlHeaders } from '../devserver/controlAccess';
import type { Page } from 'playwright-core';
import { signedInPage, artifactsDir, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const ALICE_DM = 'aliceUser02demoUser01';

async function control(route: string, body?: unknown): Promise<Record<string, any>> {
  const answer = await fetch(`${stack.dev.url}${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...controlHeaders() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.equal(answer.status, 200, `${route} answered ${answer.status}`);
  return (await answer.json()) as Record<string, any>;
}

/**
 * Sends a control request (a GET without `body`) until `done` accepts its answer, at most
 * `tries` times a quarter second apart (the page subscribes a moment after it draws).
 */
async function controlUntil(page: Page, route: string, body: unknown, done: (answer: Record<string, any>) => boolean, tries = 20): Promise<Record<string, any>> {
  let answer: Record<string, any> = {};
  for (let i = 0; i < tries; i += 1) {
    const reply = await fetch(`${stack.dev.url}${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...controlHeaders() },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    answer = (await reply.json()) as Record<string, any>;
    if (done(answer)) return answer;
    await page.waitForTimeout(250);
  }
  return answer;
}

/**
 * Waits until `userId` is in the meeting of `room` on the conference server's stand-in:
 * the stage shows before its page has joined, and a meeting ended before that join is
 * started afresh by it, as a meeting server does.
 */
async function inMeeting(page: Page, room: string, userId: string): Promise<void> {
  const joined = (a: Record<string, any>) => ((a.participants ?? []) as { userId: string | null }[]).some((p) => p.userId === userId);
  assert.ok(joined(await controlUntil(page, `/control/meet/${room}`, undefined, joined, 60)), `${userId} never joined the meeting ${room}`);
}

/** The meeting room the conference screen shows. */
const roomOf = (page: Page) => page.getByTestId('conference-stage').getAttribute('aria-label');

const ringDemo = (page: Page) => controlUntil(page, '/control/call/ring', { from: 'alice', to: 'demo' }, (a) => a.delivered > 0);

test('a ring from the devserver rings, is answered into the conference and hung up once', async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).waitFor({ timeout: 30000 });

  // The user streams are subscribed once the room list is drawn; ring until heard.
  const rung = await ringDemo(page);
  assert.equal(rung.delivered, 1);
  await page.getByTestId('ringing-screen').waitFor({ timeout: 10000 });
  assert.match((await page.getByTestId('ringing-caller').textContent()) ?? '', /alice/i);
  await page.screenshot({ path: path.join(artifactsDir, 'call-ringing.png') });

  await page.getByTestId('ringing-answer').click();
  await page.getByTestId('conference-stage').waitFor({ timeout: 10000 });
  assert.equal(await roomOf(page), `KvMeet_${rung.meetRoomId}`);
  await page.screenshot({ path: path.join(artifactsDir, 'call-conference.png') });

  await page.getByTestId('conference-hangup').click();
  await page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(500);
  const { heard } = await control('/control/call/log');
  const hangUps = heard.filter((h: { method: string }) => h.method === 'hangUpCall');
  assert.deepEqual(hangUps.map((h: { params: unknown[] }) => h.params[0]), [ALICE_DM]);
  assert.deepEqual(errors, []);
  await page.close();
});

test('a call that the other side ends on the chat server closes the conference, with one hangUpCall', async () => {
  // A reset also empties the call log, so this test counts only its own calls.
  await control('/control/reset', {});
  assert.deepEqual(await control('/control/call/log'), { heard: [], rang: [] });
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).waitFor({ timeout: 30000 });
  const rung = await ringDemo(page);
  await page.getByTestId('ringing-answer').click({ timeout: 10000 });
  await page.getByTestId('conference-stage').waitFor({ timeout: 10000 });
  await inMeeting(page, `KvMeet_${rung.meetRoomId}`, 'demoUser01');
  const ended = await control('/control/call/end', { from: 'alice', meetRoomId: rung.meetRoomId });
  assert.equal(ended.status, 'ended');
  await page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForTimeout(300);
  const { heard } = await control('/control/call/log');
  const hangUps = heard.filter((h: { method: string; userId: unknown }) => h.method === 'hangUpCall' && h.userId === 'demoUser01');
  assert.equal(hangUps.length, 1);
  assert.deepEqual(errors, []);
  await page.close();
});

test("a call placed from a direct room's header reaches the devserver and rings the other side", async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('room-audio-call').click({ timeout: 15000 });
  await page.getByTestId('conference-stage').waitFor({ timeout: 10000 });
  const { heard, rang } = await control('/control/call/log');
  const created = heard.filter((h: { method: string }) => h.method === 'createMeetCall');
  assert.deepEqual(created.map((h: { params: unknown[] }) => h.params[0]), [ALICE_DM]);
  const meetRoomId = ((await roomOf(page)) ?? '').replace('KvMeet_', '');
  assert.ok(rang.some((r: { to: string; meetRoomId: string }) => r.to === 'aliceUser02' && r.meetRoomId === meetRoomId));
  await page.screenshot({ path: path.join(artifactsDir, 'call-placed.png') });

  // A third person turns the direct call into a call group: the call's chat is the group now.
  await page.getByTestId('title-bar-add-participant').click();
  await page.getByTestId('invite-send-bob').click({ timeout: 10000 });
  await page.getByTestId('invite-done-bob').waitFor({ timeout: 10000 });
  await page.getByTestId('invite-close').click();
  await page.getByTestId('title-bar-chat').click({ timeout: 10000 });
  // The room the server gave once Bob was added opens (the direct room's screen stays below it).
  await page.getByText(/Alice Rossi,Bob Martin/).first().waitFor({ timeout: 15000 });
  await page.getByTestId('call-in-progress-bar').click();
  await page.getByTestId('conference-hangup').click({ timeout: 10000 });
  await page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the calls tab shows the history, rejoins a call, and an invitation from inside it follows the devserver', async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId('tab-Calls').click({ timeout: 30000 });
  await page.getByTestId('calls-list').waitFor({ timeout: 15000 });
  const row = page.getByTestId('call-row-call00000001');
  await row.waitFor({ timeout: 10000 });
  assert.match((await row.textContent()) ?? '', /Demo User, Alice Rossi/);
  await page.screenshot({ path: path.join(artifactsDir, 'calls-tab.png') });

  await page.getByTestId('call-row-rejoin-call00000001').click();
  await page.getByTestId('conference-stage').waitFor({ timeout: 10000 });
  assert.equal(await roomOf(page), 'KvMeet_call00000001');
  assert.match((await page.getByTestId('title-bar-title').textContent()) ?? '', /Alice Rossi/);
  const { heard } = await control('/control/call/log');
  assert.ok(heard.some((h: { method: string; params: unknown[] }) => h.method === 'updateCall' && h.params[0] === 'call00000001'));
  await page.screenshot({ path: path.join(artifactsDir, 'calls-rejoined.png') });

  await page.getByTestId('title-bar-add-participant').click();
  await page.getByTestId('invite-user-call').waitFor({ timeout: 10000 });
  await page.getByTestId('invite-send-alice').click({ timeout: 10000 });
  await page.getByTestId('invite-done-alice').waitFor({ timeout: 10000 });
  const status = page.getByTestId('invite-status-alice');
  assert.match((await status.textContent()) ?? '', /invited/i);

  // The invited person's phone answers through the devserver; the strip follows live.
  const answered = await controlUntil(page, '/control/call/invite', { meetRoomId: 'call00000001', user: 'alice', status: 'accepted' }, (a) => a.ok === true);
  assert.equal(answered.ok, true);
  await page.waitForFunction(() => /accepted/i.test(document.querySelector('[data-testid="invite-status-alice"]')?.textContent ?? ''), null, { timeout: 10000 });
  await page.screenshot({ path: path.join(artifactsDir, 'calls-invited.png') });

  await page.getByTestId('invite-close').click();
  await page.getByTestId('conference-hangup').click({ timeout: 10000 });
  await page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a call push opened during a conference shows the incoming-call banner with the caller', async () => {
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('room-audio-call').click({ timeout: 15000 });
  await page.getByTestId('conference-stage').waitFor({ timeout: 10000 });
  const push = { title: 'Bob', data: { meetRoomId: 'otherMeeting01', rid: 'bobUser003demoUser01', message: { u: { _id: 'bobUser003' } } } };
  const { delivered } = await controlUntil(page, '/control/push', { kind: 'opened', payload: push }, (a) => a.delivered > 0);
  assert.ok(delivered > 0, 'the page registered with the push host');
  const banner = page.getByTestId('in-app-banner');
  await banner.waitFor({ timeout: 10000 });
  // The chat server names the caller (the configuration has a space).
  await page.waitForFunction(() => /bob martin/i.test(document.querySelector('[data-testid="in-app-banner"]')?.textContent ?? ''), null, { timeout: 10000 });
  // No ringing screen during the conference: the banner is the only sign of the second call.
  assert.equal(await page.getByTestId('ringing-screen').count(), 0);
  await page.screenshot({ path: path.join(artifactsDir, 'call-banner.png') });
  await page.getByTestId('conference-hangup').click();
  await page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 10000 });
  assert.deepEqual(errors, []);
  await page.close();
});

test('two users in one call: one places it, the other answers, both see two, a mute is seen, a hang-up ends it for both', async () => {
  await control('/control/reset', {});
  const demo = await signedInPage(stack);
  const alice = await signedInPage(stack, { email: 'alice@mivora.example', password: 'Alice!2024' });
  await alice.page.getByTestId(`room-row-${ALICE_DM}`).waitFor({ timeout: 30000 });
  await demo.page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  // The user streams are subscribed a moment after the list is drawn: the call goes out once alice can hear it.
  await alice.page.waitForTimeout(1000);
  await demo.page.getByTestId('room-audio-call').click({ timeout: 15000 });
  const count = (page: Page) => page.getByTestId('toolbox-participants-count');
  await demo.page.waitForFunction(() => document.querySelector('[data-testid="toolbox-participants-count"]')?.textContent === '1', null, { timeout: 15000 });

  await alice.page.getByTestId('ringing-screen').waitFor({ timeout: 15000 });
  assert.match((await alice.page.getByTestId('ringing-caller').textContent()) ?? '', /demo/i);
  await alice.page.getByTestId('ringing-answer').click();
  for (const { page } of [demo, alice]) {
    await page.waitForFunction(() => document.querySelector('[data-testid="toolbox-participants-count"]')?.textContent === '2', null, { timeout: 15000 });
    assert.equal(await count(page).textContent(), '2');
    // The meeting page in the frame draws a tile for each of the two.
    await page.frameLocator('iframe').locator('[data-testid="meeting-tile"]').nth(1).waitFor({ timeout: 10000 });
  }
  assert.equal(await roomOf(demo.page), await roomOf(alice.page));
  const room = (await roomOf(demo.page)) ?? '';
  const meeting = await control(`/control/meet/${room}`);
  assert.deepEqual(meeting.participants.map((p: { userId: string }) => p.userId).sort(), ['aliceUser02', 'demoUser01']);

  // Alice looks at the participants; Demo mutes, and Alice's list shows it.
  await alice.page.getByTestId('toolbox-participants').click();
  const muted = alice.page.locator('[data-testid^="participant-audio-"][aria-label="Muted"]');
  assert.equal(await muted.count(), 0);
  await demo.page.getByTestId('toolbox-microphone').click();
  await muted.first().waitFor({ timeout: 10000 });
  assert.equal(await muted.count(), 1);
  assert.match((await alice.page.getByTestId('participants-heading').textContent()) ?? '', /\(2\)/);
  await alice.page.screenshot({ path: path.join(artifactsDir, 'call-two-users.png') });
  await alice.page.getByTestId('participants-pane-close').click();

  // Alice hangs up; Demo, alone, is at the meeting's end and his layer closes too.
  await alice.page.getByTestId('conference-hangup').click();
  await alice.page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 10000 });
  await demo.page.getByTestId('video-call').waitFor({ state: 'detached', timeout: 15000 });
  await demo.page.waitForTimeout(300);
  const { heard } = await control('/control/call/log');
  const hangUps = heard.filter((h: { method: string }) => h.method === 'hangUpCall').map((h: { userId: string }) => h.userId);
  assert.deepEqual(hangUps.sort(), ['aliceUser02', 'demoUser01']);
  assert.deepEqual(demo.errors, []);
  assert.deepEqual(alice.errors, []);
  await demo.page.close();
  await alice.page.close();
});
