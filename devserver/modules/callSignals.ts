// The chat server's call signals: a call placed in a room rings its other members
// ("<userId>/meet/new" on "stream-notify-user"), and the call methods are kept in a
// short log that tests read. "updateCall" joins the call by its meeting id, as the app
// sends it. Control routes, for tests and the demo:
//   POST /control/call/ring {from?, to?}: `from` (user id or name, default "alice")
//     calls `to` (default "demo") in their direct room: a new call, rung to `to`;
//   POST /control/call/end {from?, meetRoomId}: `from` (default "alice") hangs up that
//     call; it ends when nobody is left in it;
//   GET /control/call/log: the call methods heard ({method, userId, params}), oldest
//     first, and the rings sent ({to, meetRoomId, rid}).
import { sendJson } from '../http';
import type { SeedUser } from '../state';
import { chatStore, newId, type ChatRoom, type MeetCall } from './chat';
import { ddpOf, DdpError, type DdpSession, type MethodHandler } from './ddp';
import { NOTIFY_USER_STREAM } from './session';
import type { DevModuleContext } from '../context';

const MAX_LOG = 200;
const LOGGED = ['createMeetCall', 'updateCall', 'hangUpCall', 'getMeetCalls'];

interface Heard {
  method: string;
  userId: unknown;
  params: unknown[];
}
interface Rang {
  to: string;
  meetRoomId: string;
  rid: string;
}

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > MAX_LOG) list.splice(0, list.length - MAX_LOG);
}

export function registerCallSignals({ router, state }: DevModuleContext): void {
  const { chat } = ddpOf(router);
  const store = () => chatStore(state);
  const findUser = (key: unknown) => (typeof key === 'string' && key ? state.findUser((u) => u._id === key || u.username === key) : undefined);
  const heard: Heard[] = [];
  const rang: Rang[] = [];
  const ref = (u: SeedUser) => ({ _id: u._id, username: u.username, name: u.name });

  function signedIn(session: DdpSession): SeedUser {
    const user = findUser(session.data.userId);
    if (!user) throw new DdpError('error-not-authenticated', 'not authenticated');
    return user;
  }

  /** Rings every member of the call's room but the caller. */
  function ring(call: MeetCall, room: ChatRoom, caller: SeedUser): number {
    let delivered = 0;
    for (const member of room.members) {
      if (member === caller._id) continue;
      const eventName = `${member}/meet/new`;
      const args = [{ _id: call._id, meetRoomId: call._id, room: { _id: room._id, name: room.name ?? caller.name }, user: { username: caller.username, name: caller.name }, userId: caller._id }];
      delivered += chat.emitStream(NOTIFY_USER_STREAM, eventName, args, (session) => session.data.userId === member);
      keep(rang, { to: member, meetRoomId: call._id, rid: room._id });
    }
    return delivered;
  }

  function hangUp(call: MeetCall, user: SeedUser): void {
    call.joined = (call.joined ?? []).filter((id) => id !== user._id);
    if (call.joined.length === 0) {
      call.status = 'ended';
      call.endedAt = Date.now();
    }
  }

  for (const name of LOGGED) {
    const original = chat.methodHandler(name) as MethodHandler | undefined;
    if (!original) throw new Error(`the chat module has no method ${name}`);
    chat.method(name, async (params, session) => {
      keep(heard, { method: name, userId: session.data.userId, params });
      return original(params, session);
    });
  }

  const create = chat.methodHandler('createMeetCall') as MethodHandler;
  chat.method('createMeetCall', async (params, session) => {
    const answer = (await create(params, session)) as { call?: { _id?: string } };
    const call = store().calls.find((c) => c._id === answer.call?._id);
    const room = call ? store().rooms.find((r) => r._id === call.rid) : undefined;
    if (call && room) ring(call, room, signedIn(session));
    return answer;
  });

  // The app joins by the meeting id; the room id is still taken, as before.
  chat.method('updateCall', ([meetRoomId], session) => {
    keep(heard, { method: 'updateCall', userId: session.data.userId, params: [meetRoomId] });
    const user = signedIn(session);
    const call = store().calls.find((c) => (c._id === meetRoomId || c.rid === meetRoomId) && c.status !== 'ended');
    const room = call ? store().rooms.find((r) => r._id === call.rid) : undefined;
    if (!call || !room || !room.members.includes(user._id)) throw new DdpError('error-invalid-call', 'No such call');
    call.joined = [...new Set([...(call.joined ?? []), user._id])];
    return true;
  });

  router.route('POST', '/control/call/ring', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; to?: string }>();
    const from = findUser(body.from ?? 'alice');
    const to = findUser(body.to ?? 'demo');
    if (!from || !to || from._id === to._id) return sendJson(res, 400, { error: 'from and to are two users' });
    const room = store().rooms.find((r) => r.t === 'd' && r.members.length === 2 && r.members.includes(from._id) && r.members.includes(to._id));
    if (!room) return sendJson(res, 404, { error: 'the two users share no direct room' });
    const now = Date.now();
    const users = [ref(from), ref(to)];
    const call: MeetCall = { _id: newId(), rid: room._id, createdBy: ref(from), users, startedAt: now, started: now, joined: [from._id], status: 'started' };
    store().calls.push(call);
    room.lm = Math.max(room.lm, now);
    const delivered = ring(call, room, from);
    sendJson(res, 200, { ok: true, meetRoomId: call._id, rid: room._id, delivered });
  });

  router.route('POST', '/control/call/end', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; meetRoomId?: string }>();
    const from = findUser(body.from ?? 'alice');
    const call = store().calls.find((c) => c._id === body.meetRoomId);
    if (!from || !call) return sendJson(res, 404, { error: 'from (a user) and meetRoomId (a call) are needed' });
    hangUp(call, from);
    sendJson(res, 200, { ok: true, status: call.status });
  });

  router.route('GET', '/control/call/log', (_req, res) => sendJson(res, 200, { heard, rang }));
}
