// What a room row does beyond drawing: open the room, hide it, change the contact's
// favourite. The store, the server, the network check and the wait are passed in, so
// the order of the steps and what a failure leaves are tested without a screen; the
// row only draws, calls these and shows the alert an outcome asks for.
import { getDatabase } from '../core/db/getDatabase';
import { ignoreFailure } from '../core/ignoreFailure';
import { Subscription } from '../core/models/Subscription';
import { delay, WINDOW_TIME_1 } from '../core/timing';
import { getNetwork } from '../platform/network';
import { hideRoom } from '../server/services';
import type { FavoriteRecord, FavoritesAccess } from './FavoritesAccess';

/** The wait between the server's hide and the local mark: the server's own room event may come first. */
export const HIDE_MARK_DELAY = WINDOW_TIME_1;

/** The fields of a room that its actions read. */
export type ActionRoom = Pick<Subscription, 'rid'> & Partial<Pick<Subscription, 'username' | 'subName' | 'name' | 'u' | 'lastAvatarChanged'>>;

export interface RoomActionDeps {
  /** One database write of the room's `unread` := 0. */
  markRead(row: Subscription): Promise<unknown>;
  /** The chat server's "hideRoom". */
  hideRoom(rid: string): Promise<unknown>;
  /** The room's local hidden mark ("deleteRoom" of `updateAttrByRid`). */
  markHidden(rid: string): Promise<unknown>;
  wait(ms: number): Promise<unknown>;
  /** Connected, and the internet known to be reachable. */
  isOnline(): Promise<boolean>;
}

/** How a favourite change ended: not tried for want of a network, stored, or refused. */
export type FavoriteOutcome = 'offline' | 'done' | 'failed';

/** The favourite a direct room stores for its contact. */
export function favoriteRecordOf(row: ActionRoom, contactId: string): Omit<FavoriteRecord, 'id' | 'userId'> {
  const u = (row.u && typeof row.u === 'object' ? row.u : {}) as { email?: unknown; phone?: unknown };
  return {
    contactUserId: contactId,
    contactUsername: row.username ?? '',
    contactName: row.subName || row.name || '',
    contactEmail: typeof u.email === 'string' ? u.email : '',
    contactPhone: typeof u.phone === 'string' ? u.phone : '',
    lastAvatarChanged: row.lastAvatarChanged ? String(row.lastAvatarChanged) : '',
  };
}

export class RoomActions {
  constructor(private readonly deps: RoomActionDeps) {}

  /** Marks the room read, then opens it; nothing while the call layer is open. */
  async open(row: Subscription, callLayerOpen: boolean, openRoom: (room: { rid: string }) => void): Promise<void> {
    if (callLayerOpen) return;
    // The room opens all the same; the server's next record brings the count again.
    await ignoreFailure(this.deps.markRead(row), 'unread mark not stored before opening the room');
    openRoom({ rid: row.rid });
  }

  /** Hides the room on the server, then marks it locally; a refusal leaves it as it was. Never rejects. */
  async hide(rid: string): Promise<void> {
    const steps = async () => {
      await this.deps.hideRoom(rid);
      await this.deps.wait(HIDE_MARK_DELAY);
      await this.deps.markHidden(rid);
    };
    // The row stays, without a message: the user can swipe again.
    await ignoreFailure(steps(), 'room not hidden');
  }

  /** Adds the room's contact to the favourites; `started` is called once the change is sent. */
  addFavorite(favorites: FavoritesAccess, row: ActionRoom, contactId: string, started: () => void): Promise<FavoriteOutcome> {
    return this.changeFavorite(() => favorites.addFavorite(favoriteRecordOf(row, contactId)), started);
  }

  removeFavorite(favorites: FavoritesAccess, contactId: string, started: () => void): Promise<FavoriteOutcome> {
    return this.changeFavorite(() => favorites.removeFavorite(contactId), started);
  }

  private async changeFavorite(change: () => Promise<unknown>, started: () => void): Promise<FavoriteOutcome> {
    if (!(await this.deps.isOnline())) return 'offline';
    started();
    try {
      await change();
      return 'done';
    } catch {
      return 'failed';
    }
  }
}

/** Online: connected, and the internet known to be reachable. A failed check counts as offline. */
async function isOnline(): Promise<boolean> {
  try {
    const state = await getNetwork().fetchState();
    return state.isConnected === true && state.isInternetReachable === true;
  } catch {
    return false;
  }
}

export const deviceRoomActionDeps: RoomActionDeps = {
  markRead: async (row) =>
    getDatabase().write(() =>
      row.update((r) => {
        r.unread = 0;
      }),
    ),
  hideRoom: (rid) => hideRoom(rid),
  markHidden: (rid) => Subscription.updateAttrByRid(rid, 'deleteRoom', true),
  wait: delay,
  isOnline,
};

/** The actions of the rows of the chat list, on the device's store, server and network. */
export const roomActions = new RoomActions(deviceRoomActionDeps);
