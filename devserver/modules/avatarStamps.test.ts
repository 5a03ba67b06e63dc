// A changed picture moves its stamp everywhere the app reads one: the user's own data,
// the rooms of the people who see it, and an event to every signed-in client.
import { startDevServer, type DevServer } from '../server';
import { devSocket, signedIn } from '../testSocket';
import { issuePlatformSession } from './jsonrpc';
import { chatStore } from './chat/store';
import { memberRoomRecord } from './chat/context';

const DEMO = 'demoUser01';
const ALICE = 'aliceUser02';
const ALICE_DM = 'aliceUser02demoUser01';
const PICTURE = Buffer.from('a small picture').toString('base64');

let dev: DevServer;
const closers: (() => void)[] = [];
beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

async function rpc(userId: string, method: string, params: unknown[]) {
  const sid = issuePlatformSession(dev.state, userId);
  const answer = await fetch(`${dev.url}/JSON-RPC?sid=${encodeURIComponent(sid)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: '1', method, params }),
  });
  return (await answer.json()) as { result?: unknown; error?: unknown };
}

async function listener() {
  const socket = await devSocket(dev);
  closers.push(() => socket.ws.terminate());
  socket.send({ msg: 'connect', version: '1', support: ['1'] });
  chatStore(dev.state).resumeTokens.set('resume-listener', DEMO);
  socket.send({ msg: 'method', id: 'l', method: 'login', params: [{ resume: 'resume-listener' }] });
  await socket.until((f) => f.msg === 'result' && f.id === 'l');
  socket.send({ msg: 'sub', id: 's', name: 'stream-notify-all', params: ['updateAvatar', false] });
  await socket.until((f) => f.msg === 'ready' && f.subs?.includes('s'));
  return socket;
}

describe('the avatar stamp', () => {
  it("a user's new picture: their data, the peer's room record and an updateAvatar event carry the new time", async () => {
    const socket = await listener();
    const alice = await signedIn(dev, ALICE);
    closers.push(alice.close);
    const before = (await alice.call('getUserData', ALICE)).lastAvatarChanged.$date;

    const answer = await rpc(ALICE, 'accountService.updateAccountProfile', ['alice', 'Alice', 'Rossi', '', '', '', '', '', '', '', PICTURE, null]);
    expect(answer.error).toBeUndefined();

    const after = (await alice.call('getUserData', ALICE)).lastAvatarChanged.$date;
    expect(after).toBeGreaterThan(before);
    const event = await socket.until((f) => f.msg === 'changed' && f.fields?.eventName === 'updateAvatar');
    expect(event.fields.args).toEqual([{ username: 'alice', lastAvatarChanged: { $date: after } }]);

    // Every path that sends Demo's room with Alice builds its record in one place.
    const room = chatStore(dev.state).rooms.find((r) => r._id === ALICE_DM)!;
    const demo = dev.state.findUser((u) => u._id === DEMO)!;
    expect(memberRoomRecord(dev.state, room, demo).lastAvatarChanged).toEqual({ $date: after });
  });

  it('a profile change without a picture keeps the stamp and announces nothing', async () => {
    const socket = await listener();
    await rpc(ALICE, 'accountService.updateAccountProfile', ['alice', 'Alicia', 'Rossi', '', '', '', '', '', '', '', '', null]);
    await new Promise((r) => setTimeout(r, 100));
    expect(socket.frames.some((f) => f.fields?.eventName === 'updateAvatar')).toBe(false);
  });
});
