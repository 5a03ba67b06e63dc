// Fake delivered-notifications service: `delivered` is what the platform answers
// (a function may be given to fail or delay the answer); `calls` counts the queries.
import {
  setDeliveredNotifications,
  type DeliveredNotification,
  type DeliveredNotificationsService,
} from '../../app/platform/deliveredNotifications';

export interface FakeDeliveredNotifications extends DeliveredNotificationsService {
  delivered: DeliveredNotification[] | (() => Promise<DeliveredNotification[]>);
  calls: number;
}

export function makeFakeDeliveredNotifications(delivered: FakeDeliveredNotifications['delivered'] = []): FakeDeliveredNotifications {
  const fake: FakeDeliveredNotifications = {
    delivered,
    calls: 0,
    async getDelivered() {
      fake.calls += 1;
      return typeof fake.delivered === 'function' ? fake.delivered() : fake.delivered;
    },
  };
  return fake;
}

export function installFakeDeliveredNotifications(delivered?: FakeDeliveredNotifications['delivered']): FakeDeliveredNotifications {
  const fake = makeFakeDeliveredNotifications(delivered);
  setDeliveredNotifications(fake);
  return fake;
}
