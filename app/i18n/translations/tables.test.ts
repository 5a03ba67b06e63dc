/*
 * Holds the seven translated tables to the English one and to the rules in the shared fixtures.
 * The fixtures are first compared with English, so that a later failure points at a translation
 * and not at a stale rule. One common suite then runs for each table with its own TableRules, a
 * second one for the four Western tables, and the last groups check wording, script and forms of
 * address by language. Tables are read directly, except where table choice or counting matters;
 * there the texts come from i18n. Checks often compare pairs that include the key, so a failure
 * names the row.
 */
import { translationsEn } from './en';
import { translationsIt } from './it';
import { translationsDe } from './de';
import { translationsEs } from './es';
import { translationsFr } from './fr';
import { ENGLISH_KEYS } from '../../../test/fixtures/englishKeys';
import { translationsRu } from './ru';
import { translationsAr } from './ar';
import { translationsZh } from './zh';
import { i18n } from '../i18n';
import {
  ADD_FAVORITE_HINT,
  COUNT_BEFORE_TOTAL,
  DIGIT_ROWS,
  ENDS_WITH_OPERATION,
  ENGLISH_ONLY_KEYS,
  ARABIC_LETTER_NAMES,
  GERMAN_FORMAL_KEYS,
  GERMAN_SPLITS,
  KEPT_IN_ENGLISH,
  KEPT_IN_ENGLISH_RU_AR_ZH,
  KEYS_IN_NO_TABLE,
  NAME_ROWS,
  NAMES_INSIDE_TEXTS,
  NAME_ROWS_RU_AR_ZH,
  NAMES_INSIDE_TEXTS_RU_AR_ZH,
  PASSWORD_RULE,
  PLAIN_ADDRESS_KEYS,
  PLACEHOLDERS,
  PLURAL_PAIRS,
  QUICK_REPLIES,
  type RuArZh,
  SAYS_LESS_RU_AR_ZH,
  SENTENCE_PIECES,
  SPANISH_FORMAL_KEYS,
  TWO_PEOPLE_KEY,
} from '../../../test/fixtures/translationRules';

type Table = Readonly<Record<string, string>>;

/** What a table keeps of English beyond the shared key set: its kept rows and names. */
interface TableRules {
  /**
   * Keys whose text must equal the English text letter for letter.
   */
  kept: readonly string[];
  /**
   * Key to the complete text expected in this table, which may differ from language to language.
   */
  wholeNames: Readonly<Record<string, string>>;
  /**
   * Key and a name its text must contain somewhere; as these are pairs, one key can stand with
   * several names.
   */
  namesInside: readonly (readonly [string, string])[];
}

/**
 * One object shared by four tables. A later suite picks its tables by comparing with this very
 * object, so an equal copy in TRANSLATED would leave that table out of the form checks.
 */
const WESTERN: TableRules = { kept: KEPT_IN_ENGLISH, wholeNames: NAME_ROWS, namesInside: NAMES_INSIDE_TEXTS };
/**
 * The kept rows are common to the three languages; the names are chosen by code, since each script
 * may write them differently.
 */
const ruArZh = (code: RuArZh): TableRules => ({
  kept: KEPT_IN_ENGLISH_RU_AR_ZH,
  wholeNames: NAME_ROWS_RU_AR_ZH[code],
  namesInside: NAMES_INSIDE_TEXTS_RU_AR_ZH[code],
});

/**
 * A table listed here gets the whole common suite; the code only fills the test titles.
 */
const TRANSLATED: [code: string, table: Table, rules: TableRules][] = [
  ['it', translationsIt, WESTERN],
  ['de', translationsDe, WESTERN],
  ['es', translationsEs, WESTERN],
  ['fr', translationsFr, WESTERN],
  ['ru', translationsRu, ruArZh('ru')],
  ['ar', translationsAr, ruArZh('ar')],
  ['zh', translationsZh, ruArZh('zh')],
];

/**
 * The "g" flag makes match return every placeholder of a text as a plain list. Use it with match
 * only: with test, the flag would carry the last position over to the next call.
 */
const PLACEHOLDER = /\{\{[^}]*\}\}/g;
/**
 * 366 English keys less 25 leaves 341. filter returns a new array, so sorting it leaves the
 * fixture as it was.
 */
const SHARED_KEYS = ENGLISH_KEYS.filter((key) => !ENGLISH_ONLY_KEYS.includes(key)).sort();

/** Whether `text` holds one of `words` as a whole word (letters of any script count). */
function hasWord(text: string, words: readonly string[]): boolean {
  // "\b" knows only unaccented Latin letters, digits and "_", so it would misplace the edge of
  // "tú" or of a Cyrillic word. Here a word ends where no letter of any script follows: "te" is
  // found in "te!" but not in "tempo". Case is ignored, and the words enter the pattern unescaped,
  // so they must be plain letters.
  return words.some((word) => new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'iu').test(text));
}

/** Whether `digits` stands in `text` as a number of its own (not part of a longer one). */
function hasNumber(text: string, digits: string): boolean {
  // "2" is found in "2 people" but not in "12" or "20".
  return new RegExp(`(?<!\\d)${digits}(?!\\d)`).test(text);
}

describe('the rules agree with the English table', () => {
  it('names 25 English-only keys and 341 shared ones, all in English', () => {
    // The Set drops repeats, so this counts different keys. Together with the next check it makes
    // the 341 below a true difference.
    expect(new Set(ENGLISH_ONLY_KEYS).size).toBe(25);
    expect(ENGLISH_ONLY_KEYS.filter((key) => !(key in translationsEn))).toEqual([]);
    expect(SHARED_KEYS).toHaveLength(341);
  });

  it('the 14 keys in no table are not English keys either', () => {
    expect(KEYS_IN_NO_TABLE).toHaveLength(14);
    // If English held such a key, its row would be shown instead of the key or the caller's text.
    expect(KEYS_IN_NO_TABLE.filter(([key]) => key in translationsEn)).toEqual([]);
  });

  it('the pieces have the edge blanks English gives them', () => {
    for (const [key, edges] of SENTENCE_PIECES) {
      const text = translationsEn[key];
      // The key stands on both sides only to name the row when the comparison fails.
      expect({ key, leading: text.startsWith(' '), trailing: text.endsWith(' ') }).toEqual({ key, ...edges });
    }
  });

  it('the placeholder table lists every placeholder of the shared rows', () => {
    const withPlaceholders = SHARED_KEYS.filter((key) => (translationsEn[key].match(PLACEHOLDER) ?? []).length > 0);
    // Compares in both directions: a shared row with an unlisted placeholder fails, and so does a
    // listed key without one. English-only rows are not looked at.
    expect(withPlaceholders.sort()).toEqual(Object.keys(PLACEHOLDERS).sort());
    for (const [key, names] of Object.entries(PLACEHOLDERS)) expect(translationsEn[key].match(PLACEHOLDER)?.sort()).toEqual([...names].sort());
  });
});

describe.each(TRANSLATED)('the %s table', (_code, table, rules) => {
  it('holds exactly the English keys less the English-only ones, each with a text', () => {
    // SHARED_KEYS is already sorted in the same default order, so only the table's keys need
    // sorting.
    expect(Object.keys(table).sort()).toEqual(SHARED_KEYS);
    // A blank row would be shown blank, since an empty text does not fall back to English; each
    // row therefore needs visible text.
    expect(Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });

  it('holds none of the keys that stay out of every table', () => {
    expect([...ENGLISH_ONLY_KEYS, ...KEYS_IN_NO_TABLE.map(([key]) => key)].filter((key) => key in table)).toEqual([]);
  });

  it('keeps the English rows letter for letter and the names as they are', () => {
    for (const key of rules.kept) expect([key, table[key]]).toEqual([key, translationsEn[key]]);
    for (const [key, name] of Object.entries(rules.wholeNames)) expect([key, table[key]]).toEqual([key, name]);
    for (const [key, name] of rules.namesInside) expect([key, table[key].includes(name)]).toEqual([key, true]);
  });

  it('puts each placeholder in once, adds none, and the count before the total', () => {
    for (const key of SHARED_KEYS) {
      const found = (table[key].match(PLACEHOLDER) ?? []).sort();
      // A row not listed in PLACEHOLDERS must have none. Sorting lets a translation change the
      // word order, while repeats stay in the list, so "{{count}}" written twice fails against a
      // single one.
      expect([key, found]).toEqual([key, [...(PLACEHOLDERS[key] ?? [])].sort()]);
    }
    for (const key of COUNT_BEFORE_TOTAL) expect(table[key].indexOf('{{count}}')).toBeLessThan(table[key].indexOf('{{total}}'));
  });

  it('holds both rows of every counted pair', () => {
    // Both rows are required even in languages where i18next never picks the "_plural" one,
    // because the key set is the same for all tables.
    for (const pair of PLURAL_PAIRS) for (const key of pair) expect(table[key]).toContain('{{count}}');
  });

  it('keeps the blanks at the edges of the pieces screens join', () => {
    for (const [key, edges] of SENTENCE_PIECES) {
      const text = table[key];
      expect({ key, leading: text.startsWith(' '), trailing: text.endsWith(' ') }).toEqual({ key, ...edges });
      // startsWith and endsWith also accept two blanks; this rules out a double blank at either
      // edge, which would widen the gap in the joined line.
      expect([key, /^ {2}| {2}$/.test(text)]).toEqual([key, false]);
    }
  });

  it('states the counts as digits', () => {
    for (const [key, digits] of DIGIT_ROWS) expect([key, hasNumber(table[key], digits)]).toEqual([key, true]);
    // The digit in this key's name is not the limit in its text: the English row says "up to 3".
    expect(hasNumber(table['the-maximum-number-of-selected-users-must-be-5'], '5')).toBe(false);
  });

  it('begins "yesterday" and "create-group" with a small letter', () => {
    expect(table.yesterday[0]).toBe('y');
    expect(table['create-group'][0]).toBe('c');
  });
});

// The Italian, German, Spanish and French tables keep more of the English text's form.
describe.each(TRANSLATED.filter(([, , rules]) => rules === WESTERN))('the %s table keeps the form of the English rows', (_code, table) => {
  it('keeps the English password rule on two lines with its characters and minimum', () => {
    const lines = table[PASSWORD_RULE.key].split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith('- ')).toBe(true);
    expect(lines[0]).toContain(PASSWORD_RULE.specialCharacters);
    expect(lines[1].startsWith(' - ')).toBe(true);
    expect(lines[1].endsWith(' *')).toBe(true);
    // The minimum must be a number of its own on the second line: "8" would not be satisfied by
    // "18".
    expect(hasNumber(lines[1], PASSWORD_RULE.minimum)).toBe(true);
  });

  it('ends the createOneSub row with the operation name after the word for error', () => {
    const [key, ending] = ENDS_WITH_OPERATION;
    // The blank in front makes the operation name a separate last word, with no full stop after
    // it.
    expect(table[key].endsWith(` ${ending}`)).toBe(true);
  });

  it('names the add button in the empty-favourites hint by its own text, quoted', () => {
    // The button's text is read from the same table, so renaming the button means changing the
    // hint as well. One blank is allowed inside the quotes, which covers the no-break space French
    // puts within « ».
    const button = table[ADD_FAVORITE_HINT.names];
    expect(table[ADD_FAVORITE_HINT.key]).toMatch(new RegExp(`[“"«„‘]\\s?${button}\\s?[”"»“’]`));
  });
});

describe('what is particular to one language', () => {
  it.each([
    ['it', false, translationsIt],
    ['fr', false, translationsFr],
    ['de', true, translationsDe],
    ['es', true, translationsEs],
  ] as const)('%s writes the two people of a new group as a digit: %s', (_code, digit, table) => {
    // A false here demands that no separate digit 2 appears, so the number has to be put in words.
    expect(hasNumber(table[TWO_PEOPLE_KEY], '2')).toBe(digit);
  });

  it('German divides the permission sentences at its own verbs', () => {
    const [opens, verb] = GERMAN_SPLITS.verbOpens;
    // The verb must be the first word of its piece, followed by a blank or a comma; the next check
    // keeps it out of the piece named in verbNotIn, so it is not said twice.
    expect(translationsDe[opens]).toMatch(new RegExp(`^${verb}[ ,]`));
    expect(hasWord(translationsDe[GERMAN_SPLITS.verbNotIn[0]], [GERMAN_SPLITS.verbNotIn[1]])).toBe(false);
    const [ends, opener] = GERMAN_SPLITS.clauseOpenerEnds;
    expect(translationsDe[ends].endsWith(` ${opener}`)).toBe(true);
    // The piece must end in "zu" and one last word of letters alone, so even a closing full stop
    // would fail.
    expect(translationsDe['permission-lablel-5']).toMatch(/ zu \p{L}+$/u);
  });

  /** The keys of `table` whose text breaks `rule`. */
  const breaking = (table: Table, rule: (key: string, text: string) => boolean) =>
    Object.entries(table).filter(([key, text]) => !rule(key, text)).map(([key]) => key);

  it('German is formal in its listed rows and informal elsewhere', () => {
    // Formal pronouns are capitalised; a lower-case "sie" or "ihr" is a third person.
    const formal = /(?<!\p{L})(Sie|Ihnen|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres)(?!\p{L})/u;
    const informal = ['du', 'dich', 'dir', 'dein', 'deine', 'deinen', 'deinem', 'deiner', 'deines'];
    // A listed row needs a formal pronoun and no informal one; the others only have to lack the
    // formal ones and may address nobody. At the start of a sentence a third-person "Sie" is
    // capitalised too and counts as formal, so an informal row cannot open with it.
    expect(breaking(translationsDe, (key, text) =>
      GERMAN_FORMAL_KEYS.includes(key) ? formal.test(text) && !hasWord(text, informal) : !formal.test(text),
    )).toEqual([]);
  });

  it('Spanish is formal in its listed rows and informal elsewhere', () => {
    // Both halves only forbid words: a listed row passes without "usted", as Spanish often drops
    // the pronoun. "tú" and "tu" are listed apart because the accent makes them different words.
    expect(breaking(translationsEs, (key, text) =>
      SPANISH_FORMAL_KEYS.includes(key) ? !hasWord(text, ['tú', 'tu', 'tus', 'te', 'ti', 'contigo']) : !hasWord(text, ['usted', 'ustedes']),
    )).toEqual([]);
  });

  it('French addresses the user formally, and the other party of a call informally', () => {
    // The quick replies reverse the rule: they must avoid "vous" and its possessives, while every
    // other row must avoid "tu" and its forms.
    expect(breaking(translationsFr, (key, text) =>
      QUICK_REPLIES.includes(key) ? !hasWord(text, ['vous', 'votre', 'vos']) : !hasWord(text, ['tu', 'toi', 'ton', 'ta', 'tes', 'te']),
    )).toEqual([]);
  });

  it('Italian addresses the user informally', () => {
    // The courtesy form writes Lei and its possessives with a capital inside a sentence.
    const courtesy = /(?<![.!?]\s|^)(?<!\p{L})(Lei|Suo|Sua|Suoi|Sue)(?!\p{L})/u;
    // A capital at the start of the text, or after ".", "!" or "?" and a blank, is ordinary
    // spelling and is skipped. "Fatto. Sua" passes, while "Invia a Lei" is reported.
    expect(breaking(translationsIt, (_key, text) => !courtesy.test(text))).toEqual([]);
  });

  it.each(QUICK_REPLIES)('the quick reply %s speaks to the other party informally in every table', (key) => {
    expect(hasWord(translationsIt[key], ['Lei'])).toBe(false);
    // Case matters here, unlike in hasWord: lower-case "sie" and "ihr" are ordinary pronouns and
    // remain allowed.
    expect(/(?<!\p{L})(Sie|Ihnen|Ihr)(?!\p{L})/u.test(translationsDe[key])).toBe(false);
    expect(hasWord(translationsEs[key], ['usted'])).toBe(false);
    expect(hasWord(translationsFr[key], ['vous'])).toBe(false);
  });
});

describe('what is particular to Russian, Arabic and Chinese', () => {
  const TABLES: Readonly<Record<RuArZh, Table>> = { ru: translationsRu, ar: translationsAr, zh: translationsZh };
  const SCRIPT: Readonly<Record<RuArZh, RegExp>> = { ru: /\p{Script=Cyrillic}/u, ar: /\p{Script=Arabic}/u, zh: /\p{Script=Han}/u };

  it.each([
    ['ru', 'Cyrillic letters', /^\p{Script=Cyrillic}+$/u],
    ['ar', 'Arabic letters', /^\p{Script=Arabic}+$/u],
    ['zh', '"Mivora"', /^Mivora$/u],
  ] as const)('%s writes the product name "mivora" in %s', (code, _form, form) => {
    // The anchors make the pattern cover the whole text: a single word without blanks, digits or
    // punctuation.
    expect(TABLES[code].mivora).toMatch(form);
  });

  it.each(['ru', 'ar', 'zh'] as const)('every %s row but the kept rows and whole names is written in its own script', (code) => {
    const exempt = [...KEPT_IN_ENGLISH_RU_AR_ZH, ...Object.keys(NAME_ROWS_RU_AR_ZH[code])];
    // One character of the script is enough, so a Latin name or a placeholder inside a translated
    // sentence does no harm; only a row wholly without the script is reported.
    const foreign = Object.entries(TABLES[code]).filter(([key, text]) => !exempt.includes(key) && !SCRIPT[code].test(text));
    expect(foreign).toEqual([]);
  });

  it('Arabic writes the digits 0 to 9 and names outside products in Arabic letters', () => {
    // The two ranges are the Arabic-Indic digits and their extended forms, so numbers have to be
    // written 0 to 9.
    expect(Object.entries(translationsAr).filter(([, text]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(text))).toEqual([]);
    for (const key of ARABIC_LETTER_NAMES) expect([key, /[A-Za-z]/.test(translationsAr[key])]).toEqual([key, false]);
  });

  it.each([
    ['ru', true],
    ['ar', false], // the dual form, no digit
    ['zh', true],
  ] as const)('%s writes the two people of a new group as a digit: %s', (code, digit) => {
    expect(hasNumber(TABLES[code][TWO_PEOPLE_KEY], '2')).toBe(digit);
  });

  it.each([
    ['ru', 'favorite-contacts-count', true],
    ['ru', 'search-results-count', false],
    ['ar', 'favorite-contacts-count', false],
    ['ar', 'search-results-count', false],
    ['zh', 'favorite-contacts-count', false],
    ['zh', 'search-results-count', false],
  ] as const)('%s: the two rows of %s differ: %s', (code, key, differs) => {
    // A missing "_plural" row would read as undefined and count as different, so a false also
    // shows that the pair is complete or wholly absent.
    expect(TABLES[code][`${key}_plural`] !== TABLES[code][key]).toBe(differs);
  });

  it.each([
    ['ru_RU', 'ru'],
    ['ar_AR', 'ar'],
    ['zh_ZH', 'zh'],
  ] as const)('%s gives the row of the key itself, with the number, for counts 1, 2, 5 and 21', (code, table) => {
    // getFixedT ties t to one code without changing the language of the shared instance, so
    // nothing has to be reset afterwards.
    const t = i18n.getFixedT(code);
    for (const key of ['favorite-contacts-count', 'are-you-sure-you-want-to-remove-all-favorites']) {
      const shown = [1, 2, 5, 21].map((count) => t(key, { count }));
      // The numbers fall into different plural classes, in Russian one, few, many and one again.
      // i18next looks for numbered suffixes in these languages, finds none and uses the plain key,
      // so the same row must serve every count.
      expect(shown).toEqual([1, 2, 5, 21].map((count) => TABLES[table][key].replace('{{count}}', String(count))));
    }
  });

  it.each([
    ['ru_RU', 'ru'],
    ['ar_AR', 'ar'],
    ['zh_ZH', 'zh'],
    ['zh_TW', 'zh'],
    ['zh-Hant-TW', 'zh'],
    ['zh_Hans_CN', 'zh'],
  ] as const)('%s selects the %s table and shows the English-only rows in English', (code, table) => {
    const t = i18n.getFixedT(code);
    // No table is named after a region or script, so "zh-Hant-TW" ends at "zh" like "zh_TW". The
    // second text is in no translated table and comes from the English fallback.
    expect([t('login'), t('unable-to-open-chat')]).toEqual([TABLES[table].login, translationsEn['unable-to-open-chat']]);
  });

  it.each(['ru', 'ar', 'zh'] as const)('%s shortens the rows that say less', (code) => {
    const table = TABLES[code];
    for (const [key, absent] of SAYS_LESS_RU_AR_ZH) expect({ key, shortened: !absent.test(table[key]) }).toEqual({ key, shortened: true });
    // the password rule in one sentence: no list of the characters, no line on the minimum
    expect(table[PASSWORD_RULE.key]).not.toMatch(/\n|\d|[!@#$%^&*_+]/);
    // The opposite of the rule for the Western tables, whose row must end with the operation name.
    expect(table[ENDS_WITH_OPERATION[0]]).not.toContain(ENDS_WITH_OPERATION[1]);
  });

  it('Russian says only "closed" before the closing date', () => {
    expect(translationsRu['closed-on']).toBe(translationsRu.closed);
  });

  it.each([
    ['ru', ['ты', 'тебя', 'тебе', 'тобой', 'твой', 'твоя', 'твоё', 'твои', 'твоего', 'твоей', 'твоих'], ['вы', 'вас', 'вам', 'вами', 'ваш', 'ваша', 'ваше', 'ваши', 'вашего', 'вашей', 'ваших', 'вашим', 'вашему']],
    ['zh', ['你'], ['您']],
  ] as const)('%s addresses the user politely but for its plain rows', (code, plain, polite) => {
    // Han has no word boundaries: any occurrence of the character counts.
    const has = (text: string, words: readonly string[]) => (code === 'zh' ? words.some((w) => text.includes(w)) : hasWord(text, words));
    // Rows listed as plain must avoid the polite words and the others the plain ones; a row that
    // addresses nobody passes either way. In Russian whole words are matched, so each inflected
    // form has to be in the list to be noticed.
    const breaking = Object.entries(TABLES[code]).filter(([key, text]) =>
      PLAIN_ADDRESS_KEYS[code].includes(key) ? has(text, polite) : has(text, plain),
    );
    expect(breaking.map(([key]) => key)).toEqual([]);
  });

  it('Chinese is written in simplified characters', () => {
    // A sample of characters that have a different simplified form, such as 這 for 这; a single one
    // of them is enough to report the row.
    const traditional = /[們這個來時會說對發現點開關與號網設資訊檔聯繫]/u;
    expect(Object.entries(translationsZh).filter(([, text]) => traditional.test(text))).toEqual([]);
  });
});
