/*
 * Checks the row rules as plain functions: small records and values go in, and the returned text,
 * mark, kind, time or address is compared, with nothing rendered. Most groups are tables whose
 * cases fix an order of precedence or an edge, such as a zero progress or a change of day. Rows
 * come from one builder that the cases override. The address group takes its expected host from
 * the configuration.
 */
import { config } from '../../core/config';
import {
  attachmentAddress,
  contentMessage,
  deliveryMark,
  isTextRow,
  mentionsOf,
  progressValue,
  rowKind,
  separatorOf,
  showsUploadRing,
  shownFileName,
  type RowMessage,
} from './rowRules';

const BASE = config.URL_DEFAULT_WENZO;
/**
 * The overrides are spread last, so they replace the defaults. The default text alone makes a row
 * an entry, which is why the picture, card and location cases clear `msg`.
 */
const msg = (over: Partial<RowMessage> = {}): RowMessage => ({ _id: 'm1', rid: 'R', msg: 'hi', u: { username: 'ann', name: 'Ann' }, ...over });

describe('shownFileName', () => {
  // The replacement takes a plain string, so it removes one comma and leaves the second. The cut
  // is made at 35 characters without an ellipsis, so a long name loses its extension.
  it.each([
    ['a,b,c.pdf', 'ab,c.pdf'],
    ['x'.repeat(50), 'x'.repeat(35)],
    ['plain.txt', 'plain.txt'],
    // an override would draw "invoice_2024exe.pdf"
    ['invoice_2024\u202Efdp.exe', 'invoice_2024fdp.exe'],
    ['\u2066a\u2069\u202A\u202B\u202C\u202D\u200E\u200Fb.pdf', 'ab.pdf'],
    [undefined, ''],
  ])('%j shows as %j', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});

describe('deliveryMark', () => {
  // Two flags set together fix the order: sending wins over abort, abort over read, read over
  // received.
  it.each([
    [{ onSending: true, abort: true }, 'clock'],
    [{ onSending: true, read: true }, 'clock'],
    [{ abort: true, read: true }, 'none'],
    [{ read: true }, 'double-primary'],
    [{ read: true, received: true }, 'double-primary'],
    [{ received: true }, 'double-grey'],
    [{}, 'single-grey'],
  ])('%j shows %s', (marks, mark) => {
    expect(deliveryMark(marks)).toBe(mark);
  });
});

describe('upload ring', () => {
  // Zero is real progress and shows a ring, so the test must be against null and not for
  // truthiness. An empty text must be refused before conversion, because `Number('')` is 0.
  it.each([
    [0, 0, true],
    ['0.45', 0.45, true],
    ['', null, false],
    [undefined, null, false],
    [1, 1, true],
  ])('progress %j reads %j and shows a ring while sending: %s', (raw, value, ring) => {
    expect(progressValue(raw)).toBe(value);
    expect(showsUploadRing(progressValue(raw), true, false)).toBe(ring);
    // An aborted row has no ring even while its sending flag is still set.
    expect(showsUploadRing(progressValue(raw), true, true)).toBe(false);
  });
});

describe('rowKind', () => {
  // The `meet` type is decided first, so the newest-call flag matters to those rows alone.
  it.each<[string, RowMessage, boolean, string]>([
    ['a call message that is not the newest', msg({ t: 'meet' }), false, 'none'],
    ['the newest call message', msg({ t: 'meet' }), true, 'invitation'],
    ['a deleted row', msg({ deleted: true }), false, 'none'],
    ['a system line', msg({ t: 'uj' }), false, 'system'],
    ['a text', msg(), false, 'entry'],
    ['an empty row', msg({ msg: '' }), false, 'none'],
    ['a picture', msg({ msg: '', attachments: [{ image_url: '/p.png' }] }), false, 'entry'],
    ['a task card', msg({ msg: '', ruvData: '{"cardId":"c1"}' }), false, 'entry'],
    ['a location', msg({ msg: '', t: 'mapsGeoLocation', geoLocation: { latitude: 1, longitude: 2 } }), false, 'entry'],
  ])('%s', (_name, row, latest, kind) => {
    expect(rowKind(row, latest)).toBe(kind);
  });

  it('reads a forward through its content, and a forwarded location as text', () => {
    const row = msg({ msg: '', forwarded: true, message: msg({ msg: 'Via Roma 1', geoLocation: { latitude: 1, longitude: 2 } }) });
    expect(contentMessage(row).msg).toBe('Via Roma 1');
    expect(isTextRow(row)).toBe(true);
    // `rowKind` looks for a location on the outer row, so this forward counts as an entry through
    // its inner text.
    expect(row.geoLocation).toBeUndefined();
  });
});

describe('separatorOf', () => {
  // Months count from 0, so 2 is March, and the times are local. From 23:00 on the 1st to 00:00 on
  // the 2nd is one hour yet gives a separator, while 8:00 to 20:00 on one day gives none.
  const day = (d: number, h: number) => new Date(2026, 2, d, h, 0).getTime();
  it.each([
    ['no previous row', undefined, day(2, 9), null],
    ['the same day', day(2, 8), day(2, 20), null],
    ['an earlier day', day(1, 23), day(2, 0), day(2, 0)],
    ['a stamp as {$date}', { $date: day(1, 9) }, { $date: day(2, 9) }, day(2, 9)],
  ])('%s', (_name, prev, ts, expected) => {
    expect(separatorOf(prev, ts)).toBe(expected);
  });
});

describe('mentionsOf', () => {
  it('takes the names of ruvData, without at-quote and quotes', () => {
    expect(mentionsOf(msg({ ruvData: { users: ['@"ann lee"', 'bob"'] } }))).toEqual([
      { username: 'ann lee', name: 'ann lee' },
      { username: 'bob', name: 'bob' },
    ]);
    // Text that does not parse gives an empty list instead of throwing.
    expect(mentionsOf(msg({ ruvData: 'not json' }))).toEqual([]);
  });
});

// Attachment paths arrive in other users' messages: they may only reach the chat
// server, and a device path only for a row this device made.
describe('attachmentAddress', () => {
  const origin = new URL(BASE).origin;
  const fromServer = msg();
  // Being sent is what marks a row as made here; the own flag without it does not open a device
  // path.
  const madeHere = msg({ onSending: true });
  // Joined straight to the origin, a path starting with "@" would turn the server's name into a
  // user part, and one starting with "." would lengthen the host name. Both must give an empty
  // address.
  it.each<[string, string, RowMessage, boolean, string]>([
    ['a server path', '/file-upload/a.png', fromServer, false, `${origin}/file-upload/a.png`],
    ['a path that names another host', '@evil.example/x.png', fromServer, false, ''],
    ['a path with a user part and host', '.evil.example/x', fromServer, false, ''],
    ['an empty path', '', fromServer, false, ''],
    ['a device file of another user', 'file:///data/x.jpg', fromServer, false, ''],
    ['a device file of an own row from the server', 'file:///data/x.jpg', fromServer, true, ''],
    ['a device file of a row made here', 'file:///data/x.jpg', madeHere, true, 'file:///data/x.jpg'],
  ])('%s', (_name, path, row, own, expected) => {
    expect(attachmentAddress(path, row, own)).toBe(expected);
  });
});
