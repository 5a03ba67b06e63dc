/*
 * Drives the session resume through a scripted chat client and a faked clock, and checks its
 * calls, callbacks, retries and stored session. A test queues answers per method in script,
 * changes client to lose or replace the connection, and moves the clock to reach the next try. The
 * loop and the connection state live at module level, so they are reset before each test and the
 * loop is stopped after it.
 */
import { Logger } from '../core/Logger';
import { User } from '../core/models/User';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import { getResume, resetConnectionStateForTests } from '../server/connection';
import { isResumeRunning, resumeSession, stopResumeSession, type ResumeState } from './resumeSession';
import { Sdk, type DdpClient } from '../server/Sdk';

// The chat client is replaced by a scripted method table: each call takes the next
// answer of its method (a value, or an Error to fail with).
type Script = Record<string, unknown[]>;
/**
 * Answers are taken from the front of each method's queue. A method with no entry, or with an
 * empty queue, answers undefined.
 */
let script: Script;
let calls: { method: string; args: unknown[] }[];
let client: DdpClient | null;

/**
 * Clients are told apart by object identity, so a new object stands for a new connection; the name
 * only helps in reading a test.
 */
const fakeClient = (name: string) => ({ name }) as unknown as DdpClient;

beforeEach(async () => {
  // The timers that pace the retries are faked, while these three stay real so that work scheduled
  // through them goes on without the test moving the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  installFakeCredentialCipher();
  const { database } = openTestDatabase();
  await database.ready;
  Logger.clear();
  resetConnectionStateForTests();
  script = {};
  calls = [];
  client = fakeClient('first');
  // The getter reads the variable at each access, so assigning client in the middle of a test
  // takes effect immediately.
  jest.spyOn(Sdk, 'current', 'get').mockImplementation(() => client);
  jest.spyOn(Sdk, 'methodCall').mockImplementation(async (method: string, ...args: unknown[]) => {
    // Recorded before the connection check, so a try made without a client still counts as a call.
    calls.push({ method, args });
    if (!client) throw 'sdk is not inizialized';
    const next = script[method]?.shift();
    if (next instanceof Error) throw next;
    return next;
  });
});

afterEach(() => {
  // A loop left waiting for its next try must not run on into the following test.
  stopResumeSession();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The default token differs from the resume-1 held in state, which makes a renewal visible. The
 * status differs too, to show that it is not taken over.
 */
const verified = (loginToken = 'resume-2') => ({ _id: 'demoUser01', sessionToken: 'platform-1', loginToken, status: 'online' });
const loggedIn = { id: 'demoUser01', token: 'chat-auth-2', tokenExpires: { $date: 1 }, type: 'resume' };
const state: ResumeState = {
  session: { id: 'demoUser01', token: 'chat-auth-1', verifyData: { _id: 'demoUser01', sessionToken: 'platform-1', loginToken: 'resume-1', status: 'away' } },
  user: { sessionToken: 'platform-1' },
};
/**
 * The tests count one such entry for each try that ends in an error; a refusal by the server
 * leaves none.
 */
const resumeLogs = () => Logger.getLogs().filter((l) => l.code === '30502');

async function storeUserRow() {
  await User.createUser({ user: { id: 'demoUser01', sessionToken: 'platform-1' }, session: state.session, userDataMeteor: null });
}

describe('resumeSession', () => {
  it('renews the resume token in the stored and the dispatched session, keeping the other fields, and answers the login', async () => {
    await storeUserRow();
    script = { verifyToken: [verified()], login: [loggedIn] };
    const dispatch = jest.fn();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();

    await resumeSession(dispatch, 'platform-1', state, onSuccess, onFailure);

    // The platform token is exchanged first, and the loginToken from that answer, resume-2, is
    // what the login then sends.
    expect(calls).toEqual([
      { method: 'verifyToken', args: ['platform-1'] },
      { method: 'login', args: [{ resume: 'resume-2' }] },
    ]);
    // Only loginToken changes. The session keeps the token chat-auth-1 although the login answered
    // chat-auth-2, and the status stays away although verifyToken answered online.
    const expected = { ...state.session, verifyData: { ...state.session!.verifyData, loginToken: 'resume-2' } };
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_DATA_SESSION', payload: { session: expected } });
    expect((await User.getCurrentUserWithoutId())?.session).toEqual(expected);
    expect(onSuccess).toHaveBeenCalledWith(loggedIn);
    // The callback receives an equal copy of the login answer, not the same object.
    expect(onSuccess.mock.calls[0][0]).not.toBe(loggedIn);
    expect(onFailure).not.toHaveBeenCalled();
    expect(getResume()).toBe(true);
  });

  // A refusal is an answer that lacks a needed token, as opposed to a call that throws. The number
  // is the count of calls expected: 1 when verifyToken's answer already ends it, 2 when the
  // login's does.
  it.each([
    ['verifyToken answers no loginToken', { verifyToken: [{ _id: 'u', sessionToken: 'platform-1' }] }, 1],
    ['verifyToken answers no sessionToken', { verifyToken: [{ _id: 'u', loginToken: 'resume-2' }] }, 1],
    ['verifyToken answers nothing', { verifyToken: [null] }, 1],
    ['login answers no token', { verifyToken: [verified()], login: [{ id: 'u' }] }, 2],
  ])('a refusal (%s) calls the failure callback at once and never again tries', async (_case, answers, callCount) => {
    script = answers as Script;
    const dispatch = jest.fn();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();

    await resumeSession(dispatch, 'platform-1', state, onSuccess, onFailure);
    // Ten retry intervals of 3000 ms pass, so a retry that was still planned would show up in the
    // calls.
    await jest.advanceTimersByTimeAsync(30000);

    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    expect(calls).toHaveLength(callCount);
    expect(getResume()).toBe(false);
    expect(resumeLogs()).toHaveLength(0);
  });

  it('tries a failing resume again every 3000 ms, with the platform token of the latest state, until one succeeds', async () => {
    client = null; // no usable chat connection yet
    const onSuccess = jest.fn();
    // The token argument and the one in the state differ on purpose, so the check at the end can
    // tell which of them the retries use. No failure callback is passed.
    const done = resumeSession(jest.fn(), 'platform-1', { ...state, user: { sessionToken: 'platform-later' } }, onSuccess);

    // Moving the clock by zero lets the first try finish without reaching the next one.
    await jest.advanceTimersByTimeAsync(0);
    expect(resumeLogs()).toHaveLength(1);
    expect(getResume()).toBe(false);
    // One millisecond short of the interval there is still one call; the next millisecond brings
    // the second.
    await jest.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(resumeLogs()).toHaveLength(2);
    // Covers the tries at 6000 and 9000 ms, which makes four failures with those at 0 and 3000.
    await jest.advanceTimersByTimeAsync(6000);
    expect(resumeLogs()).toHaveLength(4);

    client = fakeClient('connected');
    // The connection is back, but verifyToken throws once more. The login answer stays queued,
    // since a failed verification does not reach the login.
    script = { verifyToken: [new Error('timeout')], login: [loggedIn] };
    await jest.advanceTimersByTimeAsync(3000);
    expect(resumeLogs()).toHaveLength(5);
    expect(resumeLogs()[4].data).toEqual({ error: 'timeout' });
    // Queued only after the fifth failure, so it is the sixth try, at 15000 ms, that succeeds.
    script.verifyToken.push(verified());
    await jest.advanceTimersByTimeAsync(3000);
    await done;

    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The first call is left out, as only the retries are checked for the token from the state.
    expect(calls.filter((c) => c.method === 'verifyToken').slice(1).every((c) => c.args[0] === 'platform-later')).toBe(true);
    expect(isResumeRunning()).toBe(false);
    await jest.advanceTimersByTimeAsync(30000);
    // Five failures and one success make six, and the 30000 ms after the success add none.
    expect(calls.filter((c) => c.method === 'verifyToken')).toHaveLength(6);
  });

  it('runs one loop per chat client: a second caller on the same client joins the running loop', async () => {
    script = { verifyToken: [new Error('network'), verified()], login: [loggedIn] };
    const first = jest.fn();
    const second = jest.fn();
    const done = resumeSession(jest.fn(), 'platform-1', state, first);
    // The first try has failed and the loop waits for 3000 ms. The callers joining at 1000 and
    // 2000 ms neither start a try of their own nor put off the one that is due.
    await jest.advanceTimersByTimeAsync(1000);
    void resumeSession(jest.fn(), 'platform-1', state, second);
    await jest.advanceTimersByTimeAsync(1000);
    void resumeSession(jest.fn(), 'platform-1', state, second);
    await jest.advanceTimersByTimeAsync(1000);
    await done;

    expect(calls.map((c) => c.method)).toEqual(['verifyToken', 'verifyToken', 'login']);
    expect(first).toHaveBeenCalledTimes(1);
    // The same function joined twice, and each joining is answered separately.
    expect(second).toHaveBeenCalledTimes(2);
    expect(resumeLogs()).toHaveLength(1);
  });

  it('a new chat client ends the old loop at once and tries on the new client, answering every waiting caller once', async () => {
    script = { verifyToken: [new Error('socket closed'), verified()], login: [loggedIn] };
    const first = jest.fn();
    const second = jest.fn();
    void resumeSession(jest.fn(), 'platform-1', state, first);
    await jest.advanceTimersByTimeAsync(500);
    // The old loop still has 2500 ms to wait. The clock is not moved before the next call is
    // awaited, so the try on the new client cannot depend on that wait.
    client = fakeClient('second');
    await resumeSession(jest.fn(), 'platform-1', state, second);

    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // Passes the moment at which the old loop's retry would have been due; no further call may
    // appear.
    await jest.advanceTimersByTimeAsync(10000);
    expect(calls.map((c) => c.method)).toEqual(['verifyToken', 'verifyToken', 'login']);
  });

  it('a connection that closes as the renewal finishes fails the resume: nothing is taken as signed in', async () => {
    await storeUserRow();
    script = { verifyToken: [verified()], login: [loggedIn] };
    const methodCall = Sdk.methodCall as jest.Mock;
    // The scripted implementation is fetched before it is replaced, so the wrapper can call it
    // without calling itself.
    const scripted = methodCall.getMockImplementation()!;
    methodCall.mockImplementation(async (method: string, ...args: unknown[]) => {
      const answer = await scripted(method, ...args);
      // The socket goes right after the server's answer to the login.
      if (method === 'login') client = null;
      return answer;
    });
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    await resumeSession(jest.fn(), 'platform-1', state, onSuccess, onFailure);
    // Both calls were answered well, yet the lost client makes this a failure: one failure
    // callback, no success and no loop left running.
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(getResume()).toBe(false);
    expect(isResumeRunning()).toBe(false);
  });

  it('stopResumeSession ends a retrying loop without calling back', async () => {
    script = { verifyToken: [new Error('network')] };
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const done = resumeSession(jest.fn(), 'platform-1', state, onSuccess, onFailure);
    await jest.advanceTimersByTimeAsync(100);
    // Stops the loop at 100 ms, during its wait. The promise must settle without the clock
    // reaching 3000 ms, or the await below would hang.
    stopResumeSession();
    await done;
    await jest.advanceTimersByTimeAsync(10000);
    // The 10000 ms that followed would have held three more tries.
    expect(calls).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
