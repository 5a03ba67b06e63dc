// Push service: the one place that meets the platform's remote notifications: the
// permission, the device push token, the Android channels, the presentation of a
// notification that arrives while the app runs, the opened and launch
// notifications, the badge and the notification tray. `Notifications` (the app's
// push logic) reads it through getPush(); tests install a fake with setPush().
import type * as ExpoNotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

type Expo = typeof ExpoNotificationsModule;

/** A notification's payload as the platform hands it over: the sender's keys, untyped. */
export type PushRecord = Record<string, unknown>;

/** How a notification that arrives while the app runs is presented. */
export interface PushPresentation {
  /** Shown as an alert (banner and tray entry). */
  alert: boolean;
  sound: boolean;
  /** The launcher badge is set from the notification. */
  badge: boolean;
}

/** An Android notification channel. `importance` is on Android's own scale (0 none .. 5 max). */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  lights: boolean;
  vibration: boolean;
  /** A sound file shipped with the app. */
  sound: string;
  badge: boolean;
  vibrationPattern: number[];
}

export type PushPermission = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface PushSubscription {
  remove(): void;
}

export type PresentationHandler = (payload: PushRecord) => PushPresentation | Promise<PushPresentation>;

export interface PushService {
  /**
   * The state of the permission to post notifications, asked of the platform now.
   * Rejects when the platform cannot be asked: a failed question is no state, and
   * "unavailable" stays the platform's own answer (no such permission on this device).
   */
  getPermission(): Promise<PushPermission>;
  /** Asks the user for the permission; answers the state it left. */
  requestPermission(): Promise<PushPermission>;
  /**
   * Asks the platform to register for remote notifications. The issued token reaches
   * the token listeners, a refusal the registration-failure listeners; it never throws.
   */
  registerForRemoteNotifications(): void;
  /** Called with every token the platform issues (also later refreshes). */
  onToken(listener: (token: string) => void): PushSubscription;
  onRegistrationFailed(listener: (event: unknown) => void): PushSubscription;
  /** Creates (or updates) an Android channel; elsewhere it does nothing. */
  createChannel(channel: PushChannel): Promise<void>;
  /** The notification whose opening launched the app, or null. */
  getInitialNotification(): Promise<PushRecord | null>;
  /**
   * The handler of notifications arriving while the app is in the foreground: it is
   * told each payload and answers how to present it. One handler at a time.
   */
  onForeground(handler: PresentationHandler): PushSubscription;
  /** The same for notifications arriving while the app is in the background. */
  onBackground(handler: PresentationHandler): PushSubscription;
  /** Called when the user opens a notification while the app runs. */
  onOpened(listener: (payload: PushRecord) => void): PushSubscription;
  /** Sets the launcher badge (iOS). */
  setBadgeCount(count: number): Promise<void>;
  /** Removes every notification of the app from the tray. */
  removeAllDeliveredNotifications(): Promise<void>;
}

function asRecord(value: unknown): PushRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PushRecord) : null;
}

/**
 * The payload the app reads of a delivered notification: the sender's whole record
 * (the APNs user info on iOS, the FCM data map on Android, else the content's data),
 * with the title, subtitle and body of the visible part where the record has none.
 */
export function notificationPayload(notification: ExpoNotificationsModule.Notification): PushRecord {
  const request = notification?.request;
  const content = request?.content;
  const trigger = asRecord(request?.trigger);
  const remote = asRecord(trigger?.remoteMessage);
  const base = asRecord(trigger?.payload) ?? asRecord(remote?.data) ?? asRecord(content?.data) ?? {};
  const payload: PushRecord = { ...base };
  const visible = asRecord(remote?.notification);
  const title = content?.title ?? (visible?.title as string | null | undefined);
  const body = content?.body ?? (visible?.body as string | null | undefined);
  if (payload.title === undefined && title) payload.title = title;
  if (payload.subTitle === undefined && content?.subtitle) payload.subTitle = content.subtitle;
  if (payload.body === undefined && body) payload.body = body;
  return payload;
}

function permissionOf(ExpoNotifications: Expo, answer: ExpoNotificationsModule.NotificationPermissionsStatus): PushPermission {
  const ios = answer.ios?.status;
  if (ios === ExpoNotifications.IosAuthorizationStatus.PROVISIONAL || ios === ExpoNotifications.IosAuthorizationStatus.EPHEMERAL) {
    return 'limited';
  }
  if (answer.granted || answer.status === 'granted') return 'granted';
  if (answer.status === 'denied' && !answer.canAskAgain) return 'blocked';
  return 'denied';
}

/** Android's importance scale (0 none .. 5 max) in the library's own numbering. */
function importanceOf(ExpoNotifications: Expo, importance: number): ExpoNotificationsModule.AndroidImportance {
  const scale = [
    ExpoNotifications.AndroidImportance.NONE,
    ExpoNotifications.AndroidImportance.MIN,
    ExpoNotifications.AndroidImportance.LOW,
    ExpoNotifications.AndroidImportance.DEFAULT,
    ExpoNotifications.AndroidImportance.HIGH,
    ExpoNotifications.AndroidImportance.MAX,
  ];
  return scale[Math.max(0, Math.min(5, Math.round(importance)))] ?? ExpoNotifications.AndroidImportance.DEFAULT;
}

function behaviourOf(presentation: PushPresentation): ExpoNotificationsModule.NotificationBehavior {
  return {
    shouldShowBanner: presentation.alert,
    shouldShowList: presentation.alert,
    shouldPlaySound: presentation.sound,
    shouldSetBadge: presentation.badge,
  };
}

function createPushService(): PushService {
  // Loaded only when the device service is first used: tests and tools that install
  // a service of their own never start the library (it registers listeners at load).
  const ExpoNotifications = require('expo-notifications') as Expo;
  const tokenListeners = new Set<(token: string) => void>();
  const failureListeners = new Set<(event: unknown) => void>();
  // The launch notification is handed out by getInitialNotification; the opened
  // listener can be told of the same response again and skips it.
  let launchId: string | null = null;
  let foreground: PresentationHandler | null = null;

  const emitToken = (token: string) => {
    for (const listener of [...tokenListeners]) listener(token);
  };
  const emitFailure = (event: unknown) => {
    for (const listener of [...failureListeners]) listener(event);
  };
  ExpoNotifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string') emitToken(token.data);
  });

  const installHandler = () => {
    ExpoNotifications.setNotificationHandler(
      foreground
        ? {
            handleNotification: async (notification) => {
              const handler = foreground;
              if (!handler) return behaviourOf({ alert: false, sound: false, badge: false });
              return behaviourOf(await handler(notificationPayload(notification)));
            },
          }
        : null,
    );
  };

  const requestPermission = async (): Promise<PushPermission> =>
    permissionOf(ExpoNotifications, await ExpoNotifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } }));

  return {
    async getPermission() {
      return permissionOf(ExpoNotifications, await ExpoNotifications.getPermissionsAsync());
    },
    requestPermission,
    registerForRemoteNotifications() {
      void (async () => {
        try {
          let permission = permissionOf(ExpoNotifications, await ExpoNotifications.getPermissionsAsync());
          // iOS asks the user at registration; Android's permission is the root component's step.
          if (Platform.OS === 'ios' && permission === 'denied') permission = await requestPermission();
          if (permission === 'blocked' || (Platform.OS === 'ios' && permission === 'denied')) {
            emitFailure({ code: 'permission', message: `notification permission ${permission}` });
            return;
          }
          const token = await ExpoNotifications.getDevicePushTokenAsync();
          if (typeof token.data === 'string') emitToken(token.data);
        } catch (error) {
          emitFailure(error);
        }
      })();
    },
    onToken(listener) {
      tokenListeners.add(listener);
      return { remove: () => void tokenListeners.delete(listener) };
    },
    onRegistrationFailed(listener) {
      failureListeners.add(listener);
      return { remove: () => void failureListeners.delete(listener) };
    },
    async createChannel(channel) {
      if (Platform.OS !== 'android') return;
      await ExpoNotifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importanceOf(ExpoNotifications, channel.importance),
        enableLights: channel.lights,
        enableVibrate: channel.vibration,
        sound: channel.sound,
        showBadge: channel.badge,
        vibrationPattern: channel.vibrationPattern,
      });
    },
    async getInitialNotification() {
      const response = await ExpoNotifications.getLastNotificationResponseAsync();
      if (!response) return null;
      launchId = response.notification.request.identifier;
      return notificationPayload(response.notification);
    },
    onForeground(handler) {
      foreground = handler;
      installHandler();
      return {
        remove: () => {
          if (foreground !== handler) return;
          foreground = null;
          installHandler();
        },
      };
    },
    onBackground(_handler) {
      // A notification that arrives in the background is drawn by the system from its
      // channel (alert and sound); no code of the app runs for it.
      return { remove: () => undefined };
    },
    onOpened(listener) {
      const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) => {
        const id = response.notification.request.identifier;
        if (launchId !== null && id === launchId) {
          launchId = null;
          return;
        }
        listener(notificationPayload(response.notification));
      });
      return { remove: () => subscription.remove() };
    },
    async setBadgeCount(count) {
      await ExpoNotifications.setBadgeCountAsync(count);
    },
    async removeAllDeliveredNotifications() {
      await ExpoNotifications.dismissAllNotificationsAsync();
    },
  };
}

/** What the composition root hands the push service. */
export interface PushSettings {
  /** The token service's store address; the browser build's push host is its directory. */
  tokenEndpoint: string;
}

/** A phone's push needs no host of its own: the settings matter to the browser build only. */
export function configurePush(_settings: PushSettings): void {}

let current: PushService | null = null;

export function getPush(): PushService {
  if (!current) current = createPushService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setPush(service: PushService | null): void {
  current = service;
}
