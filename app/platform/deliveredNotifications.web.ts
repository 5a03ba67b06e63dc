// Delivered-notifications service of the browser build: a browser keeps no
// notification centre to ask, so the answer is always an empty list.
import type { DeliveredNotificationsService } from './deliveredNotifications';

export type { DeliveredNotification, DeliveredNotificationsService } from './deliveredNotifications';

function createDeliveredNotificationsService(): DeliveredNotificationsService {
  return {
    async getDelivered() {
      return [];
    },
  };
}

let current: DeliveredNotificationsService | null = null;

export function getDeliveredNotifications(): DeliveredNotificationsService {
  if (!current) current = createDeliveredNotificationsService();
  return current;
}

export function setDeliveredNotifications(service: DeliveredNotificationsService | null): void {
  current = service;
}
