/*
 * Exercises the post-message and seed-rooms control routes against a real server on a free port. A
 * post is checked from three sides: the HTTP answer, the frame that reaches a subscribed DDP
 * socket, and the chat store read directly through dev.state. One server serves the whole suite,
 * and its state is reset before each test. The socket has to be subscribed before the post,
 * because the route sends only to the subscriptions it finds at that moment.
 */
import { startDevServer, type DevServer } from '../server';
import { chatStore } from './chat';
import { controlHeaders } from '../controlAccess';
import { devSocket } from '../testSocket';

// The boards GraphQL stand-in plays no part here; its SockJS server does not load under Jest.
jest.mock('./boards', () => ({ registerBoards: () => undefined }));

const DEMO = 'demoUser01';
/**
 * The direct room between Alice and the demo user; its id is the two user ids joined together.
 */
const ALICE_DM = 'aliceUser02demoUser01';

/** A DDP socket signed in as the demo user, subscribed to its room events under a key of its own. */
async function demoSocket(dev: DevServer) {
  const { ws, frames, send, until } = await devSocket(dev);
  // The token is planted straight in the chat store so that the resume login below finds it; no
  // password sign-in is needed.
  chatStore(dev.state).resumeTokens.set('resume-1', DEMO);
  send({ msg: 'connect', version: '1', support: ['1'] });
  send({ msg: 'method', id: '1', method: 'login', params: [{ resume: 'resume-1' }] });
  // The subscription names the user's own events, so it is sent only once the login has been
  // answered.
  await until((f) => f.msg === 'result' && f.id === '1');
  send({ msg: 'sub', id: 's1', name: 'stream-korvanix-user-stream', params: [`${DEMO}/rocketchat_subscription-subscription-kv/key1/updated`, false] });
  // Without this wait a test could post before the subscription exists, and `delivered` would be
  // 0.
  await until((f) => f.msg === 'ready');
  return { ws, frames, until, send };
}

const post = (dev: DevServer, path: string, body: unknown) =>
  fetch(`${dev.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...controlHeaders() }, body: JSON.stringify(body) });

describe('posting as another user', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());
  // Rooms, messages and unread counts changed by one test, such as the 1000 seeded rooms, must not
  // reach the next.
  beforeEach(() => dev.state.reset());

  it('moves the room, counts it unread for the others and sends them the changed room', async () => {
    const socket = await demoSocket(dev);
    // Read before the post, since the route raises the count in place; a member with no entry
    // counts as 0.
    const before = chatStore(dev.state).rooms.find((r) => r._id === ALICE_DM)!.unread?.[DEMO] ?? 0;
    const answer = await post(dev, '/control/post-message', { from: 'alice', rid: ALICE_DM, msg: 'hello there' });
    expect(answer.status).toBe(200);
    const { ts, delivered } = await answer.json();
    // `delivered` counts room streams, not members: the sender is skipped and the demo user has
    // one matching subscription, so 1.
    expect(delivered).toBe(1);
    const frame = await socket.until((f) => f.msg === 'changed' && f.collection === 'stream-korvanix-user-stream');
    expect(frame.fields.eventName).toBe(`${DEMO}/rocketchat_subscription-subscription-kv/key1/updated`);
    expect(frame.fields.args[0]).toMatchObject({
      rid: ALICE_DM,
      unread: before + 1,
      lm: { $date: ts },
      username: 'alice',
      lastMessage: { msg: 'hello there', u: { username: 'alice' }, ts: { $date: ts } },
    });
    const room = chatStore(dev.state).rooms.find((r) => r._id === ALICE_DM)!;
    expect(room.lm).toBe(ts);
    // The sender's own count is left alone.
    expect(room.unread?.aliceUser02 ?? 0).toBe(0);
    socket.ws.close();
  });

  it('sends the changed room as the same record that the room list answers', async () => {
    const socket = await demoSocket(dev);
    await post(dev, '/control/post-message', { from: 'alice', rid: ALICE_DM, msg: 'same record' });
    const event = await socket.until((f) => f.msg === 'changed' && f.collection === 'stream-korvanix-user-stream');
    socket.send({ msg: 'method', id: '2', method: 'getRooms', params: [{}, ALICE_DM] });
    const [listed] = (await socket.until((f) => f.msg === 'result' && f.id === '2')).result;
    expect(event.fields.args[0]).toEqual(listed);
    socket.ws.close();
  });

  it.each([
    ['an unknown sender', { from: 'nobody', rid: ALICE_DM, msg: 'x' }, 400],
    ['an unknown room', { from: 'alice', rid: 'nope', msg: 'x' }, 400],
    ['no text', { from: 'alice', rid: ALICE_DM, msg: '' }, 400],
    ['a sender outside the room', { from: 'bob', rid: ALICE_DM, msg: 'x' }, 403],
  ])('refuses %s', async (_label, body, status) => {
    const answer = await post(dev, '/control/post-message', body);
    expect(answer.status).toBe(status);
    // The checks run before the message is stored, so a refused post leaves no trace.
    expect(chatStore(dev.state).messages.some((m) => m.msg === 'x')).toBe(false);
  });

  it('seeds many rooms for one user, newest first by index', async () => {
    const answer = await post(dev, '/control/seed-rooms', { user: 'demo', count: 1000 });
    expect(await answer.json()).toEqual({ ok: true, count: 1000 });
    const bench = chatStore(dev.state).rooms.filter((r) => r._id.startsWith('bench'));
    expect(bench).toHaveLength(1000);
    // Each index is one minute older than the one before, so room 999 lies 999 minutes behind room
    // 0.
    expect(bench[0].lm).toBeGreaterThan(bench[999].lm);
  });
});
