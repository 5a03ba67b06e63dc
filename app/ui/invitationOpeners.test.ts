/*
 * Runs the three invitation openers against a fake device, fake linking and a fake app module, and
 * checks where each one ends: a module call, an opened link or an alert. The platform is chosen
 * per test, because Android reduces the number to its digits and tries the module first, while iOS
 * goes straight to links. Alerts are caught by a spy on React Native's Alert, and the helpers
 * below read its last call. The fakes must be installed before an opener is called, since it looks
 * its services up while running.
 */
import { Alert } from 'react-native';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeDirectMessaging } from '../../test/fakes/directMessaging';
import { installFakeLinking } from '../../test/fakes/linking';
import { openSMSApp, openWhatsAppApp, openWhatsAppBusinessApp } from './invitationOpeners';

/**
 * Holds blanks and "&" on purpose: put into a link unencoded, the "&" would end the text parameter
 * after "Join me ".
 */
const MSG = 'Join me & go';
/**
 * "Join%20me%20%26%20go", the form expected in the links; the app module gets the plain MSG.
 */
const ENC = encodeURIComponent(MSG);
let alerts: jest.SpyInstance;

// A new spy for each test, so that no real alert is shown and the call list starts empty.
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

/**
 * Title and text of the latest alert, without its buttons; undefined when no alert was shown.
 */
const lastAlert = () => alerts.mock.calls.at(-1)?.slice(0, 2);
/**
 * Presses the second button of the latest alert, after checking that it really is the install
 * prompt. The button starts opening the store page without handing back a promise, so the tests
 * call flush before looking at the opened links.
 */
const pressInstall = () => {
  const buttons = alerts.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Install']);
  buttons[1].onPress?.();
};
/**
 * Waits for one timer turn, by which time the promise steps already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The three openers share these checks, which come before any module call or link.
describe.each([
  ['openWhatsAppApp', openWhatsAppApp],
  ['openWhatsAppBusinessApp', openWhatsAppBusinessApp],
  ['openSMSApp', openSMSApp],
])('%s checks its input', (_name, open) => {
  // Empty and undefined count alike as missing.
  it.each([
    ['', MSG],
    ['+39 333 1234567', ''],
    [undefined, MSG],
  ])('number %p and message %p: missing', async (phone, message) => {
    installFakeDevice({ platformOS: 'android' });
    installFakeLinking();
    installFakeDirectMessaging();
    await open(phone, message);
    expect(lastAlert()).toEqual(['Error', 'Phone number or message is missing']);
  });

  // "12-345" leaves "12345": five digits, where ten are needed. Neither the module nor a link may
  // have been used.
  it('on Android a number of five digits is refused', async () => {
    installFakeDevice({ platformOS: 'android' });
    const linking = installFakeLinking();
    const direct = installFakeDirectMessaging();
    await open('12-345', MSG);
    expect(lastAlert()).toEqual(['Error', 'Invalid phone number']);
    expect([direct.calls, linking.opened]).toEqual([[], []]);
  });
});

describe('openWhatsAppApp', () => {
  // Fourteen digits remain once "+" and the blanks are gone. There is an upper limit on neither
  // side, only the minimum of ten.
  it('on Android uses only the digits of the number, through the app module', async () => {
    installFakeDevice({ platformOS: 'android' });
    installFakeLinking();
    const direct = installFakeDirectMessaging();
    await openWhatsAppApp('+39 333 123 4567 89', MSG);
    expect(direct.calls).toEqual([['openWhatsAppDirectly', '39333123456789', MSG]]);
    expect(alerts).not.toHaveBeenCalled();
  });

  // The module's error is not shown to the user: the opener goes on to the web address, carrying
  // the digits and the encoded message.
  it('falls back to the click-to-chat address when the module refuses', async () => {
    installFakeDevice({ platformOS: 'android' });
    const linking = installFakeLinking();
    installFakeDirectMessaging({ whatsApp: new Error('no chat') });
    await openWhatsAppApp('+39 3331234567', MSG);
    expect(linking.opened).toEqual([`https://api.whatsapp.com/send?phone=393331234567&text=${ENC}`]);
  });

  // The fake accepts only "whatsapp:" addresses, so the web address is passed over and the app's
  // scheme is used. "+1 555" has four digits and would be refused on Android.
  it('on iOS makes no digit count and puts the number in unchanged', async () => {
    installFakeDevice({ platformOS: 'ios' });
    const linking = installFakeLinking((url) => url.startsWith('whatsapp:'));
    const direct = installFakeDirectMessaging();
    await openWhatsAppApp('+1 555', MSG);
    expect(direct.calls).toEqual([]);
    expect(linking.opened).toEqual([`whatsapp://send?phone=+1 555&text=${ENC}`]);
  });

  // Refusing the web address and failing the scheme link together leave the prompt as the last
  // step. The error is cleared before the button is pressed, so that the store page can open.
  it('offers the store when nothing opens', async () => {
    installFakeDevice({ platformOS: 'ios' });
    const linking = installFakeLinking(() => false);
    linking.openError = new Error('cannot open');
    installFakeDirectMessaging();
    await openWhatsAppApp('+1 555', MSG);
    expect(lastAlert()).toEqual([
      'WhatsApp Not Installed',
      'WhatsApp is not installed on your device. Would you like to install it from the store?',
    ]);
    linking.openError = null;
    pressInstall();
    await flush();
    expect(linking.opened).toEqual(['https://apps.apple.com/app/id310633997']);
  });
});

describe('openWhatsAppBusinessApp', () => {
  // The empty "asked" list proves that the intent link was not even tried.
  it('"NOT_INSTALLED" from the module leads to the install prompt without trying the intent', async () => {
    installFakeDevice({ platformOS: 'android' });
    const linking = installFakeLinking();
    installFakeDirectMessaging({ whatsAppBusiness: new Error('NOT_INSTALLED') });
    await openWhatsAppBusinessApp('+39 333 1234567', MSG);
    expect(linking.asked).toEqual([]);
    expect(lastAlert()).toEqual([
      'WhatsApp Business Not Installed',
      'WhatsApp Business is not installed on your device. Would you like to install it from the store?',
    ]);
    pressInstall();
    await flush();
    expect(linking.opened).toEqual(['https://play.google.com/store/apps/details?id=com.whatsapp.w4b']);
  });

  // Any message other than "NOT_INSTALLED" says nothing about the app being there, so the intent
  // gets its turn.
  it('another refusal tries the intent link', async () => {
    installFakeDevice({ platformOS: 'android' });
    const linking = installFakeLinking();
    installFakeDirectMessaging({ whatsAppBusiness: new Error('busy') });
    await openWhatsAppBusinessApp('+39 333 1234567', MSG);
    expect(linking.opened).toEqual([
      `intent://send?phone=393331234567&text=${ENC}#Intent;scheme=whatsapp-business;package=com.whatsapp.w4b;end`,
    ]);
  });

  // With "absent" there is no module function to call, and the intent is the first thing tried.
  it('an intent the system cannot open leads to the install prompt', async () => {
    installFakeDevice({ platformOS: 'android' });
    installFakeLinking(() => false);
    installFakeDirectMessaging({ whatsAppBusiness: 'absent' });
    await openWhatsAppBusinessApp('+39 333 1234567', MSG);
    expect(lastAlert()?.[0]).toBe('WhatsApp Business Not Installed');
  });

  // The second call fails at the same link and ends in the plain error alert, as the iOS branch
  // has no install prompt.
  it('on iOS opens its scheme with the number unchanged, and alerts when that fails', async () => {
    installFakeDevice({ platformOS: 'ios' });
    const linking = installFakeLinking();
    installFakeDirectMessaging();
    await openWhatsAppBusinessApp('+1 555', MSG);
    expect(linking.opened).toEqual([`whatsapp-business://send?phone=+1 555&text=${ENC}`]);
    linking.openError = new Error('no');
    await openWhatsAppBusinessApp('+1 555', MSG);
    expect(lastAlert()).toEqual(['Error', 'Could not open WhatsApp Business app. Please try again.']);
  });
});

describe('openSMSApp', () => {
  it('on Android hands the digits to the app module', async () => {
    installFakeDevice({ platformOS: 'android' });
    installFakeLinking();
    const direct = installFakeDirectMessaging();
    await openSMSApp('+39 333-123-4567', MSG);
    expect(direct.calls).toEqual([['openSMSDirectly', '393331234567', MSG]]);
  });

  // The body follows "&" here, but "?" in the Android link tested next.
  it('on iOS opens "sms:" with the number and the encoded body', async () => {
    installFakeDevice({ platformOS: 'ios' });
    const linking = installFakeLinking();
    installFakeDirectMessaging();
    await openSMSApp('+1 555', MSG);
    expect(linking.opened).toEqual([`sms:+1 555&body=${ENC}`]);
  });

  it('on Android without the app module opens the "sms:" link with the digits and the encoded body', async () => {
    installFakeDevice({ platformOS: 'android' });
    const linking = installFakeLinking();
    installFakeDirectMessaging({ sms: 'absent' });
    await openSMSApp('+39 333 1234567', MSG);
    expect(linking.opened).toEqual([`sms:393331234567?body=${ENC}`]);
    expect(lastAlert()).toBeUndefined();
  });

  // In the first row the link itself would work, yet a refusing module ends in the alert without
  // trying it. In the second row the link is tried and fails.
  it.each([
    ['the module refuses', { sms: new Error('x') }, null],
    ['the module is missing and the link cannot be opened', { sms: 'absent' as const }, new Error('no composer')],
  ])('alerts when %s', async (_label, behaviour, openError) => {
    installFakeDevice({ platformOS: 'android' });
    installFakeLinking().openError = openError;
    installFakeDirectMessaging(behaviour);
    await openSMSApp('+39 333 1234567', MSG);
    expect(lastAlert()).toEqual(['Error', 'Could not open messaging app. Please try again.']);
  });
});
