/*
 * Fixes the exact results of the rules behind one room row, from its title and unread badge to the
 * last message's preview and the swipe. The functions are pure, so the cases are tables of plain
 * values and expected answers, with nothing rendered or mocked. Strings are compared character for
 * character, doubled and leading spaces included. The preview cases also run through the duration
 * and call-line rules, so a change to either can fail in two places.
 */
import {
  badgeText,
  callInvitationText,
  cleanCallText,
  contactIdOf,
  contentShift,
  durationLabel,
  previewOf,
  shownTitle,
  swipeFollow,
  swipeStaysOpen,
  type RowRecord,
} from './roomRowRules';

/**
 * `directCalling1` ends in a space and the call line adds another, hence the two spaces expected
 * after "You invited:".
 */
const texts: Record<string, string> = {
  invitedIncoming: 'invited you to a direct call.',
  directCalling1: 'You invited: ',
  directCalling2: 'to a call.',
  groupInvited1: 'invited you to the group call with',
  groupInvited2: 'invited you to the group call',
};
const t = (key: string) => texts[key] ?? key;

describe('the row values', () => {
  // 99 is the last count shown as it stands, and a negative count counts as nothing unread.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [-1, null],
    [null, null],
  ])('unread %p shows the badge %p', (unread, badge) => {
    expect(badgeText(unread)).toBe(badge);
  });

  // Taking out the space id leaves the spaces on both sides of it, so "ops  and 92050" has two.
  it.each<[string, RowRecord, string]>([
    ['a direct room in lower case is capitalised', { t: 'd', name: 'ann lee' }, 'Ann Lee'],
    ['subName wins over name', { t: 'd', name: 'ann', subName: 'ann smith' }, 'Ann Smith'],
    ['an e-mail title keeps its case', { t: 'd', name: 'ann.lee@mail.example.com' }, 'ann.lee@mail.example.com'],
    ['a group keeps its case', { t: 'p', name: 'team blue' }, 'team blue'],
    ['only the first space id goes', { t: 'p', name: 'ops 92050 and 92050' }, 'ops  and 92050'],
  ])('%s', (_label, row, title) => {
    expect(shownTitle(row, 92050)).toBe(title);
  });

  it.each<[RowRecord, string]>([
    [{ username: 'ann', u: { _id: 'u1' } }, 'ann'],
    [{ u: 'u2' }, 'u2'],
    [{ u: { _id: 'u3', username: 'cid' } }, 'u3'],
    [{ u: { username: 'dan' } }, 'dan'],
    [{}, ''],
  ])('contact id of %p is %p', (row, id) => {
    expect(contactIdOf(row)).toBe(id);
  });

  // 999 ms is above 0 but holds no full second, so it reads "00:00" and not null. Minutes do not
  // roll over into hours.
  it.each([
    [65000, '01:05'],
    [999, '00:00'],
    [0, null],
    [3_600_000, '60:00'],
    [undefined, null],
  ])('duration %p reads %p', (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });
});

describe('the call-invitation line', () => {
  it('cleans addresses, marks and emphasis', () => {
    // The address pattern cannot match across the slashes, so it leaves the scheme for a later
    // replace. The spaces around the address both stay, as trimming touches only the ends.
    expect(cleanCallText(' *Ann* invited you to direct meet call. https://meet.example.com/room?x=1 <strong>"now"</strong> ')).toBe(
      'Ann invited you to direct meet call.  now',
    );
  });

  // The group phrases are looked up with a leading space. A text that opens with the phrase
  // therefore has no caller: "user" steps in, and Bob is dropped too.
  it.each([
    ['Ann invited you to direct meet call.', 'Ann invited you to a direct call.'],
    ['You have invited: Bob into the meet call.', 'You invited:  Bob to a call.'],
    ['Ann invited you to group meet conference with Bob, Cid', ' Ann invited you to the group call with Bob, Cid'],
    ['invited you to group meet conference with Bob', ' user invited you to the group call with '],
    ['Ann invited you to group meet conference Team', ' Ann invited you to the group call Team'],
    ['Ann invited you to group meet conference', ' Ann invited you to the group call '],
    ['Ann called', ''],
  ])('%p reads %p', (cleaned, line) => {
    expect(callInvitationText(cleaned, t)).toBe(line);
  });
});

describe('the preview', () => {
  const row = (lastMessages: unknown): RowRecord => ({ t: 'd', lastMessages });
  // Order matters here: a call text that fits no form still ends as an empty call line instead of
  // falling through to plain text. A forwarded message takes duration and address from the inner
  // one, so 125000 ms gives "02:05" and the outer 1000 is ignored.
  it.each<[string, unknown, unknown]>([
    ['an image', { attachments: [{ type: 'image/png' }], file: { name: 'a.png' } }, { kind: 'attachment', icon: 'image', label: 'a.png' }],
    ['a voice message with its duration', { attachments: [{ type: 'audio/m4a' }], duration: 7000 }, { kind: 'attachment', icon: 'mic', label: '00:07' }],
    ['a voice message without one', { attachments: [{ type: 'audio/m4a' }] }, { kind: 'attachment', icon: 'mic', label: 'Audio' }],
    [
      'a forwarded voice message with the inner duration',
      { forwarded: true, duration: 1000, message: { attachments: [{ type: 'audio/m4a' }], duration: 125000 } },
      { kind: 'attachment', icon: 'mic', label: '02:05' },
    ],
    ['a location', { msg: '', geoCode: [{ formatted_address: 'Main St 1' }] }, { kind: 'attachment', icon: 'pin-drop', label: 'Main St 1' }],
    [
      'a location sent as a reply shows its own address',
      { msg: '', geoCode: [{ formatted_address: 'Main St 1' }], message: { msg: 'where are you?' } },
      { kind: 'attachment', icon: 'pin-drop', label: 'Main St 1' },
    ],
    [
      'a reply quoting a location still shows the quoted address',
      { msg: '', message: { msg: '', geoCode: { formatted_address: 'Dock 4' } } },
      { kind: 'attachment', icon: 'pin-drop', label: 'Dock 4' },
    ],
    [
      'a forwarded location shows the inner address',
      { forwarded: true, msg: '', geoCode: [{ formatted_address: 'Outer' }], message: { geoCode: [{ formatted_address: 'Inner' }] } },
      { kind: 'attachment', icon: 'pin-drop', label: 'Inner' },
    ],
    ['a file', { attachments: [{ type: 'application/pdf' }], file: { name: 'a.pdf' } }, { kind: 'attachment', icon: 'attach-file', label: 'a.pdf' }],
    ['a call invitation', { meet: true, msg: 'Ann invited you to direct meet call.' }, { kind: 'call', text: 'Ann invited you to a direct call.' }],
    ['an unmatched call invitation is an empty line', { meet: true, msg: 'Ann rang' }, { kind: 'call', text: '' }],
    ['a task card', { msg: 'x', ruvData: { cardId: 'k' } }, { kind: 'task' }],
    ['html', { msg: 'a <b>bold</b> one' }, { kind: 'html' }],
    ['a forwarded text shows the inner text', { forwarded: true, msg: 'outer', message: { msg: 'inner' } }, { kind: 'text', text: 'inner' }],
    ['a plain text', { msg: 'hello' }, { kind: 'text', text: 'hello' }],
    ['no last message', undefined, { kind: 'none' }],
  ])('%s', (_label, last, preview) => {
    expect(previewOf(row(last), t)).toEqual(preview);
  });

  // The answer carries the inner record itself, not the outer message whose text is "x".
  it('a group service line previews the inner message when there is one', () => {
    const inner = { t: 'au', msg: 'bob', u: { name: 'Ann' } };
    expect(previewOf(row({ msg: 'x', message: inner }), t)).toEqual({ kind: 'service', message: inner });
  });
});

describe('the swipe', () => {
  // With range 100 the limit is 100 - 60 = 40. A movement of 45 to the right exceeds it and closes
  // the row, although the offset of -50 alone would keep it open.
  it.each([
    ['released at half the range stays open', -50, -50, true],
    ['released at 30 points springs back', -30, -30, false],
    ['a movement ending far to the right springs back', 45, -50, false],
    ['exactly at range minus 60 stays open', -40, -40, true],
  ])('%s (range 100)', (_label, translationX, offset, open) => {
    expect(swipeStaysOpen(translationX, offset, 100)).toBe(open);
  });

  // A step outside the range is dropped, not clamped: 0 - 130 = -130 leaves the offset at -90
  // rather than moving it to -100.
  it('follows the finger only between minus the range and 0', () => {
    expect(swipeFollow(0, -30, 0, 100)).toBe(-30);
    expect(swipeFollow(0, -130, -90, 100)).toBe(-90);
    expect(swipeFollow(-50, 60, -50, 100)).toBe(-50);
  });

  // -20 still belongs to the dead zone. Beyond it the shift is scaled: (-210 + 20) / 380 * 400 =
  // -200, and past the window's width it stops at -400.
  it.each([
    [0, 0],
    [-20, 0],
    [-400, -400],
    [-800, -400],
    [-210, -200],
  ])('offset %p moves the content by %p on a 400-point window', (offset, shift) => {
    expect(contentShift(offset, 400)).toBeCloseTo(shift);
  });
});
