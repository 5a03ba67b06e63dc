/*
 * Checks which table a language code selects and which text the translation instance then returns.
 * The instance tests go through freshI18n, which loads the i18n module anew for a given device
 * locale, so a language change or an added row in one test cannot reach the next. The expected
 * texts are literals, rows of the English table, or entries of the fixtures that list keys held
 * only in English or in no table.
 */
import type { i18n as I18nInstance } from 'i18next';
import { languagePart, tableLanguage } from './i18n';
import { translationsEn } from './translations/en';
import { ENGLISH_ONLY_KEYS, KEYS_IN_NO_TABLE } from '../../test/fixtures/translationRules';

// A fresh translation instance whose device reports `locale`; `extra` adds rows to
// tables (for a rule the app's own tables cannot show yet).
function freshI18n(locale: string, extra: Record<string, Record<string, string>> = {}): I18nInstance {
  // Assigned inside the callback, which isolateModules runs before it returns; TypeScript cannot
  // see that, hence the "!".
  let instance!: I18nInstance;
  jest.isolateModules(() => {
    // The fake device must be in place before "./i18n" is required, because loading that module
    // runs setupI18n, which reads the locale once. Both are required inside the same isolated
    // registry.
    jest.requireActual<typeof import('../../test/fakes/device')>('../../test/fakes/device').installFakeDevice({ locale });
    instance = jest.requireActual<typeof import('./i18n')>('./i18n').i18n;
  });
  // Rows are added after set-up; the next t call already sees them, and a key the table holds too
  // is replaced.
  for (const [lng, rows] of Object.entries(extra)) instance.addResources(lng, 'translation', rows);
  return instance;
}

/**
 * The second row is a marker that must not appear. In the v3 format i18next looks for numbered
 * suffixes in Russian, not "_plural", so the lookup ends at the plain key.
 */
const RUSSIAN = { 'favorite-contacts-count': '{{count}} избранный контакт', 'favorite-contacts-count_plural': 'не показывается' };

// "it_IT", "it-IT" and "it" are all cut to "it". "pt_BR" is cut to "pt", which is no key of
// TABLES, so the answer is "en".
it.each([
  ['it_IT', 'it'],
  ['it-IT', 'it'],
  ['it', 'it'],
  ['en_EN', 'en'],
  ['zh_ZH', 'zh'],
  ['pt_BR', 'en'],
  ['', 'en'],
])('the code %j selects the %s table', (code, table) => {
  expect(tableLanguage(code)).toBe(table);
  // languagePart only cuts the code and does not ask whether a table exists; that is left to
  // tableLanguage.
  expect(languagePart('ar_AR')).toBe('ar');
});

describe('language set-up', () => {
  it('starts in the device language: "it_IT" gives Italian', () => {
    const i18n = freshI18n('it_IT');
    expect(i18n.language).toBe('it_IT');
    expect(i18n.t('login')).toBe('Accedi');
  });

  it('a locale with no table shows English', () => {
    const i18n = freshI18n('pt_PT');
    expect(i18n.t('login')).toBe('Login');
  });

  it('falls back to English, then to the caller\u2019s fallback, then to the key', () => {
    const i18n = freshI18n('it_IT');
    // The lookup order is Italian, English, defaultValue, key. This row is missing in Italian, so
    // English answers; the next key is in neither table, so the caller's text does.
    expect(i18n.t('whats-new')).toBe("What's New");
    expect(i18n.t('add-to-favorites-failed', { defaultValue: 'Add to favorites failed. Please try again.' })).toBe(
      'Add to favorites failed. Please try again.',
    );
    expect(i18n.t('login', { defaultValue: 'Sign in' })).toBe('Accedi');
    expect(i18n.t('Add Task')).toBe('Add Task');
    expect(i18n.t('Create Avatar')).toBe('Create Avatar'); // not the row "createAvatr"
    // keySeparator is false, so the full stop belongs to one flat key. No row matches and no
    // default is given, which leaves the key itself.
    expect(i18n.t('No-internet-connection. Unable-to-open-chat.')).toBe('No-internet-connection. Unable-to-open-chat.');
    expect(i18n.t('error_title')).toBe('error_title');
  });

  it('inserts values unescaped and keeps blanks and empty rows', () => {
    const i18n = freshI18n('en_US');
    expect(i18n.t('are-you-sure-you-want-to-remove-this-favorite', { name: 'Tom & <Jerry>' })).toBe(
      'Are you sure you want to remove Tom & <Jerry> from favorites?',
    );
    expect(i18n.t('directCalling1')).toBe('You invited: ');
    // An empty row counts as found: it is shown empty and does not fall through to the key.
    expect(i18n.t('deselect-and-choose-again')).toBe('');
    expect(i18n.t('are-you-sure-you-want-to-remove-all-favorites', { count: 1 })).toBe(
      'Are you sure you want to remove all 1 favorites? This action cannot be undone.',
    );
  });

  // French treats 0 as singular, so 0 and 1 share a row there, while English, Italian, German and
  // Spanish use the "_plural" row for 0.
  it.each([
    ['en_US', 1, '1 favorite contact'],
    ['en_US', 2, '2 favorite contacts'],
    ['en_US', 0, '0 favorite contacts'],
    ['it_IT', 1, '1 contatto preferito'],
    ['it_IT', 0, '0 contatti preferiti'],
    ['fr_FR', 0, '0 contact favori'],
    ['fr_FR', 1, '1 contact favori'],
    ['fr_FR', 2, '2 contacts favoris'],
    ['ru_RU', 1, '1 избранный контакт'],
    ['ru_RU', 5, '5 избранный контакт'],
    ['de_DE', 0, '0 Favoritenkontakte'],
    ['de_DE', 1, '1 Favoritenkontakt'],
    ['es_ES', 0, '0 contactos favoritos'],
    ['es_ES', 1, '1 contacto favorito'],
  ])('%s with count %d: %j', (locale, count, text) => {
    const i18n = freshI18n(locale, { ru: RUSSIAN });
    expect(i18n.t('favorite-contacts-count', { count })).toBe(text);
  });

  it('changeLanguage switches the table and keeps the code as given', async () => {
    const i18n = freshI18n('en_US');
    await i18n.changeLanguage('it_IT');
    expect(i18n.language).toBe('it_IT');
    expect(i18n.t('login')).toBe('Accedi');
    await i18n.changeLanguage('en_EN');
    expect(i18n.t('login')).toBe('Login');
  });

  it('"de_DE" answers from the German table, and from English for a key it lacks', () => {
    const i18n = freshI18n('de_DE');
    expect(i18n.t('logout')).toBe('Abmelden');
    expect(i18n.t('photo-too-large')).toBe(translationsEn['photo-too-large']);
    // "privacy" is held in English by the German table itself.
    expect(i18n.getResource('de', 'translation', 'privacy')).toBe('Privacy');
    expect(i18n.t('privacy')).toBe('Privacy');
  });

  it('puts the count into the Spanish clear-all question', () => {
    const i18n = freshI18n('es_ES');
    expect(i18n.t('are-you-sure-you-want-to-remove-all-favorites', { count: 12 })).toBe(
      '¿Seguro que quieres quitar los 12 favoritos? Esta acción no se puede deshacer.',
    );
  });

  it('a language part with no table shows every text in English', () => {
    const i18n = freshI18n('nl_NL');
    expect(i18n.t('logout')).toBe('Logout');
    expect(i18n.t('directCalling1')).toBe('You invited: ');
  });

  it('going from Italian to Spanish keeps the English-only keys in English', async () => {
    const i18n = freshI18n('it_IT');
    expect(i18n.t('logout')).toBe('Esci');
    await i18n.changeLanguage('es_ES');
    expect(i18n.t('logout')).toBe('Cerrar sesión');
    // The filter gathers the keys that differ from English, so a failure lists all of them at
    // once.
    expect(ENGLISH_ONLY_KEYS.filter((key) => i18n.t(key) !== translationsEn[key])).toEqual([]);
  });

  it.each(['it_IT', 'de_DE', 'es_ES', 'fr_FR'])('in %s the keys in no table show the key or the caller\u2019s text', (locale) => {
    const i18n = freshI18n(locale);
    for (const [key, shows] of KEYS_IN_NO_TABLE) {
      // Where the expected text is the key itself, no default is passed; otherwise the text goes
      // in as the caller's default and must come back unchanged.
      expect(i18n.t(key, shows === key ? undefined : { defaultValue: shows })).toBe(shows);
    }
  });
});
