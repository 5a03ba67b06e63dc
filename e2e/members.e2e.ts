// The member sheets in the browser: from a group, one person is added and another
// taken out, and the devserver and a second member's view agree; from a direct room a
// group with a third person is made and opens, while the direct room keeps its two
// people. Nothing is logged as an error on the way.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { controlHeaders } from '../devserver/controlAccess';
import { chatStore } from '../devserver/modules/chat';
import { addSpaceUser, artifactsDir, signedInPage, stackForFile, until, type Stack } from './harness';

const stackOf = stackForFile();
let stack: Stack;
beforeEach(async () => {
  stack = stackOf();
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
});

const APOLLO = 'grpApollo0001';
const BOB_DM = 'bobUser003demoUser01';
const membersOf = (rid: string) => chatStore(stack.dev.state).rooms.find((r) => r._id === rid)?.members;

/** A fresh page signed in as Alice. */
const alicePage = () => signedInPage(stack, { email: 'alice@mivora.example', password: 'Alice!2024' });

async function openRoom(page: Page, rid: string): Promise<void> {
  await page.getByTestId(`room-row-${rid}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
}

/** The room's information screen, from the header's title. */
async function openInfo(page: Page): Promise<void> {
  await page.getByTestId('header-title-block').click();
  await page.getByTestId('chat-profile').waitFor({ timeout: 15000 });
}

async function pick(page: Page, field: string, keyword: string, username: string): Promise<void> {
  await page.getByTestId(field).fill(keyword);
  await page.getByTestId(`member-row-${username}`).click({ timeout: 10000 });
}

test('from a group one person is added and another taken out; the devserver and a second member agree', async () => {
  const carlaId = await addSpaceUser(stack, 'carla', 'Carla Neri');
  const { page, errors } = await signedInPage(stack);
  await openRoom(page, APOLLO);
  await openInfo(page);
  await page.getByTestId('room-info-add-users').click();
  await page.getByTestId('member-chip-bob').waitFor({ timeout: 15000 });
  await page.getByTestId('member-chip-alice').waitFor();

  await pick(page, 'add-member-search', 'carla', 'carla');
  await until(() => membersOf(APOLLO)?.includes(carlaId) === true, 'carla in the group');
  await page.getByTestId('member-chip-bob').click();
  await until(() => membersOf(APOLLO)?.includes('bobUser003') === false, 'bob out of the group');
  // The room's member stream reports the change: the chips show the server's list.
  await page.getByTestId('member-chip-carla').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('member-chip-bob').count(), 0);
  assert.deepEqual(membersOf(APOLLO), ['demoUser01', 'aliceUser02', carlaId]);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'members-group.png') });

  // Alice opens the same room: her sheet shows the same people.
  const alice = await alicePage();
  await openRoom(alice.page, APOLLO);
  await openInfo(alice.page);
  await alice.page.getByTestId('room-info-add-users').click();
  await alice.page.getByTestId('member-chip-carla').waitFor({ timeout: 15000 });
  await alice.page.getByTestId('member-chip-demo').waitFor();
  assert.equal(await alice.page.getByTestId('member-chip-bob').count(), 0);
  assert.deepEqual(alice.errors, []);
  await alice.page.context().close();

  assert.deepEqual(errors, []);
  await page.context().close();
});

test('from a direct room a group with a third person opens; the direct room keeps its two people', async () => {
  const { page, errors } = await signedInPage(stack);
  await openRoom(page, BOB_DM);
  await openInfo(page);
  await page.getByTestId('chat-profile-create-new-group').click();
  await page.getByTestId('member-chip-bob').waitFor({ timeout: 15000 });
  await pick(page, 'group-member-search', 'alice', 'alice');
  await page.getByTestId('member-chip-alice').waitFor();
  await page.getByTestId('group-member-next').click();
  await page.getByTestId('group-member-name').fill('Trio');
  await page.screenshot({ path: path.join(artifactsDir, 'members-new-group.png') });
  await page.getByTestId('group-member-create').click();

  await until(() => chatStore(stack.dev.state).rooms.some((r) => r.t === 'p' && r.name === 'Trio'), 'the new group');
  const group = chatStore(stack.dev.state).rooms.find((r) => r.t === 'p' && r.name === 'Trio');
  assert.deepEqual(group?.members, ['demoUser01', 'bobUser003', 'aliceUser02']);
  // The home opens the new group: its header carries the group's name.
  await page.getByTestId('group-member-sheet').waitFor({ state: 'hidden', timeout: 15000 });
  // Screens left behind stay in the page, hidden: only the shown composer counts.
  await page.locator('[data-testid="composer-input"]:visible').waitFor({ timeout: 15000 });
  await page.locator('text="Trio" >> visible=true').first().waitFor({ timeout: 15000 });
  assert.deepEqual(membersOf(BOB_DM), ['demoUser01', 'bobUser003']);
  await page.screenshot({ path: path.join(artifactsDir, 'members-group-opened.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});
