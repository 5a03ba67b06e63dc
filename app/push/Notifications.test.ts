/*
 * Exercises the push service end to end: a fake push platform feeds it tokens and notifications,
 * and a local devserver records the token posts that come out. Each test builds a service over the
 * shared fake, drives it through register, token and sign-out steps, then reads back what the
 * devserver logged and stored. Posts start inside event handlers and nobody awaits them there, so
 * tests call settle before looking at the result. One devserver runs for the whole suite; its
 * state, the fake and the list of pending posts are renewed before each test.
 */
import { startDevServer, type DevServer } from '../../devserver/server';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { setDevice } from '../platform/device';
import { installFakeDevice } from '../../test/fakes/device';
import { makeFakePush, type FakePush } from '../../test/fakes/push';
import {
  ANDROID_CHANNELS,
  NotificationsService,
  readPushData,
  readPushField,
  type PushPayload,
  type TokenEndpoints,
} from './Notifications';
import { controlHeaders } from '../../devserver/controlAccess';

let server: DevServer;
let push: FakePush;
let inflight: Promise<unknown>[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves. The
  // default base of service is evaluated at each call, hence after this hook.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The service helper and its tracked posts close over these variables, so they must be fresh
// before a test builds a service. Otherwise a token, a script of statuses or a pending post could
// carry over from the test before.
beforeEach(() => {
  server.state.reset();
  push = makeFakePush();
  inflight = [];
});
afterEach(() => setDevice(null));

function endpointsAt(base: string): TokenEndpoints {
  return {
    setIos: `${base}/push/setIosToken`,
    checkIos: `${base}/push/checkIosToken`,
    removeIos: `${base}/push/removeIosToken`,
    setAndroid: `${base}/push/setAndroidToken`,
    removeAndroid: `${base}/push/removeAndroidToken`,
  };
}

/** A service on the fake push and the devserver's token endpoints; every post is tracked. */
function service(platformOS: 'ios' | 'android' = 'android', base = server.url): NotificationsService {
  installFakeDevice({ platformOS });
  const client = new JsonRpcClientImpl('unused');
  return new NotificationsService({
    push: () => push,
    isIOS: platformOS === 'ios',
    endpoints: endpointsAt(base),
    client: {
      // Wraps the real client so that posts the service starts with void can still be awaited by
      // settle.
      fetch: (address, request) => {
        const post = client.fetch(address, request);
        // The tracked copy swallows a rejection so that settle does not throw on a failed post.
        // The service still gets the original promise and sees the failure itself.
        inflight.push(post.catch(() => undefined));
        return post;
      },
    },
  });
}

/** Lets the pending posts and their follow-ups end. */
async function settle(): Promise<void> {
  // Promise.all looks at the posts known when it is called, so one pass would miss a post begun by
  // the follow-up of another. Waiting for setImmediate lets queued promise callbacks run first,
  // and the next round then picks up what they started. Timers are not waited for.
  for (let round = 0; round < 5; round++) {
    await Promise.all(inflight);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The posts are a log in order of arrival, refused ones included with their status; the tokens are
 * what is stored now. A refused post therefore shows in the first and not in the second.
 */
interface Held {
  posts: { path: string; body: Record<string, unknown>; status: number }[];
  tokens: { ios: Record<string, string>[]; android: Record<string, string>[] };
}

async function held(): Promise<Held> {
  return (await fetch(`${server.url}/control/push-tokens`, { headers: controlHeaders() })).json();
}

/**
 * Queues the statuses for the next token posts, one per post in order. Once the queue is used up,
 * posts succeed again: 500 and 503 scripted before three posts give 500, 503, 200.
 */
async function scriptStatuses(...statuses: number[]): Promise<void> {
  await fetch(`${server.url}/control/push-tokens/next-status`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ statuses }) });
}

describe('the registration cycle and the token posts', () => {
  it('asks the platform once per cycle and posts the token once to the endpoint of the system', async () => {
    const notifications = service('android');
    notifications.register('mivora', 'dev-1', '');
    // The cycle is already open, so this call just replaces the user name and does not ask the
    // platform again. The token issued next is then posted under demo.
    notifications.register('mivora', 'dev-1', 'demo');
    push.issueToken('fcm-1');
    // The token event has already started the post and set sentPush before its first await, so
    // this call returns at once without posting. It does not wait for the running post either,
    // which is why settle follows.
    await notifications.sendToken();
    await settle();

    expect(push.registrations).toBe(1);
    const { posts, tokens } = await held();
    expect(posts.map((p) => [p.path, p.body])).toEqual([
      ['/setAndroidToken', { username: 'demo', token: 'fcm-1', device: 'dev-1', app: 'mivora' }],
    ]);
    expect(tokens.android).toEqual([{ username: 'demo', token: 'fcm-1', device: 'dev-1', app: 'mivora' }]);
  });

  it('on iOS posts to the iOS endpoint and creates no channel', async () => {
    const notifications = service('ios');
    notifications.register('mivora', 'dev-2', 'demo');
    push.issueToken('apns-1');
    await settle();
    expect((await held()).posts.map((p) => p.path)).toEqual(['/setIosToken']);
    expect(push.channels).toEqual([]);
  });

  it('posts nothing for a token issued before the user name is known; the next cycle posts it', async () => {
    const notifications = service('android');
    // The token arrives while the user name is still empty, so sendToken returns before it marks
    // anything as sent or failed.
    push.autoToken = 'fcm-early';
    notifications.register('mivora', 'dev-1', '');
    await settle();
    expect((await held()).posts).toEqual([]);

    // A further register in the same cycle would post nothing, since it only repeats a post that
    // failed and none was made here. Ending the cycle makes the platform issue the token again,
    // now with a user name to go with it.
    notifications.unRegister();
    notifications.register('mivora', 'dev-1', 'demo');
    await settle();
    expect(push.registrations).toBe(2);
    expect((await held()).posts.map((p) => p.body.username)).toEqual(['demo']);
  });

  it('posts a token whose post failed again at the next register, in the cycle and in a new one', async () => {
    const notifications = service('android');
    await scriptStatuses(500, 503);
    notifications.register('mivora', 'dev-1', 'demo');
    push.issueToken('fcm-1');
    await settle();
    // sendToken sets the flag before posting and takes it back when the post fails, provided the
    // same cycle is still open.
    expect(notifications.sentPush).toBe(false);

    notifications.register('mivora', 'dev-1', 'demo'); // same cycle: the failed post goes again (and fails once more)
    await settle();
    // Ending the cycle also forgets the failed post, so the third post comes from the token event
    // of the new registration and not from the retry in register.
    notifications.unRegister();
    push.autoToken = 'fcm-1';
    notifications.register('mivora', 'dev-1', 'demo'); // new cycle: the platform issues it again
    await settle();

    const { posts, tokens } = await held();
    expect(posts.map((p) => p.status)).toEqual([500, 503, 200]);
    expect(tokens.android.map((t) => t.token)).toEqual(['fcm-1']);
    expect(notifications.sentPush).toBe(true);
    notifications.register('mivora', 'dev-1', 'demo'); // posted: nothing more in this cycle
    await settle();
    expect((await held()).posts).toHaveLength(3);
  });

  it('resolves a failed post to an error record instead of rejecting', async () => {
    const unreachable = service('android', 'http://127.0.0.1:1');
    unreachable.register('mivora', 'dev-1', 'demo');
    // Setting the field directly fires no token event, so no post starts on its own and the
    // sendToken call below is the one that makes it.
    unreachable.token = 'fcm-1';
    await expect(unreachable.sendToken()).resolves.toMatchObject({ error: true, message: expect.any(String) });
    expect(unreachable.sentPush).toBe(false);
    await expect(unreachable.removeToken()).resolves.toMatchObject({ error: true });

    // The posts to the unreachable base never got to the devserver, so this status is still there
    // for the reachable service.
    await scriptStatuses(502);
    const reachable = service('android');
    reachable.register('mivora', 'dev-1', 'demo');
    reachable.token = 'fcm-2';
    // The status is reported because failureRecord copies the plain fields of the thrown error,
    // besides its name and message. Fields that hold objects are left out.
    await expect(reachable.sendToken()).resolves.toMatchObject({ error: true, status: 502 });
  });

  it('emits a refused registration with the user name', async () => {
    const notifications = service('android');
    const failed = jest.fn();
    notifications.on('registerRemoteNotificationsRegistrationFailed', failed);
    notifications.register('mivora', 'dev-1', 'demo');
    // The user name is read when the event fires, so a handler gets the one from the latest
    // register call.
    push.failRegistration({ code: 'denied' });
    expect(failed).toHaveBeenCalledWith({ code: 'denied' }, 'demo');
  });
});

describe('sign-out', () => {
  it('removes the token at the endpoint of the system and leaves the service ready for a new register', async () => {
    const notifications = service('android');
    notifications.register('mivora', 'dev-1', 'demo');
    push.issueToken('fcm-1');
    await settle();
    // Ends the cycle first and then posts, so the service is already closed to token events while
    // the removal is under way. The removal body carries no user name.
    await notifications.removeToken();

    expect(push.foreground).toBeNull();
    expect(notifications).toMatchObject({ initializetedPush: false, sentPush: false });
    const afterRemoval = await held();
    expect(afterRemoval.posts.map((p) => [p.path, p.body])).toEqual([
      ['/setAndroidToken', { username: 'demo', token: 'fcm-1', device: 'dev-1', app: 'mivora' }],
      ['/removeAndroidToken', { token: 'fcm-1', device: 'dev-1', app: 'mivora' }],
    ]);
    expect(afterRemoval.tokens.android).toEqual([]);

    // A token refresh after sign-out does not post the previous user again.
    push.issueToken('fcm-refreshed');
    await settle();
    expect((await held()).posts).toHaveLength(2);

    push.autoToken = 'fcm-1';
    notifications.register('mivora', 'dev-1', 'other');
    await settle();
    expect(push.registrations).toBe(2);
    expect((await held()).tokens.android).toEqual([{ username: 'other', token: 'fcm-1', device: 'dev-1', app: 'mivora' }]);
  });

  it('posts an empty token when none was ever issued, on iOS to the iOS endpoint', async () => {
    const notifications = service('ios');
    notifications.register('mivora', 'dev-9', 'demo');
    // Unlike sendToken, removeToken does not require a token, so the post goes out with the field
    // in its initial state.
    await notifications.removeToken();
    expect((await held()).posts.map((p) => [p.path, p.body])).toEqual([
      ['/removeIosToken', { token: '', device: 'dev-9', app: 'mivora' }],
    ]);
  });
});

describe('the iOS token check', () => {
  it('changes nothing while the token is current, and registers afresh 1000 ms after it expired', async () => {
    const notifications = service('ios');
    push.autoToken = 'apns-old';
    notifications.register('mivora', 'dev-1', 'demo');
    await settle();
    // The answer does not say the token expired, so checkToken returns before it touches the
    // cycle; the flag and the registration count stay as they were.
    await notifications.checkToken();
    expect(notifications.initializetedPush).toBe(true);
    expect(push.registrations).toBe(1);

    await fetch(`${server.url}/control/push-tokens/expire`, { method: 'POST', headers: controlHeaders(), body: JSON.stringify({ token: 'apns-old' }) });
    push.autoToken = 'apns-new';
    await notifications.checkToken();
    // checkToken closes the cycle at once and leaves the new register to a timer, so in between
    // the service is unregistered.
    expect(notifications.initializetedPush).toBe(false);
    // The service waits 1000 ms before it registers again, and settle follows posts, not timers.
    // The extra 100 ms gives the timer room to fire before settle collects the new post.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await settle();
    expect(push.registrations).toBe(2);
    const { posts, tokens } = await held();
    expect(posts.map((p) => p.path)).toEqual(['/setIosToken', '/checkIosToken', '/checkIosToken', '/setIosToken']);
    // The check sends just the token and the app, without user name or device.
    expect(posts[1]?.body).toEqual({ token: 'apns-old', app: 'mivora' });
    expect(tokens.ios).toEqual([{ username: 'demo', token: 'apns-new', device: 'dev-1', app: 'mivora' }]);
  });

  it('asks nothing on Android or without a token', async () => {
    const android = service('android');
    android.register('mivora', 'dev-1', 'demo');
    android.token = 'fcm-1';
    await android.checkToken();
    // This second service never received a token, so it stops at the token guard, while the
    // Android one stops at the platform guard.
    await service('ios').checkToken();
    expect((await held()).posts.filter((p) => p.path === '/checkIosToken')).toEqual([]);
  });
});

describe('the Android channels', () => {
  it('creates both channels at each cycle', async () => {
    const notifications = service('android');
    notifications.register('mivora', 'dev-1', 'demo');
    await settle();
    // The values are spelled out here instead of taken from ANDROID_CHANNELS, so a changed id,
    // sound or pattern fails this test. The comparison after the second cycle uses the constant
    // and checks the repetition alone.
    expect(push.channels).toEqual([
      {
        id: 'channel-notification-meet', name: 'channel-notification-meet', description: 'Notification meet jitsi',
        importance: 5, lights: true, vibration: true, sound: 'phoneringing.wav', badge: true, vibrationPattern: [200, 1000, 500, 1000, 500],
      },
      {
        id: 'channel-notification-app', name: 'channel-notification-app', description: 'Notification app',
        importance: 5, lights: true, vibration: true, sound: 'ping.aiff', badge: true, vibrationPattern: [200, 1000, 500, 1000, 500],
      },
    ]);
    notifications.unRegister();
    notifications.register('mivora', 'dev-1', 'demo');
    await settle();
    expect(push.channels).toEqual([...ANDROID_CHANNELS, ...ANDROID_CHANNELS]);
  });
});

describe('foreground notifications', () => {
  const message = (rid: string) => ({ message: { _id: 'm1', rid, msg: 'hi', u: { _id: 'alice' } } });

  // The meeting room id is tested first, so the second row alerts although r1 is on screen. For
  // other pushes the sound is dropped only when the room on screen is set and equals the message's
  // rid: r1 against r1 is silent, r2 against r1 sounds. Data that cannot be parsed or is missing
  // yields no room, which matches nothing, so the sound stays on.
  it.each([
    ['a call push (data as a record)', { data: { meetRoomId: 'meet-1', rid: 'r1' } }, '', { alert: true, sound: true, badge: false }],
    ['a call push (data as JSON text)', { data: JSON.stringify({ meetRoomId: 'meet-1' }) }, 'r1', { alert: true, sound: true, badge: false }],
    ['a message for the room on screen', { data: JSON.stringify(message('r1')) }, 'r1', { alert: false, sound: false, badge: false }],
    ['a message for another room', { data: message('r2') }, 'r1', { alert: false, sound: true, badge: false }],
    ['a message with no room on screen', { data: message('r1') }, '', { alert: false, sound: true, badge: false }],
    ['a push whose data is not JSON', { data: '{not json' }, 'r1', { alert: false, sound: true, badge: false }],
    ['a push without data', { title: 'x' }, 'r1', { alert: false, sound: true, badge: false }],
  ])('presents %s', async (_name, payload, rid, presentation) => {
    const notifications = service('android');
    notifications.register('mivora', 'dev-1', 'demo');
    // The room is read when a push arrives, not when the service registers, so setting it after
    // register still counts.
    notifications.setRid(rid);
    await expect(push.arrive(payload)).resolves.toEqual(presentation);
  });

  it('emits the payload and the platform to every subscriber in order, before the presentation is chosen', async () => {
    const notifications = service('ios');
    const seen: string[] = [];
    const first = (p: PushPayload, isIOS: boolean) => seen.push(`first ${String(p.title)} ${isIOS}`);
    const second = (p: PushPayload) => seen.push(`second ${String(p.subTitle)}`);
    const dropped = jest.fn();
    notifications.on('notificationForeground', first);
    notifications.on('notificationForeground', second);
    notifications.on('notificationForeground', dropped);
    // Handlers are removed by identity, so off needs the same function object that was passed to
    // on. The two others keep their order.
    notifications.off('notificationForeground', dropped);
    notifications.register('mivora', 'dev-1', 'demo');
    await push.arrive({ title: 'Alice', subTitle: 'general', data: { message: { rid: 'r1' } } });
    expect(seen).toEqual(['first Alice true', 'second general']);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('stops listening at unRegister; a push in the background is an alert with sound', async () => {
    const notifications = service('android');
    const foreground = jest.fn();
    notifications.on('notificationForeground', foreground);
    notifications.register('mivora', 'dev-1', 'demo');
    notifications.unRegister();
    // Null means that no foreground listener was left to choose a presentation. The background
    // listener is subscribed once for the process and outlives unRegister, so it still answers
    // below.
    await expect(push.arrive({ title: 'x' })).resolves.toBeNull();
    expect(foreground).not.toHaveBeenCalled();
    await expect(push.arriveInBackground({ title: 'x' })).resolves.toEqual({ alert: true, sound: true, badge: false });
  });
});

describe('opened notifications', () => {
  const opened: PushPayload = {
    title: 'Alice',
    subTitle: 'alice',
    data: JSON.stringify({ message: { _id: 'm1', rid: 'r1', msg: 'hi', u: { _id: 'alice01' } } }),
    linkParams: JSON.stringify({ card: true, cardId: 'card-7' }),
  };

  it('hands an opened push with the fields the app reads to every subscriber, once per open', async () => {
    const notifications = service('android');
    const handler = jest.fn();
    notifications.on('notificationOpened', handler);
    notifications.register('mivora', 'dev-1', 'demo');
    // Neither the handlers nor the subscription to opened events are dropped here; the next
    // register skips subscribing again, which keeps one open at one call.
    notifications.unRegister();
    notifications.register('mivora', 'dev-1', 'demo'); // a second cycle does not double the events
    push.open(opened);
    expect(handler).toHaveBeenCalledTimes(1);
    const payload = handler.mock.calls[0][0] as PushPayload;
    expect(readPushData(payload)?.message).toMatchObject({ rid: 'r1', u: { _id: 'alice01' } });
    expect(JSON.parse(payload.linkParams ?? '{}')).toEqual({ card: true, cardId: 'card-7' });
    expect(payload.subTitle).toBe('alice');
  });

  it('emits the launch notification once per run, also to a subscriber that comes after the cycle started', async () => {
    const notifications = service('android');
    push.initial = opened;
    notifications.register('mivora', 'dev-1', 'demo'); // the start-up restore, before the home shell listens
    await settle();
    const shell = jest.fn();
    // Registering again within the cycle returns early and leaves the held launch notification
    // alone. An unRegister at this point would discard it before the shell could subscribe.
    notifications.register('mivora', 'dev-1', 'demo');
    // The held payload is handed over in a promise callback, after on has returned, so the test
    // has to settle before it checks the handler.
    notifications.on('notificationOpened', shell);
    await settle();
    expect(shell).toHaveBeenCalledWith(opened);

    notifications.unRegister();
    notifications.register('mivora', 'dev-1', 'demo');
    await settle();
    expect(shell).toHaveBeenCalledTimes(1);
    // The mark that the launch notification was asked for is never reset by unRegister, so a later
    // cycle makes no second lookup.
    expect(push.initialLookups).toBe(1);
  });

  it('ignores a failing launch-notification lookup', async () => {
    const notifications = service('android');
    push.initial = new Error('no activity');
    const handler = jest.fn();
    notifications.on('notificationOpened', handler);
    notifications.register('mivora', 'dev-1', 'demo');
    await settle();
    expect(handler).not.toHaveBeenCalled();
    // The foreground listener is attached without waiting for the lookup, so a rejected lookup
    // cannot keep it from being there.
    expect(push.foreground).not.toBeNull();
  });
});

describe('the badge and the tray', () => {
  it('sets the badge on iOS, and on Android clears the tray whatever the number', async () => {
    const ios = service('ios');
    await ios.setBadgeCount(3);
    expect(push).toMatchObject({ badges: [3], trayClearings: 0 });

    const android = service('android');
    await android.setBadgeCount(0);
    await android.setBadgeCount(5);
    await android.removeAllDeliveredNotifications();
    // Both services share one fake, so the counts add up: two setBadgeCount calls and one direct
    // call make 3 clearings. The badge list still holds just the 3 set on iOS, since Android
    // ignores the number.
    expect(push).toMatchObject({ badges: [3], trayClearings: 3 });
  });

  it('a refusal of the platform is let go: the badge and tray calls still resolve, the callers need no catch', async () => {
    // The service fetches the push object anew at each call, so replacing the methods on the
    // shared fake reaches every service built below.
    push.setBadgeCount = () => Promise.reject(new Error('denied'));
    push.removeAllDeliveredNotifications = () => Promise.reject(new Error('denied'));
    await expect(service('ios').setBadgeCount(1)).resolves.toBeUndefined();
    await expect(service('android').setBadgeCount(0)).resolves.toBeUndefined();
    await expect(service('android').removeAllDeliveredNotifications()).resolves.toBeUndefined();
  });

  it('getInfo reports the registration for the diagnostics screen', async () => {
    const notifications = service('ios');
    notifications.register('mivora', 'dev-1', 'demo');
    push.issueToken('apns-1');
    await settle();
    expect(notifications.getInfo()).toEqual({ app: 'mivora', token: 'apns-1', username: 'demo', isIOS: true });
  });
});

describe('reading a payload', () => {
  // Each source is used only when the one before it is undefined or null, so the second row takes
  // the dotted key although a nested body exists. Values come back unconverted: the number 1700
  // stays a number. An empty gcm record ends in undefined, not in an error.
  it.each([
    ['its own field first', { title: 'own', 'gcm.notification.title': 'dotted' }, 'title', 'own'],
    ['the dotted key next', { 'gcm.notification.body': 'dotted', gcm: { notification: { body: 'nested' } } }, 'body', 'dotted'],
    ['the nested path last', { gcm: { notification: { appFrom: 'alice' } } }, 'appFrom', 'alice'],
    ['a number stamp', { 'gcm.notification.lastAvatarChanged': 1700 }, 'lastAvatarChanged', 1700],
    ['nothing when missing', { gcm: {} }, 'from', undefined],
  ] as const)('takes %s', (_name, payload, field, expected) => {
    expect(readPushField(payload as PushPayload, field)).toEqual(expected);
  });

  it('parses data text and answers null for text that is not JSON', () => {
    expect(readPushData({ data: '{"rid":"r1"}' })).toEqual({ rid: 'r1' });
    expect(readPushData({ data: 'nope' })).toBeNull();
    // Missing data gives the same null as broken text, so callers need a single check for both.
    expect(readPushData({})).toBeNull();
  });
});
