// Delivered-notifications service of the browser build: a browser keeps no
// notification centre to ask, so the answer is always an empty list.
export interface DeliveredNotification {
  data: Record<string, unknown> | null;
}

export interface DeliveredNotificationsService {
  getDelivered(): Promise<DeliveredNotification[]>;
}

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
