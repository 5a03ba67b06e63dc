/*
 * Checks how the services behave while a chat client exists but is not signed in. Each test starts
 * with a new database, a fake alert, a cleared log and a stub that records method calls in `sent`,
 * so an empty `sent` shows that an operation stopped before the server. The tables group
 * operations by outcome: a rejection, an empty list, silence, or a call made regardless of the
 * sign-in. The last block turns to the boards client, which has a stub of its own.
 */
import { Logger } from '../../core/Logger';
import { Sdk, SdkUlk } from '../Sdk';
import { openTestDatabase, type TestDatabase } from '../../../test/fakes/db';
import { installFakeAlert } from '../../../test/fakes/alert';
import { stubChatMethodCall } from '../../../test/fakes/chatSdk';
import * as services from './index';

// A chat client that is made but not signed in; every call it would send is recorded.
let sent: { method: string; args: unknown[] }[];
let testDb: TestDatabase;

beforeEach(async () => {
  testDb = openTestDatabase();
  await testDb.database.ready;
  installFakeAlert();
  Logger.clear();
  sent = [];
  // The stub answers each method with success, so an operation that skipped its sign-in check
  // would resolve and leave an entry in `sent` instead of failing for some other reason.
  stubChatMethodCall(
    (method, args) => {
      sent.push({ method, args });
      return { ok: method };
    },
    { authenticated: false },
  );
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The client is shared through `Sdk`, so it is dropped here to keep one test's sign-in state out
  // of the next.
  Sdk.disconnect();
  await testDb.database.close();
});

/**
 * Table rows are built while Jest collects the tests, before `beforeEach` has run. Wrapping each
 * operation in a function delays it until the stub and the database exist.
 */
type Run = () => Promise<unknown>;

describe('while the chat connection is not signed in', () => {
  it.each<[string, Run, unknown]>([
    ['setUserStatus', () => services.setUserStatus('away'), 'setUserStatus::return not authenticated'],
    ['getRoomAndSubscription', () => services.getRoomAndSubscription({ rid: 'r1' }), 'NOT_AUTHENTICATED'],
    ['createOneSub', () => services.createOneSub('r1'), 'NOT_AUTHENTICATED'],
    ['createPrivateGroup', () => services.createPrivateGroup({ groupName: 'g', memberList: [] }), 'createPrivateGroup::return not authenticated'],
    ['createCardRoom', () => services.createCardRoom({ cardId: 'c1' }), 'createCardRoom::return not authenticated'],
    ['searchMessages', () => services.searchMessages({ keyword: 'x', rid: 'r1' }), 'searchMessages::return not authenticated'],
    ['editMessage', () => services.editMessage({ _id: 'm1', msg: 'x' }), 'editMessage::return not authenticated'],
    ['setReaction', () => services.setReaction('smile', 'm1'), 'setReaction::return not authenticated'],
    ['searchUser', () => services.searchUser({ keyword: 'a' }), 'searchUser::return not authenticated'],
    ['removeMeetInvite', () => services.removeMeetInvite('u1', 'meet1'), 'removeMeetInvite::return not authenticated'],
  ])('%s refuses with its own text and sends nothing', async (_name, run, text) => {
    // `toBe` needs the rejection to be the bare string; an Error with the same message would not
    // match.
    await expect(run()).rejects.toBe(text);
    expect(sent).toEqual([]);
  });

  it('fetchMessageList refuses with an error of its own text, logged as 20100', async () => {
    // Unlike the table above, this operation rejects with a real Error, which is what `toThrow`
    // inspects.
    await expect(services.fetchMessageList({ rid: 'r1' })).rejects.toThrow('fetchMessageList::not authenticated socket...');
    expect(sent).toEqual([]);
    expect(Logger.getLogs().map((l) => l.code)).toEqual(['20100']);
  });

  it('createPrivateGroup refuses without an alert', async () => {
    // Installs a second fake only to hold a reference to it. `createPrivateGroup` checks the
    // sign-in before its `try`, so the `catch` that shows alerts is not reached.
    const alert = installFakeAlert();
    await expect(services.createPrivateGroup({ groupName: 'g', memberList: [] })).rejects.toBeDefined();
    expect(alert.shown).toEqual([]);
  });

  // The last column is the expected log code, and null means no log entry. `fetchRecentRooms`
  // tests sign-in and date in one silent guard; its date here is a valid positive number, so the
  // empty list comes from the sign-in alone.
  it.each<[string, Run, string | null]>([
    ['fetchRoomsList', () => services.fetchRoomsList(), '20105'],
    ['fetchRoomsListStoreDb', () => services.fetchRoomsListStoreDb(), '20107'],
    ['fetchRecentRooms', () => services.fetchRecentRooms(1714550400000), null],
  ])('%s answers an empty list without a call', async (_name, run, code) => {
    await expect(run()).resolves.toEqual([]);
    expect(sent).toEqual([]);
    expect(Logger.getLogs().map((l) => [l.code, l.type, l.data])).toEqual(
      code ? [[code, 'warning', { error: 'Socket not authenticated' }]] : [],
    );
  });

  // The caller sees a normal completion; the refusal can be found only in the last-error list.
  it('readMessages only records its refusal', async () => {
    await expect(services.readMessages('r1')).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    expect(Logger.getLastError().map(([text]) => text)).toEqual(['readMessages::not authenticated socket...']);
  });

  it.each<[string, Run]>([
    ['isTyping', () => services.isTyping('r1', 'demo', true)],
    ['joinCall', () => services.joinCall('meet1')],
    ['hangUpCall', () => services.hangUpCall('meet1')],
  ])('%s does nothing at all', async (_name, run) => {
    await expect(run()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
    expect(Logger.getLogs()).toEqual([]);
    expect(Logger.getLastError()).toEqual([]);
  });

  // The last two columns give the method and arguments as sent, which may differ from the
  // service's own: `renameGroupRoom` becomes `saveRoomSettings` with 'roomName' inserted, and
  // `date: 5` becomes `{ $date: 5 }`.
  it.each<[string, Run, string, unknown[]]>([
    ['getUserData', () => services.getUserData('u1'), 'getUserData', ['u1']],
    ['hideRoom', () => services.hideRoom('r1'), 'hideRoom', ['r1']],
    ['renameGroupRoom', () => services.renameGroupRoom('r1', 'New name'), 'saveRoomSettings', ['r1', 'roomName', 'New name']],
    [
      'saveNotificationSettings',
      () => services.saveNotificationSettings({ rid: 'r1', field: 'mobilePushNotifications', value: 'nothing' }),
      'saveNotificationSettings',
      ['r1', 'mobilePushNotifications', 'nothing'],
    ],
    ['addUserToRoom', () => services.addUserToRoom({ rid: 'r1', username: 'bob', add: true }), 'addUserToRoom', [{ rid: 'r1', username: 'bob', add: true }]],
    ['removeUserFromRoom', () => services.removeUserFromRoom({ rid: 'r1', username: 'bob' }), 'removeUserFromRoom', [{ rid: 'r1', username: 'bob' }]],
    ['inviteUser', () => services.inviteUser({ rid: 'r1', username: 'bob' }), 'joinUser', [{ rid: 'r1', username: 'bob' }]],
    ['inviteUserFromMobile', () => services.inviteUserFromMobile({ phone: '+39', t: 'd' }), 'inviteUserFromMobile', [{ phone: '+39', t: 'd' }]],
    [
      'getRoomAllFiles',
      () => services.getRoomAllFiles({ rid: 'r1', type: 'messages', options: { limit: 10 } }),
      'getRoomAllFiles',
      ['r1', 'messages', { limit: 10 }],
    ],
    [
      'loadSurroundingMessages',
      () => services.loadSurroundingMessages({ rid: 'r1', messageId: 'm1', limit: 30 }),
      'loadSurroundingMessages',
      [{ rid: 'r1', _id: 'm1' }, 30],
    ],
    ['deleteMessage', () => services.deleteMessage({ _id: 'm1' }), 'deleteMessage', [{ _id: 'm1' }]],
    ['setMessageReceived', () => services.setMessageReceived({ _id: 'm1' }), 'setMessageReceived', [{ _id: 'm1' }]],
    ['fetchCallList', () => services.fetchCallList(), 'getMeetCalls', [{ sort: { startedAt: -1, started: -1 }, limit: 51 }]],
    ['createMeetCall', () => services.createMeetCall('r1'), 'createMeetCall', ['r1']],
    ['createMeetGroup', () => services.createMeetGroup({ users: ['bob'] }), 'createMeetGroup', ['', ['bob'], false, false]],
    ['createNewRoom', () => services.createNewRoom('bob'), 'createDirectMessage', ['bob']],
    [
      'loadMissedMessages',
      () => services.loadMissedMessages({ rid: 'r1', date: 5, skip: 0, limit: 20 }),
      'syncRoomMessages',
      ['r1', { $date: 5 }, { sort: { ts: -1 }, skip: 0, limit: 20 }],
    ],
  ])('%s calls the server regardless', async (_name, run, method, args) => {
    // `createNewRoom` reaches the server because the new database holds no direct room with bob.
    // The stub's answer has no `rid`, so that row ends in the fake alert and stores nothing.
    await run();
    expect(sent[0]).toEqual({ method, args });
  });

  // These two ignore the sign-in state but still stop at an empty room id.
  it.each<[string, Run]>([
    ['hideRoom', () => services.hideRoom('')],
    ['createMeetCall', () => services.createMeetCall('')],
  ])('%s without a room id sends nothing', async (_name, run) => {
    await expect(run()).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('an operation that calls regardless fails with the connection\'s own text when there is no client', async () => {
    // Undoes the setup so that no client is left; the rejection then comes from the connection,
    // not from a check in the service.
    jest.restoreAllMocks();
    Sdk.disconnect();
    await expect(services.getUserData('u1')).rejects.toBe('sdk is not inizialized');
    await expect(services.fetchCallList()).rejects.toBe('sdk is not inizialized');
  });
});

describe('the boards session', () => {
  it('answers {verifyData} of the boards "verifyToken", with the trailing "" of the boards connection', async () => {
    const client = SdkUlk.initialize('http://127.0.0.1:1/boards');
    // The spy sits on the instance that `initialize` returned, so the later check passes only if
    // `createSessionUlk` uses that same client.
    const call = jest.spyOn(client, 'call').mockResolvedValue({ _id: 'u1', loginToken: 'lt' });
    await expect(services.createSessionUlk('platform-token')).resolves.toEqual({ verifyData: { _id: 'u1', loginToken: 'lt' } });
    expect(call).toHaveBeenCalledWith('verifyToken', ['platform-token', '']);
    // From here the same spy rejects. The service turns that into undefined, so callers must test
    // the answer rather than catch an error.
    call.mockRejectedValue(new Error('refused'));
    await expect(services.createSessionUlk('platform-token')).resolves.toBeUndefined();
    SdkUlk.releaseForTests();
  });
});
