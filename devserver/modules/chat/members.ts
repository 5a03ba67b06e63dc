// Room membership on the chat server: "addUserToRoom" and "removeUserFromRoom", with
// the checks a real server makes (only the room's owner or one of its moderators
// changes who is in it; a direct room always has its two people), and the reports of
// every change: the room's "roomMembers" publication, and the room event of the
// person who joined (inserted) or left (removed) on their user stream.
import { DdpError, type DdpSession } from '../ddp';
import { USER_STREAM, eventPattern } from '../session';
import type { SeedUser } from '../../state';
import { isRecord, memberRoomRecord, type ChatContext } from './context';
import type { ChatRoom } from './store';

export const ROOM_MEMBERS = 'roomMembers';

/** The people of a room as its "roomMembers" publication gives them. */
export function roomMemberRecords(ctx: Pick<ChatContext, 'userById'>, room: ChatRoom): Record<string, unknown>[] {
  return room.members
    .map((id) => ctx.userById(id))
    .filter((u): u is SeedUser => Boolean(u))
    .map((u) => ({ _id: u._id, username: u.username, name: u.name, status: u.status }));
}

/** The owner and the moderators of a room may change its members. */
export function mayChangeMembers(room: ChatRoom, userId: string): boolean {
  const moderators = Array.isArray(room.moderators) ? (room.moderators as unknown[]) : [];
  return room.ownerId === userId || moderators.includes(userId);
}

export function registerMembers(ctx: ChatContext): void {
  const { chat, state, findUser, signedInUser, memberRoom } = ctx;

  /** Every session that follows the room's members hears the new list (a person who left no longer does). */
  function reportMembers(room: ChatRoom): void {
    const members = roomMemberRecords(ctx, room);
    for (const session of chat.sessions) {
      const userId = session.data.userId;
      if (typeof userId !== 'string' || !room.members.includes(userId)) continue;
      for (const sub of session.subs.values()) {
        if (sub.name === ROOM_MEMBERS && sub.params[0] === room._id) session.changed(ROOM_MEMBERS, room._id, { members });
      }
    }
  }

  /** The room event of one person, on their own user stream. */
  function roomEvent(member: SeedUser, room: ChatRoom, kind: 'inserted' | 'removed'): void {
    const pattern = eventPattern(`${member._id}/rocketchat_subscription-subscription-kv/*/${kind}`);
    const record = kind === 'inserted' ? memberRoomRecord(state, room, member) : { _id: room._id, rid: room._id };
    for (const session of chat.sessions) {
      if (session.data.userId !== member._id) continue;
      for (const sub of session.subs.values()) {
        const eventName = sub.params[0];
        if (sub.name !== USER_STREAM || typeof eventName !== 'string' || !pattern.test(eventName)) continue;
        session.changed(USER_STREAM, 'id', { eventName, args: [record] });
      }
    }
  }

  function editMembers(session: DdpSession, record: unknown, add: boolean): boolean {
    const user = signedInUser(session);
    const { rid, username } = isRecord(record) ? record : ({} as Record<string, unknown>);
    const room = memberRoom(user, rid);
    // A direct room is its two people: nobody joins or leaves it.
    if (room.t === 'd') throw new DdpError('error-action-not-allowed', 'Not allowed');
    const member = typeof username === 'string' ? findUser((u) => u.username === username) : undefined;
    // Any member may leave; only the owner or a moderator changes who else belongs.
    const leaving = !add && member?._id === user._id;
    if (!leaving && !mayChangeMembers(room, user._id)) throw new DdpError('error-not-allowed', 'Not allowed');
    if (!member) throw new DdpError('error-invalid-user', 'Invalid user');
    const present = room.members.includes(member._id);
    if (add === present) return true;
    if (add) {
      room.members.push(member._id);
    } else {
      // The owner stays: a room without one could never change its members again.
      if (member._id === room.ownerId) throw new DdpError('error-you-are-last-owner', 'You are the last owner');
      room.members = room.members.filter((id) => id !== member._id);
    }
    reportMembers(room);
    roomEvent(member, room, add ? 'inserted' : 'removed');
    return true;
  }

  chat.method('addUserToRoom', ([record], session) => editMembers(session, record, true));
  chat.method('removeUserFromRoom', ([record], session) => editMembers(session, record, false));
}
