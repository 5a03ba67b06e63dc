/*
 * Drives the device push service against a mocked library whose state sits in `expo`: a case sets
 * the permission or the last response there, and plays the platform by calling the listeners and
 * the handler the service registered. The reset before each case drops the service too, so the
 * next getPush() builds one that registers on the emptied lists and remembers no launch
 * notification.
 */
import type { Notification, NotificationResponse } from 'expo-notifications';

const expo = {
  listeners: { token: [] as ((t: { type: string; data: unknown }) => void)[], response: [] as ((r: NotificationResponse) => void)[] },
  handler: null as null | { handleNotification: (n: Notification) => Promise<unknown> },
  permission: { status: 'granted', granted: true, canAskAgain: true } as Record<string, unknown> | Error,
  lastResponse: null as NotificationResponse | null,
  channels: [] as [string, Record<string, unknown>][],
};

// The factory touches `expo` only inside its functions, and push.ts loads the library when
// getPush() first builds the service, so `expo` is set up by the time it is read.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  addPushTokenListener: (l: (t: { type: string; data: unknown }) => void) => {
    expo.listeners.token.push(l);
    return { remove: jest.fn() };
  },
  addNotificationResponseReceivedListener: (l: (r: NotificationResponse) => void) => {
    expo.listeners.response.push(l);
    return { remove: () => expo.listeners.response.splice(expo.listeners.response.indexOf(l), 1) };
  },
  setNotificationHandler: (h: typeof expo.handler) => {
    expo.handler = h;
  },
  getPermissionsAsync: async () => {
    // Thrown inside an async function, the stored Error becomes a rejected promise, which is how a
    // case plays a platform that cannot be asked.
    if (expo.permission instanceof Error) throw expo.permission;
    return expo.permission;
  },
  requestPermissionsAsync: async () => expo.permission,
  getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-device' }),
  getLastNotificationResponseAsync: async () => expo.lastResponse,
  setNotificationChannelAsync: async (id: string, input: Record<string, unknown>) => {
    expo.channels.push([id, input]);
    return null;
  },
  setBadgeCountAsync: jest.fn(async () => true),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

// On Android createChannel gets past its platform check, and registration does not ask the user
// for the permission itself.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

import { getPush, notificationPayload, setPush } from './push';

function notification(id: string, content: Record<string, unknown>, trigger: Record<string, unknown>): Notification {
  return { date: 0, request: { identifier: id, content, trigger } } as unknown as Notification;
}

/**
 * Carries data in two places: remoteMessage.data is taken before content.data, so `ignored` must
 * not reach the payload, and the inner `data` stays the JSON text it came as.
 */
const androidPush = notification(
  'n1',
  { title: 'Alice', subtitle: null, body: 'hello', data: { ignored: true } },
  {
    type: 'push',
    remoteMessage: {
      data: { data: '{"message":{"rid":"r1"}}', 'gcm.notification.appFrom': 'alice' },
      notification: { title: 'Alice', body: 'hello' },
    },
  },
);

beforeEach(() => {
  setPush(null);
  expo.listeners.token = [];
  expo.listeners.response = [];
  expo.handler = null;
  expo.lastResponse = null;
  expo.channels = [];
  expo.permission = { status: 'granted', granted: true, canAskAgain: true };
});

describe('the payload the app reads of a delivered notification', () => {
  // In the iOS row 'Own' stays because the visible title only fills a missing key, while the
  // subtitle arrives under the key subTitle. The null title and body of the last row add nothing.
  it.each([
    [
      'Android: the FCM data map with the visible title and body',
      androidPush,
      { data: '{"message":{"rid":"r1"}}', 'gcm.notification.appFrom': 'alice', title: 'Alice', body: 'hello' },
    ],
    [
      'iOS: the whole user info, its own title kept',
      notification('n2', { title: 'Shown', subtitle: 'general', body: 'b' }, { type: 'push', payload: { title: 'Own', from: 'alice', data: { meetRoomId: 'm1' } } }),
      { title: 'Own', from: 'alice', data: { meetRoomId: 'm1' }, subTitle: 'general', body: 'b' },
    ],
    ['no remote record: the content data', notification('n3', { title: null, body: null, data: { x: 1 } }, { type: 'unknown' }), { x: 1 }],
  ])('%s', (_name, given, expected) => {
    expect(notificationPayload(given)).toEqual(expected);
  });
});

describe('the device push service over the platform library', () => {
  it('issues the device token and reports a blocked permission as a failed registration', async () => {
    const push = getPush();
    const tokens: string[] = [];
    const failures: unknown[] = [];
    push.onToken((t) => tokens.push(t));
    push.onRegistrationFailed((e) => failures.push(e));
    push.registerForRemoteNotifications();
    // Registration returns before its work is done. The mocked promises settle as microtasks, so
    // one setImmediate turn is enough for the token to arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(tokens).toEqual(['fcm-device']);

    // 'denied' with canAskAgain false maps to 'blocked'; with canAskAgain true it would stay
    // 'denied', and on Android registration would go on to fetch a token.
    expo.permission = { status: 'denied', granted: false, canAskAgain: false };
    await expect(push.getPermission()).resolves.toBe('blocked');
    push.registerForRemoteNotifications();
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toHaveLength(1);
    // Still the one token from the first registration: a blocked permission returns before the
    // library is asked for another.
    expect(tokens).toHaveLength(1);
  });

  it('a permission query that fails rejects, and the start-up step then asks nothing and leaves the flag false', async () => {
    const { notificationPermissionStep } = require('../shell/startup') as typeof import('../shell/startup');
    const { getPermissionGranted, setPermissionGranted } = require('../ui/permissionGranted') as typeof import('../ui/permissionGranted');
    const asked = jest.fn();
    expo.permission = new Error('no permission service');
    const push = getPush();
    // Replaced on the service object itself, which getPush() keeps returning until setPush() is
    // called, so a request made through getPush() would be counted.
    push.requestPermission = async () => {
      asked();
      return 'granted';
    };
    setPermissionGranted(false);
    await expect(push.getPermission()).rejects.toThrow('no permission service');
    await notificationPermissionStep();
    expect(asked).not.toHaveBeenCalled();
    expect(getPermissionGranted()).toBe(false);
  });

  it('creates a channel at the importance of Android\'s own scale', async () => {
    await getPush().createChannel({
      id: 'c', name: 'c', description: 'd', importance: 5, lights: true, vibration: true, sound: 'ping.aiff', badge: true, vibrationPattern: [1, 2],
    });
    // Importance 5 picks the last entry of the service's scale, MAX, which the library numbers 7;
    // passed on unchanged, 5 would mean the library's DEFAULT. The id travels as its own argument,
    // not among the settings.
    expect(expo.channels).toEqual([
      ['c', { name: 'c', description: 'd', importance: 7, enableLights: true, enableVibrate: true, sound: 'ping.aiff', showBadge: true, vibrationPattern: [1, 2] }],
    ]);
  });

  it('answers the foreground presentation the handler chose, and none once it is removed', async () => {
    const subscription = getPush().onForeground((payload) => ({ alert: payload.title === 'Alice', sound: true, badge: false }));
    await expect(expo.handler?.handleNotification(androidPush)).resolves.toEqual({
      shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false,
    });
    // Removing the current handler installs null in the library, rather than leaving a handler
    // that answers false to everything.
    subscription.remove();
    expect(expo.handler).toBeNull();
  });

  it('does not hand the launch notification to the opened listeners a second time', async () => {
    const push = getPush();
    const launch = { notification: androidPush, actionIdentifier: 'default' } as NotificationResponse;
    expo.lastResponse = launch;
    const openedPayloads: unknown[] = [];
    push.onOpened((p) => openedPayloads.push(p));
    // Remembers 'n1' as the launch id. The listener above was added earlier but compares ids only
    // when a response arrives, so the order of those two calls does not matter; this one must
    // finish before the response is played.
    await expect(push.getInitialNotification()).resolves.toMatchObject({ title: 'Alice' });
    // Matches 'n1', so it is skipped and the remembered id is cleared: one repeat is swallowed,
    // not every later one.
    for (const l of expo.listeners.response) l(launch);
    expect(openedPayloads).toEqual([]);
    const later = { notification: notification('n9', { title: 'Bob' }, { type: 'push' }), actionIdentifier: 'default' } as NotificationResponse;
    for (const l of expo.listeners.response) l(later);
    // 'n9' is passed on, and having no data of its own its payload is just the visible title.
    expect(openedPayloads).toEqual([{ title: 'Bob' }]);
  });
});
