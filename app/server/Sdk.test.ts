/*
 * Checks the address, URL and id helpers as plain functions, then the chat and boards wrappers,
 * first without a client and then over real sockets to a dev server. The server tests share the
 * module-wide Sdk: openChat makes and connects a new current client, and the hook after each test
 * drops it and resets the server state. Making a new client does not close the one before, so
 * tests that replace a connected client keep a reference and close it themselves. The control API
 * of the dev server provokes errors, refusals and dropped sockets.
 */
import type { DevServer } from '../../devserver/server';
import { setUpDevServerSession } from '../../test/devserverSession';
import { ddpOf, DdpError } from '../../devserver/modules/ddp';
import {
  BoardsSdk,
  ChatSdk,
  ddpAddress,
  getChatConnectionSnapshot,
  isSsl,
  isValidURL,
  makeid,
  Sdk,
} from './Sdk';
import { controlHeaders } from '../../devserver/controlAccess';

describe('address rules', () => {
  it.each([
    ['https://chat.example.com', true, 'wss://chat.example.com/websocket'],
    ['http://127.0.0.1:3500', false, 'ws://127.0.0.1:3500/websocket'],
    ['http://127.0.0.1:3500/boards', false, 'ws://127.0.0.1:3500/boards/websocket'],
    ['chat.example.com', true, 'wss://chat.example.com/websocket'],
    ['https://proxy.example/?to=http://inner', false, 'ws://proxy.example/?to=http://inner/websocket'],
  ])('%s: isSsl %s, DDP address %s', (host, ssl, address) => {
    expect(isSsl(host)).toBe(ssl);
    expect(ddpAddress(host)).toBe(address);
  });

  it.each([
    'www.example.com/path/to/img.png?size=large&x=1#top',
    'http://192.168.1.10:8080/a.png',
    'HTTPS://Sub-Domain.Example.ORG',
    'example.co/%20file~1+2.jpg',
    '999.999.999.999',
  ])('isValidURL accepts %s', (text) => {
    expect(isValidURL(text)).toBe(true);
  });

  // Each row breaks one part of the pattern: localhost has no dot, a label may not start with a
  // hyphen, the last label needs two letters, and a quote is not allowed in a path.
  it.each([
    'localhost/img.png',
    'ftp://example.com/file',
    'javascript:alert(1)',
    'http://-bad.example.com',
    'http://example.c',
    'http://example.com/pic.png"onerror="x',
    '',
  ])('isValidURL rejects %s', (text) => {
    expect(isValidURL(text)).toBe(false);
  });

  // Both texts are nearly valid up to their last character, which is where a pattern with
  // ambiguous repeats would start to backtrack heavily. The 500 ms limit covers the two together.
  it('isValidURL answers a long non-matching text quickly', () => {
    const started = Date.now();
    expect(isValidURL(`${'a'.repeat(5000)}!`)).toBe(false);
    expect(isValidURL(`${'a-'.repeat(3000)}.`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('makeid draws n characters from the 62 letters and digits', () => {
    const ids = Array.from({ length: 200 }, () => makeid(10));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{10}$/);
    // With 62 to the power of 10 possible ids, about 8.4e17, a repeat among 200 draws points to a
    // broken source of randomness, not to chance.
    expect(new Set(ids).size).toBe(200);
    expect(makeid(0)).toBe('');
  });
});

describe('without a client', () => {
  it('the chat wrapper refuses with its plain text, before initialize and after disconnect', async () => {
    const sdk = new ChatSdk();
    // methodCall rejects with a bare string, hence toBe, while subscribeRaw rejects with an Error
    // carrying the same text.
    await expect(sdk.methodCall('getRooms')).rejects.toBe('sdk is not inizialized');
    await expect(sdk.subscribeRaw('userData')).rejects.toThrow('sdk is not inizialized');
    // onStreamData throws at once instead of answering a promise, so the call is wrapped in a
    // function.
    expect(() => sdk.onStreamData('users', () => undefined)).toThrow('sdk is not inizialized');
    // initialize only creates the client and opens no socket, so nothing has to listen at this
    // address.
    sdk.initialize('http://127.0.0.1:1');
    sdk.disconnect();
    expect(sdk.current).toBeNull();
    await expect(sdk.methodCall('getRooms')).rejects.toBe('sdk is not inizialized');
  });

  it('the boards wrapper refuses with its own text', async () => {
    await expect(new BoardsSdk().methodCall('closeCard', 1, 2, 3)).rejects.toBe('sdkUlk is not inizialized');
  });

  it('the connection snapshot is empty without a chat client', () => {
    // Sdk is shared by the whole module, so any client is dropped first; without one this does
    // nothing.
    Sdk.disconnect();
    expect(getChatConnectionSnapshot()).toEqual({ listners: {}, subscriptions: {} });
  });
});

describe('against the devserver', () => {
  const devSession = setUpDevServerSession();
  let dev: DevServer;
  beforeAll(() => {
    dev = devSession.dev;
    const { chat, boards } = ddpOf(dev.router);
    // Stand-ins for the session methods: only the token matters here.
    chat.method('verifyToken', ([token]) => {
      if (token !== 'platform-token') throw new DdpError(403, 'Invalid token');
      return { loginToken: 'resume-1', status: 'online' };
    });
    // Accepts only the resume token that verifyToken hands out, so a test can make a login fail by
    // sending another one.
    chat.method('login', ([arg]) => {
      if ((arg as { resume?: string })?.resume !== 'resume-1') throw new DdpError(403, "You've been logged out by the server");
      return { id: 'demoUser01', token: 'chat-token' };
    });
    chat.method('nothing', () => null);
    chat.stream('stream-notify-user');
    // Echoes its parameters, which lets a test see exactly what the boards wrapper sent.
    boards.method('closeCard', (params) => ({ params }));
  });
  afterEach(() => {
    // Dropping the client also brings the signed-in flag back to false, the value the listener
    // tests expect to hear first.
    Sdk.disconnect();
    dev.state.reset();
  });

  async function openChat() {
    const client = Sdk.initialize(dev.url);
    await client.connect();
    return client;
  }

  it('"login" sets authenticated on its client, "verifyToken" does not, a failed login leaves it false', async () => {
    const client = await openChat();
    await expect(Sdk.methodCall('verifyToken', 'platform-token')).resolves.toMatchObject({ loginToken: 'resume-1' });
    expect(client.authenticated).toBe(false);
    // The rejection leaves methodCall before the line that sets authenticated, so the flag stays
    // false.
    await expect(Sdk.methodCall('login', { resume: 'wrong' })).rejects.toMatchObject({ error: 403 });
    expect(client.authenticated).toBe(false);
    await expect(Sdk.methodCall('login', { resume: 'resume-1' })).resolves.toEqual({ id: 'demoUser01', token: 'chat-token' });
    expect(client.authenticated).toBe(true);
    expect(getChatConnectionSnapshot()).toMatchObject({ readyState: 1, authenticated: true });
  });

  it('a login answered on a client that was replaced meanwhile marks the old client only', async () => {
    const first = await openChat();
    // Deliberately not awaited: methodCall has already taken hold of the first client when the
    // next line replaces it, so the answer marks that client and not the current one.
    const login = Sdk.methodCall('login', { resume: 'resume-1' });
    const second = Sdk.initialize(dev.url);
    await login;
    expect(first.authenticated).toBe(true);
    expect(second.authenticated).toBe(false);
    // The hook after each test closes only the current client, so the replaced one is closed here.
    first.close();
  });

  it('tells the signed-in flag at once and at each change: sign-in, new client, dropped client', async () => {
    const told: boolean[] = [];
    const stop = Sdk.onSignedInChange((signedIn) => told.push(signedIn));
    const first = await openChat();
    await Sdk.methodCall('login', { resume: 'resume-1' });
    expect(Sdk.signedIn).toBe(true);
    // The new client starts signed out, so the flag falls from true to false although nobody
    // signed out.
    await openChat();
    await Sdk.methodCall('login', { resume: 'resume-1' });
    Sdk.disconnect();
    stop();
    await openChat();
    await Sdk.methodCall('login', { resume: 'resume-1' });
    // In order: false at registration, true at the first login, false at the second client, true
    // at its login, false at the disconnect. The first openChat adds nothing because the flag was
    // already false, and the last login comes after stop.
    expect(told).toEqual([false, true, false, true, false]);
    first.close();
  });

  it('a late login of a replaced client tells nothing', async () => {
    const first = await openChat();
    const login = Sdk.methodCall('login', { resume: 'resume-1' });
    // Replacing the client ends the following of the old one, so its login, still under way, can
    // no longer reach the listeners.
    Sdk.initialize(dev.url);
    const told: boolean[] = [];
    const stop = Sdk.onSignedInChange((signedIn) => told.push(signedIn));
    await login;
    // The single false is the immediate answer to the registration, not a change.
    expect(told).toEqual([false]);
    stop();
    first.close();
  });

  // A caller cannot test for null here: it gets the reply record, with the null inside its result
  // field.
  it('a null result comes back as the reply record', async () => {
    await openChat();
    const answer = await Sdk.methodCall('nothing');
    expect(answer).toEqual({ msg: 'result', id: expect.stringMatching(/^ddp-\d+$/), result: null });
  });

  it('a server error from the control API reaches the caller unchanged', async () => {
    await openChat();
    // The failure is ordered over HTTP, while the call it hits travels over the already open
    // socket.
    await fetch(`${dev.url}/control/fail-next-method`, {
      method: 'POST',
      headers: controlHeaders(),
      body: JSON.stringify({ method: 'nothing', error: { error: 'too-many-requests', reason: 'slow down' } }),
    });
    await expect(Sdk.methodCall('nothing')).rejects.toMatchObject({ error: 'too-many-requests', reason: 'slow down' });
  });

  it('the boards wrapper adds "" after the caller\'s arguments', async () => {
    const boards = new BoardsSdk();
    await boards.initialize(`${dev.url}/boards`).connect();
    await expect(boards.methodCall('closeCard', 'card1', true, 3)).resolves.toEqual({ params: ['card1', true, 3, ''] });
    // The boards wrapper has no disconnect and the shared hook closes only the chat client, so
    // this test releases its own connection.
    boards.releaseForTests();
  });

  it('a refused subscription yields nothing and leaves no entry; the snapshot shows names, never params', async () => {
    await openChat();
    await fetch(`${dev.url}/control/refuse-next-subscription`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ name: 'stream-notify-user' }) });
    // A refusal resolves with undefined instead of rejecting, so callers have to check the handle.
    await expect(Sdk.subscribeRaw('stream-notify-user', ['u/meet/new', false], false, 'refused1')).resolves.toBeUndefined();
    expect(Sdk.current!.subscriptions.has('refused1')).toBe(false);

    // Subscription parameters can carry a token inside the event name; this one is shaped that way
    // to prove the snapshot leaves them out.
    const secret = 'ghi-u1-platform-token-ghi-RANDOM';
    const handle = await Sdk.subscribeRaw('stream-notify-user', [`${secret}/inserted`, false], false, 'sub1');
    expect(handle).toMatchObject({ id: 'sub1', name: 'stream-notify-user' });
    Sdk.onStreamData('stream-notify-user', () => undefined);
    const snapshot = getChatConnectionSnapshot();
    expect(snapshot.subscriptions).toEqual({ sub1: { id: 'sub1', name: 'stream-notify-user' } });
    // The one listener comes from onStreamData; subscribeRaw was given false as its callback and
    // registered none.
    expect(snapshot.listners['stream-notify-user']).toHaveLength(1);
    expect(JSON.stringify(snapshot)).not.toContain('platform-token');
  });

  it('delivers a stream event to the handlers of the stream, and stop() removes exactly one', async () => {
    await openChat();
    await Sdk.subscribeRaw('stream-notify-user', ['u1/chat.unreadmessages', false], false, makeid(10));
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Handlers are attached to the stream's name and not to a subscription, so both receive the
    // same event.
    const handle = Sdk.onStreamData('stream-notify-user', (m) => first.push(m.fields));
    Sdk.onStreamData('stream-notify-user', (m) => second.push(m.fields));
    // Waiting for a handler of its own lets the test go on when the event has arrived, with no
    // fixed delay.
    const arrived = new Promise((resolve) => Sdk.onStreamData('stream-notify-user', resolve));
    expect(ddpOf(dev.router).chat.emitStream('stream-notify-user', 'u1/chat.unreadmessages', [{ unread: 3 }])).toBe(1);
    await arrived;
    handle.stop();
    const again = new Promise((resolve) => Sdk.onStreamData('stream-notify-user', resolve));
    // Sent after stop(), so the first list keeps its single entry with unread 3 while the second
    // also gets unread 4.
    ddpOf(dev.router).chat.emitStream('stream-notify-user', 'u1/chat.unreadmessages', [{ unread: 4 }]);
    await again;
    expect(first).toEqual([{ eventName: 'u1/chat.unreadmessages', args: [{ unread: 3 }] }]);
    expect(second).toEqual([
      { eventName: 'u1/chat.unreadmessages', args: [{ unread: 3 }] },
      { eventName: 'u1/chat.unreadmessages', args: [{ unread: 4 }] },
    ]);
  });

  it('a socket dropped by the server is reopened by the client, a closed one is not', async () => {
    const client = await openChat();
    // Both listeners are added before the drop so that neither event is missed; the first
    // connection is already up, so "connected" can only come from the reopening.
    const closed = new Promise<{ code: number }>((resolve) => client.on('close', resolve));
    const reopened = new Promise((resolve) => client.on('connected', resolve));
    const res = await fetch(`${dev.url}/control/drop`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ endpoint: 'chat' }) });
    // Exactly one chat socket is expected to be open, which relies on the earlier tests closing
    // the clients they replaced.
    expect(await res.json()).toEqual({ ok: true, dropped: 1 });
    expect((await closed).code).not.toBe(4000);
    await reopened;
    expect(client.connected).toBe(true);
    Sdk.disconnect();
    // After a disconnect on request the status is closed at once. The ten-second limit of this
    // test, above Jest's usual five, leaves time for the reopening delay before it.
    expect(client.status).toBe('closed');
  }, 10000);
});
