// The app's one translation instance. Eight flat tables in the namespace
// "translation", English as the fallback, the device's language at start. Importing
// this module sets it up (synchronously), so screens can use react-i18next's
// useTranslation right away.
import i18next, { type i18n as I18nInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getDevice } from '../platform/device';
import { translationsEn } from './translations/en';
import { translationsIt } from './translations/it';
import { translationsDe } from './translations/de';
import { translationsEs } from './translations/es';
import { translationsFr } from './translations/fr';
import { translationsRu } from './translations/ru';
import { translationsAr } from './translations/ar';
import { translationsZh } from './translations/zh';

export const TABLES: Readonly<Record<string, Record<string, string>>> = {
  en: translationsEn,
  it: translationsIt,
  de: translationsDe,
  es: translationsEs,
  fr: translationsFr,
  ru: translationsRu,
  ar: translationsAr,
  zh: translationsZh,
};

/** The part before the first "_" or "-": "it_IT", "it-IT" and "it" all give "it". */
export function languagePart(code: string): string {
  return String(code ?? '').split(/[_-]/)[0] ?? '';
}

/** The code of the table a language code selects: its language part, or "en". */
export function tableLanguage(code: string): string {
  const part = languagePart(code);
  return Object.prototype.hasOwnProperty.call(TABLES, part) ? part : 'en';
}

export const i18n: I18nInstance = i18next;

let initialised = false;

/**
 * Sets up the instance once (later calls do nothing). The starting language is the
 * device's locale identifier, kept as it is ("it_IT"): i18next tries the full code,
 * then its language part, then English, which is the table choice this app wants.
 */
export function setupI18n(): I18nInstance {
  if (initialised) return i18n;
  initialised = true;
  const resources: Record<string, { translation: Record<string, string> }> = {};
  for (const [code, table] of Object.entries(TABLES)) resources[code] = { translation: table };
  void i18n.use(initReactI18next).init({
    resources,
    lng: getDevice().getLocaleIdentifier() || 'en',
    fallbackLng: 'en',
    ns: ['translation'],
    defaultNS: 'translation',
    // The tables use the two-key "_plural" form.
    compatibilityJSON: 'v3',
    // React escapes what it draws; values go in unchanged.
    interpolation: { escapeValue: false },
    // Flat tables: a "." or ":" in a key is part of the key.
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    initImmediate: false,
    react: { useSuspense: false },
  });
  return i18n;
}

setupI18n();

export default i18n;
