/*
 * Runs the invitation flows with fakes in place of the platform and mock functions in place of the
 * server calls. A flow gets a contact, a mocked server call and a recording host; the checks then
 * look at what was sent, which chooser entries reached the host and which alerts appeared. Fakes
 * are installed before the call that uses them, and the setup before each test selects the host's
 * own chooser. Openers and the e-mail form finish later, so those tests let pending promises run
 * before checking.
 */
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeDirectMessaging } from '../../test/fakes/directMessaging';
import { installFakeLinking } from '../../test/fakes/linking';
import { installFakeShareSheet } from '../../test/fakes/shareSheet';
import { config } from '../core/config';
import type { DeviceContact } from '../ui/loadContacts';
import { chooseItem, clickRowInvited, invitationText, sendEmailInvitation, showShareOptions, taskInvitationVariables, type ShareOption } from './invitations';

/**
 * The first number carries spaces, brackets and a dash, so the stored form and the stripped form
 * differ; the second shows which line was picked. Overrides are spread last and replace whole
 * fields.
 */
const contact = (over: Partial<DeviceContact> = {}): DeviceContact => ({
  givenName: 'Ada',
  familyName: 'Byron',
  name: 'Byron Ada',
  key: 'ByronAda',
  phoneNumbers: [
    { label: 'mobile', number: '+39 (333) 12-34 567' },
    { label: 'work', number: '0612345678' },
  ],
  ...over,
});

/**
 * Chooser actions return nothing to await, so this lets their promise chains advance. Five turns
 * cover short chains; no timer is waited for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * Records the entries of every chooser opened. Spreading the host into the deps copies the
 * reference to `shown`, so the test's own `h.shown` still sees the pushes.
 */
function host() {
  const shown: ShareOption[][] = [];
  return { shown, showChooser: (entries: ShareOption[]) => void shown.push(entries) };
}

beforeEach(() => {
  installFakeDevice({ platformOS: 'android' });
  // Without an action sheet `showShareOptions` hands its entries to the host, which is what fills
  // `shown`.
  installFakeShareSheet({ actionSheet: false });
});

describe('the app invitation of a device contact', () => {
  it('registers the number as stored and opens the chooser with the reply\'s number and the text', async () => {
    const h = host();
    const invite = jest.fn().mockResolvedValue({ id: 'inv1', phone: '393331234567', link: 'https://x/invite' });
    await clickRowInvited(contact(), { ...h, inviteUserFromMobile: invite });
    // The number goes out with its punctuation here; stripping belongs to the task invitation
    // alone.
    expect(invite).toHaveBeenCalledWith(expect.objectContaining({ givenName: 'Ada', phone: '+39 (333) 12-34 567', t: 'd', channelUrl: config.URL_DEFAULT_WENZO }));
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0].map((e) => e.label)).toEqual(['WhatsApp', 'WhatsApp Business', 'Messages', 'Cancel']);
    expect(invitationText({ link: 'https://x/invite', id: 'inv1' })).toBe(`${config.shareMessage}\n\nhttps://x/invite?inviteId=inv1`);
  });

  it('the tapped number line is the one invited', async () => {
    // A null reply ends the flow right after the server call, which is enough to inspect the
    // record sent.
    const invite = jest.fn().mockResolvedValue(null);
    await clickRowInvited(contact(), { ...host(), inviteUserFromMobile: invite }, '0612345678');
    expect(invite.mock.calls[0][0].phone).toBe('0612345678');
  });

  it.each([
    ['no given name', contact({ givenName: undefined }), { id: 'i', phone: '1' }, 0, []],
    ['a reply without phone', contact(), { id: 'i', link: 'l' }, 1, []],
    ['a reply without id', contact(), { phone: '1', link: 'l' }, 1, []],
    ['an empty reply', contact(), null, 1, []],
    ['a refusal', contact(), new Error('refused'), 1, ['Invalid user to invite']],
  ])('%s opens nothing', async (_name, who, reply, calls, alerts) => {
    const alert = installFakeAlert();
    const h = host();
    // The rejection is created inside the call, so a row that makes no call leaves no unhandled
    // rejection behind.
    const invite = jest.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    await clickRowInvited(who, { ...h, inviteUserFromMobile: invite });
    // A missing given name returns before the server is asked, hence 0; the other rows reach the
    // server once and stop at the reply.
    expect(invite).toHaveBeenCalledTimes(calls);
    expect(h.shown).toEqual([]);
    expect(alert.titles()).toEqual(alerts);
  });
});

describe('the task invitation of a device contact', () => {
  it('sends the digits and "+", a new secure shared id, "quicktask" and a link ending in the task id', async () => {
    const inviteUser = jest.fn().mockResolvedValue({ id: 'ti', phone: '+393331234567', link: 'L' });
    const clearKeyword = jest.fn();
    const h = host();
    await chooseItem(contact(), { ...h, inviteUser, clearKeyword, target: { taskId: 'task1', parentId: '' } });
    // An empty parent falls back to "quicktask" in the record, while the link is built from the
    // empty string and so ends at the task id.
    await chooseItem(contact(), { ...h, inviteUser, clearKeyword, target: { taskId: 'task1', parentId: 'quicktask' } });
    const [first, second] = inviteUser.mock.calls.map((c) => c[0]);
    expect(first).toMatchObject({ id: 'task1', parentId: 'quicktask', phone: '+393331234567', invitedToBoard: false, channelUrl: config.shareURL, link: `${config.shareURL}entity/task1` });
    expect(first.sharedId).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(second.sharedId).not.toBe(first.sharedId);
    // The keyword is cleared as the first step of `chooseItem`, before the number is looked at, so
    // once per tap.
    expect(clearKeyword).toHaveBeenCalledTimes(2);
    expect(h.shown).toHaveLength(2);
  });

  // The e-mail answer also has a usable id and phone, so its `email` field alone is what keeps the
  // chooser shut.
  it.each([
    ['an e-mail answer', { email: 'a@b.it', id: 'i', phone: '1' }],
    ['a failed mutation', new Error('x')],
  ])('%s opens nothing and shows nothing', async (_name, reply) => {
    const alert = installFakeAlert();
    const h = host();
    const inviteUser = jest.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    await chooseItem(contact(), { ...h, inviteUser, clearKeyword: () => undefined, target: { taskId: 't' } });
    expect(h.shown).toEqual([]);
    expect(alert.shown).toEqual([]);
  });

  it('a contact without a number is refused before anything is sent', async () => {
    const alert = installFakeAlert();
    const inviteUser = jest.fn();
    await chooseItem(contact({ phoneNumbers: [] }), { ...host(), inviteUser, clearKeyword: () => undefined, target: { taskId: 't' } });
    expect(inviteUser).not.toHaveBeenCalled();
    expect(alert.titles()).toEqual(['There is no phone number']);
  });

  it('the shared id comes from the secure source, never Math.random', () => {
    const plain = jest.spyOn(Math, 'random');
    // Both spies still call the real functions, so an id is really drawn.
    const secure = jest.spyOn(globalThis.crypto, 'getRandomValues');
    taskInvitationVariables({ taskId: 't' }, { phone: '1' });
    expect(plain).not.toHaveBeenCalled();
    expect(secure).toHaveBeenCalled();
    plain.mockRestore();
    secure.mockRestore();
  });

  it('an e-mail task invitation is trimmed', () => {
    expect(taskInvitationVariables({ taskId: 't', parentId: 'p1' }, { email: '  a@b.it ' })).toMatchObject({ email: 'a@b.it', parentId: 'p1', link: `${config.shareURL}entity/t/p1` });
  });
});

describe('the channel chooser', () => {
  it('on Android "Messages" with 9 digits gives "Invalid phone number" and opens nothing', async () => {
    const alert = installFakeAlert();
    const messaging = installFakeDirectMessaging();
    const h = host();
    showShareOptions('123456789', 'hi', h);
    // Entries keep the order of `shareOptionEntries`: 0 WhatsApp, 1 WhatsApp Business, 2 Messages,
    // 3 Cancel.
    h.shown[0][2].action();
    await settle();
    expect(alert.shown).toEqual([{ title: 'Error', message: 'Invalid phone number' }]);
    expect(messaging.calls).toEqual([]);
  });

  it('a WhatsApp Business answering "NOT_INSTALLED" offers the store', async () => {
    const alert = installFakeAlert();
    installFakeDirectMessaging({ whatsAppBusiness: new Error('NOT_INSTALLED') });
    const h = host();
    showShareOptions('3331234567', 'hi', h);
    h.shown[0][1].action();
    await settle();
    expect(alert.titles()).toEqual(['WhatsApp Business Not Installed']);
  });

  it('with a system action sheet: its title, the cancel last; a choice runs its opener, cancel nothing', async () => {
    installFakeDevice({ platformOS: 'ios' });
    // Installed after the shared setup, this replaces the fake that had no action sheet.
    const sheet = installFakeShareSheet();
    const linking = installFakeLinking();
    const h = host();
    showShareOptions('+39 333', 'hi there', h);
    expect(h.shown).toEqual([]);
    expect(sheet.sheets).toEqual([{ title: 'Choose where to send the invitation', options: ['WhatsApp', 'WhatsApp Business', 'Messages', 'Cancel'], cancelButtonIndex: 3 }]);
    // Index 3 is the last of four entries; the callback runs indexes 0 to 2, so cancelling opens
    // nothing.
    sheet.choose(3);
    await settle();
    expect(linking.opened).toEqual([]);
    sheet.choose(2);
    await settle();
    // The text is percent-encoded, the number is passed as given.
    expect(linking.opened).toEqual(['sms:+39 333&body=hi%20there']);
  });
});

describe('the e-mail form', () => {
  // The first two are empty once trimmed; the third has to be turned down by the address check.
  it.each(['', '   ', 'not-an-address'])('"%s" gives "invalid-email" and registers nothing', async (typed) => {
    const alert = installFakeAlert();
    const register = jest.fn();
    expect(await sendEmailInvitation(typed, register, () => undefined)).toBe(false);
    expect(register).not.toHaveBeenCalled();
    expect(alert.titles()).toEqual(['Invalid email']);
  });

  it('registers the trimmed address and confirms once the server took it; "Ok" leaves the form', async () => {
    const alert = installFakeAlert();
    // Keeps the server's answer in the test's hands, so the moment between sending and acceptance
    // can be checked.
    let answer: () => void = () => undefined;
    const register = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const onOk = jest.fn();
    // Not awaited here: the promise stays open until `answer()` is called.
    const sent = sendEmailInvitation('  ada@example.com ', register, onOk);
    await settle();
    expect(register).toHaveBeenCalledWith('ada@example.com');
    expect(alert.shown).toEqual([]);
    answer();
    expect(await sent).toBe(true);
    expect(alert.shown[0]).toMatchObject({ title: 'The user has been invited', message: '' });
    // `onOk` hangs on the button, so it runs on the press and not when the alert appears.
    alert.press(0);
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('a refused invitation is told, not confirmed', async () => {
    const alert = installFakeAlert();
    expect(await sendEmailInvitation('ada@example.com', () => Promise.reject(new Error('no')), () => undefined)).toBe(false);
    expect(alert.titles()).toEqual(['Invalid user to invite']);
  });
});
