/*
 * Pins how raw markup text becomes shown pieces, how typing opens a mention or a picker, how a
 * picked name is written in, and how the finished text becomes the record that is sent. Every case
 * goes from a plain string to a plain result, so the tables double as the grammar of the markup.
 * Latin and Cyrillic names appear side by side because both must count as letters of a mention.
 */
import { build, insertMention, joinPieces, keyPressBuild, prepareStructureData, type MentionChoice } from './markupBuild';

const ann: MentionChoice = { _id: 'u-ann', name: '@"Ann Lee"', nameSend: 'Ann Lee' };
const bob: MentionChoice = { _id: 'u-bob', name: '@"Бор Ис"', nameSend: 'Бор Ис' };
/**
 * The switches default to none, so task tokens such as effort or budget are recognised only in the
 * rows that turn them on.
 */
const shown = (text: string, switches = {}) => build({ text, ...switches }).outputArr;
/**
 * Only pieces marked as `token` count as spans; text that stayed plain drops out here, however it
 * looks.
 */
const spans = (text: string, switches = {}) => shown(text, switches).filter((p) => p.token).map((p) => p.text);

describe('build', () => {
  it.each([
    ['plain text', 'hello', 'hello'],
    ['an at-sign at the start shows the opener', '@', '@" '],
    ['an at-sign after a blank shows the opener', 'hi @', 'hi @" '],
    ['an at-sign inside a word stays plain', 'a@b.c', 'a@b.c'],
    ['an at-sign after a line break stays plain', 'x\n@', 'x\n@'],
    ['a straight quote outside a mention shows as a left quote', 'say "hi', 'say \u201Chi'],
    ['the character before a straight quote is kept', 'ab"', 'ab\u201C'],
    ['a mention after a letter keeps a single at-sign', 'x@"Ann"', 'x@"Ann"'],
    ['an open mention at the end keeps its characters', 'hi @"An', 'hi @"An'],
    ['an emoji typed twice keeps both', 'a😀b😀', 'a😀b😀'],
    ['a Cyrillic mention', '@"Бор Ис" ок', '@"Бор Ис" ок'],
    ['an opener left behind stays as shown, and a later at-sign opens anew', 'meet @" 5pm @', 'meet @" 5pm @" '],
  ])('%s', (_name, text, display) => {
    expect(joinPieces(shown(text))).toBe(display);
  });

  // A token becomes a span once it is closed, and for effort and due date the closing blank
  // belongs to the span: 'a ~5 b' gives '~5 ' with its blank. A single emoji anywhere switches
  // spans off for the whole text, even for a complete mention.
  it.each([
    ['a Latin mention is one span', 'hi @"Ann Lee" there', {}, ['@"Ann Lee"']],
    ['a Cyrillic mention is one span', '@"Бор Ис"', {}, ['@"Бор Ис"']],
    ['two mentions', '@"A" and @"B"', {}, ['@"A"', '@"B"']],
    ['with switches off task tokens stay plain', '~5 [3] $4 %2 ETA2027-01-01 ', {}, []],
    ['effort closes at a blank', 'a ~5 b', { effort: true }, ['~5 ']],
    ['due date forms only once a blank follows', 'ETA2027-01-01', { eta: true }, []],
    ['due date with its blank', 'ETA2027-01-01 x', { eta: true }, ['ETA2027-01-01 ']],
    ['priority drops blanks inside its brackets', '[5 0]', { priority: true }, ['[50]']],
    ['an open token at the end is no span', '$12', { budget: true }, []],
    ['an emoji turns highlighting off', '😀 @"Ann"', {}, []],
  ])('%s', (_name, text, switches, expected) => {
    expect(spans(text, switches)).toEqual(expected);
  });

  // The counterpart of the '$12' row above: a token left unclosed loses its highlighting but none
  // of its characters.
  it('an open token at the end still shows every character', () => {
    expect(joinPieces(shown('pay $12', { budget: true }))).toBe('pay $12');
  });

  it('with tokenizing off every unit stays as typed', () => {
    expect(build({ text: '@"a', active: false }).outputArrString).toEqual(['@', '"', 'a']);
  });

  it('an empty text gives no pieces', () => {
    expect(build({ text: '' })).toEqual({ outputArr: [], outputArrString: [] });
  });
});

// A blank straight after the opener abandons it, so 'meet @" 5pm' is no longer open, yet a new '@'
// later in the same text opens again.
describe('keyPressBuild', () => {
  it.each([
    ['@', true],
    ['mail a@b', false],
    ['x\n@', false],
    ['hi @a', true],
    ['hi @"Ann" ', false],
    ['hi @"Ann" @"', true],
    ['hi @"Ann" @', true],
    ['@" went on typing', false],
    ['@"Бор" @б', true],
    ['meet @" 5pm', false],
    ['meet @" 5pm @', true],
  ])('open mention in %j: %s', (text, open) => {
    expect(keyPressBuild(text, true, undefined).openMention).toBe(open);
  });

  // Each flag holds only while the token's opening is the last thing typed: 'ETA' raises it and
  // 'ETA2027' lowers it. A closed token earlier in the text, as in '[12] [', does not stand in the
  // way.
  it.each([
    ['ETA', 'showETA', true],
    ['ETA2027', 'showETA', false],
    ['[', 'showPriority', true],
    ['[12] [', 'showPriority', true],
    ['[12]', 'showPriority', false],
    ['%', 'showProgress', true],
    ['%40', 'showProgress', false],
  ] as const)('%j sets %s: %s', (text, flag, value) => {
    expect(keyPressBuild(text, true, undefined)[flag]).toBe(value);
  });
});

// Each row expects two texts: the one the input shows and the raw one without the blanks at its
// end. A name written at the end gets two blanks in the shown text; before existing text the one
// blank already there is kept. A cursor that lies before every opener falls back to the last
// opener.
describe('insertMention', () => {
  it.each([
    ['an opener at the end', '@" ', undefined, '@"Ann Lee"  ', '@"Ann Lee"'],
    ['a bare at-sign at the end', 'hi @', undefined, 'hi @"Ann Lee"  ', 'hi @"Ann Lee"'],
    ['letters typed after the opener', 'hi @an', undefined, 'hi @"Ann Lee"  ', 'hi @"Ann Lee"'],
    ['only the opener at the cursor, not an earlier mention', '@"Bob" and @" ', undefined, '@"Bob" and @"Ann Lee"  ', '@"Bob" and @"Ann Lee"'],
    ['the opener before the cursor, text after it kept', '@" tail', 3, '@"Ann Lee" tail', '@"Ann Lee" tail'],
    ['no opener: written at the cursor', 'hi ', undefined, 'hi @"Ann Lee"  ', 'hi @"Ann Lee"'],
    ['the cursor reported before the at-sign', 'hi @" ', 3, 'hi @"Ann Lee"  ', 'hi @"Ann Lee"'],
    ['the cursor before every opener: the last one', 'x @" y @" ', 0, 'x @" y @"Ann Lee"  ', 'x @" y @"Ann Lee"'],
    ['an opener left behind keeps the words typed after it', 'meet @" 5pm @', undefined, 'meet @" 5pm @"Ann Lee"  ', 'meet @" 5pm @"Ann Lee"'],
    ['the same, as the input shows it', 'meet @" 5pm @" ', undefined, 'meet @" 5pm @"Ann Lee"  ', 'meet @" 5pm @"Ann Lee"'],
  ])('%s', (_name, text, cursor, shownText, raw) => {
    const inserted = insertMention(text, ann, cursor);
    expect([inserted.text, inserted.raw]).toEqual([shownText, raw]);
  });

  // The name with its sign and quotes takes 10 characters from offset 2, so it ends at 12, and 13
  // lies behind the blank that follows.
  it('puts the cursor after the inserted name', () => {
    expect(insertMention('a @" b', ann, 5)).toEqual({ text: 'a @"Ann Lee" b', raw: 'a @"Ann Lee" b', cursor: 13 });
  });
});

// A mention counts only if its head is still in the text, compared without regard to capitals, and
// a person picked twice is listed once. `userId` is the exception: it is the first one picked, so
// with Ann deleted and Bob left it still reads 'u-ann' while `usersIds` holds only 'u-bob'.
describe('prepareStructureData', () => {
  it.each([
    ['no mentions', 'hi @"Ann Lee"', [], { users: [], usersIds: [], msgInner: 'hi @"Ann Lee"' }],
    ['one mention', ' hi @"Ann Lee" ', [ann], { userId: 'u-ann', users: ['@"ann lee"'], usersIds: ['u-ann'], msgInner: ' hi {@u-ann} ' }],
    ['other capitals in the text', '@"ANN lee"', [ann], { userId: 'u-ann', users: ['@"ann lee"'], usersIds: ['u-ann'], msgInner: '{@u-ann}' }],
    ['a Cyrillic name', '@"бор ис" ок', [bob], { userId: 'u-bob', users: ['@"бор ис"'], usersIds: ['u-bob'], msgInner: '{@u-bob} ок' }],
    ['a picked mention deleted from the text', '@"Бор Ис"', [ann, bob], { userId: 'u-ann', users: ['@"бор ис"'], usersIds: ['u-bob'], msgInner: '{@u-bob}' }],
    ['the same person picked twice', '@"Ann Lee"', [ann, ann], { userId: 'u-ann', users: ['@"ann lee"'], usersIds: ['u-ann'], msgInner: '{@u-ann}' }],
    ['mentions but no head in the text', 'plain', [ann], { users: [], usersIds: [], msgInner: 'plain' }],
  ])('%s', (_name, text, mentions, expected) => {
    const data = prepareStructureData(text, mentions);
    expect(data).toEqual({ days: 0, entities: [], hours: 0, minutes: 0, seconds: 0, msg: text, content: text, ...expected });
    // `toEqual` treats a key holding undefined like an absent one, so the presence of `userId`
    // needs its own check.
    expect('userId' in data).toBe('userId' in expected);
  });

  // Object equality ignores key order, so the order is compared as a list of keys.
  it('keeps the field order of the wire record', () => {
    expect(Object.keys(prepareStructureData('@"Ann Lee"', [ann]))).toEqual([
      'days', 'entities', 'hours', 'minutes', 'seconds', 'userId', 'users', 'usersIds', 'msgInner', 'msg', 'content',
    ]);
  });
});
