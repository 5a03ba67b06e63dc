// Fake of the app's WhatsApp and SMS modules. Each operation either opens its
// link through the linking service like the browser form ('links', the default),
// is missing from the binary ('absent'), or rejects with a given error.
import { setDirectMessaging, type DirectMessagingService } from '../../app/platform/directMessaging';
import { webDirectMessaging } from '../../app/platform/directMessaging.web';

export type FakeBehaviour = 'links' | 'absent' | Error;

export interface FakeDirectMessaging extends DirectMessagingService {
  calls: [operation: string, digits: string, message: string][];
}

export function installFakeDirectMessaging(
  behaviour: { whatsApp?: FakeBehaviour; whatsAppBusiness?: FakeBehaviour; sms?: FakeBehaviour } = {},
): FakeDirectMessaging {
  const calls: FakeDirectMessaging['calls'] = [];
  const op = (name: keyof DirectMessagingService, how: FakeBehaviour = 'links') => {
    if (how === 'absent') return undefined;
    return async (digits: string, message: string) => {
      calls.push([name, digits, message]);
      if (how instanceof Error) throw how;
      return webDirectMessaging[name]!(digits, message);
    };
  };
  const fake: FakeDirectMessaging = {
    calls,
    openWhatsAppDirectly: op('openWhatsAppDirectly', behaviour.whatsApp),
    openWhatsAppBusinessDirectly: op('openWhatsAppBusinessDirectly', behaviour.whatsAppBusiness),
    openSMSDirectly: op('openSMSDirectly', behaviour.sms),
  };
  setDirectMessaging(fake);
  return fake;
}
