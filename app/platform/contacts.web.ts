// Browser form of the address-book service: a browser has no address book, so it
// holds no contacts.
import type { ContactsService } from './contacts';

export type { AddressBookContact, ContactsService } from './contacts';

const webContacts: ContactsService = {
  async getAll() {
    return [];
  },
  async getMatching() {
    return [];
  },
};

let current: ContactsService | null = null;

export function getContacts(): ContactsService {
  return current ?? webContacts;
}

export function setContacts(service: ContactsService | null): void {
  current = service;
}
