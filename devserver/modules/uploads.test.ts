/*
 * Sends real HTTP uploads to one dev server that all the tests share, then checks both the answer
 * and what the server's in-memory stores hold. Before each test the state is reset and the demo
 * user's chat token is registered again, so no test depends on another's messages. The room tests
 * go through one helper whose defaults form a valid request, and each case changes just the part
 * it is about. The task upload builds its own request, because it checks a different token store.
 */
import { startDevServer, type DevServer } from '../server';
import { controlHeaders } from '../controlAccess';
import { boardsOf } from './boards';
import { chatStore } from './chat';

const DEMO = 'demoUser01';
const ALICE_DM = 'aliceUser02demoUser01';
const BOB_ONLY_ROOM = 'bobUser003demoUser01';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to be built from dev.url.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => {
  // The reset also empties the stored files and pending refusals; the token is set after it so
  // that it is present whatever the reset clears.
  dev.state.reset();
  chatStore(dev.state).authTokens.set('demo-token', DEMO);
});

/**
 * The caller's headers are spread last, so they replace the valid defaults. No Content-Type is
 * set: fetch adds the multipart one with its boundary, which the server needs to find the file
 * part.
 */
function upload(rid: string, options: Record<string, unknown>, body: Blob, headers: Record<string, string> = {}) {
  const form = new FormData();
  form.append('photo.png', body, 'photo.png');
  return fetch(`${dev.url}/api/room/${rid}/upload`, {
    method: 'POST',
    headers: { 'X-Auth-Token': 'demo-token', 'X-User-Id': DEMO, 'X-Options': JSON.stringify(options), ...headers },
    body: form,
  });
}

describe('the room upload', () => {
  it('stores the file, posts it as the message of the given id and serves it back', async () => {
    const answer = await upload(ALICE_DM, { _id: 'local-id-1', meta: { width: 3, height: 2 } }, new Blob(['picture bytes'], { type: 'image/png' }));
    expect(answer.status).toBe(200);
    const stored = chatStore(dev.state).messages.find((m) => m._id === 'local-id-1');
    // "picture bytes" is 7 + 1 + 5 = 13 bytes.
    expect(stored).toMatchObject({ rid: ALICE_DM, u: { _id: DEMO }, file: { name: 'photo.png', type: 'image/png', size: 13 } });
    const [attachment] = stored?.attachments as Record<string, unknown>[];
    expect(attachment).toMatchObject({ title: 'photo.png', image_type: 'image/png', image_dimensions: { width: 3, height: 2 } });
    const served = await fetch(dev.url + String(attachment.image_url));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(await served.text()).toBe('picture bytes');
  });

  it('posts one message for the same id uploaded twice (an answer that was lost)', async () => {
    await upload(ALICE_DM, { _id: 'again' }, new Blob(['x'], { type: 'text/plain' }));
    // The id is already taken by the same sender in the same room, so the stored message is
    // answered again; another sender or room would get 409.
    const second = await upload(ALICE_DM, { _id: 'again' }, new Blob(['x'], { type: 'text/plain' }));
    expect(second.status).toBe(200);
    expect(chatStore(dev.state).messages.filter((m) => m._id === 'again')).toHaveLength(1);
  });

  it.each([
    ['a wrong token', ALICE_DM, { 'X-Auth-Token': 'nope' }, 401],
    ['another user id', ALICE_DM, { 'X-User-Id': 'aliceUser02' }, 401],
    ['a room the user is not in', 'grpOfOthers', {}, 403],
  ])('refuses %s', async (_name, rid, headers, status) => {
    const answer = await upload(rid, { _id: 'refused' }, new Blob(['x']), headers);
    expect(answer.status).toBe(status);
    expect(chatStore(dev.state).messages.some((m) => m._id === 'refused')).toBe(false);
  });

  it('answers 413 above the size setting and stores nothing', async () => {
    (chatStore(dev.state).settings.FileUpload_MaxFileSize as { value: number }).value = 1000;
    // The limit of 1000 plus the 65,536 bytes allowed for multipart framing gives 66,536, so
    // 200,000 bytes are refused before the form is parsed.
    const answer = await upload(BOB_ONLY_ROOM, { _id: 'big' }, new Blob([new Uint8Array(200_000)]));
    expect(answer.status).toBe(413);
    expect(chatStore(dev.state).messages.some((m) => m._id === 'big')).toBe(false);
  });

  it('answers the refusals the control route sets, then uploads again', async () => {
    const set = await fetch(`${dev.url}/control/uploads/refuse`, {
      method: 'POST',
      headers: { ...controlHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 1, status: 503 }),
    });
    expect(set.status).toBe(200);
    expect((await upload(ALICE_DM, { _id: 'r1' }, new Blob(['x']))).status).toBe(503);
    // The single refusal was used up without storing anything, so the same id is still free.
    expect((await upload(ALICE_DM, { _id: 'r1' }, new Blob(['x']))).status).toBe(200);
    const listed = (await (await fetch(`${dev.url}/control/uploads`, { headers: controlHeaders() })).json()) as { files: unknown[] };
    expect(listed.files).toHaveLength(1);
  });
});

describe('the task upload', () => {
  it('takes the "uploaded_media" part with a boards login token only', async () => {
    const boards = boardsOf(dev.router);
    boards.loginTokens.set('boards-token', DEMO);
    const send = (token: string) => {
      const form = new FormData();
      form.append('uploaded_media', new Blob(['doc']), 'notes.txt');
      return fetch(`${dev.url}/boards/api/activity/no-such-task/upload`, {
        method: 'POST',
        headers: { 'X-Auth-Token': token, 'X-User-Id': DEMO },
        body: form,
      });
    };
    // The chat token is not a boards token.
    expect((await send('demo-token')).status).toBe(401);
    // This token passes, and the 404 comes from attaching the file to an unknown task.
    expect((await send('boards-token')).status).toBe(404);
  });
});
