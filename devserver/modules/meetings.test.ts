import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../server';
import { controlHeaders } from '../controlAccess';
import { meetingHub, type MeetingChange } from './meetings';

// registerModules still calls registerBoards, so the mock has to export a function of that name.
jest.mock('./boards', () => ({ registerBoards: () => undefined }));

let dev: DevServer;
const open: WebSocket[] = [];
beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  for (const ws of open.splice(0)) ws.close();
});

/** A meeting page's socket: every frame kept, `until` waits for one that passes. */
async function page(room: string, join?: Record<string, unknown>) {
  const ws = new WebSocket(`${dev.url.replace('http', 'ws')}/meet/socket?room=${encodeURIComponent(room)}`);
  open.push(ws);
  const frames: any[] = [];
  // Attached before the socket opens, so that a frame sent right after the handshake is kept too.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  // Created up front: a close that happens before a test awaits `closed` still resolves it.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Strings go out untouched, which lets a test send text that is not JSON or not a record.
  const send = (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  const until = async (test: (f: any) => boolean) => {
    // Polls about 100 times, 10 ms apart, so roughly one second before it fails. The search starts
    // from the first frame each time: an earlier arrival is found at once, but a loose test may
    // also match an old frame.
    for (let i = 0; i < 100; i += 1) {
      const found = frames.find(test);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no such frame in ${JSON.stringify(frames)}`);
  };
  // Without `join` the page is connected but not yet in the meeting; the refusal cases need
  // exactly that state.
  if (join) {
    send({ type: 'join', ...join });
    await until((f) => f.type === 'welcome');
  }
  return { ws, frames, send, until, closed };
}

const control = (path: string) => fetch(`${dev.url}${path}`, { headers: controlHeaders() }).then((r) => r.json());

describe('the meeting stand-in', () => {
  it('serves the embedding API and the meeting page', async () => {
    const api = await fetch(`${dev.url}/meet/external_api.js`);
    expect(api.headers.get('content-type')).toMatch(/javascript/);
    expect(await api.text()).toContain('window.JitsiMeetExternalAPI = JitsiMeetExternalAPI');
    const meeting = await fetch(`${dev.url}/meet/KvMeet_call1`);
    expect(await meeting.text()).toContain('/socket?room=');
    expect(meeting.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    // The path decodes to "bad name<x>", which is not accepted as a room name.
    expect((await fetch(`${dev.url}/meet/bad%20name%3Cx%3E`)).status).toBe(404);
  });

  it('two pages in one room see each other join, mute and leave; the one left alone is at the meeting end', async () => {
    const changes: MeetingChange[] = [];
    // Subscribed before the first page joins, so that the list of changes below is complete.
    const stop = meetingHub(dev.state).onChange((c) => changes.push(c));
    // The address is in capitals on purpose: the join must still be matched to demoUser01 further
    // down.
    const demo = await page('KvMeet_call1', { displayName: 'Demo User', email: 'DEMO@mivora.example', audioMuted: true });
    expect(demo.frames[0]).toMatchObject({ type: 'welcome', self: { displayName: 'Demo User', moderator: true, audioMuted: true }, participants: [] });
    // Pages see no e-mail address.
    expect(demo.frames[0].self.email).toBeUndefined();
    const alice = await page('KvMeet_call1', { displayName: 'Alice Rossi', email: 'alice@mivora.example' });
    const welcome = alice.frames[0];
    // The welcome lists those who were there before, not the newcomer; the first to join is the
    // moderator.
    expect(welcome.participants).toEqual([expect.objectContaining({ displayName: 'Demo User', audioMuted: true, moderator: true })]);
    expect(welcome.self.moderator).toBe(false);
    await demo.until((f) => f.type === 'joined' && f.participant.displayName === 'Alice Rossi');

    // The conference's joins count by chat user, for the chat server's call.
    expect(meetingHub(dev.state).joinedUsers('call1').sort()).toEqual(['aliceUser02', 'demoUser01']);
    expect(changes.map((c) => [c.kind, c.meetRoomId, c.participant.userId])).toEqual([
      ['joined', 'call1', 'demoUser01'],
      ['joined', 'call1', 'aliceUser02'],
    ]);

    alice.send({ type: 'mute', mediaType: 'audio', muted: true });
    await demo.until((f) => f.type === 'muted' && f.id === welcome.self.id && f.muted === true);

    alice.send({ type: 'leave' });
    await demo.until((f) => f.type === 'left' && f.id === welcome.self.id);
    // Alice's leaving drops the meeting from two to one, which ends it for the demo page and
    // closes its socket.
    await demo.until((f) => f.type === 'ended');
    await demo.closed;
    expect(await control('/control/meet/KvMeet_call1')).toEqual({ room: 'KvMeet_call1', ended: true, participants: [] });
    // Two leaves are recorded: Alice's own, and the demo user's when the meeting ended.
    expect(changes.map((c) => c.kind)).toEqual(['joined', 'joined', 'left', 'left']);
    stop();
  });

  it('one alone in a meeting stays; only a moderator mutes everyone, grants and kicks', async () => {
    const demo = await page('KvMeet_call2', { displayName: 'Demo User' });
    const bob = await page('KvMeet_call2', { displayName: 'Bob' });
    const carl = await page('KvMeet_call2', { displayName: 'Carl' });
    const bobId = bob.frames[0].self.id;
    const carlId = carl.frames[0].self.id;
    // Bob is no moderator yet, so his kick and his mute must have no effect.
    bob.send({ type: 'kick', id: carlId });
    bob.send({ type: 'muteEveryone' });
    demo.send({ type: 'grantModerator', id: bobId });
    await carl.until((f) => f.type === 'role' && f.id === bobId);
    // Looked at once the role change has reached Carl; by then neither of Bob's requests may have
    // shown up in his frames.
    expect(carl.frames.some((f) => f.type === 'kicked' || f.type === 'muted')).toBe(false);
    demo.send({ type: 'muteEveryone' });
    await carl.until((f) => f.type === 'muted' && f.id === carlId && f.muted === true);
    // The same request as before, now accepted because Bob was granted the role.
    bob.send({ type: 'kick', id: carlId });
    await carl.until((f) => f.type === 'kicked');
    await carl.closed;
    // Two remain: the meeting goes on.
    await demo.until((f) => f.type === 'left' && f.id === carlId);
    // Three members less one leaves two, so the rule that ends a meeting for the last one left
    // does not apply.
    expect(demo.frames.some((f) => f.type === 'ended')).toBe(false);
    expect((await control('/control/meet/KvMeet_call2')).participants.map((p: { displayName: string }) => p.displayName)).toEqual(['Demo User', 'Bob']);
  });

  it.each([
    ['a first frame that does not join', { type: 'mute', muted: true }],
    ['a frame that is not a record', '[1,2]'],
    ['a frame that is not JSON', 'hello'],
    ['a frame over 4 KB', JSON.stringify({ type: 'join', displayName: 'x'.repeat(5000) })],
  ])('refuses %s and closes the socket', async (_case, frame) => {
    // No join record is passed, so the frame under test is the first one the server gets from this
    // page.
    const p = await page('KvMeet_call3');
    p.send(frame);
    await p.until((f) => f.type === 'error');
    await p.closed;
    // A refused socket must not have become a participant, not even the one whose oversized frame
    // was a join.
    expect((await control('/control/meet/KvMeet_call3')).participants).toEqual([]);
  });

  it('a meeting ends when the chat server ends its call, and a devserver reset ends every meeting', async () => {
    const demo = await page('KvMeet_call4', { displayName: 'Demo User' });
    expect(meetingHub(dev.state).end('KvMeet_call4')).toBe(true);
    await demo.until((f) => f.type === 'ended');
    // An ended meeting does not block its name: joining again starts it anew, and the control
    // route reports it as not ended.
    const again = await page('KvMeet_call4', { displayName: 'Demo User' });
    expect((await control('/control/meet/KvMeet_call4')).ended).toBe(false);
    // The reset must also reach pages that are still connected, not just clear the stored
    // meetings.
    dev.state.reset();
    await again.until((f) => f.type === 'ended');
  });
});
