// The chat server's own methods, publications and REST calls, over the seed's rooms,
// messages, calls and call invitations. Sign-in: "verifyToken" turns a platform
// session token into a resume token, "login" with {resume} signs the DDP session in
// and answers the chat authentication token that REST calls carry as "X-Auth-Token"
// beside "X-User-Id". Every data method needs a signed-in session.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import { sendJson } from '../http';
import { storePerState, type DevState, type SeedUser } from '../state';
import { ddpOf, DdpError, type DdpSession } from './ddp';
import type { DevModuleContext } from './index';
import { platformSessionUser } from './jsonrpc';

/**
 * Times are kept here as plain milliseconds and wrapped as {$date} on the way out. Fields beyond
 * the declared ones are allowed, and roomRecord passes them on to clients.
 */
export interface ChatRoom {
  _id: string;
  /** "d" direct, "p" private group, "c" channel (task rooms carry a `cardId`). */
  t: string;
  ct?: string;
  name?: string;
  fname?: string;
  cardId?: string;
  members: string[];
  /**
   * Set to the caller when a group, task room or call room is created; rooms made by
   * createDirectMessage have none.
   */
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

/**
 * `ts` and `editedAt` stay numbers in the store, because the history and sync methods compare and
 * subtract them directly. wireMessage makes the client form.
 */
export interface ChatMessageDoc {
  _id: string;
  rid: string;
  msg: string;
  ts: number;
  u: ChatUserRef;
  editedAt?: number;
  /**
   * Keyed by the emoji with its colons, as in ":smile:". People are listed by username here, while
   * `received` lists user ids.
   */
  reactions?: Record<string, { usernames: string[] }>;
  received?: string[];
  [key: string]: unknown;
}

/**
 * `users` is who the call was made for and `joined` holds the ids of those in it now. The two are
 * independent: hanging up changes `joined` and leaves `users` alone.
 */
export interface MeetCall {
  _id: string;
  rid: string;
  users: ChatUserRef[];
  startedAt: number;
  started: number;
  joined?: string[];
  /**
   * createMeetCall sets "started", and hangUpCall sets "ended" when the last joined user leaves. A
   * call without a status still counts as running in callOfRoom.
   */
  status?: string;
  [key: string]: unknown;
}

/**
 * `meetRoomId` is the `_id` of a ChatRoom, not of a MeetCall, so an invitation belongs to the room
 * and doesn't depend on a call running there.
 */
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

/**
 * Deep copy by way of JSON, so it suits plain data: undefined fields vanish and Date objects would
 * turn into strings. The null fallback is needed because JSON.stringify(undefined) gives
 * undefined, which JSON.parse can't read.
 */
function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}

/**
 * Copies the seed lists so that pushing messages or editing rooms in the store leaves the seed
 * data as it was. A list the seed lacks starts empty.
 */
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

/**
 * 18 random bytes become 24 base64url characters with no padding.
 */
const token = () => randomBytes(18).toString('base64url');
/**
 * Base64url text is longer than its bytes, so the slice has enough to cut from: 17 bytes give 23
 * characters, of which the first 17 are kept.
 */
const newId = (size = 17) => randomBytes(size).toString('base64url').slice(0, size);

/**
 * Picks three fields, so that email, status and the rest of the user record don't end up inside
 * calls and subscriptions.
 */
function userRef(user: SeedUser): ChatUserRef {
  return { _id: user._id, username: user.username, name: user.name };
}

function notSignedIn(): DdpError {
  return new DdpError('error-not-authenticated', 'not authenticated');
}

/**
 * Guards required string parameters: a missing value, another type or an empty string throws with
 * the field's name. A string of blanks passes, since nothing is trimmed.
 */
function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new DdpError('error-invalid-params', `${field} is required`);
  return value;
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. Callers use this
 * before reading named fields from client parameters of unknown shape.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads both forms a time takes here: the client's {$date: ms} and the store's plain number. That
 * is why it serves for parameters as well as for sort keys. Date strings, NaN and infinite numbers
 * give undefined.
 */
function dateOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isRecord(value) && typeof value.$date === 'number' && Number.isFinite(value.$date)) return value.$date;
  return undefined;
}

/** Server dates travel as {$date: ms}. */
function wireMessage(m: ChatMessageDoc): Record<string, unknown> {
  // Works on a shallow copy, so the stored message keeps its numeric `ts`. Wrapping the stored one
  // in place would break the later time comparisons.
  const out: Record<string, unknown> = { ...m, ts: { $date: m.ts } };
  if (m.editedAt !== undefined) out.editedAt = { $date: m.editedAt };
  return out;
}

/** Compares by each key of a sort record in its order: 1 ascending, -1 descending; missing values are equal. */
function bySort<T>(sort: Record<string, number>, read: (item: T, key: string) => number | undefined) {
  // With {lm: -1} and values 200 and 100, the first comparison gives 1 and the direction turns it
  // into -1, so 200 comes first. An empty sort record answers 0 for each pair, which leaves the
  // list in its stored order because Array sort is stable.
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

export function registerChat({ router, state }: DevModuleContext): void {
  const { chat, boards } = ddpOf(router);
  chatStore(state);
  // Asks for the store on each use instead of holding one object, so the handlers below work on
  // whatever chatStore answers at that moment.
  const store = () => chatStore(state);
  const findUser = (predicate: (u: SeedUser) => boolean) => state.findUser(predicate);
  const userById = (id: string) => findUser((u) => u._id === id);

  // Relies on `session.data.userId`, which "login" sets. The user is looked up again on each call,
  // so an id that no longer matches a user counts as not signed in.
  function signedInUser(session: DdpSession): SeedUser {
    const userId = session.data.userId;
    const user = typeof userId === 'string' ? userById(userId) : undefined;
    if (!user) throw notSignedIn();
    return user;
  }

  // Takes the raw client value: with strict equality, anything that isn't the id of a stored room,
  // a missing parameter included, ends in the same "Invalid room" error.
  function roomOf(rid: unknown): ChatRoom {
    const room = store().rooms.find((r) => r._id === rid);
    if (!room) throw new DdpError('error-invalid-room', 'Invalid room');
    return room;
  }

  // The membership gate of the room methods. Many callers ignore the returned room and call it
  // just for the throw, so it has to run before they read or change anything. An unknown room is
  // reported before a missing membership.
  function memberRoom(user: SeedUser, rid: unknown): ChatRoom {
    const room = roomOf(rid);
    if (!room.members.includes(user._id)) throw new DdpError('error-not-allowed', 'Not allowed');
    return room;
  }

  // Scans the whole list because messages aren't required to be in time order. On equal times ">="
  // lets the one stored later win.
  function lastMessageOf(rid: string): ChatMessageDoc | undefined {
    let last: ChatMessageDoc | undefined;
    for (const m of store().messages) if (m.rid === rid && (!last || m.ts >= last.ts)) last = m;
    return last;
  }

  /** The subscription record of a member of a room, as the app's rooms table reads it. */
  function subscriptionOf(room: ChatRoom, user: SeedUser): Record<string, unknown> {
    const sub: Record<string, unknown> = {
      _id: `sub-${room._id}-${user._id}`,
      rid: room._id,
      t: room.t,
      u: userRef(user),
      unread: room.unread?.[user._id] ?? 0,
      open: !store().hidden.has(`${user._id}|${room._id}`),
      ts: { $date: room.ts },
      lm: { $date: room.lm },
      _updatedAt: { $date: room.lm },
    };
    if (room.ct) sub.ct = room.ct;
    if (room.cardId) sub.cardId = room.cardId;
    if (room.t === 'd') {
      // A direct room has no name of its own: it takes that of the first member who isn't the
      // viewer, so the two sides see different titles. If there is no other member, the viewer's
      // own record is used.
      const peer = userById(room.members.find((id) => id !== user._id) ?? user._id);
      sub.name = peer?.username;
      sub.username = peer?.username;
      sub.subName = peer?.name;
      sub.fname = peer?.name;
      sub.status = peer?.status;
    } else {
      sub.name = room.name;
      sub.subName = room.fname ?? room.name;
      sub.fname = room.fname ?? room.name;
    }
    const last = lastMessageOf(room._id);
    if (last) sub.lastMessage = wireMessage(last);
    // This key has to match the one saveNotificationSettings builds. The field is left out until a
    // value was saved, but a saved false or null is still sent.
    const push = store().notificationSettings.get(`${user._id}|${room._id}|mobilePushNotifications`);
    if (push !== undefined) sub.mobilePushNotifications = push;
    return sub;
  }

  function roomRecord(room: ChatRoom): Record<string, unknown> {
    // Takes out the member ids and the unread counts of all members, so neither reaches the
    // client; usernames stand in for the ids.
    const { members, unread: _unread, ts, lm, ...rest } = room;
    // Ids without a user are dropped from the names but still counted: three members with one
    // unknown give two usernames and a `usersCount` of 3.
    const usernames = members.map((id) => userById(id)?.username).filter(Boolean);
    return { ...rest, usernames, usersCount: members.length, ts: { $date: ts }, lm: { $date: lm } };
  }

  // Hidden rooms are left out for the user who hid them. The filter makes a new array, so sorting
  // it in place doesn't reorder the store.
  function roomsOf(user: SeedUser, sort: unknown): ChatRoom[] {
    const rooms = store().rooms.filter((r) => r.members.includes(user._id) && !store().hidden.has(`${user._id}|${r._id}`));
    const order = isRecord(sort) ? (sort as Record<string, number>) : {};
    // Sort keys are read through dateOf, so only numeric or date fields order the rooms; a key
    // such as "name" has no effect.
    return rooms.sort(bySort<ChatRoom>(order, (r, key) => dateOf(r[key])));
  }

  // Zero, negative, fractional and non-numeric limits all give the fallback instead of an error. A
  // valid limit is used as it is, with no upper bound.
  function limitOf(value: unknown, fallback: number): number {
    return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;
  }

  // The maximum keeps `lm` from moving backwards when an earlier time is passed in.
  function touch(room: ChatRoom, at: number): void {
    room.lm = Math.max(room.lm, at);
  }

  // --- sign-in ---

  chat.method('verifyToken', ([platformToken]) => {
    const user = platformSessionUser(state, platformToken);
    if (!user) throw new DdpError(403, 'Invalid session token');
    // Each call issues a further token and leaves the earlier ones in the map, so one user may
    // hold several at once.
    const loginToken = token();
    store().resumeTokens.set(loginToken, user._id);
    return { _id: user._id, sessionToken: platformToken, loginToken, status: user.status };
  });

  chat.method('login', ([request], session) => {
    const resume = isRecord(request) ? request.resume : undefined;
    // The resume token is looked up but not used up, so a client can sign in again with the same
    // one after reconnecting.
    const userId = typeof resume === 'string' ? store().resumeTokens.get(resume) : undefined;
    const user = userId ? userById(userId) : undefined;
    if (!user) throw new DdpError(403, "You've been logged out by the server. Please log in again.");
    const authToken = token();
    store().authTokens.set(authToken, user._id);
    // From here on signedInUser accepts this session. Without this line the client would hold a
    // token for REST calls, yet its DDP methods would still be refused.
    session.data.userId = user._id;
    session.data.authToken = authToken;
    // The reported expiry lies 90 days ahead, which is 7,776,000,000 ms.
    return { id: user._id, token: authToken, tokenExpires: { $date: Date.now() + 90 * 24 * 3600 * 1000 }, type: 'resume' };
  });

  chat.method('getUserData', ([userId], session) => {
    signedInUser(session);
    const user = userById(text(userId, 'userId'));
    if (!user) throw new DdpError('error-invalid-user', 'Invalid user');
    return {
      userId: user._id,
      name: user.name,
      avatar: `/avatar/${user.username}`,
      createdAt: { $date: 1714550400000 },
      language: user.language,
      lastAvatarChanged: { $date: 1714550400000 },
    };
  });

  chat.method('UserPresence:setDefaultStatus', ([status], session) => {
    const user = signedInUser(session);
    // A missing or empty status throws here, before the call is recorded in `events`.
    user.status = text(status, 'status');
    store().events.push({ name: 'setDefaultStatus', userId: user._id, args: [status] });
    return true;
  });

  // --- rooms ---

  chat.method('getRooms', ([options, rid], session) => {
    const user = signedInUser(session);
    const opts = isRecord(options) ? options : {};
    let rooms = roomsOf(user, opts.sort);
    if (typeof rid === 'string' && rid) rooms = rooms.filter((r) => r._id === rid);
    // A limit that limitOf rejects falls back to the full length, so it cuts nothing. The cut
    // comes after the `rid` filter; otherwise the wanted room could be sliced away first.
    if (opts.limit !== undefined) rooms = rooms.slice(0, limitOf(opts.limit, rooms.length));
    return rooms.map((r) => subscriptionOf(r, user));
  });

  chat.method('getRecentRooms', ([date, options], session) => {
    const user = signedInUser(session);
    const before = dateOf(date);
    if (before === undefined || before <= 0) throw new DdpError('error-invalid-date', 'invalid timestamp');
    const opts = isRecord(options) ? options : {};
    // Pages by time: a client passes the `lm` of the oldest room it has. With rooms at 300, 200
    // and 100 and a date of 200, only the one at 100 is answered, since the comparison is strict.
    // The limit defaults to 20.
    return roomsOf(user, opts.sort)
      .filter((r) => r.lm < before)
      .slice(0, limitOf(opts.limit, 20))
      .map((r) => subscriptionOf(r, user));
  });

  chat.method('getRoomAndSubscription', ([rid], session) => {
    const user = signedInUser(session);
    const room = roomOf(text(rid, 'rid'));
    const answer: Record<string, unknown> = { room: roomRecord(room) };
    // A non-member gets the room record without a subscription, so the absence of this field tells
    // the client that the user hasn't joined.
    if (room.members.includes(user._id)) answer.subscription = subscriptionOf(room, user);
    return answer;
  });

  chat.method('createDirectMessage', ([username], session) => {
    const user = signedInUser(session);
    const peer = findUser((u) => u.username === username);
    if (!peer) throw new DdpError('error-invalid-user', 'Invalid user');
    // Sorting the two ids makes the room id the same whichever side asks: "b2" writing to "a1" and
    // "a1" writing to "b2" both give "a1b2". That is how an existing room is found instead of
    // making a second one.
    const rid = [user._id, peer._id].sort().join('');
    let room = store().rooms.find((r) => r._id === rid);
    if (!room) {
      const now = Date.now();
      room = { _id: rid, t: 'd', members: [user._id, peer._id], ts: now, lm: now };
      store().rooms.push(room);
    }
    // Opening the conversation shows it again to the caller; if the peer has hidden it, it stays
    // hidden for the peer.
    store().hidden.delete(`${user._id}|${rid}`);
    return { _id: rid, rid, t: 'd', usernames: [user.username, peer.username] };
  });

  chat.method('createPrivateGroup', ([name, memberList], session) => {
    const user = signedInUser(session);
    const groupName = text(name, 'name');
    // The name is compared exactly, case included, with all rooms that aren't direct, even those
    // the caller doesn't belong to.
    if (store().rooms.some((r) => r.t !== 'd' && r.name === groupName)) {
      throw new DdpError('duplicate-name', `A room with the name ${groupName} exists already`);
    }
    const usernames = Array.isArray(memberList) ? memberList : [];
    const members = [user._id];
    // Unknown usernames are skipped without an error. The `includes` check also drops repeats and
    // the creator, who is already first in the list.
    for (const username of usernames) {
      const member = findUser((u) => u.username === username);
      if (member && !members.includes(member._id)) members.push(member._id);
    }
    const now = Date.now();
    const rid = newId();
    store().rooms.push({ _id: rid, t: 'p', name: groupName, fname: groupName, members, ownerId: user._id, ts: now, lm: now });
    return { rid, name: groupName };
  });

  chat.method('createCardRoom', ([cardId], session) => {
    const user = signedInUser(session);
    const card = text(cardId, 'cardId');
    // There is one room per card: the first caller creates it, and later callers find it here and
    // are added as members if they aren't yet.
    let room = store().rooms.find((r) => r.cardId === card);
    if (!room) {
      const now = Date.now();
      room = { _id: newId(), t: 'c', name: `Task ${card}`, cardId: card, members: [user._id], ownerId: user._id, ts: now, lm: now };
      store().rooms.push(room);
    } else if (!room.members.includes(user._id)) {
      room.members.push(user._id);
    }
    return roomRecord(room);
  });

  chat.method('hideRoom', ([rid], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    // The key is "userId|rid", so hiding affects this user alone. createDirectMessage removes the
    // same key.
    store().hidden.add(`${user._id}|${String(rid)}`);
    return 1;
  });

  chat.method('saveRoomSettings', ([rid, setting, value], session) => {
    const user = signedInUser(session);
    const room = memberRoom(user, rid);
    if (setting !== 'roomName') throw new DdpError('error-invalid-settings', 'Invalid settings provided');
    if (room.t === 'd') throw new DdpError('error-action-not-allowed', 'Not allowed');
    // Validated before the assignment, so an empty name throws and leaves the room as it was.
    room.name = text(value, 'roomName');
    // subscriptionOf prefers `fname` to `name` for the displayed title, so changing `name` alone
    // would leave the old title in the room list.
    room.fname = room.name;
    return { result: true, rid: room._id };
  });

  chat.method('saveNotificationSettings', ([rid, field, value], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    // The value is stored unchecked under any non-empty field name. Of these, subscriptionOf reads
    // back "mobilePushNotifications".
    store().notificationSettings.set(`${user._id}|${String(rid)}|${text(field, 'field')}`, value);
    return true;
  });

  // Serves both adding and removing. Repeating either is harmless: adding a present member or
  // removing an absent one changes nothing and still answers true.
  function editMembers(session: DdpSession, record: unknown, add: boolean): boolean {
    const user = signedInUser(session);
    // A parameter that isn't a record becomes an empty one, so `rid` is undefined and memberRoom
    // throws "Invalid room" instead of the destructuring failing.
    const { rid, username } = isRecord(record) ? record : ({} as Record<string, unknown>);
    const room = memberRoom(user, rid);
    if (room.t === 'd') throw new DdpError('error-action-not-allowed', 'Not allowed');
    const member = findUser((u) => u.username === username);
    if (!member) throw new DdpError('error-invalid-user', 'Invalid user');
    if (add && !room.members.includes(member._id)) room.members.push(member._id);
    if (!add) room.members = room.members.filter((id) => id !== member._id);
    return true;
  }

  chat.method('addUserToRoom', ([record], session) => editMembers(session, record, true));
  chat.method('removeUserFromRoom', ([record], session) => editMembers(session, record, false));

  chat.method('joinUser', ([record], session) => {
    const user = signedInUser(session);
    const { rid, username, meetRoomId } = isRecord(record) ? record : ({} as Record<string, unknown>);
    // `meetRoomId` wins when it is a non-empty string; otherwise `rid` names the room.
    const roomId = typeof meetRoomId === 'string' && meetRoomId ? meetRoomId : rid;
    const room = memberRoom(user, roomId);
    const member = findUser((u) => u.username === username || u._id === (isRecord(record) ? record.userId : undefined));
    if (!member) throw new DdpError('error-invalid-user', 'Invalid user');
    // The invited user becomes a room member at once, while the invitation is still "pending". The
    // membership is what lets them pass memberRoom in updateCall and the other call methods.
    if (!room.members.includes(member._id)) room.members.push(member._id);
    const invite: MeetInvite = { _id: newId(), meetRoomId: room._id, userId: member._id, username: member.username, name: member.name, status: 'pending' };
    store().invites.push(invite);
    // Sends the new invitation to each session already subscribed to this room's invitations. The
    // publication itself reads the list just once, at subscribing, so open subscriptions would
    // miss it without this loop.
    for (const s of chat.sessions) {
      for (const sub of s.subs.values()) {
        if (sub.name === 'meetRoomInvites' && sub.params[0] === room._id) s.added('korvanix_meet_invites', invite._id, { ...invite });
      }
    }
    return { rid: room._id };
  });

  chat.method('inviteUserFromMobile', ([record], session) => {
    signedInUser(session);
    const contact = isRecord(record) ? record : {};
    const id = newId();
    const phone = typeof contact.phone === 'string' ? contact.phone : undefined;
    // No slash is put in before "invite/", so the channel address has to end in one: "chat/" gives
    // "chat/invite/" and the id.
    return { id, phone, email: contact.email, link: `${String(contact.channelUrl ?? '')}invite/${id}` };
  });

  // A message counts as a file when it has a `file` record or at least one attachment; an empty
  // attachment list doesn't qualify. Newest come first, and the filtered copy keeps the sort away
  // from the stored order.
  function fileMessages(rid: string): ChatMessageDoc[] {
    return store()
      .messages.filter((m) => m.rid === rid && (isRecord(m.file) || (Array.isArray(m.attachments) && m.attachments.length > 0)))
      .sort((a, b) => b.ts - a.ts);
  }

  chat.method('getRoomAllFiles', ([rid, _type, options], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    const limit = limitOf(isRecord(options) ? options.limit : undefined, 100);
    return { files: fileMessages(String(rid)).slice(0, limit).map(wireMessage) };
  });

  chat.publish('roomFiles', ({ session, params }) => {
    const user = signedInUser(session);
    // The second parameter is passed over, as in getRoomAllFiles, where the options also come
    // third.
    const [rid, , options] = params;
    memberRoom(user, rid);
    const opts = isRecord(options) ? options : {};
    const skip = typeof opts.skip === 'number' ? opts.skip : 0;
    const limit = limitOf(opts.limit, 50);
    // With a skip of 50 and a limit of 50 this sends the 51st to the 100th newest file message.
    for (const m of fileMessages(String(rid)).slice(skip, skip + limit)) session.added('room_files', m._id, wireMessage(m));
  });

  // --- messages ---

  chat.method('loadHistory', ([rid, end, limit], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    const before = dateOf(end);
    // Pages backwards from `end`, which is itself excluded. For messages at 10, 20 and 30, an end
    // of 30 with a limit of 1 answers 20, and passing 20 next answers 10. Without a readable end
    // it starts at the newest.
    const messages = store()
      .messages.filter((m) => m.rid === rid && (before === undefined || m.ts < before))
      .sort((a, b) => b.ts - a.ts)
      .slice(0, limitOf(limit, 200));
    // Filtered by the time the deleted message was sent, not when it was deleted, and not cut by
    // the limit.
    const removed = store()
      .removed.filter((m) => m.rid === rid && (before === undefined || m.ts < before))
      .map((m) => m._id);
    return { messages: messages.map(wireMessage), removed };
  });

  chat.method('syncRoomMessages', ([rid, since, options], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    const after = dateOf(since);
    if (after === undefined) throw new DdpError('error-invalid-date', 'invalid timestamp');
    const opts = isRecord(options) ? options : {};
    const skip = typeof opts.skip === 'number' && opts.skip > 0 ? opts.skip : 0;
    const sort = isRecord(opts.sort) ? (opts.sort as Record<string, number>) : { ts: -1 };
    // Catches edits as well as new messages: one sent at 100 and edited at 250 is included for a
    // `since` of 200. A message never edited counts as edited at 0.
    const messages = store()
      .messages.filter((m) => m.rid === rid && (m.ts > after || (m.editedAt ?? 0) > after))
      .sort(bySort<ChatMessageDoc>(sort, (m, key) => dateOf(m[key])))
      .slice(skip, skip + limitOf(opts.limit, 20));
    return { messages: messages.map(wireMessage) };
  });

  chat.method('loadSurroundingMessages', ([message, limit], session) => {
    const user = signedInUser(session);
    const { rid, _id } = isRecord(message) ? message : ({} as Record<string, unknown>);
    memberRoom(user, rid);
    const list = store().messages.filter((m) => m.rid === rid).sort((a, b) => a.ts - b.ts);
    const at = list.findIndex((m) => m._id === _id);
    if (at < 0) return { messages: [], moreBefore: false, moreAfter: false };
    // Half the limit goes to each side of the message. With a limit of 5, half is 2; for index 1
    // of 10 messages the range is 0 to 4, so four are answered, with `moreBefore` false and
    // `moreAfter` true.
    const half = Math.floor(limitOf(limit, 50) / 2);
    const from = Math.max(0, at - half);
    const to = Math.min(list.length, at + half + 1);
    return { messages: list.slice(from, to).map(wireMessage), moreBefore: from > 0, moreAfter: to < list.length };
  });

  chat.method('searchMessages', ([keyword, limit, rids], session) => {
    const user = signedInUser(session);
    const word = typeof keyword === 'string' ? keyword.toLowerCase() : '';
    // The `rids` list can only narrow the user's own rooms; ids of other rooms in it match
    // nothing. Hidden rooms are searched too.
    const rooms = store().rooms.filter(
      (r) => r.members.includes(user._id) && (!Array.isArray(rids) || rids.length === 0 || rids.includes(r._id)),
    );
    const byId = new Map(rooms.map((r) => [r._id, r]));
    // An empty or missing keyword matches each message, as any string includes the empty one, so
    // the answer is then the newest messages of these rooms.
    return store()
      .messages.filter((m) => byId.has(m.rid) && m.msg.toLowerCase().includes(word))
      .sort((a, b) => b.ts - a.ts)
      .slice(0, limitOf(limit, 51))
      .map((m) => {
        // The cast holds because the filter above kept only messages whose room is in the map.
        const room = byId.get(m.rid) as ChatRoom;
        const name = room.t === 'd' ? userById(room.members.find((id) => id !== user._id) ?? '')?.username : room.name;
        return { ...wireMessage(m), roomName: name, room: { _id: room._id, name, t: room.t, cardId: room.cardId } };
      });
  });

  // Used by updateMessage and deleteMessage, so that only the author can change or delete a
  // message. An unknown id is reported before the ownership is checked.
  function ownMessage(user: SeedUser, _id: unknown): ChatMessageDoc {
    const message = store().messages.find((m) => m._id === _id);
    if (!message) throw new DdpError('error-invalid-message', 'Invalid message');
    if (message.u._id !== user._id) throw new DdpError('error-action-not-allowed', 'Not allowed');
    return message;
  }

  chat.method('updateMessage', ([record], session) => {
    const user = signedInUser(session);
    const edit = isRecord(record) ? record : {};
    const message = ownMessage(user, edit._id);
    message.msg = typeof edit.msg === 'string' ? edit.msg : message.msg;
    // syncRoomMessages finds the edit through this time. It is set even when no new text came and
    // the old one was kept.
    message.editedAt = Date.now();
    message.editedBy = { _id: user._id, username: user.username };
    return wireMessage(message);
  });

  chat.method('deleteMessage', ([record], session) => {
    const user = signedInUser(session);
    const message = ownMessage(user, isRecord(record) ? record._id : undefined);
    store().messages = store().messages.filter((m) => m !== message);
    // Keeps the original `ts`, which loadHistory compares with its `end` to report the deletion
    // along with the page it belonged to.
    store().removed.push({ _id: message._id, rid: message.rid, ts: message.ts });
    return { _id: message._id };
  });

  chat.method('readMessages', ([rid], session) => {
    const user = signedInUser(session);
    const room = memberRoom(user, rid);
    if (room.unread) room.unread[user._id] = 0;
    return true;
  });

  chat.method('setMessageReceived', ([record], session) => {
    const user = signedInUser(session);
    const message = store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined));
    if (!message) throw new DdpError('error-invalid-message', 'Invalid message');
    memberRoom(user, message.rid);
    // The Set keeps each user id once, however often the client confirms the same message.
    message.received = [...new Set([...(message.received ?? []), user._id])];
    return true;
  });

  chat.method('setReaction', ([emoji, messageId], session) => {
    const user = signedInUser(session);
    const name = text(emoji, 'reaction');
    // Needs one colon at each end and at least one character between, with no blanks or further
    // colons: ":smile:" passes, "::" and ":a b:" don't.
    if (!/^:[^:\s]+:$/.test(name)) throw new DdpError('error-not-allowed', 'Invalid emoji provided.');
    const message = store().messages.find((m) => m._id === messageId);
    if (!message) throw new DdpError('error-invalid-message', 'Invalid message');
    memberRoom(user, message.rid);
    const reactions = (message.reactions ??= {});
    const entry = (reactions[name] ??= { usernames: [] });
    // Works as a toggle: the first call by a user adds the reaction and the second takes it back.
    if (entry.usernames.includes(user.username)) entry.usernames = entry.usernames.filter((u) => u !== user.username);
    else entry.usernames.push(user.username);
    // An emoji nobody uses any more is removed, so clients don't receive a reaction with an empty
    // list of names.
    if (entry.usernames.length === 0) delete reactions[name];
    return true;
  });

  chat.method('isTyping', ([rid, username, flag], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    store().events.push({ name: 'isTyping', userId: user._id, args: [rid, username, flag] });
    return true;
  });

  // --- users ---

  chat.method('searchAll', ([keyword, limit, context, onlyUser], session) => {
    const user = signedInUser(session);
    const space = isRecord(context) ? context.spaceId : undefined;
    // The id may come as a number or as text, hence the conversion. A different space answers an
    // empty list, while a missing one doesn't restrict the search.
    if (space !== undefined && Number(space) !== state.data.space.id) return [];
    const word = typeof keyword === 'string' ? keyword.toLowerCase() : '';
    const matches = (...fields: (string | undefined)[]) => fields.some((f) => (f ?? '').toLowerCase().includes(word));
    const found: Record<string, unknown>[] = state.data.users
      .filter((u) => u._id !== user._id && matches(u.username, u.name, u.email))
      .map((u) => ({
        _id: u._id,
        userId: u._id,
        username: u.username,
        name: u.name,
        firstNameLastName: `${u.firstName} ${u.lastName}`,
        lastNameFirstName: `${u.lastName} ${u.firstName}`,
        title: u.name,
        contactEmail: u.email,
        email: u.email,
        userEmails: u.email,
        spaceId: String(state.data.space.id),
        lastAvatarChanged: null,
        status: u.status,
      }));
    // Rooms are appended after the users and the limit is applied to the joined list, so with many
    // matching users the rooms are the first to be cut.
    if (onlyUser !== true) {
      for (const room of store().rooms) {
        if (room.t === 'd' || !room.members.includes(user._id) || !matches(room.name, room.fname)) continue;
        found.push({
          _id: room._id,
          rid: room._id,
          t: room.t,
          ct: room.ct,
          cardId: room.cardId,
          title: room.fname ?? room.name,
          original_name: room.name,
          name: room.name,
          meta: room.cardId ? { room: roomRecord(room) } : undefined,
        });
      }
    }
    return found.slice(0, limitOf(limit, 51));
  });

  // --- calls ---

  chat.method('getMeetCalls', ([options], session) => {
    const user = signedInUser(session);
    const opts = isRecord(options) ? options : {};
    const sort = isRecord(opts.sort) ? (opts.sort as Record<string, number>) : { startedAt: -1 };
    // Chosen by `users`, not `joined`, so calls a user never took part in and calls that have
    // ended are listed too. The newest come first unless the client sends its own sort.
    return store()
      .calls.filter((c) => c.users.some((u) => u._id === user._id))
      .sort(bySort<MeetCall>(sort, (c, key) => dateOf(c[key])))
      .slice(0, limitOf(opts.limit, 51))
      .map((c) => ({ ...c, startedAt: { $date: c.startedAt }, started: { $date: c.started } }));
  });

  chat.method('createMeetCall', ([rid], session) => {
    const user = signedInUser(session);
    const room = memberRoom(user, rid);
    const now = Date.now();
    // The members are recorded as they are at this moment; people who join the room later aren't
    // added to the call's `users`. Ids without a user are dropped.
    const users = room.members.map((id) => userById(id)).filter((u): u is SeedUser => Boolean(u)).map(userRef);
    const call: MeetCall = { _id: newId(), rid: room._id, createdBy: userRef(user), users, startedAt: now, started: now, joined: [user._id], status: 'started' };
    store().calls.push(call);
    touch(room, now);
    // The dates are wrapped on a copy, because getMeetCalls sorts and wraps the stored call's
    // plain numbers.
    return { call: { ...call, startedAt: { $date: now }, started: { $date: now } } };
  });

  chat.method('createMeetGroup', ([name, users, callAlreadyInUse, pubblicRoom], session) => {
    const user = signedInUser(session);
    const members = [user._id];
    for (const username of Array.isArray(users) ? users : []) {
      const member = findUser((u) => u.username === username);
      if (member && !members.includes(member._id)) members.push(member._id);
    }
    const now = Date.now();
    const rid = newId();
    // The room is private unless `pubblicRoom` is exactly true. A missing name is built from the
    // new id, so such rooms don't share one.
    store().rooms.push({
      _id: rid,
      t: pubblicRoom === true ? 'c' : 'p',
      ct: 'meet',
      name: typeof name === 'string' && name ? name : `meet-${rid}`,
      members,
      ownerId: user._id,
      callAlreadyInUse: callAlreadyInUse === true,
      ts: now,
      lm: now,
    });
    return { rid };
  });

  function callOfRoom(rid: unknown): MeetCall | undefined {
    // Finds the latest call of the room that hasn't ended. The spread matters: `reverse` works in
    // place and would otherwise flip the stored list on each lookup.
    return [...store().calls].reverse().find((c) => c.rid === rid && c.status !== 'ended');
  }

  chat.method('updateCall', ([meetRoomId], session) => {
    const user = signedInUser(session);
    memberRoom(user, meetRoomId);
    const call = callOfRoom(meetRoomId);
    if (!call) throw new DdpError('error-invalid-call', 'No call in this room');
    call.joined = [...new Set([...(call.joined ?? []), user._id])];
    return true;
  });

  chat.method('hangUpCall', ([rid], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    const call = callOfRoom(rid);
    if (call) {
      // With "a" and "b" joined, the first to hang up leaves the call running; the second empties
      // the list and ends it, after which callOfRoom no longer finds it. Without a running call
      // the method still answers true.
      call.joined = (call.joined ?? []).filter((id) => id !== user._id);
      if (call.joined.length === 0) {
        call.status = 'ended';
        call.endedAt = Date.now();
      }
    }
    return true;
  });

  chat.method('removeMeetInvite', ([userId, meetRoomId], session) => {
    const user = signedInUser(session);
    memberRoom(user, meetRoomId);
    // The matching invitations are collected before they are dropped from the store, since their
    // ids are needed below to tell the subscribers.
    const gone = store().invites.filter((i) => i.userId === userId && i.meetRoomId === meetRoomId);
    store().invites = store().invites.filter((i) => !gone.includes(i));
    for (const s of chat.sessions) {
      for (const sub of s.subs.values()) {
        if (sub.name !== 'meetRoomInvites' || sub.params[0] !== meetRoomId) continue;
        // The counterpart of the `added` in joinUser: collection and id have to be the same, or
        // the client would keep showing the invitation.
        for (const invite of gone) s.send({ msg: 'removed', collection: 'korvanix_meet_invites', id: invite._id });
      }
    }
    return true;
  });

  // Sends the invitations present at subscribing; joinUser and removeMeetInvite report later
  // changes. Both find the subscription by its name and by the room id as first parameter.
  chat.publish('meetRoomInvites', ({ session, params }) => {
    const user = signedInUser(session);
    const [meetRoomId] = params;
    memberRoom(user, meetRoomId);
    for (const invite of store().invites.filter((i) => i.meetRoomId === meetRoomId)) {
      session.added('korvanix_meet_invites', invite._id, { ...invite });
    }
  });

  // --- task closing on the boards back end (its session is the boards module's) ---

  const closed = new Set<string>();
  state.onReset(() => closed.clear());
  boards.method('closeCard', ([cardId]) => {
    closed.add(text(cardId, 'cardId'));
    return { _id: cardId, closedOn: { $date: Date.now() } };
  });
  boards.method('reopenCard', ([cardId]) => {
    closed.delete(text(cardId, 'cardId'));
    return { _id: cardId, closedOn: null };
  });

  // --- REST: the chat credentials of "login" in "X-Auth-Token" and "X-User-Id" ---

  function restUser(req: http.IncomingMessage): SeedUser | undefined {
    // Node gives header names in lower case, so the lookup has to use that form.
    const authToken = req.headers['x-auth-token'];
    const userId = req.headers['x-user-id'];
    if (typeof authToken !== 'string' || typeof userId !== 'string') return undefined;
    // Both headers must agree: the token has to be one issued by "login" to exactly this user id.
    // An unknown token gives undefined, which can't equal the string id.
    return store().authTokens.get(authToken) === userId ? userById(userId) : undefined;
  }

  const refuse = (res: http.ServerResponse) =>
    sendJson(res, 401, { status: 'error', message: 'You must be logged in to do this.' });

  router.prefix('POST', '/api/settings', (req, res, ctx) => {
    if (!restUser(req)) return refuse(res);
    // One leading slash is removed before decoding, so "/mobile" becomes "mobile", and a path with
    // nothing after the prefix ends in the 404. The settings answered are the same for any app
    // name.
    const app = decodeURIComponent(ctx.rest.replace(/^\//, ''));
    if (!app) return sendJson(res, 404, { success: false, error: 'unknown app' });
    sendJson(res, 200, { success: true, app, settings: store().settings });
  });

  router.prefix('POST', '/api/resetUnreadmessages', (req, res, ctx) => {
    const user = restUser(req);
    if (!user) return refuse(res);
    const target = decodeURIComponent(ctx.rest.replace(/^\//, ''));
    // Only one's own counters.
    if (target !== user._id) return sendJson(res, 403, { success: false, error: 'error-not-allowed' });
    // Rooms without an `unread` record are passed over, as a missing counter already reads as 0 in
    // subscriptionOf.
    for (const room of store().rooms) if (room.unread) room.unread[user._id] = 0;
    store().events.push({ name: 'resetUnreadmessages', userId: user._id, args: [] });
    sendJson(res, 200, { success: true });
  });
}
