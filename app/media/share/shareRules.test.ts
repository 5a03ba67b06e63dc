/*
 * Pins the share screen's pure rules by calling each function with literal input and comparing its
 * exact result, so nothing here needs a rendered screen, a device or a mock. The cases follow a
 * share's path: taking it in, the waiting texts, the size check, the recipients' list and records,
 * and finally the address a file may be opened by. State passes between calls only in the reducer
 * case, where each result feeds the next action. The address cases share two data folders,
 * computed while their group is being set up and handed in as the private folders.
 */
import {
  appDataFolder,
  dedupe,
  fileRecord,
  initialShareSheetState,
  reasonAtReturn,
  roomForMore,
  safeSharedAddress,
  searchList,
  shareSheetReducer,
  sizeVerdict,
  takeIn,
  waitingTexts,
} from './shareRules';

describe('taking a share in', () => {
  // The checks run in order: data first, then type. The Android list therefore ends as "empty"
  // despite its valid type, because there the share itself is the item and its `data` is no
  // string; 'hello' without a type passes the first check and ends as "unsupported".
  it.each([
    ['no share', 'android', null, { ready: false, reason: 'empty' }],
    ['an empty list', 'ios', { data: [] }, { ready: false, reason: 'empty' }],
    ['an Android list of items', 'android', { mimeType: 'image/png', data: [{ data: '/a.png', mimeType: 'image/png' }] }, { ready: false, reason: 'empty' }],
    ['no type', 'android', { data: 'hello' }, { ready: false, reason: 'unsupported' }],
    ['a text', 'android', { mimeType: 'text/plain', data: 'hello' }, { ready: true, item: { uri: 'hello', mimeType: 'text/plain' }, isText: true }],
    ['an HTML text is a file', 'android', { mimeType: 'text/html', data: '/x.html' }, { ready: true, item: { uri: '/x.html', mimeType: 'text/html' }, isText: false }],
    ['iOS: the first item, one "file://" dropped', 'ios', { data: [{ data: 'file:///a/b.png', mimeType: 'image/png' }, { data: 'x' }] }, { ready: true, item: { uri: '/a/b.png', mimeType: 'image/png' }, isText: false }],
    // a shared file's data is its address, whatever its type says: a ".txt" file is a file
    ['iOS: a text file is a file', 'ios', { data: [{ data: 'file:///group/notes.txt', mimeType: 'text/plain' }] }, { ready: true, item: { uri: '/group/notes.txt', mimeType: 'text/plain' }, isText: false }],
    ['iOS: a shared text', 'ios', { data: [{ data: 'see file:///x', mimeType: 'text/plain' }] }, { ready: true, item: { uri: 'see file:///x', mimeType: 'text/plain' }, isText: true }],
  ])('%s', (_label, os, share, expected) => {
    // The cast lets null and incomplete shares through the compiler, as the rows need shapes the
    // parameter type may not allow.
    expect(takeIn(share as never, os)).toEqual(expected);
  });
});

describe('the waiting view', () => {
  // The first row pairs a set reason with no connection: being offline wins over any reason. A
  // null reason while connected means still waiting, so it falls to the default text.
  it.each([
    [false, 'empty', "You're offline", 'Connect to the internet to share.'],
    [true, 'empty', 'Unable to open shared item', 'We couldn’t read the item shared to this app.'],
    [true, 'unsupported', 'Unable to open shared item', 'This type of item can’t be shared here.'],
    [true, 'timeout', 'Unable to open shared item', 'It took too long to receive the shared item.'],
    [true, null, 'Preparing your share…', 'Preparing your share…'],
  ] as const)('connected %s, reason %s', (connected, reason, title, line) => {
    expect(waitingTexts(connected, reason)).toEqual({ title, line });
  });

  it.each([
    [null, 'timeout'],
    ['empty', 'empty'],
    ['unsupported', 'unsupported'],
  ] as const)('the return to Home with reason %s leaves %s', (reason, after) => expect(reasonAtReturn(reason)).toBe(after));
});

describe('the size limit', () => {
  // The limit is 200 × 1024 × 1024 bytes and is itself accepted. An undefined size must stay apart
  // from 0: it is "unknown", not an empty file.
  it.each([
    [209_715_200, 'ok'],
    [209_715_201, 'tooLarge'],
    [0, 'empty'],
    [undefined, 'unknown'],
  ])('%s bytes: %s', (size, verdict) => expect(sizeVerdict(size, 209_715_200)).toBe(verdict));
});

describe('recipients', () => {
  // A row counts as the user's own only when both its `userId` and its e-mail match these values.
  const me = { id: 'me', email: 'me@x.it' };

  // Rows without an e-mail used to share one missing key, so only the first room stayed.
  it('keys people by e-mail and rooms by room id', () => {
    const rows = [
      { _id: 'g1', rid: 'g1', t: 'p', title: 'One' },
      { _id: 'g2', rid: 'g2', t: 'p', title: 'Two' },
      { _id: 'task', t: 'c', meta: { map: { roomId: 'tr' } } },
      { _id: 'u1', username: 'ann', contactEmail: 'Ann@x.it' },
      { _id: 'u1b', username: 'ann2', userEmails: 'ann@x.it' },
      { _id: 'u2', username: 'bo' },
      { _id: 'u3', username: 'cy' },
      { _id: 'g1again', rid: 'g1', t: 'p' },
    ];
    expect(dedupe(rows, me).map((r) => r._id)).toEqual(['g1', 'g2', 'task', 'u1', 'u2', 'u3']);
  });

  it('keeps the own row, and drops the assistant only from search answers', () => {
    // Rows a and b have the same e-mail key, yet both stay because an own row skips the duplicate
    // check.
    const rows = [
      { _id: 'a', userId: 'me', contactEmail: 'me@x.it', username: 'me' },
      { _id: 'b', userId: 'me', contactEmail: 'me@x.it', username: 'me' },
      { _id: 'ai', username: 'mivora ai' },
      { _id: 'c', username: 'x_closed_' },
    ];
    expect(searchList(rows, me).map((r) => r._id)).toEqual(['a', 'b']);
  });

  // Pending choices count like finished records against the limit of 3: 2 + 0 leaves a place,
  // while 2 + 1 and 0 + 3 are already full.
  it.each([
    [2, 0, true],
    [2, 1, false],
    [0, 3, false],
  ])('%s records and %s pending leave room for more: %s', (records, pending, more) => expect(roomForMore(records, pending)).toBe(more));

  // The token used to travel in the record and so into the stored row; a share used to quote the open room's reply.
  it('a file record carries no session token and no quote', () => {
    const record = fileRecord({ _id: 'p', path: '/f', sessionToken: 'secret', message: { _id: 'quoted' }, attachments: [] }, 'n1', 'R', { _id: 'me', username: 'me', name: 'Me' });
    // The new id replaces 'p' because the record's own fields are spread after the prepared ones;
    // `path` has no such override and is carried over.
    expect(record).toMatchObject({ _id: 'n1', rid: 'R', userId: 'me', msg: '', reply: false, onSending: true, path: '/f' });
    // `toMatchObject` ignores extra keys, so the absence of these two needs its own checks.
    expect(record).not.toHaveProperty('sessionToken');
    expect(record).not.toHaveProperty('message');
  });

  it('adds copies, removes by room, resets', () => {
    let state = shareSheetReducer(initialShareSheetState, { type: 'ADD_GROUP_LIST', payload: { _id: '1', rid: 'A' } });
    state = shareSheetReducer(state, { type: 'ADD_GROUP_LIST', payload: { _id: '2', rid: 'B' } });
    // Removal goes by `rid`, not by the record's `_id`: room A takes record 1 with it and leaves
    // record 2.
    state = shareSheetReducer(state, { type: 'REMOVE_GROUP_LIST', payload: { rid: 'A' } });
    expect(state._messages.map((m) => m._id)).toEqual(['2']);
    // A reset hands back the shared initial object itself, so the other actions must build new
    // arrays rather than change its list in place.
    expect(shareSheetReducer(state, { type: 'RESET_STATE' })).toEqual(initialShareSheetState);
  });
});

describe('shared addresses', () => {
  // The scheme and the trailing slash are dropped, giving "/data/user/0/app/files", and the last
  // segment is then cut off. The `!` holds because only an empty, relative or root-level folder
  // gives null.
  const data = appDataFolder('file:///data/user/0/app/files/')!;
  it('finds the app data folder above its documents', () => expect(data).toBe('/data/user/0/app'));

  // A shared path used to be opened as it came, the app's database included.
  it.each([
    ['a content handle', 'content://media/external/1', 'content://media/external/1'],
    ['a picked browser file', 'webfile://picked/1/a.png', 'webfile://picked/1/a.png'],
    ['a file path', 'file:///sdcard/Download/a%20b.png', '/sdcard/Download/a b.png'],
    ['the database', '/data/user/0/app/databases/mivora.db', null],
    ['a climb into the data folder', 'file:///sdcard/../data/user/0/app/files/x', null],
    ['an encoded climb', '/sdcard/%2E%2E/data/user/0/app/databases/db', null],
    ['a climb above the root', '/../etc/passwd', null],
    ['a bad escape', '/sdcard/%E0%A4%A', null],
    ['a web address', 'https://example.com/a.png', null],
    ['a relative path', 'sdcard/a.png', null],
  ])('%s', (_label, uri, answer) => expect(safeSharedAddress(uri, [data])).toBe(answer));

  // The app's own providers and the aliases of its data folder lead to the same files.
  const real = appDataFolder('file:///data/user/0/com.korvanix.mivora/files/')!;
  // A provider is refused when its authority, lower-cased and without the part up to "@", equals
  // the data folder's last segment or continues it after a dot; "mivorax" has no dot there and
  // passes. File paths are compared after their aliases are resolved:
  // "/proc/1234/root/proc/self/root/data/data/…" loses both root prefixes in turn, then
  // "/data/data" becomes "/data/user/0", which lies inside the folder. Other places under "/proc"
  // are refused outright.
  it.each([
    ["this app's file provider", 'content://com.korvanix.mivora.FileSystemFileProvider/root/databases/wenzo.db', null],
    ["this app's provider with a user part", 'content://0@com.korvanix.mivora.provider/x', null],
    ["this app's package as the authority", 'content://COM.KORVANIX.MIVORA/x', null],
    ["another app's provider named alike", 'content://com.korvanix.mivorax.provider/x', 'content://com.korvanix.mivorax.provider/x'],
    ["another app's handle", 'content://com.other.app.provider/a.png', 'content://com.other.app.provider/a.png'],
    ['the data folder under its old name', '/data/data/com.korvanix.mivora/databases/wenzo.db', null],
    ['the device-protected data folder', '/data/user_de/0/com.korvanix.mivora/files/x', null],
    ["the process root's alias", 'file:///proc/self/root/data/user/0/com.korvanix.mivora/databases/wenzo.db', null],
    ["another process root's alias of the old name", '/proc/1234/root/proc/self/root/data/data/com.korvanix.mivora/x', null],
    ['an open file of the process', '/proc/self/fd/42', null],
    ['a file of another app', '/data/data/com.other.app/files/a.png', '/data/data/com.other.app/files/a.png'],
    ['a download', '/storage/emulated/0/Download/a.png', '/storage/emulated/0/Download/a.png'],
  ])('%s', (_label, uri, answer) => expect(safeSharedAddress(uri, [real])).toBe(answer));

  it('decodes once: a doubly encoded name stays as it was encoded once', () => {
    // One decoding turns "%252E%252E" into "%2E%2E", an ordinary name to the path resolver, which
    // climbs only on a literal "..". Decoding again would give "/x", a different place from the
    // one checked.
    expect(safeSharedAddress('/sdcard/%252E%252E/x', [data])).toBe('/sdcard/%2E%2E/x');
  });
});
