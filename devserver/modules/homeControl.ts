// Control routes that act as another user would on the chat server, for the chat
// list's tests and bench:
//   POST /control/post-message {from, rid, msg}: `from` (user id or user name) posts
//     into a room they belong to; the room's last message and activity time move,
//     every other member's unread count rises, and each of them hears the changed
//     room on their room stream ("/updated" of the subscription events).
//   POST /control/seed-rooms {user, count, with?}: adds `count` private groups with one
//     message each for the user and, when given, a second member (newest first by
//     index), for lists of many rooms.
import { sendJson } from '../http';
import type { DevModuleContext } from '../context';
import type { SeedUser } from '../state';
import { chatStore, memberRoomRecord, newId, type ChatMessageDoc } from './chat';
import { ddpOf } from './ddp';
import { USER_STREAM, eventPattern } from './session';

export function registerHomeControl({ router, state }: DevModuleContext): void {
  const { chat } = ddpOf(router);
  const findUser = (key: unknown) =>
    typeof key === 'string' && key ? state.findUser((u) => u._id === key || u.username === key) : undefined;

  /** Sends a member's changed room to every room stream of theirs; answers how many got it. */
  function emitRoomUpdate(member: SeedUser, record: Record<string, unknown>): number {
    const pattern = eventPattern(`${member._id}/rocketchat_subscription-subscription-kv/*/updated`);
    let delivered = 0;
    for (const session of chat.sessions) {
      for (const sub of session.subs.values()) {
        const eventName = sub.params[0];
        if (sub.name !== USER_STREAM || typeof eventName !== 'string' || !pattern.test(eventName)) continue;
        session.changed(USER_STREAM, 'id', { eventName, args: [record] });
        delivered += 1;
      }
    }
    return delivered;
  }

  router.route('POST', '/control/post-message', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; rid?: string; msg?: string }>();
    const from = findUser(body.from);
    const store = chatStore(state);
    const room = store.rooms.find((r) => r._id === body.rid);
    if (!from || !room || typeof body.msg !== 'string' || body.msg === '') {
      sendJson(res, 400, { error: 'from (a user), rid (a room) and msg are needed' });
      return;
    }
    if (!room.members.includes(from._id)) {
      sendJson(res, 403, { error: 'the sender is not a member of the room' });
      return;
    }
    const now = Math.max(Date.now(), room.lm + 1);
    const message: ChatMessageDoc = {
      _id: newId(),
      rid: room._id,
      msg: body.msg,
      ts: now,
      u: { _id: from._id, username: from.username, name: from.name },
    };
    store.messages.push(message);
    room.lm = now;
    room.unread = room.unread ?? {};
    let delivered = 0;
    for (const memberId of room.members) {
      if (memberId === from._id) continue;
      room.unread[memberId] = (room.unread[memberId] ?? 0) + 1;
      const member = findUser(memberId);
      if (member) delivered += emitRoomUpdate(member, memberRoomRecord(state, room, member));
    }
    sendJson(res, 200, { ok: true, _id: message._id, ts: now, delivered });
  });

  router.route('POST', '/control/seed-rooms', async (_req, res, ctx) => {
    const body = await ctx.json<{ user?: string; count?: number; with?: string }>();
    const user = findUser(body.user);
    const other = findUser(body.with);
    const count = typeof body.count === 'number' && Number.isInteger(body.count) && body.count > 0 ? Math.min(body.count, 20000) : 0;
    if (!user || count === 0) {
      sendJson(res, 400, { error: 'user and a positive count are needed' });
      return;
    }
    const store = chatStore(state);
    const base = Date.now() - 60_000;
    for (let i = 0; i < count; i += 1) {
      const at = base - i * 60_000;
      const rid = `bench${String(i).padStart(6, '0')}`;
      store.rooms.push({ _id: rid, t: 'p', name: `bench-room-${i}`, members: other ? [user._id, other._id] : [user._id], ownerId: user._id, ts: at, lm: at });
      store.messages.push({ _id: `${rid}-m`, rid, msg: `message ${i}`, ts: at, u: { _id: user._id, username: user.username, name: user.name } });
    }
    sendJson(res, 200, { ok: true, count });
  });
}
