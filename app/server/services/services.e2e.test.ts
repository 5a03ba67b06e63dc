import type { DevServer } from '../../../devserver/server';
import { setUpDevServerSession } from '../../../test/devserverSession';
import { chatStore } from '../../../devserver/modules/chat';
import { directoryStore } from '../../../devserver/modules/userDirectory';
import { boardsOf } from '../../../devserver/modules/boards';
import { issuePlatformSession } from '../../../devserver/modules/jsonrpc';
import { Q } from '../../core/db/Q';
import { Messages } from '../../core/models/Message';
import { MessageSyncService } from '../../core/sync/MessageSyncService';
import { SubscriptionSyncService } from '../../core/sync/SubscriptionSyncService';
import { Sdk, SdkUlk } from '../Sdk';
import { UserDirectoryClient } from '../userDirectory';
import { openTestDatabase, type TestDatabase } from '../../../test/fakes/db';
import { installFakeAlert, type FakeAlert } from '../../../test/fakes/alert';
import * as services from './index';

const DEMO = 'demoUser01';
const ALICE_DM = 'aliceUser02demoUser01';
const MEET = 'meetRoom00001';

let dev: DevServer;
let testDb: TestDatabase;
let alert: FakeAlert;
let session: services.ChatSession;
let platformToken = '';

const devSession = setUpDevServerSession();

beforeAll(() => {
  dev = devSession.dev;
});

beforeEach(async () => {
  dev.state.reset();
  testDb = openTestDatabase();
  await testDb.database.ready;
  MessageSyncService.setInstance(null);
  SubscriptionSyncService.setInstance(null);
  alert = installFakeAlert();
  services.setServiceEndpoints({
    chatUrl: dev.url,
    korvanixHost: `${dev.url}/JSON-RPC`,
    ulkUrl: `${dev.url}/boards`,
    directory: new UserDirectoryClient(`${dev.url}/endpoints/users.php`),
  });
  await Sdk.initialize(dev.url).connect();
  await SdkUlk.initialize(`${dev.url}/boards`).connect();
  const user = await services.login({ username: 'demo', password: 'Demo!2024' });
  platformToken = String(user?.sessionToken);
  session = (await services.createSession(platformToken)) as services.ChatSession;
});

afterEach(async () => {
  Sdk.disconnect();
  SdkUlk.releaseForTests();
  services.setServiceEndpoints(null);
  services.setChatCredentials(null);
  await testDb.database.close();
});

const rowsOf = (rid: string) => testDb.database.collections.get<Messages>('messages').query(Q.where('rid', rid)).fetch();

describe('session against the devserver', () => {
  it('a platform token becomes a signed-in chat session', async () => {
    expect(session).toMatchObject({ id: DEMO, token: expect.any(String), verifyData: { _id: DEMO, loginToken: expect.any(String) } });
    expect(Sdk.current?.authenticated).toBe(true);
    await expect(services.getUserData(DEMO)).resolves.toMatchObject({ userId: DEMO, name: 'Demo User', language: 'en' });
  });

  it('a wrong password answers no user; an unknown token no session', async () => {
    await expect(services.login({ username: 'demo', password: 'nope' })).resolves.toBeUndefined();
    await expect(services.createSession('not-a-token')).resolves.toBeUndefined();
  });

  it('the REST calls carry the chat credentials and the server checks them', async () => {
    const settings = await services.getSettingFromBackend();
    expect(settings.data.settings?.FileUpload_MaxFileSize).toMatchObject({ value: 104857600 });
    await expect(services.resetUnreadmessages(DEMO)).resolves.toMatchObject({ status: 200 });
    // The badge total is reset; each room keeps its own unread mark.
    expect(chatStore(dev.state).rooms.find((r) => r._id === ALICE_DM)?.unread?.[DEMO]).toBe(2);
    // Someone else's counters are not the caller's to reset.
    await expect(services.resetUnreadmessages('aliceUser02')).rejects.toMatchObject({ status: 403 });
    services.setChatCredentials(null);
    await expect(services.getSettingFromBackend()).rejects.toMatchObject({ status: 401 });
    services.setChatCredentials({ userId: DEMO, authToken: 'forged' });
    await expect(services.resetUnreadmessages(DEMO)).rejects.toMatchObject({ status: 401 });
  });

  it('sets the presence, and task closing goes over the boards connection', async () => {
    await services.setUserStatus('away');
    expect(dev.state.findUser((u) => u._id === DEMO)?.status).toBe('away');
    // The boards connection acts for the user who verified on it; only a task's owner closes it.
    await expect(services.openCloseCard({ cardId: 'entityDemo001', parentId: 'quicktask', status: false })).rejects.toMatchObject({ error: 'error-not-allowed' });
    await services.createSessionUlk(platformToken);
    await expect(services.openCloseCard({ cardId: 'entityDemo001', parentId: 'quicktask', status: false })).resolves.toMatchObject({ _id: 'entityDemo001' });
    await expect(services.openCloseCard({ cardId: 'entityDemo001', parentId: 'quicktask', status: true })).resolves.toMatchObject({ closedOn: null });
  });
});

describe('task members against the devserver', () => {
  const membersOf = (id: string) => boardsOf(dev.router).entities.get(id)?.members;

  it('adds and removes a user of a task with the boards session token', async () => {
    const sessionToken = issuePlatformSession(dev.state, DEMO);
    const add = { cardId: 'entityDemo001', sessionToken, username: 'bob', type: 'add' } as const;
    const bob = dev.state.findUser((u) => u.username === 'bob')?._id;
    await expect(services.cardOnlyUserAdd(add)).resolves.toMatchObject({ status: 200, data: { success: true } });
    expect(membersOf('entityDemo001')).toContain(bob);
    await services.cardOnlyUserAdd({ ...add, type: 'remove' });
    expect(membersOf('entityDemo001')).not.toContain(bob);
  });

  it.each([
    ['an unknown token', 'entityDemo001', 'forged', 401],
    ['a task the caller does not see', 'entityDemo002', null, 403],
    ['an unknown task', 'no-such-task', null, 404],
  ])('refuses %s', async (_name, cardId, token, status) => {
    const sessionToken = token ?? issuePlatformSession(dev.state, DEMO);
    await expect(services.cardOnlyUserAdd({ cardId, sessionToken, username: 'bob', type: 'add' })).rejects.toMatchObject({ status });
    expect(membersOf('entityDemo002')).toEqual(['aliceUser02']);
  });
});

describe('rooms against the devserver', () => {
  it('the room list comes newest first; the direct-room list only the direct rooms', async () => {
    const rooms = await services.fetchRoomsList(null, true);
    expect(rooms.map((r) => r.rid)).toEqual([ALICE_DM, MEET, 'grpApollo0001', 'bobUser003demoUser01', 'taskRoom00001', 'chanGeneral01']);
    expect(rooms[0]).toMatchObject({ t: 'd', name: 'alice', subName: 'Alice Rossi', unread: 2, u: { _id: DEMO } });
    const direct = await services.fetchRoomsListStoreDb();
    expect(direct.map((r) => r.rid)).toEqual([ALICE_DM, 'bobUser003demoUser01']);
  });

  it('recent rooms page by date, 20 at a time', async () => {
    const store = chatStore(dev.state);
    for (let i = 0; i < 30; i += 1) {
      store.rooms.push({ _id: `extra${i}`, t: 'p', name: `extra-${i}`, members: [DEMO], ts: 1000 + i, lm: 2000 + i });
    }
    const first = await services.fetchRecentRooms(1714550400000);
    expect(first).toHaveLength(20);
    expect(first[0].rid).toBe('extra29');
    const last = first[first.length - 1].lm?.$date as number;
    const second = await services.fetchRecentRooms(last);
    expect(second.map((r) => r.rid)).toEqual(Array.from({ length: 10 }, (_, i) => `extra${9 - i}`));
    await expect(services.fetchRecentRooms(2000)).resolves.toEqual([]);
  });

  it('a fetched room marks the pair in the user directory and lands in the rooms table', async () => {
    await expect(services.createOneSub(ALICE_DM)).resolves.toBe(true);
    const stored = await testDb.database.collections.get('subscriptions').query(Q.where('rid', ALICE_DM)).fetch();
    expect(stored).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 100));
    const contacts = directoryStore(dev.state).contacts;
    expect(contacts.get(`${DEMO}|aliceUser02`)).toBe('new');
    expect(contacts.get(`aliceUser02|${DEMO}`)).toBe('active');
  });

  it('a room the user is not in has no subscription record: createOneSub fails with false', async () => {
    chatStore(dev.state).rooms.push({ _id: 'foreign01', t: 'p', name: 'foreign', members: ['bobUser003'], ts: 1, lm: 1 });
    await expect(services.createOneSub('foreign01')).rejects.toBe(false);
  });

  it('new direct rooms, groups with the duplicate-name alert, and task rooms', async () => {
    await expect(services.createNewRoom('bob')).resolves.toMatchObject({ rid: 'bobUser003demoUser01' });
    await expect(services.createNewRoom('bob')).resolves.toEqual({ rid: 'bobUser003demoUser01' });
    const rid = await services.createPrivateGroup({ groupName: 'launch-team', memberList: ['alice'] });
    expect(chatStore(dev.state).rooms.find((r) => r._id === rid)?.members).toEqual([DEMO, 'aliceUser02']);
    await expect(services.createPrivateGroup({ groupName: 'project-apollo', memberList: [] })).rejects.toMatchObject({ error: 'duplicate-name' });
    expect(alert.titles()).toEqual(['Duplicate name of group']);
    await expect(services.createCardRoom({ cardId: 'card-0001' })).resolves.toMatchObject({ _id: 'taskRoom00001', cardId: 'card-0001' });
  });

  it('room settings, members and hiding', async () => {
    await services.renameGroupRoom('grpApollo0001', 'apollo-2');
    await services.removeUserFromRoom({ rid: 'grpApollo0001', username: 'bob' });
    expect(chatStore(dev.state).rooms.find((r) => r._id === 'grpApollo0001')?.members).not.toContain('bobUser003');
    await services.addUserToRoom({ rid: 'grpApollo0001', username: 'bob', add: true });
    // Only the owner or a moderator changes the members; the user owns no task room.
    await expect(services.addUserToRoom({ rid: 'taskRoom00001', username: 'bob', add: true })).rejects.toMatchObject({ error: 'error-not-allowed' });
    await services.hideRoom('chanGeneral01');
    const rooms = await services.fetchRoomsList();
    expect(rooms.map((r) => r.rid)).not.toContain('chanGeneral01');
    expect(rooms.find((r) => r.rid === 'grpApollo0001')?.name).toBe('apollo-2');
    expect(chatStore(dev.state).rooms.find((r) => r._id === 'grpApollo0001')?.members).toContain('bobUser003');
  });

  it('the room files arrive live through the callback', async () => {
    const got: unknown[] = [];
    await services.roomFiles(ALICE_DM, 0, 10, (message) => got.push(message));
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual([expect.objectContaining({ msg: 'added', collection: 'room_files', id: 'file0001' })]);
    await expect(services.getRoomAllFiles({ rid: ALICE_DM, type: 'messages', options: { limit: 5 } })).resolves.toMatchObject({
      files: [expect.objectContaining({ _id: 'file0001', uri: '/file-upload/plan.pdf', message: expect.objectContaining({ _id: 'msg0005' }) })],
    });
  });
});

describe('messages against the devserver', () => {
  it('history pages are stored, and a message deleted on the server is marked deleted', async () => {
    await services.fetchMessageList({ rid: ALICE_DM, bottom: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(await rowsOf(ALICE_DM)).toHaveLength(6);
    await services.deleteMessage({ _id: 'msg0004' });
    await services.fetchMessageList({ rid: ALICE_DM, bottom: true });
    await new Promise((r) => setTimeout(r, 50));
    const deleted = (await rowsOf(ALICE_DM)).filter((m) => m.deleted).map((m) => m._id);
    expect(deleted).toEqual(['msg0004']);
  });

  it('missed messages come in pages through the messages queue', async () => {
    const store = chatStore(dev.state);
    for (let i = 0; i < 25; i += 1) {
      store.messages.push({ _id: `late${i}`, rid: 'bobUser003demoUser01', msg: `late ${i}`, ts: 1714560000000 + i, u: { _id: 'bobUser003', username: 'bob', name: 'Bob Martin' } });
    }
    const answer = await services.loadMissedMessages({ rid: 'bobUser003demoUser01', date: 1714559999999, skip: 0, limit: 20 });
    expect(answer).toBe('completed');
    expect((await rowsOf('bobUser003demoUser01')).map((m) => m._id).sort()).toHaveLength(25);
  });

  it('edit, react, read, receive, type and search', async () => {
    await services.editMessage({ _id: 'msg0002', msg: 'Thanks Alice!' });
    await services.setReaction('tada', 'msg0001');
    await services.readMessages('grpApollo0001');
    await services.setMessageReceived({ _id: 'msg0003' });
    await services.isTyping(ALICE_DM, 'demo', true);
    const store = chatStore(dev.state);
    const byId = (id: string) => store.messages.find((m) => m._id === id);
    expect(byId('msg0002')?.msg).toBe('Thanks Alice!');
    expect(byId('msg0001')?.reactions).toEqual({ ':tada:': { usernames: ['demo'] } });
    expect(byId('msg0003')?.received?.map((r) => r._id)).toEqual([DEMO]);
    expect(store.rooms.find((r) => r._id === 'grpApollo0001')?.unread?.[DEMO]).toBe(0);
    const hits = await services.searchMessages({ keyword: 'launch' });
    expect(hits.map((m) => m._id).sort()).toEqual(['msg0003', 'msg0013']);
    expect(hits[0]).toMatchObject({ roomName: expect.any(String), room: { _id: expect.any(String) } });
    const around = await services.loadSurroundingMessages({ rid: ALICE_DM, messageId: 'msg0003', limit: 2 });
    expect(around.messages?.map((m) => m._id)).toEqual(['msg0002', 'msg0003', 'msg0004']);
  });
});

describe('users against the devserver', () => {
  it('searchAll finds the users of the space, others besides oneself', async () => {
    const users = await services.searchUser({ keyword: 'ali', onlyUser: true });
    expect(users).toEqual([expect.objectContaining({ _id: 'aliceUser02', username: 'alice', name: 'Alice Rossi' })]);
    const everyone = await services.searchUser({ keyword: '', onlyUser: true, limit: 1 });
    expect(everyone.map((u) => u.username)).toEqual(['alice', 'bob']);
    const withRooms = await services.searchUser({ keyword: 'apollo' });
    expect(withRooms).toEqual([expect.objectContaining({ rid: 'grpApollo0001', t: 'p' })]);
  });
});

describe('calls against the devserver', () => {
  it('the call history, a new call, joining and hanging up', async () => {
    const history = await services.fetchCallList();
    expect(history.map((c) => c._id)).toEqual(['call00000001', 'call00000002']);
    const created = await services.createMeetCall(MEET);
    expect(created?.call).toMatchObject({ _id: expect.any(String), users: [expect.objectContaining({ _id: DEMO }), expect.objectContaining({ _id: 'aliceUser02' })] });
    await expect(services.joinCall(MEET)).resolves.toBe(true);
    await expect(services.hangUpCall(MEET)).resolves.toBe(true);
    expect(chatStore(dev.state).calls.find((c) => c._id === created?.call?._id)?.status).toBe('ended');
    const group = await services.createMeetGroup({ users: ['alice', 'bob'] });
    expect(chatStore(dev.state).rooms.find((r) => r._id === group.rid)).toMatchObject({ ct: 'meet', members: [DEMO, 'aliceUser02', 'bobUser003'] });
  });

  it('the invitations of a call arrive live and leave when removed', async () => {
    const got: { msg: string; id: string }[] = [];
    await services.meetRoomInvited(MEET, (message) => got.push(message as { msg: string; id: string }));
    // An invitation is into a running call.
    await services.createMeetCall(MEET);
    await services.inviteUser({ _id: 'aliceUser02', username: 'alice', name: 'Alice Rossi', add: true, remove: false, conference: { rid: MEET, roomName: MEET } });
    await services.removeMeetInvite('bobUser003', MEET);
    await services.removeMeetInvite('aliceUser02', MEET);
    await new Promise((r) => setTimeout(r, 50));
    expect(got.map((m) => m.msg)).toEqual(['added', 'added', 'removed', 'removed']);
    await services.unSubscribeRoomInvited();
    expect(Sdk.current?.listenerTable().korvanix_meet_invites).toBeUndefined();
  });
});
