/*
 * Pins the observable behaviour of the markdown rules, from single string rewrites up to whole
 * drawing trees. Most cases are tables of input and expected output; the tree tests parse a text
 * and then search or walk the result. The later groups use long or deeply nested input, so their
 * helpers walk with explicit stacks, and the rewrite is compared with an equivalent regular
 * expression on generated texts.
 */
import { Parser } from 'commonmark';
import {
  emojiCount,
  formatHyperlink,
  formatText,
  isEmojiOnly,
  isMessageContainsOnlyEmoji,
  mergeTextNodes,
  parseMessage,
  parseMessageCached,
  type MdNode,
} from './markdownRules';

describe('formatText', () => {
  // The address runs to the first "|", so a second one belongs to the label, and it may span a
  // line break while the label may not. The scheme match is case-sensitive.
  it.each([
    ['<https://a.example|Site>', '[Site](https://a.example)'],
    ['see <http://a.example/x|the page> now', 'see [the page](http://a.example/x) now'],
    ['<https://a.example|one|two>', '[one|two](https://a.example)'],
    ['<HTTPS://a.example|Site>', '<HTTPS://a.example|Site>'],
    ['<ftp://a.example|Site>', '<ftp://a.example|Site>'],
    ['<https://a.example|>', '<https://a.example|>'],
    ['<https://a.example|over\nlines>', '<https://a.example|over\nlines>'],
    ['<https://a\nb.example|ok>', '[ok](https://a\nb.example)'],
  ])('%j becomes %j', (input, output) => {
    expect(formatText(input)).toBe(output);
  });
});

describe('formatHyperlink', () => {
  // The link is matched before the text is trimmed, so a leading space shields it from the start
  // anchor and it survives.
  it.each([
    ['[](https://a.example) rest', 'rest'],
    ['[ ](https://a.example)\nrest', 'rest'],
    ['[label](https://a.example) rest', '[label](https://a.example) rest'],
    ['[](https://a.example)rest', '[](https://a.example)rest'],
    [' [](https://a.example) rest', '[](https://a.example) rest'],
    ['  padded  ', 'padded'],
  ])('%j becomes %j', (input, output) => {
    expect(formatHyperlink(input)).toBe(output);
  });
});

describe('emoji-only messages', () => {
  // Counts are regex matches, not visible symbols. The family gives 5: three surrogate pairs plus
  // two U+200D, which lie in the 2000-3300 range, as do hiragana. With spaces removed, the
  // shortnames become ":a::b::c::d:", which the greedy colon pattern takes as one match. U+FE0F
  // matches nothing and is left over, so that heart is not emoji-only.
  it.each([
    ['three emoji', '😀😀😀', true, 3, true],
    ['three emoji with spaces', '😀 😀 😀', true, 3, true],
    ['four emoji', '😀😀😀😀', true, 4, false],
    ['with U+FE0F', '❤\ufe0f', false, 1, false],
    ['without U+FE0F', '❤', true, 1, true],
    ['skin tone', '👍🏽', true, 2, true],
    ['flag', '🇫🇷', true, 2, true],
    ['ZWJ family', '👨\u200d👩\u200d👧', true, 5, false],
    ['four shortnames', ':a: :b: :c: :d:', true, 1, true],
    ['three hiragana', 'あいう', true, 3, true],
    ['four hiragana', 'あいうえ', true, 4, false],
    ['ellipsis', '\u2026', true, 1, true],
    ['time of day', 'at 10:30:00 pm', false, 1, false],
    ['empty', '', true, 0, true],
  ])('%s', (_name, text, only, count, big) => {
    expect(isEmojiOnly(text)).toBe(only);
    expect(emojiCount(text)).toBe(count);
    expect(isMessageContainsOnlyEmoji(text)).toBe(big);
  });
});

describe('mergeTextNodes', () => {
  it('joins adjacent text nodes in place and keeps the last child right', () => {
    const tree = new Parser().parse('a_b[c d!');
    const paragraph = tree.firstChild!;
    // Guards the premise: the parser must have split this text, or the merge would have nothing to
    // join.
    expect(paragraph.firstChild!.next).not.toBeNull();
    expect(mergeTextNodes(tree)).toBe(tree);
    expect(paragraph.firstChild!.literal).toBe('a_b[c d!');
    expect(paragraph.firstChild!.next).toBeNull();
    expect(paragraph.lastChild).toBe(paragraph.firstChild);
  });
});

const kinds = (node: MdNode): string[] => [
  node.kind,
  ...('children' in node ? node.children.flatMap(kinds) : []),
];

describe('parseMessage', () => {
  // A shortname is recognised by its shape with no lookup, so an unknown one still yields an emoji
  // node. A letter before "@" or "#" prevents a match.
  it.each([
    ['hi @"Ann Lee" and @bob', ['atMention', 'atMention']],
    ['mail a@b.example', []],
    [':smile: :not_a_real_one:', ['emoji', 'emoji']],
    ['#topic and a#b', ['hashtag']],
  ])('%j yields the chat forms %j', (text, forms) => {
    const found = kinds(parseMessage(text)).filter((k) => ['atMention', 'emoji', 'hashtag'].includes(k));
    expect(found).toEqual(forms);
  });

  it('turns a pipe table into rows and aligned cells', () => {
    const tree = parseMessage('| a | b | c |\n|:-:|--:|---|\n| 1 | 2 | 3 |');
    const table = (tree as { children: MdNode[] }).children[0];
    expect(table).toMatchObject({ kind: 'table', numColumns: 3 });
    const rows = (table as { children: MdNode[] }).children;
    // The header and one body row; the delimiter row supplies the alignments and is not drawn.
    expect(rows).toHaveLength(2);
    expect((rows[0] as { children: { align?: string }[] }).children.map((c) => c.align)).toEqual([
      'center',
      'right',
      undefined,
    ]);
  });

  it('gives items their enclosing lists and text nodes their enclosing kinds', () => {
    const tree = parseMessage('- a\n  - *b*');
    const outer = (tree as { children: MdNode[] }).children[0] as { children: MdNode[] };
    expect(outer.children[0]).toMatchObject({ kind: 'item', context: ['document', 'list'] });
    const all: MdNode[] = [];
    const walk = (n: MdNode) => {
      all.push(n);
      if ('children' in n) n.children.forEach(walk);
    };
    walk(tree);
    // The full context here is document, list, item, list, item, paragraph, emph: outermost first,
    // without the node's own kind.
    const b = all.find((n) => n.kind === 'text' && n.literal === 'b') as { context: string[] };
    expect(b.context.filter((k) => k === 'list')).toHaveLength(2);
    expect(b.context[b.context.length - 1]).toBe('emph');
  });

  it('keeps a bounded cache of parsed texts and hands back the same tree', () => {
    const first = parseMessageCached('cached text');
    expect(parseMessageCached('cached text')).toBe(first);
    // The limit is 500 trees, so the 500th filler already evicts the oldest entry; toBe compares
    // identity, so an equal but newly parsed tree counts as a miss.
    for (let i = 0; i < 600; i += 1) parseMessageCached(`filler ${i}`);
    expect(parseMessageCached('cached text')).not.toBe(first);
  });
});

/** The deepest chain of containers in a drawing tree, counted without recursion. */
function depthOf(tree: MdNode): number {
  let deepest = 0;
  const stack: [MdNode, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    if ('children' in node) for (const child of node.children) stack.push([child, depth + 1]);
  }
  return deepest;
}

const textOf = (tree: MdNode): string => {
  const out: string[] = [];
  const stack: MdNode[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === 'text') out.push(node.literal);
    // Children are pushed in reverse so that pop takes the first one first, which keeps the words
    // in document order.
    if ('children' in node) stack.push(...[...node.children].reverse());
  }
  return out.join('');
};

describe('nesting beyond 20 levels is kept as plain text', () => {
  it.each([
    ['700 quotes', '>'.repeat(700) + ' x', 'x'],
    ['3,000 quote marks', '>'.repeat(3000), ''],
    ['400 nested list items', '- '.repeat(400) + 'x', 'x'],
    ['2,000 nested emphases', '*'.repeat(2000) + 'x' + '*'.repeat(2000), 'x'],
    ['1,000 nested links', '['.repeat(1000) + 'x' + '](http://a.example)'.repeat(1000), 'x'],
  ])('%s: the tree stays shallow and keeps the words', (_case, text, words) => {
    const tree = parseMessage(text);
    // A node's depth equals the length of its context, and a container with children at length 20
    // is flattened to text. These cases therefore stop at 20; a table starting at depth 19 would
    // put its cell contents at 22.
    expect(depthOf(tree)).toBeLessThanOrEqual(22);
    // Containment rather than equality, because CommonMark links cannot hold links: the outer
    // brackets of that case stay as text around the "x".
    expect(textOf(tree)).toContain(words);
  });

  it('nesting within the bound is drawn as before', () => {
    const tree = parseMessage('>'.repeat(5) + ' deep *word*');
    let node: MdNode = tree;
    // Five steps check the document and four quotes, leaving node at the fifth quote.
    for (let i = 0; i < 5; i += 1) {
      expect(node.kind === 'document' || node.kind === 'blockQuote').toBe(true);
      node = (node as { children: MdNode[] }).children[0];
    }
    expect(JSON.stringify(tree)).toContain('"kind":"emph"');
  });
});

describe('rewrites of hostile long lines take linear time', () => {
  // The first text has no "|" and the second no ">", so one failed search is remembered as
  // Infinity and not repeated for the thousands of later starts.
  it.each([
    ['200 KB of "<http://"', '<http://'.repeat(25000)],
    ['200 KB of "<https://a|"', '<https://a|'.repeat(18000)],
  ])('formatText on %s', (_case, text) => {
    const started = Date.now();
    expect(formatText(text)).toBe(text);
    expect(Date.now() - started).toBeLessThan(150);
  });

  it('gives what the rule as a regular expression gives, on 3,000 seeded random texts', () => {
    const rule = /<(https?:\/\/[^|]+)\|([^\n\r\u2028\u2029]+?)>/g;
    // Fragments of the syntax, including a cut-off scheme and both kinds of line end, so that near
    // misses come up often.
    const pieces = ['<http://', '<https://', '<http', 'a', '|', '>', '\n', '\u2028', ' ', '<'];
    let seed = 47;
    // A linear congruential generator with a fixed seed, so a failing text comes back on each run.
    // The first step gives 325621308 / 2147483648, about 0.15, so the first text has 1 +
    // floor(2.12) = 3 pieces.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (let i = 0; i < 3000; i += 1) {
      const text = Array.from({ length: 1 + Math.floor(random() * 14) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      // The input is paired with each result so that a failure prints the text that caused it.
      expect([text, formatText(text)]).toEqual([text, text.replace(rule, (_w, address: string, label: string) => `[${label}](${address})`)]);
    }
  });
});
