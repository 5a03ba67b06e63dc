// What every section of the chat server shares: the two DDP endpoints, the store,
// the signed-in user of a session, the room lookups and the records the wire carries.
import { randomBytes } from 'node:crypto';
import type { DevModuleContext } from '../../context';
import type { DevState, SeedUser } from '../../state';
import { ddpOf, DdpError, type DdpServer, type DdpSession } from '../ddp';
import { chatStore, type ChatMessageDoc, type ChatRoom, type ChatStore, type ChatUserRef } from './store';
import { avatarChangedAt } from '../session';

export const token = () => randomBytes(18).toString('base64url');
export const newId = (size = 17) => randomBytes(size).toString('base64url').slice(0, size);

export function userRef(user: SeedUser): ChatUserRef {
  return { _id: user._id, username: user.username, name: user.name };
}

export function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new DdpError('error-invalid-params', `${field} is required`);
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function dateOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isRecord(value) && typeof value.$date === 'number' && Number.isFinite(value.$date)) return value.$date;
  return undefined;
}

export function limitOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Server dates travel as {$date: ms}. */
export function wireMessage(m: ChatMessageDoc): Record<string, unknown> {
  const out: Record<string, unknown> = { ...m, ts: { $date: m.ts } };
  if (m.editedAt !== undefined) out.editedAt = { $date: m.editedAt };
  return out;
}

/** Compares by each key of a sort record in its order: 1 ascending, -1 descending; missing values are equal. */
export function bySort<T>(sort: Record<string, number>, read: (item: T, key: string) => number | undefined) {
  return (a: T, b: T) => {
    for (const [key, dir] of Object.entries(sort)) {
      const x = read(a, key);
      const y = read(b, key);
      if (x === y || x === undefined || y === undefined) continue;
      return (x < y ? -1 : 1) * (dir < 0 ? -1 : 1);
    }
    return 0;
  };
}

export function lastMessageOf(store: ChatStore, rid: string): ChatMessageDoc | undefined {
  let last: ChatMessageDoc | undefined;
  for (const m of store.messages) if (m.rid === rid && (!last || m.ts >= last.ts)) last = m;
  return last;
}

/**
 * A member's record of a room, as the app's rooms table reads it. Every path that
 * sends one builds it here: the room fetches, the delta sync and the room events
 * of the control routes.
 */
export function memberRoomRecord(state: DevState, room: ChatRoom, member: SeedUser): Record<string, unknown> {
  const store = chatStore(state);
  const record: Record<string, unknown> = {
    _id: `sub-${room._id}-${member._id}`,
    rid: room._id,
    t: room.t,
    u: userRef(member),
    unread: room.unread?.[member._id] ?? 0,
    open: !store.hidden.has(`${member._id}|${room._id}`),
    ts: { $date: room.ts },
    lm: { $date: room.lm },
    _updatedAt: { $date: room.lm },
  };
  if (room.ct) record.ct = room.ct;
  if (room.cardId) record.cardId = room.cardId;
  if (room.t === 'd') {
    const peerId = room.members.find((id) => id !== member._id) ?? member._id;
    const peer = state.findUser((u) => u._id === peerId);
    record.name = peer?.username;
    record.username = peer?.username;
    record.subName = peer?.name;
    record.fname = peer?.name;
    record.status = peer?.status;
    const changed = peer ? avatarChangedAt(peer) : undefined;
    if (changed !== undefined) record.lastAvatarChanged = { $date: changed };
  } else {
    record.name = room.name;
    record.subName = room.fname ?? room.name;
    record.fname = room.fname ?? room.name;
    const changed = avatarChangedAt(room);
    if (changed !== undefined) record.lastAvatarChanged = { $date: changed };
  }
  const last = lastMessageOf(store, room._id);
  if (last) record.lastMessage = wireMessage(last);
  const push = store.notificationSettings.get(`${member._id}|${room._id}|mobilePushNotifications`);
  if (push !== undefined) record.mobilePushNotifications = push;
  return record;
}

export interface ChatContext extends DevModuleContext {
  chat: DdpServer;
  boards: DdpServer;
  /** The current store (a reset makes a new one, so it is looked up on each use). */
  store(): ChatStore;
  findUser(predicate: (u: SeedUser) => boolean): SeedUser | undefined;
  userById(id: string): SeedUser | undefined;
  /** The user the session signed in as; refuses a session that has not. */
  signedInUser(session: DdpSession): SeedUser;
  roomOf(rid: unknown): ChatRoom;
  /** The room, when the user is one of its members. */
  memberRoom(user: SeedUser, rid: unknown): ChatRoom;
  /** The room itself, as "getRoomAndSubscription" and the room creators answer it. */
  roomRecord(room: ChatRoom): Record<string, unknown>;
}

export function chatContext({ router, state }: DevModuleContext): ChatContext {
  const { chat, boards } = ddpOf(router);
  const store = () => chatStore(state);
  const findUser = (predicate: (u: SeedUser) => boolean) => state.findUser(predicate);
  const userById = (id: string) => findUser((u) => u._id === id);

  const roomOf = (rid: unknown): ChatRoom => {
    const room = store().rooms.find((r) => r._id === rid);
    if (!room) throw new DdpError('error-invalid-room', 'Invalid room');
    return room;
  };

  return {
    router,
    state,
    chat,
    boards,
    store,
    findUser,
    userById,
    signedInUser(session) {
      const userId = session.data.userId;
      const user = typeof userId === 'string' ? userById(userId) : undefined;
      if (!user) throw new DdpError('error-not-authenticated', 'not authenticated');
      return user;
    },
    roomOf,
    memberRoom(user, rid) {
      const room = roomOf(rid);
      if (!room.members.includes(user._id)) throw new DdpError('error-not-allowed', 'Not allowed');
      return room;
    },
    roomRecord(room) {
      const { members, unread: _unread, ts, lm, ...rest } = room;
      const usernames = members.map((id) => userById(id)?.username).filter(Boolean);
      return { ...rest, usernames, usersCount: members.length, ts: { $date: ts }, lm: { $date: lm } };
    },
  };
}
