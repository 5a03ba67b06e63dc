import { validThumbnailFileUrl } from './videoThumbnailAddress';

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
