// Calls: the call history, starting, joining and hanging up calls, call rooms and
// the invitations of a call ("joinUser", "removeMeetInvite"), live through
// "meetRoomInvites" for the call's members only. An invitation needs a running call,
// and brings someone new into a group only as "addUserToRoom" would.
import { DdpError, type DdpServer } from '../ddp';
import type { SeedUser } from '../../state';
import { bySort, dateOf, isRecord, limitOf, newId, userRef, type ChatContext } from './context';
import type { ChatRoom, MeetCall, MeetInvite } from './store';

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
      .map((c) => historyEntry(c, user));
  });

  /** A history entry as the calls tab reads it: the call with its room's kind, name and peer. */
  function historyEntry(c: MeetCall, user: SeedUser): Record<string, unknown> {
    const room = store().rooms.find((r) => r._id === c.rid);
    const entry: Record<string, unknown> = { ...c, startedAt: { $date: c.startedAt }, started: { $date: c.started } };
    if (!room) return entry;
    entry.t = room.t;
    if (room.ct) entry.ct = room.ct;
    if (room.cardId) entry.cardId = room.cardId;
    if (room.t === 'd') {
      const peer = userById(room.members.find((id) => id !== user._id) ?? '');
      entry.name = peer?.name ?? '';
      entry.username = peer?.username ?? '';
    } else {
      entry.name = room.fname ?? room.name ?? '';
    }
    return entry;
  }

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
    const room = memberRoom(user, rid);
    const call = callOfRoom(rid);
    if (call) leaveCall(call, user._id, room);
    return true;
  });

  // A meeting is named by its call's id or by its room's id; both lead to the call's room.
  function meetingRoomOf(id: unknown): string | undefined {
    if (typeof id !== 'string' || !id) return undefined;
    return store().calls.find((c) => c._id === id)?.rid ?? id;
  }
  function sameMeeting(a: unknown, b: unknown): boolean {
    return a === b || (meetingRoomOf(a) !== undefined && meetingRoomOf(a) === meetingRoomOf(b));
  }

  /** The meeting's room, when the user is one of the call's members; refuses anyone else. */
  function callMember(user: SeedUser, meetRoomId: unknown): ChatRoom {
    return memberRoom(user, meetingRoomOf(meetRoomId));
  }

  registerInviteWatchers(chat, { sameMeeting, isMember: (userId, meetRoomId) => store().rooms.some((r) => r._id === meetingRoomOf(meetRoomId) && r.members.includes(userId)) });

  chat.method('joinUser', async ([record], session) => {
    const user = signedInUser(session);
    const invitation = isRecord(record) ? record : {};
    const conference = isRecord(invitation.conference) ? invitation.conference : {};
    const meetRoomId = conference.roomName;
    if (typeof meetRoomId !== 'string' || !meetRoomId) throw new DdpError('error-invalid-params', 'conference.roomName is required');
    let room = callMember(user, meetRoomId);
    const invitee = findUser((u) => u._id === invitation._id || (typeof invitation.username === 'string' && u.username === invitation.username));
    if (!invitee) throw new DdpError('error-invalid-user', 'Invalid user');
    const gone = store().invites.filter((i) => i.userId === invitee._id && sameMeeting(i.meetRoomId, meetRoomId));
    if (invitation.remove === true) {
      dropInvites(gone);
      return { rid: room._id };
    }
    // An invitation is into a call: without one running in the room there is nothing to join.
    if (!callOfRoom(room._id)) throw new DdpError('error-invalid-call', 'No call in this room');
    if (!room.members.includes(invitee._id)) {
      if (room.t === 'd') {
        // A third person turns a direct call into a call group of its own.
        const now = Date.now();
        const members = [...room.members, invitee._id];
        const group: ChatRoom = {
          _id: newId(),
          t: 'p',
          ct: 'meet',
          name: members.map((id) => userById(id)?.name ?? id).join(','),
          members,
          ownerId: user._id,
          ts: now,
          lm: now,
        };
        store().rooms.push(group);
        for (const c of store().calls) if (c.rid === room._id && c.status !== 'ended') c.rid = group._id;
        room = group;
      } else {
        // Someone new comes into the room as "addUserToRoom" would let them: by its owner or a moderator.
        const addUserToRoom = chat.methodHandler('addUserToRoom');
        if (!addUserToRoom) throw new DdpError('error-not-allowed', 'Not allowed');
        await addUserToRoom([{ rid: room._id, username: invitee.username, add: true }], session);
      }
    }
    if (gone.length > 0) return { rid: room._id };
    const invite: MeetInvite = { _id: newId(), meetRoomId, userId: invitee._id, username: invitee.username, name: invitee.name, status: 'invited', invitedBy: user._id };
    store().invites.push(invite);
    if (store().invites.length > MAX_INVITES) store().invites.splice(0, store().invites.length - MAX_INVITES);
    inviteEvent(chat, 'added', invite);
    return { rid: room._id };
  });

  function dropInvites(gone: MeetInvite[]): void {
    store().invites = store().invites.filter((i) => !gone.includes(i));
    for (const invite of gone) inviteEvent(chat, 'removed', invite);
  }

  chat.method('removeMeetInvite', ([userId, meetRoomId], session) => {
    const user = signedInUser(session);
    callMember(user, meetRoomId);
    dropInvites(store().invites.filter((i) => i.userId === userId && sameMeeting(i.meetRoomId, meetRoomId)));
    return true;
  });

  chat.publish('meetRoomInvites', ({ session, params }) => {
    const user = signedInUser(session);
    const [meetRoomId] = params;
    callMember(user, meetRoomId);
    for (const invite of store().invites.filter((i) => sameMeeting(i.meetRoomId, meetRoomId))) {
      session.added('korvanix_meet_invites', invite._id, inviteFields(invite));
    }
  });
}

/** Someone is in the call's meeting: their conference joined it. */
export function joinCall(call: MeetCall, userId: string): void {
  if (call.status !== 'ended') call.joined = [...new Set([...(call.joined ?? []), userId])];
}

/**
 * A participant hangs up or leaves the meeting. The call ends when nobody is left in
 * it: nobody who placed, joined or answered it (those who answered a ring are counted
 * from their conference's join).
 */
export function leaveCall(call: MeetCall, userId: string, _room?: ChatRoom): void {
  call.joined = (call.joined ?? []).filter((id) => id !== userId);
  if (call.status === 'ended' || call.joined.length > 0) return;
  call.status = 'ended';
  call.endedAt = Date.now();
}

/** The invitations one devserver keeps; the oldest go first. */
const MAX_INVITES = 1000;

interface InviteWatchers {
  sameMeeting(a: unknown, b: unknown): boolean;
  isMember(userId: string, meetRoomId: unknown): boolean;
}
const watchersOf = new WeakMap<DdpServer, InviteWatchers>();

function registerInviteWatchers(chat: DdpServer, watchers: InviteWatchers): void {
  watchersOf.set(chat, watchers);
}

function inviteFields(invite: MeetInvite): Record<string, unknown> {
  const { _id: _ignored, ...fields } = invite;
  return fields;
}

/**
 * Tells every session that watches the invitation's meeting, and is one of the call's
 * members, of an added, changed or removed invitation.
 */
export function inviteEvent(chat: DdpServer, msg: 'added' | 'changed' | 'removed', invite: MeetInvite, fields?: Record<string, unknown>): void {
  const watchers = watchersOf.get(chat);
  if (!watchers) return;
  for (const s of chat.sessions) {
    const userId = s.data.userId;
    if (typeof userId !== 'string' || !watchers.isMember(userId, invite.meetRoomId)) continue;
    for (const sub of s.subs.values()) {
      if (sub.name !== 'meetRoomInvites' || !watchers.sameMeeting(sub.params[0], invite.meetRoomId)) continue;
      if (msg === 'added') s.added('korvanix_meet_invites', invite._id, inviteFields(invite));
      else if (msg === 'changed') s.changed('korvanix_meet_invites', invite._id, fields ?? {});
      else s.send({ msg: 'removed', collection: 'korvanix_meet_invites', id: invite._id });
    }
  }
}
