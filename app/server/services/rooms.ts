// Room operations: the room-list loaders with their retries, one room with its
// subscription, new direct rooms, groups and task rooms, and the room settings.
import { config } from '../../core/config';
import { Q } from '../../core/db/Q';
import { getDatabase } from '../../core/db/getDatabase';
import { Logger } from '../../core/Logger';
import { Search } from '../../core/models/Search';
import { Subscription, TABLE_SUBSCRIPTIONS, type SubscriptionRecord } from '../../core/models/Subscription';
import { roomTitle } from '../../core/models/subscriptionRules';
import { delay, WINDOW_TIME_1 } from '../../core/timing';
import { getAlert } from '../../platform/alert';
import { Sdk, type SubscriptionHandle } from '../Sdk';
import { getRefreshUserDataCallback } from './account';
import { LiveFeed } from './liveFeed';
import { failureText, getServiceEndpoints, isObject, isSignedIn, withTimeout } from './serviceContext';
import { searchUser } from './users';
import { ignoreFailure } from '../../core/ignoreFailure';

/** The order every room list is asked in; the key order is part of it. */
export const ROOM_SORT = Object.freeze({ lm: -1, tlv: 1, ls: 1, ts: 1 });

export const ROOMS_FETCH_TIMEOUT = 15000;
export const RECENT_ROOMS_FETCH_TIMEOUT = 10000;
const ROOM_LIST_ATTEMPTS = 3;
const DIRECT_ROOM_ATTEMPTS = 3;

export const ROOMS_SUPPORT_ALERT = 'We could not recover the chat due to a slow internet connection. Report this error to support. 1008';
export const RECENT_ROOMS_SUPPORT_ALERT =
  'We could not recover the chat due to a slow internet connection. Report this error to support. 1009';
export const NO_RID_ALERT = 'Not possible create a new room in Local DB, result.rid not exist: methodCall: createDirectMessage';

const NOT_AUTHENTICATED_LOG = { error: 'Socket not authenticated' };

/** The signed-in user's rooms, newest activity first; 20 when `limited`. An empty list when it cannot get them. */
export async function fetchRoomsList(rid: string | null = null, limited = false, attempt = 1): Promise<SubscriptionRecord[]> {
  if (!isSignedIn()) {
    void Logger.addLog({ code: '20105', type: 'warning', data: NOT_AUTHENTICATED_LOG });
    return [];
  }
  try {
    const options = limited ? { sort: ROOM_SORT, limit: 20 } : { sort: ROOM_SORT };
    return await withTimeout(Sdk.methodCall('getRooms', options, rid), ROOMS_FETCH_TIMEOUT, 'Rooms fetch timeout');
  } catch (error) {
    const text = failureText(error);
    Logger.addLastError(text);
    if (attempt >= ROOM_LIST_ATTEMPTS) {
      void Logger.addLog({ code: '20106', type: 'error', data: { error: text, retry: attempt } });
      getAlert().alert(ROOMS_SUPPORT_ALERT);
      return [];
    }
    await delay(WINDOW_TIME_1 * attempt);
    return fetchRoomsList(rid, limited, attempt + 1);
  }
}

/** The direct rooms that have a name of their own, for the user directory. */
export async function fetchRoomsListStoreDb(rid: string | null = null): Promise<SubscriptionRecord[]> {
  for (let attempt = 1; ; attempt += 1) {
    if (!isSignedIn()) {
      void Logger.addLog({ code: '20107', type: 'warning', data: NOT_AUTHENTICATED_LOG });
      return [];
    }
    try {
      const answer: unknown = await withTimeout(
        Sdk.methodCall('getRooms', { sort: ROOM_SORT }, rid),
        ROOMS_FETCH_TIMEOUT,
        'Room fetch timeout',
      );
      if (!Array.isArray(answer)) {
        void Logger.addLog({
          code: '20108',
          type: 'warning',
          data: { error: 'Invalid response from server', result: typeof answer },
        });
        return [];
      }
      return answer.filter((room) => isObject(room) && room.t === 'd' && roomTitle(room, config.spaceId) !== '');
    } catch (error) {
      const text = failureText(error);
      Logger.addLastError(text);
      const lower = text.toLowerCase();
      const transient = ['timeout', 'network', 'connection'].some((word) => lower.includes(word));
      if (attempt < DIRECT_ROOM_ATTEMPTS && transient) {
        void Logger.addLog({
          code: '20109',
          type: 'warning',
          data: { error: text, retry: attempt, maxRetries: DIRECT_ROOM_ATTEMPTS },
        });
        await delay(WINDOW_TIME_1 * attempt);
        continue;
      }
      void Logger.addLog({ code: '20110', type: 'error', data: { error: text, retry: attempt } });
      return [];
    }
  }
}

/** The page of 20 rooms older than `$date` (ms). */
export async function fetchRecentRooms($date: number, attempt = 1): Promise<SubscriptionRecord[]> {
  if (!isSignedIn() || typeof $date !== 'number' || Number.isNaN($date) || !($date > 0)) return [];
  try {
    return await withTimeout(
      Sdk.methodCall('getRecentRooms', { $date }, { sort: ROOM_SORT, limit: 20 }),
      RECENT_ROOMS_FETCH_TIMEOUT,
      'Recent rooms fetch timeout',
    );
  } catch (error) {
    const text = failureText(error);
    Logger.addLastError(text);
    if (attempt < ROOM_LIST_ATTEMPTS) {
      await delay(WINDOW_TIME_1 * attempt);
      return fetchRecentRooms($date, attempt + 1);
    }
    if (text.includes('invalid timestamp') || text.includes('not authenticated')) {
      void Logger.addLog({ code: '20103', type: 'warning', data: { error: text, retry: attempt } });
    } else {
      void Logger.addLog({ code: '20104', type: 'error', data: { error: text, retry: attempt } });
      getAlert().alert(RECENT_ROOMS_SUPPORT_ALERT);
    }
    return [];
  }
}

export interface RoomAndSubscription {
  subscription?: SubscriptionRecord;
  room?: Record<string, unknown>;
  [key: string]: unknown;
}

/**
 * The two contact-status writes of a fetched room, one after the other. They run
 * beside the answer: the room does not wait for the directory, and a directory that
 * is down does not cost the user the room.
 */
async function markContacts(ownId: string, peerId: string): Promise<void> {
  const { directory } = getServiceEndpoints();
  try {
    await directory.updateUserContactsStatus(ownId, peerId, 'new');
    await directory.updateUserContactsStatus(peerId, ownId, 'active');
  } catch (error) {
    Logger.addLastError(`getRoomAndSubscription::directory ${failureText(error)}`);
  }
}

export async function getRoomAndSubscription({ rid }: { rid: string }): Promise<RoomAndSubscription> {
  if (!isSignedIn()) throw 'NOT_AUTHENTICATED';
  const answer = (await Sdk.methodCall('getRoomAndSubscription', rid)) as RoomAndSubscription;
  const subscription = isObject(answer) && isObject(answer.subscription) ? answer.subscription : undefined;
  const ownId = isObject(subscription?.u) && typeof subscription.u._id === 'string' ? subscription.u._id : '';
  const roomId = typeof subscription?.rid === 'string' ? subscription.rid : '';
  // Without a room record there is no pair of users to mark.
  if (ownId && roomId) void markContacts(ownId, roomId.replace(ownId, ''));
  return answer;
}

/**
 * Stores a room that the rooms table does not hold yet. Completes with true once its
 * record is handed to the rooms queue; fails with false when the server has no room
 * record for it, and with the fetch's failure ("NOT_AUTHENTICATED" when not signed in).
 */
export async function createOneSub(rid: string): Promise<true> {
  const answer = await getRoomAndSubscription({ rid });
  if (!isObject(answer) || !isObject(answer.subscription)) throw false;
  await Subscription.syncSubscriptions([answer.subscription]);
  return true;
}

async function localDirectRoom(username: string): Promise<string | undefined> {
  const rows = await getDatabase()
    .collections.get<Subscription>(TABLE_SUBSCRIPTIONS)
    .query(Q.where('t', 'd'), Q.where('username', username))
    .fetch();
  return rows[0]?.rid;
}

/** The direct room with a user: the local one, else a new one on the server. */
export async function createNewRoom(username: string, callback?: () => void): Promise<{ rid?: string; [key: string]: unknown }> {
  const localRid = await localDirectRoom(username);
  if (localRid) return { rid: localRid };

  const answer = (await Sdk.methodCall('createDirectMessage', username)) as { rid?: string; [key: string]: unknown };
  if (isObject(answer) && typeof answer.rid === 'string' && answer.rid) {
    const rid = answer.rid;
    const storeLocally = async () => {
      // Stands in for the room until the server's record (under its own `_id`) replaces it by `rid`.
      await Subscription.syncSubscriptions([{ _id: rid, rid, t: 'd', unread: 0, username, ts: { $date: Date.now() } }]);
      const users = await searchUser({ keyword: username, onlyUser: true, limit: 1 });
      if (Array.isArray(users) && users.length > 0) {
        await Search.addUser(users[0]);
        if (callback) setTimeout(callback, 500);
        const refresh = getRefreshUserDataCallback();
        if (refresh) setTimeout(refresh, 1000);
      }
    };
    // The room exists on the server; the contact list catches up later.
    await ignoreFailure(storeLocally(), 'new direct room not stored locally');
  } else {
    getAlert().alert(NO_RID_ALERT);
  }
  return answer;
}

export async function createPrivateGroup({ groupName, memberList }: { groupName: string; memberList: string[] }): Promise<string> {
  if (!isSignedIn()) throw 'createPrivateGroup::return not authenticated';
  try {
    const answer = (await Sdk.methodCall('createPrivateGroup', groupName, memberList)) as { rid: string };
    return answer.rid;
  } catch (error) {
    getAlert().alert(isObject(error) && error.error === 'duplicate-name' ? 'Duplicate name of group' : 'Invalid group, retry');
    throw error;
  }
}

/** The task's chat room; its `_id` is the room id. */
export async function createCardRoom({ cardId }: { cardId: string }): Promise<SubscriptionRecord> {
  if (!isSignedIn()) throw 'createCardRoom::return not authenticated';
  return Sdk.methodCall('createCardRoom', cardId);
}

/** Stores a call room given by a screen. */
export async function createNewRoomMeet(record: SubscriptionRecord): Promise<'ok'> {
  if (isObject(record) && record.ct === 'meet') await Subscription.syncSubscriptions([record]);
  return 'ok';
}

export async function hideRoom(rid: string): Promise<unknown> {
  if (!rid) return undefined;
  return Sdk.methodCall('hideRoom', rid);
}

export function renameGroupRoom(rid: string, name: string): Promise<unknown> {
  return Sdk.methodCall('saveRoomSettings', rid, 'roomName', name);
}

export function saveNotificationSettings({ rid, field, value }: { rid: string; field: string; value: unknown }): Promise<unknown> {
  return Sdk.methodCall('saveNotificationSettings', rid, field, value);
}

export function addUserToRoom(record: { rid: string; username: string; add?: boolean; [key: string]: unknown }): Promise<unknown> {
  return Sdk.methodCall('addUserToRoom', record);
}

export function removeUserFromRoom({ rid, username }: { rid: string; username: string }): Promise<unknown> {
  return Sdk.methodCall('removeUserFromRoom', { rid, username });
}

export function inviteUser(record: Record<string, unknown>): Promise<unknown> {
  return Sdk.methodCall('joinUser', record);
}

export function inviteUserFromMobile(record: Record<string, unknown>): Promise<{ id?: string; phone?: string; link?: string }> {
  return Sdk.methodCall('inviteUserFromMobile', record);
}

export function getRoomAllFiles({ rid, type, options }: { rid: string; type: string; options?: unknown }): Promise<{ files?: unknown[] }> {
  return Sdk.methodCall('getRoomAllFiles', rid, type, options);
}

const roomFilesFeed = new LiveFeed('room_files');

/** The live files of one room at a time; a later call replaces the earlier feed. */
export function roomFiles(
  rid: string,
  skip: number,
  limit: number,
  callback: (message: unknown) => void,
): Promise<SubscriptionHandle | undefined> {
  return roomFilesFeed.start(callback, 'roomFiles', [rid, { $date: Date.now() }, { skip, limit }]);
}
