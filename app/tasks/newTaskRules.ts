// The new-task screen's rules: the `AddRuvTask` variables built from the title, the
// edits that the shortcut chips, the calendars and the sliders make to the title, and
// what saving and closing do with an empty title.
import { markupCheck, markupClean, prepareStructureData, regexCheckCrossPlatForm, type MentionChoice } from '../room';

type Json = Record<string, unknown>;

export interface AddRuvInput {
  /** The temporary task. */
  id: string;
  /** The title as typed. */
  title: string;
  mentions: readonly MentionChoice[];
  rid: string;
  /** The picked due date, an ISO calendar date. */
  expiration: string | null;
  spaceId: number;
}

/** The variables of `AddRuvTask` (no `userId`), fields in the order the back end reads them. */
export function addRuvVariables({ id, title, mentions, rid, expiration, spaceId }: AddRuvInput) {
  const structure = prepareStructureData(title, mentions);
  const marks = markupCheck(title);
  const eta = expiration ?? marks.eta;
  const meta: Json = {
    ...structure,
    createdMeta: [{ type: 'room', id: rid }],
    description: '',
    ...(marks.effort !== null ? { effort: marks.effort } : {}),
    ...(marks.priority !== null ? { points: marks.priority } : {}),
    ...(eta ? { eta } : {}),
    ...(marks.budget !== null ? { budget: marks.budget } : {}),
    ...(marks.progress !== null ? { progress: marks.progress } : {}),
  };
  return {
    id,
    members: structure.usersIds.map((userId) => ({ id: userId })),
    ruv: { text: markupClean(title) ?? '', statement: structure.msgInner, spaceId, meta },
  };
}

const count = (text: string, pattern: RegExp) => (text.match(new RegExp(pattern.source, 'g')) ?? []).length;

/** Replaces the one token of `pattern` by `token`; with none or several, the text stays. */
function replaceSole(text: string, pattern: RegExp, token: string): string {
  return count(text, pattern) === 1 ? text.replace(new RegExp(pattern.source), () => token) : text;
}

/** The "~ Effort" and "$ Budget" chips: a sole token goes, and the bare symbol is appended. */
export function toggleSymbol(title: string, symbol: '~' | '$'): string {
  const pattern = symbol === '~' ? /~\d+/ : /\$\d+/;
  const without = count(title, pattern) === 1 ? title.replace(pattern, '') : title;
  return `${without}${symbol}`;
}

const ETA_TOKEN = /ETA\d{4}-\d{2}-\d{2}/;

/** A day tapped in the ETA calendar, written into the title. */
export function applyEtaPick(title: string, day: string): string {
  if (count(title, ETA_TOKEN) === 0) return title.includes('ETA') ? `${title}${day} ` : `${title}ETA${day} `;
  return replaceSole(title, ETA_TOKEN, `ETA${day}`).replace(new RegExp(regexCheckCrossPlatForm.eta.source, 'g'), '');
}

/** A day picked in the due-date calendar, with the ETA switch on: written in, nothing else removed. */
export function applyDueDatePick(title: string, day: string): string {
  return count(title, ETA_TOKEN) === 0 ? `${title}ETA${day} ` : replaceSole(title, ETA_TOKEN, `ETA${day}`);
}

/** The priority slider released at `value`. */
export function applyPrioritySlider(title: string, value: number): string {
  const token = /\[\d{1,3}\]/;
  if (count(title, token) === 0) return title.includes('[') ? `${title}${value}] ` : `${title}[${value}] `;
  return replaceSole(title, token, `[${value}]`).replace(new RegExp(regexCheckCrossPlatForm.priority.source, 'g'), '');
}

/** The progress slider released at `value`. */
export function applyProgressSlider(title: string, value: number): string {
  const token = /%\d{1,3}/;
  if (count(title, token) === 0) return title.includes('%') ? `${title}${value} ` : `${title}%${value} `;
  return replaceSole(title, token, `%${value}`).replace(new RegExp(regexCheckCrossPlatForm.progress.source, 'g'), '');
}

export interface Counters {
  numberCompleted?: number;
  numberNotCompleted?: number;
}

const nothingToKeep = (title: string, counters: Counters) => title === '' && !counters.numberCompleted && !counters.numberNotCompleted;

/** The save button: an empty form closes, an empty title asks for one, else the task is saved. */
export function saveDecision(title: string, counters: Counters): 'close' | 'titleRequired' | 'save' {
  if (nothingToKeep(title, counters)) return 'close';
  return title === '' ? 'titleRequired' : 'save';
}

/** The "x": an empty form closes at once, else the user is asked whether to discard. */
export function closeDecision(title: string, counters: Counters): 'close' | 'ask' {
  return nothingToKeep(title, counters) ? 'close' : 'ask';
}
