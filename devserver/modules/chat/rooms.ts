// Rooms: the room lists, one room with its member record, the room creators (direct
// rooms, private groups, task rooms), settings and hiding (the room files are in roomFiles.ts);
// and the closing of tasks on the boards back end (its session is the boards module's).
import { mayAccessTask } from '../../graphql/schema';
import { boardsOf } from '../boards';
import { DdpError, type DdpSession } from '../ddp';
import type { SeedUser } from '../../state';
import { bySort, dateOf, isRecord, limitOf, memberRoomRecord, newId, text, type ChatContext } from './context';
import { mayChangeMembers } from './members';
import type { ChatRoom } from './store';

/**
 * Serves the room lists, creates and joins rooms, and changes their settings, with a last pair of
 * methods that close and reopen tasks on the boards server. Room handlers resolve the caller, then
 * find rooms through roomsOf, memberRoom or a direct search of the store, depending on whether
 * membership is required. The hidden set, keyed by user id and room id, links hideRoom, the lists
 * and createDirectMessage. Task rooms also depend on the boards entities, which decide who may
 * enter.
 */
export function registerRooms(ctx: ChatContext): void {
  const { router, chat, boards, state, store, findUser, signedInUser, memberRoom, roomOf, roomRecord } = ctx;

  // A task unknown to the boards back end counts as not visible.
  function seesTask(cardId: string, userId: string): boolean {
    const task = boardsOf(router).entities.get(cardId);
    return task !== undefined && mayAccessTask(task, userId);
  }

  // Lists the rooms the user belongs to and has not hidden; filter copies the list, so the sort
  // does not reorder the store.
  function roomsOf(user: SeedUser, sort: unknown): ChatRoom[] {
    const rooms = store().rooms.filter((r) => r.members.includes(user._id) && !store().hidden.has(`${user._id}|${r._id}`));
    const order = isRecord(sort) ? (sort as Record<string, number>) : {};
    return rooms.sort(bySort<ChatRoom>(order, (r, key) => dateOf(r[key])));
  }

  chat.method('getRooms', ([options, rid], session) => {
    const user = signedInUser(session);
    const opts = isRecord(options) ? options : {};
    let rooms = roomsOf(user, opts.sort);
    // The id filter runs before the limit, which could otherwise cut off the very room asked for.
    if (typeof rid === 'string' && rid) rooms = rooms.filter((r) => r._id === rid);
    if (opts.limit !== undefined) rooms = rooms.slice(0, limitOf(opts.limit, rooms.length));
    return rooms.map((r) => memberRoomRecord(state, r, user));
  });

  chat.method('getRecentRooms', ([date, options], session) => {
    const user = signedInUser(session);
    const before = dateOf(date);
    // The date is the paging bound, so it must be present and above zero; rooms whose lm equals it
    // are left out.
    if (before === undefined || before <= 0) throw new DdpError('error-invalid-date', 'invalid timestamp');
    const opts = isRecord(options) ? options : {};
    return roomsOf(user, opts.sort)
      .filter((r) => r.lm < before)
      .slice(0, limitOf(opts.limit, 20))
      .map((r) => memberRoomRecord(state, r, user));
  });

  chat.method('getRoomAndSubscription', ([rid], session) => {
    const user = signedInUser(session);
    // roomOf is used here because outsiders may ask too: for a room that is not direct they get
    // the room without a subscription, while a member gets both.
    const room = roomOf(text(rid, 'rid'));
    const member = room.members.includes(user._id);
    // A direct room shows who talks to whom: to anyone else it is an empty answer.
    if (room.t === 'd' && !member) return {};
    const answer: Record<string, unknown> = { room: roomRecord(room) };
    if (member) answer.subscription = memberRoomRecord(state, room, user);
    return answer;
  });

  chat.method('createDirectMessage', ([username], session) => {
    const user = signedInUser(session);
    const peer = findUser((u) => u.username === username);
    if (!peer) throw new DdpError('error-invalid-user', 'Invalid user');
    // Sorting makes the id the same whoever starts: demoUser01 and aliceUser02 both arrive at
    // "aliceUser02demoUser01", so the pair shares one room.
    const rid = [user._id, peer._id].sort().join('');
    let room = store().rooms.find((r) => r._id === rid);
    if (!room) {
      const now = Date.now();
      room = { _id: rid, t: 'd', members: [user._id, peer._id], ts: now, lm: now };
      store().rooms.push(room);
    }
    // Opening the conversation again brings it back to the caller's lists; a hide mark set by the
    // other person stays.
    store().hidden.delete(`${user._id}|${rid}`);
    return { _id: rid, rid, t: 'd', usernames: [user.username, peer.username] };
  });

  chat.method('createPrivateGroup', ([name, memberList], session) => {
    const user = signedInUser(session);
    const groupName = text(name, 'name');
    // Names are compared exactly and across all rooms that are not direct, including those the
    // caller is not in.
    if (store().rooms.some((r) => r.t !== 'd' && r.name === groupName)) {
      throw new DdpError('duplicate-name', `A room with the name ${groupName} exists already`);
    }
    const usernames = Array.isArray(memberList) ? memberList : [];
    const members = [user._id];
    for (const username of usernames) {
      const member = findUser((u) => u.username === username);
      // Unknown usernames and repeats are skipped without an error; the creator is already in the
      // list.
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
    let room = store().rooms.find((r) => r.cardId === card);
    // Joining the room gives its history, so only those who may see the task on the
    // boards back end join (or make) it; those already in the room keep it.
    if (!room?.members.includes(user._id) && !seesTask(card, user._id)) {
      throw new DdpError('error-not-allowed', 'Not allowed');
    }
    if (!room) {
      const now = Date.now();
      // A task's room is named after the task, as the platform names it.
      const title = boardsOf(router).entities.get(card)?.title || `Task ${card}`;
      // Whoever opens the task's room first becomes its owner; those who come later are added as
      // plain members.
      room = { _id: newId(), t: 'c', name: title, fname: title, cardId: card, members: [user._id], ownerId: user._id, ts: now, lm: now };
      store().rooms.push(room);
    } else if (!room.members.includes(user._id)) {
      room.members.push(user._id);
    }
    return roomRecord(room);
  });

  chat.method('hideRoom', ([rid], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    // Hiding affects only this user's room lists; membership stays, so calls that check it still
    // work.
    store().hidden.add(`${user._id}|${String(rid)}`);
    return 1;
  });

  chat.method('saveRoomSettings', ([rid, setting, value], session) => {
    const user = signedInUser(session);
    const room = memberRoom(user, rid);
    if (setting !== 'roomName') throw new DdpError('error-invalid-settings', 'Invalid settings provided');
    if (room.t === 'd') throw new DdpError('error-action-not-allowed', 'Not allowed');
    // As for its members, only the owner or a moderator renames a room.
    if (!mayChangeMembers(room, user._id)) throw new DdpError('error-action-not-allowed', 'Not allowed');
    room.name = text(value, 'roomName');
    // Both names are set together, as they are when a room is created.
    room.fname = room.name;
    return { result: true, rid: room._id };
  });

  chat.method('saveNotificationSettings', ([rid, field, value], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    // One value is kept per user, room and field, so saving the same field again overwrites it.
    store().notificationSettings.set(`${user._id}|${String(rid)}|${text(field, 'field')}`, value);
    return true;
  });



  // --- task closing ---

  const closeOrReopen = (cardId: unknown, session: DdpSession, closed: boolean) => {
    // The user id comes from the boards session, under its own key, and may be undefined;
    // setClosed receives it as it is.
    const task = boardsOf(router).setClosed(text(cardId, 'cardId'), session.data.boardsUserId as string | undefined, closed);
    // A null closedOn means the task is open, so it is passed on as null and not wrapped as a
    // date.
    return { _id: task._id, closedOn: task.closedOn === null ? null : { $date: task.closedOn } };
  };
  boards.method('closeCard', ([cardId], session) => closeOrReopen(cardId, session, true));
  boards.method('reopenCard', ([cardId], session) => closeOrReopen(cardId, session, false));
}
