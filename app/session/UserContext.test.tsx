/*
 * Checks the user state in three layers: the reducer as a pure function, the hook without a
 * provider, and the mounted provider's correction of a presence that arrives as "busy" or
 * "offline". The reducer cases share the `signedIn` fixture and rely on no action changing it in
 * place. The presence cases use a test database and a stubbed chat call, and compare the state,
 * the stored row and the calls sent.
 */
import React from 'react';
import { act, render, waitFor } from '@testing-library/react-native';
import {
  UserProvider,
  initialUserState,
  useAuth,
  userReducer,
  type UserAction,
  type UserContextValue,
  type UserState,
} from './UserContext';
import { Sdk } from '../server/Sdk';
import { User } from '../core/models/User';
import { Logger } from '../core/Logger';
import { openTestDatabase, type TestDatabase } from '../../test/fakes/db';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';

/**
 * Without a status the key is absent altogether, not present as undefined; with 'away' it joins
 * the three fixed fields of `verifyData`.
 */
const session = (status?: string) => ({
  id: 'chat-1',
  token: 'chat-auth-token',
  verifyData: { _id: 'v1', loginToken: 'resume-1', sessionToken: 'platform-1', ...(status ? { status } : {}) },
});

/**
 * Many values differ from the initial state on purpose, so that a reset shows:
 * `callInProgressEnable` is false here, for instance, and true after a logout.
 */
const signedIn: UserState = {
  ...initialUserState,
  authenticated: true,
  connected: true,
  session: session('online'),
  user: { id: 4242, _id: '4242', firstName: 'Maria', lastName: 'Rossi', city: 'Pisa', language: 'it_IT' },
  userDataMeteor: { userId: 'chat-1', name: 'Maria Rossi' },
  userUlk: { _id: 'b1', loginToken: 'ulk-login', sessionToken: 'ulk-session' },
  settings: { Message_MaxAllowedSize: 5000 },
  allUserDb: [{ _id: 'u1', username: 'ann' }],
  focused: 'Chat',
  callInProgressEnable: false,
};

describe('userReducer', () => {
  // Each row names only the fields its action may change; the test lays them over `signedIn` for
  // the expected state, so a change to another field fails as well. SET_DATA_LOGIN, for example,
  // is given no `userDataMeteor` or `connected`, yet must turn them to null and false.
  it.each<[string, UserAction, Partial<UserState>]>([
    ['SET_DATA merges the given fields', { type: 'SET_DATA', payload: { connected: true, focused: 'Call' } }, { connected: true, focused: 'Call' }],
    ['SET_DATA_SESSION replaces the session', { type: 'SET_DATA_SESSION', payload: { session: session('away') } }, { session: session('away') }],
    ['SET_USER_ULK copies the record', { type: 'SET_USER_ULK', payload: { _id: 'b2', loginToken: 'l', sessionToken: 's' } }, { userUlk: { _id: 'b2', loginToken: 'l', sessionToken: 's' } }],
    ['SET_CONNECTED', { type: 'SET_CONNECTED', payload: { connected: false } }, { connected: false }],
    ['SET_AUTHENTICATED', { type: 'SET_AUTHENTICATED', payload: { authenticated: false } }, { authenticated: false }],
    ['SET_LOGINPAGE', { type: 'SET_LOGINPAGE', payload: { loginPage: true } }, { loginPage: true }],
    ['SET_FOCUSED', { type: 'SET_FOCUSED', payload: { focused: '' } }, { focused: '' }],
    ['SET_LOADINGGOOLE', { type: 'SET_LOADINGGOOLE', payload: { loadingGoogle: true } }, { loadingGoogle: true }],
    ['SET_CALL_IN_PROGRESS', { type: 'SET_CALL_IN_PROGRESS', payload: { callInProgressEnable: true } }, { callInProgressEnable: true }],
    ['UPDATING', { type: 'UPDATING', payload: { updating: true } }, { updating: true }],
    ['SET_SETTINGS', { type: 'SET_SETTINGS', payload: { settings: { a: 1 } } }, { settings: { a: 1 } }],
    ['UPDATE_PROFILE_LOADER', { type: 'UPDATE_PROFILE_LOADER', payload: { loading: true } }, { loading: true }],
    ['SET_LOADING_AVATAR', { type: 'SET_LOADING_AVATAR', payload: { loadingAvatar: true } }, { loadingAvatar: true }],
    ['SET_USER_STATUS sets the presence in verifyData', { type: 'SET_USER_STATUS', payload: { status: 'away' } }, { session: session('away') }],
    [
      'SET_DATA_LOGIN sets the five fields, emptying those not given',
      { type: 'SET_DATA_LOGIN', payload: { user: { _id: '7', id: '7' }, session: session('busy'), authenticated: false } },
      { user: { _id: '7', id: '7' }, session: session('busy'), userDataMeteor: null, authenticated: false, connected: false },
    ],
    [
      'SET_USER_DATA takes the fields given, an empty one included, and leaves the others',
      { type: 'SET_USER_DATA', payload: { firstName: 'Mara', city: '', lastAvatarChanged: 'time=5' } },
      { user: { id: 4242, _id: '4242', firstName: 'Mara', lastName: 'Rossi', city: '', language: 'it_IT', lastAvatarChanged: 'time=5' } },
    ],
    [
      'SET_USER_DATA leaves the language when the new one is empty',
      { type: 'SET_USER_DATA', payload: { language: '' } },
      { user: signedIn.user },
    ],
    [
      'SET_USER_DATA changes a language that is given',
      { type: 'SET_USER_DATA', payload: { language: 'en_US' } },
      { user: { ...signedIn.user, language: 'en_US' } },
    ],
  ])('%s', (_name, action, changed) => {
    // A deep copy, because a nested write such as one to `session.verifyData.status` would also
    // show through a shallow one.
    const before = structuredClone(signedIn);
    const after = userReducer(signedIn, action);
    expect(after).toEqual({ ...signedIn, ...changed });
    // Every action makes a new record and leaves the one it was given alone.
    expect(after).not.toBe(signedIn);
    expect(signedIn).toEqual(before);
  });

  it('SET_USER_STATUS copies the session and its verifyData rather than changing them', () => {
    const after = userReducer(signedIn, { type: 'SET_USER_STATUS', payload: { status: 'away' } });
    // Both levels must be new objects: with a shared `verifyData`, setting 'away' would also turn
    // the earlier state's 'online' into 'away'.
    expect(after.session).not.toBe(signedIn.session);
    expect(after.session?.verifyData).not.toBe(signedIn.session?.verifyData);
    expect(signedIn.session?.verifyData?.status).toBe('online');
  });

  it.each<[string, UserAction]>([
    ['SET_USER_STATUS without a session', { type: 'SET_USER_STATUS', payload: { status: 'away' } }],
    ['SET_USER_DATA without a user', { type: 'SET_USER_DATA', payload: { city: 'Pisa' } }],
    ['an action it does not know', { type: 'NOT_AN_ACTION', payload: {} } as unknown as UserAction],
    // The chat tab is the first screen of the signed-in app: noting it on a fresh start is no change.
    ['SET_FOCUSED of the chat tab at the start', { type: 'SET_FOCUSED', payload: { focused: 'Chat' } }],
  ])('%s leaves the state as it is', (_name, action) => {
    // `toBe` asks for the very same object, not an equal one; React can skip a render when a
    // reducer returns the state it was given.
    expect(userReducer(initialUserState, action)).toBe(initialUserState);
  });

  it('SET_ALL_USER_DB keeps the same record for an equal list and takes one that differs', () => {
    // The list is a new array with equal contents, so keeping the old state takes a comparison of
    // the entries, not of references.
    const equal = userReducer(signedIn, { type: 'SET_ALL_USER_DB', payload: { allUserDb: [{ _id: 'u1', username: 'ann' }] } });
    expect(equal).toBe(signedIn);
    const renamed = userReducer(signedIn, { type: 'SET_ALL_USER_DB', payload: { allUserDb: [{ _id: 'u1', username: 'anna' }] } });
    expect(renamed.allUserDb).toEqual([{ _id: 'u1', username: 'anna' }]);
    // The first entry is unchanged here, so a comparison that stopped at the old list's length
    // would miss the added user.
    const longer = userReducer(signedIn, { type: 'SET_ALL_USER_DB', payload: { allUserDb: [{ _id: 'u1', username: 'ann' }, { _id: 'u2' }] } });
    expect(longer.allUserDb).toHaveLength(2);
  });

  it('RESET_DATA_LOGOUT returns to the initial state with the sign-in page on', () => {
    const after = userReducer(signedIn, { type: 'RESET_DATA_LOGOUT' });
    // The sign-in page flag is the one departure from the initial state; everything else the user
    // had must be gone.
    expect(after).toEqual({ ...initialUserState, loginPage: true });
    expect(after).toMatchObject({ userUlk: null, settings: null, allUserDb: [], callInProgressEnable: true, session: null, user: null });
  });
});

describe('useAuth', () => {
  it('answers the pair [state, dispatch] outside a provider too', async () => {
    let seen: UserContextValue | undefined;
    function Reader() {
      seen = useAuth();
      return null;
    }
    await render(<Reader />);
    const [state, dispatch] = seen!;
    expect(state).toEqual(initialUserState);
    // With no provider above it, the dispatch still has to be callable, so a component rendered
    // alone doesn't fail on it.
    expect(() => dispatch({ type: 'SET_FOCUSED', payload: { focused: 'Chat' } })).not.toThrow();
  });
});

describe('the presence correction', () => {
  let testDb: TestDatabase;
  let sent: { method: string; args: unknown[] }[];
  let auth: UserContextValue;

  function Reader() {
    auth = useAuth();
    return null;
  }

  async function mount() {
    await render(
      <UserProvider>
        <Reader />
      </UserProvider>,
    );
  }

  // Reads the row afresh from the database at each call, so it shows what was stored and not what
  // the state holds; it gives undefined when there is no row or no status.
  const storedStatus = async () => (await User.getCurrentUser('4242'))?.session?.verifyData?.status;

  beforeEach(async () => {
    installFakeCredentialCipher();
    testDb = openTestDatabase();
    await testDb.database.ready;
    Logger.clear();
    sent = [];
    // Records each chat method call in order, so a test can check the number of calls as well as
    // their arguments.
    stubChatMethodCall((method, args) => {
      sent.push({ method, args });
    });
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    Sdk.disconnect();
    await testDb.database.close();
  });

  // The row is written before the session is dispatched, so the correction has a row to update. It
  // starts with the same status as the state, so a later "online" in it can only come from the
  // correction. `user` goes into the state alone; the row is made from the numeric id 4242 in
  // either case.
  async function signInWith(status: string, user: UserState['user']) {
    await User.createUser({ user: { id: 4242, username: 'maria' }, session: session(status), userDataMeteor: { userId: 'chat-1' } });
    await mount();
    await act(async () => auth[1]({ type: 'SET_DATA', payload: { session: session(status), user, authenticated: true } }));
  }

  // The two user shapes carry the account id as the number 4242 or as the string '4242', and both
  // must lead to the one row that is looked up as '4242'.
  it.each([
    ['busy', 'a fresh sign-in (account id as `id`)', { id: 4242, username: 'maria' }],
    ['offline', 'a restored row (`_id` and `id`)', { _id: '4242', id: '4242', username: 'maria' }],
  ])('a session arriving "%s" after %s ends "online" in the state and the row, with one server call', async (status, _how, user) => {
    await signInWith(status, user);
    await waitFor(async () => expect(await storedStatus()).toBe('online'));
    expect(auth[0].session?.verifyData?.status).toBe('online');
    // The rest of the stored session is kept.
    expect((await User.getCurrentUser('4242'))?.session).toEqual(session('online'));
    // Exactly one call: the corrected session is itself a new session in the state, and as it is
    // already "online" it must not set off a second correction.
    expect(sent).toEqual([{ method: 'UserPresence:setDefaultStatus', args: ['online'] }]);
  });

  // For undefined, the cast only satisfies the parameter type; the session then has no status key,
  // and none may be added to it.
  it.each(['online', 'away', undefined])('a session arriving with %s is left alone', async (status) => {
    await signInWith(status as string, { _id: '4242', id: '4242' });
    // An empty act lets pending effects and promises run first; without it, the check for no calls
    // could pass merely by being early.
    await act(async () => undefined);
    expect(sent).toEqual([]);
    expect(auth[0].session).toEqual(session(status));
    expect(await storedStatus()).toBe(status);
  });

  it('a refused server call still corrects the state and the row', async () => {
    // The server call now rejects, so this fails if the local correction waits for its success.
    jest.spyOn(Sdk, 'methodCall').mockRejectedValue(new Error('down'));
    await signInWith('busy', { _id: '4242', id: '4242' });
    await waitFor(async () => expect(await storedStatus()).toBe('online'));
    expect(auth[0].session?.verifyData?.status).toBe('online');
  });

  it('a row that cannot take the corrected presence is logged with a five-digit code, the state still corrected', async () => {
    // Spying on the prototype reaches whichever `User` instance the correction loads, which the
    // test has no handle on.
    jest.spyOn(User.prototype, 'updateStatus').mockRejectedValue(new Error('disk full'));
    await signInWith('busy', { _id: '4242', id: '4242' });
    await waitFor(() => expect(Logger.getLogs().map((entry) => entry.code)).toContain('30503'));
    expect(auth[0].session?.verifyData?.status).toBe('online');
    // Covers every entry logged, not just 30503; the log is cleared before each test, so entries
    // of earlier tests don't count.
    expect(Logger.getLogs().every((entry) => /^\d{5}$/.test(entry.code))).toBe(true);
  });
});
