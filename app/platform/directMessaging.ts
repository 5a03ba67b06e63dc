// Opens WhatsApp, WhatsApp Business or the SMS composer on a given number with a
// text filled in, through the app's own Android modules `DirectWhatsAppModule`
// and `DirectSMSModule`. An operation is absent when the binary does not carry
// its module, so callers can take their link fallbacks.
// Reached through getDirectMessaging(), replaced in tests with setDirectMessaging().
import { NativeModules } from 'react-native';

export interface DirectMessagingService {
  /** Resolves once WhatsApp shows the chat with the text filled in; rejects otherwise. */
  openWhatsAppDirectly?(digits: string, message: string): Promise<unknown>;
  /** The same for WhatsApp Business; rejects with the message "NOT_INSTALLED" when it is missing. */
  openWhatsAppBusinessDirectly?(digits: string, message: string): Promise<unknown>;
  /** Resolves once the SMS composer shows the number and the text; rejects otherwise. */
  openSMSDirectly?(digits: string, message: string): Promise<unknown>;
}

type Fn = (digits: string, message: string) => Promise<unknown>;

function bound(module: Record<string, unknown> | undefined, name: string): Fn | undefined {
  const fn = module?.[name];
  return typeof fn === 'function' ? (digits, message) => (fn as Fn).call(module, digits, message) : undefined;
}

function createDirectMessagingService(): DirectMessagingService {
  const whatsApp = NativeModules.DirectWhatsAppModule as Record<string, unknown> | undefined;
  const sms = NativeModules.DirectSMSModule as Record<string, unknown> | undefined;
  return {
    openWhatsAppDirectly: bound(whatsApp, 'openWhatsAppDirectly'),
    openWhatsAppBusinessDirectly: bound(whatsApp, 'openWhatsAppBusinessDirectly'),
    openSMSDirectly: bound(sms, 'openSMSDirectly'),
  };
}

let current: DirectMessagingService | null = null;

export function getDirectMessaging(): DirectMessagingService {
  if (!current) current = createDirectMessagingService();
  return current;
}

export function setDirectMessaging(service: DirectMessagingService | null): void {
  current = service;
}
