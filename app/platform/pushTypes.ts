// The push service's types, shared by its device and browser forms.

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

/** What the composition root hands the push service. */
export interface PushSettings {
  /** The token service's store address; the browser build's push host is its directory. */
  tokenEndpoint: string;
}
