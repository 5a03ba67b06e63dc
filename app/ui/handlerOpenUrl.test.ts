/*
 * Checks which tapped texts reach the platform's linking, and with exactly which address. The
 * first table runs texts through the whole handler and compares the list of opened addresses; the
 * last one asks isOpenableAddress alone, which judges a text without completing it. A fake
 * linking, installed before the handler runs, records what was asked and what was opened.
 */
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
    // the parser skips control characters: the opened text would not be the one checked
    ['a control character before the scheme', '\u0001https://ok.example/', []],
    ['a control character before a phone link', '\u0001tel:+39123', []],
    ['a control character before a mail link', '\u0001mailto:ann@example.com', []],
    ['a tab inside the scheme', 'ht\ttps://ok.example/', []],
    ['a control character inside a bare host', 'ok.exa\u0000mple/x', []],
    // local-format numbers, as contact cards write them, stay tappable
    ['a local number', 'tel:5551234', ['tel:5551234']],
    ['a local number with a leading zero', 'tel:0212345678', ['tel:0212345678']],
    ['a mail link to a numbered box', 'mailto:12345', ['mailto:12345']],
  ])('%s', async (_label, text, opened) => {
    const linking = installFakeLinking();
    await handlerOpenUrl(text);
    expect(linking.opened).toEqual(opened);
  });

  // The fake answers false, yet the address is opened: the handler waits for the answer without
  // using it. Both lists hold the completed address, not the bare text.
  it('opens the address whatever the platform answers', async () => {
    const linking = installFakeLinking(() => false);
    await handlerOpenUrl('example.com');
    expect(linking.asked).toEqual(['https://example.com']);
    expect(linking.opened).toEqual(['https://example.com']);
  });

  // The handler must resolve even when opening rejects, since callers get no error to deal with.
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
    ['tel:0212345678', true],
    ['\u0001https://a', false],
    ['sms:123', false],
    ['whatsapp://send', false],
    ['no scheme', false],
    ['ftp://x', false],
    ['example.com:8080', false],
  ])('isOpenableAddress(%p) = %p', (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected);
  });
});
