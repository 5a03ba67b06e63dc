/*
 * Feeds plain values to the pure file rules and compares what they return, so nothing is rendered
 * and no server or mock is needed. Addresses and share links are resolved against one base
 * address. Index rows carry _id and feed items id, which is why the list checks read whichever is
 * present.
 */
import { feedItem, fileAddress, fileShareLink, shownMessage, tileSide, withAdded, withoutMessage, MAX_HELD_FILES, type RoomFileItem } from './roomFileRules';

const BASE = 'https://chat.example';

describe('room file rules', () => {
  // The space in the first path stays unencoded, since the address is returned as joined. The
  // other two lack the leading slash and get one, even the one that begins with file-upload.
  it.each([
    ['/file-upload/f1/a b.jpg', `${BASE}/file-upload/f1/a b.jpg`],
    ['ufs/f1/a.jpg', `${BASE}/ufs/f1/a.jpg`],
    ['file-upload/f1/a.jpg', `${BASE}/file-upload/f1/a.jpg`],
  ])('the address of %s is %s', (uri, address) => {
    expect(fileAddress(uri, BASE)).toBe(address);
  });

  // 960 / 3.2 is 300, 960 / 3 is 320 and 960 / 6 is 160. On a tablet the gallery flag makes no
  // difference.
  it.each([
    ['phone section', 960, false, false, 300],
    ['phone gallery', 960, false, true, 320],
    ['tablet section', 960, true, false, 160],
    ['tablet gallery', 960, true, true, 160],
  ])('a %s tile of a %d-wide window is %d wide', (_name, width, tablet, gallery, side) => {
    expect(tileSide(width, tablet, gallery)).toBe(side);
  });

  it.each([
    ['meta in the fields', { msg: 'added', id: 'u1', fields: { uri: '/file-upload/u1/a.m4a', isAudio: true, meta: { uploadedAt: { $date: 5 }, duration: 65000 } } }, { uploadedAt: { $date: 5 }, message: { duration: 65000 } }],
    ['meta beside the fields', { msg: 'added', id: 'u1', fields: { uri: '/x' }, meta: { uploadedAt: { $date: 7 } } }, { uploadedAt: { $date: 7 } }],
    ['no meta', { msg: 'added', id: 'u1', fields: { uri: '/x' } }, {}],
    ['a message sent along keeps its id', { msg: 'added', id: 'u1', fields: { message: { _id: 'm1' }, meta: { duration: 3 } } }, { message: { _id: 'm1', duration: 3 } }],
  ])('a feed item with %s', (_name, event, expected) => {
    const item = feedItem(event) as RoomFileItem;
    expect(item.id).toBe('u1');
    expect(item).toMatchObject(expected);
    // toMatchObject ignores extra properties, so the absence of a message needs its own check:
    // without a duration feedItem must not make one up.
    if (!('message' in expected)) expect(item.message).toBeUndefined();
  });

  it.each(['changed', 'removed', undefined])('a %s event makes no item', (msg) => {
    expect(feedItem({ msg, id: 'u1', fields: { uri: '/x' } })).toBeNull();
  });

  it('a deleted message takes its files out; a feed addition goes first within the bound', () => {
    const files: RoomFileItem[] = [{ _id: 'a', message: { _id: 'm1' } }, { _id: 'b', message: { _id: 'm2' } }, { id: 'c' }];
    // File c has no message at all and must survive; its key comes from id because it has no _id.
    expect(withoutMessage(files, 'm1').map((f) => f._id ?? f.id)).toEqual(['b', 'c']);
    // The list is already at its bound, so the addition pushes out the last entry, f499 for a
    // bound of 500.
    const full = Array.from({ length: MAX_HELD_FILES }, (_, i) => ({ _id: `f${i}` }));
    const grown = withAdded(full, { id: 'new' });
    expect(grown).toHaveLength(MAX_HELD_FILES);
    expect(grown[0].id).toBe('new');
  });

  it('a file that came in the load and then from the feed is listed once, first', () => {
    const loaded: RoomFileItem[] = [{ _id: 'old' }, { _id: 'f1', uri: '/file-upload/f1/a.jpg' }];
    // The loaded row is known by _id and the feed item by id, yet both are f1. The feed's copy
    // takes the first place and the loaded one is dropped.
    const listed = withAdded(loaded, { id: 'f1', uri: '/file-upload/f1/a.jpg' });
    expect(listed.map((f) => f._id ?? f.id)).toEqual(['f1', 'old']);
  });

  // The forward has no attachments of its own, so its link comes from the inner message. A missing
  // message id gives null even with a link present. Put straight after the base, the @ link would
  // turn chat.example into a user part and evil.example into the host.
  it.each([
    ['the carrying message', { message: { _id: 'm1', attachments: [{ title_link: '/file-upload/1/a.jpg' }] } }, `${BASE}/file-upload/1/a.jpg`],
    ['a forward: the forwarded message', { message: { _id: 'm2', forwarded: true, message: { _id: 'm1', attachments: [{ title_link: '/file-upload/9/b.jpg' }] } } }, `${BASE}/file-upload/9/b.jpg`],
    ['no attachments', { message: { _id: 'm1' } }, null],
    ['no message id', { message: { attachments: [{ title_link: '/x' }] } }, null],
    ['a link that makes the server a user part', { message: { _id: 'm1', attachments: [{ title_link: '@evil.example/a.jpg' }] } }, null],
    ["a forward's inner link elsewhere", { message: { _id: 'm2', forwarded: true, message: { _id: 'm1', attachments: [{ title_link: 'https://evil.example/b.jpg' }] } } }, null],
  ])('the shared link of %s', (_name, item, link) => {
    expect(fileShareLink(item as RoomFileItem, BASE)).toBe(link);
  });

  it('the shown message of a forward is the one it quotes', () => {
    expect(shownMessage({ message: { _id: 'outer', forwarded: true, message: { _id: 'inner' } } })._id).toBe('inner');
    // An item without a message gives an empty object rather than null, so callers can read its
    // fields without a check.
    expect(shownMessage({})).toEqual({});
  });
});
