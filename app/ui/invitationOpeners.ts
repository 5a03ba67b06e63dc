// Hand an invitation text to WhatsApp, WhatsApp Business or the SMS composer.
// Every failure ends in an alert; nothing is logged.
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { getDirectMessaging } from '../platform/directMessaging';
import { getLinking } from '../platform/linking';
import { ignoreFailure } from '../core/ignoreFailure';

/**
 * Store pages by app and platform. installPrompt takes one app's pair and picks the address when
 * the button is pressed.
 */
const STORE = {
  whatsApp: { android: 'https://play.google.com/store/apps/details?id=com.whatsapp', ios: 'https://apps.apple.com/app/id310633997' },
  whatsAppBusiness: {
    android: 'https://play.google.com/store/apps/details?id=com.whatsapp.w4b',
    ios: 'https://apps.apple.com/app/id1386412985',
  },
};

const isAndroid = () => getDevice().platformOS === 'android';
/**
 * True for null, undefined and "". The openers check this first, which is what makes their later
 * "phone!" and "message!" valid.
 */
const missing = (phone?: string | null, message?: string | null) => !phone || !message;
/**
 * Drops whatever is not a digit, the leading "+" included: "+39 333-123-4567" becomes
 * "393331234567".
 */
const digitsOf = (phone: string) => phone.replace(/\D/g, '');

function alertMissing() {
  getAlert().alert('Error', 'Phone number or message is missing');
}

/** On Android the number is taken as its digits, which must be at least 10; null after the alert. */
function androidDigits(phone: string): string | null {
  const digits = digitsOf(phone);
  if (digits.length < 10) {
    getAlert().alert('Error', 'Invalid phone number');
    return null;
  }
  return digits;
}

/**
 * Shared by both WhatsApp openers. It returns as soon as the alert is up; what follows depends on
 * the button.
 */
function installPrompt(title: string, text: string, store: { android: string; ios: string }) {
  getAlert().alert(title, text, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Install',
      // Nobody waits for a button's handler, so a failure to open the store page is caught here;
      // otherwise it would be an unhandled rejection.
      onPress: () => {
        void ignoreFailure(getLinking().openURL(isAndroid() ? store.android : store.ios), 'store page not opened');
      },
    },
  ]);
}

/**
 * Reads the message from an Error or from any other thrown object that has one. The "?." covers a
 * thrown null or undefined, which then counts as not matching.
 */
const isNotInstalled = (e: unknown) => (e instanceof Error ? e.message : (e as { message?: unknown })?.message) === 'NOT_INSTALLED';

/**
 * Tries up to three ways in order and stops at the first that works: the app module (Android
 * only), the web address, then the app's own scheme. When the last one fails too, the user is
 * offered the store.
 */
export async function openWhatsAppApp(phone?: string | null, message?: string | null): Promise<void> {
  if (missing(phone, message)) return alertMissing();
  try {
    let number = phone!;
    if (isAndroid()) {
      const digits = androidDigits(number);
      if (digits === null) return;
      number = digits;
      const direct = getDirectMessaging().openWhatsAppDirectly;
      if (direct) {
        try {
          await direct(digits, message!);
          return;
        } catch {
          // Fall back to the links below.
        }
      }
    }
    // Encoded for the two links below only; the module above takes the message as it is.
    const text = encodeURIComponent(message!);
    const linking = getLinking();
    const web = `https://api.whatsapp.com/send?phone=${number}&text=${text}`;
    try {
      // A "no" and a thrown error lead to the same place, the scheme link.
      if (await linking.canOpenURL(web)) {
        await linking.openURL(web);
        return;
      }
    } catch {
      // Try the app's own scheme.
    }
    // Opened without asking first, so a rejection is the sign that the app is not there.
    try {
      await linking.openURL(`whatsapp://send?phone=${number}&text=${text}`);
    } catch {
      installPrompt(
        'WhatsApp Not Installed',
        'WhatsApp is not installed on your device. Would you like to install it from the store?',
        STORE.whatsApp,
      );
    }
  } catch {
    // Reached by errors outside the inner steps, such as encodeURIComponent throwing on a message
    // with half a surrogate pair.
    getAlert().alert('Error', 'Could not open WhatsApp app. Please try again.');
  }
}

/**
 * Unlike the plain WhatsApp opener it has no web address to fall back on: iOS has its scheme link
 * alone, Android the module and then an intent link.
 */
export async function openWhatsAppBusinessApp(phone?: string | null, message?: string | null): Promise<void> {
  if (missing(phone, message)) return alertMissing();
  const prompt = () =>
    installPrompt(
      'WhatsApp Business Not Installed',
      'WhatsApp Business is not installed on your device. Would you like to install it from the store?',
      STORE.whatsAppBusiness,
    );
  const failed = () => getAlert().alert('Error', 'Could not open WhatsApp Business app. Please try again.');
  try {
    const text = encodeURIComponent(message!);
    const linking = getLinking();
    if (!isAndroid()) {
      try {
        await linking.openURL(`whatsapp-business://send?phone=${phone}&text=${text}`);
      } catch {
        failed();
      }
      return;
    }
    const digits = androidDigits(phone!);
    if (digits === null) return;
    const direct = getDirectMessaging().openWhatsAppBusinessDirectly;
    if (direct) {
      try {
        await direct(digits, message!);
        return;
      } catch (e) {
        // Only this answer settles the matter; after any other error the intent below is still
        // tried.
        if (isNotInstalled(e)) return prompt();
      }
    }
    // "package" ties the intent to that one app, so no other app can take it up.
    const intent = `intent://send?phone=${digits}&text=${text}#Intent;scheme=whatsapp-business;package=com.whatsapp.w4b;end`;
    if (await linking.canOpenURL(intent)) await linking.openURL(intent);
    else prompt();
  } catch {
    failed();
  }
}

/**
 * The module and the link are alternatives here, not successive attempts: when the module exists
 * and rejects, the error goes straight to the alert.
 */
export async function openSMSApp(phone?: string | null, message?: string | null): Promise<void> {
  if (missing(phone, message)) return alertMissing();
  try {
    if (isAndroid()) {
      const digits = androidDigits(phone!);
      if (digits === null) return;
      const direct = getDirectMessaging().openSMSDirectly;
      // A build without the app's SMS module opens the composer by its link instead.
      if (direct) await direct(digits, message!);
      else await getLinking().openURL(`sms:${digits}?body=${encodeURIComponent(message!)}`);
    } else {
      // iOS takes "sms:"; "smsto:" is an Android-only scheme that iOS does not open.
      await getLinking().openURL(`sms:${phone}&body=${encodeURIComponent(message!)}`);
    }
  } catch {
    getAlert().alert('Error', 'Could not open messaging app. Please try again.');
  }
}
