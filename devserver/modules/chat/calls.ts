// Calls: the call history, starting, joining and hanging up calls, call rooms and
// the invitations of a call, live through "meetRoomInvites".
import { DdpError } from '../ddp';
import type { SeedUser } from '../../state';
import { bySort, dateOf, isRecord, limitOf, newId, userRef, type ChatContext } from './context';
import type { ChatRoom, MeetCall } from './store';

export function registerCalls({ chat, store, findUser, userById, signedInUser, memberRoom }: ChatContext): void {
  function touch(room: ChatRoom, at: number): void {
    room.lm = Math.max(room.lm, at);
  }

  chat.method('getMeetCalls', ([options], session) => {
    const user = signedInUser(session);
    const opts = isRecord(options) ? options : {};
    const sort = isRecord(opts.sort) ? (opts.sort as Record<string, number>) : { startedAt: -1 };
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
    const users = room.members.map((id) => userById(id)).filter((u): u is SeedUser => Boolean(u)).map(userRef);
    const call: MeetCall = { _id: newId(), rid: room._id, createdBy: userRef(user), users, startedAt: now, started: now, joined: [user._id], status: 'started' };
    store().calls.push(call);
    touch(room, now);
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
    const gone = store().invites.filter((i) => i.userId === userId && i.meetRoomId === meetRoomId);
    store().invites = store().invites.filter((i) => !gone.includes(i));
    for (const s of chat.sessions) {
      for (const sub of s.subs.values()) {
        if (sub.name !== 'meetRoomInvites' || sub.params[0] !== meetRoomId) continue;
        for (const invite of gone) s.send({ msg: 'removed', collection: 'korvanix_meet_invites', id: invite._id });
      }
    }
    return true;
  });

  chat.publish('meetRoomInvites', ({ session, params }) => {
    const user = signedInUser(session);
    const [meetRoomId] = params;
    memberRoom(user, meetRoomId);
    for (const invite of store().invites.filter((i) => i.meetRoomId === meetRoomId)) {
      session.added('korvanix_meet_invites', invite._id, { ...invite });
    }
  });
}
