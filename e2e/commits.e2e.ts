// The store's writes in the browser: a message another user posts is drawn only once its
// write has been synced to the file (every byte SQLite wrote for it followed by a sync of
// the browser's file handle), and once writes pause the log is folded into the file and
// cut back, with the rows still there after a reload.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { signedInPage, stackForFile } from './harness';
import { controlHeaders } from '../devserver/controlAccess';

const stackOf = stackForFile();

const BOB_DM = 'bobUser003demoUser01';

/** In the SQLite worker: notes each call on the browser's file handles, in order. */
function noteFileCalls(): void {
  const host = globalThis as unknown as { fileCalls: string[] };
  host.fileCalls = [];
  const proto = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: Record<string, (...a: unknown[]) => unknown> } })
    .FileSystemSyncAccessHandle.prototype;
  for (const name of ['write', 'flush', 'truncate']) {
    const original = proto[name];
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const at = (args[1] as { at?: number } | undefined)?.at;
      host.fileCalls.push(name === 'write' ? `write@${at}` : name);
      return original.apply(this, args);
    };
  }
}

test('a posted message is drawn only after its write is synced, and the log is folded once writes pause', async () => {
  const stack = stackOf();
  const { page, errors } = await signedInPage(stack);
  await page.getByTestId('room-row-title').first().waitFor({ timeout: 30000 });
  // Past the sign-in's own writes and their fold.
  await page.waitForTimeout(1500);
  const worker = page.workers().find((w) => /worker/i.test(w.url()));
  assert.ok(worker, 'the SQLite worker runs');
  await worker.evaluate(noteFileCalls);
  const takeCalls = () =>
    worker.evaluate(() => {
      const host = globalThis as unknown as { fileCalls: string[] };
      const calls = host.fileCalls;
      host.fileCalls = [];
      return calls;
    });

  // Several in a row: a fold of the log inside a write would end that one with a sync anyway.
  for (let i = 0; i < 3; i += 1) {
    const msg = `synced ${i}`;
    const answer = await fetch(`${stack.dev.url}/control/post-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...controlHeaders() },
      body: JSON.stringify({ from: 'bob', rid: BOB_DM, msg }),
    });
    assert.equal(answer.status, 200);
    await page.getByTestId(`room-row-${BOB_DM}`).getByText(msg).waitFor({ timeout: 10000 });
    const calls = (await takeCalls()).filter((c) => c !== 'truncate');
    const lastSync = calls.lastIndexOf('flush');
    assert.ok(calls.some((c) => c.startsWith('write')), `message ${i}: its write reached the file`);
    assert.ok(lastSync > calls.findIndex((c) => c.startsWith('write')), `message ${i}: drawn before its write was synced (${calls.join(' ')})`);
    // SQLite syncs at a sector's edge and may write the rest of a padding frame (a copy of
    // the commit's last frame) after it: nothing else may follow the sync.
    const after = calls.slice(lastSync + 1);
    assert.ok(after.length <= 1 && after.every((c) => Number(c.slice('write@'.length)) % 4096 === 0), `message ${i}: written after its sync (${calls.join(' ')})`);
  }

  await page.waitForTimeout(1000);
  const folded = await takeCalls();
  assert.ok(folded.includes('truncate'), `once writes paused the log was cut back (${folded.join(' ')})`);

  await page.reload();
  await page.getByTestId(`room-row-${BOB_DM}`).getByText('synced 2').waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
});
