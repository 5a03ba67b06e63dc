import { installFakeLinking } from '../../test/fakes/linking';
import { handlerOpenUrl, isOpenableAddress } from './handlerOpenUrl';

describe('handlerOpenUrl', () => {
  it.each<[string, string, string[]]>([
    ['an e-mail address', 'ann@example.com', ['mailto:ann@example.com']],
    ['an address without a scheme gets https', 'www.example.com', ['https://www.example.com']],
    ['surrounding blanks are trimmed', '  www.example.com ', ['https://www.example.com']],
    ['a bare host whose path says "http"', 'example.com/http-guide', ['https://example.com/http-guide']],
    ['a bare host with a port', 'localhost:8080/x', ['https://localhost:8080/x']],
    ['a scheme in capitals is a scheme', 'HTTP://x.example', ['http://x.example']],
    ['a mail link', 'mailto:ann@example.com?subject=x', ['mailto:ann@example.com?subject=x']],
    ['a phone link', 'tel:+39123', ['tel:+39123']],
    ['ftp is refused, not put behind http', 'ftp://x.example', []],
    ['an address with a query is no e-mail address and no web host', 'a@b.example?subject=x', []],
    ['a web address hiding its host behind a user part', 'trusted.example@evil.example/x', []],
    ['a text that is no address', 'see you at 5', []],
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
    expect(linking.asked).toEqual(['https://example.com']);
    expect(linking.opened).toEqual(['https://example.com']);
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
    ['ftp://x', false],
    ['example.com:8080', false],
  ])('isOpenableAddress(%p) = %p', (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected);
  });
});
