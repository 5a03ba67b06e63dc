// The unread observer of the home shell: the user rows whose `unreadMessages` is
// above 0, delivered again whenever that column changes. The table holds at most
// the signed-in user, so the list is empty or holds that one row.
import { User } from '../core/models/User';

export interface UnreadRow {
  unreadMessages: string | number | null | undefined;
}

function unreadCount(value: UnreadRow['unreadMessages']): number {
  const count = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(count) ? count : 0;
}

/**
 * The column is text: the rows are filtered here by number, so "10" counts as ten
 * and not as text beside "9".
 */
export function observeUserUnread(onRows: (rows: UnreadRow[]) => void): () => void {
  try {
    return User.collection()
      .query()
      .observeWithColumns(['unreadMessages'], (rows) => onRows(rows.filter((row) => unreadCount(row.unreadMessages) > 0)));
  } catch {
    // No store yet (signed out, or opening failed): no badge.
    return () => undefined;
  }
}

/** The chat tab's badge for the observer's rows: nothing, the count, or "99+". */
export function unreadBadge(rows: readonly UnreadRow[]): string | undefined {
  const count = rows.length > 0 ? unreadCount(rows[0].unreadMessages) : 0;
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
