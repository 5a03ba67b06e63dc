/*
 * Renders the real Markdown component and checks what reaches the screen, so each case runs the
 * text rewriting, the parsing and the drawing together. The first group covers sizes, mentions,
 * breaks, lists and tables, read back through flattened styles and test ids. The second feeds in
 * markup and odd addresses, and follows a link tap through handlerOpenUrl to a fake that records
 * what was opened. The last group covers very deep nesting, values that are not strings, and the
 * time a long mention list takes.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeLinking } from '../../../test/fakes/linking';
import { handlerOpenUrl } from '../../ui/handlerOpenUrl';
import { mapColors } from '../../ui/mapColors';
import Markdown from './Markdown';

/**
 * Merges a nested style array into one object in which later entries win. It shows only what the
 * element sets itself, not what it inherits from a Text around it.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('Markdown drawing', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['white space only', '  \n\t '],
  ])('draws nothing for a text that is %s', async (_name, msg) => {
    await render(<Markdown msg={msg} />);
    expect(screen.toJSON()).toBeNull();
  });

  // 30 is the size of textBig and 18 that of text. Three emoji are drawn large and four are not,
  // and the U+FE0F and ZWJ rows pin that such sequences stay at 18. The heading is 18 too, because
  // its text run sets that size itself.
  it.each([
    ['three emoji', '😀😀😀', 30],
    ['four emoji', '😀😀😀😀', 18],
    ['an emoji with U+FE0F', '❤\ufe0f', 18],
    ['the same emoji without it', '❤', 30],
    ['a ZWJ family', '👨\u200d👩\u200d👧', 18],
    ['a heading', '# Title', 18],
  ])('draws %s (%j) at size %i', async (_name, msg, size) => {
    await render(<Markdown msg={msg} />);
    const runs = screen.getAllByText(/./);
    // The last match is taken because a paragraph's Text wraps the run inside it, and the run is
    // what sets the size.
    const innermost = runs[runs.length - 1];
    expect(styleOf(innermost).fontSize).toBe(size);
  });

  it('draws large the shortnames of an emoji-only message, through the emoji table', async () => {
    await render(<Markdown msg=":smile: :heart:" />);
    expect(styleOf(screen.getByText('😄')).fontSize).toBe(30);
    // A shortname missing from the emoji table stays as typed, at the normal size.
    await render(<Markdown msg="hi :no_such_emoji_here:" />);
    expect(styleOf(screen.getByText(':no_such_emoji_here:')).fontSize).toBe(18);
  });

  // A "~" in the text makes the component skip the parser and draw the source as one plain Text.
  // The link in the second row therefore shows its brackets, and pressing it calls nothing.
  it.each([
    ['a strike-through', 'a ~~b~~ **c**', 'a ~~b~~ **c**'],
    ['a link holding "~"', '[x](https://a.example/~u)', '[x](https://a.example/~u)'],
  ])('draws %s plain, as the rewrites leave it', async (_name, msg, shown) => {
    const onLinkPress = jest.fn();
    await render(<Markdown msg={msg} onLinkPress={onLinkPress} />);
    fireEvent.press(screen.getByText(shown));
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  // The words all and here lose their @ and quotes. A listed user is shown by name, in bold, and
  // an unlisted one as typed at the normal size.
  it('draws mentions by the list it is given', async () => {
    await render(<Markdown msg={'@all @"here" @ann @bob'} mentions={[{ username: 'ann', name: 'Ann Lee' }]} />);
    expect(styleOf(screen.getByText('all'))).toMatchObject({ fontWeight: 'bold', textTransform: 'capitalize' });
    expect(screen.getByText('here')).toBeTruthy();
    expect(styleOf(screen.getByText('@"Ann Lee"'))).toMatchObject({ color: mapColors.primary, fontWeight: 'bold' });
    expect(styleOf(screen.getByText('@bob'))).toMatchObject({ color: mapColors.primary, fontSize: 18 });
  });

  it('draws a soft break and a thematic break as a line feed', async () => {
    await render(<Markdown msg={'one\ntwo\n\n---'} />);
    const json = JSON.stringify(screen.toJSON());
    // The tree is serialised, so a line feed appears as a backslash and an n, which is what the
    // pattern matches. One comes from the soft break and one from the thematic break.
    expect(json.match(/\\n/g)).toHaveLength(2);
  });

  it('gives an ordered list from 9 its bullet width and prefixes, and nested bullets their marks', async () => {
    await render(<Markdown msg={'9. a\n10. b\n11. c'} />);
    // The last number is 9 + 3 - 1 = 11, two digits, so the width is 9 * 2 + 7 = 25. The list
    // exposes it as its accessibility hint.
    expect(screen.getByTestId('md-list').props.accessibilityHint).toBe('25');
    for (const prefix of ['9.', '10.', '11.']) expect(screen.getByText(prefix)).toBeTruthy();
    await render(<Markdown msg={'0. zero\n1. one'} />);
    for (const prefix of ['0.', '1.']) expect(screen.getByText(prefix)).toBeTruthy();
    await render(<Markdown msg={'- a\n  - b\n    - c'} />);
    // Levels 1, 2 and 3: odd levels take the filled mark and even ones the hollow one.
    expect(screen.getAllByText(/^[•◦]$/).map((t) => t.props.children)).toEqual(['•', '◦', '•']);
  });

  it('draws a table of 3 columns 300 wide, framed at 300 high, with its caption', async () => {
    const rows = Array.from({ length: 40 }, (_, i) => `| ${i} | x | y |`).join('\n');
    await render(<Markdown msg={`| a | b | c |\n|---|---|---|\n${rows}`} />);
    const frame = screen.getByTestId('md-table-frame');
    // Three columns of 100 give the width. The height is a fixed cap that does not depend on the
    // 40 rows.
    expect(styleOf(frame)).toMatchObject({ maxHeight: 300, maxWidth: 300 });
    expect(screen.getByText('Click to see full table')).toBeTruthy();
    // The press handler is empty, so this step only shows that a tap does not throw.
    fireEvent.press(screen.getByTestId('md-table'));
  });
});

// Text from other users: whatever it holds, nothing is drawn as markup and a tap
// reaches only the four schemes that open somewhere safe.
describe('Markdown with hostile text', () => {
  it.each([
    '<script>alert(1)</script>',
    '<style>body{display:none}</style> hi',
    '<iframe src="https://evil.example"></iframe>',
    '<img src=x onerror="alert(1)">',
    'a <b onclick="steal()">b</b>',
  ])('shows %j as its own characters only', async (msg) => {
    await render(<Markdown msg={msg} />);
    const json = JSON.stringify(screen.toJSON());
    // Quotes inside drawn text are escaped by JSON.stringify, so these patterns can match only
    // real element types and props, not the message's own characters.
    expect(json).not.toMatch(/"type":"(script|style|iframe|img|b)"/);
    expect(json).not.toMatch(/"on(click|error)"/);
    expect(screen.queryByTestId('md-image')).toBeNull();
  });

  it.each([
    ['[x](javascript:alert(1))', null],
    ['[x](data:text/html,hi)', null],
    ['[x](file:///etc/passwd)', null],
    ['[x](intent://scan#Intent;end)', null],
    ['[x](https://a.example/p)', 'https://a.example/p'],
    ['[x](http://a.example)', 'http://a.example'],
    ['[x](mailto:ann@a.example)', 'mailto:ann@a.example'],
    ['[x](tel:+123)', 'tel:+123'],
  ])('a tap on %j opens %j', async (msg, opened) => {
    const linking = installFakeLinking();
    await render(<Markdown msg={msg} onLinkPress={(url) => void handlerOpenUrl(url)} />);
    // The handler's promise is not awaited by the component, so the async act lets it settle
    // before the opened addresses are read.
    await act(async () => {
      fireEvent.press(screen.getByText('x'));
    });
    expect(linking.opened).toEqual(opened === null ? [] : [opened]);
  });

  it.each([
    ['![a](https://a.example/p.png)', true],
    ['![a](javascript:alert(1))', false],
    ['![a](data:image/png;base64,AAAA)', false],
    ['![alt text](not a url)', false],
  ])('an image %j is drawn: %s', async (msg, drawn) => {
    await render(<Markdown msg={msg} />);
    expect(screen.queryByTestId('md-image') !== null).toBe(drawn);
    // The alt text stays hidden in both outcomes, also when the picture itself is refused.
    expect(screen.queryByText('alt text')).toBeNull();
  });
});

describe('hostile texts draw without taking the caller down', () => {
  it.each([
    ['700 nested quotes', '>'.repeat(700) + ' x', 'x'],
    ['3,000 quote marks then a word', '>'.repeat(3000) + ' end', 'end'],
    ['400 nested list items', '- '.repeat(400) + 'x', 'x'],
    ['2,000 nested emphases', '*'.repeat(2000) + 'x' + '*'.repeat(2000), 'x'],
  ])('%s is drawn, the deep part as plain text', async (_case, msg, words) => {
    await render(<Markdown msg={msg} />);
    expect(screen.getByText(words, { exact: false })).toBeTruthy();
  });

  it.each([
    ['a number', 42],
    ['an object', { text: 'x' }],
    ['an array', ['x']],
  ])('a text that is %s draws nothing', async (_case, msg) => {
    // The cast gets past the prop type, because a message record can hold any value at run time.
    await render(<Markdown msg={msg as never} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('looks each mention up once in a long mention list: 3,000 mentions against 100,000 records', async () => {
    const mentions = Array.from({ length: 100000 }, (_, i) => ({ username: `user${i}`, name: `User ${i}` }));
    // The names run backwards from user99999, so a search from the start of the list would have to
    // pass nearly all records for each mention.
    const msg = Array.from({ length: 3000 }, (_, i) => `@user${99999 - i}`).join(' ');
    const started = Date.now();
    await render(<Markdown msg={msg} mentions={mentions} />);
    const took = Date.now() - started;
    expect(screen.getByText('@"User 99999"')).toBeTruthy();
    // A search of the list per mention is 3 * 10^8 comparisons: seconds, not this.
    expect(took).toBeLessThan(1500);
  });
});
