// The contact card: the HTML text message that carries a person's name, e-mail and
// numbers into a room. Every member's app draws it, so nothing typed by anyone may
// reach it as markup: each value is escaped, and a link address holds only a valid
// e-mail address or a number made of digits and "+"; a value that is neither keeps
// its text and loses its link.
import he from 'he';
import { utilityIsValidEmail } from '../../core/helpers';
import { mapColors } from '../../ui/mapColors';

const BREAK = '\n      ';
const OPEN = '<div style="background-color: #ffffff; border-radius: 8px; padding: 20px;">';
const CLOSE = '</div>';

export interface CardNumber {
  label?: string;
  number?: string;
}

const escape = (value: string) => he.escape(value);

/** The dialable form of a number: its digits, with a "+" only in front; null when none is left. */
export function dialableNumber(value: string): string | null {
  const kept = value.replace(/[\s().\-/]/g, '');
  return /^\+?\d+$/.test(kept) ? kept : null;
}

function link(scheme: 'mailto:' | 'callto:', address: string | null, shown: string): string {
  const text = escape(shown);
  if (address === null) return text;
  const colour = mapColors.primary;
  return `<a style="color: ${colour}; text-decoration-color: ${colour}" href='${scheme}${escape(address)}'> ${text} </a>`;
}

const title = (name: string) => `<h3 style="margin-top: 0; padding-top:0"> <b>${escape(name.toUpperCase())}</b> </h3>`;
const emailUnit = (email: string) => `Email: <i> ${link('mailto:', utilityIsValidEmail(email) ? email : null, email)}</i>`;
const phoneUnit = (phone: string) => `Phone number: <i> ${link('callto:', dialableNumber(phone), phone)}</i>`;
const numberLine = (n: CardNumber) => ` <br/> <i>${escape(n.label ?? '')}:</i> ${link('callto:', dialableNumber(n.number ?? ''), n.number ?? '')}`;

/** The card of a directory user; at least one of e-mail and phone is set. */
export function directoryCard(name: string, email: string, phone: string): string {
  if (email && phone) return `${OPEN}${BREAK}${title(name)}${BREAK}${emailUnit(email)} ${BREAK}<br/> <br/> ${phoneUnit(phone)}${BREAK}${CLOSE}`;
  if (email) return `${OPEN}${BREAK}${title(name)}\n       ${emailUnit(email)}${CLOSE}`;
  return `${OPEN}${BREAK}${title(name)}${BREAK}${phoneUnit(phone)}${CLOSE}`;
}

/** The card of an address-book contact: one number line per number, in order. */
export function deviceContactCard(name: string, email: string, numbers: readonly CardNumber[]): string {
  const lines = numbers.map(numberLine).join('');
  if (email) return `${OPEN}${BREAK}${title(name)}${BREAK}${emailUnit(email)} ${BREAK}<br/> <br/> ${BREAK}Phone number: ${lines}${BREAK}${CLOSE}`;
  return `${OPEN}${BREAK}${title(name)}${BREAK}Phone number: ${lines}${CLOSE}`;
}
