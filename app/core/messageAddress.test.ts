/*
 * Checks which address comes out of a message's path, given the row's local marks and whether the
 * row is the user's own. The expected server addresses take their origin from the configured base,
 * so the cases follow the configuration. An empty string stands for a refused path.
 */
import { config } from './config';
import { attachmentAddress, isLocalAddress, onChatServer } from './messageAddress';

const origin = new URL(config.URL_DEFAULT_WENZO).origin;
/**
 * With all four marks null, madeOnThisDevice answers false even for an own row.
 */
const othersRow = { onSending: null, abort: null, pathPersistent: null, progressUpload: null };
const madeHere = { onSending: true };
/**
 * A non-empty pathPersistent is mark enough for an own row; for another user's row it counts for
 * nothing, because ownership is tested before the marks.
 */
const ownDownloaded = { pathPersistent: 'file:///docs/x.jpg' };

// Paths come from other people's messages: the server only, a device path only for
// a row this device made.
describe('attachmentAddress', () => {
  it.each<[string, string, object, boolean, string]>([
    ['a server path', '/file-upload/a.png', othersRow, false, `${origin}/file-upload/a.png`],
    ['an absolute address on the server', `${origin}/file-upload/a.png`, othersRow, false, `${origin}/file-upload/a.png`],
    ['a path that makes the base a user part', '@evil.example/x.png', othersRow, false, ''],
    ['an absolute address elsewhere', 'https://evil.example/x.png', othersRow, false, ''],
    ['a script address', 'javascript:alert(1)', othersRow, false, ''],
    ["another user's file path", 'file:///data/x.jpg', othersRow, false, ''],
    ["another user's content handle", 'content://com.other/x', othersRow, false, ''],
    ["another user's app-folder path", '/data/user/0/com.korvanix.mivora/files/x', othersRow, false, ''],
    ["another user's iOS path", '/var/mobile/x.mov', othersRow, false, ''],
    ['an own row from the server naming a device file', 'file:///data/x.jpg', othersRow, true, ''],
    ['an own row made here', 'file:///data/x.jpg', madeHere, true, 'file:///data/x.jpg'],
    ['an own row with its local copy', 'content://media/x', ownDownloaded, true, 'content://media/x'],
    ["another user's row with a copy mark it carried", 'file:///data/x.jpg', ownDownloaded, false, ''],
  ])('%s', (_name, path, row, own, expected) => {
    expect(attachmentAddress(path, row, own)).toBe(expected);
  });

  it('knows the device forms and nothing else as local', () => {
    expect(['file:/x', 'CONTENT://a/b', '/data/data/p', '/private/var/x', ' /var/x'].every(isLocalAddress)).toBe(true);
    expect(['/file-upload/x', 'https://a/b', '', 'data:x'].some(isLocalAddress)).toBe(false);
    expect(onChatServer(undefined)).toBeNull();
  });
});
