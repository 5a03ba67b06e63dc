// The loads of an open room: the messages missed since the room's last sync, and the
// pages of its history. Each page is stored through the messages queue.
import { Subscription } from '../core/models/Subscription';
import { loadMissedMessages } from '../server/services';

export const MISSED_PAGE_SIZE = 20;

/** The room's sync time as milliseconds; nothing when it has none. */
export function syncTimeOf(value: unknown): number | undefined {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/**
 * Fetches the messages missed since the room's sync time (since now for a room
 * without one), 20 at a time, 1000 ms apart, then moves the sync time to the
 * moment the fetch began. Only a fetch that ran to its end (a short or an empty
 * page) moves it: after a failed one the next catch-up asks again from the old
 * time, so the pages that were not fetched leave no hole.
 */
export async function loadMissedMsg(rid: string, now: () => number = Date.now): Promise<void> {
  const start = now();
  let since = start;
  try {
    since = syncTimeOf((await Subscription.getRoomsByRid(rid))?.lastAccessSync) ?? start;
  } catch {
    // An unreadable row fetches from now, as a room without a sync time does.
  }
  const outcome = await loadMissedMessages({ rid, date: since, skip: 0, limit: MISSED_PAGE_SIZE });
  if (outcome === 'error') return;
  await Subscription.updateAttrByRid(rid, 'lastAccessSync', start);
}
