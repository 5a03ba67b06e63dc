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
  received?: string[];
  [key: string]: unknown;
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
  return {
    rooms: copy(seed.rooms ?? []),
    messages: copy(seed.messages ?? []),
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
