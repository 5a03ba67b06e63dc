// The room information screen's server actions, each writing the local row only
// after the server has taken the change, so the screen never shows a state the
// server does not hold.
import { Logger } from '../core/Logger';
import { ROOM_INFO_LOG_CODES } from '../core/logCodes';
import { getDatabase } from '../core/db/getDatabase';
import { Subscription } from '../core/models/Subscription';
import { removeUserFromRoom, saveNotificationSettings } from '../server/services/rooms';
import { notificationValue } from './chatProfileRules';

export interface RoomInfoServer {
  saveNotificationSettings: typeof saveNotificationSettings;
  removeUserFromRoom: typeof removeUserFromRoom;
}

export interface RoomInfoStore {
  getRoomsByRid(rid: string): Promise<{ update(apply: (row: Subscription) => void): Promise<unknown> } | undefined>;
  write<T>(work: () => Promise<T>): Promise<T>;
  deleteRoom(rid: string): Promise<unknown>;
}

export const deviceServer: RoomInfoServer = { saveNotificationSettings, removeUserFromRoom };

export const deviceStore: RoomInfoStore = {
  getRoomsByRid: (rid) => Subscription.getRoomsByRid(rid),
  write: (work) => getDatabase().write(work),
  deleteRoom: (rid) => Subscription.delete(getDatabase(), [{ rid }]),
};

/** Sends the switch's new position; resolves once the row holds it, rejects when the server or the write fails. */
export async function saveHideNotifications(rid: string, hidden: boolean, server: RoomInfoServer = deviceServer, store: RoomInfoStore = deviceStore): Promise<void> {
  await server.saveNotificationSettings({ rid, field: 'mobilePushNotifications', value: notificationValue(hidden) });
  const row = await store.getRoomsByRid(rid);
  if (!row) return;
  await store.write(() =>
    row.update((r) => {
      (r as unknown as Record<string, unknown>).mobilePushNotifications = hidden;
    }),
  );
}

/**
 * Leaves the group on the server; only then is the local row removed. A refusal of the
 * server rejects. Once the server has taken the leave the user is out of the group, so
 * a row that cannot be deleted is no failure of the leave: it resolves `stored` false,
 * and the server's removal of the subscription takes the row away later.
 */
export async function leaveGroup(rid: string, username: string, server: RoomInfoServer = deviceServer, store: RoomInfoStore = deviceStore): Promise<{ stored: boolean }> {
  await server.removeUserFromRoom({ rid, username });
  try {
    await store.deleteRoom(rid);
    return { stored: true };
  } catch {
    void Logger.addLog({ code: ROOM_INFO_LOG_CODES.leftRowNotDeleted, type: 'warn', data: {} });
    return { stored: false };
  }
}
