// The chat server's records and its in-memory store, made from the seed's rooms,
// messages, calls and call invitations.
import { storePerState, type DevState } from '../../state';

export interface ChatRoom {
  _id: string;
  /** "d" direct, "p" private group, "c" channel (task rooms carry a `cardId`). */
  t: string;
  ct?: string;
  name?: string;
  fname?: string;
  cardId?: string;
  members: string[];
  ownerId?: string;
  ts: number;
  lm: number;
  /** Unread count by member id. */
  unread?: Record<string, number>;
  [key: string]: unknown;
}

export interface ChatUserRef {
  _id: string;
  username: string;
  name: string;
}

export interface ChatMessageDoc {
  _id: string;
  rid: string;
  msg: string;
  ts: number;
  u: ChatUserRef;
  editedAt?: number;
  reactions?: Record<string, { usernames: string[] }>;
  /** Delivery receipts: one per member whose app reported the message received. */
  received?: Receipt[];
  [key: string]: unknown;
}

/** A member's delivery receipt, as the server's record carries it. */
export interface Receipt {
  _id: string;
  ts: { $date: number };
}

/** The receipt list with `userId`'s receipt added (a second receipt of one user changes nothing). */
export function withReceipt(list: Receipt[] | undefined, userId: string, at: number): Receipt[] {
  const receipts = Array.isArray(list) ? list : [];
  return receipts.some((r) => r._id === userId) ? receipts : [...receipts, { _id: userId, ts: { $date: at } }];
}

/**
 * The seed's history happened before the devserver started: every other member of the
 * room had received each message then, so its record carries their receipts, as a
 * real server's history does.
 */
function withSeedReceipts(message: ChatMessageDoc, rooms: ChatRoom[]): ChatMessageDoc {
  if (message.received !== undefined) return message;
  const members = rooms.find((r) => r._id === message.rid)?.members ?? [];
  const receivers = members.filter((id) => id !== message.u?._id);
  if (receivers.length === 0) return message;
  return { ...message, received: receivers.reduce<Receipt[]>((list, id) => withReceipt(list, id, message.ts), []) };
}

export interface MeetCall {
  _id: string;
  rid: string;
  users: ChatUserRef[];
  startedAt: number;
  started: number;
  joined?: string[];
  status?: string;
  [key: string]: unknown;
}

export interface MeetInvite {
  _id: string;
  meetRoomId: string;
  userId: string;
  [key: string]: unknown;
}

export interface ChatStore {
  rooms: ChatRoom[];
  messages: ChatMessageDoc[];
  /** Deleted messages by room: what "loadHistory" answers as `removed`. */
  removed: { _id: string; rid: string; ts: number }[];
  calls: MeetCall[];
  invites: MeetInvite[];
  settings: Record<string, unknown>;
  /** "userId|rid" of the rooms a user hid. */
  hidden: Set<string>;
  /** "userId|rid|field" → value. */
  notificationSettings: Map<string, unknown>;
  /** Resume token → user id (issued by "verifyToken"). */
  resumeTokens: Map<string, string>;
  /** Chat authentication token → user id (issued by "login"). */
  authTokens: Map<string, string>;
  /** Calls of "UserPresence:setDefaultStatus", "resetUnreadmessages" and "isTyping", for tests. */
  events: { name: string; userId: string; args: unknown[] }[];
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}

function freshStore(state: DevState): ChatStore {
  const seed = state.data as unknown as {
    rooms?: ChatRoom[];
    messages?: ChatMessageDoc[];
    calls?: MeetCall[];
    meetInvites?: MeetInvite[];
    chatSettings?: Record<string, unknown>;
  };
  const rooms = copy(seed.rooms ?? []);
  return {
    rooms,
    messages: copy(seed.messages ?? []).map((m) => withSeedReceipts(m, rooms)),
    removed: [],
    calls: copy(seed.calls ?? []),
    invites: copy(seed.meetInvites ?? []),
    settings: copy(seed.chatSettings ?? {}),
    hidden: new Set(),
    notificationSettings: new Map(),
    resumeTokens: new Map(),
    authTokens: new Map(),
    events: [],
  };
}

/** The chat server's state of one devserver; tests read and change it. */
export const chatStore: (state: DevState) => ChatStore = storePerState(freshStore);
