// The chat server's call signals: a call placed in a room rings its other members
// ("<userId>/meet/new" on "stream-notify-user"), and the call methods are kept in a
// short log that tests read. "updateCall" joins the call by its meeting id, as the app
// sends it. Control routes, for tests and the demo:
//   POST /control/call/ring {from?, to?}: `from` (user id or name, default "alice")
//     calls `to` (default "demo") in their direct room: a new call, rung to `to`;
//   POST /control/call/end {from?, meetRoomId}: `from` (default "alice") hangs up that
//     call; it ends when nobody is left in it (a stage that asks about a group call's
//     meeting counts as someone);
//   POST /control/call/invite {meetRoomId, user, status?}: the invitation of `user` (id or
//     name) into that call takes `status` (none clears it), as the invited person's phone
//     would report it; the call's members watching it hear "changed";
//   GET /control/call/log: the call methods heard ({method, userId, params}), oldest
//     first, and the rings sent ({to, meetRoomId, rid}). A devserver reset clears it.
// A call that ends on the chat server ends its meeting "KvMeet_<id>" on the conference
// server's stand-in (meetings.ts) for whoever is still in it.
// An invitation ("joinUser") rings the invited person; when it moves a direct call to a
// call group, the call's members hear "<userId>/meet/call" with the group's `rid`.
import { sendJson } from '../http';
import type { SeedUser } from '../state';
import { chatStore, inviteEvent, joinCall, leaveCall, newId, type ChatRoom, type MeetCall } from './chat';
import { meetingHub, MEETING_PREFIX } from './meetings';
import { ddpOf, DdpError, type DdpSession, type MethodHandler } from './ddp';
import { NOTIFY_USER_STREAM } from './session';
import type { DevModuleContext } from '../context';

const MAX_LOG = 200;
const LOGGED = ['createMeetCall', 'updateCall', 'hangUpCall', 'getMeetCalls', 'joinUser', 'removeMeetInvite'];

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
  state.onReset(() => {
    heard.length = 0;
    rang.length = 0;
  });
  const ref = (u: SeedUser) => ({ _id: u._id, username: u.username, name: u.name });

  function signedIn(session: DdpSession): SeedUser {
    const user = findUser(session.data.userId);
    if (!user) throw new DdpError('error-not-authenticated', 'not authenticated');
    return user;
  }

  /** Rings every member of the call's room but the caller (or only `only`). */
  function ring(call: MeetCall, room: ChatRoom, caller: SeedUser, only?: string): number {
    let delivered = 0;
    for (const member of room.members) {
      if (member === caller._id || (only !== undefined && member !== only)) continue;
      const eventName = `${member}/meet/new`;
      const args = [{ _id: call._id, meetRoomId: call._id, room: { _id: room._id, name: room.name ?? caller.name }, user: { username: caller.username, name: caller.name }, userId: caller._id }];
      delivered += chat.emitStream(NOTIFY_USER_STREAM, eventName, args, (session) => session.data.userId === member);
      keep(rang, { to: member, meetRoomId: call._id, rid: room._id });
    }
    return delivered;
  }

  const roomOfCall = (call: MeetCall) => store().rooms.find((r) => r._id === call.rid);

  function hangUp(call: MeetCall, user: SeedUser): void {
    leaveCall(call, user._id, roomOfCall(call));
    endMeetingsOf([call]);
  }

  /** The meetings of calls that have just ended end too. */
  function endMeetingsOf(calls: MeetCall[]): void {
    for (const call of calls) if (call.status === 'ended') meetingHub(state).end(MEETING_PREFIX + call._id);
  }

  // Who is in a group call is who is in its meeting: people who answered a ring join
  // the conference without telling the chat server, and count from their join on, so
  // the caller's hang-up does not end the call for them. A direct call ends with either
  // side's hang-up. Leaving the meeting only uncounts: the call ends through the chat
  // server's own hang-up, which every app sends as it leaves.
  meetingHub(state).onChange((change) => {
    const call = store().calls.find((c) => c._id === change.meetRoomId && c.status !== 'ended');
    const userId = change.participant.userId;
    if (!call || !userId || roomOfCall(call)?.t === 'd') return;
    if (change.kind === 'joined') joinCall(call, userId);
    else call.joined = (call.joined ?? []).filter((id) => id !== userId);
  });

  for (const name of LOGGED) {
    const original = chat.methodHandler(name) as MethodHandler | undefined;
    if (!original) throw new Error(`the chat module has no method ${name}`);
    chat.method(name, async (params, session) => {
      keep(heard, { method: name, userId: session.data.userId, params });
      if (name !== 'hangUpCall') return original(params, session);
      const running = store().calls.filter((c) => c.rid === params[0] && c.status !== 'ended');
      const answer = await original(params, session);
      endMeetingsOf(running);
      return answer;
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

  const invite = chat.methodHandler('joinUser') as MethodHandler;
  chat.method('joinUser', async (params, session) => {
    const caller = signedIn(session);
    const [record] = params as [{ _id?: string; username?: string; conference?: { roomName?: string } } | undefined];
    const meetRoomId = record?.conference?.roomName;
    const before = store().calls.find((c) => c._id === meetRoomId)?.rid;
    const answer = (await invite(params, session)) as { rid?: string };
    const call = store().calls.find((c) => c._id === meetRoomId);
    const room = store().rooms.find((r) => r._id === answer.rid);
    const invitee = findUser(record?._id) ?? findUser(record?.username);
    if (call && room && invitee) ring(call, room, caller, invitee._id);
    if (call && room && before && before !== room._id) {
      for (const member of room.members) {
        chat.emitStream(NOTIFY_USER_STREAM, `${member}/meet/call`, [{ rid: room._id, meetRoomId: call._id }], (s) => s.data.userId === member);
      }
    }
    return answer;
  });

  // The app joins by the meeting id; the room id is still taken, as before. Joining a call
  // that has ended (a rejoin from the history) opens it again.
  chat.method('updateCall', ([meetRoomId], session) => {
    keep(heard, { method: 'updateCall', userId: session.data.userId, params: [meetRoomId] });
    const user = signedIn(session);
    const candidates = store().calls.filter((c) => c._id === meetRoomId || c.rid === meetRoomId);
    const call = candidates.find((c) => c.status !== 'ended') ?? candidates.find((c) => c._id === meetRoomId);
    const room = call ? store().rooms.find((r) => r._id === call.rid) : undefined;
    if (!call || !room || !room.members.includes(user._id)) throw new DdpError('error-invalid-call', 'No such call');
    call.status = 'started';
    delete call.endedAt;
    call.joined = [...new Set([...(call.joined ?? []), user._id])];
    // The invited person came in: the others see the invitation accepted.
    for (const entry of store().invites.filter((i) => i.userId === user._id && (i.meetRoomId === call._id || i.meetRoomId === call.rid))) {
      entry.status = 'accepted';
      inviteEvent(chat, 'changed', entry, { status: 'accepted' });
    }
    return true;
  });

  router.route('POST', '/control/call/invite', async (_req, res, ctx) => {
    const body = await ctx.json<{ meetRoomId?: string; user?: string; status?: string | null }>();
    const user = findUser(body.user);
    const entry = user ? store().invites.find((i) => i.userId === user._id && i.meetRoomId === body.meetRoomId) : undefined;
    if (!entry) return sendJson(res, 404, { error: 'no invitation of that user into that call' });
    if (typeof body.status === 'string' && body.status) entry.status = body.status;
    else delete entry.status;
    inviteEvent(chat, 'changed', entry, entry.status === undefined ? {} : { status: entry.status });
    sendJson(res, 200, { ok: true, invitedId: entry._id, status: entry.status ?? null });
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
