// Browser form of the direct-messaging service: no app can be driven from a
// page, so each operation opens the matching web or scheme link instead.
import { getLinking } from './linking';
import type { DirectMessagingService } from './directMessaging';

export type { DirectMessagingService } from './directMessaging';

const enc = encodeURIComponent;

export const webDirectMessaging: DirectMessagingService = {
  async openWhatsAppDirectly(digits, message) {
    await getLinking().openURL(`https://api.whatsapp.com/send?phone=${enc(digits)}&text=${enc(message)}`);
  },
  async openWhatsAppBusinessDirectly(digits, message) {
    await getLinking().openURL(`https://api.whatsapp.com/send?phone=${enc(digits)}&text=${enc(message)}`);
  },
  async openSMSDirectly(digits, message) {
    await getLinking().openURL(`sms:${enc(digits)}?body=${enc(message)}`);
  },
};

let current: DirectMessagingService | null = null;

export function getDirectMessaging(): DirectMessagingService {
  return current ?? webDirectMessaging;
}

export function setDirectMessaging(service: DirectMessagingService | null): void {
  current = service;
}
