// The text side of the message renderer: the two rewrites made before parsing, the
// emoji-only test that draws short emoji messages large, and the parse itself, which
// turns a message into a small tree of drawing nodes (CommonMark plus mentions,
// shortnames, hashtags and tables). commonmark is used rather than markdown-it
// because its parse is a linked tree with a resumable walker, which is the shape the
// drawing map works on; the chat's own inline forms are split out of its text nodes.
import { Node as CmNode, Parser } from 'commonmark';

// ---------------------------------------------------------------------------
// Rewrites

/** "<https://a|label>" becomes "[label](https://a)"; nothing else changes. */
// The rule of the pattern <(https?:\/\/[^|]+)\|([^\n\r\u2028\u2029]+?)>, read in one pass: a
// regular expression retries every "<http" to the end of the text, which is quadratic
// in a long line of them. Here the next "|", ">" and line end are looked up once and
// kept while the starts move forward.
const LINE_END = /[\n\r\u2028\u2029]/g;

export function formatText(text: string): string {
  if (!text.includes('<http')) return text;
  const out: string[] = [];
  let copied = 0;
  let pipe = -1;
  let close = -1;
  let lineEnd = -1;
  const nextOf = (found: number, char: string, from: number) => (found >= from || found === Infinity ? found : orEnd(text.indexOf(char, from)));
  const orEnd = (at: number) => (at === -1 ? Infinity : at);
  const nextLineEnd = (from: number) => {
    if (lineEnd >= from || lineEnd === Infinity) return lineEnd;
    LINE_END.lastIndex = from;
    return orEnd(LINE_END.exec(text)?.index ?? -1);
  };
  let start = text.indexOf('<http');
  while (start !== -1) {
    const scheme = text.startsWith('<https://', start) ? 9 : text.startsWith('<http://', start) ? 8 : 0;
    let end = -1;
    if (scheme > 0 && start + scheme < text.length && text[start + scheme] !== '|') {
      pipe = nextOf(pipe, '|', start + scheme);
      if (pipe !== Infinity) {
        // The label: at least one character, up to the first ">" after it, on one line.
        close = nextOf(close, '>', pipe + 2);
        lineEnd = nextLineEnd(pipe + 1);
        if (close !== Infinity && lineEnd >= close) end = close;
      }
    }
    if (end === -1) {
      start = text.indexOf('<http', start + 1);
      continue;
    }
    out.push(text.slice(copied, start), `[${text.slice(pipe + 1, end)}](${text.slice(start + 1, pipe)})`);
    copied = end + 1;
    start = text.indexOf('<http', copied);
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join('');
}

/** An empty-labelled link at the very start, with one white-space character after it. */
const EMPTY_LEADING_LINK = /^\[\s*\]\([^)]*\)\s/;

export function formatHyperlink(text: string): string {
  return text.replace(EMPTY_LEADING_LINK, '').trim();
}

// ---------------------------------------------------------------------------
// Emoji-only messages

// Code units, not code points: the pattern is meant to see surrogate halves.
const EMOJI_ALTERNATIVES = '\u00a9|\u00ae|[\u2000-\u3300]|[\ud83c\ud83d\ud83e][\ud000-\udfff]|:[\\s\\S]{1,40}:';
const EMOJI_ALL = new RegExp(`(?:${EMOJI_ALTERNATIVES})`, 'g');
const EMOJI_FIRST = new RegExp(`(?:${EMOJI_ALTERNATIVES})`);

const withoutSpace = (text: string) => text.replace(/\s/g, '');

export function isEmojiOnly(text: string): boolean {
  return withoutSpace(text).replace(EMOJI_ALL, '') === '';
}

/** Leftmost matches removed one at a time until nothing changes; each removal shortens the text. */
export function emojiCount(text: string): number {
  let rest = withoutSpace(text);
  let count = 0;
  for (;;) {
    const next = rest.replace(EMOJI_FIRST, '');
    if (next === rest) return count;
    rest = next;
    count += 1;
  }
}

/** Drawn large: emoji only, and no more than three of them. */
export function isMessageContainsOnlyEmoji(text: string): boolean {
  return isEmojiOnly(text) && emojiCount(text) <= 3;
}

// ---------------------------------------------------------------------------
// The tree the drawing map reads

export type MdNode =
  | { kind: 'document' | 'paragraph' | 'blockQuote' | 'emph' | 'strong'; children: MdNode[] }
  | { kind: 'text' | 'htmlBlock' | 'htmlInline'; literal: string; context: string[] }
  | { kind: 'code' | 'codeBlock'; literal: string }
  | { kind: 'link'; href: string; children: MdNode[] }
  | { kind: 'image'; src: string }
  | { kind: 'atMention'; mentionName: string }
  | { kind: 'emoji'; literal: string }
  | { kind: 'hashtag'; hashtag: string }
  | { kind: 'heading'; level: number; children: MdNode[] }
  | { kind: 'list'; type: string; start: number; children: MdNode[] }
  | { kind: 'item'; context: string[]; continue: boolean; children: MdNode[] }
  | { kind: 'hardBreak' | 'softBreak' | 'thematicBreak' }
  | { kind: 'table'; numColumns: number; children: MdNode[] }
  | { kind: 'table_row'; children: MdNode[] }
  | { kind: 'table_cell'; align: 'center' | 'right' | undefined; children: MdNode[] };

/** Joins each run of adjacent text nodes into its first node, in place. */
export function mergeTextNodes(tree: CmNode): CmNode {
  const walker = tree.walker();
  for (let step = walker.next(); step; step = walker.next()) {
    const node = step.node;
    if (!step.entering || node.type !== 'text') continue;
    while (node.next && node.next.type === 'text') {
      const sibling = node.next;
      node.literal = (node.literal ?? '') + (sibling.literal ?? '');
      sibling.unlink();
    }
    walker.resumeAt(node, false);
  }
  return tree;
}

// One parser for the app: it holds no state between parses.
const parser = new Parser();

// Mentions as the composer writes them (@"Display Name") or bare (@username); a
// shortname; a hashtag. Each starts a word, so "a@b.example" is no mention.
const INLINE_FORMS = /(^|[^\p{L}\p{N}_])(?:@("[^"\n]+"|[\p{L}\p{N}_.-]+)|(:[a-z0-9_+-]{1,40}:)|#([\p{L}\p{N}_]+))/gu;

function splitText(literal: string, context: string[]): MdNode[] {
  const out: MdNode[] = [];
  let last = 0;
  const push = (text: string) => {
    if (text !== '') out.push({ kind: 'text', literal: text, context });
  };
  for (const match of literal.matchAll(INLINE_FORMS)) {
    const start = (match.index ?? 0) + match[1].length;
    push(literal.slice(last, start));
    if (match[2] !== undefined) out.push({ kind: 'atMention', mentionName: match[2] });
    else if (match[3] !== undefined) out.push({ kind: 'emoji', literal: match[3] });
    else out.push({ kind: 'hashtag', hashtag: match[4] });
    last = (match.index ?? 0) + match[0].length;
  }
  push(literal.slice(last));
  return out;
}

const KIND_NAMES: Record<string, string> = {
  block_quote: 'blockQuote',
  code_block: 'codeBlock',
  html_block: 'htmlBlock',
  html_inline: 'htmlInline',
  linebreak: 'hardBreak',
  softbreak: 'softBreak',
  thematic_break: 'thematicBreak',
};
const kindName = (type: string) => KIND_NAMES[type] ?? type;

// ---- tables: a paragraph whose second source line is a delimiter row

const DELIMITER_CELL = /^\s*:?-+:?\s*$/;

function tableCells(line: string): string[] {
  let body = line.trim();
  if (body.startsWith('|')) body = body.slice(1);
  if (body.endsWith('|') && !body.endsWith('\\|')) body = body.slice(0, -1);
  return body.split(/(?<!\\)\|/).map((cell) => cell.trim());
}

function tableFrom(lines: string[], context: string[]): MdNode | null {
  if (lines.length < 2 || !lines[0].includes('|')) return null;
  const delimiters = tableCells(lines[1]);
  if (!delimiters.every((cell) => DELIMITER_CELL.test(cell))) return null;
  const header = tableCells(lines[0]);
  if (header.length !== delimiters.length) return null;
  const aligns = delimiters.map((cell) => {
    const c = cell.trim();
    if (c.startsWith(':') && c.endsWith(':')) return 'center' as const;
    if (c.endsWith(':')) return 'right' as const;
    return undefined;
  });
  const rowOf = (cells: string[]): MdNode => ({
    kind: 'table_row',
    children: aligns.map((align, i) => ({
      kind: 'table_cell' as const,
      align,
      children: inlineOf(cells[i] ?? '', [...context, 'table', 'table_row', 'table_cell']),
    })),
  });
  return {
    kind: 'table',
    numColumns: aligns.length,
    children: [rowOf(header), ...lines.slice(2).map((line) => rowOf(tableCells(line)))],
  };
}

/** The inline nodes of one cell: parsed as a paragraph of its own. */
function inlineOf(text: string, context: string[]): MdNode[] {
  const doc = mergeTextNodes(parser.parse(text));
  const paragraph = doc.firstChild;
  return paragraph && paragraph.type === 'paragraph' ? childrenOf(paragraph, context, []) : [];
}

function childrenOf(node: CmNode, context: string[], lines: string[]): MdNode[] {
  const out: MdNode[] = [];
  for (let child = node.firstChild; child; child = child.next) out.push(...convert(child, context, lines));
  return out;
}

/**
 * Containers nested deeper than this are drawn as their plain text: another member's
 * message of a few thousand ">" or "- " would otherwise overflow the stack while the
 * tree is drawn (each level is a few React components). The tag reader has the same bound.
 */
export const MAX_NESTING = 20;

const BLOCK_ENDS = new Set(['paragraph', 'heading', 'item', 'code_block', 'html_block']);

/** The words of a subtree, read with commonmark's walker (a loop, not recursion). */
function plainTextOf(node: CmNode): string {
  const out: string[] = [];
  const walker = node.walker();
  for (let step = walker.next(); step; step = walker.next()) {
    const { node: at, entering } = step;
    if (entering && at.literal !== null) out.push(at.literal);
    else if (entering && (at.type === 'softbreak' || at.type === 'linebreak')) out.push('\n');
    else if (!entering && BLOCK_ENDS.has(at.type)) out.push('\n');
  }
  return out.join('').replace(/\n{2,}/g, '\n').trim();
}

function convert(node: CmNode, context: string[], lines: string[]): MdNode[] {
  const kind = kindName(node.type);
  if (context.length >= MAX_NESTING && node.firstChild) {
    const literal = plainTextOf(node);
    return literal === '' ? [] : [{ kind: 'text', literal, context }];
  }
  const inner = [...context, kind];
  switch (node.type) {
    case 'text':
      return splitText(node.literal ?? '', context);
    case 'html_block':
    case 'html_inline':
      return [{ kind: kind as 'htmlBlock' | 'htmlInline', literal: node.literal ?? '', context }];
    case 'code':
    case 'code_block':
      return [{ kind: kind as 'code' | 'codeBlock', literal: node.literal ?? '' }];
    case 'link':
      return [{ kind: 'link', href: node.destination ?? '', children: childrenOf(node, inner, lines) }];
    case 'image':
      return [{ kind: 'image', src: node.destination ?? '' }];
    case 'heading':
      return [{ kind: 'heading', level: node.level, children: childrenOf(node, inner, lines) }];
    case 'list':
      return [
        {
          kind: 'list',
          type: node.listType === 'bullet' ? 'bullet' : 'ordered',
          start: node.listStart ?? 1,
          children: childrenOf(node, inner, lines),
        },
      ];
    case 'item':
      return [{ kind: 'item', context, continue: false, children: childrenOf(node, inner, lines) }];
    case 'linebreak':
    case 'softbreak':
    case 'thematic_break':
      return [{ kind: kind as 'hardBreak' | 'softBreak' | 'thematicBreak' }];
    case 'paragraph': {
      const pos = node.sourcepos;
      if (pos) {
        const table = tableFrom(lines.slice(pos[0][0] - 1, pos[1][0]), context);
        if (table) return [table];
      }
      return [{ kind: 'paragraph', children: childrenOf(node, inner, lines) }];
    }
    case 'document':
    case 'block_quote':
    case 'emph':
    case 'strong':
      return [{ kind: kind as 'document' | 'blockQuote' | 'emph' | 'strong', children: childrenOf(node, inner, lines) }];
    default:
      return childrenOf(node, inner, lines);
  }
}

/** The drawing tree of a text: one parse, adjacent text joined, the chat's own forms split out. */
export function parseMessage(text: string): MdNode {
  const doc = mergeTextNodes(parser.parse(text));
  const [root] = convert(doc, [], text.split(/\r\n|\r|\n/));
  return root;
}

// Long lists draw the same texts again as rows recycle; trees are kept for the latest
// texts only, so the cache cannot grow with the history.
const PARSED_LIMIT = 500;
const parsed = new Map<string, MdNode>();

export function parseMessageCached(text: string): MdNode {
  const hit = parsed.get(text);
  if (hit) {
    parsed.delete(text);
    parsed.set(text, hit);
    return hit;
  }
  const tree = parseMessage(text);
  parsed.set(text, tree);
  if (parsed.size > PARSED_LIMIT) parsed.delete(parsed.keys().next().value as string);
  return tree;
}
