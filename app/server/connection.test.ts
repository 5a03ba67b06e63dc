/*
 * Exercises the making, keeping and dropping of the two DDP connections, and the streams and room
 * syncs of a signed-in user, over scripted sockets. A case usually opens the chat client through
 * connectedChat, lets autoServe answer what the client sends, and then reads the frames the socket
 * recorded. The collaborators of the user streams are recorders with a settable clock, so a case
 * can check what was queued, stamped or alerted. The module under test keeps its state
 * process-wide, so setup and teardown rebuild and clear it around each case; otherwise callbacks,
 * subscriptions or the resume flag would leak into the next one.
 */
import { Logger } from '../core/Logger';
import { scriptedNetwork, type ScriptedSocket } from '../../test/fakes/scriptedSocket';
import {
  connect,
  connectUlk,
  disconnect,
  getResume,
  getSubscribedUserId,
  holdServiceListener,
  resetConnectionStateForTests,
  resetResume,
  setResume,
  setUserStreamDeps,
  stopListenersAndStreamersUser,
  subscribeUser,
  USER_STREAM_KEY_AFFIX,
  type UserStreamDeps,
} from './connection';
import { getChatConnectionSnapshot, Sdk, SdkUlk, setSocketFactory } from './Sdk';

const CHAT = 'http://127.0.0.1:3500';
const TOKEN = 'platformSessionToken123';
const USER = 'demoUser01';

type Answer = (frame: any) => unknown;

/** Answers every sub with ready and every method from the table (null otherwise), a tick later. */
function autoServe(socket: ScriptedSocket, methods: Record<string, Answer> = {}, refuse: string[] = []) {
  // The original send is bound before it is replaced, so the wrapper can still record the frame
  // and the assertions on sent frames keep working.
  const send = socket.send.bind(socket);
  socket.send = (text: string) => {
    send(text);
    const frame = JSON.parse(text);
    // The answer waits for a microtask, so the client has finished its own sending step before a
    // reply reaches it, as on a real socket.
    void Promise.resolve().then(() => {
      // The client may have closed the socket between the send and this tick; 1 is the open state
      // of a WebSocket, and anything else gets no answer.
      if (socket.readyState !== 1) return;
      if (frame.msg === 'connect') socket.receive({ msg: 'connected', session: 's' });
      if (frame.msg === 'sub') {
        socket.receive(
          refuse.includes(frame.name) ? { msg: 'nosub', id: frame.id, error: { error: 403 } } : { msg: 'ready', subs: [frame.id] },
        );
      }
      if (frame.msg === 'method') {
        const answer = methods[frame.method];
        // Unlisted methods still get a reply, since a call left unanswered would leave
        // subscribeUser waiting on its sync for good.
        if (!answer) return socket.receive({ msg: 'result', id: frame.id, result: null });
        // Starting from a resolved promise turns both a thrown error and a rejected promise of the
        // answer function into an error reply, and lets an answer be asynchronous.
        Promise.resolve()
          .then(() => answer(frame))
          .then(
            (result) => socket.receive({ msg: 'result', id: frame.id, result }),
            (error) => socket.receive({ msg: 'result', id: frame.id, error }),
          );
      }
    });
  };
}

const flush = async () => {
  // Twenty microtask turns are enough for the chained awaits of a run and autoServe's delayed
  // replies. No timer is involved, so a step that needs one does not happen here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let net: ReturnType<typeof scriptedNetwork>;
/**
 * The added fields are the record of a run: stamps holds each saved sync time, queued each list
 * handed to the rooms queue, and clock is the time that now() reports.
 */
type TestDeps = UserStreamDeps & { stamps: number[]; queued: unknown[]; alerts: string[]; clock: number };
let deps: TestDeps;

/**
 * Builds a complete set of collaborators, so nothing from an earlier set shows through the merge
 * in setUserStreamDeps. An override takes the place of the recorder of the same name, which then
 * records nothing unless the override does so itself.
 */
function installDeps(lastAccess: number | null, overrides: Partial<UserStreamDeps> = {}) {
  const d: TestDeps = {
    stamps: [] as number[],
    queued: [] as unknown[],
    alerts: [] as string[],
    clock: 5_000_000,
    getLastAccessSyncSubs: async () => lastAccess,
    setLastAccessSyncSubs: async (ms: number) => {
      d.stamps.push(ms);
    },
    enqueueRooms: async (list: unknown) => {
      d.queued.push(list);
      return 'complete';
    },
    alert: (text: string) => d.alerts.push(text),
    onUsers: jest.fn(),
    onStreamNotifyAll: jest.fn(),
    // Reads the field at each call, so a test that moves the clock during a run changes what later
    // steps of that run see.
    now: (): number => d.clock,
    ...overrides,
  };
  setUserStreamDeps(d);
  deps = d;
  return d;
}

async function connectedChat(methods: Record<string, Answer> = {}, refuse: string[] = [], callbacks = {}) {
  // connect answers before the handshake, which leaves room to install autoServe before the socket
  // opens. The client's connect message goes out on open, and a wrapper installed later would miss
  // it.
  await connect({ server: CHAT, callbacksUser: callbacks });
  const socket = net.last;
  autoServe(socket, methods, refuse);
  socket.open();
  // Lets the "connected" reply come in, so callers receive a socket whose client is already past
  // its handshake.
  await flush();
  return socket;
}

beforeEach(() => {
  net = scriptedNetwork();
  // Must precede any connect of the case, because the factory decides which sockets a new client
  // opens.
  setSocketFactory(net.factory);
  Logger.clear();
  installDeps(null);
});
afterEach(() => {
  // The chat client is dropped while the scripted factory is still in place; the factory is given
  // back last, after both clients are gone.
  disconnect();
  resetConnectionStateForTests();
  SdkUlk.releaseForTests();
  setSocketFactory(null);
});

describe('connect', () => {
  it('answers before the handshake and registers this call\'s callbacks on the new client', async () => {
    const onConnected = jest.fn();
    await connect({ server: CHAT, callbacksUser: { onConnected } });
    expect(net.sockets).toHaveLength(1);
    expect(Sdk.current!.connected).toBe(false);
    // The callbacks were attached while the client was still opening, so even the first
    // "connected" message reaches them.
    net.last.handshake();
    expect(onConnected).toHaveBeenCalledWith(expect.objectContaining({ msg: 'connected' }));
  });

  it('for the current host only replaces the callbacks, opening no socket', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await connect({ server: CHAT, callbacksUser: { handleStreamNotifyUser: first } });
    const client = Sdk.current;
    // The host is compared with the server text as given; an equal one returns right after the
    // callbacks are stored, so the client and its socket stay as they are.
    await connect({ server: CHAT, callbacksUser: { handleStreamNotifyUser: second } });
    expect(Sdk.current).toBe(client);
    expect(net.sockets).toHaveLength(1);
    autoServe(net.last);
    net.last.open();
    await flush();
    // subscribeUser takes the stored callbacks when it starts, so the replacement made above is
    // what its stream handlers call.
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    net.last.receive({ msg: 'changed', collection: 'stream-notify-user', id: 'id', fields: { eventName: `${USER}/meet/new`, args: [] } });
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('for another host closes the old client with 4000 without reporting it, and clears the resume flag', async () => {
    const onClose = jest.fn();
    await connect({ server: CHAT, callbacksUser: { onClose } });
    const old = net.last;
    old.handshake();
    // Set to true first, so that the undefined expected below proves the clearing and is not just
    // the starting value.
    setResume(true);
    // connect stops the old client's handlers before it disconnects. In the other order, the close
    // with 4000 would reach onClose and look like a lost connection.
    await connect({ server: 'http://other.example:3500', callbacksUser: {} });
    expect(old.closedWith).toBe(4000);
    expect(onClose).not.toHaveBeenCalled();
    expect(getResume()).toBeUndefined();
    // The http scheme becomes ws and "/websocket" is appended to the server address.
    expect(net.last.url).toBe('ws://other.example:3500/websocket');
  });

  it('reports a dropped socket to onClose and "disconnected" to onDisconnected', async () => {
    const onClose = jest.fn();
    const onDisconnected = jest.fn();
    await connect({ server: CHAT, callbacksUser: { onClose, onDisconnected } });
    net.last.handshake();
    net.last.receive({ msg: 'disconnected' });
    // The server's "disconnected" message and the closing of the socket are separate events, each
    // with its own callback; the message alone does not call onClose.
    net.last.drop(1006);
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ code: 1006 }));
  });
});

describe('resume flag and disconnect', () => {
  // The flag has three states: undefined while no resume has been settled, true after one
  // succeeded, and false after one failed or was reset. disconnect goes back to undefined, not to
  // false.
  it('is none at start and after disconnect, false after resetResume', async () => {
    expect(getResume()).toBeUndefined();
    setResume(true);
    resetResume();
    expect(getResume()).toBe(false);
    await connect({ server: CHAT, callbacksUser: {} });
    disconnect();
    expect(getResume()).toBeUndefined();
    expect(Sdk.current).toBeNull();
  });
});

describe('connectUlk', () => {
  it('answers after the handshake and keeps a client of the same host', async () => {
    let done = false;
    // Not awaited here, because the promise settles only after the handshake that the test
    // performs further down.
    const opening = connectUlk({ server: `${CHAT}/boards` }).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    // The path of the server address is kept, so "/boards" ends up before "/websocket".
    expect(net.last.url).toBe('ws://127.0.0.1:3500/boards/websocket');
    net.last.handshake();
    await opening;
    await connectUlk({ server: `${CHAT}/boards` });
    expect(net.sockets).toHaveLength(1);
  });

  // Unlike connect, which records a failed opening and returns normally, connectUlk waits for the
  // opening and passes its failure on to the caller.
  it('fails when the socket cannot be opened', async () => {
    const opening = connectUlk({ server: `${CHAT}/boards` });
    net.last.fail();
    await expect(opening).rejects.toThrow();
  });
});

describe('subscribeUser', () => {
  // Picks the frames of one method; other calls on the same socket would otherwise disturb the
  // counts and positions checked below.
  const syncOf = (socket: ScriptedSocket, name: string) => socket.sentOf('method').filter((f) => f.method === name);

  // The check comes after the old streams are stopped and before a key is built, so a refused run
  // still ends the previous one but sends no subscription.
  it('without a user id or a token alerts "Invalid Request" and subscribes nothing', async () => {
    const socket = await connectedChat();
    await subscribeUser(USER, '', jest.fn(), {});
    await subscribeUser('', TOKEN, jest.fn(), {});
    expect(deps.alerts).toEqual(['Invalid Request', 'Invalid Request']);
    expect(socket.sentOf('sub')).toHaveLength(0);
  });

  it('subscribes six, three, one and two streams under a fresh key and syncs since now on a fresh row', async () => {
    // The list sits under "updated" in the answer. Only that list, not the whole answer, is
    // expected in the queue below.
    const socket = await connectedChat({ 'rocketchat_subscription-subscription-kv/sync': () => ({ updated: [{ _id: 'r1' }] }) });
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();

    const [sync] = syncOf(socket, 'rocketchat_subscription-subscription-kv/sync');
    const key: string = sync.params[0];
    // The key is the affix, user id, token, affix again and 16 random characters. User id and
    // token here are plain letters and digits, so they need no escaping in the pattern.
    expect(key).toMatch(new RegExp(`^${USER_STREAM_KEY_AFFIX}${USER}${TOKEN}${USER_STREAM_KEY_AFFIX}[A-Za-z0-9]{16}$`));
    // The row has no earlier sync time, so the time of asking is used instead: the clock's
    // 5_000_000.
    expect(sync.params[1]).toEqual({ $date: 5_000_000 });

    const subs = socket.sentOf('sub');
    const user = subs.filter((f) => f.name === 'stream-korvanix-user-stream');
    // The comparison is order-sensitive: all three changes of the first collection are requested
    // before those of the second, giving two times three, or six.
    expect(user.map((f) => f.params)).toEqual(
      ['subscription', 'meetcalls'].flatMap((kind) =>
        ['inserted', 'updated', 'removed'].map((c) => [`${USER}/rocketchat_subscription-${kind}-kv/${key}/${c}`, false]),
      ),
    );
    expect(subs.filter((f) => f.name === 'stream-notify-user').map((f) => f.params[0])).toEqual([
      `${USER}/meet/new`,
      `${USER}/meet/call`,
      `${USER}/chat.unreadmessages`,
    ]);
    // The stream requests pass an id of ten random characters, while the two publications pass
    // none and get the client's own "ddp-" numbering.
    for (const f of subs.filter((s) => s.name.startsWith('stream-'))) expect(f.id).toMatch(/^[A-Za-z0-9]{10}$/);
    const publications = subs.filter((f) => f.name === 'activeUsers' || f.name === 'userData');
    expect(publications).toEqual([
      { msg: 'sub', id: expect.stringMatching(/^ddp-\d+$/), name: 'activeUsers' },
      { msg: 'sub', id: expect.stringMatching(/^ddp-\d+$/), name: 'userData' },
    ]);
    expect(subs.filter((f) => f.name === 'stream-notify-all').map((f) => f.params)).toEqual([['updateAvatar', false]]);

    const [meet] = syncOf(socket, 'rocketchat_subscription-meetcalls-kv/sync');
    expect(meet.params).toEqual([key, { $date: 5_000_000 }]);
    expect(deps.queued).toEqual([[{ _id: 'r1' }]]);
    expect(getSubscribedUserId()).toBe(USER);
    // Six room streams, three notify streams, two publications and one avatar stream make the
    // twelve entries.
    expect(Object.keys(getChatConnectionSnapshot().subscriptions)).toHaveLength(12);
  });

  it('asks for the rooms changed since lastAccessSyncSubs and stamps the time the sync was asked', async () => {
    installDeps(1_234_000);
    const socket = await connectedChat({
      'rocketchat_subscription-subscription-kv/sync': () => {
        deps.clock += 7000; // the answer takes a while; changes made meanwhile belong to the next sync
        return { updated: [] };
      },
    });
    // Taken before the run, because the answer moves the clock from 5_000_000 to 5_007_000. The
    // saved stamp must be the earlier number.
    const asked = deps.clock;
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    expect(syncOf(socket, 'rocketchat_subscription-subscription-kv/sync')[0].params[1]).toEqual({ $date: 1_234_000 });
    expect(deps.stamps).toEqual([asked]);
  });

  it('an answer without a list hands nothing to the queue and still moves the stamp', async () => {
    await connectedChat();
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    // The unlisted sync method is answered with a null result, which holds no list. The queue step
    // is still called, with undefined, and its "complete" allows the stamp to move.
    expect(deps.queued).toEqual([undefined]);
    expect(deps.stamps).toEqual([5_000_000]);
  });

  // Only the first row reaches the queue, whose outcome then blocks the stamp. The other two fail
  // the shape check first, so nothing is queued. Each way leaves exactly one entry in the log.
  it.each([
    ['the queue answers that the rooms were not stored', { updated: [{ _id: 'r' }] }, 'failed', [[{ _id: 'r' }]]],
    ['the list is not a list', { updated: { _id: 'r' } }, 'complete', []],
    ['the answer is not a record', 'updated', 'complete', []],
  ])('keeps the stamp when %s', async (_name, answer, outcome, queued) => {
    installDeps(null, {
      enqueueRooms: async (list: unknown) => {
        // Looks up deps when it is called, by which time installDeps has assigned the new set, so
        // the list lands in the record that the assertion reads.
        deps.queued.push(list);
        return outcome;
      },
    });
    await connectedChat({ 'rocketchat_subscription-subscription-kv/sync': () => answer });
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    expect(deps.queued).toEqual(queued);
    expect(deps.stamps).toEqual([]);
    expect(Logger.getLastError()).toHaveLength(1);
  });

  it('a failing queue step is only recorded, without the stamp and without any credential', async () => {
    installDeps(null, { enqueueRooms: async () => Promise.reject(new Error('disk full')) });
    await connectedChat({ 'rocketchat_subscription-subscription-kv/sync': () => ({ updated: [{ _id: 'r' }] }) });
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    expect(deps.stamps).toEqual([]);
    // The log entry pairs a fixed text with the message of the error; neither the key nor the
    // answer goes into it.
    expect(Logger.getLastError()).toEqual([[expect.any(String), 'disk full']]);
    expect(JSON.stringify(Logger.getLastError())).not.toContain(TOKEN);
  });

  it('ends with the failure of the sync, before the publications', async () => {
    const socket = await connectedChat({
      'rocketchat_subscription-subscription-kv/sync': () => Promise.reject({ error: 'invalid-key' }),
    });
    // The sync is awaited without a catch, so its error record reaches the caller unchanged, and
    // the steps after it do not run. The nine stream requests sent earlier have already gone out.
    await expect(subscribeUser(USER, TOKEN, jest.fn(), {})).rejects.toEqual({ error: 'invalid-key' });
    await flush();
    expect(socket.sentOf('sub').map((f) => f.name)).not.toContain('activeUsers');
    expect(syncOf(socket, 'rocketchat_subscription-meetcalls-kv/sync')).toHaveLength(0);
    expect(deps.queued).toEqual([]);
  });

  it('has its handlers in place before the sync answers, so an early room event is handled', async () => {
    const onStreamKorvanixUserStream = jest.fn();
    const socket: ScriptedSocket = await connectedChat(
      {
        'rocketchat_subscription-subscription-kv/sync': () => {
          // The event is delivered before the method returns its result, which puts it ahead of
          // the sync's answer. It would be lost if the handlers were registered only after the
          // sync.
          socket.receive({
            msg: 'changed',
            collection: 'stream-korvanix-user-stream',
            id: 'id',
            fields: { eventName: 'x/updated', args: [[{ _id: 'r9' }]] },
          });
          return { updated: [] };
        },
      },
      [],
      { onStreamKorvanixUserStream },
    );
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    expect(onStreamKorvanixUserStream).toHaveBeenCalledTimes(1);
  });

  it('routes presence and avatar events to their handlers with the run\'s context', async () => {
    const socket = await connectedChat();
    const dispatch = jest.fn();
    await subscribeUser(USER, TOKEN, dispatch, { verifyData: {} });
    // A presence document arrives under the collection "users", not under the name of the
    // publication that supplies it, so the handler is registered for that collection.
    socket.receive({ msg: 'changed', collection: 'users', id: USER, fields: { status: 'away' } });
    socket.receive({ msg: 'changed', collection: 'stream-notify-all', id: 'id', fields: { eventName: 'updateAvatar', args: [{}] } });
    expect(deps.onUsers).toHaveBeenCalledWith(expect.objectContaining({ id: USER }), { userId: USER, dispatch, session: { verifyData: {} } });
    expect(deps.onStreamNotifyAll).toHaveBeenCalledTimes(1);
  });

  it('a second run withdraws the first run\'s subscriptions and subscribes again under a new key', async () => {
    const socket = await connectedChat();
    const first = subscribeUser(USER, TOKEN, jest.fn(), {});
    // The second run starts while the first one's requests are still unanswered.
    const second = subscribeUser(USER, TOKEN, jest.fn(), {});
    await Promise.allSettled([first, second]);
    await flush();
    const syncs = syncOf(socket, 'rocketchat_subscription-subscription-kv/sync');
    // The event name is user id, collection, key and change joined by slashes, so index 2 is the
    // key. A Set keeps first-seen order, which makes keys[1] the key of the second run.
    const keys = [...new Set(socket.sentOf('sub').filter((f) => f.name === 'stream-korvanix-user-stream').map((f) => f.params[0].split('/')[2]))];
    expect(keys).toHaveLength(2);
    // The first run finds itself superseded once its last sync time has been read and stops before
    // asking, so a single sync goes out, with the second key.
    expect(syncs.map((f) => f.params[0])).toEqual([keys[1]]);
    const live = [...Sdk.current!.subscriptions.values()];
    expect(live.filter((s) => s.name === 'stream-korvanix-user-stream').every((s) => String(s.params![0]).includes(keys[1]))).toBe(true);
    expect(live.map((s) => s.name).sort()).toEqual(
      [...Array(6).fill('stream-korvanix-user-stream'), ...Array(3).fill('stream-notify-user'), 'activeUsers', 'userData', 'stream-notify-all'].sort(),
    );
    // The first run sends its six room streams and three notify streams before its first await.
    // Those nine are still pending when the second run starts, and must be withdrawn by id because
    // no handle exists yet.
    const firstIds = socket.sentOf('sub').slice(0, 9).map((f) => f.id);
    expect(socket.sentOf('unsub').map((f) => f.id)).toEqual(firstIds);
  });

  it('a run after a completed one unsubscribes all twelve and stops the previous handlers', async () => {
    const socket = await connectedChat();
    const onStream = jest.fn();
    // Same host, so this only swaps the stored callbacks; the run below picks up onStream.
    await connect({ server: CHAT, callbacksUser: { onStreamKorvanixUserStream: onStream } });
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    const before = socket.sentOf('sub').map((f) => f.id);
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    expect(socket.sentOf('unsub').map((f) => f.id).sort()).toEqual(before.sort());
    socket.receive({ msg: 'changed', collection: 'stream-korvanix-user-stream', id: 'id', fields: { eventName: 'e', args: [] } });
    // Two runs have registered a handler that calls onStream. One call shows that the handler of
    // the first run was stopped.
    expect(onStream).toHaveBeenCalledTimes(1);
  });

  it('a refused stream is subscribed again by the next run', async () => {
    const socket = await connectedChat({}, ['userData']);
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    // The refusal removed the entry, so the next run does not count the name as taken and asks for
    // it again.
    expect([...Sdk.current!.subscriptions.values()].map((s) => s.name)).not.toContain('userData');
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    expect(socket.sentOf('sub').filter((f) => f.name === 'userData')).toHaveLength(2);
  });

  it('skips a stream whose name the table already holds', async () => {
    const socket = await connectedChat();
    // Requested outside subscribeUser, so the stop at the start of a run does not withdraw it. The
    // run then finds the name in the table and sends no second request.
    await Sdk.subscribeRaw('activeUsers');
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    expect(socket.sentOf('sub').filter((f) => f.name === 'activeUsers')).toHaveLength(1);
  });

  it('keeps the platform token and the key out of the connection snapshot', async () => {
    await connectedChat();
    await subscribeUser(USER, TOKEN, jest.fn(), {});
    await flush();
    // The live subscriptions carry the key, and with it the token, in their parameters. Searching
    // the whole serialized snapshot covers every field it has.
    const text = JSON.stringify(getChatConnectionSnapshot());
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(USER_STREAM_KEY_AFFIX + USER);
  });
});

describe('stopListenersAndStreamersUser', () => {
  it('stops the room-files and call-invitation handlers too', async () => {
    await connectedChat();
    const roomFiles = jest.fn();
    // The handle is given over under its name, which is how a stop of the user's streams can reach
    // a handler registered elsewhere.
    holdServiceListener('room_files', Sdk.onStreamData('room_files', roomFiles));
    stopListenersAndStreamersUser();
    net.last.receive({ msg: 'added', collection: 'room_files', id: 'f1' });
    expect(roomFiles).not.toHaveBeenCalled();
  });
});
