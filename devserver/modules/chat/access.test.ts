// The access checks of the chat server and the boards back end: what a signed-in user
// may see of rooms and tasks that are not theirs.
import { startDevServer, type DevServer } from '../../server';
import { boardsOf } from '../boards';
import { issuePlatformSession } from '../jsonrpc';
import { chatStore } from './store';
import { signedIn } from '../../testSocket';

const DEMO = 'demoUser01';
const ALICE = 'aliceUser02';
const BOB = 'bobUser003';
/**
 * Alice's id followed by the demo user's id, so Bob is the outsider to this direct room.
 */
const ALICE_DM = 'aliceUser02demoUser01';

let dev: DevServer;
/**
 * Sockets opened through "as" are collected here so that afterEach can close them, even when a
 * test fails halfway.
 */
const sockets: { close(): void }[] = [];
const as = async (userId: string) => {
  const socket = await signedIn(dev, userId);
  sockets.push(socket);
  return socket;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from dev.url.
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());
// A reset makes a new chat store, so the tests call chatStore(dev.state) at each use; a store kept
// from before would be stale.
beforeEach(() => dev.state.reset());
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none and
  // no socket is closed twice.
  for (const socket of sockets.splice(0)) socket.close();
});

describe('task rooms ("createCardRoom")', () => {
  const refused = { error: 'error-not-allowed' };

  it('lets the members of a task open its room, and no one else join it or read it', async () => {
    const demo = await as(DEMO);
    const room = await demo.call('createCardRoom', 'entityDemo001');
    // Written straight into the store, so there is a known message that Alice must get and Bob
    // must not.
    chatStore(dev.state).messages.push({ _id: 'm-task', rid: room._id, msg: 'task plan', ts: 1, u: { _id: DEMO, username: 'demo', name: 'Demo' } });

    const alice = await as(ALICE);
    // The second call must answer the same room id: a task has one room, not one for each caller.
    await expect(alice.call('createCardRoom', 'entityDemo001')).resolves.toMatchObject({ _id: room._id });
    await expect(alice.call('loadHistory', room._id, null, 10)).resolves.toMatchObject({ messages: [{ _id: 'm-task' }] });

    const bob = await as(BOB);
    await expect(bob.call('createCardRoom', 'entityDemo001')).rejects.toMatchObject(refused);
    await expect(bob.call('loadHistory', room._id, null, 10)).rejects.toMatchObject(refused);
    // toEqual also compares order and length, so this fails if Bob's refused calls had added him
    // to the room.
    expect(chatStore(dev.state).rooms.find((r) => r._id === room._id)?.members).toEqual([DEMO, ALICE]);
  });

  // Both cases expect the same error, so a caller cannot tell a hidden task from one that does not
  // exist.
  it.each([
    ['a task the caller does not see', 'entityDemo002'],
    ['a task the boards back end does not know', 'no-such-task'],
  ])('makes no room for %s', async (_label, cardId) => {
    const bob = await as(BOB);
    // Counted beforehand because a room could be pushed before the call is refused; the rejection
    // alone would not show it.
    const before = chatStore(dev.state).rooms.length;
    await expect(bob.call('createCardRoom', cardId)).rejects.toMatchObject(refused);
    expect(chatStore(dev.state).rooms).toHaveLength(before);
  });

  it('answers a task room to those already in it', async () => {
    const demo = await as(DEMO);
    await expect(demo.call('createCardRoom', 'card-0001')).resolves.toMatchObject({ _id: 'taskRoom00001' });
    const bob = await as(BOB);
    await expect(bob.call('createCardRoom', 'card-0001')).rejects.toMatchObject(refused);
  });
});

describe('one room ("getRoomAndSubscription")', () => {
  it('answers a direct room with the member record to its members, and nothing to anyone else', async () => {
    const demo = await as(DEMO);
    await expect(demo.call('getRoomAndSubscription', ALICE_DM)).resolves.toMatchObject({
      room: { _id: ALICE_DM },
      subscription: { rid: ALICE_DM, u: { _id: DEMO } },
    });
    const bob = await as(BOB);
    // Unlike "createCardRoom", this method does not reject an outsider: it resolves to an empty
    // object, with neither room nor subscription.
    await expect(bob.call('getRoomAndSubscription', ALICE_DM)).resolves.toEqual({});
  });
});

describe('a task over GraphQL ("entity")', () => {
  const query = `query Entity($id: String) {
    entity(_id: $id) { _id title createdAt closedOn hasAccess user { _id username } meta { _id description roomId } }
  }`;

  // Puts a login token for the user straight into the boards' token map, then sends it as the bare
  // authorization header. For Alice that is "login-aliceUser02", mapped to her id.
  async function entityAs(userId: string, id: string) {
    boardsOf(dev.router).loginTokens.set(`login-${userId}`, userId);
    const res = await fetch(`${dev.url}/boards/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `login-${userId}` },
      body: JSON.stringify({ query, variables: { id } }),
    });
    return ((await res.json()) as { data: { entity: Record<string, unknown> | null } }).data.entity;
  }

  it('answers a member the task', async () => {
    expect(await entityAs(ALICE, 'entityDemo002')).toMatchObject({
      title: 'Book the team dinner',
      hasAccess: true,
      meta: { roomId: 'roomEntity002' },
    });
  });

  it('answers anyone else only that they have no access', async () => {
    // toEqual rather than toMatchObject: each field the query asks for must be checked, so a title
    // or room id slipping through fails the test.
    expect(await entityAs(DEMO, 'entityDemo002')).toEqual({
      _id: 'entityDemo002',
      title: null,
      createdAt: null,
      closedOn: null,
      hasAccess: false,
      user: null,
      meta: null,
    });
  });
});

describe('room information: only members see, only owners change', () => {
  const GROUP = 'infoGroup001';
  // Runs after the outer beforeEach, so the group lands in the store the reset has just made. The
  // demo user owns it, Alice is a plain member and Bob is outside.
  beforeEach(() => {
    chatStore(dev.state).rooms.push({ _id: GROUP, t: 'p', name: 'info', members: [DEMO, ALICE], ownerId: DEMO, ts: 1, lm: 1 });
  });
  const refused = { error: expect.any(String) };

  it('renames only for the owner', async () => {
    const alice = await as(ALICE);
    await expect(alice.call('saveRoomSettings', GROUP, 'roomName', 'x')).rejects.toMatchObject(refused);
    const demo = await as(DEMO);
    // The spaces around the name are deliberate: the next check expects it stored exactly as sent,
    // untrimmed.
    await expect(demo.call('saveRoomSettings', GROUP, 'roomName', ' spaced ')).resolves.toMatchObject({ result: true });
    expect(chatStore(dev.state).rooms.find((r) => r._id === GROUP)?.name).toBe(' spaced ');
  });

  it('keeps the notification setting per member and refuses outsiders the files', async () => {
    const alice = await as(ALICE);
    await alice.call('saveNotificationSettings', GROUP, 'mobilePushNotifications', 'nothing');
    // The key is user, room and setting joined by "|", the same one memberRoomRecord reads, so one
    // member's choice leaves the others' alone.
    expect(chatStore(dev.state).notificationSettings.get(`${ALICE}|${GROUP}|mobilePushNotifications`)).toBe('nothing');
    const bob = await as(BOB);
    await expect(bob.call('getRoomAllFiles', GROUP, 'messages', { limit: 10 })).rejects.toMatchObject(refused);
    // The same request succeeds for a member, which ties Bob's refusal to membership and not to
    // the room or the arguments.
    await expect(alice.call('getRoomAllFiles', GROUP, 'messages', { limit: 10 })).resolves.toEqual({ files: [] });
  });

  it('lets a member leave but not remove another', async () => {
    const demo = await as(DEMO);
    // Bob has to be in the group first; otherwise Alice's attempt could fail merely because there
    // is nobody to remove.
    await demo.call('addUserToRoom', { rid: GROUP, username: 'bob' });
    const alice = await as(ALICE);
    await expect(alice.call('removeUserFromRoom', { rid: GROUP, username: 'bob' })).rejects.toMatchObject(refused);
    await expect(demo.call('removeUserFromRoom', { rid: GROUP, username: 'bob' })).resolves.toBe(true);
    await expect(alice.call('removeUserFromRoom', { rid: GROUP, username: 'alice' })).resolves.toBe(true);
    expect(chatStore(dev.state).rooms.find((r) => r._id === GROUP)?.members).toEqual([DEMO]);
  });

  // Calls the JSON-RPC endpoint with the session token in the "sid" query parameter, or without
  // the parameter when the token is null. Errors are read from the answer's body, not from the
  // HTTP status.
  async function upload(token: string | null, params: unknown[]) {
    const sid = token === null ? '' : `?sid=${token}`;
    const res = await fetch(`${dev.url}/JSON-RPC${sid}`, { method: 'POST', body: JSON.stringify({ id: '1', method: 'spaceUserService.uploadGroupAvatar', params }) });
    return (await res.json()) as { result?: unknown; error?: { code: number } };
  }

  // The third case is sent by the owner, so its 400 can only come from the picture, not from
  // missing rights.
  it.each([
    ['no token', null, 'QUJD', 401],
    ['a member who is not the owner', 'alice', 'QUJD', 403],
    ['an empty picture', 'demo', '', 400],
  ])('refuses the group picture with %s', async (_label, who, picture, code) => {
    const token = who === null ? null : issuePlatformSession(dev.state, who === 'alice' ? ALICE : DEMO);
    expect((await upload(token, [dev.state.data.space.id, GROUP, picture])).error?.code).toBe(code);
  });

  it('takes the owner\'s group picture', async () => {
    const token = issuePlatformSession(dev.state, DEMO);
    expect(await upload(token, [dev.state.data.space.id, GROUP, 'QUJD'])).toMatchObject({ result: true });
    // Four base64 characters without padding carry 4 × 6 = 24 bits, so the stored picture counts 3
    // bytes, not the 4 characters sent.
    expect(chatStore(dev.state).rooms.find((r) => r._id === GROUP)?.avatar).toMatchObject({ bytes: 3 });
  });
});
