/*
 * Checks how a message text is turned into what a row draws, starting with the pure rules and the
 * tag parser and ending with the rendered component. The parser's trees are compared as JSON
 * strings, so the order of keys counts as well as their values. The rendering tests go through the
 * real rules and parser. Only the link preview is swapped, through module-level state that has to
 * be cleared after each test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createLinkPreviewService, setLinkPreview, titleFromHtml } from '../../platform/linkPreview';
import { parseTaggedText } from './taggedText';
import { TextMessage } from './TextMessage';
import { READ_MORE_LIMIT, textMessageView } from './textMessageRules';

/**
 * Exactly n UTF-16 units with no dot and no angle bracket, so the filler never counts as a link or
 * a tag.
 */
const units = (n: number) => 'a'.repeat(n);

describe('textMessageView', () => {
  // The limit itself still shows whole: 370 is not over 370, while 371 is cut to 200 units plus
  // three dots, which makes 203.
  it.each([
    ['370 units show whole', units(370), 370, false],
    ['371 units show 200 and "..."', units(371), 203, true],
    ['an empty text', '', 0, false],
  ])('%s', (_name, text, shownLength, readMore) => {
    const view = textMessageView(text);
    expect(view.display.length).toBe(shownLength);
    expect(view.readMore).toBe(readMore);
    if (readMore) expect(view.display).toBe(`${units(200)}...`);
  });

  // Both flags are judged on the shortened text, so a link or tag past unit 200 of a long text
  // does not count. The top level must be lower case, which is why "example.COM" is no link.
  it.each([
    ['a link in the shown part', `see example.com ${units(400)}`, true, false],
    ['a link beyond unit 200', `${units(201)} example.com ${units(200)}`, false, false],
    ['a tag in the shown part', `<b>x</b> ${units(400)}`, false, true],
    ['a tag beyond unit 200', `${units(250)} <b>x</b> ${units(200)}`, false, false],
    ['an upper-case top level', 'example.COM', false, false],
    ['a scheme and www', 'go to https://www.ab.org/x now', true, false],
  ])('%s', (_name, text, link, html) => {
    const view = textMessageView(text);
    expect(view.containsLink).toBe(link);
    expect(view.containsHtml).toBe(html);
  });
});

describe('parseTaggedText', () => {
  // The parser adds `href` after `tag` and `children`, so the expected strings list it last.
  const flat = (text: string) => JSON.stringify(parseTaggedText(text));
  // Elements such as script lose their content too, while an unlisted tag such as img is merely
  // skipped. Entities are decoded after the tags are split off, so an escaped script tag stays
  // plain text.
  it.each([
    ['<script>alert(1)</script>ok', '[{"text":"ok"}]'],
    ['<style>*{color:red}</style>ok', '[{"text":"ok"}]'],
    ['<iframe src="https://e.example">in</iframe>ok', '[{"text":"ok"}]'],
    ['<SCRIPT>x</SCRIPT>ok', '[{"text":"ok"}]'],
    ['<b onclick="x()" style="color:red">b</b>', '[{"tag":"b","children":[{"text":"b"}]}]'],
    ['<img src=x onerror=alert(1)>ok', '[{"text":"ok"}]'],
    ['<a href="javascript:alert(1)">x</a>', '[{"tag":"a","children":[{"text":"x"}]}]'],
    ['<a href="https://a.example">x</a>', '[{"tag":"a","children":[{"text":"x"}],"href":"https://a.example"}]'],
    ['<a href="tel:+1">x</a>', '[{"tag":"a","children":[{"text":"x"}],"href":"tel:+1"}]'],
    ['<a href=" data:text/html,x">x</a>', '[{"tag":"a","children":[{"text":"x"}]}]'],
    // a control character the parser would skip: no link
    ['<a href="&#1;https://ok.example/">x</a>', '[{"tag":"a","children":[{"text":"x"}]}]'],
    ['<a href="&#1;tel:+1">x</a>', '[{"tag":"a","children":[{"text":"x"}]}]'],
    // a contact card's local-format number stays a link
    ['<a href="callto:0212345678">x</a>', '[{"tag":"a","children":[{"text":"x"}],"href":"tel:0212345678"}]'],
    ['&lt;script&gt;', '[{"text":"<script>"}]'],
  ])('%j keeps only %s', (input, output) => {
    expect(flat(input)).toBe(output);
  });

  // The parser's stack starts with the root entry and stops growing at 20, so 19 tags nest. The
  // 20th becomes a child that is not entered, and the later ones land beside it. Following first
  // children therefore counts exactly 20.
  it('bounds the nesting of a hostile text', () => {
    let depth = 0;
    let nodes = parseTaggedText('<b>'.repeat(5000) + 'x');
    while (nodes.length > 0 && 'children' in nodes[0]) {
      depth += 1;
      nodes = nodes[0].children;
    }
    expect(depth).toBeLessThanOrEqual(20);
  });
});

describe('link preview service', () => {
  it.each([
    ['<html><head><title> A  &amp; B </title>', 'A & B'],
    ['<title></title>', null],
    ['<p>no title</p>', null],
  ])('reads the title of %j as %j', (html, title) => {
    expect(titleFromHtml(html)).toBe(title);
  });

  // Two fetches for three calls: the repeated address is answered from the first fetch, and the
  // failing page resolves to null instead of rejecting.
  it('fetches each address once and gives no title for a page that fails', async () => {
    const fetchPage = jest.fn(async (url: string) => {
      if (url.includes('bad')) throw new Error('down');
      return '<title>Page</title>';
    });
    const service = createLinkPreviewService(fetchPage);
    await expect(service.titleOf('https://a.example')).resolves.toBe('Page');
    await expect(service.titleOf('https://a.example')).resolves.toBe('Page');
    await expect(service.titleOf('https://bad.example')).resolves.toBeNull();
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });
});

describe('TextMessage', () => {
  // The replaced service outlives a test, so without this its title could show up in a later one.
  afterEach(() => setLinkPreview(null));

  it('shortens a long text and shows it whole after "read-more"', async () => {
    const text = units(READ_MORE_LIMIT + 1);
    await render(<TextMessage msg={text} />);
    expect(screen.getByText(`${units(200)}...`)).toBeTruthy();
    await fireEvent.press(screen.getByText('Read more'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Read more')).toBeNull();
  });

  // The two lengths differ so that the texts differ: expansion is remembered for one exact text,
  // and the new one starts shortened.
  it('shows a recycled row the new text in its own form', async () => {
    await render(<TextMessage msg={units(400)} />);
    await fireEvent.press(screen.getByText('Read more'));
    await screen.rerender(<TextMessage msg={units(380)} />);
    expect(screen.getByText(`${units(200)}...`)).toBeTruthy();
  });

  it('draws the linked page title under a text with a link', async () => {
    setLinkPreview({ titleOf: async () => 'The Page' });
    await render(<TextMessage msg="look at example.com" />);
    // Lets the title's promise settle and its state update be drawn before the assertion.
    await act(async () => {});
    expect(screen.getByTestId('link-preview-title')).toHaveTextContent('The Page');
  });

  // The tag sits in the first 200 units, so the whole message goes to the tagged drawing from the
  // start. Pressing changes no text and only removes the button.
  it('draws a long text with tags whole, without backslashes, and "read-more" only hides itself', async () => {
    const text = `<b>bold</b>\\ ${units(400)}`;
    await render(<TextMessage msg={text} />);
    expect(screen.getByTestId('tagged-text')).toHaveTextContent(`bold ${units(400)}`);
    await fireEvent.press(screen.getByText('Read more'));
    expect(screen.queryByText('Read more')).toBeNull();
  });
});
