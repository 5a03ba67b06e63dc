/*
 * Runs the sign-in, resume and sign-out flows of createAuthentication and resumeSession against a
 * development server and a SQLite test database, with fakes for the device, alerts, cache folder
 * and credential cipher. Before each test the setup wraps fetch and several model and chat calls,
 * so that a call adds a step to `timeline` and then goes on to the real function; dispatched
 * actions collect in `actions`. The tests compare these two lists with the table rows and with the
 * frames the server received. The recorders are shared by the whole file, so the setup refills
 * them, and the teardown stops the resume loop and closes the connections before the next test.
 */
import type { DevServer } from '../../devserver/server';
import { setUpDevServerSession } from '../../test/devserverSession';
import { ddpOf } from '../../devserver/modules/ddp';
import { chatStore } from '../../devserver/modules/chat';
import { jsonRpcMethod } from '../../devserver/modules/jsonrpc';
import { issueIdentityToken } from '../../devserver/modules/account';
import { getDatabase } from '../core/db/getDatabase';
import type { BetterSqliteDriver } from '../core/db/BetterSqliteDriver';
import { Logger } from '../core/Logger';
import { Subscription } from '../core/models/Subscription';
import { User } from '../core/models/User';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeCacheFolder, type FakeCacheFolder } from '../../test/fakes/cacheFolder';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { installFakeDevice } from '../../test/fakes/device';
import { setDevice } from '../platform/device';
import { setCredentialCipher } from '../platform/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import { getResume, resetConnectionStateForTests } from '../server/connection';
import { resumeSession, stopResumeSession } from './resumeSession';
import { Sdk, SdkUlk } from '../server/Sdk';
import { setServiceEndpoints } from '../server/services/serviceContext';
import {
  createAuthentication,
  FAILED_AUTH,
  FAILED_COMMUNICATION,
  FAILED_STORE_USER,
  SIGN_OUT_INCOMPLETE_TITLE,
  setAuthenticationServices,
  type AuthenticationAction,
  type SignInRecord,
} from './useAuthentication';
import { resetUserStreamsForTests } from './userStreams';
import { PENDING_USER_WIPE_KEY } from './userRow';
import { SessionRestorer } from './checkAuth';
import { initialUserState, type UserAction } from './UserContext';
import { controlHeaders } from '../../devserver/controlAccess';

let dev: DevServer;
let driver: BetterSqliteDriver;
/**
 * The wrappers read this variable at each push, so a test may assign a new empty array midway and
 * then sees only the steps that follow.
 */
let timeline: string[];
let actions: AuthenticationAction[];
/**
 * One entry per call of addRoomsToDirectory, each holding the rooms of that call.
 */
let directoryRooms: unknown[][];
let pushTokenRemovals: number;
let cache: FakeCacheFolder;
let alerts: FakeAlert;
/**
 * Taken while the file loads, before any test replaces fetch. Requests to the server's control
 * routes use it directly, which keeps them out of `timeline`.
 */
const realFetch = globalThis.fetch;
const devSession = setUpDevServerSession();

beforeAll(() => {
  dev = devSession.dev;
});

beforeEach(async () => {
  installFakeCredentialCipher();
  let database;
  // The parentheses turn this into an assignment to the outer `driver`; a statement that begins
  // with a brace would be parsed as a block.
  ({ database, driver } = openTestDatabase());
  await database.ready;
  Logger.clear();
  resetConnectionStateForTests();
  resetUserStreamsForTests();
  cache = installFakeCacheFolder(['image-1.jpg', 'voice-2.m4a']);
  alerts = installFakeAlert();
  timeline = [];
  actions = [];
  directoryRooms = [];
  pushTokenRemovals = 0;
  // Chat, platform and boards all lead to the same development server, and the directory's status
  // update does nothing.
  setServiceEndpoints({
    chatUrl: dev.url,
    korvanixHost: `${dev.url}/JSON-RPC`,
    ulkUrl: `${dev.url}/boards`,
    directory: { updateUserContactsStatus: async () => undefined },
  });
  // The directory and the push token service are replaced by recorders, so a test can check that
  // they were called without either of them existing.
  setAuthenticationServices({
    addRoomsToDirectory: async (rooms) => {
      timeline.push('directory addRooms');
      directoryRooms.push(rooms);
    },
    removePushToken: async () => {
      pushTokenRemovals += 1;
    },
  });
  // The client's side of the road, in the order things happen.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    // The input has to be an absolute address, since the URL constructor throws on a relative one.
    const url = new URL(String(input));
    // Platform calls share a single path, so the method name is read from the JSON body to tell
    // them apart: a login becomes "http /JSON-RPC spaceUserService.login", while a settings
    // request is listed by its path alone.
    const method = url.pathname === '/JSON-RPC' ? ` ${JSON.parse(String(init?.body)).method}` : '';
    timeline.push(`http ${url.pathname}${method}`);
    return realFetch(input, init);
  }) as typeof fetch;
  // The original is bound before spyOn replaces it. Looking it up inside the mock would find the
  // mock itself and recurse without end.
  const methodCall = Sdk.methodCall.bind(Sdk);
  jest.spyOn(Sdk, 'methodCall').mockImplementation((method: string, ...args: unknown[]) => {
    timeline.push(`ddp ${method}`);
    return methodCall(method, ...args);
  });
  // Same pattern as above: the step is noted when the call begins, so its place in the list says
  // nothing about when the rooms are written.
  const sync = Subscription.syncSubscriptions.bind(Subscription);
  jest.spyOn(Subscription, 'syncSubscriptions').mockImplementation((list, ...flags) => {
    timeline.push('rooms queue');
    return sync(list, ...flags);
  });
  const createUser = User.createUser.bind(User);
  jest.spyOn(User, 'createUser').mockImplementation((data) => {
    timeline.push('user row');
    return createUser(data);
  });
  // Unlike the wrappers above, this one does not pass the call on; only the moment of the call is
  // kept.
  jest.spyOn(Logger, 'addUserData').mockImplementation(() => {
    timeline.push('logger user data');
  });
});

afterEach(async () => {
  // Comes first because a failed attempt leaves a 3000 ms timer behind, which would otherwise
  // start a new attempt during a later test.
  stopResumeSession();
  jest.restoreAllMocks();
  // restoreAllMocks undoes only what jest.spyOn installed; fetch was assigned by hand and has to
  // be put back by hand.
  globalThis.fetch = realFetch;
  Sdk.disconnect();
  SdkUlk.releaseForTests();
  setServiceEndpoints(null);
  setAuthenticationServices(null);
  dev.state.reset();
});

function authentication() {
  const dispatchJitsiMeet = jest.fn();
  const auth = createAuthentication({
    dispatch: (action) => {
      // Stored ahead of the filter below, so `actions` also holds the status actions that
      // `timeline` leaves out.
      actions.push(action);
      // The user's own presence comes back from the server's presence feed whenever it
      // arrives; it has no place in the order of the steps under test.
      if (action.type === 'SET_USER_STATUS') return;
      // Both the connection and the finished sign-in dispatch SET_DATA; only the sign-in's payload
      // carries a user. So { connected: true } is listed as "dispatch SET_DATA (connection)" and
      // the full record as plain "dispatch SET_DATA".
      const fromConnection = action.type === 'SET_DATA' && !('user' in action.payload);
      timeline.push(`dispatch ${action.type}${fromConnection ? ' (connection)' : ''}`);
    },
    dispatchJitsiMeet,
    // Answers the key with a "t:" prefix, so an expected title shows that the text went through
    // translation and which key was used.
    t: (key) => `t:${key}`,
  });
  return { auth, dispatchJitsiMeet };
}

/**
 * Turns the two callbacks of onLogin into one promise that resolves either way, with `record` on
 * success or `failure` on refusal. A refused sign-in therefore does not reject, and the tests must
 * check which of the two fields is set.
 */
function signIn(auth: ReturnType<typeof authentication>['auth'], credentials: Parameters<typeof auth.onLogin>[0]) {
  return new Promise<{ record?: SignInRecord; failure?: string }>((resolve) => {
    void auth.onLogin(
      credentials,
      (record) => {
        // Noted before the promise resolves, so that this step marks the end of the sign-in in the
        // list.
        timeline.push('success');
        resolve({ record });
      },
      (failure) => resolve({ failure }),
    );
  });
}

/**
 * Polls every 10 ms until the condition holds and throws after about `ms` milliseconds. The
 * condition is tested first, so one that already holds returns without a delay.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The server's view of the calls: frames that arrived, in order, without subscriptions and other
 * messages. The list keeps growing over a reconnect, so a test that looks at a second connection
 * has to remember the earlier length.
 */
const chatMethodsReceived = () =>
  ddpOf(dev.router)
    .chat.received.filter((r) => r.frame.msg === 'method')
    .map((r) => r.frame.method);
const serverSubscriptions = () => [...ddpOf(dev.router).chat.sessions].flatMap((s) => [...s.subs.values()]);
/**
 * The table name is put into the SQL text because a bound parameter can stand for a value but not
 * for an identifier.
 */
const count = (table: string) => (driver.raw.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;

describe('password sign-in against the devserver', () => {
  it('signs in step by step: platform, verifyToken, login, user data, settings, unread reset, rooms, directory, queue, user row, streams, SET_DATA', async () => {
    const { auth } = authentication();
    const { record, failure } = await signIn(auth, { username: 'demo', password: 'Demo!2024' });

    expect(failure).toBeUndefined();
    // The connection's own events and the settings answer arrive whenever they do.
    const ordered = timeline.filter((step) => step !== 'dispatch SET_DATA (connection)' && step !== 'dispatch SET_SETTINGS');
    // Cuts the list just after "success", since background steps may follow it. Were "success"
    // absent, indexOf would give -1, the slice would end at 0 and the comparison would fail on an
    // empty list.
    expect(ordered.slice(0, ordered.indexOf('success') + 1)).toEqual([
      'http /JSON-RPC spaceUserService.login',
      'ddp verifyToken',
      'ddp login',
      'ddp getUserData',
      'http /api/settings/mivora',
      'http /api/resetUnreadmessages/demoUser01',
      'ddp getRooms',
      'ddp getRooms',
      'directory addRooms',
      'rooms queue',
      'user row',
      'logger user data',
      'ddp korvanixSyncUnreadMessages',
      'dispatch SET_DATA',
      'success',
    ]);
    // The steps above were noted on the client before sending; this confirms that the first five
    // calls reached the server in the same order.
    expect(chatMethodsReceived().slice(0, 5)).toEqual(['verifyToken', 'login', 'getUserData', 'getRooms', 'getRooms']);

    expect(record).toEqual(
      expect.objectContaining({ authenticated: true, connected: true, loginPage: false, loadingGoogle: false }),
    );
    expect(record!.session.verifyData).toEqual(expect.objectContaining({ _id: 'demoUser01', loginToken: expect.any(String) }));
    expect(record!.userDataMeteor).toEqual(expect.objectContaining({ userId: 'demoUser01', name: 'Demo User' }));
    const signedIn = actions.find((a) => a.type === 'SET_DATA' && 'user' in a.payload);
    // toBe asks for the same object: the record handed to the success callback is the very payload
    // that was dispatched, not an equal copy.
    expect(signedIn && 'payload' in signedIn ? signedIn.payload : undefined).toBe(record);

    const row = await User.getCurrentUserWithoutId();
    expect(row).toEqual(expect.objectContaining({ _id: 'demoUser01', username: 'demo', email: 'demo@mivora.example' }));
    expect(row!.sessionToken).toBe(record!.user.sessionToken);
    expect(count('subscriptions')).toBe(6);
    // Six rooms are stored, yet the first directory call receives exactly two, the direct rooms
    // with alice and bob.
    expect(directoryRooms[0]).toEqual([
      expect.objectContaining({ t: 'd', name: 'alice' }),
      expect.objectContaining({ t: 'd', name: 'bob' }),
    ]);
    expect(Logger.getLogs().map((l) => JSON.stringify(l))).not.toContain(record!.user.sessionToken);

    // The settings and the unread reset ran beside the sign-in.
    await until(() => actions.some((a) => a.type === 'SET_SETTINGS'));
    expect(chatStore(dev.state).events.map((e) => e.name)).toContain('resetUnreadmessages');

    // The user streams are subscribed; an inserted room event reaches the table.
    await until(() => serverSubscriptions().some((s) => s.name === 'stream-notify-all'));
    const reply = await realFetch(`${dev.url}/control/user-stream`, {
      method: 'POST',
      headers: controlHeaders(),
      body: JSON.stringify({
        eventName: 'demoUser01/rocketchat_subscription-subscription-kv/*/inserted',
        args: [{ _id: 'sub-new', rid: 'newRoom', t: 'd', name: 'carol', status: 'online' }],
      }),
    });
    // A count of 1 means that one subscription took the event; the row it adds brings the table
    // from 6 to 7.
    expect(await reply.json()).toEqual({ ok: true, delivered: 1 });
    await until(() => count('subscriptions') === 7);
  });

  it('a korvanixUsername becomes the stored user name, the platform name its readable form', async () => {
    // The body is awaited while the arguments are being built, so the platform login inside
    // platformAnswerFor is finished before this request prepares the next answer, and cannot use
    // that answer up itself.
    await realFetch(`${dev.url}/control/jsonrpc/next-answer`, {
      method: 'POST',
      headers: controlHeaders(),
      body: JSON.stringify({ body: await platformAnswerFor('demo', 'Demo!2024', { korvanixUsername: 'demo.k' }) }),
    });
    const { auth } = authentication();
    const { record } = await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    // With korvanixUsername "demo.k" and platform name "demo", the first is stored as `username`
    // and the second as `usernameReadable`, both in the record and in the row.
    expect(record!.user).toEqual(expect.objectContaining({ username: 'demo.k', usernameReadable: 'demo' }));
    expect(await User.getCurrentUserWithoutId()).toEqual(expect.objectContaining({ username: 'demo.k', usernameReadable: 'demo' }));
  });
});

/** A real platform session for a seed user, wrapped as the platform's reply text with extra fields. */
async function platformAnswerFor(username: string, password: string, extra: Record<string, unknown> = {}) {
  const reply = await realFetch(`${dev.url}/JSON-RPC`, {
    method: 'POST',
    body: JSON.stringify({ method: 'auth.login', params: [username, password] }),
  });
  const { result } = (await reply.json()) as { result: Record<string, unknown> };
  // The extra fields are spread last, so they replace fields of the same name in the platform's
  // result.
  return JSON.stringify({ id: '', result: { ...result, ...extra } });
}

describe('a refused sign-in', () => {
  // Each row gives a title, the credentials, an optional platform result to answer with, and the
  // expected failure text. Where the third value is undefined, the server's own platform answer is
  // used. A session token in the credentials gets as far as the chat server, which is why its
  // refusal is a communication failure and not a failed authentication.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, undefined, `Error: ${FAILED_AUTH}`],
    ['a platform token the chat server does not know', { sessionTokenLogin: 'not-a-session' }, undefined, `Error: ${FAILED_COMMUNICATION}`],
    ['a platform answer without a session token', { username: 'demo', password: 'Demo!2024' }, { id: 'demoUser01', username: 'demo' }, `Error: ${FAILED_AUTH}`],
  ])('%s: the failure callback gets its text, log 30500, nothing stored', async (_name, credentials, platformResult, text) => {
    if (platformResult) {
      await realFetch(`${dev.url}/control/jsonrpc/next-answer`, {
        method: 'POST',
        headers: controlHeaders(),
        body: JSON.stringify({ body: { id: '', result: platformResult } }),
      });
    }
    const { auth } = authentication();
    const { failure, record } = await signIn(auth, credentials as Parameters<typeof auth.onLogin>[0]);
    expect(record).toBeUndefined();
    expect(failure).toBe(text);
    // The comparison covers the whole filtered list, so a second 30500 entry for the same refusal
    // would fail the test.
    expect(Logger.getLogs().filter((l) => l.code === '30500').map((l) => l.data)).toEqual([{ error: text }]);
    expect(count('user')).toBe(0);
    expect(actions.filter((a) => a.type === 'SET_DATA' && 'user' in a.payload)).toEqual([]);
  });

  it('a chat session whose verifyData has no _id ends with the failure callback', async () => {
    // Takes the recording wrapper that the setup installed and builds on it, so calls are still
    // noted and still reach the server.
    const methodCall = (Sdk.methodCall as jest.Mock).getMockImplementation()!;
    (Sdk.methodCall as jest.Mock).mockImplementation(async (method: string, ...args: unknown[]) => {
      const answer = await methodCall(method, ...args);
      // The server has accepted the token by now; only the answer the client sees loses its _id.
      if (method === 'verifyToken') delete answer._id;
      return answer;
    });
    const { auth } = authentication();
    const { failure } = await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    expect(failure).toBe(`Error: ${FAILED_COMMUNICATION}`);
    // Checked on the server's side: the sign-in stops before it asks for the user data.
    expect(chatMethodsReceived()).not.toContain('getUserData');
  });
});

describe('Google and Apple sign-in against the devserver', () => {
  it.each(['android', 'ios'] as const)('Google on %s: the ID token signs the account in, its user row stored', async (platformOS) => {
    installFakeDevice({ platformOS });
    const { auth } = authentication();
    // Here the token and the user sit under `data`; the tests further down pass the same fields at
    // the top level, so both shapes have to be accepted.
    await auth.onLoginGoogle({
      userInfo: { type: 'success', data: { idToken: issueIdentityToken('google', 'demo@mivora.example'), user: { id: 'g-1', email: 'demo@mivora.example' } } },
    });
    expect(actions.some((a) => a.type === 'SET_DATA' && 'user' in a.payload)).toBe(true);
    expect((await User.getCurrentUserWithoutId())?._id).toBe('demoUser01');
    expect(alerts.shown).toEqual([]);
    setDevice(null);
  });

  it('Apple: the identity token signs the account in; a made-up one alerts and stores nothing', async () => {
    const { auth } = authentication();
    // The refused attempt goes first and the same `auth` object is used again below, which shows
    // that a refusal does not block a later sign-in.
    await auth.onLoginApple({ appleAuthRequestResponse: { identityToken: 'apple-made-up', authorizationCode: 'c', fullName: {} } });
    expect(alerts.titles()).toEqual(['t:please-make-sure-that-you-have-enabled-the-sharing-email-with-the-app']);
    expect(count('user')).toBe(0);
    await auth.onLoginApple({
      appleAuthRequestResponse: { identityToken: issueIdentityToken('apple', 'demo@mivora.example'), authorizationCode: 'c', fullName: { givenName: 'Demo' } },
    });
    expect(count('user')).toBe(1);
  });
});

describe('Google sign-in', () => {
  afterEach(() => {
    jsonRpcMethod('auth.loginByGoogle', () => null);
    setDevice(null);
  });

  it.each(['android', 'ios'] as const)('on %s sends the Google fields in order and signs in with the platform token it answers', async (platformOS) => {
    installFakeDevice({ platformOS });
    const seen: unknown[][] = [];
    jsonRpcMethod('auth.loginByGoogle', async (params) => {
      seen.push(params);
      // The helper returns reply text, whereas a method handler returns the bare result, so the
      // text is parsed and unwrapped.
      return JSON.parse(await platformAnswerFor('demo', 'Demo!2024')).result;
    });
    const { auth } = authentication();
    await auth.onLoginGoogle({
      userInfo: { idToken: 'google-id-token', user: { id: 'g-1', name: 'Demo User', givenName: 'Demo', familyName: 'User', photo: 'p.png', email: 'demo@mivora.example' } },
    });
    // The parameters form a positional list of twelve, so an added, dropped or moved field changes
    // the meaning of those after it. Gaps are filled with an empty string or null, and the last
    // entry follows the platform, for example "mivora_android".
    expect(seen).toEqual([['g-1', 'Demo User', 'Demo', 'User', '', 'p.png', 'demo@mivora.example', null, 'free', '', 'google-id-token', `mivora_${platformOS}`]]);
    expect(actions.some((a) => a.type === 'SET_DATA' && 'user' in a.payload)).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  it('without a session token in the answer, alerts', async () => {
    jsonRpcMethod('auth.loginByGoogle', () => ({ id: 'x' }));
    const { auth } = authentication();
    await auth.onLoginGoogle({ userInfo: { idToken: 't', user: { id: 'g-1' } } });
    expect(alerts.titles()).toEqual(['t:error-login-by-google']);
    expect(count('user')).toBe(0);
  });
});

describe('resume of a stored session against the devserver', () => {
  // Imitates an app restart: the connection and its state are dropped while the database keeps the
  // user row, and then a new connection is opened. That last step matters because resumeSession
  // takes the current chat client when it starts.
  async function signedInThenRestarted() {
    const { auth } = authentication();
    const { record } = await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    Sdk.disconnect();
    resetConnectionStateForTests();
    const row = (await User.getCurrentUserWithoutId())!;
    auth.onConnect();
    timeline = [];
    return { record: record!, row, auth };
  }

  it('verifyToken then login on the new connection; the stored and dispatched session take the new resume token', async () => {
    const { record, row } = await signedInThenRestarted();
    // The server has already logged the calls of the first sign-in, so only what follows this
    // length belongs to the resume.
    const before = chatMethodsReceived().length;
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    // The loop resolves its promise just before it runs the callbacks, but both happen in one
    // synchronous stretch. The code after this await runs later, so the callbacks can be checked
    // at once.
    await resumeSession((action) => actions.push(action), row.sessionToken!, { session: row.session, user: { sessionToken: row.sessionToken } }, onSuccess, onFailure);

    expect(chatMethodsReceived().slice(before)).toEqual(['verifyToken', 'login']);
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 'demoUser01', token: expect.any(String) }));
    expect(onFailure).not.toHaveBeenCalled();
    expect(getResume()).toBe(true);
    const renewed = (await User.getCurrentUserWithoutId())!.session;
    expect(renewed.verifyData.loginToken).not.toBe(record.session.verifyData!.loginToken);
    // The resume replaces only the login token inside verifyData; other session fields, such as
    // this token, are carried over from the stored session.
    expect(renewed.token).toBe(record.session.token);
    expect(actions.at(-1)).toEqual({ type: 'SET_DATA_SESSION', payload: { session: renewed } });
    expect(Sdk.current?.authenticated).toBe(true);
  });

  it('a resume that fails with an error is tried again 3000 ms later', async () => {
    const { row } = await signedInThenRestarted();
    // Makes a single verifyToken call fail with an error. An error leads to a retry, whereas an
    // answer without tokens would end the loop as a refusal.
    await realFetch(`${dev.url}/control/fail-next-method`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ method: 'verifyToken' }) });
    const started = Date.now();
    const onSuccess = jest.fn();
    await resumeSession(jest.fn(), row.sessionToken!, { session: row.session, user: { sessionToken: row.sessionToken } }, onSuccess);
    // The promise stays pending across the retry, so the elapsed time includes the wait. The limit
    // lies 100 ms under the 3000 ms delay to allow for timer and clock differences, and an
    // immediate retry would still fall far below it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(Logger.getLogs().filter((l) => l.code === '30502')).toHaveLength(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out', () => {
  it('closes the chat connection, removes the push token, keeps favorites and nothing else, resets the session state', async () => {
    const { auth } = authentication();
    await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    await until(() => SdkUlk.current?.connectionState.readyState === 1);
    const db = getDatabase();
    // Puts a row into tables whose state after the sign-out is checked, so that an empty table
    // below means that rows were removed.
    await db.write(async () => {
      await db.collections.get('favorites').create((row) => Object.assign(row, { userId: 'demoUser01', contactUsername: 'alice', contactName: 'Alice' }));
      await db.collections.get('search').create((row) => Object.assign(row, { username: 'alice' }));
      await db.collections.get('lastAccess').create((row) => Object.assign(row, { rid: 'r1', ts: 1 }));
      await db.collections.get('messages').create((row) => Object.assign(row, { _id: 'm1', rid: 'r1', msg: 'hi' }));
    });
    const boards = SdkUlk.current;

    await auth.onLogout();

    expect(Sdk.current).toBeNull();
    // Sign-out closes the chat client only; the boards client must still be the same object as
    // before.
    expect(SdkUlk.current).toBe(boards);
    expect(pushTokenRemovals).toBe(1);
    expect(cache.names).toEqual([]);
    expect(['subscriptions', 'messages', 'user', 'search', 'lastAccess'].map(count)).toEqual([0, 0, 0, 0, 0]);
    expect(count('favorites')).toBe(1);
    // The closing socket's own "close" may follow; it only repeats not connected.
    expect(actions.filter((a) => a.type !== 'SET_DATA').at(-1)).toEqual({ type: 'RESET_DATA_LOGOUT' });
  });

  it('goes on when the push token removal and the cache wipe fail', async () => {
    setAuthenticationServices({
      removePushToken: async () => {
        throw new Error('offline');
      },
    });
    // The wipe fails on the first of the two files, and both names are still there afterwards.
    cache.failOn = 'image-1.jpg';
    await User.createUser({ user: { id: 'demoUser01', sessionToken: 'p' }, session: null, userDataMeteor: null });
    const { auth } = authentication();
    await auth.onLogout();
    expect(cache.names).toEqual(['image-1.jpg', 'voice-2.m4a']);
    // Neither failure may keep the stored user: the row still goes and the state is still reset.
    expect(count('user')).toBe(0);
    expect(actions.at(-1)).toEqual({ type: 'RESET_DATA_LOGOUT' });
  });
});

describe('the one user row', () => {
  /** Makes the file refuse one kind of change to the user table, as a full or failing disk would. */
  const refuseUserRows = (when: 'INSERT' | 'DELETE') =>
    driver.raw.exec(`CREATE TRIGGER "refuse_user_${when}" BEFORE ${when} ON "user" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
  // The name has to match the one built when the trigger was created, because SQLite reports an
  // error for a trigger that does not exist.
  const acceptUserRows = (when: 'INSERT' | 'DELETE') => driver.raw.exec(`DROP TRIGGER "refuse_user_${when}"`);
  const pendingWipe = () => getDatabase().localStorage.get(PENDING_USER_WIPE_KEY);
  // Reads the ids directly from SQLite instead of through the User model, so the result does not
  // depend on opening sealed credentials.
  const storedIds = () => (driver.raw.prepare('SELECT "_id" FROM "user"').all() as { _id: string }[]).map((r) => r._id);

  const storePreviousUser = () => User.createUser({ user: { id: 'previousUser', sessionToken: 'old-token' }, session: null, userDataMeteor: null });

  // Each row names a fault, sets it up, and lists the ids expected in the table afterwards. Only
  // the third expects one: the old row cannot be deleted, so it stays and the new account is not
  // stored beside it.
  it.each([
    ['the write of the row fails', async () => refuseUserRows('INSERT'), []],
    [
      'the credentials cannot be sealed',
      async () => setCredentialCipher({ seal: async () => Promise.reject(new Error('keystore locked')), open: async (t) => t }),
      [],
    ],
    [
      'the row stored before cannot be removed',
      async () => {
        // A row has to be there first, since the trigger runs per deleted row and would refuse
        // nothing on an empty table.
        await storePreviousUser();
        refuseUserRows('DELETE');
      },
      ['previousUser'],
    ],
  ])('when %s the sign-in fails with its error, log 30500, and leaves no session behind', async (_how, breakStore, idsLeft) => {
    await breakStore();
    const { auth } = authentication();
    const { failure, record } = await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    expect(record).toBeUndefined();
    expect(failure).toBe(`Error: ${FAILED_STORE_USER}`);
    expect(Logger.getLogs().filter((l) => l.code === '30500').map((l) => l.data)).toEqual([{ error: failure }]);
    expect(actions.filter((a) => a.type === 'SET_DATA' && 'user' in a.payload)).toEqual([]);
    // After the failure the chat client may be gone or merely signed out; the fallback to false
    // accepts both.
    expect(Sdk.current?.authenticated ?? false).toBe(false);
    expect(storedIds()).toEqual(idsLeft);
  });

  it('a sign-out that cannot remove the row says so, and the next start removes it before it reads the user table', async () => {
    const { auth } = authentication();
    await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    // Set after the sign-in, so that only the removal during sign-out runs into it.
    refuseUserRows('DELETE');
    await auth.onLogout();
    expect(alerts.titles()).toEqual([SIGN_OUT_INCOMPLETE_TITLE]);
    // The session state is reset even though the row could not be removed, so the user is signed
    // out on screen while the mark keeps the removal due.
    expect(actions.filter((a) => a.type !== 'SET_DATA').at(-1)).toEqual({ type: 'RESET_DATA_LOGOUT' });
    expect(Logger.getLogs().map((l) => l.code)).toContain('30504');
    expect(storedIds()).toEqual(['demoUser01']);
    expect(await pendingWipe()).toBe('1');

    // The next start, once the file takes changes again: signed out, the credentials gone.
    acceptUserRows('DELETE');
    const seen: UserAction[] = [];
    // The stubs describe a fresh start with a network but no signed-in client and no resume.
    // `void` discards the number that push returns.
    const restorer = new SessionRestorer(() => initialUserState, (action) => void seen.push(action), {
      isClientSignedIn: () => false,
      getResume: () => false,
      isNetworkConnected: async () => true,
      onConnect: () => undefined,
    });
    await restorer.checkAuth();
    // Showing the login page is the only action, although the row was still stored when checkAuth
    // began: it was removed before it could be taken for a signed-in user.
    expect(seen).toEqual([{ type: 'SET_LOGINPAGE', payload: { loginPage: true } }]);
    expect(storedIds()).toEqual([]);
    expect(await pendingWipe()).toBeNull();
  });

  it('a sign-in replaces the row a failed sign-out left, and the mark with it: one row, the new account', async () => {
    await storePreviousUser();
    // Sets the mark by hand together with the old row, the state that a failed sign-out leaves. If
    // the mark outlived the sign-in, the next start would delete the new account's row.
    await getDatabase().localStorage.set(PENDING_USER_WIPE_KEY, '1');
    const { auth } = authentication();
    const { record } = await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    expect(record).toBeDefined();
    expect(storedIds()).toEqual(['demoUser01']);
    expect(await pendingWipe()).toBeNull();
  });
});

describe('destroyDataWithSync', () => {
  it('while not signed in empties the tables and ends with updating false, without a server call', async () => {
    await User.createUser({ user: { id: 'demoUser01', sessionToken: 'p' }, session: null, userDataMeteor: null });
    const { auth } = authentication();
    await auth.destroyDataWithSync();
    expect(count('user')).toBe(0);
    // Compares the complete list, so the two UPDATING actions must come in this order with nothing
    // else dispatched between or after them.
    expect(actions).toEqual([
      { type: 'UPDATING', payload: { updating: true } },
      { type: 'UPDATING', payload: { updating: false } },
    ]);
    expect(timeline.filter((s) => s.startsWith('ddp') || s.startsWith('http'))).toEqual([]);
  });

  it('while signed in loads the first rooms and the most-used contacts again', async () => {
    const { auth } = authentication();
    await signIn(auth, { username: 'demo', password: 'Demo!2024' });
    // This call belongs to the streams that the sign-in starts in the background. Waiting for it
    // keeps it from landing in the list that is emptied next and compared exactly.
    await until(() => timeline.includes('ddp rocketchat_subscription-meetcalls-kv/sync'));
    timeline = [];
    await auth.destroyDataWithSync();
    expect(timeline).toEqual(['dispatch UPDATING', 'ddp getRooms', 'rooms queue', 'ddp searchAll', 'dispatch UPDATING']);
    expect(count('subscriptions')).toBe(6);
    expect(count('search')).toBeGreaterThan(0);
    // The rooms and the contacts are loaded again, but the user row is not written back.
    expect(count('user')).toBe(0);
  });
});

describe('connection events', () => {
  it('"connected" marks the session connected; "close" drops the client and marks it neither connected nor authenticated', async () => {
    const { auth } = authentication();
    auth.onConnect();
    // Only the connection's own actions: a presence event left over from the sign-in
    // tests above may still dispatch its status here.
    const connectionActions = () => actions.filter((a) => a.type === 'SET_DATA');
    await until(() => connectionActions().length > 0);
    expect(connectionActions()).toEqual([{ type: 'SET_DATA', payload: { connected: true } }]);
    await realFetch(`${dev.url}/control/drop`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ endpoint: 'chat' }) });
    // Waits for a second SET_DATA, the one caused by the drop; the first came from the connection
    // opening.
    await until(() => connectionActions().length > 1);
    expect(connectionActions()[1]).toEqual({ type: 'SET_DATA', payload: { connected: false, authenticated: false } });
    // The client is cleared as well as marked, so later code finds no chat client instead of a
    // closed one.
    expect(Sdk.current).toBeNull();
  });
});
