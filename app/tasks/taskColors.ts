// The task colour scale: the one rule for the colours of a task's priority, progress
// and due date, wherever a task screen or card colours them.
import { mapColors } from '../ui/mapColors';

export const SCALE_RED = '#F3565D';
export const SCALE_ORANGE = '#fa740f';
export const SCALE_GREEN = '#4caf50';

/** A field's text or a stored value as a number; anything unreadable counts as 0. */
function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Below 50 the primary colour, above 50 orange, 100 and above red. Exactly 50 takes the
 * top band's red, as every place that draws the scale does.
 */
export function priorityColor(points: unknown): string {
  const n = numberOf(points);
  if (n < 50) return mapColors.primary;
  if (n > 50 && n < 100) return SCALE_ORANGE;
  return SCALE_RED;
}

/** Below 40 red, above 40 and below 80 orange, 80 and above green; exactly 40 takes green. */
export function progressColor(progress: unknown): string {
  const n = numberOf(progress);
  if (n < 40) return SCALE_RED;
  if (n > 40 && n < 80) return SCALE_ORANGE;
  return SCALE_GREEN;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar day a due date names: its date part as written, else its local day. */
function dayNumber(value: unknown): number | null {
  const found = typeof value === 'string' ? CALENDAR_DAY.exec(value) : null;
  if (found) return Date.UTC(Number(found[1]), Number(found[2]) - 1, Number(found[3])) / 86_400_000;
  const date = new Date(value as string | number);
  if (value == null || value === '' || Number.isNaN(date.getTime())) return null;
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Whole calendar days from today (the device's local date) to the due date; null without one. */
export function daysLeft(eta: unknown, today: Date = new Date()): number | null {
  const due = dayNumber(eta);
  if (due === null) return null;
  return due - Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) / 86_400_000;
}

/** Today or past red, tomorrow orange, later green; no due date, no colour. */
export function dueDateColor(eta: unknown, today: Date = new Date()): string | null {
  const days = daysLeft(eta, today);
  if (days === null) return null;
  if (days <= 0) return SCALE_RED;
  return days === 1 ? SCALE_ORANGE : SCALE_GREEN;
}
