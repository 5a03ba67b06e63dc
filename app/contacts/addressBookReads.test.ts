/*
 * Exercises the address-book reads, the typed search and the permission alert against installed
 * fakes of the platform services. The code under test fetches each service through a getter when
 * it runs, so the fakes must be in place before the call. The platform name and the contacts
 * permission state pick the branch, and the contacts fake supplies the rows, a failure or a count
 * of reads. The assertions then look at the returned list, the `refused` flag and the answers
 * given to the alert's callback.
 */
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeContacts } from '../../test/fakes/contacts';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakePermissions } from '../../test/fakes/permissions';
import { contactsPermissionAlert, readFirstContacts, searchContacts } from './addressBookReads';

/**
 * Two digits keep text order equal to number order: unpadded, "g10" would sort before "g2" and the
 * 50th entry would not be g49.
 */
const many = Array.from({ length: 60 }, (_, i) => ({ givenName: `g${String(i).padStart(2, '0')}`, phoneNumbers: [] }));

describe('the first read of the address book', () => {
  it('keeps the first 50 by given name, contacts without a number included, those without a given name last', async () => {
    installFakeDevice({ platformOS: 'android' });
    installFakePermissions();
    // The input is 61 contacts in the wrong order, the nameless one first and then g59 down to
    // g00, so only sorting before the cut at 50 can put g00 first and g49 last.
    installFakeContacts([{ familyName: 'NoGiven', phoneNumbers: [{ number: '1' }] }, ...[...many].reverse()]);
    const read = await readFirstContacts();
    expect(read.refused).toBe(false);
    expect(read.contacts).toHaveLength(50);
    expect(read.contacts[0].givenName).toBe('g00');
    expect(read.contacts[49].givenName).toBe('g49');
  });

  // The last three columns are the answer set for the request, the expected `refused` and the
  // number of reads. A refusal on Android returns before the address book is touched, hence 0; on
  // iOS the read runs whatever the check said, hence 1.
  it.each([
    ['android, denied then granted at the request', 'android', 'denied', 'granted', false, 1],
    ['android, refused at the request', 'android', 'denied', 'denied', true, 0],
    ['android, blocked', 'android', 'blocked', undefined, true, 0],
    ['ios, not yet authorised: the read asks', 'ios', 'denied', undefined, false, 1],
  ] as const)('%s', async (_name, os, state, afterRequest, refused, reads) => {
    installFakeDevice({ platformOS: os });
    const permissions = installFakePermissions({ contacts: state });
    if (afterRequest) permissions.afterRequest.contacts = afterRequest;
    const book = installFakeContacts([{ givenName: 'a' }]);
    const read = await readFirstContacts();
    expect(read.refused).toBe(refused);
    expect(book.calls.all).toBe(reads);
  });

  it.each([
    ['ios, authorised: an empty list, no alert', 'granted', false],
    ['ios, not authorised: the alert is due', 'denied', true],
  ] as const)('a failed read on %s', async (_name, state, refused) => {
    installFakeDevice({ platformOS: 'ios' });
    installFakePermissions({ contacts: state });
    // The read itself fails here, so the state checked beforehand decides the flag: "granted"
    // gives false, "denied" gives true.
    installFakeContacts().error = new Error('unreadable');
    expect(await readFirstContacts()).toEqual({ contacts: [], refused });
  });

  it('a failed permission check on Android is an empty list without the alert', async () => {
    installFakeDevice({ platformOS: 'android' });
    installFakePermissions({ contacts: new Error('x') });
    expect(await readFirstContacts()).toEqual({ contacts: [], refused: false });
  });
});

it('the typed search lists every matching contact with a number, by given name', async () => {
  // "zed" matches through its family name, and "annie" matches too but has no number and is
  // dropped. "zed" stands first in the input, so the expected order comes from the sort.
  installFakeContacts([{ givenName: 'zed', familyName: 'ann', phoneNumbers: [{ number: '2' }] }, { givenName: 'ann', phoneNumbers: [{ number: '1' }] }, { givenName: 'annie' }]);
  expect((await searchContacts('ann')).map((c) => c.givenName)).toEqual(['ann', 'zed']);
});

it('the permission alert: "go-settings" opens the settings, "cancel" records the refusal', () => {
  const alert = installFakeAlert();
  const permissions = installFakePermissions();
  const answers: boolean[] = [];
  contactsPermissionAlert((refused) => answers.push(refused));
  expect(alert.shown[0]).toMatchObject({ title: 'Permission', message: 'You have not given permissions for the contacts' });
  // Button 0 is "go-settings" and button 1 is "cancel". Both are pressed on the same alert, so a
  // settings count of 1 also shows that "cancel" opens nothing.
  alert.press(0);
  alert.press(1);
  expect(answers).toEqual([false, true]);
  expect(permissions.settingsOpened).toBe(1);
});
