import { translationsEn } from './en';
import { translationsIt } from './it';
import { ENGLISH_KEYS } from '../../../test/fixtures/englishKeys';
import {
  ADD_FAVORITE_HINT,
  COUNT_BEFORE_TOTAL,
  DIGIT_ROWS,
  ENDS_WITH_OPERATION,
  ENGLISH_ONLY_KEYS,
  KEPT_IN_ENGLISH,
  KEYS_IN_NO_TABLE,
  NAME_ROWS,
  NAMES_INSIDE_TEXTS,
  PASSWORD_RULE,
  PLACEHOLDERS,
  PLURAL_PAIRS,
  SENTENCE_PIECES,
  TWO_PEOPLE_KEY,
} from '../../../test/fixtures/translationRules';

type Table = Readonly<Record<string, string>>;

/** What a table keeps of English beyond the shared key set: its kept rows and names. */
interface TableRules {
  kept: readonly string[];
  wholeNames: Readonly<Record<string, string>>;
  namesInside: readonly (readonly [string, string])[];
}

const WESTERN: TableRules = { kept: KEPT_IN_ENGLISH, wholeNames: NAME_ROWS, namesInside: NAMES_INSIDE_TEXTS };

const TRANSLATED: [code: string, table: Table, rules: TableRules][] = [
  ['it', translationsIt, WESTERN],
];

const PLACEHOLDER = /\{\{[^}]*\}\}/g;
const SHARED_KEYS = ENGLISH_KEYS.filter((key) => !ENGLISH_ONLY_KEYS.includes(key)).sort();

/** Whether `digits` stands in `text` as a number of its own (not part of a longer one). */
function hasNumber(text: string, digits: string): boolean {
  return new RegExp(`(?<!\\d)${digits}(?!\\d)`).test(text);
}

describe('the rules agree with the English table', () => {
  it('names 25 English-only keys and 341 shared ones, all in English', () => {
    expect(new Set(ENGLISH_ONLY_KEYS).size).toBe(25);
    expect(ENGLISH_ONLY_KEYS.filter((key) => !(key in translationsEn))).toEqual([]);
    expect(SHARED_KEYS).toHaveLength(341);
  });

  it('the 14 keys in no table are not English keys either', () => {
    expect(KEYS_IN_NO_TABLE).toHaveLength(14);
    expect(KEYS_IN_NO_TABLE.filter(([key]) => key in translationsEn)).toEqual([]);
  });

  it('the pieces have the edge blanks English gives them', () => {
    for (const [key, edges] of SENTENCE_PIECES) {
      const text = translationsEn[key];
      expect({ key, leading: text.startsWith(' '), trailing: text.endsWith(' ') }).toEqual({ key, ...edges });
    }
  });

  it('the placeholder table lists every placeholder of the shared rows', () => {
    const withPlaceholders = SHARED_KEYS.filter((key) => (translationsEn[key].match(PLACEHOLDER) ?? []).length > 0);
    expect(withPlaceholders.sort()).toEqual(Object.keys(PLACEHOLDERS).sort());
    for (const [key, names] of Object.entries(PLACEHOLDERS)) expect(translationsEn[key].match(PLACEHOLDER)?.sort()).toEqual([...names].sort());
  });
});

describe.each(TRANSLATED)('the %s table', (code, table, rules) => {
  it('holds exactly the English keys less the English-only ones, each with a text', () => {
    expect(Object.keys(table).sort()).toEqual(SHARED_KEYS);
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
      expect([key, found]).toEqual([key, [...(PLACEHOLDERS[key] ?? [])].sort()]);
    }
    for (const key of COUNT_BEFORE_TOTAL) expect(table[key].indexOf('{{count}}')).toBeLessThan(table[key].indexOf('{{total}}'));
  });

  it('holds both rows of every counted pair', () => {
    for (const pair of PLURAL_PAIRS) for (const key of pair) expect(table[key]).toContain('{{count}}');
  });

  it('keeps the blanks at the edges of the pieces screens join', () => {
    for (const [key, edges] of SENTENCE_PIECES) {
      const text = table[key];
      expect({ key, leading: text.startsWith(' '), trailing: text.endsWith(' ') }).toEqual({ key, ...edges });
      expect([key, /^ {2}| {2}$/.test(text)]).toEqual([key, false]);
    }
  });

  it('states the counts as digits', () => {
    for (const [key, digits] of DIGIT_ROWS) expect([key, hasNumber(table[key], digits)]).toEqual([key, true]);
    expect(hasNumber(table['the-maximum-number-of-selected-users-must-be-5'], '5')).toBe(false);
  });

  it('keeps the English password rule on two lines with its characters and minimum', () => {
    const lines = table[PASSWORD_RULE.key].split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith('- ')).toBe(true);
    expect(lines[0]).toContain(PASSWORD_RULE.specialCharacters);
    expect(lines[1].startsWith(' - ')).toBe(true);
    expect(lines[1].endsWith(' *')).toBe(true);
    expect(hasNumber(lines[1], PASSWORD_RULE.minimum)).toBe(true);
  });

  it('ends the createOneSub row with the operation name after the word for error', () => {
    const [key, ending] = ENDS_WITH_OPERATION;
    expect(table[key].endsWith(` ${ending}`)).toBe(true);
  });

  it('names the add button in the empty-favourites hint by its own text, quoted', () => {
    const button = table[ADD_FAVORITE_HINT.names];
    expect(table[ADD_FAVORITE_HINT.key]).toMatch(new RegExp(`[“"«„‘]\\s?${button}\\s?[”"»“’]`));
  });

  it('begins "yesterday" and "create-group" with a small letter', () => {
    expect(table.yesterday[0]).toBe('y');
    expect(table['create-group'][0]).toBe('c');
    expect(code).toMatch(/^[a-z]{2}$/);
  });
});

describe('what is particular to one language', () => {
  it.each([['it', false, translationsIt]] as const)('%s writes the two people of a new group as a digit: %s', (_code, digit, table) => {
    expect(hasNumber(table[TWO_PEOPLE_KEY], '2')).toBe(digit);
  });

  /** The keys of `table` whose text breaks `rule`. */
  const breaking = (table: Table, rule: (key: string, text: string) => boolean) =>
    Object.entries(table).filter(([key, text]) => !rule(key, text)).map(([key]) => key);

  it('Italian addresses the user informally', () => {
    // The courtesy form writes Lei and its possessives with a capital inside a sentence.
    const courtesy = /(?<![.!?]\s|^)(?<!\p{L})(Lei|Suo|Sua|Suoi|Sue)(?!\p{L})/u;
    expect(breaking(translationsIt, (_key, text) => !courtesy.test(text))).toEqual([]);
  });
});
