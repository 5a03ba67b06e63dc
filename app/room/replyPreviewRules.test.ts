/*
 * Checks the pure rules that turn a quoted message into what the reply preview draws: the line
 * under the name, the picture, the sound to measure and the place on the map. The cases are tables
 * of input and expected result, with no rendering and no state carried between them. Where a path
 * is involved, the expected address is built from the configured server's origin, so the cases
 * hold for whichever server is set.
 */
import { config } from '../core/config';
import { audioLengthText, hasMarkupTag, mediaLine, replyAudioAddress, replyPicture, replyPlace } from './replyPreviewRules';

const base = config.URL_DEFAULT_WENZO;

describe('what the reply preview shows', () => {
  // Fractions are cut, not rounded, so 9.7 gives 0:09; 605 splits into 10 minutes and 5 seconds,
  // padded to two digits.
  it.each([
    [0, '0:00'],
    [9.7, '0:09'],
    [60, '1:00'],
    [75, '1:15'],
    [605, '10:05'],
  ])('a sound of %s s shows as %s', (seconds, text) => {
    expect(audioLengthText(seconds)).toBe(text);
  });

  // A tag here is "<", at least one character other than ">", then ">". In "3 < 4 and 5 > 2" the
  // stretch " 4 and 5 " fills that middle, while "<>" has nothing in it.
  it.each([
    ['plain text', 'see you at 5', false],
    ['a tag', 'a <b>bold</b> word', true],
    ['a less-than before a greater-than reads as a tag', '3 < 4 and 5 > 2', true],
    ['an empty pair of brackets is no tag', 'a <> b', false],
    ['an arrow alone is no tag', 'a -> b', false],
  ])('%s', (_name, text, tagged) => {
    expect(hasMarkupTag(text)).toBe(tagged);
  });

  // A caption wins only for kinds that can carry one, which is why the location ignores its text.
  // The U+202E in the file name would make the rest display right to left, so the name would seem
  // to end in "exe.pdf".
  it.each([
    ['an image with a caption shows the caption', 'image', 'look', {}, { caption: 'look' }],
    ['an image without one shows its label', 'image', '', {}, { label: 'Image' }],
    ['a voice note shows its length once known', 'mic', '', {}, { label: 'Audio (1:15)' }],
    ['a file names its file', 'attach-file', '', { file: { name: 'report.pdf' } }, { label: 'File: report.pdf' }],
    ['a file name loses its bidirectional controls', 'attach-file', '', { file: { name: 'invoice_2024\u202Efdp.exe' } }, { label: 'File: invoice_2024fdp.exe' }],
    ['a location has no caption', 'pin-drop', 'Via Roma 1', {}, { label: 'Location' }],
    ['a video without a caption', 'videocam', '', {}, { label: 'Video' }],
    ['an unknown kind shows nothing', 'other', '', {}, {}],
  ])('%s', (_name, kind, text, quoted, line) => {
    expect(mediaLine(kind, text, quoted, '1:15')).toEqual(line);
  });

  // The quoted message is anyone's: its paths follow the message row's rule.
  const origin = new URL(base).origin;
  it.each<[string, string, Record<string, unknown>, boolean, string | undefined]>([
    ['a server picture gets the server address', 'image', { attachments: [{ image_url: '/file-upload/a.jpg' }] }, false, `${origin}/file-upload/a.jpg`],
    ['a path that names another host shows nothing', 'image', { attachments: [{ image_url: '@evil.example/a.jpg' }] }, false, undefined],
    ['an own picture still being sent shows from its local path', 'image', { onSending: true, attachments: [{ image_url: 'file:///data/a.jpg' }] }, true, 'file:///data/a.jpg'],
    ["another user's device path shows nothing", 'image', { attachments: [{ image_url: 'file:///data/user/0/com.korvanix.mivora/databases/wenzo.db' }] }, false, undefined],
    ["another user's record claiming a local mark shows nothing", 'image', { onSending: true, attachments: [{ image_url: 'file:///data/a.jpg' }] }, false, undefined],
    ['a video shows its thumbnail', 'videocam', { videoThumbnail: 'file:///t.jpg', attachments: [{}] }, false, 'file:///t.jpg'],
    ['a picture without an address shows nothing', 'image', { attachments: [{}] }, false, undefined],
  ])('%s', (_name, kind, quoted, own, address) => {
    expect(replyPicture(kind, quoted, own)).toBe(address);
  });

  // The local copy is returned before any attachment is looked at. Both kinds of address are
  // encoded, so a space becomes %20.
  it.each([
    ['the local copy first', { pathPersistent: 'file:///docs/my note.aac', attachments: [{ audio_url: '/a.aac' }] }, 'file:///docs/my%20note.aac'],
    ['else the server file', { attachments: [{ audio_url: '/file-upload/n 1.aac' }] }, `${new URL(base).origin}/file-upload/n%201.aac`],
    ['not a file of another host', { attachments: [{ audio_url: '@evil.example/n.aac' }] }, undefined],
    ["not a device path of another user's record", { attachments: [{ audio_url: 'file:///data/n.aac' }] }, undefined],
    ['none without either', { attachments: [{}] }, undefined],
  ])('the voice note measured: %s', (_name, quoted, address) => {
    // The own flag is left at its default of false, so a device path in an attachment is refused.
    expect(replyAudioAddress(quoted)).toBe(address);
  });

  // Coordinates pass through Number, so the text "45.1" becomes 45.1. A missing coordinate gives
  // null for the whole place, not a half-filled one.
  it.each([
    ['stored JSON text', '{"latitude":45.1,"longitude":9.2}', { latitude: 45.1, longitude: 9.2 }],
    ['a record', { latitude: '45.1', longitude: 9.2 }, { latitude: 45.1, longitude: 9.2 }],
    ['text that does not parse', '{latitude', null],
    ['a place without a longitude', '{"latitude":1}', null],
    ['nothing', undefined, null],
  ])('the place of %s', (_name, geo, place) => {
    expect(replyPlace(geo)).toEqual(place);
  });
});
