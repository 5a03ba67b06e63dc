/*
 * Checks, table by table, the descriptor built for a pasted picture and the address an attachment
 * path resolves to; both functions are called directly.
 */
import { config } from '../core/config';
import { getAttachmentPath, utilityIsCopyPasteImage } from './attachments';

describe('utilityIsCopyPasteImage', () => {
  // The media type comes from the lower-cased text after the last dot. A name without a dot is
  // looked up whole, so "constructor" must miss the table even though plain objects inherit that
  // key.
  it.each([
    ['file:///tmp/pic.jpg', 'pic.jpg', 'image/jpeg'],
    ['file:///tmp/PIC.JPG', 'PIC.JPG', 'image/jpeg'],
    ['/a/b.jpeg', 'b.jpeg', 'image/jpeg'],
    ['/a/b.png', 'b.png', 'image/png'],
    ['/a/b.gif', 'b.gif', 'image/gif'],
    ['/a/b.webp', 'b.webp', 'image/webp'],
    ['/a/b.pdf', 'b.pdf', 'application/pdf'],
    ['/a/b.mp4', 'b.mp4', 'video/mp4'],
    ['/a/b.MOV', 'b.MOV', 'video/quicktime'],
    ['/a/b.mp3', 'b.mp3', 'audio/mpeg'],
    ['/a/archive.tar.zip', 'archive.tar.zip', 'application/octet-stream'],
    ['/a/noextension', 'noextension', 'application/octet-stream'],
    ['/a/constructor', 'constructor', 'application/octet-stream'],
  ])('%s', (uri, fileName, type) => {
    expect(utilityIsCopyPasteImage([uri, 'ignored'])).toEqual({ fileName, fileSize: 0, type, uri });
  });
});

describe('getAttachmentPath', () => {
  const base = config.URL_DEFAULT_WENZO;
  // Missing paths come back unchanged, and an upload path resolves alike with or without its
  // leading slash.
  it.each<[string | undefined | null, string | undefined | null]>([
    [undefined, undefined],
    [null, null],
    ['file-upload/abc/x.png', `${base}/file-upload/abc/x.png`],
    ['/file-upload/abc/x.png', `${base}/file-upload/abc/x.png`],
    ['https://cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['file:///local/x.png', 'file:///local/x.png'],
  ])('%p', (path, expected) => {
    expect(getAttachmentPath(path)).toBe(expected);
  });
});
