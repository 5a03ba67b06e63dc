// The address-book reads of the invite mode: the first read behind the contacts
// permission (asked each time on Android, read from its state elsewhere), the typed
// contact search, and the alert shown when the address book is refused.
import { compareGivenName } from '../core/helpers';
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import { getContacts, type AddressBookContact } from '../platform/contacts';
import { getDevice } from '../platform/device';
import { getLinking } from '../platform/linking';
import { getPermissions } from '../platform/permissions';
import { loadContacts, sortKey, type DeviceContact } from '../ui/loadContacts';

/** The first read shows this many contacts; a search or the end of the list shows them all. */
export const FIRST_READ_LIMIT = 50;

export interface FirstRead {
  contacts: DeviceContact[];
  /** The address book was refused: the contacts-permission alert is due. */
  refused: boolean;
}

// A contact of the first read carries no display name: where one is needed (a card's
// title) its given name comes first, as the address book's own rows show it.
function asDeviceContact(c: AddressBookContact): DeviceContact {
  return { ...c, phoneNumbers: c.phoneNumbers ?? [], key: sortKey(c) };
}

/** Every contact, numbers or not, sorted by given name, the first `limit` (50 unless given). */
export async function readAllContacts(limit: number = FIRST_READ_LIMIT): Promise<DeviceContact[]> {
  const all = await getContacts().getAll();
  return all.map(asDeviceContact).sort(compareGivenName).slice(0, limit);
}

/** The first read of invite mode. Never rejects: a failure is an empty list. */
export async function readFirstContacts(): Promise<FirstRead> {
  const permissions = getPermissions();
  if (getDevice().platformOS === 'android') {
    try {
      let state = await permissions.check('contacts');
      if (state !== 'granted') state = await permissions.request('contacts');
      if (state !== 'granted') return { contacts: [], refused: true };
    } catch {
      // A check or request that fails counts as a failed read, without the alert.
      return { contacts: [], refused: false };
    }
    return readAllContacts().then(
      (contacts) => ({ contacts, refused: false }),
      () => ({ contacts: [], refused: false }),
    );
  }
  // Elsewhere the read itself asks the user; only a read that was not authorised before tells of a refusal.
  const state = await permissions.check('contacts').catch(() => 'unknown');
  try {
    return { contacts: await readAllContacts(), refused: false };
  } catch {
    return { contacts: [], refused: state !== 'granted' };
  }
}

/** Whether the address book may be read without asking (the return to the foreground reads again then). */
export async function contactsAuthorized(): Promise<boolean> {
  return (await getPermissions().check('contacts').catch(() => 'unknown')) === 'granted';
}

/** The typed search (`mostedUserContact`): every contact with a number matching the keyword, sorted by given name. */
export async function searchContacts(keyword: string): Promise<DeviceContact[]> {
  return (await loadContacts(keyword)).sort(compareGivenName);
}

/** "permission" / "you-have-not-given-permissions-for-the-contacts" with "go-settings" and "cancel". */
export function contactsPermissionAlert(onAnswer: (refused: boolean) => void): void {
  const t = (key: string) => i18n.t(key);
  getAlert().alert(t('permission'), t('you-have-not-given-permissions-for-the-contacts'), [
    {
      text: t('go-settings'),
      onPress: () => {
        onAnswer(false);
        getPermissions()
          .openSettings()
          .catch(() => getLinking().openURL('app-settings:'))
          .catch(() => undefined); // No way left to open the settings.
      },
    },
    { text: t('cancel'), style: 'cancel', onPress: () => onAnswer(true) },
  ]);
}

/** The Android permission step: checked, then asked for when not granted; "failed" when the service itself fails. */
export async function askContactsPermission(): Promise<'granted' | 'refused' | 'failed'> {
  try {
    const permissions = getPermissions();
    let state = await permissions.check('contacts');
    if (state !== 'granted') state = await permissions.request('contacts');
    return state === 'granted' ? 'granted' : 'refused';
  } catch {
    // The caller decides what a failing permission service means for its screen.
    return 'failed';
  }
}
