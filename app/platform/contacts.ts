// Address-book service: reads the phone's contacts (never their photos).
// Reached through getContacts(), replaced in tests with setContacts().
//
// The device form talks to the native address-book module of expo-contacts when
// the binary carries it; without it every read rejects, like a refused permission.
import { requireOptionalNativeModule } from 'expo';

export interface AddressBookContact {
  givenName?: string;
  familyName?: string;
  middleName?: string;
  company?: string;
  phoneNumbers?: { label?: string; number?: string }[];
  emailAddresses?: { email?: string }[];
}

export interface ContactsService {
  /** Every contact, without photos. */
  getAll(): Promise<AddressBookContact[]>;
  /** The contacts whose name matches the keyword. */
  getMatching(keyword: string): Promise<AddressBookContact[]>;
}

type NativeContact = {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  company?: string;
  phoneNumbers?: { label?: string; number?: string }[];
  emails?: { email?: string }[];
};

type NativeContactsModule = {
  getContactsAsync(options: { fields: string[]; name?: string }): Promise<{ data: NativeContact[] }>;
};

const FIELDS = ['firstName', 'lastName', 'middleName', 'company', 'phoneNumbers', 'emails'];

function fromNative(c: NativeContact): AddressBookContact {
  return {
    givenName: c.firstName,
    familyName: c.lastName,
    middleName: c.middleName,
    company: c.company,
    phoneNumbers: (c.phoneNumbers ?? []).map(({ label, number }) => ({ label, number })),
    emailAddresses: (c.emails ?? []).map(({ email }) => ({ email })),
  };
}

function createContactsService(): ContactsService {
  const read = async (name?: string) => {
    const native = requireOptionalNativeModule<NativeContactsModule>('ExpoContacts');
    if (!native) throw new Error('The address book is not available on this device');
    const { data } = await native.getContactsAsync(name ? { fields: FIELDS, name } : { fields: FIELDS });
    return data.map(fromNative);
  };
  return { getAll: () => read(), getMatching: (keyword) => read(keyword) };
}

let current: ContactsService | null = null;

export function getContacts(): ContactsService {
  if (!current) current = createContactsService();
  return current;
}

export function setContacts(service: ContactsService | null): void {
  current = service;
}
