/*
 * Drives `SessionRestorer` through fake collaborators that record what a check does instead of
 * doing it. `setup` collects dispatched actions, side-effect calls as ordered strings, and the
 * callbacks of each requested resume. A test then awaits `checkAuth`, settles a recorded resume by
 * hand where it needs one, drains the pending promises with `flush`, and compares the lists. The
 * suites cover the early exits, the full restore, overlapping checks, refused resumes and
 * unreadable local data. The last one instead reads a row back through the test database.
 */
import { openTestDatabase } from '../../test/fakes/db';
import { Logger } from '../core/Logger';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { User } from '../core/models/User';
import { initialUserState, type UserAction, type UserState } from './UserContext';
import { readStoredUserRows, SessionRestorer, type CheckAuthDeps, type StoredUserRow } from './checkAuth';

/**
 * `_id` and the chat user id differ on purpose: the restored user takes `platform-7` as its `id`,
 * while stream subscription and unread resets must use `chat-1` from `userDataMeteor`.
 */
const ROW: StoredUserRow = {
  _id: 'platform-7',
  username: 'demo',
  email: 'demo@mivora.example',
  language: 'it',
  sessionToken: 'platform-token',
  session: { id: 'chat-1', verifyData: { _id: 'chat-1', status: 'online' } },
  userDataMeteor: { userId: 'chat-1', name: 'Demo User' },
};

type ResumeCall = { token: string; onSuccess: () => void; onFailure: () => void };

/**
 * Overrides are spread last, so a replaced collaborator no longer writes to `calls` unless the
 * override does so itself. Dispatched actions are recorded but never reduced into `current`: after
 * a SET_CONNECTED the next check still sees `connected: false` and runs the whole restore again,
 * which several tests rely on.
 */
function setup(overrides: Partial<CheckAuthDeps> = {}, state: Partial<UserState> = {}) {
  const actions: UserAction[] = [];
  const calls: string[] = [];
  const resumes: ResumeCall[] = [];
  let current: UserState = { ...initialUserState, ...state };
  const deps: Partial<CheckAuthDeps> = {
    isClientSignedIn: () => false,
    getResume: () => false,
    resetResume: () => void calls.push('resetResume'),
    isNetworkConnected: async () => true,
    runPendingUserWipe: async () => undefined,
    readUserRows: async () => [ROW],
    setLocalDataUnavailable: (unavailable) => void calls.push(`localDataUnavailable ${unavailable}`),
    onConnect: () => void calls.push('onConnect'),
    // Keeps the callbacks so that a test decides when and how the resume ends. The returned
    // promise never settles, so `checkAuth` can resolve here only because the check does not await
    // the resume.
    resumeSession: (_dispatch, token, _state, onSuccess, onFailure) => {
      resumes.push({ token, onSuccess: () => onSuccess({}), onFailure });
      return new Promise(() => undefined);
    },
    subscribeUser: async (userId, token) => void calls.push(`subscribeUser ${userId} ${token}`),
    resetUnreadmessages: async (userId) => void calls.push(`resetUnread ${userId}`),
    addUserData: (data) => void calls.push(`addUserData ${JSON.stringify(data)}`),
    readInstallId: async () => 'install-uuid',
    registerPush: (app, id, username) => void calls.push(`register ${app} ${id} ${username}`),
    delay: async (ms) => void calls.push(`delay ${ms}`),
    ...overrides,
  };
  const restorer = new SessionRestorer(
    () => current,
    (action) => {
      actions.push(action);
    },
    deps,
  );
  return {
    restorer,
    actions,
    calls,
    resumes,
    types: () => actions.map((a) => a.type),
    setState: (next: Partial<UserState>) => {
      current = { ...current, ...next };
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including the ones those queue
 * in turn, so work that `checkAuth` starts without awaiting has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkAuth', () => {
  it.each([
    [false, ['SET_AUTHENTICATED']],
    [true, []],
  ])('with a signed-in chat client and connected (authenticated %s) it only marks the session: %j', async (authenticated, types) => {
    const t = setup({ isClientSignedIn: () => true }, { connected: true, authenticated });
    await t.restorer.checkAuth();
    expect(t.types()).toEqual(types);
    // An empty list also proves that this branch returns before `resetResume`, so an established
    // connection keeps its resume flag.
    expect(t.calls).toEqual([]);
  });

  it('does nothing once a resume has succeeded on this connection', async () => {
    const t = setup({ getResume: () => true });
    await t.restorer.checkAuth();
    expect(t.types()).toEqual([]);
    expect(t.calls).toEqual([]);
    // The check returns ahead of the line that sets the mark, so there is nothing to clear.
    expect(t.restorer.resumeRunning).toBe(false);
  });

  it('without network it stops before the user table, with the restore mark left set', async () => {
    let read = 0;
    const t = setup({ isNetworkConnected: async () => false, readUserRows: async () => ((read += 1), [ROW]) });
    await t.restorer.checkAuth();
    expect(read).toBe(0);
    expect(t.types()).toEqual([]);
    // The mark is set before the network is asked, and the offline exit leaves it alone.
    // `resetResume` has run by then too.
    expect(t.restorer.resumeRunning).toBe(true);
  });

  it('with no stored user it shows the sign-in stack and connects nothing', async () => {
    const t = setup({ readUserRows: async () => [] });
    await t.restorer.checkAuth();
    expect(t.actions).toEqual([{ type: 'SET_LOGINPAGE', payload: { loginPage: true } }]);
    // Reading zero rows counts as a successful read, hence the `false`; the unavailable flag is
    // for reads that reject.
    expect(t.calls).toEqual(['resetResume', 'localDataUnavailable false']);
    expect(t.restorer.resumeRunning).toBe(false);
  });

  it('with a stored user it restores the session, connects, resumes and registers push without waiting', async () => {
    const t = setup();
    await t.restorer.checkAuth();
    // Push registration hangs off the `readInstallId` promise, which the check does not await.
    await flush();
    expect(t.actions.slice(0, 3)).toEqual([
      { type: 'SET_LOGINPAGE', payload: { loginPage: false } },
      {
        type: 'SET_DATA_LOGIN',
        payload: {
          user: { ...ROW, id: 'platform-7' },
          userDataMeteor: ROW.userDataMeteor,
          session: ROW.session,
          authenticated: false,
          connected: true,
        },
      },
      { type: 'SET_CONNECTED', payload: { connected: true } },
    ]);
    // The order matters: the read is reported as good before the connections open. No
    // `subscribeUser` or `resetUnread` appears, because those belong to the success callback,
    // which has not been called yet.
    expect(t.calls).toEqual([
      'resetResume',
      'localDataUnavailable false',
      'onConnect',
      'addUserData {"completeName":"Demo User","emailAccount":"demo@mivora.example","userId":"chat-1"}',
      'register mivora install-uuid demo',
    ]);
    expect(t.resumes.map((r) => r.token)).toEqual(['platform-token']);
    expect(t.types()).not.toContain('SET_AUTHENTICATED');
    expect(t.restorer.resumeRunning).toBe(true);
  });

  it('a successful resume authenticates, subscribes the streams, resets the unread counter and clears the mark', async () => {
    const t = setup();
    await t.restorer.checkAuth();
    // Drops what the check itself recorded, so the list below holds just the calls of the success
    // step.
    t.calls.length = 0;
    t.resumes[0].onSuccess();
    await flush();
    expect(t.types()).toContain('SET_AUTHENTICATED');
    expect(t.calls).toEqual(['subscribeUser chat-1 platform-token', 'resetUnread chat-1']);
    expect(t.restorer.resumeRunning).toBe(false);
  });

  it('a failed unread reset is tried once more after 2000 ms, and a second failure is ignored', async () => {
    let tries = 0;
    // The override counts attempts and rejects each one. The first rejection leads to `delay`,
    // whose fake resolves at once, so both attempts fit into a single flush; the second rejection
    // must not surface as an unhandled one.
    const t = setup({
      resetUnreadmessages: async () => {
        tries += 1;
        throw new Error('offline');
      },
    });
    await t.restorer.checkAuth();
    t.resumes[0].onSuccess();
    await flush();
    expect(tries).toBe(2);
    expect(t.calls).toContain('delay 2000');
  });

  describe('checks close together', () => {
    it('a check asked for while one runs joins it: one read, one connect, one resume', async () => {
      let reads = 0;
      const t = setup({ readUserRows: async () => (reads++, [ROW]) });
      // The three calls are made in one synchronous stretch, so the second and third find
      // `running` set and get the same promise back.
      await Promise.all([t.restorer.checkAuth(), t.restorer.checkAuth(), t.restorer.checkAuth()]);
      expect(reads).toBe(1);
      expect(t.calls.filter((c) => c === 'onConnect')).toHaveLength(1);
      expect(t.resumes).toHaveLength(1);
      // Once it has ended, the next trigger checks again.
      await t.restorer.checkAuth();
      // `running` is cleared when the check settles, and the fakes still report no resume, so this
      // call reads the table again.
      expect(reads).toBe(2);
    });

    it('a resume that succeeds while a check reads the user table stops that check: no second restore, sign-in or resume', async () => {
      const flags = { signedIn: false, resume: false as boolean | undefined };
      // A placeholder until `readUserRows` is called and swaps in the real resolver; the test uses
      // it to hold the check in the middle of its read.
      let releaseRead: () => void = () => undefined;
      const t = setup(
        {
          isClientSignedIn: () => flags.signedIn,
          getResume: () => flags.resume,
          readUserRows: () => new Promise((resolve) => (releaseRead = () => resolve([ROW]))),
        },
        { connected: true },
      );
      const check = t.restorer.checkAuth();
      // Lets the check pass the wipe and network steps and reach the read. Without this,
      // `releaseRead` would still be the placeholder and `check` would never settle.
      await flush();
      // The resume of an earlier check lands meanwhile.
      flags.signedIn = true;
      flags.resume = true;
      releaseRead();
      await check;
      // The single action comes from the test made right after the read, which sees both flags
      // true and stops before SET_LOGINPAGE and SET_DATA_LOGIN are dispatched.
      expect(t.types()).toEqual(['SET_AUTHENTICATED']);
      expect(t.resumes).toHaveLength(0);
      expect(t.calls).not.toContain('onConnect');
      expect(t.restorer.resumeRunning).toBe(false);
    });

    it('of the callers a retrying resume took in, only the latest runs the success step', async () => {
      const t = setup();
      // Each check is awaited before the next starts, so they do not join: they issue resume
      // requests 1, 2 and 3. When all three are answered, 1 and 2 no longer match the counter and
      // return early, leaving request 3 to subscribe.
      await t.restorer.checkAuth();
      await t.restorer.checkAuth();
      await t.restorer.checkAuth();
      t.calls.length = 0;
      // The joined resume answers every caller it took.
      for (const r of t.resumes) r.onSuccess();
      await flush();
      expect(t.calls).toEqual(['subscribeUser chat-1 platform-token', 'resetUnread chat-1']);
      expect(t.types().filter((type) => type === 'SET_AUTHENTICATED')).toHaveLength(1);
    });
  });

  it('a refused resume clears the mark and shows the sign-in screen, calling nothing more', async () => {
    const t = setup();
    await t.restorer.checkAuth();
    // Marks where the check's own actions end, so the slice below shows what the refusal added.
    const before = t.actions.length;
    t.calls.length = 0;
    t.resumes[0].onFailure();
    await flush();
    expect(t.actions.slice(before)).toEqual([{ type: 'SET_LOGINPAGE', payload: { loginPage: true } }]);
    expect(t.calls).toEqual([]);
    expect(t.restorer.resumeRunning).toBe(false);
  });

  it('a keychain without an install id, or one that fails, registers no push', async () => {
    // The null id is skipped by a condition, while the rejection is swallowed; neither may make
    // the check itself fail.
    for (const readInstallId of [async () => null, async () => Promise.reject(new Error('locked'))]) {
      const t = setup({ readInstallId });
      await t.restorer.checkAuth();
      await flush();
      expect(t.calls.some((c) => c.startsWith('register'))).toBe(false);
    }
  });
});

describe('local data that cannot be read', () => {
  const unreadable = () => Promise.reject(new Error('file is not a database'));

  it.each([
    ['the user table cannot be read', { readUserRows: unreadable }],
    ['the wipe a sign-out left cannot be finished', { runPendingUserWipe: unreadable }],
  ])('when %s: the navigator is told, nothing is restored or connected, log 30506', async (_how, broken) => {
    // The log is shared between tests, so earlier entries would otherwise show up in the code list
    // below.
    Logger.clear();
    const t = setup(broken);
    await expect(t.restorer.checkAuth()).resolves.toBeUndefined();
    expect(t.actions).toEqual([]);
    // `resetResume` is filtered out because the two cases differ there: a failed wipe ends the
    // check before that call, a failed read after it.
    expect(t.calls.filter((c) => c !== 'resetResume')).toEqual(['localDataUnavailable true']);
    expect(t.resumes).toEqual([]);
    expect(t.restorer.resumeRunning).toBe(false);
    expect(Logger.getLogs().map((l) => l.code)).toEqual(['30506']);
  });

  it('a later run that can read goes on as usual and says so; the pending wipe is finished before the read', async () => {
    let fail = true;
    const order: string[] = [];
    const t = setup({
      runPendingUserWipe: async () => {
        order.push('wipe');
        if (fail) throw new Error('disk I/O error');
      },
      readUserRows: async () => (order.push('read'), []),
    });
    await t.restorer.checkAuth();
    fail = false;
    await t.restorer.checkAuth();
    // Once finished, the wipe is not run again in this process.
    await t.restorer.checkAuth();
    // Run one stops at the failed wipe, run two wipes and then reads, run three only reads,
    // because a finished wipe is remembered on the restorer.
    expect(order).toEqual(['wipe', 'wipe', 'read', 'read']);
    expect(t.calls.filter((c) => c.startsWith('localData'))).toEqual([
      'localDataUnavailable true',
      'localDataUnavailable false',
      'localDataUnavailable false',
    ]);
    expect(t.types()).toEqual(['SET_LOGINPAGE', 'SET_LOGINPAGE']);
  });
});

describe('readStoredUserRows', () => {
  it('reads the stored row with its credentials opened and its server user data parsed', async () => {
    // Installed before the row is created, so the write and the later read both run with the fake
    // cipher.
    installFakeCredentialCipher();
    const { database } = openTestDatabase();
    await database.ready;
    await User.createUser({
      user: { id: 'platform-7', username: 'demo', email: 'demo@mivora.example', language: 'it', sessionToken: 'platform-token' },
      session: { id: 'chat-1', verifyData: { _id: 'chat-1' } },
      userDataMeteor: { userId: 'chat-1', name: 'Demo User' },
    } as never);
    const rows = await readStoredUserRows();
    expect(rows).toHaveLength(1);
    // A partial match: the row also carries other columns. It has no `id`, since the reader skips
    // that column and keeps `_id`.
    expect(rows[0]).toMatchObject({
      _id: 'platform-7',
      username: 'demo',
      sessionToken: 'platform-token',
      session: { id: 'chat-1', verifyData: { _id: 'chat-1' } },
      userDataMeteor: { userId: 'chat-1', name: 'Demo User' },
    });
  });
});
