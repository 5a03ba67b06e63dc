/*
 * Checks the presence change against a test database and the real user model, with the chat
 * server's method call stubbed. Three effects are watched: the calls sent to the server, the
 * session stored in the row and the actions dispatched. The tests also pin their order and
 * independence: the server call goes out first and is not waited for, and the dispatch comes only
 * after the row is written.
 */
import { onSetStatusUser } from './onSetStatusUser';
import type { UserAction } from './UserContext';
import { Sdk } from '../server/Sdk';
import { User } from '../core/models/User';
import { Logger } from '../core/Logger';
import { openTestDatabase, type TestDatabase } from '../../test/fakes/db';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';

/**
 * Only the status varies, so comparing whole sessions also proves that the id and the tokens
 * survive a presence change.
 */
const session = (status: string) => ({ id: 'chat-1', token: 'chat-auth-token', verifyData: { _id: 'v1', loginToken: 'resume-1', status } });

let testDb: TestDatabase;
let sent: { method: string; args: unknown[] }[];
let dispatched: UserAction[];
const dispatch = (action: UserAction) => {
  dispatched.push(action);
};

const storedSession = async () => (await User.getCurrentUserWithoutId())?.session;
const createRow = () => User.createUser({ user: { id: 4242, username: 'maria' }, session: session('online'), userDataMeteor: {} });

// The cipher and the database are ready before a test writes its row, and both recording lists
// start empty.
beforeEach(async () => {
  installFakeCredentialCipher();
  testDb = openTestDatabase();
  await testDb.database.ready;
  Logger.clear();
  sent = [];
  dispatched = [];
  stubChatMethodCall((method, args) => {
    sent.push({ method, args });
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  Sdk.disconnect();
  await testDb.database.close();
});

describe('onSetStatusUser', () => {
  // The third value is the presence the caller shows and the fourth is sendBackend, where
  // undefined takes the default of true. A server call is expected only when the new presence
  // differs from the shown one and sending is not switched off; row and dispatch follow in all
  // three cases.
  it.each([
    ['a new presence', 'away', 'online', undefined, [{ method: 'UserPresence:setDefaultStatus', args: ['away'] }]],
    ['the presence already shown', 'away', 'away', undefined, []],
    ['sendBackend false', 'away', 'online', false, []],
  ])('with %s stores the row and dispatches SET_USER_STATUS; server calls as asked', async (_name, status, statusSession, sendBackend, calls) => {
    await createRow();
    await onSetStatusUser({ session: session(statusSession), status, statusSession, dispatch, sendBackend });
    expect(sent).toEqual(calls);
    expect(await storedSession()).toEqual(session(status));
    expect(dispatched).toEqual([{ type: 'SET_USER_STATUS', payload: { status } }]);
  });

  // An empty status counts as none. Both cases return before the server call, so even the sent
  // list stays empty.
  it.each([
    ['no status', { session: session('online'), status: '' }],
    ['no session', { session: null, status: 'away' }],
  ])('with %s does nothing at all', async (_name, args) => {
    await createRow();
    await onSetStatusUser({ ...args, statusSession: 'online', dispatch });
    expect(sent).toEqual([]);
    expect(dispatched).toEqual([]);
    expect(await storedSession()).toEqual(session('online'));
  });

  it('without a user row sends the presence but writes and dispatches nothing', async () => {
    await onSetStatusUser({ session: session('online'), status: 'away', statusSession: 'online', dispatch });
    // The call goes out before the row is looked up, which is why a missing row does not hold it
    // back.
    expect(sent).toHaveLength(1);
    expect(dispatched).toEqual([]);
  });

  it('neither waits for the server nor fails with it', async () => {
    await createRow();
    // This promise never settles, so awaiting the server call would hang the test here.
    jest.spyOn(Sdk, 'methodCall').mockImplementation(() => new Promise(() => undefined));
    await onSetStatusUser({ session: session('online'), status: 'away', statusSession: 'online', dispatch });
    expect(dispatched).toHaveLength(1);

    // Now the server refuses. The change back to online must still reach the row, and the
    // rejection must not reach the caller.
    jest.spyOn(Sdk, 'methodCall').mockRejectedValue(new Error('down'));
    await expect(onSetStatusUser({ session: session('away'), status: 'online', statusSession: 'away', dispatch })).resolves.toBeUndefined();
    expect(await storedSession()).toEqual(session('online'));
  });

  it('rejects, without dispatching, when the store fails', async () => {
    await createRow();
    // With the store closed the function rejects before it gets to the dispatch, so the state does
    // not show a presence that was not stored.
    await testDb.database.close();
    await expect(onSetStatusUser({ session: session('online'), status: 'away', statusSession: 'online', dispatch })).rejects.toBeDefined();
    expect(dispatched).toEqual([]);
    // Gives afterEach an open database to close in place of the one closed above.
    testDb = openTestDatabase();
  });
});
