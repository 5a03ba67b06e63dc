/*
 * Pins down the timing and message rules of the DDP client over scripted sockets and a fake clock.
 * A case moves a socket through opening, messages and drops by hand, advances the clock to just
 * before and exactly at a limit, and then compares the frames sent, the sockets opened and the
 * promises settled. Clients start unopened from setup or past their handshake from connected.
 * Message ids count from the connect frame, so an expected id such as "ddp-1" depends on
 * everything sent before it in that case.
 */
import { scriptedNetwork, type ScriptedSocket } from '../../../test/fakes/scriptedSocket';
import { DdpClient } from './DdpClient';

const URL = 'wss://chat.example/websocket';

/**
 * Nothing is opened yet, so a case can attach handlers or queue messages before calling connect.
 */
function setup() {
  const net = scriptedNetwork();
  const client = new DdpClient({ url: URL, host: 'https://chat.example', socketFactory: net.factory });
  return { net, client };
}

/** A client past its handshake on its first socket. */
async function connected() {
  const { net, client } = setup();
  // The promise is awaited only after the handshake below, since it cannot resolve before that.
  const opened = client.connect();
  net.last.handshake();
  await opened;
  return { net, client, socket: net.last };
}

/** Lets promise callbacks run without moving the fake clock. */
const settle = () => new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => {
  // With fake timers the 20000, 40000 and 2000 ms limits can be checked to the millisecond, and
  // the date starts from a fixed value and advances together with the timers.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  // Restores the real timers, so that pending fake ones cannot fire in a later case.
  jest.useRealTimers();
});

describe('opening', () => {
  it('sends the connect message on open and resolves only once "connected" arrives', async () => {
    const { net, client } = setup();
    const opens: unknown[] = [];
    client.on('open', (f) => opens.push(f));
    let done = false;
    const opened = client.connect().then(() => (done = true));
    const socket = net.last;
    expect(socket.url).toBe(URL);
    socket.open();
    // An exact comparison of all sent frames: on open the client sends its connect message and
    // nothing else.
    expect(socket.sent).toEqual([{ msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] }]);
    // Gives a promise that resolved too early the chance to run its callback, without which the
    // check of done would pass regardless.
    await settle();
    expect(done).toBe(false);
    socket.receive({ msg: 'connected', session: 'abc' });
    await opened;
    expect(client.session).toBe('abc');
    expect(client.connected).toBe(true);
    expect(opens).toHaveLength(1);
  });

  it('fails the first opening when the socket reports an error before the handshake', async () => {
    const { net, client } = setup();
    const opened = client.connect();
    // The error comes before any "connected" message, so the opening promise is still pending and
    // is the one that fails.
    net.last.fail();
    await expect(opened).rejects.toThrow(/could not open/);
  });

  it('holds messages sent before the handshake and sends them after it, in order', async () => {
    const { net, client } = setup();
    void client.connect();
    // Called while the socket is still opening; the call returns its promise at once and the frame
    // is held back.
    const call = client.call('first', [1]);
    void client.subscribe('stream', ['x', false]);
    const socket = net.last;
    socket.open();
    // An open socket is not enough to release held messages: the server must first confirm the
    // session, so only the connect message has gone out.
    expect(socket.sent.map((f) => f.msg)).toEqual(['connect']);
    socket.receive({ msg: 'connected', session: 's' });
    expect(socket.sent.map((f) => f.msg)).toEqual(['connect', 'method', 'sub']);
    // The id is read from the frame that was actually sent, so the case does not depend on how
    // held messages are numbered.
    socket.receive({ msg: 'result', id: socket.sent[1].id, result: 'ok' });
    await expect(call).resolves.toBe('ok');
  });
});

describe('keep-alive', () => {
  it('pings 20000 ms after the handshake and 20000 ms after each answered ping', async () => {
    const { socket } = await connected();
    jest.advanceTimersByTime(19999);
    expect(socket.sentOf('ping')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(socket.sentOf('ping')).toHaveLength(1);
    // The pong arrives 5000 ms after the ping, at 25000 ms. The next ping comes at 45000 and not
    // at 40000, so the interval runs from the answer.
    jest.advanceTimersByTime(5000);
    socket.receive({ msg: 'pong' });
    jest.advanceTimersByTime(19999);
    expect(socket.sentOf('ping')).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(socket.sentOf('ping')).toHaveLength(2);
  });

  it('answers a server ping with pong, keeping its id', async () => {
    const { socket } = await connected();
    socket.receive({ msg: 'ping', id: 'p7' });
    // A ping without an id must get a pong without one; the second expected frame has no id field.
    socket.receive({ msg: 'ping' });
    expect(socket.sentOf('pong')).toEqual([{ msg: 'pong', id: 'p7' }, { msg: 'pong' }]);
  });

  it('counts as connected while the last message is at most 40000 ms old, then gives the socket up', async () => {
    const { net, client, socket } = await connected();
    const closes: number[] = [];
    client.on('close', (e) => closes.push(e.code));
    // The limit is inclusive: exactly 40000 ms of silence still counts as connected, and one more
    // millisecond does not. The ping sent at 20000 ms was never answered and does not itself renew
    // the stamp.
    jest.advanceTimersByTime(40000);
    expect(client.connected).toBe(true);
    jest.advanceTimersByTime(1);
    expect(client.connected).toBe(false);
    // The client reports the silent socket as closed with 1006, the code for an abnormal closure,
    // though the server closed nothing.
    expect(closes).toEqual([1006]);
    // A call now waits for the next handshake rather than going onto the silent socket.
    const call = client.call('later');
    expect(socket.sentOf('method')).toHaveLength(0);
    // The usual reopen delay applies after giving up a silent socket, just as after a drop.
    jest.advanceTimersByTime(2000);
    expect(net.sockets).toHaveLength(2);
    net.last.handshake('s2');
    // The waiting call goes out on the new socket once its handshake is done, and the promise
    // given out earlier is the one that resolves.
    expect(net.last.sentOf('method')).toEqual([expect.objectContaining({ method: 'later' })]);
    net.last.receive({ msg: 'result', id: net.last.sentOf('method')[0].id, result: 1 });
    await expect(call).resolves.toBe(1);
  });

  it('a message from the server renews the liveness stamp', async () => {
    const { client, socket } = await connected();
    jest.advanceTimersByTime(30000);
    socket.receive({ msg: 'changed', collection: 'users', id: 'u1', fields: {} });
    // 60000 ms have passed since the handshake but only 30000 since the last message, which is
    // below the 40000 limit. Any message counts, not just a pong.
    jest.advanceTimersByTime(30000);
    expect(client.connected).toBe(true);
  });
});

describe('sending', () => {
  // One counter advances with every frame, even when the frame carries no generated id. That is
  // why the call after "own-id" and the ping is ddp-6, and the one after the unsub is ddp-8.
  it('numbers ids "ddp-N" by every message sent, connect, ping and pong included', async () => {
    const { client, socket } = await connected(); // connect is message 0
    void client.call('a'); // 1
    socket.receive({ msg: 'ping' }); // pong is 2
    void client.subscribe('s'); // 3
    void client.call('b', [], 'own-id'); // 4
    jest.advanceTimersByTime(20000); // ping is 5
    void client.call('c'); // 6
    await client.unsubscribe('ddp-3'); // 7
    void client.call('d'); // 8
    // connect and ping carry no id and pong only echoes the server's, so they are left out. The
    // unsub repeats the id of its subscription, ddp-3, though it used up number 7.
    const ids = socket.sent.filter((f) => f.id !== undefined && f.msg !== 'pong').map((f) => `${f.msg}:${f.id}`);
    expect(ids).toEqual(['method:ddp-1', 'sub:ddp-3', 'method:own-id', 'method:ddp-6', 'unsub:ddp-3', 'method:ddp-8']);
  });

  it('sends a method with its name, params in order and id', async () => {
    const { client, socket } = await connected();
    void client.call('sendMessage', [{ rid: 'r' }, 2]);
    // The connect frame took number 0, so the first call of a fresh client is ddp-1.
    expect(socket.sentOf('method')).toEqual([{ msg: 'method', method: 'sendMessage', params: [{ rid: 'r' }, 2], id: 'ddp-1' }]);
  });
});

describe('method answers', () => {
  // Any falsy result hands the caller the whole reply instead of the value. Code that awaits a
  // call must therefore expect a record with msg and id where the method returned null, false, 0
  // or an empty text.
  it.each([
    ['absent', {}],
    ['null', { result: null }],
    ['false', { result: false }],
    ['0', { result: 0 }],
    ['the empty text', { result: '' }],
  ])('a result that is %s resolves with the reply record', async (_label, part) => {
    const { client, socket } = await connected();
    const call = client.call('m');
    const reply = { msg: 'result', id: 'ddp-1', ...part };
    socket.receive(reply);
    await expect(call).resolves.toEqual(reply);
  });

  it.each([
    ['a text', 'ok'],
    ['an empty list', []],
    ['an object', { updated: [] }],
  ])('a result that is %s resolves with the result itself', async (_label, result) => {
    const { client, socket } = await connected();
    const call = client.call('m');
    socket.receive({ msg: 'result', id: 'ddp-1', result });
    await expect(call).resolves.toEqual(result);
  });

  it('fails the call with the error record of the reply', async () => {
    const { client, socket } = await connected();
    const call = client.call('m');
    const error = { error: 403, reason: 'no', message: 'no [403]', errorType: 'Meteor.Error' };
    socket.receive({ msg: 'result', id: 'ddp-1', error });
    // The promise rejects with the plain record from the server, not with an Error, so callers
    // read fields such as error and reason directly.
    await expect(call).rejects.toEqual(error);
  });

  it('fails a call already sent when its socket drops, keeps one not yet sent', async () => {
    const { net, client, socket } = await connected();
    const sent = client.call('inFlight');
    // The answer to the first call could only have come over this socket, so that call fails at
    // once instead of waiting forever. The second one is made after the drop and is held for the
    // next handshake.
    socket.drop();
    const unsent = client.call('queued');
    await expect(sent).rejects.toThrow(/lost/);
    jest.advanceTimersByTime(2000);
    net.last.handshake();
    net.last.receive({ msg: 'result', id: net.last.sentOf('method')[0].id, result: 'late' });
    await expect(unsent).resolves.toBe('late');
  });
});

describe('subscriptions', () => {
  it('resolves with the handle once ready; params are left out when none are given', async () => {
    const { client, socket } = await connected();
    const withParams = client.subscribe('stream-notify-user', ['u/x', false], 'mine');
    // The frame with the id "mine" used number 1 without showing it, so this one gets ddp-2.
    const withoutParams = client.subscribe('activeUsers');
    expect(socket.sentOf('sub')).toEqual([
      { msg: 'sub', id: 'mine', name: 'stream-notify-user', params: ['u/x', false] },
      { msg: 'sub', id: 'ddp-2', name: 'activeUsers' },
    ]);
    // Entries are in the table from the moment of the request, before the server has confirmed
    // them. subscribeUser depends on such an entry to withdraw a request that is still pending.
    expect([...client.subscriptions.keys()]).toEqual(['mine', 'ddp-2']);
    // One ready message may confirm several subscriptions, and each promise resolves with its own
    // handle.
    socket.receive({ msg: 'ready', subs: ['mine', 'ddp-2'] });
    await expect(withParams).resolves.toMatchObject({ id: 'mine', name: 'stream-notify-user', params: ['u/x', false] });
    await expect(withoutParams).resolves.toMatchObject({ id: 'ddp-2', name: 'activeUsers' });
  });

  it('a refused subscription resolves with nothing and leaves the table', async () => {
    const { client, socket } = await connected();
    const sub = client.subscribe('userData');
    socket.receive({ msg: 'nosub', id: 'ddp-1', error: { error: 403, reason: 'not allowed' } });
    // A refusal is not a rejection: callers must check for an undefined handle, because no catch
    // will run.
    await expect(sub).resolves.toBeUndefined();
    expect(client.subscriptions.size).toBe(0);
  });

  it('unsubscribing removes the entry and sends unsub; an unknown id fails', async () => {
    const { client, socket } = await connected();
    const sub = client.subscribe('userData');
    socket.receive({ msg: 'ready', subs: ['ddp-1'] });
    const handle = await sub;
    await handle!.unsubscribe();
    expect(client.subscriptions.size).toBe(0);
    expect(socket.sentOf('unsub')).toEqual([{ msg: 'unsub', id: 'ddp-1' }]);
    // The entry went with the first unsubscribe, so a repeated one is rejected; callers that may
    // withdraw twice have to handle that failure.
    await expect(client.unsubscribe('ddp-1')).rejects.toThrow(/no subscription/);
  });
});

describe('delivery', () => {
  it('hands a message to the handlers of its collection, then its msg, then its id', async () => {
    const { client, socket } = await connected();
    const order: string[] = [];
    // Handlers are registered in the reverse of the expected order, so the result can only come
    // from the client's own ordering.
    for (const name of ['x1', 'changed', 'users']) client.on(name, () => order.push(name));
    socket.receive({ msg: 'changed', collection: 'users', id: 'x1', fields: { status: 'online' } });
    expect(order).toEqual(['users', 'changed', 'x1']);
  });

  it('drops a text that does not parse and carries on', async () => {
    const { client, socket } = await connected();
    const seen: unknown[] = [];
    client.on('changed', (f) => seen.push(f));
    socket.receive('{not json');
    // This text is valid JSON but not a message record, and is dropped like the broken one. The
    // valid frame after both must still arrive.
    socket.receive('[1,2]');
    socket.receive({ msg: 'changed', collection: 'c', id: 'i' });
    expect(seen).toHaveLength(1);
  });

  it('runs both "close" handlers with the close code; a stopped one no longer runs', async () => {
    const { client, socket } = await connected();
    const first: number[] = [];
    const second: number[] = [];
    const handle = client.on('close', (e) => first.push(e.code));
    client.on('close', (e) => second.push(e.code));
    socket.drop(1001);
    expect(first).toEqual([1001]);
    expect(second).toEqual([1001]);
    handle.stop();
    // Waits out the reopen delay so that the client has a second socket to drop.
    jest.advanceTimersByTime(2000);
    // Reaches into the private field because the current socket is now the reopened one, not the
    // one held in this case. It has had no handshake, yet its drop is still reported.
    (client as unknown as { socket: ScriptedSocket }).socket.drop(1006);
    expect(first).toEqual([1001]);
    expect(second).toEqual([1001, 1006]);
  });

  // Handlers for the socket's own events share one registry with message handlers. Without this
  // rule, a document whose id happened to be "close" would look like a lost connection.
  it.each([
    ['an id', { msg: 'added', collection: 'users', id: 'close' }],
    ['a collection', { msg: 'added', collection: 'close', id: 'u1' }],
    ['a msg', { msg: 'close' }],
    ['an id "open"', { msg: 'changed', collection: 'open', id: 'open' }],
  ])('a message naming "close" or "open" as %s reaches no handler of the socket\'s own events', async (_name, frame) => {
    const { client, socket } = await connected();
    const own: string[] = [];
    client.on('close', () => own.push('close'));
    client.on('open', () => own.push('open'));
    const users: unknown[] = [];
    client.on('users', (f) => users.push(f));
    socket.receive(frame);
    expect(own).toEqual([]);
    expect(client.connected).toBe(true);
    // The reserved word blocks only that one route: the row whose collection is "users" is still
    // delivered there, while the others reach no users handler.
    expect(users).toHaveLength((frame as { collection?: string }).collection === 'users' ? 1 : 0);
    // A real drop must still reach the "close" handler, exactly once, so the rule above does not
    // silence the genuine event.
    socket.drop(1006);
    expect(own).toEqual(['close']);
  });

  it('a handler that throws does not keep the others from the event', async () => {
    const { client, socket } = await connected();
    const seen: string[] = [];
    client.on('users', () => {
      throw new Error('boom');
    });
    client.on('users', () => seen.push('second'));
    // The throw must not escape from receive either, or this line would fail the case.
    socket.receive({ msg: 'added', collection: 'users', id: 'u' });
    expect(seen).toEqual(['second']);
  });
});

describe('reopening', () => {
  it('opens a new socket 2000 ms after a drop, without signing in again or renewing subscriptions', async () => {
    const { net, client, socket } = await connected();
    // Takes id ddp-1 and the subscription takes ddp-2; both are answered before the drop, so
    // neither is waiting when the new socket opens.
    void client.call('login', [{ resume: 't' }]);
    socket.receive({ msg: 'result', id: 'ddp-1', result: { id: 'u' } });
    void client.subscribe('userData');
    socket.receive({ msg: 'ready', subs: ['ddp-2'] });
    await settle();
    socket.drop(1006);
    jest.advanceTimersByTime(1999);
    expect(net.sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(net.sockets).toHaveLength(2);
    net.last.handshake('s2');
    // Only the connect message goes out on the new socket. Signing in and subscribing again are
    // left to the code that uses the client, for instance from its "connected" handler.
    expect(net.last.sent.map((f) => f.msg)).toEqual(['connect']);
    expect(client.connected).toBe(true);
  });

  it('a reopen that fails schedules one more 2000 ms later, one at a time', async () => {
    const { net, socket } = await connected();
    socket.drop(1006);
    jest.advanceTimersByTime(2000);
    // This socket fails before its handshake, so the retry must start from a failed opening as
    // well as from a drop.
    net.last.fail();
    jest.advanceTimersByTime(1999);
    expect(net.sockets).toHaveLength(2);
    jest.advanceTimersByTime(1);
    // Exactly one socket more: a failure that scheduled two reopens would show four here.
    expect(net.sockets).toHaveLength(3);
  });

  it('never reopens after a close with code 4000', async () => {
    const { net, socket } = await connected();
    // The code alone decides: close was not called on the client, yet 4000 still prevents the
    // reopen.
    socket.drop(4000);
    jest.advanceTimersByTime(60000);
    expect(net.sockets).toHaveLength(1);
  });
});

describe('closing on request', () => {
  it('unsubscribes everything, closes with 4000, fails what waits and never reopens', async () => {
    const { net, client, socket } = await connected();
    const ready = client.subscribe('userData');
    socket.receive({ msg: 'ready', subs: ['ddp-1'] });
    await ready;
    // Left unconfirmed on purpose, so the close meets one confirmed subscription, one pending
    // subscription and one pending call.
    const waitingSub = client.subscribe('activeUsers');
    const waitingCall = client.call('getRooms');
    const closes: number[] = [];
    client.on('close', (e) => closes.push(e.code));

    client.close();

    // Both subscriptions are withdrawn, the pending one included, and the unsub frames must go out
    // before the socket closes.
    expect(socket.sentOf('unsub').map((f) => f.id)).toEqual(['ddp-1', 'ddp-2']);
    expect(client.subscriptions.size).toBe(0);
    expect(socket.closedWith).toBe(4000);
    expect(closes).toEqual([4000]);
    await expect(waitingCall).rejects.toThrow(/closed/);
    await expect(waitingSub).rejects.toThrow(/closed/);
    // A call made after the close is rejected instead of being held, since no later handshake will
    // ever release it.
    await expect(client.call('after')).rejects.toThrow(/closed/);
    // No ping, liveness or reopen timer may be left, as a remaining one would keep working for a
    // client that is finished.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60000);
    expect(net.sockets).toHaveLength(1);
  });

  it('cancels a waiting reopen', async () => {
    const { net, client, socket } = await connected();
    socket.drop(1006);
    // The socket is already gone here, but the reopen timer set by the drop is still running.
    // Closing must cancel it, or a new socket would appear at 2000 ms.
    client.close();
    jest.advanceTimersByTime(10000);
    expect(net.sockets).toHaveLength(1);
  });
});
