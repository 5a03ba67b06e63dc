/*
 * Runs the pure message-action rules over small hand-made rows and compares the whole results.
 * `row` builds a received text from another user and `own` the same from the signed-in user, and
 * each case overrides just the fields it is about. The tables cover the sheet's items, when it may
 * open, reply names, kind icons and share links; single tests cover the reply, edit, selection and
 * open rules. Nothing is mocked and no state passes between cases, so their order does not matter.
 */
import {
  editRecord,
  iconNameTypeMessage,
  messageOptionItems,
  openLinkPath,
  optionFlags,
  replyMessageOf,
  replyName,
  shareLink,
  sheetAllowed,
  toggleSelection,
  type StoredRow,
} from './actionRules';
import type { RowMessage } from '../row/rowRules';

const ME = 'ann';
/**
 * `over` is spread last and replaces whole fields: a case that passes `u` must give the full
 * author, and an explicit `_id: undefined` removes the id.
 */
const row = (over: Partial<RowMessage> = {}): RowMessage => ({ _id: 'm1', id: 'L1', rid: 'R', msg: 'hi', u: { username: 'bob', name: 'Bob' }, received: true, ...over });
const own = (over: Partial<RowMessage> = {}) => row({ u: { username: ME, name: 'Ann' }, ...over });
/**
 * Carries no `title_link`, which is why the share table can use it for its "no link" case.
 */
const image = [{ image_url: '/file-upload/p.png' }];

describe('the actions sheet items by kind', () => {
  // The lists are compared in order, so moving a `push` in `messageOptionItems` fails here even
  // when the same items remain.
  it.each<[string, RowMessage, string[]]>([
    ['another user text', row(), ['forward', 'reply', 'reactions', 'copy', 'Select Messages', 'delete']],
    ['own text: edit', own(), ['forward', 'reply', 'reactions', 'copy', 'Select Messages', 'edit', 'delete']],
    ['own forwarded text: no edit', own({ forwarded: true, message: row({ _id: 'in' }) }), ['forward', 'reply', 'reactions', 'copy', 'Select Messages', 'delete']],
    ['a location with attachments: the location list wins', own({ geoLocation: { latitude: 1, longitude: 2 }, attachments: image }), ['forward', 'reply', 'Select Messages', 'copy', 'reactions', 'delete']],
    ['own image with text: edit', own({ attachments: image }), ['forward', 'reply', 'reactions', 'open', 'Select Messages', 'share', 'edit', 'delete']],
    ['own image without text: no edit', own({ msg: '', attachments: image }), ['forward', 'reply', 'reactions', 'open', 'Select Messages', 'share', 'delete']],
    ['a video: no selection', row({ msg: '', attachments: [{ video_url: '/v.mp4' }] }), ['forward', 'reply', 'reactions', 'open', 'share', 'delete']],
    ['own file uploading: cancel', own({ msg: '', onSending: true, attachments: [{ title_link: '/f.pdf' }] }), ['forward', 'reply', 'reactions', 'open', 'Select Messages', 'share', 'cancel', 'delete']],
    ['another user audio uploading: no cancel', row({ msg: '', onSending: true, attachments: [{ audio_url: '/a.m4a' }] }), ['forward', 'reply', 'reactions', 'open', 'Select Messages', 'share', 'delete']],
  ])('%s', (_name, r, items) => {
    // Going through `optionFlags` tests the flags together with the list: an own image with the
    // text "hi" must come out as both own and copy-paste image to get `edit` between `share` and
    // `delete`.
    expect(messageOptionItems(optionFlags(r, ME))).toEqual(items);
  });
});

describe('when the sheet may open', () => {
  // The failed, card and deleted-media rows keep `received: true` from `row`, so they pass only
  // while those refusals are checked before `received`.
  it.each<[string, RowMessage, boolean]>([
    ['a received text', row(), true],
    ['not yet received', row({ received: false }), false],
    ['a failed send', row({ abort: true }), false],
    ['a task card', row({ ruvData: { cardId: 'c1' } }), false],
    ['quoted media deleted', row({ noFoundImage: true }), false],
    // The echo that marks an upload received also clears its sending mark.
    ['an own upload still running', own({ received: false, onSending: true, msg: '', attachments: [{ title_link: '/f.pdf' }] }), true],
    ['an own text still sending', own({ received: false, onSending: true }), false],
    ['another user upload not received', row({ received: false, onSending: true, attachments: image }), false],
  ])('%s', (_name, r, shown) => {
    expect(sheetAllowed(r, ME)).toBe(shown);
  });
});

describe('reply records', () => {
  it.each<[string, RowMessage, string]>([
    ['own by name', own(), 'You'],
    ['another user', row(), 'Bob'],
    ['own without a name, by username', row({ u: { username: ME, name: '' } }), 'You'],
    ['another user without a name', row({ u: { username: 'bob', name: '' } }), ''],
  ])('name: %s', (_name, r, expected) => {
    // The name is compared first, and the username decides only when the sender has no name. Bob
    // without a name therefore yields an empty string, not his username.
    expect(replyName(r, { name: 'Ann', username: ME }, 'You')).toBe(expected);
  });

  it('quotes the raw stored record with its JSON columns parsed, and bad JSON as empty', () => {
    // `_raw` differs from the row's own fields on purpose, so the result shows which of the two
    // was read.
    const stored: StoredRow = {
      ...row(),
      _raw: { id: 'L1', _id: 'm1', msg: 'hi', attachments: 'not json', file: '{"name":"a.pdf"}', u: '{"username":"bob"}', read: '', received: 'true', reactions: '{}' },
    };
    // `attachments` does not parse and falls back to an empty list, while `received` turns from
    // text into `true`. `reactions` is not among the parsed columns and stays the text `{}`.
    expect(replyMessageOf(stored, 'Bob')).toEqual({
      id: 'L1', _id: 'm1', msg: 'hi', attachments: [], file: { name: 'a.pdf' }, u: { username: 'bob' }, read: undefined, received: true, reactions: '{}', name: 'Bob',
    });
  });

  it('quotes the forwarded content of a forward, with the row thumbnail', () => {
    // The inner row has no thumbnail of its own; the outer row's is laid over the copied content,
    // and the inner author and text stay.
    const inner = row({ _id: 'in', msg: 'inner', attachments: [{ video_url: '/v.mp4' }] });
    expect(replyMessageOf({ ...row({ forwarded: true, message: inner, videoThumbnail: 'file:///t.jpg' }) }, 'Bob')).toEqual({ ...inner, videoThumbnail: 'file:///t.jpg', name: 'Bob' });
  });

  // The first three rows each match two kinds, so they pin the order of the checks; the others
  // match one kind or none.
  it.each<[RowMessage, string]>([
    // In this order: image, location, audio, video, file.
    [row({ geoLocation: { latitude: 1, longitude: 1 }, attachments: image }), 'image'],
    [row({ geoLocation: { latitude: 1, longitude: 1 }, attachments: [{ audio_url: '/a' }] }), 'pin-drop'],
    [row({ attachments: [{ audio_url: '/a', video_url: '/v' }] }), 'mic'],
    [row({ attachments: image }), 'image'],
    [row({ attachments: [{ video_url: '/v' }] }), 'videocam'],
    [row({ attachments: [{ audio_url: '/a' }] }), 'mic'],
    [row({ attachments: [{ title_link: '/f' }] }), 'attach-file'],
    [row(), ''],
  ])('kind icon %#', (r, icon) => {
    expect(iconNameTypeMessage(r)).toBe(icon);
  });
});

describe('edit, selection, share and open', () => {
  it('edits the content text with the stored quote and the image address', () => {
    // The quote sits in `_raw.message` as JSON text and must reach `messageWrapper` unparsed.
    const stored: StoredRow = { ...own({ reply: true }), _raw: { message: '{"_id":"q"}' } };
    expect(editRecord(stored, 'http://x/p.png')).toEqual({ msg: 'hi', _id: 'm1', rid: 'R', attachments: ['http://x/p.png'], reply: true, messageWrapper: '{"_id":"q"}' });
    expect(editRecord(own(), '').attachments).toEqual(['']);
  });

  it('selects at most five, and always lets one go', () => {
    // Exactly `SELECTION_LIMIT` entries, so the next new row is the first one refused.
    const five = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    expect(toggleSelection(five, { id: 'f' })).toEqual({ kind: 'full' });
    // Membership is checked before the limit: with five selected, tapping `c` leaves four instead
    // of answering `full`.
    expect(toggleSelection(five, { id: 'c' })).toEqual({ kind: 'changed', selection: five.filter((s) => s.id !== 'c') });
    expect(toggleSelection(undefined, { id: 'a' })).toEqual({ kind: 'changed', selection: [{ id: 'a' }] });
  });

  // Links are judged by the host they resolve to. Joined to the base as plain text, a leading `@`
  // would turn `srv` into the user part and a leading `.` would lengthen the host name, so both
  // expect null, also inside a forward.
  it.each<[string, RowMessage, string | null]>([
    ['a file', row({ attachments: [{ title_link: '/file-upload/f.pdf' }] }), 'https://srv/file-upload/f.pdf'],
    ['a forward shares its content', row({ forwarded: true, message: row({ _id: 'in', attachments: [{ title_link: '/in.pdf' }] }) }), 'https://srv/in.pdf'],
    ['no link', row({ attachments: image }), null],
    ['no id', row({ _id: undefined, attachments: [{ title_link: '/f' }] }), null],
    ['a link that makes the server a user part', row({ attachments: [{ title_link: '@evil.example/f.pdf' }] }), null],
    ['a link that extends the host', row({ attachments: [{ title_link: '.evil.example/f.pdf' }] }), null],
    ["an own row's link elsewhere", own({ attachments: [{ title_link: 'https://evil.example/f.pdf' }] }), null],
    ["a forward's inner link elsewhere", row({ forwarded: true, message: row({ _id: 'in', attachments: [{ title_link: '@evil.example/in.pdf' }] }) }), null],
  ])('share link: %s', (_name, r, link) => {
    expect(shareLink(r, 'https://srv')).toBe(link);
  });

  it('opens the forwarded content link of a forward', () => {
    // The link comes back exactly as stored, without a server base; `onOpenLink` passes it through
    // `attachmentPath` afterwards.
    expect(openLinkPath(row({ forwarded: true, message: row({ attachments: [{ title_link: 'file-upload/x' }] }) }))).toBe('file-upload/x');
    expect(openLinkPath(row())).toBeUndefined();
  });
});
