/*
 * Pins the composer's pure rules with literal inputs and expected values, so no server, store or
 * rendered component is needed. The builder cases run the real markup code as well, so a change in
 * how mentions are structured shows up here too. The rest cover the quote of a reply, the stored
 * draft, the typing flag and the space below the composer, mostly as tables with one row per
 * branch or boundary.
 */
import { buildEditRecord, buildOutgoingMessage, composerBottomInset, draftValue, quotedMessage, typingFlag } from './composerRules';

/**
 * The name carries the @ and the quotes because it must match the mention as it stands in the raw
 * text; nameSend is the bare name.
 */
const ann = { _id: 'u-ann', name: '@"Ann"', nameSend: 'Ann' };
const me = { _id: 'me', username: 'me', name: 'Me' };

describe('buildOutgoingMessage', () => {
  it('trims msg and keeps the blanks in the structured data', () => {
    const record = buildOutgoingMessage({ _id: 'm1', rid: 'r1', rawText: ' hi @"Ann" ', mentions: [ann], sender: me });
    // The mention's text is swapped for its id in braces, and the outer blanks survive in msgInner
    // while msg loses them.
    expect(record).toMatchObject({ _id: 'm1', msg: 'hi @"Ann"', rid: 'r1', u: me, msgInner: ' hi {@u-ann} ' });
    expect(record.ruvData).toMatchObject({ msg: ' hi @"Ann" ', users: ['@"ann"'], usersIds: ['u-ann'] });
  });

  it('without mentions carries no structured data', () => {
    const record = buildOutgoingMessage({ _id: 'm1', rid: 'r1', rawText: 'hi', mentions: [], sender: me });
    // An exact comparison, so a stray reply, ruvData or msgInner with a value would fail it.
    expect(record).toEqual({ _id: 'm1', msg: 'hi', rid: 'r1', u: me });
  });

  it('a reply quotes the answered message', () => {
    const record = buildOutgoingMessage({ _id: 'm1', rid: 'r1', rawText: 'yes', mentions: [], sender: me, replyMessage: { _id: 'q', rid: 'r1', ts: 0, msg: 'ok?', u: me } });
    expect(record).toMatchObject({ reply: true, message: { _id: 'q', ts: '1970-01-01 00:00:00.000Z', msg: 'ok?' } });
  });
});

describe('quotedMessage', () => {
  it('copies set fields in order, always the five', () => {
    const quoted = quotedMessage({ rid: 'r', u: me, ts: 0, t: '', attachments: [], msg: '', editedAt: 5, reactions: { x: 1 }, grupable: false });
    // The missing _id still gets a key, and the empty msg stays, since both belong to the five.
    // The empty t and the false grupable are dropped, an empty array counts as set, and reactions
    // is not a quoted field. The order is that of the field list: u comes second in the input but
    // after attachments here.
    expect(Object.keys(quoted)).toEqual(['_id', 'rid', 'ts', 'msg', 'attachments', 'u', 'editedAt']);
  });
});

describe('buildEditRecord', () => {
  it.each([
    ['without mentions still carries ruvData', {}, 'new', { msg: 'new', ruvData: expect.objectContaining({ users: [] }), msgInner: 'new' }],
    ['a reply sends its quote again', { reply: true, messageWrapper: '{"_id":"q"}' }, 'x', { reply: true, message: { _id: 'q' } }],
    ['the room of the request wins', { rid: 'r-edit' }, 'x', { rid: 'r-edit' }],
  ])('%s', (_name, extra, text, expected) => {
    expect(buildEditRecord({ _id: 'm1', ...extra }, 'r1', text, [], me)).toMatchObject({ _id: 'm1', u: me, ...expected });
  });
});

describe('draftValue', () => {
  // On iOS 'hi @" ' loses its opener and leaves three characters, enough for a draft; '@" ' leaves
  // none.
  it.each([
    ['a', false, ''],
    ['ab', false, 'ab'],
    ['hi @" ', true, 'hi '],
    ['@" ', true, ''],
  ])('%j (iOS %s) is stored as %j', (text, ios, stored) => {
    expect(draftValue(text, ios)).toBe(stored);
  });
});

describe('typingFlag', () => {
  // A non-empty string still gives false, because only a list of pieces counts as typing.
  it.each([[undefined, false], [[], false], ['loaded', false], [[{ text: 'a' }], true]])('%j gives %s', (content, flag) => {
    expect(typingFlag(content as never)).toBe(flag);
  });
});

describe('the room below the composer', () => {
  // The inset of 34 gives 34 / 5 = 6.8. A null API level counts as 0, so it falls under the older
  // Android rule.
  it.each([
    ['iOS: a fifth of the inset', 'ios', null, 34, 6.8],
    ['Android 34: the inset', 'android', 34, 24, 24],
    ['Android 35 without an inset: 48', 'android', 35, 0, 48],
    ['older Android: nothing', 'android', 33, 24, 0],
    ['the browser (no API level): nothing', 'android', null, 0, 0],
  ] as const)('%s', (_name, platformOS, apiLevel, inset, expected) => {
    expect(composerBottomInset({ platformOS, apiLevel }, inset)).toBeCloseTo(expected);
  });
});
