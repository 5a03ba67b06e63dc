import { getContacts, type AddressBookContact } from '../platform/contacts';

/** An address-book entry; `loadContacts` adds the display name. */
export interface DeviceContact extends AddressBookContact {
  phoneNumbers: { label?: string; number?: string }[];
  /** The display name (family name first), only on contacts that came through `loadContacts`. */
  name?: string;
  key: string;
}

// The address book hands back "undefined" as text for some empty fields.
const part = (value: unknown) => (typeof value === 'string' && value !== 'undefined' ? value : '');

export function displayName(c: AddressBookContact): string {
  let name = part(c.familyName);
  const given = part(c.givenName);
  if (given) name = name ? `${name} ${given}` : given;
  return name || part(c.middleName) || part(c.company) || 'Unknown';
}

export function sortKey(c: AddressBookContact): string {
  return part(c.familyName) + part(c.givenName) + part(c.middleName) + part(c.company) || 'unknown';
}

/** The contacts with a usable number, family name first, sorted by key (code-unit order, stable). */
export async function loadContacts(keyword: string): Promise<DeviceContact[]> {
  const book = getContacts();
  const raw = keyword ? await book.getMatching(keyword) : await book.getAll();
  return raw
    .map((c) => ({
      ...c,
      name: displayName(c),
      key: sortKey(c),
      phoneNumbers: (c.phoneNumbers ?? []).filter((p) => !!p && part(p.number) !== ''),
    }))
    .filter((c) => c.phoneNumbers.length > 0)
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
