// The task cards' rules: which parts a card draws, the tick of its check box, what a
// press of the box sends, and the common-tasks list's filter. The message card and the
// detailed card of the common tasks read them alike.
import { getFormattedDate } from '../../core/dates';
import { daysLeft } from '../taskColors';
import { isMineTask, ownMemberRecord, parentIdOf, shownTask } from '../taskDetailRules';

type Json = Record<string, any>;

/** The markup switches a card reads. */
export interface CardSwitches {
  priority: boolean;
  progress: boolean;
  budget: boolean;
  effort: boolean;
  eta: boolean;
  dueDate: boolean;
}

const positive = (value: unknown): boolean => Number(value) > 0;

export interface CardParts {
  priority: boolean;
  /** The priority written in the smaller size (above 99). */
  priorityLarge: boolean;
  progress: boolean;
  /** `progress` / 100. */
  fraction: number;
  budget: boolean;
  effort: boolean;
  due: boolean;
  /** "due-date" (followed by ": ") when that switch is on, else the literal "ETA". */
  dueLabel: 'due-date' | 'ETA';
  daysLeft: number | null;
  checklist: boolean;
}

/** What a card draws of its task: each part is left out at 0, when missing or switched off. */
export function cardParts(task: Json, switches: CardSwitches, today: Date = new Date()): CardParts {
  const meta: Json = task.meta ?? {};
  const fraction = Number(meta.progress) / 100 || 0;
  const hasEta = meta.eta != null && meta.eta !== '';
  return {
    priority: switches.priority && positive(meta.points),
    priorityLarge: Number(meta.points) > 99,
    progress: switches.progress && fraction > 0,
    fraction,
    budget: switches.budget && positive(meta.budget),
    effort: switches.effort && positive(meta.effort),
    due: hasEta && (switches.eta || switches.dueDate),
    dueLabel: switches.dueDate ? 'due-date' : 'ETA',
    daysLeft: hasEta ? daysLeft(meta.eta, today) : null,
    checklist: positive(meta.itemsCount),
  };
}

/**
 * The message card's task: the latest live update, else the query's task, else an
 * empty record. The update carries no parents: the query's stay under it, so leaving
 * sends the task's own parent.
 */
export const messageCardTask = shownTask;

/**
 * The detailed card's task: an update about this task, else the fetched task, else the
 * list's record (which carries only the counts and the link of its metadata).
 */
export function commonCardTask(data: Json | undefined, cardId: string, item: Json | undefined): Json {
  const update = data?.entityUpdated;
  const base = data?.entity ?? item ?? {};
  if (update && update._id === cardId) return update.parents === undefined && base.parents !== undefined ? { ...update, parents: base.parents } : update;
  return base;
}

/** The check box's tick: for the owner while the task is closed, for a member while they have no access. */
export function tickFlag(task: Json, username: string | undefined): boolean {
  if (isMineTask(task, username)) return !!task.closedOn;
  return task.hasAccess !== true;
}

export type CardPress =
  | { kind: 'openClose'; args: { cardId: string; parentId: 'quicktask'; status: boolean } }
  | { kind: 'leave'; variables: { id: string; parentId: string; data: { type: 'removeMember'; user: Json | undefined } } }
  | { kind: 'none' };

/**
 * What a press of the check box sends. Closing and reopening always name the parent
 * "quicktask"; leaving names the task's own parent. A member without access sends
 * nothing, unless `leaveWithoutAccess` (the detailed card, whose box always leaves).
 */
export function cardPress(task: Json, username: string | undefined, cardId: string, leaveWithoutAccess = false): CardPress {
  if (isMineTask(task, username)) return { kind: 'openClose', args: { cardId: cardId || task._id, parentId: 'quicktask', status: !!task.closedOn } };
  if (task.hasAccess !== true && !leaveWithoutAccess) return { kind: 'none' };
  return {
    kind: 'leave',
    variables: { id: cardId || task._id, parentId: parentIdOf(task), data: { type: 'removeMember', user: ownMemberRecord(task, username) } },
  };
}

/** "DD/MM/YYYY" of the creation time in the device's time zone, "00/00/0000" without one. */
export function creationText(createdAt: unknown): string {
  const readable = (typeof createdAt === 'number' || typeof createdAt === 'string') && createdAt !== '' && !Number.isNaN(new Date(createdAt).getTime());
  return readable ? getFormattedDate(createdAt) : '00/00/0000';
}

export type CommonFilter = 'all' | 'opened' | 'closed';

/** The list as the server ordered it, kept whole, open tasks only or closed tasks only. */
export function filterTasks<T extends Json>(tasks: readonly T[], filter: CommonFilter): T[] {
  if (filter === 'opened') return tasks.filter((t) => !t.closedOn);
  if (filter === 'closed') return tasks.filter((t) => !!t.closedOn);
  return [...tasks];
}
