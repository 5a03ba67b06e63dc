import { UserDirectoryClient, setDirectoryAuthHeaders, buildDirectoryUser, registerAtSignIn, DirectoryAnswerError, DirectoryHttpError } from './userDirectory';
import { makeFakeDirectory } from '../../test/fakes/userDirectory';
import { startDevServer, type DevServer } from '../../devserver/server';
import { controlHeaders } from '../../devserver/controlAccess';
import { chatStore } from '../../devserver/modules/chat';
import { directoryTokenOf } from '../../devserver/modules/userDirectory';
import { directoryAuthHeaders, setChatCredentials } from './services/serviceContext';

let server: DevServer;
let directory: UserDirectoryClient;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  setDirectoryAuthHeaders(() => ({}));
  setChatCredentials(null);
  directory = new UserDirectoryClient(`${server.url}/endpoints/users.php`);
});

async function held(): Promise<{ users: { userId: string }[]; rooms: Record<string, string[]>; contacts: Record<string, string> }> {
  return (await fetch(`${server.url}/control/directory`, { headers: controlHeaders() })).json();
}

const signInUser = { _id: 'platform01', username: 'demo', name: 'Demo P', email: 'demo@mivora.example', phone: '+39 1' };
const meteor = { userId: 'demoUser01', name: 'Demo  User Second', avatar: 'a.png', createdAt: '2024-01-01T00:00:00.000Z', language: 'it', lastAvatarChanged: '2024-02-01T00:00:00.000Z' };
const NOW = new Date('2025-05-05T10:00:00.000Z');

describe('the directory record of a signed-in user', () => {
  it('takes ids, names and dates from the chat user data first', () => {
    const user = buildDirectoryUser(signInUser, meteor, NOW, 92050);
    expect(user).toMatchObject({
      _id: 'demoUser01', id: 'demoUser01', userId: 'demoUser01', euid: 'demoUser01', __originalId: 'demoUser01',
      username: 'demo', usernames: { javaClass: 'java.util.ArrayList', list: ['demo'] },
      name: 'Demo  User Second', title: 'Demo  User Second', lastNameFirstName_analyzed: 'Demo  User Second',
      firstName: 'Demo', lastName: 'User Second',
      contactEmail: 'demo@mivora.example', userEmails: 'demo@mivora.example', contactPhone: '+39 1',
      avatar: 'a.png', createdAt: '2024-01-01T00:00:00.000Z', lastAvatarChanged: '2024-02-01T00:00:00.000Z', language: 'it',
      spaceId: 92050, active: true, archived: false, profileCompleted: true, sort: 0, emails: [],
      roles: { javaClass: 'java.util.ArrayList', list: [] }, collectionName: 'RegisteredUsers', extType: 'registered_user', type: 'app', _type: 'ULKUser',
    });
  });

  it('falls back to the platform record, the username, now and "en"', () => {
    const user = buildDirectoryUser({ _id: 'p1', username: 'ada', email: 'a@x' }, null, NOW, null);
    expect(user).toMatchObject({
      _id: 'p1', userId: 'p1', name: 'ada', firstName: 'ada', lastName: '', contactPhone: '', avatar: '',
      createdAt: NOW.toISOString(), lastAvatarChanged: NOW.toISOString(), language: 'en', spaceId: '',
    });
  });
});

describe('actions against the directory', () => {
  it('getUsers lists the registered users', async () => {
    const users = await directory.getUsers();
    expect(users.map((u) => u.userId).sort()).toEqual(['aliceUser02', 'bobUser003']);
  });

  it('addRooms keeps the other member of each direct room; getRooms answers them', async () => {
    await directory.addRooms([
      { rid: 'aliceUser02demoUser01', t: 'd', u: { _id: 'demoUser01' }, name: 'alice' },
      { rid: 'demoUser01bobUser003', t: 'd', u: { _id: 'demoUser01' }, name: 'bob' },
      { rid: 'GENERAL', t: 'c', u: { _id: 'demoUser01' }, name: 'general' },
    ]);
    const rooms = await directory.getRooms('demoUser01');
    expect(rooms.map((r) => r._uid).sort()).toEqual(['aliceUser02', 'bobUser003']);
    expect(await directory.getRooms('aliceUser02')).toEqual([]);
  });

  /** The chat credentials of a signed-in user, as "login" hands them out, and the directory's credential made of them. */
  function signedInAs(userId: string): void {
    chatStore(server.state).authTokens.set(`token-${userId}`, userId);
    setChatCredentials({ userId, authToken: `token-${userId}` });
    setDirectoryAuthHeaders(directoryAuthHeaders);
  }

  it('sends the directory a credential of its own, never the chat token', async () => {
    signedInAs('demoUser01');
    const sent: Record<string, string>[] = [];
    const realFetch = global.fetch;
    const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      sent.push({ ...(init?.headers as Record<string, string>) });
      return realFetch(input, init);
    });
    try {
      await directory.updateUserContactsStatus('demoUser01', 'aliceUser02', 'new');
    } finally {
      spy.mockRestore();
    }
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]).map((k) => k.toLowerCase())).not.toContain('x-auth-token');
    expect(Object.values(sent[0]).some((value) => value.includes('token-demoUser01'))).toBe(false);
    expect(sent[0]['X-Directory-Token']).toBe(directoryTokenOf('token-demoUser01'));
    expect((await held()).contacts).toEqual({ 'demoUser01|aliceUser02': 'new' });
  });

  it('updateUserContactsStatus keeps one status per ordered pair', async () => {
    signedInAs('demoUser01');
    await directory.updateUserContactsStatus('demoUser01', 'aliceUser02', 'new');
    await directory.updateUserContactsStatus('aliceUser02', 'demoUser01', 'active');
    expect((await held()).contacts).toEqual({ 'demoUser01|aliceUser02': 'new', 'aliceUser02|demoUser01': 'active' });
    expect(await directory.getUserContactsStatus('demoUser01', 'aliceUser02')).toEqual({ status: 'new' });
  });

  it.each([
    ['without credentials', null, { uid: 'demoUser01', _uid: 'aliceUser02' }, 401],
    ['with a token of another user id', 'forged', { uid: 'demoUser01', _uid: 'aliceUser02' }, 401],
    ['with the chat token itself', 'chat-token', { uid: 'demoUser01', _uid: 'aliceUser02' }, 401],
    ['for a pair the caller is not in', 'demoUser01', { uid: 'aliceUser02', _uid: 'bobUser003' }, 403],
  ])('the contact status %s is refused', async (_name, who, pair, status) => {
    if (who === 'forged') {
      chatStore(server.state).authTokens.set('token-bob', 'bobUser003');
      setDirectoryAuthHeaders(() => ({ 'X-Directory-Token': directoryTokenOf('token-bob'), 'X-User-Id': 'demoUser01' }));
    } else if (who === 'chat-token') {
      chatStore(server.state).authTokens.set('token-demoUser01', 'demoUser01');
      setDirectoryAuthHeaders(() => ({ 'X-Auth-Token': 'token-demoUser01', 'X-Directory-Token': 'token-demoUser01', 'X-User-Id': 'demoUser01' }));
    } else if (who) signedInAs(who);
    await expect(directory.call({ action: 'updateUserContactsStatus', ...pair, status: 'declined' })).rejects.toMatchObject({ status });
    await expect(directory.call({ action: 'getUserContactsStatus', ...pair })).rejects.toMatchObject({ status });
    expect((await held()).contacts).toEqual({});
  });

  it.each([
    ['an unknown action', { action: 'dropTables' }],
    ['getRooms without uid', { action: 'getRooms' }],
    ['a status outside the three', { action: 'updateUserContactsStatus', uid: 'a', _uid: 'b', status: 'blocked' }],
  ])('%s rejects with the error status', async (_name, request) => {
    await expect(directory.call(request)).rejects.toBeInstanceOf(DirectoryHttpError);
  });

  it('an answer of the wrong shape rejects at the edge', async () => {
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(JSON.stringify({ users: [] }), { status: 200 }));
    await expect(directory.getUsers()).rejects.toBeInstanceOf(DirectoryAnswerError);
    spy.mockRestore();
  });

  it('a transport failure rejects', async () => {
    await expect(new UserDirectoryClient('http://127.0.0.1:1/endpoints/users.php').getUsers()).rejects.toThrow();
  });
});

describe('registration at sign-in', () => {
  it('adds a user who is not in the directory yet', async () => {
    await directory.registerAtSignIn(signInUser, meteor);
    const users = (await held()).users;
    expect(users.map((u) => u.userId)).toContain('demoUser01');
    expect(users.find((u) => u.userId === 'demoUser01')).toMatchObject({ username: 'demo', _type: 'ULKUser' });
  });

  it('sends only "getUsers" for a user already there', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    await directory.registerAtSignIn({ _id: 'x', username: 'alice', email: 'alice@mivora.example' }, { userId: 'aliceUser02', name: 'Alice Rossi' });
    const actions = spy.mock.calls.map(([, init]) => JSON.parse(String((init as RequestInit).body)).action);
    spy.mockRestore();
    expect(actions).toEqual(['getUsers']);
  });

  it('ignores a failing directory', async () => {
    await expect(new UserDirectoryClient('http://127.0.0.1:1/x').registerAtSignIn(signInUser, meteor)).resolves.toBeUndefined();
  });

  it('adds the user once: a second sign-in finds it listed', async () => {
    await directory.registerAtSignIn(signInUser, meteor);
    await directory.registerAtSignIn(signInUser, meteor);
    const listed = (await directory.getUsers()).filter((u) => u.userId === 'demoUser01');
    expect(listed).toHaveLength(1);
  });

  it.each([
    ['an empty list', [], ['getUsers', 'addUser']],
    ['a list without the user', [{ userId: 'someoneElse' }, null, 'x'], ['getUsers', 'addUser']],
    ['an answer that is not a list', { users: [{ userId: 'demoUser01' }] }, ['getUsers', 'addUser']],
    ['an empty answer', undefined, ['getUsers', 'addUser']],
    ['a list with the user', [{ userId: 'demoUser01' }], ['getUsers']],
    ['a failed "getUsers"', new Error('offline'), ['getUsers']],
  ])('after %s the directory gets the expected posts', async (_label, answer, actions) => {
    const { directory: fake, posted } = makeFakeDirectory(answer);
    await expect(registerAtSignIn(fake, signInUser, meteor)).resolves.toBeUndefined();
    expect(posted.map((p) => p.action)).toEqual(actions);
    if (actions.includes('addUser')) expect(posted[1].result).toEqual([expect.objectContaining({ userId: 'demoUser01', username: 'demo', contactEmail: 'demo@mivora.example' })]);
  });
});
