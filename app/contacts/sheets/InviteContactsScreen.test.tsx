// The invite-contacts screen with the real recycling list: the list reports its end
// after every new data array, so the address book is read only as often as the
// contacts shown can grow.
import React from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakePermissions } from '../../../test/fakes/permissions';
import { installFakeContacts, type FakeContacts } from '../../../test/fakes/contacts';
import type { AddressBookContact } from '../../platform/contacts';
import { InviteContactsScreen } from './InviteContactsScreen';

jest.mock('../../server/services', () => ({ inviteUserFromMobile: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  installFakeAlert();
  installFakePermissions({ contacts: 'granted' });
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const reads = (book: FakeContacts) => book.calls.all + book.calls.matching.length;
/** `n` contacts; every other one has a number. */
const book = (n: number): AddressBookContact[] =>
  Array.from({ length: n }, (_, i) => ({ givenName: `Given${String(i).padStart(3, '0')}`, familyName: 'Family', phoneNumbers: i % 2 ? [] : [{ label: 'm', number: `555000${i}` }] }));

/** Stops a read loop after a bound, so that a loop fails the count instead of hanging the test. */
function bounded(contacts: FakeContacts, limit = 20): FakeContacts {
  const all = contacts.getAll;
  const matching = contacts.getMatching;
  contacts.getAll = () => (reads(contacts) >= limit ? Promise.reject(new Error('read loop')) : all());
  contacts.getMatching = (k) => (reads(contacts) >= limit ? Promise.reject(new Error('read loop')) : matching(k));
  return contacts;
}

async function open() {
  await render(<InviteContactsScreen navigation={{ goBack: jest.fn() }} />);
  await advance(0);
}

describe.each(['android', 'ios'] as const)('the invite-contacts list on %s', (platformOS) => {
  beforeEach(() => installFakeDevice({ platformOS }));

  it('opened with two contacts reads the address book once', async () => {
    const contacts = bounded(installFakeContacts(book(2)));
    await open();
    await advance(5000);
    expect(reads(contacts)).toBe(1);
    expect(screen.getByText('Given000 Family')).toBeTruthy();
    expect(screen.getByText('Given001 Family')).toBeTruthy();
  });

  it('a full first read of 50 earns one search of every contact with a number, and no more', async () => {
    const contacts = bounded(installFakeContacts(book(60)));
    await open();
    await advance(5000);
    expect(contacts.calls.all).toBe(2);
    expect(contacts.calls.matching).toEqual([]);
    // The search lists only the contacts with a number.
    expect(screen.getByText('Given000 Family')).toBeTruthy();
    expect(screen.queryByText('Given001 Family')).toBeNull();
  });

  it('a typed keyword is one search; the list it gives asks for nothing more', async () => {
    const contacts = bounded(installFakeContacts(book(8)));
    await open();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.type(screen.getByTestId('invite-search'), '04');
    await advance(5000);
    expect(contacts.calls.all).toBe(1);
    expect(contacts.calls.matching).toEqual(['04']);
    expect(screen.getByText('Given004 Family')).toBeTruthy();
  });
});
