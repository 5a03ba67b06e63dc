// The task-markup scanner for short task texts (checklist titles and the
// like): quoted mentions, "ETA", "~" effort, "$" budget, "[" priority and "%"
// progress become marked spans, each shortcut only while its switch is on.
//
// Every character of the text is kept, once and in order: a character right
// before a double quote, a repeated emoji and the tail of a span still open at
// the end are all drawn (the tail as plain text, since the shortcut was never
// completed). Spans may open inside one another; each element remembers the
// position of the text it stands for, so a closing span replaces exactly the
// elements of its own range, and a span opened inside it ends with it.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export type ShortcutElement = string | { marked: string };

export interface ShortcutSwitches {
  eta?: boolean;
  effort?: boolean;
  budget?: boolean;
  priority?: boolean;
  progress?: boolean;
  activity?: boolean;
}

const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);
const isHigh = (ch: string | undefined) => ch !== undefined && ch >= '\uD800' && ch <= '\uDBFF';
const isLow = (ch: string | undefined) => ch !== undefined && ch >= '\uDC00' && ch <= '\uDFFF';

type SpanName = 'effort' | 'eta' | 'priority' | 'budget' | 'progress' | 'mention';
const CLOSE_ORDER: SpanName[] = ['effort', 'eta', 'priority', 'budget', 'progress', 'mention'];

/** Emoji outside any span: the text as plain elements, each surrogate pair one element. */
function plainElements(text: string): ShortcutElement[] {
  const out: ShortcutElement[] = [];
  for (let i = 0; i < text.length; i++) {
    if (isHigh(text[i]) && isLow(text[i + 1])) {
      out.push(text[i] + text[i + 1]);
      i++;
    } else {
      out.push(text[i]);
    }
  }
  return out;
}

export function scanShortcuts(message: unknown, switches: ShortcutSwitches = {}): ShortcutElement[] {
  const text = typeof message === 'string' ? message : '';
  if (!text) return [];
  const out: ShortcutElement[] = [];
  /** For each element of `out`, the position in the text of the character it stands for. */
  const sources: number[] = [];
  const push = (at: number, ...elements: ShortcutElement[]) => {
    for (const element of elements) {
      out.push(element);
      sources.push(at);
    }
  };
  /** Drops the elements that stand for characters at `from` or later. */
  const dropFrom = (from: number) => {
    while (sources.length > 0 && sources[sources.length - 1] >= from) {
      sources.pop();
      out.pop();
    }
  };
  const open = new Set<SpanName>();
  const collected: Record<SpanName, string> = { effort: '', eta: '', priority: '', budget: '', progress: '', mention: '' };
  const startAt: Record<SpanName, number> = { effort: 0, eta: 0, priority: 0, budget: 0, progress: 0, mention: 0 };
  /** Where each open span's marked text begins: its opener ("E" for ETA). */
  const openerAt: Record<SpanName, number> = { effort: 0, eta: 0, priority: 0, budget: 0, progress: 0, mention: 0 };
  /** Ends a span with its marked text, over every element of its range; spans opened inside it end too. */
  const close = (span: SpanName, marked: string) => {
    const from = openerAt[span];
    dropFrom(from);
    push(from, { marked });
    collected[span] = '';
    open.delete(span);
    for (const inner of [...open]) {
      if (openerAt[inner] > from) {
        collected[inner] = '';
        open.delete(inner);
      }
    }
  };

  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const n = text[i + 1];
    const p = i > 0 ? text[i - 1] : undefined;
    const pp = i > 1 ? text[i - 2] : undefined;

    // 1. Copying, only while no span is open.
    const before = out.length;
    if (open.size === 0) {
      if (c === '@') {
        if (p !== undefined && !isSpace(p)) push(i, '@');
        else if (n !== '"') push(i, '@', '"', ' ');
      } else if (c === '#') {
        if (n !== '"' && switches.activity) push(i, '#', '"', ' ');
      } else if (isHigh(c) && isLow(n)) {
        return plainElements(text);
      } else if (c !== '\uFFFD') {
        push(i, c);
      }
    }

    // 2. Opening; a span already open stays open.
    const opening: [SpanName, boolean][] = [
      ['mention', c === '@' && n === '"'],
      ['effort', c === '~' && !!switches.effort],
      ['eta', c === 'A' && p === 'T' && pp === 'E' && !!switches.eta],
      ['budget', c === '$' && !!switches.budget],
      ['priority', c === '[' && !!switches.priority],
      ['progress', c === '%' && !!switches.progress],
    ];
    for (const [span, opens] of opening) {
      if (!opens || open.has(span)) continue;
      open.add(span);
      openerAt[span] = span === 'eta' ? i - 2 : i;
      // The tail of an unfinished span starts after its opener when the opener was copied.
      startAt[span] = out.length > before ? i + 1 : i;
    }

    // 3. Collecting and closing.
    for (const span of CLOSE_ORDER) {
      if (!open.has(span)) continue;
      switch (span) {
        case 'effort':
        case 'budget':
        case 'progress': {
          const opener = span === 'effort' ? '~' : span === 'budget' ? '$' : '%';
          if (c !== opener) collected[span] += c;
          if (c === ' ') close(span, opener + collected[span]);
          break;
        }
        case 'eta':
          if (!(c === 'A' || p === 'T' || pp === 'E')) collected.eta += c;
          if (c === ' ') close('eta', 'ETA' + collected.eta);
          break;
        case 'priority':
          if (c !== '[') collected.priority = (collected.priority + c).trim();
          if (c === ']') close('priority', '[' + collected.priority);
          break;
        case 'mention':
          collected.mention += c;
          if (c === '"' && p !== '@') close('mention', collected.mention);
          break;
      }
    }
  }

  // Spans still open at the end were never completed: their text is drawn
  // plain, from where the earliest of them began.
  if (open.size > 0) {
    const from = Math.min(...[...open].map((span) => startAt[span]));
    dropFrom(from);
    out.push(...plainElements(text.slice(from)));
  }
  return out;
}

export function buildMessageGeneral({
  message,
  styles,
  ...switches
}: { message: unknown; styles: { text?: StyleProp<TextStyle> } } & ShortcutSwitches): { outputArr: React.ReactNode[] } {
  const outputArr = scanShortcuts(message, switches).map((el, i) =>
    typeof el === 'string' ? (
      el
    ) : (
      <Text key={i} style={styles.text} allowFontScaling={false}>
        {el.marked}
      </Text>
    ),
  );
  return { outputArr };
}
