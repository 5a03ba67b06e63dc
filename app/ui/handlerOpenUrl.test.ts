import { installFakeLinking } from '../../test/fakes/linking';
import { handlerOpenUrl, isOpenableAddress } from './handlerOpenUrl';

describe('handlerOpenUrl', () => {
  it.each<[string, string, string[]]>([
    ['an e-mail address', 'ann@example.com', ['mailto:ann@example.com']],
    ['an address without a scheme', 'www.example.com', ['http://www.example.com']],
    ['surrounding blanks are trimmed', '  www.example.com ', ['http://www.example.com']],
    ['an https address', 'https://example.com/x', ['https://example.com/x']],
    ['an http address', 'http://example.com', ['http://example.com']],
    ['a script address is refused', 'javascript:alert("http")', []],
    ['another app\'s scheme is refused', 'intent://http#Intent;end', []],
    ['a file address is refused', 'file:///etc/http', []],
    ['an empty text', '', []],
  ])('%s', async (_label, text, opened) => {
    const linking = installFakeLinking();
    await handlerOpenUrl(text);
    expect(linking.opened).toEqual(opened);
  });

  it('opens the address whatever the platform answers', async () => {
    const linking = installFakeLinking(() => false);
    await handlerOpenUrl('example.com');
    expect(linking.asked).toEqual(['http://example.com']);
    expect(linking.opened).toEqual(['http://example.com']);
  });

  it('swallows a failure to open', async () => {
    const linking = installFakeLinking();
    linking.openError = new Error('no browser');
    await expect(handlerOpenUrl('https://example.com')).resolves.toBeUndefined();
  });

  it.each([
    ['https://a', true],
    ['HTTP://a', true],
    ['mailto:a@b.c', true],
    ['tel:+39123', true],
    ['sms:123', false],
    ['whatsapp://send', false],
    ['no scheme', false],
  ])('isOpenableAddress(%p) = %p', (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected);
  });
});
