// The taps of the share-contact sheet: which card a directory user or an address-book
// contact gives, the alerts when none can be made, and the one send of the card
// through the room's send path before the sheet closes.
import type { DeviceContact } from '../../ui/loadContacts';
import type { OutgoingMessage } from '../../room';
import { randomId } from '../../core/ids';
import { isClosedAccount, type PickerUser } from '../pickerRules';
import { deviceContactCard, directoryCard } from './contactCard';

/** The length of the message ids made on the device. */
export const CARD_MESSAGE_ID_LENGTH = 24;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export type CardChoice = { card: string } | { alert: 'invalid-user-to-invite' | 'empty-email-or-phone' };

/** A directory user's card, or the alert that stands in its place. */
export function directoryUserCard(user: PickerUser): CardChoice {
  if (isClosedAccount(user)) return { alert: 'invalid-user-to-invite' };
  const email = textOf(user.email) || textOf(user.contactEmail);
  const phone = textOf(user.phoneNumbers) || textOf(user.contactPhone);
  if (!email && !phone) return { alert: 'empty-email-or-phone' };
  return { card: directoryCard(textOf(user.firstNameLastName), email, phone) };
}

/** An address-book contact's card: its name, first e-mail and every number. */
export function deviceContactCardOf(contact: DeviceContact): string {
  const name = textOf(contact.name) || `${textOf(contact.givenName)} ${textOf(contact.familyName)}`;
  const email = textOf(contact.emailAddresses?.[0]?.email);
  return deviceContactCard(name, email, contact.phoneNumbers ?? []);
}

export interface CardSender {
  _id?: string;
  username?: string;
  name?: string;
}

/** The message of a card: exactly `_id`, `msg`, `rid` and `u`. */
export function cardMessage(card: string, rid: string, sender: CardSender, id: string = randomId(CARD_MESSAGE_ID_LENGTH)): OutgoingMessage {
  return { _id: id, msg: card, rid, u: { _id: sender._id, username: String(sender.username ?? ''), name: sender.name } };
}

export interface SendCardDeps {
  rid: string | undefined;
  sender: CardSender;
  onSendMessage(message: OutgoingMessage, second: null): Promise<unknown>;
  alert(key: string): void;
  close(): void;
}

/**
 * Sends a card into the route's room and closes the sheet once the send path is done,
 * whatever it answered: a failed send stays in the room with its own retry mark.
 */
export async function sendCard(choice: CardChoice, deps: SendCardDeps): Promise<void> {
  if ('alert' in choice) {
    deps.alert(choice.alert);
    return;
  }
  if (!deps.rid) {
    deps.alert('invalid-user');
    return;
  }
  // The send path marks a failed row itself (and offers its retry); the sheet closes either way.
  await deps.onSendMessage(cardMessage(choice.card, deps.rid, deps.sender), null).catch(() => undefined);
  deps.close();
}
