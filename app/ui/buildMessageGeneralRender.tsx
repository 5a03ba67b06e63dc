// Turns a chat message text into segments: web and e-mail addresses become
// tappable spans, quoted mentions ("@" and a name in double quotes) marked
// spans, the rest plain text. Cutting never adds or drops a character: the
// segments joined give back the text.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { handlerOpenUrl } from './handlerOpenUrl';

export type RenderSegment =
  | { kind: 'plain'; text: string }
  | { kind: 'link'; text: string }
  | { kind: 'mention'; text: string };

export interface BuilderStyles {
  textUnderline?: StyleProp<TextStyle>;
  text?: StyleProp<TextStyle>;
}

const MENTION_OR_PAIR = /@".*?"|[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
const LINK_LINES = /^(?:ftp|https?):\/\/[^\s$.?#].\S*$/gm;
const IS_LINK_LINE = /^(?:ftp|https?):\/\/[^\s$.?#].\S*$/;
const ADDRESSES = /(?:(?:ftp|https?):\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,4}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/g;
const IS_ADDRESS = /^(?:(?:ftp|https?):\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,4}\b[-a-zA-Z0-9@:%_+.~#?&/=]*$/;
const IS_MENTION = /^@".*?"$/;

/** Step 1: surrogate pairs and quoted mentions become pieces of their own. */
function splitMentionsAndPairs(text: string): RenderSegment[] {
  const out: RenderSegment[] = [];
  let last = 0;
  for (const m of text.matchAll(MENTION_OR_PAIR)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ kind: 'plain', text: text.slice(last, at) });
    out.push({ kind: 'plain', text: m[0] });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ kind: 'plain', text: text.slice(last) });
  return out;
}

/**
 * Cuts every plain segment at each occurrence of each needle (longest first, so
 * that a needle inside a longer one does not split it); a cut-out piece that
 * passes `accept` on its own becomes a link.
 */
function cutAt(segments: RenderSegment[], needles: string[], accept: RegExp): RenderSegment[] {
  const sorted = [...new Set(needles)].filter(Boolean).sort((a, b) => b.length - a.length);
  type Piece = RenderSegment & { cut?: boolean };
  let pieces: Piece[] = segments;
  for (const needle of sorted) {
    const next: Piece[] = [];
    for (const piece of pieces) {
      if (piece.kind !== 'plain' || piece.cut || !piece.text.includes(needle)) {
        next.push(piece);
        continue;
      }
      const parts = piece.text.split(needle);
      parts.forEach((part, i) => {
        if (i > 0) next.push({ kind: 'plain', text: needle, cut: true });
        if (part) next.push({ kind: 'plain', text: part });
      });
    }
    pieces = next;
  }
  return pieces.map(({ kind, text, cut }) => (cut && kind === 'plain' && accept.test(text) ? { kind: 'link', text } : { kind, text }));
}

export function splitMessageRender(message: unknown): RenderSegment[] {
  const text = typeof message === 'string' ? message : '';
  if (!text) return [];
  let segments = splitMentionsAndPairs(text);

  const linkLines = text.match(LINK_LINES) ?? [];
  if (linkLines.length) segments = cutAt(segments, linkLines, IS_LINK_LINE);

  const addresses = text.match(ADDRESSES) ?? [];
  if (addresses.length) segments = cutAt(segments, addresses, IS_ADDRESS);

  return segments.map((s) => (s.kind === 'plain' && IS_MENTION.test(s.text) ? { kind: 'mention', text: s.text } : s));
}

export function renderSegments(segments: RenderSegment[], styles: BuilderStyles): React.ReactNode[] {
  return segments.map((s, i) => {
    if (s.kind === 'link') {
      return (
        <Text key={i} style={styles.textUnderline} allowFontScaling={false} onPress={() => handlerOpenUrl(s.text)}>
          {s.text}
        </Text>
      );
    }
    if (s.kind === 'mention') {
      return (
        <Text key={i} style={styles.text} allowFontScaling={false}>
          {s.text}
        </Text>
      );
    }
    return s.text;
  });
}

export function buildMessageGeneralRender({ message, styles }: { message: unknown; styles: BuilderStyles }): {
  outputArr: React.ReactNode[];
} {
  return { outputArr: renderSegments(splitMessageRender(message), styles) };
}
