// Fake address book: answers a fixed list (or fails), records what was asked.
import { setContacts, type AddressBookContact, type ContactsService } from '../../app/platform/contacts';

export interface FakeContacts extends ContactsService {
  contacts: AddressBookContact[];
  error: Error | null;
  calls: { all: number; matching: string[] };
}

export function installFakeContacts(contacts: AddressBookContact[] = []): FakeContacts {
  const fake: FakeContacts = {
    contacts,
    error: null,
    calls: { all: 0, matching: [] },
    async getAll() {
      fake.calls.all++;
      // The call is counted before this check, so a failing request is recorded too.
      if (fake.error) throw fake.error;
      // Hands out the list itself, not a copy: a caller that changes it changes later answers.
      return fake.contacts;
    },
    async getMatching(keyword: string) {
      fake.calls.matching.push(keyword);
      if (fake.error) throw fake.error;
      const k = keyword.toLowerCase();
      // Matches any part of a name, ignoring case: "ANN" finds "Joanna". A missing field counts as
      // empty text.
      return fake.contacts.filter((c) =>
        [c.givenName, c.familyName, c.middleName, c.company].some((part) => (part ?? '').toLowerCase().includes(k)),
      );
    },
  };
  setContacts(fake);
  return fake;
}
