// Long presses on the parts of a bubble in the browser: a file, a voice note and a
// location sent by the other user each open the message's actions sheet when the
// finger rests on the part itself, not only on the bubble's margin.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { chatStore } from '../devserver/modules/chat';
import { controlHeaders } from '../devserver/controlAccess';
import { devSocket } from '../devserver/testSocket';
import { ddpOf } from '../devserver/modules/ddp';
import { artifactsDir, signedInPage, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const ALICE_DM = 'aliceUser02demoUser01';
const ALICE = 'aliceUser02';
const ALICE_TOKEN = 'alice-part-presses-token';

/** A second of silence as 8 kHz, 8-bit mono WAV: a sound the browser can load. */
function silence(): Buffer {
  const samples = 8000;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8000, 24);
  head.writeUInt32LE(8000, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples, 40);
  return Buffer.concat([head, Buffer.alloc(samples, 128)]);
}

/** Alice uploads a file into the room, as her app would; the server posts it as her message. */
async function aliceUploads(_id: string, name: string, type: string, data: Buffer, options: Record<string, unknown> = {}): Promise<void> {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(data)], { type }), name);
  const answer = await fetch(`${stack.dev.url}/api/room/${ALICE_DM}/upload`, {
    method: 'POST',
    headers: { 'X-Auth-Token': ALICE_TOKEN, 'X-User-Id': ALICE, 'X-Options': JSON.stringify({ _id, ...options }) },
    body: form,
  });
  assert.equal(answer.status, 200, `the upload of ${name}`);
}

/** Alice sends a place over her own chat socket. */
async function aliceSendsPlace(_id: string): Promise<void> {
  const socket = await devSocket(stack.dev);
  chatStore(stack.dev.state).resumeTokens.set('resume-alice-parts', ALICE);
  socket.send({ msg: 'connect', version: '1', support: ['1'] });
  socket.send({ msg: 'method', id: 'login', method: 'login', params: [{ resume: 'resume-alice-parts' }] });
  await socket.until((f) => f.msg === 'result' && f.id === 'login');
  const geoLocation = { latitude: 45.4642, longitude: 9.19, latitudeDelta: 0.004, longitudeDelta: 0.004 };
  socket.send({ msg: 'method', id: 'place', method: 'sendMessage', params: [{ _id, rid: ALICE_DM, msg: 'Piazza del Duomo, Milano', t: 'mapsGeoLocation', geoLocation }] });
  await socket.until((f) => f.msg === 'result' && f.id === 'place');
  socket.ws.terminate();
}

/** Rests the finger on the element for 900 ms, then lifts it. */
async function longPress(page: Page, testId: string, within: string): Promise<void> {
  const part = page.getByTestId(within).getByTestId(testId).first();
  await part.scrollIntoViewIfNeeded();
  await part.click({ delay: 900 });
}

test('a long press on a file, a voice note and a location opens the actions sheet each time', async () => {
  await fetch(`${stack.dev.url}/control/reset`, { method: 'POST', headers: controlHeaders() });
  chatStore(stack.dev.state).authTokens.set(ALICE_TOKEN, ALICE);
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId(`room-row-${ALICE_DM}`).click({ timeout: 30000 });
  await page.getByTestId('composer-input').waitFor({ timeout: 15000 });
  // Alice posts once the open room follows its stream: a message that arrives before
  // that comes with the missed messages, which nobody reports received, and such a row
  // offers no actions sheet.
  const following = () =>
    [...ddpOf(stack.dev.router).chat.sessions].some((session) => [...session.subs.values()].some((sub) => sub.name === 'stream-room-messages' && sub.params[0] === ALICE_DM));
  for (const end = Date.now() + 15000; !following(); ) {
    assert.ok(Date.now() < end, 'the open room follows its stream');
    await new Promise((r) => setTimeout(r, 50));
  }

  await aliceUploads('partFile01', 'notes.txt', 'text/plain', Buffer.from('meeting notes'));
  await aliceUploads('partVoice01', 'voice.wav', 'audio/wav', silence(), { duration: 1000 });
  await aliceSendsPlace('partPlace01');

  // Each part and the spot the finger rests on: the pill's length text (its play
  // button and seek bar take their own presses).
  const parts: [string, string, string][] = [
    ['partFile01', 'message-file', 'message-file'],
    ['partVoice01', 'audio-pill', 'audio-length'],
    ['partPlace01', 'message-location-map', 'message-location-map'],
  ];
  for (const [_id, part] of parts) await page.getByTestId(`message-row-${_id}`).getByTestId(part).first().waitFor({ timeout: 15000 });
  // The list settles once all three have arrived (a row just drawn takes no reaction
  // sheet for its first half second, and a recycled row closes its sheets).
  await new Promise((r) => setTimeout(r, 1500));
  for (const [_id, part, spot] of parts) {
    const row = `message-row-${_id}`;
    await longPress(page, spot, row);
    try {
      await page.getByTestId('message-option').waitFor({ timeout: 5000 });
    } catch (error) {
      fs.mkdirSync(artifactsDir, { recursive: true });
      await page.screenshot({ path: path.join(artifactsDir, `part-press-${part}-failed.png`) });
      throw error;
    }
    // The sheet goes with its item; the reaction picker it opens stays until closed.
    await page.getByTestId('message-option-reactions').click({ timeout: 5000 });
    await page.getByTestId('reaction-picker').waitFor({ timeout: 5000 });
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await page.getByTestId('reaction-picker').count(), 1, `the picker of ${part} stays open`);
    await page.getByTestId('reaction-picker-overlay').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('reaction-picker').waitFor({ state: 'detached', timeout: 5000 });
  }

  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, 'part-presses.png') });
  assert.deepEqual(errors, []);
  await page.context().close();
});
