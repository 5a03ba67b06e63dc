// Outages of the chat server against the in-process devserver, with the main
// navigator's own services (the restorer, its triggers, the authentication operations,
// the session reducer and the GraphQL client holder) wired the way the navigator wires
// them. Time is faked and moved in small steps, with the real sockets given a moment of
// real time at each step, so a 40 s outage runs in a few seconds. During the outage
// every new socket is refused and every HTTP request fails, as with the server away.
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../../devserver/server';
import { ddpOf } from '../../devserver/modules/ddp';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeCacheFolder } from '../../test/fakes/cacheFolder';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeDevice } from '../../test/fakes/device';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installFakeNetwork } from '../../test/fakes/network';
import { installFakePush } from '../../test/fakes/push';
import { installFakeSecureStore } from '../../test/fakes/secureStore';
import { Logger } from '../core/Logger';
import { GraphQLClientHolder } from '../server/graphql/GraphQLClientHolder';
import { createLinklessClient } from '../server/graphql/buildClient';
import { resetConnectionStateForTests, subscribeUser } from '../server/connection';
import { Sdk, SdkUlk, setSocketFactory, type SocketLike } from '../server/Sdk';
import { createSessionUlk, resetUnreadmessages } from '../server/services';
import { setServiceEndpoints } from '../server/services/serviceContext';
import { SessionRestorer } from '../session/checkAuth';
import { stopResumeSession } from '../session/resumeSession';
import { createAuthentication } from '../session/useAuthentication';
import { initialUserState, userReducer, type UserAction, type UserState } from '../session/UserContext';
import { resetUserStreamsForTests } from '../session/userStreams';
import { createMainServices } from './useMainServices';

jest.setTimeout(60000);

let dev: DevServer;
const realFetch = globalThis.fetch;
let down = false;
let chatSockets = 0;
const opened: WebSocket[] = [];

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
  setSocketFactory((url) => {
    const boards = url.includes('/boards');
    if (!boards) chatSockets += 1;
    // A port nobody listens on: the socket is refused, as with the server away.
    const ws = new WebSocket(down ? 'ws://127.0.0.1:9/websocket' : url);
    ws.on('error', () => undefined);
    opened.push(ws);
    return ws as unknown as SocketLike;
  });
});

afterAll(async () => {
  setSocketFactory(null);
  for (const ws of opened) ws.terminate();
  await dev.close();
});

/** Real time for the sockets, a little at a time. */
function realPause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const spin = () => (performance.now() >= end ? resolve() : setImmediate(spin));
    setImmediate(spin);
  });
}

/** Moves the faked clock by `ms`, in steps, with real time for the I/O at each. */
async function elapse(ms: number): Promise<void> {
  const step = 50;
  for (let t = 0; t < ms; t += step) {
    await jest.advanceTimersByTimeAsync(step);
    await realPause(2);
  }
}

interface Counts {
  checks: number;
  sockets: number;
  subscriptionRuns: number;
  resets: number;
  verifyTokens: number;
  logins: number;
  graphqlClients: number;
}

async function runOutage(outageMs: number): Promise<{ counts: Counts; state: UserState }> {
  // The navigator's state: the reducer, and its effects once per drawing.
  let state: UserState = initialUserState;
  let drawn: UserState = state;
  let drawScheduled = false;
  let graphqlClients = 0;
  const holder = new GraphQLClientHolder({
    createSessionUlk,
    dispatch: (action) => dispatch(action as UserAction),
    build: () => {
      graphqlClients += 1;
      return createLinklessClient();
    },
  });
  // Built once signed in; the drawings of the sign-in have no navigator services yet.
  const nav: { services?: ReturnType<typeof createMainServices> } = {};
  const draw = () => {
    drawScheduled = false;
    const before = drawn;
    drawn = state;
    nav.services?.update({ state, dispatch, authentication });
    if (nav.services && before.connected !== state.connected) nav.services.triggers.connectedChanged(state.authenticated);
    if (before.session !== state.session) void holder.sessionChanged(state.session);
  };
  function dispatch(action: UserAction) {
    state = userReducer(state, action);
    if (!drawScheduled) {
      drawScheduled = true;
      setImmediate(draw);
    }
  }
  const authentication = createAuthentication({
    dispatch: dispatch as never,
    dispatchJitsiMeet: () => undefined,
    t: (key) => key,
  });

  // Signed in, as after a start.
  const signedIn = new Promise<void>((resolve, reject) => {
    void authentication.onLogin({ username: 'demo', password: 'Demo!2024' }, () => resolve(), reject);
  });
  await signedIn;
  await elapse(500);

  let subscriptionRuns = 0;
  let resets = 0;
  const services = createMainServices({
    state,
    dispatch,
    authentication,
    checkAuthDeps: {
      subscribeUser: (...args) => {
        subscriptionRuns += 1;
        return subscribeUser(...args);
      },
      resetUnreadmessages: (userId) => {
        resets += 1;
        return resetUnreadmessages(userId);
      },
    },
  });
  nav.services = services;
  services.markReady();
  const triggers = services.triggers;
  const checkAuth = jest.spyOn(SessionRestorer.prototype, 'checkAuth');
  const chat = ddpOf(dev.router).chat;
  const framesBefore = chat.received.length;
  const socketsBefore = chatSockets;
  const clientsBefore = graphqlClients;

  // The outage: the open sockets drop, new ones are refused, HTTP fails.
  down = true;
  for (const ws of opened) ws.terminate();
  await elapse(outageMs);
  down = false;
  await elapse(30000);

  const methods = chat.received.slice(framesBefore).filter((r) => r.frame.msg === 'method').map((r) => r.frame.method);
  const counts: Counts = {
    checks: checkAuth.mock.calls.length,
    sockets: chatSockets - socketsBefore,
    subscriptionRuns,
    resets,
    verifyTokens: methods.filter((m) => m === 'verifyToken').length,
    logins: methods.filter((m) => m === 'login').length,
    graphqlClients: graphqlClients - clientsBefore,
  };
  triggers.dispose();
  return { counts, state };
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  installFakeCredentialCipher();
  const { database } = openTestDatabase();
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeNetwork({ isConnected: true });
  installFakePush();
  installFakeAlert();
  installFakeSecureStore();
  installFakeCacheFolder();
  installImmediateInteractions();
  Logger.clear();
  resetConnectionStateForTests();
  resetUserStreamsForTests();
  dev.state.reset();
  setServiceEndpoints({
    chatUrl: dev.url,
    korvanixHost: `${dev.url}/JSON-RPC`,
    ulkUrl: `${dev.url}/boards`,
    directory: { updateUserContactsStatus: async () => undefined },
  });
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    down ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init)) as typeof fetch;
});

afterEach(async () => {
  stopResumeSession();
  jest.restoreAllMocks();
  globalThis.fetch = realFetch;
  Sdk.disconnect();
  SdkUlk.releaseForTests();
  setServiceEndpoints(null);
  jest.useRealTimers();
  for (const ws of opened) ws.terminate();
  opened.length = 0;
});

describe('reconnection after an outage of the chat server', () => {
  it.each([1000, 8000, 20000, 40000])('%i ms: one check and one socket at a time, one resume, one of each success step', async (outageMs) => {
    const { counts, state } = await runOutage(outageMs);
    console.log(`outage ${outageMs / 1000} s: ${JSON.stringify(counts)}`);
    expect(Sdk.current?.authenticated).toBe(true);
    expect(state).toMatchObject({ connected: true, authenticated: true });
    // One check per connection wait at most (3 s), plus the ones of the reconnection.
    const waits = Math.ceil(outageMs / 3000);
    expect(counts.checks).toBeLessThanOrEqual(waits + 3);
    expect(counts.sockets).toBeLessThanOrEqual(waits + 2);
    expect(counts).toMatchObject({ subscriptionRuns: 1, resets: 1, verifyTokens: 1, logins: 1 });
    expect(counts.graphqlClients).toBeLessThanOrEqual(1);
  });
});
