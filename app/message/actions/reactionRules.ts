// Reactions as the row reads them: the server's `reactions` value (":name:" → the
// usernames who gave it) summarised for the badge and the list, and the emoji table of
// the picker, grouped by category in the published table's order.
import emojilib from 'emojilib';
import * as nodeEmoji from 'node-emoji';
import { parsedJson } from './actionRules';

export interface EmojiChoice {
  emoji: string;
  name: string;
}

export interface EmojiCategory {
  category: string;
  entries: EmojiChoice[];
}

export interface UserReactions {
  username: string;
  reactions: EmojiChoice[];
}

export interface ReactionsSummary {
  /** The distinct reactions, in the order the server lists them. */
  distinct: EmojiChoice[];
  /** One per user and reaction given. */
  total: number;
  users: UserReactions[];
}

/** Names other clients of the chat server send for emoji the table names otherwise. */
const ALIASES: Record<string, string> = {
  thumbsup: '+1',
  thumbsdown: '-1',
  satisfied: 'laughing',
  slight_smile: 'slightly_smiling_face',
};

/** The character of a short name (the picker's table, then the renderer's aliases); one neither knows is shown as its short name. */
export function emojiOf(name: string): string {
  return emojilib.lib[ALIASES[name] ?? name]?.char ?? nodeEmoji.get(name) ?? `:${name}:`;
}

function shortName(key: string): string {
  return key.replace(/^:/, '').replace(/:$/, '');
}

/** The summary of a stored `reactions` value (a record or its JSON text); none when it holds no reaction. */
export function summarizeReactions(value: unknown): ReactionsSummary | undefined {
  const reactions = parsedJson(value);
  if (!reactions || typeof reactions !== 'object' || Array.isArray(reactions)) return undefined;
  const distinct: EmojiChoice[] = [];
  const byUser = new Map<string, EmojiChoice[]>();
  let total = 0;
  for (const [key, entry] of Object.entries(reactions as Record<string, unknown>)) {
    const names = (entry as { usernames?: unknown } | null)?.usernames;
    const usernames = Array.isArray(names) ? names.filter((u): u is string => typeof u === 'string') : [];
    const name = shortName(key);
    const choice = { name, emoji: emojiOf(name) };
    distinct.push(choice);
    for (const username of usernames) {
      total += 1;
      const list = byUser.get(username) ?? [];
      list.push(choice);
      byUser.set(username, list);
    }
  }
  if (distinct.length === 0) return undefined;
  return { distinct, total, users: [...byUser].map(([username, list]) => ({ username, reactions: list })) };
}

/** What the badge shows: the first two distinct reactions and the total. */
export function badgeContent(summary: ReactionsSummary): { emoji: string[]; total: number } {
  return { emoji: summary.distinct.slice(0, 2).map((r) => r.emoji), total: summary.total };
}

export const FIRST_CATEGORY = 'people';

let table: EmojiCategory[] | undefined;

/** The picker's table, built once: categories in the order their first emoji appears. */
export function emojiTable(): EmojiCategory[] {
  if (table) return table;
  const byCategory = new Map<string, EmojiChoice[]>();
  for (const name of emojilib.ordered) {
    const entry = emojilib.lib[name];
    if (!entry?.char || !entry.category) continue;
    const list = byCategory.get(entry.category) ?? [];
    list.push({ name, emoji: entry.char });
    byCategory.set(entry.category, list);
  }
  table = [...byCategory].map(([category, entries]) => ({ category, entries }));
  return table;
}
