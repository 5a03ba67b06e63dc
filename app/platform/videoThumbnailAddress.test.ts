/*
 * Checks two pure string functions by exact output, so no device or mock is needed: the iOS
 * rewrite of local video addresses, and the turning of cache names into file names.
 */
import { thumbnailFileName, validThumbnailFileUrl } from './videoThumbnailAddress';

describe('validThumbnailFileUrl', () => {
  it.each([
    ['', ''],
    ['file:/var/a.mp4', 'file:///var/a.mp4'],
    ['file:////var/a.mp4', 'file:///var/a.mp4'],
    ['file:///var/My%20Clips/a%2Bb.mp4', 'file:///var/My%20Clips/a+b.mp4'],
    ['file:///var/two words.mp4', 'file:///var/two%20words.mp4'],
    ['file:///var/100%.mp4', 'file:///var/100%.mp4'],
    ['https://chat.example/v%20x.mp4', 'https://chat.example/v%20x.mp4'],
    ['/var/a b.mp4', '/var/a b.mp4'],
  ])('on iOS %j gives %j', (url, expected) => {
    expect(validThumbnailFileUrl(url, 'ios')).toBe(expected);
  });

  it('leaves every address unchanged on Android', () => {
    expect(validThumbnailFileUrl('file:/var/a b.mp4', 'android')).toBe('file:/var/a b.mp4');
  });
});

describe('thumbnailFileName', () => {
  // "~" is itself escaped (7e), which keeps "a~2f~b" apart from the escaped form of "a/b".
  it.each([
    ['m1-video', 'm1-video.jpg'],
    ['../../x', '~2e~~2e~~2f~~2e~~2e~~2f~x.jpg'],
    ['a/b', 'a~2f~b.jpg'],
    ['a~2f~b', 'a~7e~2f~7e~b.jpg'],
  ])('%j is kept as %j', (name, file) => {
    expect(thumbnailFileName(name)).toBe(file);
  });

  it('cuts a long name and tells two long names apart', () => {
    // Both names share their first 120 characters, so only the digest differs; the length is 120 +
    // 1 + 8 + 4 = 133.
    const a = thumbnailFileName(`${'x'.repeat(200)}a`);
    const b = thumbnailFileName(`${'x'.repeat(200)}b`);
    expect(a.length).toBeLessThan(140);
    expect(a).not.toBe(b);
  });
});
