// Delivery receipts and the unread reset, as the chat server keeps them: a message's
// record carries a receipt of each member who received it, and the reset after a
// sign-in clears the user's badge total but not each room's unread mark.
import { startDevServer, type DevServer } from '../../server';
import { devSocket, signedIn } from '../../testSocket';
import { chatStore } from './store';

/**
 * Runs one dev server for all the tests and talks to it over real sockets and HTTP, while reading
 * and planting records directly in its store. State is reset before each test and sockets are
 * closed after it, so each test fetches chatStore and signs in anew.
 */
const DEMO = 'demoUser01';
const ALICE = 'aliceUser02';
/**
 * A direct room's id is its two user ids sorted and joined, as createDirectMessage builds it.
 */
const ALICE_DM = 'aliceUser02demoUser01';

let dev: DevServer;
const sockets: { close(): void }[] = [];
beforeAll(async () => {
  // Port 0 lets the system pick a free port; dev.url then gives the address.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no socket is closed again after the next
  // test.
  for (const socket of sockets.splice(0)) socket.close();
});

const as = async (userId: string) => {
  const socket = await signedIn(dev, userId);
  sockets.push(socket);
  return socket;
};

describe('delivery receipts', () => {
  it('history carries the receipts of the members who received each message, the seed included', async () => {
    const demo = await as(DEMO);
    const page = await demo.call('loadHistory', ALICE_DM, null, 50);
    const seeded = page.messages.find((m: { _id: string }) => m._id === 'msg0001');
    // Alice wrote it; Demo received it before the server started.
    expect(seeded.received).toEqual([{ _id: DEMO, ts: { $date: seeded.ts.$date } }]);
    // This also needs a received list on every message of the page, since map would throw without
    // one.
    for (const m of page.messages) expect(m.received.map((r: { _id: string }) => r._id)).not.toContain(m.u._id);
  });

  it('a receipt is kept once per member with its time, and a message that is not in a room of the caller is refused', async () => {
    const store = chatStore(dev.state);
    store.messages.push({ _id: 'fresh1', rid: ALICE_DM, msg: 'new', ts: Date.now(), u: { _id: ALICE, username: 'alice', name: 'Alice' } });
    const demo = await as(DEMO);
    const before = Date.now();
    await demo.call('setMessageReceived', { _id: 'fresh1' });
    // The repeated call must not add a second receipt.
    await demo.call('setMessageReceived', { _id: 'fresh1' });
    const receipts = store.messages.find((m) => m._id === 'fresh1')!.received!;
    expect(receipts.map((r) => r._id)).toEqual([DEMO]);
    expect(receipts[0].ts.$date).toBeGreaterThanOrEqual(before);

    store.messages.push({ _id: 'elsewhere', rid: 'grpApollo0001', msg: 'x', ts: Date.now(), u: { _id: ALICE, username: 'alice', name: 'Alice' } });
    // Demo is taken out of the room while still signed in, so the refusal has to come from the
    // current member list.
    store.rooms.find((r) => r._id === 'grpApollo0001')!.members = [ALICE];
    await expect(demo.call('setMessageReceived', { _id: 'elsewhere' })).rejects.toBeTruthy();
    expect(store.messages.find((m) => m._id === 'elsewhere')!.received).toBeUndefined();
  });
});

describe('the unread reset', () => {
  it("clears the user's badge total on their own stream and keeps every room's unread mark", async () => {
    const store = chatStore(dev.state);
    const marks = () => store.rooms.map((r) => r.unread?.[DEMO]);
    const kept = marks();
    // Without at least one positive mark, the comparison at the end would prove nothing.
    expect(kept.some((n) => typeof n === 'number' && n > 0)).toBe(true);

    const socket = await devSocket(dev);
    sockets.push({ close: () => socket.ws.terminate() });
    socket.send({ msg: 'connect', version: '1', support: ['1'] });
    // Planting the resume token directly skips verifyToken; the login result then supplies the
    // token for the REST headers.
    store.resumeTokens.set('resume-badge', DEMO);
    socket.send({ msg: 'method', id: 'l', method: 'login', params: [{ resume: 'resume-badge' }] });
    const login = await socket.until((f) => f.msg === 'result' && f.id === 'l');
    socket.send({ msg: 'sub', id: 's', name: 'stream-notify-user', params: [`${DEMO}/chat.unreadmessages`, false] });
    // The subscription must be ready before the POST, or the event could go out with nobody
    // listening.
    await socket.until((f) => f.msg === 'ready' && f.subs?.includes('s'));

    const answer = await fetch(`${dev.url}/api/resetUnreadmessages/${DEMO}`, {
      method: 'POST',
      headers: { 'X-Auth-Token': login.result.token, 'X-User-Id': DEMO },
    });
    expect(answer.status).toBe(200);
    const event = await socket.until((f) => f.msg === 'changed' && f.collection === 'stream-notify-user');
    expect(event.fields).toEqual({ eventName: `${DEMO}/chat.unreadmessages`, args: [{ unread: 0 }] });
    expect(marks()).toEqual(kept);
  });
});
