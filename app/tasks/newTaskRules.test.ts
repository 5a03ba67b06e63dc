/*
 * Pins down the new-task rules as plain functions, with no screen or client. The first group turns
 * a typed title into the mutation's variables, the second covers how chips, calendars and sliders
 * rewrite that title, and the last covers what saving and closing decide. The title is the shared
 * thread: the edits write the very tokens that the first group reads back out as values.
 */
import { addRuvVariables, applyDueDatePick, applyEtaPick, applyPrioritySlider, applyProgressSlider, closeDecision, saveDecision, toggleSymbol } from './newTaskRules';

const base = { id: 'temp1', mentions: [], rid: 'room1', expiration: null, spaceId: 92050 };

describe('the AddRuvTask variables', () => {
  it('takes the markup of the example title out of the text and sends every value, fields in order', () => {
    const title = 'Buy ~5 $200 [50] %10 ETA2025-03-01 milk';
    const vars = addRuvVariables({ ...base, title });
    expect(vars).toEqual({
      id: 'temp1',
      members: [],
      ruv: {
        text: 'Buy milk',
        statement: title,
        spaceId: 92050,
        meta: {
          days: 0, entities: [], hours: 0, minutes: 0, seconds: 0, users: [], usersIds: [],
          msgInner: title, msg: title, content: title,
          createdMeta: [{ type: 'room', id: 'room1' }], description: '',
          effort: '5', points: '50', eta: '2025-03-01', budget: '200', progress: '10',
        },
      },
    });
    // `toEqual` ignores the order of keys, so the order is checked separately. The fields from
    // `prepareStructureData` come first because they are spread first.
    expect(Object.keys(vars.ruv.meta)).toEqual([
      'days', 'entities', 'hours', 'minutes', 'seconds', 'users', 'usersIds', 'msgInner', 'msg', 'content',
      'createdMeta', 'description', 'effort', 'points', 'eta', 'budget', 'progress',
    ]);
    expect(Object.keys(vars)).toEqual(['id', 'members', 'ruv']);
  });

  // A value is sent whenever its mark is not null, which is why a bare "$" yields an empty budget.
  // The date is instead tested for being non-empty, and a picked one replaces the one in the
  // title.
  it.each([
    { name: 'a token at the very end stays in the text, its value is sent', title: 'Call Bob [7]', text: 'Call Bob [7]', meta: { points: '7' } },
    { name: 'a bare "$" sends an empty budget', title: 'Pay $ rent', text: 'Pay rent', meta: { budget: '' } },
    { name: 'a picked date wins over the token', title: 'Go ETA2025-01-01 now', expiration: '2025-02-02', text: 'Go now', meta: { eta: '2025-02-02' } },
    { name: 'a picked date alone is sent', title: 'Go', expiration: '2025-02-02', text: 'Go', meta: { eta: '2025-02-02' } },
    { name: 'a title of blanks is kept', title: '   ', text: '   ', meta: {} },
  ])('$name', ({ title, expiration = null, text, meta }) => {
    const vars = addRuvVariables({ ...base, title, expiration });
    expect(vars.ruv.text).toBe(text);
    // Gathers just the five optional values, so a value the title does not carry shows up as a
    // mismatch if it is sent.
    const values = Object.fromEntries(['effort', 'points', 'eta', 'budget', 'progress'].filter((k) => k in vars.ruv.meta).map((k) => [k, vars.ruv.meta[k]]));
    expect(values).toEqual(meta);
  });

  it('sends the mentioned users as members and their ids in the statement', () => {
    // Bob can be mentioned but does not occur in the title, so he must not appear among the
    // members.
    const mentions = [{ _id: 'u1', name: '@"Alice Doe"', nameSend: 'alice' }, { _id: 'u2', name: '@"Bob"', nameSend: 'bob' }];
    const vars = addRuvVariables({ ...base, title: 'Ask @"Alice Doe" now', mentions });
    expect(vars.members).toEqual([{ id: 'u1' }]);
    expect(vars.ruv.statement).toBe('Ask {@u1} now');
    expect(vars.ruv.meta).toMatchObject({ userId: 'u1', users: ['@"alice doe"'], usersIds: ['u1'] });
  });
});

describe('title edits', () => {
  // The old token goes only when it is the sole one. In "Pay $200 now" the blanks on both sides of
  // it stay, leaving two, while "A $1 B $2" has two tokens and merely gains the symbol.
  it.each([
    ['no budget token', 'Pay', '$', 'Pay$'],
    ['one budget token goes, blanks stay', 'Pay $200 now', '$', 'Pay  now$'],
    ['two budget tokens stay', 'A $1 B $2', '$', 'A $1 B $2$'],
    ['effort likewise', 'Do ~3 it', '~', 'Do  it~'],
  ])('chip: %s', (_name, title, symbol, expected) => {
    expect(toggleSymbol(title, symbol as '~' | '$')).toBe(expected);
  });

  // In the third case the dated token is replaced first, then every ETA without a date is removed,
  // even inside a word: "BETA" becomes "B" and the final "ETA" disappears.
  it.each([
    ['no token, no ETA', 'Go', 'GoETA2025-05-06 '],
    ['a bare ETA just typed', 'Go ETA', 'Go ETA2025-05-06 '],
    ['one token replaced, stray ETAs removed', 'Go ETA2024-01-01 BETA x ETA', 'Go ETA2025-05-06 B x '],
    ['two tokens: none replaced', 'ETA2024-01-01 ETA2024-02-02', 'ETA2024-01-01 ETA2024-02-02'],
  ])('ETA calendar: %s', (_name, title, expected) => {
    expect(applyEtaPick(title, '2025-05-06')).toBe(expected);
  });

  // This calendar skips the clean-up of the other one, so the bare "ETA" at the end survives.
  it.each([
    ['no token', 'Go', 'GoETA2025-05-06 '],
    ['one token replaced, nothing removed', 'Go ETA2024-01-01 ETA', 'Go ETA2025-05-06 ETA'],
  ])('due-date calendar with the ETA switch: %s', (_name, title, expected) => {
    expect(applyDueDatePick(title, '2025-05-06')).toBe(expected);
  });

  // With no complete token, a lone "[" or "%" anywhere in the title counts as already opened, and
  // the value is added at the end: "Fix [" gains "40] ". Only when a token was there are stray
  // symbols cleared.
  it.each([
    ['priority, no "["', 'Fix', 40, 'Fix[40] ', applyPrioritySlider],
    ['priority, a lone "["', 'Fix [', 40, 'Fix [40] ', applyPrioritySlider],
    ['priority, one token replaced', 'Fix [10] now', 40, 'Fix [40] now', applyPrioritySlider],
    ['progress, a lone "%" at the end', 'Fix %', 30, 'Fix %30 ', applyProgressSlider],
    ['progress, no "%"', 'Fix', 30, 'Fix%30 ', applyProgressSlider],
    ['progress, one token replaced, stray "%" removed', 'Fix %10 and %', 30, 'Fix %30 and ', applyProgressSlider],
  ])('slider: %s', (_name, title, value, expected, apply) => {
    expect((apply as (t: string, v: number) => string)(title as string, value as number)).toBe(expected);
  });
});

describe('empty title and discard', () => {
  // Missing counters count as zero. The title is not trimmed, so a single blank is already a
  // title: it is saved, and closing asks first. An empty title with any counter above zero can be
  // neither saved nor closed silently.
  it.each([
    ['', 0, 0, 'close', 'close'],
    ['', undefined, undefined, 'close', 'close'],
    ['', 0, 2, 'titleRequired', 'ask'],
    ['', 1, 2, 'titleRequired', 'ask'],
    [' ', 0, 0, 'save', 'ask'],
    ['Task', 0, 0, 'save', 'ask'],
  ])('title %j, counters %s / %s: save %s, "x" %s', (title, done, total, save, close) => {
    const counters = { numberCompleted: done, numberNotCompleted: total };
    expect(saveDecision(title, counters)).toBe(save);
    expect(closeDecision(title, counters)).toBe(close);
  });
});
