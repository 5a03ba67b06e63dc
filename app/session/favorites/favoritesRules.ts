// The pure rules of the favourites context: the list kept on screen, the checks
// of an add and the key by which any record is tested.
import type { FavoriteContact, FavoriteItem } from './favoriteTypes';

export const NOT_INDIVIDUAL = 'Only individual contacts can be added to favorites. Groups and activities are not supported.';
export const NO_INTERNET = 'No internet connection';

const NUMERIC_KEY = /^(0|[1-9]\d*)$/;

/**
 * One entry per `contactUserId`: at the place of the first row with the key, with
 * the values of the last. Plain whole-number keys come first in rising order.
 */
export function dedupeFavorites(items: readonly FavoriteItem[]): FavoriteItem[] {
  const byKey = new Map<string, FavoriteItem>();
  for (const item of items) byKey.set(item.contactUserId, item);
  const list = [...byKey.values()];
  const numeric = list.filter((i) => NUMERIC_KEY.test(i.contactUserId)).sort((a, b) => Number(a.contactUserId) - Number(b.contactUserId));
  return [...numeric, ...list.filter((i) => !NUMERIC_KEY.test(i.contactUserId))];
}

/** The first failed check of an add that needs no network, or null. */
export function addCheckFailure(userId: string | null | undefined, contact: FavoriteContact, favorites: readonly FavoriteItem[]): string | null {
  if (!userId) return 'User not authenticated';
  if (!contact.contactUserId) return 'Missing contactUserId';
  if (!contact.contactUsername) return NOT_INDIVIDUAL;
  if (/group|activity|room/.test((contact.contactName ?? '').toLowerCase())) return NOT_INDIVIDUAL;
  if (favorites.some((f) => f.contactUserId === contact.contactUserId)) return 'Contact is already in favorites';
  return null;
}

type Keyed = { _id?: unknown; username?: unknown; contactUserId?: unknown; u?: unknown };

const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Whether a text key or a user, room or favourite record is among the favourites. */
export function isFavoriteIn(favorites: readonly FavoriteItem[], target: unknown): boolean {
  try {
    let key: string;
    let record: Keyed | null = null;
    if (typeof target === 'string') key = target;
    else if (target && typeof target === 'object') {
      record = target as Keyed;
      const u = record.u as Keyed | string | undefined;
      key =
        nonEmpty(record._id) ??
        nonEmpty(record.username) ??
        nonEmpty(record.contactUserId) ??
        nonEmpty(u) ??
        (u && typeof u === 'object' ? (nonEmpty(u._id) ?? nonEmpty(u.username)) : undefined) ??
        '';
    } else return false;
    if (!key) return false;
    return favorites.some(
      (f) =>
        f.contactUserId === key ||
        f.contactUsername === key ||
        (record !== null && ((record._id !== undefined && f.contactUserId === record._id) || (record.username !== undefined && f.contactUsername === record.username))),
    );
  } catch {
    return false;
  }
}
