// The markup of text input: mentions (an at-sign and a display name in straight
// double quotes) and, where switched on, task tokens. The tokenizer cuts a text into
// the pieces the input shows; joined, the pieces give back every character that was
// typed, because the input shows those pieces and its next change starts from them.

import type { ShortcutSwitches } from '../../ui/buildMessageGeneral';

export type TokenKind = 'effort' | 'eta' | 'priority' | 'budget' | 'progress' | 'mention';

/** One piece of the input's content: a plain character, or a highlighted token. */
export interface Piece {
  text: string;
  token?: TokenKind;
}

/** The task-markup switches, the same as the message-text builders take. */
export type BuildSwitches = ShortcutSwitches;

export interface BuildOptions extends BuildSwitches {
  text?: string | null;
  active?: boolean;
}

export interface BuildResult {
  outputArr: Piece[];
  outputArrString: string[];
}

export interface MentionChoice {
  _id: string;
  name: string;
  nameSend: string;
}

export interface StructureData {
  days: number;
  entities: unknown[];
  hours: number;
  minutes: number;
  seconds: number;
  userId?: string;
  users: string[];
  usersIds: string[];
  msgInner: string;
  msg: string;
  content: string;
}

const QUOTE = '"';
const LEFT_QUOTE = '\u201C';
/** What an at-sign at the start of a word shows: the at-sign, a quote and a blank. */
export const MENTION_OPENER = ['@', QUOTE, ' '];

const CYRILLIC = '\\u0400-\\u04FF';

export const regexInput = {
  /** Mention heads: an at-sign, Cyrillic or Latin letters or digits, then a straight quote. */
  mention: new RegExp(`@[${CYRILLIC}A-Za-z0-9]*"`, 'g'),
  /** An open mention: an at-sign not after a word character, followed by a quote or a letter or digit. */
  search: new RegExp(`(?<![A-Za-z0-9_])@["${CYRILLIC}A-Za-z0-9]`),
  /** A mention opener: the at-sign and the one unit after it. */
  mentionSelect: new RegExp(`(?<![A-Za-z0-9_])@["${CYRILLIC}A-Za-z0-9]`, 'g'),
  /** A bare "ETA". */
  ETASelect: /(?<![A-Za-z0-9_])ETA+(?![A-Za-z0-9_])/,
};

export const regexCheckCrossPlatForm = {
  eta: /ETA(?!\d)/g,
  priority: /(?<!\[\d{1,3}\])\[+(?!\d)/g,
  progress: /(?<!%\d{1,3})%+(?!\d)/g,
};

function isHigh(unit: string | undefined): boolean {
  return unit !== undefined && unit >= '\uD800' && unit <= '\uDBFF';
}
function isLow(unit: string | undefined): boolean {
  return unit !== undefined && unit >= '\uDC00' && unit <= '\uDFFF';
}

const CLOSERS: Record<Exclude<TokenKind, 'mention'>, string> = {
  effort: ' ',
  eta: ' ',
  priority: ']',
  budget: ' ',
  progress: ' ',
};

/** Splits a text into the pieces the input shows (`outputArr`) and their plain strings. */
export function build({ text, active = true, ...switches }: BuildOptions): BuildResult {
  const outputArr: Piece[] = [];
  const outputArrString: string[] = [];
  if (!text) return { outputArr, outputArrString };
  const plain = (s: string) => {
    outputArr.push({ text: s });
    outputArrString.push(s);
  };
  if (!active) {
    for (const unit of text) for (let i = 0; i < unit.length; i += 1) plain(unit[i]);
    return { outputArr, outputArrString };
  }
  // An emoji anywhere turns highlighting off for the whole text; every unit is kept.
  for (let i = 0; i + 1 < text.length; i += 1) {
    if (isHigh(text[i]) && isLow(text[i + 1])) return emojiScan(text);
  }

  // One token at a time: `open` is its kind, `start` the index in the text where its
  // marker begins. A token still open at the end stays plain text.
  let open: TokenKind | undefined;
  let start = 0;
  const closeAs = (kind: TokenKind, end: number) => {
    let content = text.slice(start, end + 1);
    if (kind === 'priority') content = `[${content.slice(1, -1).replace(/\s/g, '')}]`;
    outputArr.push({ text: content, token: kind });
    outputArrString.push(content);
    open = undefined;
  };

  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    const next = text[i + 1];
    const before = text[i - 1];
    if (open) {
      if (open === 'mention') {
        if (c === QUOTE && i - 1 > start) closeAs('mention', i);
      } else if (c === CLOSERS[open]) {
        closeAs(open, i);
      }
      continue;
    }
    // An at-sign, a quote and a blank is the opener the input shows, left behind when
    // the picker was closed: no name begins with a blank, so it stays plain text and
    // what is typed after it is scanned as usual.
    if (c === '@' && next === QUOTE && text[i + 2] !== ' ') {
      open = 'mention';
      start = i;
      continue;
    }
    if (c === '@' && next === QUOTE) {
      plain('@');
      plain(QUOTE);
      plain(' ');
      i += 2;
      continue;
    }
    if (c === '@') {
      if (i === 0 || before === ' ') MENTION_OPENER.forEach(plain);
      else plain('@');
      continue;
    }
    const opens: TokenKind | undefined =
      c === '~' && switches.effort
        ? 'effort'
        : c === 'A' && before === 'T' && text[i - 2] === 'E' && switches.eta
          ? 'eta'
          : c === '$' && switches.budget
            ? 'budget'
            : c === '[' && switches.priority
              ? 'priority'
              : c === '%' && switches.progress
                ? 'progress'
                : undefined;
    if (opens === 'eta') {
      // "E" and "T" were shown as plain characters; the token takes them back.
      outputArr.splice(-2, 2);
      outputArrString.splice(-2, 2);
      open = 'eta';
      start = i - 2;
      continue;
    }
    if (opens) {
      open = opens;
      start = i;
      continue;
    }
    plain(c === QUOTE ? LEFT_QUOTE : c);
  }
  if (open) {
    for (let i = start; i < text.length; i += 1) plain(text[i]);
  }
  return { outputArr, outputArrString };
}

function emojiScan(text: string): BuildResult {
  const outputArr: Piece[] = [];
  const outputArrString: string[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const piece = isHigh(text[i]) && isLow(text[i + 1]) ? text.slice(i, i + 2) : text[i];
    if (piece.length === 2) i += 1;
    outputArr.push({ text: piece });
    outputArrString.push(piece);
  }
  return { outputArr, outputArrString };
}

/** The text the pieces show. */
export function joinPieces(pieces: readonly Piece[]): string {
  return pieces.map((p) => p.text).join('');
}

/** Every mention head of a text (at-sign to its opening quote). */
export function mentionHeads(text: string): string[] {
  return text.match(regexInput.mention) ?? [];
}

/**
 * Whether the text holds a mention that was started and not picked: an at-sign at the
 * start of a word, alone at the end after a blank (as typed, or with the quote and blank the input
 * shows), or followed by a letter or digit. Mentions already written do not count, nor
 * does an opener the user went on typing past, so the picker opens once per mention.
 */
export function hasOpenMention(text: string): boolean {
  const rest = text.replace(WRITTEN_MENTION, '');
  return new RegExp(`(?:^|(?<= ))@"? ?$|(?<![A-Za-z0-9_])@[${CYRILLIC}A-Za-z0-9]`).test(rest);
}

/** A mention written out: an at-sign, a quote, a name that does not begin with a blank, a quote. */
const WRITTEN_MENTION = /@"[^"\s][^"\n]*"/g;
const WORD_BEFORE = /[A-Za-z0-9_]/;
const NAME_UNIT = new RegExp(`[${CYRILLIC}A-Za-z0-9]`);

/** Where the text holds a mention opener: an at-sign not after a word character, alone at the end or followed by a quote, a letter or a digit. */
function openerPositions(text: string): number[] {
  const written = new Set<number>();
  for (const m of text.matchAll(WRITTEN_MENTION)) written.add(m.index ?? -1);
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] !== '@' || written.has(i)) continue;
    if (i > 0 && WORD_BEFORE.test(text[i - 1])) continue;
    const next = text[i + 1];
    if (next === undefined || next === QUOTE || NAME_UNIT.test(next)) out.push(i);
  }
  return out;
}

export interface InsertedMention {
  /** What the input shows: the name and two blanks at the end, one blank before following text. */
  text: string;
  /** The raw text: the same without the blanks the pick added at the end. */
  raw: string;
  cursor: number;
}

/**
 * Writes a picked person into the text: the mention opener nearest before the cursor
 * (the end when no cursor is known) becomes the picked `name`. Only the opener itself
 * is replaced (the at-sign with the quote and blank the input shows, or with the
 * letters typed right after it up to the cursor); every other character stays, earlier
 * openers left behind included. When the text holds no opener the name is written at
 * the cursor.
 */
export function insertMention(text: string, choice: MentionChoice, cursor: number = text.length): InsertedMention {
  const openers = openerPositions(text);
  // The opener nearest before the cursor (or right at it: a browser may report the
  // cursor before the at-sign it just drew); failing that, the last one in the text.
  let at = -1;
  for (const index of openers) if (index <= cursor) at = index;
  if (at < 0 && openers.length > 0) at = openers[openers.length - 1];
  let end = cursor;
  if (at < 0) {
    at = cursor;
  } else {
    end = at + 1;
    if (text[end] === QUOTE) {
      end += 1;
      if (text[end] === ' ') end += 1;
      else while (end < cursor && text[end] !== ' ' && text[end] !== '\n' && text[end] !== QUOTE) end += 1;
    } else {
      while (end < cursor && NAME_UNIT.test(text[end])) end += 1;
    }
  }
  const before = text.slice(0, at);
  const after = text.slice(end);
  if (after === '') {
    const raw = before + choice.name;
    return { text: `${raw}  `, raw, cursor: raw.length + 2 };
  }
  const gap = after[0] === ' ' || after[0] === '\n' ? '' : ' ';
  const shown = before + choice.name + gap + after;
  return { text: shown, raw: shown, cursor: before.length + choice.name.length + gap.length };
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The structured data sent with a text: the recognised mentions and the text with their ids. */
export function prepareStructureData(text: string, mentions?: readonly MentionChoice[] | null): StructureData {
  const lower = text.toLowerCase();
  let msgInner = text;
  const users: string[] = [];
  const usersIds: string[] = [];
  let userId: string | undefined;
  if (mentions && mentions.length > 0 && mentionHeads(lower).length > 0) {
    userId = mentions[0]._id;
    for (const record of mentions) {
      const n = record.name.toLowerCase();
      if (!n || !lower.includes(n)) continue;
      users.push(n);
      usersIds.push(record._id);
      msgInner = msgInner.replace(new RegExp(escapeRegExp(n), 'i'), () => `{@${record._id}}`);
    }
  }
  // Field order as the record goes on the wire; repeated entries keep their first place.
  return {
    days: 0,
    entities: [],
    hours: 0,
    minutes: 0,
    seconds: 0,
    ...(userId !== undefined ? { userId } : {}),
    users: [...new Set(users)],
    usersIds: [...new Set(usersIds)],
    msgInner,
    msg: text,
    content: text,
  };
}

export interface KeyPressResult {
  pieces: Piece[];
  showETA: boolean;
  showPriority: boolean;
  showProgress: boolean;
  openMention: boolean;
}

/** What a change of the text gives: its pieces, the opener flags and whether a mention is open. */
export function keyPressBuild(text: string, active: boolean, switches: BuildSwitches | undefined): KeyPressResult {
  const { outputArr, outputArrString } = build({ text, active, ...(switches ?? {}) });
  const joined = outputArrString.join('');
  const test = (pattern: RegExp) => new RegExp(pattern.source).test(joined);
  return {
    pieces: outputArr,
    showETA: regexInput.ETASelect.test(joined),
    showPriority: test(regexCheckCrossPlatForm.priority),
    showProgress: test(regexCheckCrossPlatForm.progress),
    openMention: hasOpenMention(text),
  };
}
