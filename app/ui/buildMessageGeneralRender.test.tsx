/*
 * Checks the cutting of a chat message into plain, link and mention segments, and then what the
 * rendered segments look like and open when tapped. The cutting is tested without rendering; the
 * later tests draw a message and find its pieces by their text.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeLinking } from '../../test/fakes/linking';
import { buildMessageGeneralRender, splitMessageRender, type RenderSegment } from './buildMessageGeneralRender';

const plain = (text: string): RenderSegment => ({ kind: 'plain', text });
const link = (text: string): RenderSegment => ({ kind: 'link', text });
const mention = (text: string): RenderSegment => ({ kind: 'mention', text });

describe('splitMessageRender', () => {
  // Found addresses are cut out longest first, and a cut piece is not cut again: in "ab.com then
  // ab.com/x" the longer one is taken before "ab.com" is searched. Mentions and emoji are
  // separated before that, and a quoted mention takes an emoji inside it along, so '@"Ann 😀"'
  // stays whole.
  it.each<[string, string, RenderSegment[]]>([
    ['plain text is one segment', 'just some words', [plain('just some words')]],
    ['a link alone on its line', 'look:\nhttps://example.com/a?b=1\nbye', [plain('look:\n'), link('https://example.com/a?b=1'), plain('\nbye')]],
    ['an address inside a sentence', 'go to www.example.com today', [plain('go to '), link('www.example.com'), plain(' today')]],
    ['an address with a scheme in a sentence', 'see http://xy.org/p now', [plain('see '), link('http://xy.org/p'), plain(' now')]],
    ['an e-mail address', 'write to ann@example.com please', [plain('write to '), link('ann@example.com'), plain(' please')]],
    ['a quoted mention', 'hi @"Mario Rossi" how are you', [plain('hi '), mention('@"Mario Rossi"'), plain(' how are you')]],
    ['an "@" without quotes stays plain', 'hi @mario', [plain('hi @mario')]],
    ['an emoji between two words', 'ciao😀mondo', [plain('ciao'), plain('😀'), plain('mondo')]],
    ['repeated emoji stay, each on its own', '👍👍', [plain('👍'), plain('👍')]],
    ['a mention holding an emoji stays one piece', '@"Ann 😀" ok', [mention('@"Ann 😀"'), plain(' ok')]],
    ['the same address twice', 'ab.com and ab.com', [link('ab.com'), plain(' and '), link('ab.com')]],
    ['a shorter address inside a longer one does not split it', 'ab.com then ab.com/x', [link('ab.com'), plain(' then '), link('ab.com/x')]],
  ])('%s', (_label, text, expected) => {
    const segments = splitMessageRender(text);
    expect(segments).toEqual(expected);
    // Joining the segments checks the row itself too: an expected list that loses a character of
    // its text fails here.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });

  // Input that is not a string counts as empty text, and the result is an empty list, not one
  // empty segment.
  it.each([[undefined], [null], [42], ['']])('%p gives no segment', (message) => {
    expect(splitMessageRender(message)).toEqual([]);
  });

  // Links, a mention, emoji, a line break and task markup stand side by side here, so the cutting
  // steps run on one another's results.
  it('never adds or drops a character on a mixed text', () => {
    const text = 'Hi @"Ann" 😀😀 see https://a.b/c?d=1#x\nmail me: bob@ex.com, or www.site.org. "quoted" ~5 ETA2d';
    expect(splitMessageRender(text).map((s) => s.text).join('')).toBe(text);
  });
});

describe('buildMessageGeneralRender', () => {
  const styles = { textUnderline: { textDecorationLine: 'underline' as const }, text: { fontWeight: 'bold' as const } };

  async function draw(message: string) {
    // Plain segments are returned as bare strings, which React Native draws only inside a `Text`,
    // hence the wrapper.
    await render(<Text testID="t">{buildMessageGeneralRender({ message, styles }).outputArr}</Text>);
  }

  // The tapped text and the opened address differ for the first two rows: the scheme is added on
  // opening, while the message keeps showing what was written.
  it.each([
    ['an e-mail address opens the mail composer', 'to ann@example.com', 'ann@example.com', 'mailto:ann@example.com'],
    ['an address without a scheme gets "https://"', 'see www.example.com', 'www.example.com', 'https://www.example.com'],
    ['an https link opens as it is', 'https://example.com/a', 'https://example.com/a', 'https://example.com/a'],
  ])('%s', async (_label, message, tapped, opened) => {
    // The fake is installed before the press so that it records the address.
    const linking = installFakeLinking();
    await draw(message);
    await fireEvent.press(screen.getByText(tapped));
    // A timer turn lets promise work started by the press finish before the record is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(linking.opened).toEqual([opened]);
  });

  it('draws links with the underline style and mentions with the marked style, without font scaling', async () => {
    await draw('@"Ann" at ab.com');
    expect(screen.getByText('@"Ann"').props).toMatchObject({ style: styles.text, allowFontScaling: false });
    expect(screen.getByText('ab.com').props).toMatchObject({ style: styles.textUnderline, allowFontScaling: false });
    // A mention is marked but not tappable, so it must carry no press handler.
    expect(screen.getByText('@"Ann"').props.onPress).toBeUndefined();
  });
});
