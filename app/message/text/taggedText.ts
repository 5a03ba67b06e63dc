// Message texts with tags come from other users, so they are never handed to a real
// HTML engine: a small reader keeps the text and an allow-list of formatting tags,
// drops every attribute but a link's address, and drops whole the content of the
// elements that could run or restyle anything.
import { isOpenableAddress } from '../../ui/handlerOpenUrl';

export type TagName = 'b' | 'strong' | 'i' | 'em' | 'u' | 's' | 'code' | 'a' | 'p' | 'div' | 'span' | 'br';
const ALLOWED = new Set<string>(['b', 'strong', 'i', 'em', 'u', 's', 'code', 'a', 'p', 'div', 'span', 'br']);
const DROPPED_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'textarea', 'title']);
const VOID = new Set(['br', 'img', 'hr', 'input', 'meta', 'link', 'source', 'wbr']);

export type TaggedNode = { text: string } | { tag: TagName; href?: string; children: TaggedNode[] };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function hrefOf(attributes: string): string | undefined {
  const match = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  const raw = match ? decode(match[1] ?? match[2] ?? match[3] ?? '').trim() : undefined;
  // Contact cards link their numbers as "callto:"; the dialler is reached as "tel:".
  const href = raw?.replace(/^callto:/i, 'tel:');
  return href && isOpenableAddress(href) ? href : undefined;
}

// Nesting is bounded so that a hostile text cannot build a tree deep enough to hurt drawing.
const MAX_DEPTH = 20;

export function parseTaggedText(source: string): TaggedNode[] {
  const root: { children: TaggedNode[] } = { children: [] };
  const stack: { name: string; children: TaggedNode[] }[] = [{ name: '', children: root.children }];
  let dropping: string | null = null;
  const TOKEN = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([^>]*)>|<!--[\s\S]*?-->/g;
  let last = 0;
  const pushText = (raw: string) => {
    if (dropping || raw === '') return;
    stack[stack.length - 1].children.push({ text: decode(raw) });
  };
  for (const match of source.matchAll(TOKEN)) {
    pushText(source.slice(last, match.index));
    last = (match.index ?? 0) + match[0].length;
    if (match[2] === undefined) continue; // a comment
    const closing = match[1] === '/';
    const name = match[2].toLowerCase();
    if (dropping) {
      if (closing && name === dropping) dropping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !match[3].trim().endsWith('/')) dropping = name;
      continue;
    }
    if (closing) {
      const at = stack.map((entry) => entry.name).lastIndexOf(name);
      if (at > 0) stack.length = at;
      continue;
    }
    if (!ALLOWED.has(name)) continue;
    const node: TaggedNode = { tag: name as TagName, children: [] };
    if (name === 'a') {
      const href = hrefOf(match[3]);
      if (href) node.href = href;
    }
    const top = stack[stack.length - 1];
    top.children.push(node);
    if (!VOID.has(name) && !match[3].trim().endsWith('/') && stack.length < MAX_DEPTH) {
      stack.push({ name, children: node.children });
    }
  }
  pushText(source.slice(last));
  return root.children;
}
