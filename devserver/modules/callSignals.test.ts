/*
 * Drives the call signals from outside, over DDP sockets and control routes, and reaches into the
 * in-process chat store for sign-ins and some checks. Each block shares one devserver whose state
 * is reset before each test. A typical test signs users in, places a call by DDP method or control
 * route, then waits for the frames the other side should hear. The call's id doubles as its
 * meeting id, so that one value ties rings, log entries, invitations and the conference meeting
 * together.
 */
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
  const { ws, send, until, frames } = await devSocket(dev);
  let next = 0;
  // Ids count up per socket (m1, m2, ...), so a result is matched to its own call. A refused
  // method does not throw here: the frame comes back and the test reads `error` instead of
  // `result`.
  const call = async (method: string, ...params: unknown[]) => {
    const id = `m${(next += 1)}`;
    send({ msg: 'method', id, method, params });
    return until((f) => f.msg === 'result' && f.id === id);
  };
  // The token is put straight into the chat store before `login` presents it, so signing in needs
  // no password.
  chatStore(dev.state).resumeTokens.set(`resume-${userId}`, userId);
  send({ msg: 'connect', version: '1', support: ['1'] });
  await call('login', { resume: `resume-${userId}` });
  send({ msg: 'sub', id: 's1', name: 'stream-notify-user', params: [`${userId}/meet/new`, false] });
  await until((f) => f.msg === 'ready');
  // Matches the stream but not the event name, so a socket with a second subscription on this
  // stream must filter by `eventName` itself.
  const ring = () => until((f) => f.msg === 'changed' && f.collection === 'stream-notify-user');
  return { ws, call, ring, send, until, frames };
}

/**
 * Leaving out `body` makes a GET, while an empty object still makes a POST. Passing `headers`
 * replaces the control headers instead of adding to them.
 */
const control = (dev: DevServer, path: string, body?: unknown, headers = controlHeaders()) =>
  fetch(`${dev.url}${path}`, body === undefined ? { headers } : { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

/** Registers the block's devserver (reset before each test) and opens signed-in sockets that close after each test. */
function useCallDevServer() {
  // `beforeAll` fills `dev` only after the describe body has run, so the helper hands out a getter
  // instead of the server itself.
  const held: { dev: DevServer | null; sockets: WebSocket[] } = { dev: null, sockets: [] };
  beforeAll(async () => {
    held.dev = await startDevServer({ port: 0 });
  });
  afterAll(() => held.dev?.close());
  beforeEach(() => held.dev?.state.reset());
  afterEach(() => {
    for (const ws of held.sockets) ws.close();
    held.sockets = [];
  });
  return {
    get dev(): DevServer {
      if (!held.dev) throw new Error('the devserver is not started yet');
      return held.dev;
    },
    async open(userId: string) {
      const socket = await userSocket(this.dev, userId);
      held.sockets.push(socket.ws);
      return socket;
    },
  };
}

describe('call signals', () => {
  const server = useCallDevServer();
  // Called through `server` because the helper's `open` reads `this.dev`; a destructured `open`
  // would lose its `this`.
  const open = (userId: string) => server.open(userId);

  it('the control route rings the demo user with the caller and the room, and ends the call from the other side', async () => {
    const demo = await open(DEMO);
    const answer = await control(server.dev, '/control/call/ring', {});
    expect(answer.status).toBe(200);
    const { meetRoomId, rid, delivered } = await answer.json();
    // The empty body falls back to alice calling demo. The ring skips the caller, which leaves
    // demo's single socket: delivered is 1.
    expect([rid, delivered]).toEqual([ALICE_DM, 1]);
    const frame = await demo.ring();
    expect(frame.fields.eventName).toBe(`${DEMO}/meet/new`);
    expect(frame.fields.args[0]).toMatchObject({ meetRoomId, room: { _id: ALICE_DM }, user: { username: 'alice' }, userId: expect.any(String) });
    const meeting = () => control(server.dev, `/control/meet/KvMeet_${meetRoomId}`).then((r) => r.json());
    expect(await meeting()).toEqual({ room: `KvMeet_${meetRoomId}`, ended: false, participants: [] });
    const ended = await control(server.dev, '/control/call/end', { meetRoomId });
    // The meeting is ended only once the call's status is "ended", so the check below depends on
    // this answer.
    expect(await ended.json()).toEqual({ ok: true, status: 'ended' });
    // The conference server's meeting of that call is over.
    expect(await meeting()).toEqual({ room: `KvMeet_${meetRoomId}`, ended: true, participants: [] });
  });

  it('a call placed by the demo user rings the other member; joins go by the meeting id; every call method is logged', async () => {
    const demo = await open(DEMO);
    const aliceId = chatStore(server.dev.state).rooms.find((r) => r._id === ALICE_DM)!.members.find((m) => m !== DEMO)!;
    const alice = await open(aliceId);
    const created = await demo.call('createMeetCall', ALICE_DM);
    const meetRoomId = created.result.call._id;
    const frame = await alice.ring();
    expect(frame.fields.args[0]).toMatchObject({ meetRoomId, room: { _id: ALICE_DM }, userId: DEMO });
    expect((await alice.call('updateCall', meetRoomId)).result).toBe(true);
    // Hanging up names the room, not the meeting. The calls still running in that room are
    // collected before the chat module's handler runs, and the meetings of those it ended are
    // closed afterwards.
    expect((await demo.call('hangUpCall', ALICE_DM)).result).toBe(true);
    const log = await (await control(server.dev, '/control/call/log')).json();
    // One log serves all sessions, so it holds calls from both sockets; `arrayContaining` ignores
    // their order and any further entries.
    expect(log.heard.map((h: { method: string; params: unknown[] }) => [h.method, h.params[0]])).toEqual(
      expect.arrayContaining([['createMeetCall', ALICE_DM], ['updateCall', meetRoomId], ['hangUpCall', ALICE_DM]]),
    );
    expect(log.rang).toEqual(expect.arrayContaining([{ to: aliceId, meetRoomId, rid: ALICE_DM }]));
  });

  it('the call routes answer only with the control token', async () => {
    const answer = await control(server.dev, '/control/call/ring', {}, {});
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // The one-second window leaves out older calls in the same room, so only a call created by the
    // refused request would match.
    expect(chatStore(server.dev.state).calls.some((c) => c.status === 'started' && c.rid === ALICE_DM && c.startedAt > Date.now() - 1000)).toBe(false);
  });

  it('a devserver reset clears the call log', async () => {
    // Puts an entry in `rang`, so that the reset has something to clear.
    await control(server.dev, '/control/call/ring', {});
    await control(server.dev, '/control/reset', {});
    expect(await (await control(server.dev, '/control/call/log')).json()).toEqual({ heard: [], rang: [] });
  });

  it('the history entries carry their room: kind, the peer of a direct room, the name of a group', async () => {
    const demo = await open(DEMO);
    await demo.call('createMeetCall', ALICE_DM);
    const { result } = await demo.call('getMeetCalls', { sort: { startedAt: -1, started: -1 }, limit: 51 });
    // Sorted newest first, the call just placed leads the list. Its direct room is shown under the
    // other member's name, and dates travel over DDP as `$date` objects.
    expect(result[0]).toMatchObject({ rid: ALICE_DM, t: 'd', name: 'Alice Rossi', username: 'alice', startedAt: { $date: expect.any(Number) } });
    expect(result.find((c: { _id: string }) => c._id === 'call00000001')).toMatchObject({ t: 'p', name: 'Demo User, Alice Rossi' });
  });
});

describe('invitations into a call', () => {
  const server = useCallDevServer();
  const open = (userId: string) => server.open(userId);
  const watch = async (socket: Awaited<ReturnType<typeof open>>, meetRoomId: string, id = 'inv') => {
    socket.send({ msg: 'sub', id, name: 'meetRoomInvites', params: [meetRoomId] });
    // Settles on acceptance or refusal, since "ready" lists its ids in `subs` and "nosub" carries
    // a single `id`. Waiting for "ready" alone would leave a refused subscription hanging.
    return socket.until((f) => (f.msg === 'ready' && f.subs?.includes(id)) || (f.msg === 'nosub' && f.id === id));
  };
  // Reads the frames received so far without waiting, so call it after something that shows the
  // server has answered.
  const invites = (socket: Awaited<ReturnType<typeof open>>) => socket.frames.filter((f) => f.collection === 'korvanix_meet_invites');
  // `roomName` carries the meeting id, by which the server finds the call, while `rid` is the room
  // the call is in at that moment.
  const invitation = (meetRoomId: string, rid: string) => ({ _id: 'bobUser003', username: 'bob', name: 'Bob Martin', add: true, remove: false, conference: { rid, roomName: meetRoomId } });

  it('"joinUser" turns a direct call into a call group, rings the invited, tells the members, and only they see the invitation', async () => {
    const demo = await open(DEMO);
    const meetRoomId = (await demo.call('createMeetCall', ALICE_DM)).result.call._id;
    const bob = await open('bobUser003');
    demo.send({ msg: 'sub', id: 's2', name: 'stream-notify-user', params: [`${DEMO}/meet/call`, false] });
    expect((await watch(demo, meetRoomId)).msg).toBe('ready');
    // Bob is not yet a member of the call's room, so his watch is refused.
    expect((await watch(bob, meetRoomId)).msg).toBe('nosub');

    const answer = await demo.call('joinUser', invitation(meetRoomId, ALICE_DM));
    const group = answer.result.rid;
    expect(group).not.toBe(ALICE_DM);
    expect(chatStore(server.dev.state).rooms.find((r) => r._id === group)).toMatchObject({ t: 'p', ct: 'meet', members: [DEMO, 'aliceUser02', 'bobUser003'] });
    const added = await demo.until((f) => f.msg === 'added' && f.collection === 'korvanix_meet_invites');
    expect(added.fields).toMatchObject({ userId: 'bobUser003', username: 'bob', status: 'invited', meetRoomId });
    // Demo's socket listens to two events of this stream, so the event name is needed to tell the
    // move from a ring. Invitation frames are "changed" too.
    const moved = await demo.until((f) => f.msg === 'changed' && f.fields?.eventName === `${DEMO}/meet/call`);
    expect(moved.fields.args[0]).toMatchObject({ rid: group });
    expect((await bob.ring()).fields.args[0]).toMatchObject({ meetRoomId, room: { _id: group } });

    // A second invitation of the same person adds nothing; the invited person's join accepts it.
    await demo.call('joinUser', invitation(meetRoomId, group));
    // Counts "added" frames only, because a status change of the same invitation arrives as
    // "changed".
    expect(invites(demo).filter((f) => f.msg === 'added')).toHaveLength(1);
    // `updateCall` refuses anyone outside the call's room; Bob gets in because the invitation made
    // him a member of the group.
    await bob.call('updateCall', meetRoomId);
    const accepted = await demo.until((f) => f.msg === 'changed' && f.collection === 'korvanix_meet_invites');
    expect(accepted).toMatchObject({ id: added.id, fields: { status: 'accepted' } });
  });

  it('the control route answers an invitation, and "removeMeetInvite" withdraws it', async () => {
    const demo = await open(DEMO);
    const meetRoomId = (await demo.call('createMeetCall', ALICE_DM)).result.call._id;
    await watch(demo, meetRoomId);
    await demo.call('joinUser', invitation(meetRoomId, ALICE_DM));
    const added = await demo.until((f) => f.msg === 'added' && f.collection === 'korvanix_meet_invites');
    const busy = await control(server.dev, '/control/call/invite', { meetRoomId, user: 'bob', status: 'busy' });
    expect(await busy.json()).toMatchObject({ ok: true, status: 'busy' });
    // The id ties this frame to the invitation added above, and the withdrawal below is matched
    // the same way.
    expect(await demo.until((f) => f.msg === 'changed' && f.id === added.id)).toMatchObject({ fields: { status: 'busy' } });
    expect((await demo.call('removeMeetInvite', 'bobUser003', meetRoomId)).result).toBe(true);
    expect(await demo.until((f) => f.msg === 'removed' && f.id === added.id)).toBeTruthy();
    expect(chatStore(server.dev.state).invites.filter((i) => i.meetRoomId === meetRoomId)).toEqual([]);
  });

  it('someone outside the call can neither invite nor withdraw', async () => {
    const demo = await open(DEMO);
    const meetRoomId = (await demo.call('createMeetCall', ALICE_DM)).result.call._id;
    const bob = await open('bobUser003');
    // The helper describes Bob himself, so id and name are overridden to make him invite somebody
    // else.
    expect((await bob.call('joinUser', { ...invitation(meetRoomId, ALICE_DM), _id: DEMO, username: 'demo' })).error).toBeTruthy();
    expect((await bob.call('removeMeetInvite', DEMO, meetRoomId)).error).toBeTruthy();
  });
});
