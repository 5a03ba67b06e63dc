/*
 * Drives the client holder through sign-ins, presence changes, failures and sign-outs, and checks
 * which client it hands out and what becomes of the replaced one. The first group runs on mocks:
 * setup wires them into a holder, collects the built clients in order and counts change notices.
 * The second group uses the real verification call and client builder against a running devserver.
 * A replaced client is ended in the background, so a test awaits settled() before it looks at the
 * old cache or socket.
 */
import { gql } from '@apollo/client';
import type { SubscriptionClient } from 'subscriptions-transport-ws';
import type { DevServer } from '../../../devserver/server';
import { setUpDevServerSession } from '../../../test/devserverSession';
import { boardsOf } from '../../../devserver/modules/boards';
import { issuePlatformSession } from '../../../devserver/modules/jsonrpc';
import { createSessionUlk, type VerifyData } from '../services/account';
import { buildClient, createLinklessClient, type HeldClient } from './buildClient';
import { GraphQLClientHolder, type GraphQLClientHolderDeps } from './GraphQLClientHolder';

/**
 * Serves two purposes: fillCache writes its result straight into a cache, and the devserver group
 * sends it over HTTP.
 */
const ME = gql`
  query Me {
    me {
      _id
      name
    }
  }
`;

/**
 * Two calls with the same arguments give records with equal JSON, which the holder treats as the
 * same session. The id defaults to one fixed user, so a test must pass another id to bring in a
 * different user.
 */
const session = (sessionToken?: string, id = 'chatUser') => ({ id, token: 'chat-token', verifyData: { sessionToken, status: 'online' } });

/** A client with a real cache and a recording stand-in for its subscription socket. */
function fakeHeld(): HeldClient & { closed: jest.Mock } {
  // The same mock is the socket's close function and the closed field, so a test can see how the
  // holder ended this client without opening a connection.
  const closed = jest.fn();
  const { client } = createLinklessClient();
  return { client, subscriptions: { close: closed } as unknown as SubscriptionClient, closed };
}

/**
 * Gives a promise that the test settles when it chooses, to hold a verification open while another
 * session change arrives. The promise executor runs synchronously, so resolve is already assigned
 * when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

interface MockDeps {
  createSessionUlk: jest.Mock;
  dispatch: jest.Mock;
  build: jest.Mock;
}

/**
 * By default any platform token verifies: 'platform-1' answers the login token 'login-platform-1'.
 * Overrides are spread last and so replace these defaults. Entries in built follow build order, so
 * built[0] belongs to the first successful sign-in.
 */
function setup(overrides: Partial<MockDeps> = {}) {
  const built: ReturnType<typeof fakeHeld>[] = [];
  const deps: MockDeps = {
    createSessionUlk: jest.fn(async (token: string) => ({ verifyData: { _id: `ulk-${token}`, loginToken: `login-${token}`, sessionToken: token } as VerifyData })),
    dispatch: jest.fn(),
    build: jest.fn((_loginToken: string) => {
      const held = fakeHeld();
      built.push(held);
      return held;
    }),
    ...overrides,
  };
  const holder = new GraphQLClientHolder(deps as GraphQLClientHolderDeps);
  // Subscribing does not call the listener, so the count starts at zero and goes up by one with
  // each client handed out.
  const changes = jest.fn();
  holder.subscribe(changes);
  return { holder, deps, built, changes };
}

/**
 * Writes to the cache without any request, so that a later extract() shows whether the data was
 * kept or dropped.
 */
function fillCache(held: HeldClient) {
  held.client.writeQuery({ query: ME, data: { me: { __typename: 'User', _id: 'u1', name: 'Previous User' } } });
}

describe('GraphQLClientHolder', () => {
  it('hands out the linkless client until a session with a platform token arrives', async () => {
    const { holder, deps, changes } = setup();
    // Kept to compare by identity: a session that can't be built while the linkless client is
    // already out must neither replace that client nor notify listeners.
    const first = holder.getClient();
    expect(holder.isLinkless()).toBe(true);
    await holder.sessionChanged(null);
    await holder.sessionChanged(session(undefined));
    expect(holder.getClient()).toBe(first);
    expect(deps.createSessionUlk).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  it('builds an authorised client from the boards login token and records the boards session', async () => {
    const { holder, deps, built, changes } = setup();
    // The token passes through two steps here: 'platform-1' goes to the verification, and its
    // answer 'login-platform-1', not the platform token, goes to the builder.
    await holder.sessionChanged(session('platform-1'));
    expect(deps.createSessionUlk).toHaveBeenCalledWith('platform-1');
    expect(deps.dispatch).toHaveBeenCalledWith({
      type: 'SET_USER_ULK',
      payload: { _id: 'ulk-platform-1', loginToken: 'login-platform-1', sessionToken: 'platform-1' },
    });
    expect(deps.build).toHaveBeenCalledWith('login-platform-1');
    expect(holder.getClient()).toBe(built[0].client);
    expect(holder.isLinkless()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('builds a new client on every new session record and ends the one it replaces', async () => {
    const { holder, built } = setup();
    await holder.sessionChanged(session('platform-1'));
    fillCache(built[0]);
    // A presence change: a new record with the same token.
    await holder.sessionChanged({ ...session('platform-1'), presence: 'away' } as never);
    // Without this wait the checks on built[0] could run before its disposal has finished.
    await holder.settled();
    expect(built).toHaveLength(2);
    expect(holder.getClient()).toBe(built[1].client);
    expect(built[0].closed).toHaveBeenCalled();
    expect(built[0].client.extract()).toEqual({});
  });

  it('a record equal to the held one or to the build under way builds nothing (each check of a reconnection restores the same record)', async () => {
    const { holder, deps, built } = setup();
    // Deliberately not awaited: the holder notes the pending record before its first await, so the
    // equal record on the next line meets a build under way. The third call comes after that build
    // and is matched against the record the held client was built from.
    const first = holder.sessionChanged(session('platform-1'));
    await holder.sessionChanged(session('platform-1'));
    await first;
    await holder.sessionChanged(session('platform-1'));
    expect(deps.createSessionUlk).toHaveBeenCalledTimes(1);
    expect(built).toHaveLength(1);
    expect(holder.getClient()).toBe(built[0].client);
    // After a failed build the same record tries again, and after a reset it builds anew.
    holder.reset();
    // The reset put the linkless client out and forgot the record, so the same JSON no longer
    // counts as held and a second client is built.
    await holder.sessionChanged(session('platform-1'));
    expect(built).toHaveLength(2);
  });

  it('a failed build leaves the next equal record free to try again', async () => {
    const { holder, deps, built } = setup({ createSessionUlk: jest.fn().mockRejectedValueOnce(new Error('away')) as never });
    // The one-time rejection is used up by the first call; this implementation answers the calls
    // after it. The first session change therefore ends without a client, and the equal second one
    // must not be skipped as a duplicate.
    (deps.createSessionUlk as jest.Mock).mockImplementation(async (token: string) => ({ verifyData: { _id: 'u', loginToken: `login-${token}`, sessionToken: token } }));
    await holder.sessionChanged(session('platform-1'));
    expect(built).toHaveLength(0);
    await holder.sessionChanged(session('platform-1'));
    expect(built).toHaveLength(1);
  });

  // The platform token selects the outcome: 'refused' throws, 'empty' answers without a login
  // token, and any other token verifies normally.
  const answering = () =>
    jest.fn(async (token: string) => {
      if (token === 'refused') throw new Error('Invalid or expired session token');
      if (token === 'empty') return { verifyData: { _id: 'x' } as VerifyData };
      return { verifyData: { _id: 'ulk', loginToken: `login-${token}`, sessionToken: token } as VerifyData };
    });

  // Every way the previous user's client could stay in use.
  it.each([
    { how: 'sign-out', next: async (h: GraphQLClientHolder) => h.sessionChanged(null) },
    { how: "another user's session without a platform token", next: async (h: GraphQLClientHolder) => h.sessionChanged(session(undefined, 'other')) },
    { how: 'a boards "verifyToken" that fails for another user', next: async (h: GraphQLClientHolder) => h.sessionChanged(session('refused', 'other')) },
    { how: 'a boards answer without a login token for another user', next: async (h: GraphQLClientHolder) => h.sessionChanged(session('empty', 'other')) },
    { how: 'a failure for a session that names no user', next: async (h: GraphQLClientHolder) => h.sessionChanged({ verifyData: { sessionToken: 'refused' } }) },
  ])('after $how the linkless client is handed out and the old one emptied and closed', async ({ next }) => {
    // The sign-in below belongs to 'chatUser'. The follow-up sessions name another user or none at
    // all, and a session without a known user never counts as the same user, so a failure there
    // must not leave the old client out.
    const { holder, deps, built } = setup({ createSessionUlk: answering() });
    await holder.sessionChanged(session('platform-1'));
    fillCache(built[0]);
    // Guards the later check for an empty cache, which would prove nothing if the cache had never
    // held data.
    expect(built[0].client.extract()).not.toEqual({});

    await next(holder);
    await holder.settled();
    expect(holder.isLinkless()).toBe(true);
    expect(holder.getClient()).not.toBe(built[0].client);
    expect(holder.getClient().extract()).toEqual({});
    expect(built[0].client.extract()).toEqual({});
    // The two flags make the subscription client close by force and treat the close as intended,
    // so it does not try to reconnect.
    expect(built[0].closed).toHaveBeenCalledWith(true, true);
    // Only the first sign-in recorded a boards session.
    expect(deps.dispatch).toHaveBeenCalledTimes(1);
  });

  // A resume or a presence change of the signed-in user while the boards back end is away.
  it.each([
    { how: 'without a platform token', next: session(undefined) },
    { how: 'whose boards "verifyToken" fails', next: session('refused') },
    { how: 'whose boards answer has no login token', next: session('empty') },
  ])('a same-user session change $how keeps the working client, its cache and its socket', async ({ next }) => {
    // All three follow-up sessions carry the default id, the same as the held user's, and that
    // match is what keeps the client in place when no new one can be built.
    const { holder, built, changes } = setup({ createSessionUlk: answering() });
    await holder.sessionChanged(session('platform-1'));
    fillCache(built[0]);
    await holder.sessionChanged(next);
    await holder.settled();
    expect(holder.isLinkless()).toBe(false);
    expect(holder.getClient()).toBe(built[0].client);
    expect(built[0].client.extract()).not.toEqual({});
    expect(built[0].closed).not.toHaveBeenCalled();
    // The one notice comes from the first sign-in; keeping the client tells listeners nothing, so
    // no screen is made to switch.
    expect(changes).toHaveBeenCalledTimes(1);
    // The next good answer builds as usual, and a sign-out still empties it.
    await holder.sessionChanged(session('platform-2'));
    expect(holder.getClient()).toBe(built[1].client);
    await holder.sessionChanged(null);
    expect(holder.isLinkless()).toBe(true);
  });

  it('a build overtaken by a later session change hands out nothing (sign-out while verifying)', async () => {
    const pending = deferred<{ verifyData: VerifyData } | undefined>();
    const { holder, deps } = setup({ createSessionUlk: jest.fn(() => pending.promise) });
    // Awaiting this here would hang, because the verification stays open until the test resolves
    // it further down.
    const building = holder.sessionChanged(session('platform-1'));
    // The sign-out raises the change counter from 1 to 2. When the late answer arrives, the first
    // build still holds 1, sees the difference and stops before it dispatches or builds anything.
    await holder.sessionChanged(null);
    pending.resolve({ verifyData: { _id: 'ulk', loginToken: 'late', sessionToken: 'platform-1' } });
    await building;
    expect(holder.isLinkless()).toBe(true);
    expect(deps.build).not.toHaveBeenCalled();
    expect(deps.dispatch).not.toHaveBeenCalled();
  });

  it('of two builds close together, the later session change wins whichever answers last', async () => {
    // Holds the open verification of each token, so the test can answer them in the reverse of the
    // order they were asked.
    const answers = new Map<string, ReturnType<typeof deferred<{ verifyData: VerifyData } | undefined>>>();
    const { holder, deps } = setup({
      createSessionUlk: jest.fn((token: string) => {
        const d = deferred<{ verifyData: VerifyData } | undefined>();
        answers.set(token, d);
        return d.promise;
      }),
    });
    const first = holder.sessionChanged(session('a'));
    const second = holder.sessionChanged(session('b'));
    // The lookup is sure to find an entry: sessionChanged runs synchronously as far as the
    // verification call, so both tokens are in the map once the two calls above have returned.
    answers.get('b')!.resolve({ verifyData: { _id: 'ulk-b', loginToken: 'login-b', sessionToken: 'b' } });
    await second;
    answers.get('a')!.resolve({ verifyData: { _id: 'ulk-a', loginToken: 'login-a', sessionToken: 'a' } });
    await first;
    // Session 'a' is change 1 and 'b' is change 2. The answer for 'a' comes last but finds the
    // counter at 2, so only 'login-b' reaches the builder and only 'ulk-b' is recorded.
    expect(deps.build.mock.calls).toEqual([['login-b']]);
    expect(deps.dispatch.mock.calls.map(([a]: [{ payload: VerifyData }]) => a.payload._id)).toEqual(['ulk-b']);
  });
});

describe('GraphQLClientHolder against the devserver', () => {
  const devSession = setUpDevServerSession({ connectBoards: true });
  let dev: DevServer;
  beforeAll(() => {
    dev = devSession.dev;
  });

  it('signs in through the boards "verifyToken", queries as that user, and after sign-out drops cache and socket', async () => {
    const boards = boardsOf(dev.router);
    const platformToken = issuePlatformSession(dev.state, 'demoUser01');
    const dispatch = jest.fn();
    const holder = new GraphQLClientHolder({
      createSessionUlk,
      dispatch,
      build: (loginToken) => buildClient({ loginToken, baseUrl: `${dev.url}/boards` }),
    });

    await holder.sessionChanged(session(platformToken));
    expect(holder.isLinkless()).toBe(false);
    const [[action]] = dispatch.mock.calls as [[{ type: string; payload: VerifyData }]];
    expect(action.type).toBe('SET_USER_ULK');
    // The chat record names 'chatUser', yet the recorded id is 'demoUser01': the boards session
    // comes from the server's answer for the platform token, not from the chat record.
    expect(action.payload).toMatchObject({ _id: 'demoUser01', sessionToken: platformToken });
    expect(typeof action.payload.loginToken).toBe('string');

    const signedIn = holder.getClient();
    const { data } = await signedIn.query({ query: ME });
    expect(data).toEqual({ me: { __typename: 'User', _id: 'demoUser01', name: 'Demo User' } });
    expect(boards.requests[0].headers.authorization).toBe(action.payload.loginToken);
    // The socket opens on its own, without a subscription and independently of the query, so its
    // arrival is polled: up to 100 tries 20 ms apart, about two seconds.
    for (let i = 0; i < 100 && boards.connections() === 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(boards.connections()).toBe(1);

    await holder.sessionChanged(null);
    await holder.settled();
    expect(holder.isLinkless()).toBe(true);
    expect(signedIn.extract()).toEqual({});
    // The server notices the closed socket a little later than the client, hence the same bounded
    // wait in the other direction.
    for (let i = 0; i < 100 && boards.connections() > 0; i += 1) await new Promise((r) => setTimeout(r, 20));
    expect(boards.connections()).toBe(0);
    await expect(holder.getClient().query({ query: ME })).rejects.toThrow();
    // Still only the query made while signed in: the one after sign-out failed on the client side
    // and never reached the boards server.
    expect(boards.requests).toHaveLength(1);
  });

  it('an unknown platform token builds nothing', async () => {
    const dispatch = jest.fn();
    // The builder mock returns nothing usable, which does no harm because a refused token ends the
    // attempt before a client is built.
    const holder = new GraphQLClientHolder({ createSessionUlk, dispatch, build: jest.fn() });
    await holder.sessionChanged(session('not-a-platform-token'));
    expect(holder.isLinkless()).toBe(true);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
