// The checklist's rules as pure functions: which rows the screen draws and what its
// counters say, how a title is cut into plain and link pieces and where a link goes,
// the tick box's display, and what a save sends. The screens and rows only draw and
// call.
import { addressToOpen } from '../../ui/handlerOpenUrl';
import type { ChecklistItem } from './entityListDocuments';

/** A row of the checklist screen: a back-end item, or the pending one of an add. */
export interface ChecklistRow extends ChecklistItem {
  listId?: string;
  ruv?: { msgInner: string; msg: string } | Record<string, unknown> | null;
  onSending?: boolean;
}

export interface DerivedRows {
  tasksCompleted: ChecklistRow[];
  tasksNotCompleted: ChecklistRow[];
  all: ChecklistRow[];
}

const isDone = (item: { closedOn?: unknown }) => item.closedOn !== null && item.closedOn !== undefined && item.closedOn !== '' && item.closedOn !== 0;

/**
 * The rows of a list in the back end's order: completed ones first. An id listed both
 * done and open is drawn once, as done.
 */
export function deriveRows(entities: readonly ChecklistRow[] | null | undefined): DerivedRows {
  const items = Array.isArray(entities) ? entities.filter((e): e is ChecklistRow => !!e && typeof e._id === 'string') : [];
  const tasksCompleted = items.filter(isDone);
  const doneIds = new Set(tasksCompleted.map((i) => i._id));
  const tasksNotCompleted = items.filter((i) => !isDone(i) && !doneIds.has(i._id));
  return { tasksCompleted, tasksNotCompleted, all: [...tasksCompleted, ...tasksNotCompleted] };
}

/** The `SET_COMPLETED_UNCOMPLETED` payload: `numberNotCompleted` carries the total. */
export function countersOf(rows: Pick<DerivedRows, 'tasksCompleted' | 'tasksNotCompleted'>) {
  return { numberNotCompleted: rows.tasksCompleted.length + rows.tasksNotCompleted.length, numberCompleted: rows.tasksCompleted.length };
}

/** The rows the list draws: a completed row only while completed rows are shown. */
export function visibleRows(rows: DerivedRows, showCompleted: boolean): ChecklistRow[] {
  return showCompleted ? rows.all : rows.tasksNotCompleted;
}

export { isDone as isItemDone };

// ---------------------------------------------------------------------------
// The add chain's timings per platform (ms after the tap).

export interface AddTimings {
  /** The input is emptied before the attach-sheet test (else after it). */
  resetBeforeSheetTest: boolean;
  pendingShownAt: number;
  newIdSetAt: number;
  insertAt: number;
}

export const ADD_TIMINGS: Readonly<Record<'ios' | 'android', AddTimings>> = Object.freeze({
  ios: { resetBeforeSheetTest: false, pendingShownAt: 0, newIdSetAt: 0, insertAt: 1000 },
  android: { resetBeforeSheetTest: true, pendingShownAt: 300, newIdSetAt: 1000, insertAt: 2000 },
});

// ---------------------------------------------------------------------------
// Title links.

/** An optional scheme and "www.", a host of 2-256 characters, a dot and 2-4 letters, then a path. */
const LINK_PATTERN = /(?:(?:ftp|https?):\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,4}\b[-a-zA-Z0-9@:%_+.~#?&/=]*/g;

export function findLinks(title: string): string[] {
  return title.match(LINK_PATTERN) ?? [];
}

export interface TitlePiece {
  text: string;
  link: boolean;
}

/** The title cut at every place each found link occurs; link pieces are never cut again. */
export function splitTitle(title: string, links: readonly string[] = findLinks(title)): TitlePiece[] {
  let pieces: TitlePiece[] = title ? [{ text: title, link: false }] : [];
  for (const link of links) {
    pieces = pieces.flatMap((piece) => {
      if (piece.link) return [piece];
      const parts = piece.text.split(link);
      const out: TitlePiece[] = [];
      parts.forEach((part, i) => {
        if (i > 0) out.push({ text: link, link: true });
        if (part !== '') out.push({ text: part, link: false });
      });
      return out;
    });
  }
  return pieces;
}

/**
 * Where a pressed link goes, by the app's opener rule: a web, mail or phone address as
 * written, a bare host over https; null for any other scheme ("ftp://", another app's).
 */
export function linkTarget(link: string): string | null {
  return addressToOpen(link);
}

/** An address the app hands to the system opener: only web addresses, never another scheme. */
export function webAddressOnly(address: unknown): string | null {
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim()) ? address.trim() : null;
}

// ---------------------------------------------------------------------------
// The tick box.

export type TickDisplay = 'idle' | 'ticked' | 'settling';

/** The display right after a press: an open item pressed while idle shows ticked at once. */
export function pressTick(display: TickDisplay, done: boolean): TickDisplay {
  return display === 'idle' && !done ? 'ticked' : display;
}

/** Whether the box is drawn done. */
export function boxDone(display: TickDisplay, closedOn: unknown): boolean {
  return display === 'ticked' || isDone({ closedOn });
}

export const TICK_STEP_MS = 500;

// ---------------------------------------------------------------------------
// Saving an item's title.

/**
 * The title to send for an edit, or null to send none: an emptied title keeps the
 * old one (as an add with an empty text adds nothing); a blur sends only a change.
 */
export function titleToSend(messageText: string, title: string | null | undefined, fromBlur: boolean): string | null {
  if (messageText.trim() === '') return null;
  if (fromBlur && messageText === (title ?? '')) return null;
  return messageText;
}

export function updateEntityVariables(args: { id: string; parentId: string; listId: string; text: string }) {
  const { id, parentId, listId, text } = args;
  return { id, parentId, listId, ruv: { content: text, value: text, msg: text, msgInner: text } };
}

export function insertVariables(args: { cardId: string; listId: string; itemId: string; text: string }) {
  const { cardId, listId, itemId, text } = args;
  return { id: cardId, listId, ruv: { content: text, value: text, _id: itemId, msgInner: text, msg: text } };
}

// ---------------------------------------------------------------------------
// The header.

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** Each word's first letter in upper case, unless the title is an e-mail address. */
export function headerTitle(title: string): string {
  if (EMAIL.test(title)) return title;
  return title.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** The iOS screen's top space: 5% on a tablet, 10% on a window under 800 high, else none. */
export function iosTopSpace(isTablet: boolean, windowHeight: number): '5%' | '10%' | undefined {
  if (isTablet) return '5%';
  return windowHeight < 800 ? '10%' : undefined;
}
