// Delivered-notifications service: the notifications that the system still shows
// in its notification centre, each with the data record of its push payload.
// Only iOS can be asked; elsewhere the answer is an empty list. Tests install a
// fake with setDeliveredNotifications().
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

type PresentedNotification = NotificationsModule.Notification;

export interface DeliveredNotification {
  /** The `data` record of the push payload (parsed when it came as JSON text); null when it has none. */
  data: Record<string, unknown> | null;
  /** The push payload's own `ts`, when it has one: the message's time when the message carries none. */
  ts?: unknown;
}

export interface DeliveredNotificationsService {
  /** The delivered notifications, oldest first as the platform lists them. */
  getDelivered(): Promise<DeliveredNotification[]>;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * A remote notification's whole payload is the trigger's `payload`, and the app's
 * record is its `data`; the content's `data` is what the platform library kept of it.
 */
export function payloadData(notification: PresentedNotification): Record<string, unknown> | null {
  return asRecord(payloadOf(notification)?.data) ?? asRecord(notification?.request?.content?.data);
}

function payloadOf(notification: PresentedNotification): Record<string, unknown> | null {
  const trigger = notification?.request?.trigger as { payload?: unknown } | null | undefined;
  return asRecord(trigger && typeof trigger === 'object' ? trigger.payload : undefined);
}

/** The `ts` of a remote notification's whole payload; undefined without one. */
export function payloadTs(notification: PresentedNotification): unknown {
  return payloadOf(notification)?.ts;
}

function createDeliveredNotificationsService(): DeliveredNotificationsService {
  return {
    async getDelivered() {
      if (Platform.OS !== 'ios') return [];
      // Loaded on first use: the library registers push listeners as it loads.
      const Notifications: typeof NotificationsModule = require('expo-notifications');
      const shown = await Notifications.getPresentedNotificationsAsync();
      return shown.map((notification) => ({ data: payloadData(notification), ts: payloadTs(notification) }));
    },
  };
}

let current: DeliveredNotificationsService | null = null;

export function getDeliveredNotifications(): DeliveredNotificationsService {
  if (!current) current = createDeliveredNotificationsService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setDeliveredNotifications(service: DeliveredNotificationsService | null): void {
  current = service;
}
