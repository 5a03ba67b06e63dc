/*
 * Checks LoggerImpl from the level filter through holding, posting and resending to the shape of
 * the record that goes out. Most cases follow one path: addLog holds an entry and may start a
 * sending, settle() lets its promises finish, and then the posted records are compared with what
 * getLogs() still holds. A scripted poster stands for the endpoint, with fake timers driving the
 * resend delay and the post timeout, while the last block posts over HTTP to the devserver. The
 * device is installed before each case because building a record reads it, and it is removed
 * afterwards together with any fake timers.
 */
import { LoggerImpl, acceptedLog, httpLogPoster, reportOnNetworkChange, type ChatConnectionSnapshot, type LogRecord } from './Logger';
import { logSettings } from './config';
import { LOGGER_LOG_CODES } from './logCodes';
import { Sdk } from '../server/Sdk';
import { startDevServer } from '../../devserver/server';
import { makeFakeNetwork } from '../../test/fakes/network';
import { installFakeDevice } from '../../test/fakes/device';
import { getDevice, setDevice } from '../platform/device';
import { controlHeaders } from '../../devserver/controlAccess';

// A scripted endpoint: answers each sending with the next status of the script
// (200 once the script runs out) and keeps every record it was sent.
function scriptedEndpoint(...statuses: (number | Error)[]) {
  const sent: LogRecord[] = [];
  const post = jest.fn(async (record: LogRecord) => {
    // The JSON round trip keeps the record as it would travel: a key whose value is undefined
    // disappears, which the check for absent data relies on, and later changes to the logger's
    // objects cannot alter the copy.
    sent.push(JSON.parse(JSON.stringify(record)) as LogRecord);
    const next = statuses.shift() ?? 200;
    // A thrown Error makes the post reject, as an unreachable endpoint does; a number is an
    // answer, whether the logger accepts it or not.
    if (next instanceof Error) throw next;
    return next;
  });
  return { sent, post };
}

/** Lets the async steps of the sendings already started run to their end. */
async function settle() {
  // Each turn lets one round of promise callbacks run. No timer is involved, so this also works
  // while Jest's fake timers are on, and it never moves the clock towards a resend.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  installFakeDevice({ deviceName: 'Pixel of Ada', model: 'Pixel 8', installerPackageName: 'com.android.vending' });
});
afterEach(() => {
  setDevice(null);
  jest.useRealTimers();
});

describe('level filter', () => {
  // 'warning' is a type but not a level: as a type it passes under debug, info and warn, while as
  // a level it has no row in the table and so admits nothing, like 'verbose' or undefined.
  it.each([
    ['debug', ['debug', 'info', 'warn', 'warning', 'error']],
    ['info', ['info', 'warn', 'warning', 'error']],
    ['warn', ['warn', 'warning', 'error']],
    ['error', ['error']],
    ['warning', []],
    ['verbose', []],
    [undefined, []],
  ])('levelDebug %p sends at once: %p', (level, admitted) => {
    const types = ['debug', 'info', 'warn', 'warning', 'error'];
    expect(types.filter((t) => acceptedLog(level, t))).toEqual(admitted);
  });

  it('holds an entry the level does not admit, and sends it after the next network event', async () => {
    jest.useFakeTimers();
    const endpoint = scriptedEndpoint();
    const logger = new LoggerImpl({ levelDebug: 'error', post: endpoint.post, snapshotSource: null });
    await logger.addLog({ code: '20105', type: 'warning', data: { error: 'Socket not authenticated' } });
    await logger.addLog({ code: '20104', type: 'error', data: { error: 'x' } });
    await settle();
    // Under the level 'error' only 20104 is posted; its 200 removes it, and the 'warning' entry
    // stays held without having been tried.
    expect(endpoint.sent.map((r) => r.code)).toEqual(['20104']);
    expect(logger.getLogs().map((e) => e.code)).toEqual(['20105']);

    const network = makeFakeNetwork();
    const stop = reportOnNetworkChange(logger, network);
    network.emit({ isConnected: true });
    // The resend calls send directly and does not ask the level again, so the event delivers even
    // the entry that the filter kept back.
    await jest.advanceTimersByTimeAsync(2000);
    expect(endpoint.sent.map((r) => r.code)).toEqual(['20104', '20105']);
    expect(logger.getLogs()).toEqual([]);
    stop();
    expect(network.listeners.size).toBe(0);
  });
});

describe('delivery: an entry leaves only on a 200', () => {
  // Success codes other than 200 count as failures here too: 201 and 204 leave the entry held just
  // as 500 does, and the Error case covers a rejected post.
  it.each([201, 204, 500, new Error('ECONNREFUSED')])('after %p it stays, and the next network event sends it again under a new id', async (first) => {
    jest.useFakeTimers();
    const endpoint = scriptedEndpoint(first);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    await logger.addLog({ code: '30500', type: 'error', data: { error: 'boom' } });
    await settle();
    expect(endpoint.sent).toHaveLength(1);
    expect(logger.getLogs()).toHaveLength(1);

    logger.reconnectingReport();
    // Stopping at 1999 ms and then adding 1 ms pins the delay from both sides: a resend that came
    // early would fail the first check, a late one the second.
    await jest.advanceTimersByTimeAsync(1999);
    expect(endpoint.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(endpoint.sent).toHaveLength(2);
    // The held entry has no id of its own. buildRecord draws a new one for each sending, so two
    // posts of the same entry can be told apart.
    expect(endpoint.sent[1].id).not.toBe(endpoint.sent[0].id);
    expect(endpoint.sent[1].id).toMatch(/^[0-9a-zA-Z]{16}$/);
    expect(logger.getLogs()).toEqual([]);
  });

  it('sends every held entry about 2000 ms after the event, all together', async () => {
    jest.useFakeTimers();
    // The three 500s are used up by the first sendings, so the script has run out when the resends
    // come and they get 200.
    const endpoint = scriptedEndpoint(500, 500, 500);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    for (const code of ['10100', '10200', '10300']) await logger.addLog({ code, type: 'warn' });
    await settle();
    logger.reconnectingReport();
    await jest.advanceTimersByTimeAsync(2000);
    // The first three records are the refused sendings; the slice leaves the resends, which keep
    // the order in which the entries are held.
    expect(endpoint.sent.slice(3).map((r) => r.code)).toEqual(['10100', '10200', '10300']);
    expect(logger.getLogs()).toEqual([]);
  });

  it('a network event with nothing held sends nothing; clear() stops pending resends', async () => {
    jest.useFakeTimers();
    const endpoint = scriptedEndpoint(500);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    // With no entry held the event arms no timer, and an entry added later is not picked up by
    // that earlier event.
    logger.reconnectingReport();
    await jest.advanceTimersByTimeAsync(5000);
    expect(endpoint.post).not.toHaveBeenCalled();

    await logger.addLog({ code: '10400', type: 'error' });
    await settle();
    logger.reconnectingReport();
    // Called after the resend timer is armed and before it fires, so the single post counted below
    // is the first sending, the one answered 500.
    logger.clear();
    await jest.advanceTimersByTimeAsync(5000);
    expect(endpoint.post).toHaveBeenCalledTimes(1);
  });

  it('a failing device read keeps the entry and reaches no caller', async () => {
    const endpoint = scriptedEndpoint();
    installFakeDevice({});
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    const device = getDevice();
    // buildRecord awaits this name before anything is posted, so the rejection arises inside send,
    // which catches it. addLog does not wait for the sending, so its own promise still resolves.
    device.getDeviceName = () => Promise.reject(new Error('no name'));
    await expect(logger.addLog({ code: '10600', type: 'error' })).resolves.toBeUndefined();
    await settle();
    expect(endpoint.post).not.toHaveBeenCalled();
    expect(logger.getLogs()).toHaveLength(1);
  });
});

describe('bounds', () => {
  // Taking the bounds from the modules keeps the cases in step with them. At the present values
  // they are 200 held entries, 100 list elements, 8 posts at once and a 30000 ms timeout.
  const { MAX_HELD_LOGS, MAX_DIAGNOSTIC_LIST, MAX_POSTS_IN_FLIGHT, LOG_POST_TIMEOUT_MS } = jest.requireActual<typeof import('./Logger')>('./Logger');
  const { MAX_LOG_RECORD_BYTES } = jest.requireActual<typeof import('./logSize')>('./logSize');

  it('holds at most the bound, drops the oldest first and counts them in a held entry of its own, within the record\'s fields', async () => {
    jest.useFakeTimers();
    // One failure is scripted for each of the 205 first sendings, so none of these entries leaves
    // by being accepted; only the bound can remove one. The resends then find the script empty and
    // get 200.
    const endpoint = scriptedEndpoint(...Array.from({ length: MAX_HELD_LOGS + 5 }, () => new Error('offline')));
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    for (let i = 0; i < MAX_HELD_LOGS + 5; i += 1) {
      await logger.addLog({ code: '20100', type: 'error', data: { n: i } });
      await settle();
    }
    const held = logger.getLogs();
    expect(held.filter((e) => e.code === '20100')).toHaveLength(MAX_HELD_LOGS);
    // With 205 entries and room for 200, those with n from 0 to 4 are dropped, which leaves n = 5
    // as the oldest.
    expect(held.find((e) => e.code === '20100')?.data).toEqual({ n: 5 });
    // Each drop replaces the report with a new one holding the raised count, 1, then 2, up to 5,
    // so a single entry remains. It stands outside the bound, which makes 201 held entries in all.
    expect(held.filter((e) => e.code === LOGGER_LOG_CODES.entriesDropped)).toEqual([
      { code: LOGGER_LOG_CODES.entriesDropped, type: 'warn', data: { dropped: 5 } },
    ]);

    // The next network event sends it with the rest; once accepted it goes, and the count starts anew.
    logger.reconnectingReport();
    await jest.advanceTimersByTimeAsync(2000);
    // The 201 resends fall due together but only 8 posts may run at once; the others wait and go
    // out as places come free, and this extra time lets that queue run empty.
    await jest.advanceTimersByTimeAsync(100);
    expect(endpoint.sent.filter((r) => r.code === LOGGER_LOG_CODES.entriesDropped).at(-1)?.data).toEqual({ dropped: 5 });
    expect(logger.getLogs()).toEqual([]);
    for (const record of endpoint.sent) {
      // Object.keys gives insertion order, so this checks the order of the fields as well as their
      // presence. 'data' is listed because both the entries and the report carry some.
      expect(Object.keys(record)).toEqual(['id', 'appName', 'code', 'data', 'userData', 'interactionState', 'deviceInfo', 'date', 'type']);
    }
  });

  it('an endpoint that never answers: the held entries and the posts under way both stay bounded', async () => {
    // The promise never settles, so a place once taken is not given back by an answer.
    const post = jest.fn(() => new Promise<number>(() => undefined));
    const logger = new LoggerImpl({ levelDebug: 'debug', post, snapshotSource: null });
    // The first 8 entries take the places and later ones wait. Dropping an entry also takes it off
    // the waiting set, so that set cannot outgrow the held list.
    for (let i = 0; i < 1000; i += 1) await logger.addLog({ code: '20100', type: 'error', data: { n: i } });
    logger.reconnectingReport();
    await settle();
    // The extra one is the report of dropped entries, which is held beside the bound: after 1000
    // entries that makes 200 and the report.
    expect(logger.getLogs().length).toBeLessThanOrEqual(MAX_HELD_LOGS + 1);
    expect(post.mock.calls.length).toBeLessThanOrEqual(MAX_POSTS_IN_FLIGHT);
  });

  it('a post that never answers gives its place up after the timeout; the entry stays held', async () => {
    jest.useFakeTimers();
    let answer = false;
    const post = jest.fn(() => (answer ? Promise.resolve(200) : new Promise<number>(() => undefined)));
    const logger = new LoggerImpl({ levelDebug: 'debug', post, snapshotSource: null });
    for (let i = 0; i < MAX_POSTS_IN_FLIGHT + 3; i += 1) await logger.addLog({ code: '20100', type: 'error', data: { n: i } });
    await jest.advanceTimersByTimeAsync(10);
    expect(post).toHaveBeenCalledTimes(MAX_POSTS_IN_FLIGHT);
    // Only posts started from here on are answered. The 8 already under way keep their unsettled
    // promises, so nothing but the timeout can end them.
    answer = true;
    await jest.advanceTimersByTimeAsync(LOG_POST_TIMEOUT_MS);
    await jest.advanceTimersByTimeAsync(10);
    // The three that waited for a place went out as places came free, and were taken.
    expect(logger.getLogs().map((e) => e.data)).toHaveLength(MAX_POSTS_IN_FLIGHT);
    // The 8 entries that timed out are still held. They go out again only through a network event,
    // and this time the poster accepts them.
    logger.reconnectingReport();
    await jest.advanceTimersByTimeAsync(2100);
    expect(logger.getLogs()).toEqual([]);
  });

  // Each row gives a way to add, a way to read and the element expected for an index. Errors and
  // requests are stored as pairs, so their readers take the first part; the request row passes an
  // empty array because a result that is no array is not recorded.
  it.each([
    ['last errors', (l: LoggerImpl, i: number) => l.addLastError(`e${i}`), (l: LoggerImpl) => l.getLastError().map((e) => e[0]), (i: number) => `e${i}`],
    ['last requests', (l: LoggerImpl, i: number) => l.addLastRequest({ i }, []), (l: LoggerImpl) => l.getLastRequest().map((r) => (r[0] as { i: number }).i), (i: number) => i],
    ['queue steps', (l: LoggerImpl, i: number) => l.addLastMessagesProcessQueue(`s${i}`), (l: LoggerImpl) => l.getLastMessagesProcessQueue(), (i: number) => `s${i}`],
  ])('the %s keep the newest elements up to the bound', (_name, add, read, item) => {
    const logger = new LoggerImpl({ levelDebug: 'debug', post: scriptedEndpoint().post, snapshotSource: null });
    for (let i = 0; i < MAX_DIAGNOSTIC_LIST + 30; i += 1) add(logger, i);
    const list = read(logger) as unknown[];
    expect(list).toHaveLength(MAX_DIAGNOSTIC_LIST);
    // At a bound of 100, 130 elements numbered from 0 are added: 0 to 29 fall off the front, so
    // the list runs from 30 to 129.
    expect(list[0]).toEqual(item(30));
    expect(list.at(-1)).toEqual(item(MAX_DIAGNOSTIC_LIST + 29));
  });

  it.each([
    ['a sign-in or a restore (new user data)', (l: LoggerImpl) => l.addUserData({ completeName: 'Ada', emailAccount: 'a@x', userId: 'u1' })],
    ['a token renewal', (l: LoggerImpl) => l.sessionRenewed()],
  ])('after a 401, %s lets the logger send again', async (_name, renew) => {
    // Only the first post would be refused; any later one would get 200. That 30501 is not posted
    // is therefore the logger's own doing, not the endpoint's.
    const endpoint = scriptedEndpoint(401);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    await logger.addLog({ code: '30500', type: 'error' });
    await settle();
    await logger.addLog({ code: '30501', type: 'error' });
    await settle();
    expect(endpoint.post).toHaveBeenCalledTimes(1);
    renew(logger);
    await logger.addLog({ code: '30502', type: 'error' });
    await settle();
    // Renewal lifts the stop but sends nothing by itself: 30501 remains held until a network
    // event, and 30502 goes out because it is added afterwards.
    expect(endpoint.sent.map((r) => r.code)).toEqual(['30500', '30502']);
  });

  it('a 401 stops every sending, resends included, until the poster changes', async () => {
    jest.useFakeTimers();
    const endpoint = scriptedEndpoint(401);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    await logger.addLog({ code: '30500', type: 'error' });
    await settle();
    // While the logger is stopped this returns before arming any timer, so the 5000 ms below bring
    // no resend.
    logger.reconnectingReport();
    await logger.addLog({ code: '30501', type: 'error' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(endpoint.post).toHaveBeenCalledTimes(1);
    expect(logger.getLogs().map((e) => e.code)).toEqual(['30500', '30501']);

    const fixed = scriptedEndpoint();
    logger.setPoster(fixed.post);
    // Changing the poster clears the stop, yet the entries already held still need a network event
    // before they travel.
    logger.reconnectingReport();
    await jest.advanceTimersByTimeAsync(2000);
    // Sorted because the case is about both entries arriving, not about their order.
    expect(fixed.sent.map((r) => r.code).sort()).toEqual(['30500', '30501']);
    expect(logger.getLogs()).toEqual([]);
  });

  it('no record passes the size bound: a large data is cut from its end, the held copy too', async () => {
    // The 500 keeps the entry held after its sending, so the held copy can be measured as well as
    // the record.
    const endpoint = scriptedEndpoint(500);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    const ids = Array.from({ length: 20_000 }, (_, i) => `message-id-${i}`);
    // The accented letter takes two bytes in UTF-8, so the note is 100,000 characters but 200,000
    // bytes; a bound counted in characters would let too much through.
    await logger.addLog({ code: '20000', type: 'debug', data: { count: ids.length, messages: ids, note: 'é'.repeat(100_000) } });
    await settle();
    const [record] = endpoint.sent;
    expect(Buffer.byteLength(JSON.stringify(record))).toBeLessThanOrEqual(MAX_LOG_RECORD_BYTES);
    const data = record.data as { count: number; messages: string[]; cutFromBytes: number };
    expect(data.count).toBe(20_000);
    expect(data.messages.length).toBeGreaterThan(1000);
    // The kept ids must be an unbroken run from the start. The count comes before them in the
    // object, so it survives whole when the end is cut.
    expect(data.messages).toEqual(ids.slice(0, data.messages.length));
    // cutFromBytes tells the size before the cut, which is why it exceeds the bound that the
    // record itself respects.
    expect(data.cutFromBytes).toBeGreaterThan(MAX_LOG_RECORD_BYTES);
    expect(Buffer.byteLength(JSON.stringify(logger.getLogs()[0]))).toBeLessThanOrEqual(MAX_LOG_RECORD_BYTES);
  });

  it('a connection context too large for a record is cut as well', async () => {
    const endpoint = scriptedEndpoint();
    const subscriptions = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`sub${i}`, { id: `sub${i}`, name: 'stream-room-messages' }]));
    // The connection joins the record only when it is built, after addLog has already limited the
    // data, so the cut has to happen again just before posting.
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: () => ({ readyState: 1, listners: {}, subscriptions }) });
    await logger.addLog({ code: '20100', type: 'error', data: { error: 'x' } });
    await settle();
    expect(Buffer.byteLength(JSON.stringify(endpoint.sent[0]))).toBeLessThanOrEqual(MAX_LOG_RECORD_BYTES);
    // The context is shortened so as to leave 1024 bytes for the data, so this small data passes
    // through unchanged.
    expect(endpoint.sent[0].data).toEqual({ error: 'x' });
  });
});

describe('the record', () => {
  // Handlers come in the two forms a record can show: an object is reduced to its id, dropping the
  // callback beside it, and a function to its name.
  const connection: ChatConnectionSnapshot = {
    readyState: 1,
    authenticated: true,
    listners: { 'stream-notify-user': [{ id: 1, callback: 'x' }, function onNotify() {}], close: [{ id: 3 }] },
    subscriptions: { abc1234567: { id: 'abc1234567', name: 'stream-notify-user' } },
  };

  it('carries its fields in order, with the user part, the connection and the device read at sending', async () => {
    const endpoint = scriptedEndpoint();
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: () => connection, appName: 'mivora' });
    logger.addUserData({ completeName: 'Ada Lovelace', emailAccount: 'ada@mivora.example', userId: 'u1' });
    await logger.addLog({ code: '30200', type: 'debug', data: { message: { _id: 'm1' } }, interactionState: { roomId: 'r1' } });
    await settle();
    const [record] = endpoint.sent;
    expect(Object.keys(record)).toEqual(['id', 'appName', 'code', 'data', 'userData', 'interactionState', 'deviceInfo', 'date', 'type']);
    expect(record).toMatchObject({
      appName: 'mivora',
      code: '30200',
      data: { message: { _id: 'm1' } },
      userData: { completeName: 'Ada Lovelace', emailAccount: 'ada@mivora.example', userId: 'u1', connected: 1, authenticated: true },
      interactionState: {
        roomId: 'r1',
        listners: { 'stream-notify-user': [{ id: 1 }, { name: 'onNotify' }], close: [{ id: 3 }] },
        subscriptions: { abc1234567: { id: 'abc1234567', name: 'stream-notify-user' } },
      },
      deviceInfo: { deviceName: 'Pixel of Ada', deviceModel: 'Pixel 8', deviceInstallerPackageName: 'com.android.vending' },
      type: 'debug',
    });
    // toMatchObject ignores key order, so it is checked apart: the entry's own state comes first
    // and the connection's two parts are added after it.
    expect(Object.keys(record.interactionState)).toEqual(['roomId', 'listners', 'subscriptions']);
    expect(record.date).toMatch(/^\d{1,2} \S+ \d{4}, \d{1,2}:\d{2}$/);
  });

  // The second source does answer, but with neither a ready state nor a signed-in flag.
  // buildRecord takes that as no chat client and leaves out its empty lists too.
  it.each([
    ['no source', null],
    ['a source without a chat client', () => ({ listners: {}, subscriptions: {} })],
  ])('with %s: no connected, authenticated, listners or subscriptions; no data stays absent', async (_name, source) => {
    const endpoint = scriptedEndpoint();
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: source });
    await logger.addLog({ code: '10200', type: 'warn' });
    await settle();
    const [record] = endpoint.sent;
    expect('data' in record).toBe(false);
    expect(record.userData).toEqual({});
    expect(record.interactionState).toEqual({});
  });

  it('addUserData keeps name, e-mail and id only', async () => {
    const endpoint = scriptedEndpoint();
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: null });
    // The named fields are copied one by one, so the token and the extra key are dropped here
    // rather than filtered at sending.
    logger.addUserData({ completeName: 'Ada', emailAccount: 'a@x', userId: 'u1', sessionToken: 'PLATFORM-TOKEN-1', extra: 1 });
    await logger.addLog({ code: '10200', type: 'warn' });
    await settle();
    expect(endpoint.sent[0].userData).toEqual({ completeName: 'Ada', emailAccount: 'a@x', userId: 'u1' });
  });
});

describe('credentials never reach a record, a diagnostic list or the snapshot', () => {
  const PLATFORM = 'pl4tformT0kenABCDEF0123456789ab';
  const CHAT = 'ch4tAuthTokenXYZ987';
  // The key contains the PLATFORM value, so output that keeps only that part of it still fails
  // expectClean.
  const STREAM_KEY = `abcuser1${PLATFORM}abcQ1w2E3r4T5y6U7i8`;
  const LOGIN = 'resumeLoginToken555';

  // What careless callers and a careless chat client might hand over.
  const httpError = Object.assign(new Error('Forbidden'), {
    status: 403,
    request: { url: `http://h/JSON-RPC?sid=${PLATFORM}&timestamp=1`, headers: { 'auth-token': 'x' }, body: `{"params":["${PLATFORM}"]}` },
  });
  // A plain object in the shape of a chat server error: its numeric `error` is expected to come
  // out as `code`, and its details not at all.
  const ddpError = { isClientSafe: true, error: 403, reason: 'denied', message: 'denied [403]', errorType: 'Meteor.Error', details: { token: CHAT } };
  // The same values are placed where a filter must look in different ways: inside an error's
  // request, in a URL query, under nested keys, in a parameter list and in the middle of an event
  // name.
  const data = {
    error: httpError,
    ddp: ddpError,
    url: `http://h/JSON-RPC?sid=${PLATFORM}&timestamp=1`,
    session: { id: 'u1', token: CHAT, verifyData: { _id: 'u1', sessionToken: PLATFORM, loginToken: LOGIN } },
    subscription: { id: 's1', name: 'stream-korvanix-user-stream', params: [`u1/rocketchat_subscription-subscription-kv/${STREAM_KEY}/inserted`, false] },
    event: `u1/rocketchat_subscription-subscription-kv/${STREAM_KEY}/updated`,
  };
  // The key is part of the event name itself, so removing values is not enough; names have to be
  // scrubbed too. The subscription carries fields its type does not declare, hence the cast.
  const leakySnapshot: ChatConnectionSnapshot = {
    readyState: 1,
    authenticated: true,
    listners: { [`u1/rocketchat_subscription-subscription-kv/${STREAM_KEY}/inserted`]: [() => undefined] },
    subscriptions: {
      s1: { id: 's1', name: 'stream-korvanix-user-stream', params: [STREAM_KEY], token: CHAT } as unknown as { id: string; name: string },
    },
  };

  function expectClean(value: unknown) {
    // Searching the JSON text finds a value at any depth, in keys as well as values, and also when
    // it is embedded in a longer string.
    const text = JSON.stringify(value);
    for (const secret of [PLATFORM, CHAT, STREAM_KEY, LOGIN]) expect(text).not.toContain(secret);
  }

  it('in the record sent, the held entries and the three lists', async () => {
    // A 500 keeps the entry in getLogs(); with a 200 the check on the held entries would pass on
    // an empty list.
    const endpoint = scriptedEndpoint(500);
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: () => leakySnapshot });
    logger.addUserData({ completeName: 'Ada', emailAccount: 'a@x', userId: 'u1', sessionToken: PLATFORM });
    await logger.addLog({ code: '30500', type: 'error', data, interactionState: { roomId: 'r1', params: [STREAM_KEY] } });
    logger.addLastError(`fetch failed http://h/x?sid=${PLATFORM}`, data);
    // The result must be an array, or the request would not be recorded and its list would have
    // nothing to check.
    logger.addLastRequest({ method: 'loadHistory', params: [STREAM_KEY], session: data.session }, [1, 2]);
    logger.addLastMessagesProcessQueue(`sync ${data.event}`);
    await settle();

    expect(endpoint.sent).toHaveLength(1);
    expectClean(endpoint.sent);
    expectClean(logger.getLogs());
    expectClean(logger.getLastError());
    expectClean(logger.getLastRequest());
    expectClean(logger.getLastMessagesProcessQueue());
  });

  it('keeps what diagnosis needs: message, code and status of an error, subscription names', async () => {
    const endpoint = scriptedEndpoint();
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post, snapshotSource: () => leakySnapshot });
    await logger.addLog({ code: '30500', type: 'error', data });
    await settle();
    const [record] = endpoint.sent;
    expect(record.data).toMatchObject({
      error: { message: 'Forbidden', status: 403 },
      ddp: { message: 'denied [403]', code: 403 },
      session: { id: 'u1', verifyData: { _id: 'u1' } },
      subscription: { id: 's1', name: 'stream-korvanix-user-stream' },
    });
    // toMatchObject lets additional keys pass, so the exact key list is what shows that the
    // error's request is gone.
    expect(Object.keys(record.data?.error as object).sort()).toEqual(['message', 'status']);
    expect(record.interactionState.subscriptions).toEqual({ s1: { id: 's1', name: 'stream-korvanix-user-stream' } });
  });

  it('the chat client of the app is read by default, without a credential', async () => {
    const fakeClient = {
      connectionState: { readyState: 1 },
      authenticated: true,
      listenerTable: () => ({ [`u1/rocketchat_subscription-subscription-kv/${STREAM_KEY}/inserted`]: [{ id: 7 }] }),
      subscriptions: new Map([['s1', { id: 's1', name: 'stream-korvanix-user-stream', params: [STREAM_KEY] }]]),
    };
    const spy = jest.spyOn(Sdk, 'current', 'get').mockReturnValue(fakeClient as never);
    const endpoint = scriptedEndpoint();
    // Leaving snapshotSource out selects the installed source, whereas null, as in other cases,
    // would turn the connection off.
    const logger = new LoggerImpl({ levelDebug: 'debug', post: endpoint.post });
    await logger.addLog({ code: '20105', type: 'warning' });
    await settle();
    // Restored before the assertions, so a failing one does not leave the getter mocked for later
    // cases.
    spy.mockRestore();
    expect(endpoint.sent[0].userData).toEqual({ connected: 1, authenticated: true });
    expect(endpoint.sent[0].interactionState.subscriptions).toEqual({ s1: { id: 's1', name: 'stream-korvanix-user-stream' } });
    expectClean(endpoint.sent);
  });
});

describe('diagnostic lists', () => {
  it('addLastRequest records the count of a list and nothing for any other result', () => {
    const logger = new LoggerImpl({ post: async () => 200, snapshotSource: null });
    logger.addLastRequest({ rid: 'r1' }, [1, 2, 3]);
    logger.addLastRequest({ rid: 'r2' }, { messages: [1] });
    logger.addLastError('only text');
    logger.addLastError('with detail', { at: 1 });
    // The array is stored as its length, 3; the second request returned an object, so it leaves no
    // row at all.
    expect(logger.getLastRequest()).toEqual([[{ rid: 'r1' }, 3]]);
    expect(logger.getLastError()).toEqual([['only text', undefined], ['with detail', { at: 1 }]]);
  });
});

describe('against the log endpoint of the devserver', () => {
  let server: Awaited<ReturnType<typeof startDevServer>>;

  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());
  // The cases count the records returned by received(), so each one needs to start without those
  // of the case before.
  beforeEach(() => server.state.reset());

  async function received(): Promise<{ status: number; record: LogRecord }[]> {
    return (await fetch(`${server.url}/control/logs`, { headers: controlHeaders() })).json();
  }

  async function waitFor(check: () => Promise<boolean>) {
    // Waits on turns of the event loop, which lets socket traffic proceed. It gives up silently
    // after 200 rounds, so the expectation that follows is what reports a failure.
    for (let i = 0; i < 200 && !(await check()); i += 1) await new Promise((r) => setImmediate(r));
  }
  /** Gives the sockets time to carry the answers already on their way. */
  const drainIo = () => waitFor(async () => false);

  it('a 201 keeps the entry; the next network event sends it again and the 200 lets it go', async () => {
    // setImmediate stays real because waitFor depends on it while requests travel; setTimeout is
    // faked so the 2000 ms delay can be skipped.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await fetch(`${server.url}/control/logs/next-status`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ status: 201 }) });
    const logger = new LoggerImpl({ levelDebug: 'debug', post: httpLogPoster(`${server.url}/log`, logSettings.LOG_AUTH_TOKEN), snapshotSource: null });
    await logger.addLog({ code: '20106', type: 'error', data: { error: 'x', retry: 3 } });
    await waitFor(async () => (await received()).length === 1);
    // The server having the record does not mean the logger has its answer yet. Without this wait
    // the entry would still be held simply because the 201 had not arrived.
    await drainIo();
    expect(logger.getLogs()).toHaveLength(1);

    logger.reconnectingReport();
    await jest.advanceTimersByTimeAsync(2000);
    await waitFor(async () => logger.getLogs().length === 0);
    const got = await received();
    expect(got.map((g) => g.status)).toEqual([201, 200]);
    expect(got[0].record.id).not.toBe(got[1].record.id);
    expect(got[1].record.code).toBe('20106');
    expect(logger.getLogs()).toEqual([]);
  });

  it('refuses a record without the right "auth-token"; the entry stays', async () => {
    const logger = new LoggerImpl({ levelDebug: 'debug', post: httpLogPoster(`${server.url}/log`, 'wrong'), snapshotSource: null });
    // The poster is called directly because the logger never reveals a status; this shows that the
    // endpoint answers 401 and does not fail in some other way.
    const wrong = await httpLogPoster(`${server.url}/log`, 'wrong')(await logger.buildRecord({ code: '1', type: 'info' }));
    expect(wrong).toBe(401);
    await logger.addLog({ code: '20106', type: 'error' });
    await drainIo();
    // Two records were posted with the wrong token, one directly and one by the logger, and
    // neither is listed.
    expect(await received()).toEqual([]);
    expect(logger.getLogs()).toHaveLength(1);
  });
});
