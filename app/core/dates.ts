// Date texts of lists, message rows, task cards and log records, in the device's
// time zone. The date language is taken once, from the translation instance's
// language when this module loads; a later change of the UI language keeps it.
import dayjs from 'dayjs';
import 'dayjs/locale/it';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/de';
import { i18n } from '../i18n/i18n';

export type DateInput = number | string | Date;

const DATE_LANGUAGES = ['it', 'en', 'es', 'fr', 'de'];

/** The date language for a language code: Italian, English, Spanish, French or German; else English. */
export function dateLanguageFor(code: string | undefined): string {
  const text = code ?? '';
  return DATE_LANGUAGES.find((lang) => text.startsWith(lang)) ?? 'en';
}

export const dateLanguage: string = dateLanguageFor(i18n.language);

function at(input: DateInput) {
  return dayjs(input).locale(dateLanguage);
}

/** "D MMMM YYYY, H:mm", e.g. "7 March 2024, 9:05". */
export function utilityCompleteDate(input: DateInput): string {
  return at(input).format('D MMMM YYYY, H:mm');
}

/** "D MMMM YYYY". */
export function utilityCompleteDateNoTime(input: DateInput): string {
  return at(input).format('D MMMM YYYY');
}

/** "H:mm". */
export function utilityCompleteTime(input: DateInput): string {
  return at(input).format('H:mm');
}

/** "DD/MM/YYYY", e.g. "07/03/2024". */
export function getFormattedDate(input: DateInput): string {
  return at(input).format('DD/MM/YYYY');
}

function sameDay(a: dayjs.Dayjs, b: dayjs.Dayjs): boolean {
  return a.date() === b.date() && a.month() === b.month() && a.year() === b.year();
}

/** "yesterday" (always English) for the calendar day before today, else as getFormattedDate. */
export function utilityGetRelativeDate(input: DateInput): string {
  const yesterday = dayjs().subtract(1, 'day');
  if (sameDay(dayjs(input), yesterday)) return 'yesterday';
  return getFormattedDate(input);
}

/** "HH:mm" for a time of today, else as utilityGetRelativeDate. */
export function utilityFormatDate(input: DateInput): string {
  const day = dayjs(input);
  if (sameDay(day, dayjs())) return day.format('HH:mm');
  return utilityGetRelativeDate(input);
}

/**
 * The day separator of a message list: undefined without a previous time, null when
 * both fall on the same day, else `ts` itself.
 */
export function dataSeparator<T extends DateInput>(prevTs: DateInput | null | undefined, ts: T): T | null | undefined {
  if (!prevTs) return undefined;
  if (getFormattedDate(prevTs) === getFormattedDate(ts)) return null;
  return ts;
}

export const INVALID_DATE_VALUE = 'Invalid date value';

/**
 * The ISO 8601 text in UTC with a blank for the "T" ("2024-03-07 08:05:00.000Z"), or
 * "Invalid date value". Android (and the browser build) give the same form as iOS so
 * that a quoted message's `ts` reads the same to the chat server from every device.
 */
export function isoStringDate(input: DateInput | { $date: DateInput } | null | undefined): string {
  const value = input !== null && typeof input === 'object' && !(input instanceof Date) ? input.$date : input;
  if (value === null || value === undefined || value === '') return INVALID_DATE_VALUE;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return INVALID_DATE_VALUE;
  return date.toISOString().replace('T', ' ');
}
