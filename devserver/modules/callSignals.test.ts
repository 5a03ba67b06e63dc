import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../server';
import { chatStore } from './chat';
import { controlHeaders } from '../controlAccess';
import { devSocket } from '../testSocket';

// The boards GraphQL stand-in plays no part here; its SockJS server does not load under Jest.
jest.mock('./boards', () => ({ registerBoards: () => undefined }));

const DEMO = 'demoUser01';
const ALICE_DM = 'aliceUser02demoUser01';

/** A DDP socket signed in as `userId`, listening for its rings. */
async function userSocket(dev: DevServer, userId: string) {
  const { ws, send, until } = await devSocket(dev);
  let next = 0;
  const call = async (method: string, ...params: unknown[]) => {
    const id = `m${(next += 1)}`;
    send({ msg: 'method', id, method, params });
    return until((f) => f.msg === 'result' && f.id === id);
  };
  chatStore(dev.state).resumeTokens.set(`resume-${userId}`, userId);
  send({ msg: 'connect', version: '1', support: ['1'] });
  await call('login', { resume: `resume-${userId}` });
  send({ msg: 'sub', id: 's1', name: 'stream-notify-user', params: [`${userId}/meet/new`, false] });
  await until((f) => f.msg === 'ready');
  const ring = () => until((f) => f.msg === 'changed' && f.collection === 'stream-notify-user');
  return { ws, call, ring };
}

const control = (dev: DevServer, path: string, body?: unknown, headers = controlHeaders()) =>
  fetch(`${dev.url}${path}`, body === undefined ? { headers } : { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('call signals', () => {
  let dev: DevServer;
  let sockets: WebSocket[] = [];
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());
  beforeEach(() => dev.state.reset());
  afterEach(() => {
    for (const ws of sockets) ws.close();
    sockets = [];
  });
  const open = async (userId: string) => {
    const socket = await userSocket(dev, userId);
    sockets.push(socket.ws);
    return socket;
  };

  it('the control route rings the demo user with the caller and the room, and ends the call from the other side', async () => {
    const demo = await open(DEMO);
    const answer = await control(dev, '/control/call/ring', {});
    expect(answer.status).toBe(200);
    const { meetRoomId, rid, delivered } = await answer.json();
    expect([rid, delivered]).toEqual([ALICE_DM, 1]);
    const frame = await demo.ring();
    expect(frame.fields.eventName).toBe(`${DEMO}/meet/new`);
    expect(frame.fields.args[0]).toMatchObject({ meetRoomId, room: { _id: ALICE_DM }, user: { username: 'alice' }, userId: expect.any(String) });
    const ended = await control(dev, '/control/call/end', { meetRoomId });
    expect(await ended.json()).toEqual({ ok: true, status: 'ended' });
  });

  it('a call placed by the demo user rings the other member; joins go by the meeting id; every call method is logged', async () => {
    const demo = await open(DEMO);
    const aliceId = chatStore(dev.state).rooms.find((r) => r._id === ALICE_DM)!.members.find((m) => m !== DEMO)!;
    const alice = await open(aliceId);
    const created = await demo.call('createMeetCall', ALICE_DM);
    const meetRoomId = created.result.call._id;
    const frame = await alice.ring();
    expect(frame.fields.args[0]).toMatchObject({ meetRoomId, room: { _id: ALICE_DM }, userId: DEMO });
    expect((await alice.call('updateCall', meetRoomId)).result).toBe(true);
    expect((await demo.call('hangUpCall', ALICE_DM)).result).toBe(true);
    const log = await (await control(dev, '/control/call/log')).json();
    expect(log.heard.map((h: { method: string; params: unknown[] }) => [h.method, h.params[0]])).toEqual(
      expect.arrayContaining([['createMeetCall', ALICE_DM], ['updateCall', meetRoomId], ['hangUpCall', ALICE_DM]]),
    );
    expect(log.rang).toEqual(expect.arrayContaining([{ to: aliceId, meetRoomId, rid: ALICE_DM }]));
  });

  it('the call routes answer only with the control token', async () => {
    const answer = await control(dev, '/control/call/ring', {}, {});
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(chatStore(dev.state).calls.some((c) => c.status === 'started' && c.rid === ALICE_DM && c.startedAt > Date.now() - 1000)).toBe(false);
  });
});
