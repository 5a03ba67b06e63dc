// The chat server's per-room side: the streams of an open room ("stream-room-messages",
// "roomMembers", and "stream-notify-room" with typing, deletions and read marks),
// "sendMessage", and the room checks a real server makes: a user who is not a member
// of a room gets nothing of it. Methods of the chat module that change a room are
// wrapped here so that their change is also heard on the room's streams.
import type { SeedUser } from '../state';
import { chatStore, memberRoomRecord, type ChatMessageDoc, type ChatRoom } from './chat';
import { CHAT_DDP_PATH, ddpOf, DdpError, type DdpServer, type DdpSession, type MethodHandler, type PublicationContext } from './ddp';
import type { DevModuleContext } from '../context';
import { USER_STREAM, eventPattern } from './session';

export const ROOM_MESSAGES_STREAM = 'stream-room-messages';
export const ROOM_MEMBERS_PUBLICATION = 'roomMembers';
export const NOTIFY_ROOM_STREAM = 'stream-notify-room';

/** Fields only the app keeps about a message: a server never stores or sends them. */
const LOCAL_FIELDS = new Set([
  'pathPersistent', 'version', 'onSending', 'abort', 'deleted', 'downloadFile', 'progressUpload', 'videoThumbnail',
  'noFoundImage', 'received', 'read', 'ts', 'lm', 'u', '_updatedAt', 'editedAt', 'editedBy', 'reactions',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Server dates travel as {$date: ms}. */
export function wireOf(m: ChatMessageDoc): Record<string, unknown> {
  const out: Record<string, unknown> = { ...m, ts: { $date: m.ts } };
  if (m.editedAt !== undefined) out.editedAt = { $date: m.editedAt };
  return out;
}

export interface RoomTraffic {
  /** Stores a message from `from` in the room and tells every member: the room's stream and their room event. */
  deliver(room: ChatRoom, from: SeedUser, message: ChatMessageDoc): number;
  /** A typing event of `from` on the room's notify stream. */
  typing(room: ChatRoom, from: SeedUser, flag: boolean): number;
}

/** What the control routes need of the room side of one devserver. */
export interface RoomControl {
  traffic: RoomTraffic;
  /** The next "sendMessage" is stored and delivered, but its caller never hears the answer. */
  swallowNextSendAnswer(): void;
  /** Drops every chat socket and turns new ones away for `ms` milliseconds. */
  holdAway(ms: number): number;
}

const controls = new WeakMap<object, RoomControl>();

/** The room side of the devserver whose router this is. */
export function roomControlOf(router: object): RoomControl {
  const found = controls.get(router);
  if (!found) throw new Error('the room module is not registered on this devserver');
  return found;
}

function sessionUserId(session: DdpSession): string | undefined {
  const userId = session.data.userId;
  return typeof userId === 'string' ? userId : undefined;
}

/** Emits to the sessions of the room's members only. */
function emitToMembers(chat: DdpServer, room: ChatRoom, stream: string, eventName: string, args: unknown[]): number {
  return chat.emitStream(stream, eventName, args, (session) => room.members.includes(sessionUserId(session) ?? ''));
}

export function registerRoomMessages({ router, state }: DevModuleContext): void {
  const { chat } = ddpOf(router);
  const store = () => chatStore(state);
  const userById = (id: unknown) => (typeof id === 'string' && id ? state.findUser((u) => u._id === id) : undefined);

  function signedIn(session: DdpSession): SeedUser {
    const user = userById(session.data.userId);
    if (!user) throw new DdpError('error-not-authenticated', 'not authenticated');
    return user;
  }

  function memberRoom(user: SeedUser, rid: unknown): ChatRoom {
    const room = store().rooms.find((r) => r._id === rid);
    // One answer for a room that does not exist and for one the user is not in: nothing of it leaks.
    if (!room || !room.members.includes(user._id)) throw new DdpError('error-not-allowed', 'Not allowed');
    return room;
  }

  /** The room id before the first "/" of a notify-room event name. */
  const roomOfEvent = (eventName: unknown) => (typeof eventName === 'string' ? eventName.split('/')[0] : '');

  chat.stream(ROOM_MESSAGES_STREAM, ({ session, params }: PublicationContext) => {
    memberRoom(signedIn(session), params[0]);
  });
  chat.stream(NOTIFY_ROOM_STREAM, ({ session, params }: PublicationContext) => {
    memberRoom(signedIn(session), roomOfEvent(params[0]));
  });
  chat.publish(ROOM_MEMBERS_PUBLICATION, ({ session, params }) => {
    const room = memberRoom(signedIn(session), params[0]);
    const members = room.members
      .map((id) => userById(id))
      .filter((u): u is SeedUser => Boolean(u))
      .map((u) => ({ _id: u._id, username: u.username, name: u.name, status: u.status, eid: u._id }));
    session.added(ROOM_MEMBERS_PUBLICATION, room._id, { members });
  });

  function emitRoomUpdate(member: SeedUser, record: Record<string, unknown>): void {
    const pattern = eventPattern(`${member._id}/rocketchat_subscription-subscription-kv/*/updated`);
    for (const session of chat.sessions) {
      for (const sub of session.subs.values()) {
        const eventName = sub.params[0];
        if (sub.name !== USER_STREAM || typeof eventName !== 'string' || !pattern.test(eventName)) continue;
        session.changed(USER_STREAM, 'id', { eventName, args: [record] });
      }
    }
  }

  const traffic: RoomTraffic = {
    deliver(room, from, message) {
      store().messages.push(message);
      room.lm = Math.max(room.lm, message.ts);
      room.unread = room.unread ?? {};
      for (const memberId of room.members) {
        const member = userById(memberId);
        if (!member) continue;
        if (memberId !== from._id) room.unread[memberId] = (room.unread[memberId] ?? 0) + 1;
        emitRoomUpdate(member, memberRoomRecord(state, room, member));
      }
      return emitToMembers(chat, room, ROOM_MESSAGES_STREAM, room._id, [wireOf(message)]);
    },
    typing(room, from, flag) {
      const who = { _id: from._id, username: from.username, name: from.name };
      return emitToMembers(chat, room, NOTIFY_ROOM_STREAM, `${room._id}/typing`, [from.username, flag, room._id, who]);
    },
  };

  let swallowNext = false;
  let awayUntil = 0;
  state.onReset(() => {
    swallowNext = false;
    awayUntil = 0;
  });
  // While the server is held away, a new socket is cut as soon as it opens.
  router.websocket(CHAT_DDP_PATH, (ws) => {
    if (Date.now() < awayUntil) ws.terminate();
    else chat.accept(ws);
  });
  controls.set(router, {
    traffic,
    swallowNextSendAnswer() {
      swallowNext = true;
    },
    holdAway(ms) {
      awayUntil = Date.now() + ms;
      return chat.drop();
    },
  });

  chat.method('sendMessage', async ([record], session) => {
    const user = signedIn(session);
    if (!isRecord(record)) throw new DdpError('error-invalid-params', 'A message is needed');
    const room = memberRoom(user, record.rid);
    const _id = record._id;
    if (typeof _id !== 'string' || _id === '') throw new DdpError('error-invalid-params', '_id is required');
    const known = store().messages.find((m) => m._id === _id);
    if (known) {
      // A send repeated after a lost answer: the stored message is the answer, once.
      if (known.u._id !== user._id || known.rid !== room._id) throw new DdpError('error-not-allowed', 'Not allowed');
      return wireOf(known);
    }
    const fields: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) if (!LOCAL_FIELDS.has(key)) fields[key] = value;
    const message: ChatMessageDoc = {
      ...fields,
      _id,
      rid: room._id,
      msg: typeof record.msg === 'string' ? record.msg : '',
      // The server stamps the time, after the newest message of the room so that the order holds.
      ts: Math.max(Date.now(), room.lm + 1),
      // The sender is whoever is signed in on this session, whatever the record says.
      u: { _id: user._id, username: user.username, name: user.name },
    };
    traffic.deliver(room, user, message);
    if (swallowNext) {
      swallowNext = false;
      return new Promise<never>(() => undefined);
    }
    return wireOf(message);
  });

  /** Wraps a method of the chat module: `after` runs with the same parameters once it has succeeded. */
  function after(name: string, hook: (params: unknown[], session: DdpSession, result: unknown, before: unknown) => void, look?: (params: unknown[]) => unknown): void {
    const original = chat.methodHandler(name) as MethodHandler | undefined;
    if (!original) throw new Error(`the chat module has no method ${name}`);
    chat.method(name, async (params, session) => {
      const before = look?.(params);
      const result = await original(params, session);
      hook(params, session, result, before);
      return result;
    });
  }

  after(
    'deleteMessage',
    (_params, _session, _result, before) => {
      const gone = before as ChatMessageDoc | undefined;
      const room = gone ? store().rooms.find((r) => r._id === gone.rid) : undefined;
      if (gone && room) emitToMembers(chat, room, NOTIFY_ROOM_STREAM, `${room._id}/deleteMessage`, [{ _id: gone._id }]);
    },
    ([record]) => store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined)),
  );

  after('readMessages', ([rid], session) => {
    const user = signedIn(session);
    const room = memberRoom(user, rid);
    const marked: Record<string, unknown>[] = [];
    for (const m of store().messages) {
      if (m.rid !== room._id || m.u._id === user._id) continue;
      const readBy = Array.isArray(m.read) ? (m.read as string[]) : [];
      if (readBy.includes(user._id)) continue;
      m.read = [...readBy, user._id];
      marked.push({ _id: m._id, rid: m.rid, read: m.read });
    }
    // The senders learn that their messages were read; the reader knows already.
    if (marked.length === 0) return;
    chat.emitStream(NOTIFY_ROOM_STREAM, `${room._id}/messagesReadByUser`, [{ messages: marked }], (s) => {
      const id = sessionUserId(s);
      return id !== undefined && id !== user._id && room.members.includes(id);
    });
  });

  // The members of the room see the edit live, as the new state of the message.
  after('updateMessage', ([record]) => {
    const edited = store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined));
    const room = edited ? store().rooms.find((r) => r._id === edited.rid) : undefined;
    if (edited && room) emitToMembers(chat, room, ROOM_MESSAGES_STREAM, room._id, [wireOf(edited)]);
  });

  // A receipt that adds a receiver goes to the room as the message's new state, so the
  // sender sees it delivered and every copy carries its receivers; a repeated receipt
  // changes nothing and is not sent again.
  after(
    'setMessageReceived',
    ([record], _session, _result, before) => {
      const got = store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined));
      const room = got ? store().rooms.find((r) => r._id === got.rid) : undefined;
      if (got && room && (got.received?.length ?? 0) !== before) emitToMembers(chat, room, ROOM_MESSAGES_STREAM, room._id, [wireOf(got)]);
    },
    ([record]) => store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined))?.received?.length ?? 0,
  );

  // A reaction changes the message: its members get the new state on the room stream.
  after('setReaction', ([, messageId]) => {
    const reacted = store().messages.find((m) => m._id === messageId);
    const room = reacted ? store().rooms.find((r) => r._id === reacted.rid) : undefined;
    if (reacted && room) emitToMembers(chat, room, ROOM_MESSAGES_STREAM, room._id, [wireOf(reacted)]);
  });

  // A renamed room reaches every member as a changed room, with its new `name` and
  // `fname` (the title the lists show), as a real server sends it.
  after('saveRoomSettings', ([rid]) => {
    const room = store().rooms.find((r) => r._id === rid);
    if (!room) return;
    for (const memberId of room.members) {
      const member = userById(memberId);
      if (member) emitRoomUpdate(member, memberRoomRecord(state, room, member));
    }
  });

  after('isTyping', ([rid, , flag], session) => {
    const user = signedIn(session);
    traffic.typing(memberRoom(user, rid), user, flag === true);
  });

  // A user outside the room learns nothing of it, not even whether it exists: the
  // answer holds neither the room nor a subscription.
  const getRoom = chat.methodHandler('getRoomAndSubscription') as MethodHandler;
  chat.method('getRoomAndSubscription', async (params, session) => {
    const user = signedIn(session);
    const room = store().rooms.find((r) => r._id === params[0]);
    if (!room || !room.members.includes(user._id)) return {};
    return getRoom(params, session);
  });
}
