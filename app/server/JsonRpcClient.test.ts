/*
 * Runs the JSON-RPC client over real HTTP against one dev server shared by the whole suite. The
 * spy on the global fetch lets requests through, so a test can check both what was sent, through
 * lastRequest, and what came back. Tests that need a particular reply queue it with scriptAnswer
 * before calling the client; the others rely on the dev server's own sign-in and unknown-method
 * answers. Server state, client and spy are renewed for each test, and the fake device, which
 * decides whether call gives text or a parsed value, is removed afterwards.
 */
import { JsonRpcClientImpl, JsonRpcHttpError, requestAddress, unwrapReply } from './JsonRpcClient';
import { startDevServer, type DevServer } from '../../devserver/server';
import { platformSessionUser } from '../../devserver/modules/jsonrpc';
import { installFakeDevice } from '../../test/fakes/device';
import { setDevice } from '../platform/device';
import { toLogSafe } from '../core/logSafe';
import { controlHeaders } from '../../devserver/controlAccess';

let server: DevServer;
let client: JsonRpcClientImpl;
let fetchSpy: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  client = new JsonRpcClientImpl(`${server.url}/JSON-RPC`);
  // Without a mock implementation the spy calls the real fetch and only records the arguments.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  fetchSpy.mockRestore();
  setDevice(null);
});

/** The next answer of the endpoint, as status and raw body. */
async function scriptAnswer(status: number, body: unknown) {
  // This request goes through the spied fetch as well, so its record is cleared below; otherwise
  // it would stay among the calls of the client under test.
  await fetch(`${server.url}/control/jsonrpc/next-answer`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status, body }) });
  fetchSpy.mockClear();
}

function lastRequest(): { url: string; init: RequestInit } {
  // Takes the newest call, and fails on the destructuring if nothing was fetched since the last
  // clear.
  const [url, init] = fetchSpy.mock.calls[fetchSpy.mock.calls.length - 1] as [string, RequestInit];
  return { url, init };
}

describe('request address and envelope', () => {
  it.each([
    ['with a session id', 'tok123', /^http:\/\/h\/JSON-RPC\?sid=tok123&timestamp=1700000000000$/],
    ['without one', '', /^http:\/\/h\/JSON-RPC\?timestamp=1700000000000$/],
    ['with none at all', undefined, /^http:\/\/h\/JSON-RPC\?timestamp=1700000000000$/],
    ['URL-encoding the session id', 'a&b=c#d', /^http:\/\/h\/JSON-RPC\?sid=a%26b%3Dc%23d&timestamp=1700000000000$/],
  ])('%s', (_name, sid, expected) => {
    // The time is passed in, so the address can be compared exactly. An empty and an undefined
    // session id both take the branch without sid.
    expect(requestAddress('http://h/JSON-RPC', sid, 1700000000000)).toMatch(expected);
  });

  it('posts {id: "", method, params} as a text body, with no header of its own', async () => {
    // call reads the platform after the response arrives, so a device must be installed even
    // though only the request is checked here.
    installFakeDevice({ platformOS: 'ios' });
    await scriptAnswer(200, { id: '', result: { ok: 1 } });
    await client.call('spaceUserService.sendOTPCode', [92050, 'ada@x'], 'sid-1');
    const { url, init } = lastRequest();
    expect(url).toMatch(/\/JSON-RPC\?sid=sid-1&timestamp=\d{13}$/);
    expect(init.method).toBe('POST');
    expect(init.headers).toBeUndefined();
    // Comparing the raw string, not a parsed object, pins the order of the fields on the wire.
    expect(init.body).toBe('{"id":"","method":"spaceUserService.sendOTPCode","params":[92050,"ada@x"]}');
  });
});

describe('unwrapping a parsed reply', () => {
  // Unwrapping goes at most two lists deep and stops at the last value that is present. In the
  // final row the inner list is an empty text, which does not count as present, so the outer list
  // object is given whole.
  it.each([
    ['result', { result: { sessionToken: 't' } }, { sessionToken: 't' }],
    ['the list of a result', { result: { list: [1, 2] } }, [1, 2]],
    ['the inner list of a list', { result: { list: { list: [3] } } }, [3]],
    ['an empty list counts as present', { result: { list: [] } }, []],
    ['an empty object counts as present', { result: {} }, {}],
    ['a result holding a list that holds an empty text inner list', { result: { list: { list: '' } } }, { list: '' }],
  ])('gives %s', (_name, reply, expected) => {
    expect(unwrapReply(reply)).toEqual(expected);
  });

  it.each([false, 0, null, ''])('a result of %p gives the whole reply', (result) => {
    const reply = { id: '', result, error: { msg: 'nope' } };
    // toBe demands the same object, so the error beside an absent result still reaches the caller.
    expect(unwrapReply(reply)).toBe(reply);
  });
});

describe('answers by platform', () => {
  const reply = { id: '', result: { list: { list: [{ id: 'g1' }] } } };

  // The reply nests two lists, so the unwrapped value is [{ id: 'g1' }]. Only call on Android
  // skips parsing and gives the body as text.
  it.each([
    ['android', 'call', JSON.stringify(reply)],
    ['android', 'callText', [{ id: 'g1' }]],
    ['ios', 'call', [{ id: 'g1' }]],
    ['ios', 'callText', [{ id: 'g1' }]],
  ] as const)('on %s, %s gives %p', async (platformOS, operation, expected) => {
    installFakeDevice({ platformOS });
    await scriptAnswer(200, reply);
    await expect(client[operation]('m', [])).resolves.toEqual(expected);
  });

  it('on Android, call gives the text even when the reply holds an error', async () => {
    installFakeDevice({ platformOS: 'android' });
    await expect(client.call('spaceUserService.nope', [])).resolves.toBe('{"id":"","error":{"code":-32601,"msg":"Method not found: spaceUserService.nope"}}');
  });

  it('an {error} reply with a success status resolves with the whole reply, its msg for the caller', async () => {
    installFakeDevice({ platformOS: 'ios' });
    // No result is present in such a reply, so unwrapping falls back to the whole record; only the
    // HTTP status can make the call reject.
    const answer = await client.callText<{ error?: { msg?: string } }>('auth.login', ['demo', 'wrong']);
    expect(answer.error?.msg).toBe('Invalid username or password');
  });

  it.each(['call', 'callText'] as const)('%s rejects a reply that is not JSON where it is parsed', async (operation) => {
    installFakeDevice({ platformOS: 'ios' });
    // The text has to arrive unquoted: as a quoted JSON string it would parse, and the call would
    // resolve with it.
    await scriptAnswer(200, 'not json');
    await expect(client[operation]('m', [])).rejects.toThrow(SyntaxError);
  });
});

describe('failures', () => {
  it.each([
    [500, 'Internal Server Error'],
    [404, 'Not Found'],
    [302, 'Found'],
  ])('a status %p rejects with its status text, the reply kept off what a log would copy', async (status, text) => {
    installFakeDevice({ platformOS: 'android' });
    await scriptAnswer(status, { error: 'x' });
    // The rejection is turned into a value so that several checks can look at the same error; a
    // call that resolved would fail the instance check.
    const failure = await client.call('m', [], 'SECRET-SID').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonRpcHttpError);
    expect(failure).toMatchObject({ message: text, status });
    expect((failure as JsonRpcHttpError).response.status).toBe(status);
    // The response sits in a private field, which JSON.stringify does not see, so the address with
    // its session id stays out.
    expect(JSON.stringify(failure)).not.toContain('SECRET-SID');
    expect(JSON.stringify(toLogSafe({ error: failure }))).toBe(`{"error":{"message":"${text}","status":${status}}}`);
  });

  it('an unreachable endpoint rejects with the HTTP client error', async () => {
    // fetch itself rejects here, before there is a status to compare, so no JsonRpcHttpError is
    // made.
    const dead = new JsonRpcClientImpl('http://127.0.0.1:1/JSON-RPC');
    await expect(dead.callText('m', [])).rejects.toThrow();
  });
});

describe('password sign-in envelope against the devserver', () => {
  it.each([
    ['auth.login', ['demo', 'Demo!2024']],
    ['auth.login', ['demo@mivora.example', 'Demo!2024']],
    ['spaceUserService.login', ['demo', 'Demo!2024', 92050]],
  ])('%s %p answers the platform user with a session token', async (method, params) => {
    // No fake device is installed, since callSignIn parses the reply without asking for the
    // platform.
    const { result } = await client.callSignIn<Record<string, unknown>>(method, params);
    const { url, init } = lastRequest();
    // The exact address shows that neither sid nor timestamp is added, unlike in call.
    expect(url).toBe(`${server.url}/JSON-RPC`);
    expect(JSON.parse(init.body as string)).toEqual({ method, params });
    expect(result).toMatchObject({ id: 'demoUser01', username: 'demo', email: 'demo@mivora.example', name: 'Demo User', enabled: true });
    expect(result?.sessionToken).toMatch(/^[0-9a-f]{32}$/);
  });

  // The last row keeps the valid name and password and changes only the third parameter, from
  // 92050 to 1.
  it.each([
    ['auth.login', ['demo', 'wrong']],
    ['auth.login', ['nobody', 'Demo!2024']],
    ['spaceUserService.login', ['demo', 'Demo!2024', 1]],
  ])('%s %p answers no result, its error in the reply', async (method, params) => {
    const { result, reply } = await client.callSignIn(method, params);
    expect(result).toBeUndefined();
    expect(reply.error?.msg).toEqual(expect.any(String));
  });

  it('each sign-in makes a token the chat server can check', async () => {
    const first = await client.callSignIn<{ sessionToken: string }>('auth.login', ['demo', 'Demo!2024']);
    const second = await client.callSignIn<{ sessionToken: string }>('auth.login', ['demo', 'Demo!2024']);
    expect(first.result?.sessionToken).not.toBe(second.result?.sessionToken);
    expect(platformSessionUser(server.state, first.result?.sessionToken)?._id).toBe('demoUser01');
    expect(platformSessionUser(server.state, 'made-up')).toBeUndefined();
    // The reset forgets issued tokens, so the one that was valid two lines earlier no longer finds
    // a user.
    server.state.reset();
    expect(platformSessionUser(server.state, first.result?.sessionToken)).toBeUndefined();
  });
});
