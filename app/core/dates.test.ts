/**
 * Checks the wording, zero padding and calendar-day rules of the date texts under a chosen device
 * language. The date language is settled once, when ./dates loads, so loadDates builds a fresh
 * copy of the module for a locale, and a test that needs another language loads its own copy
 * instead of switching one. Cases that depend on today set Jest's fake clock before the call, and
 * afterEach gives the real clock back.
 */
type Dates = typeof import('./dates');

// The date module with the device language `locale` at load time.
function loadDates(locale: string): Dates & { i18n: import('i18next').i18n } {
  let dates!: Dates & { i18n: import('i18next').i18n };
  jest.isolateModules(() => {
    // The fake device has to be in place before ./dates is required: loading it pulls in i18n,
    // whose language is read at once into a constant.
    jest.requireActual<typeof import('../../test/fakes/device')>('../../test/fakes/device').installFakeDevice({ locale });
    // Both modules come from the same isolated registry, so this `i18n` is the very instance the
    // date module read its language from.
    dates = { ...jest.requireActual<Dates>('./dates'), i18n: jest.requireActual<typeof import('../i18n/i18n')>('../i18n/i18n').i18n };
  });
  return dates;
}

const en = loadDates('en_US');
/**
 * Months count from 1 here and from 0 in Date, so local(2024, 3, 7) is 7 March. The time is built
 * in the machine's own zone, which keeps the expected texts right in any zone.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

afterEach(() => {
  jest.useRealTimers();
});

describe('formatted texts', () => {
  const t = local(2024, 3, 7, 9, 5);
  it.each([
    ['utilityCompleteDate', '7 March 2024, 9:05'],
    ['utilityCompleteDateNoTime', '7 March 2024'],
    ['utilityCompleteTime', '9:05'],
    ['getFormattedDate', '07/03/2024'],
  ] as const)('%s', (name, text) => {
    expect(en[name](t)).toBe(text);
    expect(en[name](new Date(t))).toBe(text);
  });

  it.each([
    ['it_IT', '7 marzo 2024, 9:05'],
    ['de_DE', '7 März 2024, 9:05'],
    ['es_ES', '7 marzo 2024, 9:05'],
    ['fr_FR', '7 mars 2024, 9:05'],
    ['ru_RU', '7 March 2024, 9:05'], // no Russian dates: English months
    ['zh_ZH', '7 March 2024, 9:05'],
    ['ar_AR', '7 March 2024, 9:05'],
  ])('the device language %s gives %j', (locale, text) => {
    expect(loadDates(locale).utilityCompleteDate(t)).toBe(text);
  });

  it('keeps the date language of load time when the UI language changes', async () => {
    const dates = loadDates('it_IT');
    await dates.i18n.changeLanguage('en_EN');
    expect(dates.i18n.language).toBe('en_EN');
    expect(dates.utilityCompleteDateNoTime(t)).toBe('7 marzo 2024');
  });
});

describe('relative dates', () => {
  it.each([
    ['the last day of February on 1 March', local(2024, 3, 1, 10), local(2024, 2, 29, 23, 59), 'yesterday'],
    ['31 December on 1 January', local(2025, 1, 1, 0, 30), local(2024, 12, 31, 8), 'yesterday'],
    ['the same day of the previous month', local(2024, 3, 15, 10), local(2024, 2, 15, 10), '15/02/2024'],
    ['two days ago', local(2024, 3, 15, 10), local(2024, 3, 13, 10), '13/03/2024'],
    ['yesterday one year ago', local(2024, 3, 15, 10), local(2023, 3, 14, 10), '14/03/2023'],
  ])('utilityGetRelativeDate: %s', (_name, now, input, text) => {
    // The clock must be fixed before the call, because "yesterday" is today less one day: on 1
    // March 2024 that gives 29 February.
    jest.useFakeTimers({ now });
    expect(en.utilityGetRelativeDate(input)).toBe(text);
  });

  it.each([
    ['today', local(2024, 3, 15, 18), local(2024, 3, 15, 9, 5), '09:05'],
    ['yesterday', local(2024, 3, 15, 18), local(2024, 3, 14, 9, 5), 'yesterday'],
    ['the same day last month', local(2024, 3, 15, 18), local(2024, 2, 15, 9, 5), '15/02/2024'],
    ['the same day last year', local(2024, 3, 15, 18), local(2023, 3, 15, 9, 5), '15/03/2023'],
  ])('utilityFormatDate: %s', (_name, now, input, text) => {
    jest.useFakeTimers({ now });
    expect(en.utilityFormatDate(input)).toBe(text);
  });

  it('says "yesterday" in English whatever the language', () => {
    jest.useFakeTimers({ now: local(2024, 3, 15, 18) });
    expect(loadDates('it_IT').utilityGetRelativeDate(local(2024, 3, 14))).toBe('yesterday');
  });
});

describe('dataSeparator', () => {
  it.each([
    ['no previous time', undefined, local(2024, 3, 7, 0, 1), undefined],
    ['23:59 then 00:01 of the next day', local(2024, 3, 6, 23, 59), local(2024, 3, 7, 0, 1), local(2024, 3, 7, 0, 1)],
    ['both on the same day', local(2024, 3, 7, 0, 1), local(2024, 3, 7, 23, 59), null],
    ['the same day of another month', local(2024, 2, 7, 10), local(2024, 3, 7, 10), local(2024, 3, 7, 10)],
  ])('%s', (_name, prev, ts, expected) => {
    // Only the calendar day counts, not the time passed: two minutes across midnight give a
    // separator, nearly 24 hours within one day give null.
    expect(en.dataSeparator(prev, ts)).toBe(expected);
  });
});

describe('isoStringDate', () => {
  // Built in UTC, unlike `local`, because the text under test is in UTC. Month 2 is March here.
  const moment = Date.UTC(2024, 2, 7, 8, 5);
  it.each([
    [moment, '2024-03-07 08:05:00.000Z'],
    [{ $date: moment }, '2024-03-07 08:05:00.000Z'],
    [new Date(moment), '2024-03-07 08:05:00.000Z'],
    ['2024-03-07T08:05:00Z', '2024-03-07 08:05:00.000Z'],
    ['not a date', 'Invalid date value'],
    [{ $date: 'nope' }, 'Invalid date value'],
    [NaN, 'Invalid date value'],
    [null, 'Invalid date value'],
  ])('%j -> %j', (input, text) => {
    expect(en.isoStringDate(input as never)).toBe(text);
  });
});
