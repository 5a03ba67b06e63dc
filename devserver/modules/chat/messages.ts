// Messages: history pages, the missed-message sync, the messages around one, search,
// edits, deletes, read and received marks, reactions and typing.
import { DdpError } from '../ddp';
import type { SeedUser } from '../../state';
import { bySort, dateOf, isRecord, limitOf, memberRoomRecord, text, wireMessage, type ChatContext } from './context';
import { withReceipt, type ChatMessageDoc, type ChatRoom } from './store';

/**
 * Answers the DDP methods that read and change messages, all working on the shared arrays in
 * store(). A handler first resolves the caller with signedInUser, and those that take a room, or
 * find one through a message, pass it to memberRoom, which must refuse outsiders because several
 * handlers ignore its result. Message reads filter, sort and cut a copy of the list and send it
 * through wireMessage. Writes change the stored record in place, except that a delete moves the id
 * to the removed list, which loadHistory reports.
 */
export function registerMessages({ chat, store, userById, signedInUser, memberRoom, state }: ChatContext): void {
  chat.method('loadHistory', ([rid, end, limit], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    const before = dateOf(end);
    // The end bound is exclusive and optional: without a date the newest messages come back, and
    // with 1000 only those with ts below 1000. filter makes a new array, so sorting it leaves the
    // store's order alone.
    const messages = store()
      .messages.filter((m) => m.rid === rid && (before === undefined || m.ts < before))
      .sort((a, b) => b.ts - a.ts)
      .slice(0, limitOf(limit, 200));
    // Deleted ids share the end bound but not the page limit, so every older deletion in the room
    // is listed.
    const removed = store()
      .removed.filter((m) => m.rid === rid && (before === undefined || m.ts < before))
      .map((m) => m._id);
    return { messages: messages.map(wireMessage), removed };
  });

  chat.method('syncRoomMessages', ([rid, since, options], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    const after = dateOf(since);
    // Unlike the end of loadHistory, the start date is required here.
    if (after === undefined) throw new DdpError('error-invalid-date', 'invalid timestamp');
    const opts = isRecord(options) ? options : {};
    // A negative skip must not reach slice, which would count it from the end of the list.
    const skip = typeof opts.skip === 'number' && opts.skip > 0 ? opts.skip : 0;
    const sort = isRecord(opts.sort) ? (opts.sort as Record<string, number>) : { ts: -1 };
    // An edit brings an old message back: with since at 1000, one sent at 900 and edited at 1100
    // is included, while an unedited one from exactly 1000 is not.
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
    // An unknown message id gives an empty window, not an error.
    if (at < 0) return { messages: [], moreBefore: false, moreAfter: false };
    // The window is not shifted at the ends of the list. With a limit of 50, half is 25; for index
    // 10 of 100 messages, from is 0 and to is 36, so 36 messages return with only moreAfter set.
    const half = Math.floor(limitOf(limit, 50) / 2);
    const from = Math.max(0, at - half);
    const to = Math.min(list.length, at + half + 1);
    return { messages: list.slice(from, to).map(wireMessage), moreBefore: from > 0, moreAfter: to < list.length };
  });

  chat.method('searchMessages', ([keyword, limit, rids], session) => {
    const user = signedInUser(session);
    const word = typeof keyword === 'string' ? keyword.toLowerCase() : '';
    // The room ids given can only narrow the caller's own rooms; a foreign id is silently ignored,
    // and no ids means all of them.
    const rooms = store().rooms.filter(
      (r) => r.members.includes(user._id) && (!Array.isArray(rids) || rids.length === 0 || rids.includes(r._id)),
    );
    // The same map filters the messages and later supplies each hit's room, which is why the cast
    // below holds.
    const byId = new Map(rooms.map((r) => [r._id, r]));
    return store()
      .messages.filter((m) => byId.has(m.rid) && m.msg.toLowerCase().includes(word))
      .sort((a, b) => b.ts - a.ts)
      .slice(0, limitOf(limit, 51))
      .map((m) => {
        const room = byId.get(m.rid) as ChatRoom;
        const name = room.t === 'd' ? userById(room.members.find((id) => id !== user._id) ?? '')?.username : room.name;
        // The hit's room as the room list has it, under the room's own id.
        return { ...wireMessage(m), roomName: name, room: { ...memberRoomRecord(state, room, user), _id: room._id } };
      });
  });

  // Finds a message for editing and insists that the caller wrote it; owning the room gives no
  // right here, unlike in deleteMessage.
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
    // The mentions of the edited text replace those of the old one; an edit without
    // mentions leaves no stale text with ids behind.
    if (typeof edit.msgInner === 'string' && edit.msgInner !== '') message.msgInner = edit.msgInner;
    else delete message.msgInner;
    // An edit without ruvData keeps the old value, whereas msgInner is dropped.
    if (isRecord(edit.ruvData)) message.ruvData = edit.ruvData;
    // ts stays as it was, so the message keeps its place in history; editedAt is what lets
    // syncRoomMessages pick up the change.
    message.editedAt = Date.now();
    message.editedBy = { _id: user._id, username: user.username };
    return wireMessage(message);
  });

  // The sender may delete a message, and so may the owner of its room.
  chat.method('deleteMessage', ([record], session) => {
    const user = signedInUser(session);
    const message = store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined));
    if (!message) throw new DdpError('error-invalid-message', 'Invalid message');
    const room = memberRoom(user, message.rid);
    if (message.u._id !== user._id && room.ownerId !== user._id) throw new DdpError('error-action-not-allowed', 'Not allowed');
    store().messages = store().messages.filter((m) => m !== message);
    // The entry keeps the message's own ts, not the time of deletion, because loadHistory compares
    // it with the page's end.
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
    message.received = withReceipt(message.received, user._id, Date.now());
    return true;
  });

  chat.method('setReaction', ([emoji, messageId], session) => {
    const user = signedInUser(session);
    const name = text(emoji, 'reaction');
    if (!/^:[^:\s]+:$/.test(name)) throw new DdpError('error-not-allowed', 'Invalid emoji provided.');
    const message = store().messages.find((m) => m._id === messageId);
    if (!message) throw new DdpError('error-invalid-message', 'Invalid message');
    // Membership is checked before the lines below create any reaction entry, so a refused call
    // leaves the message untouched.
    memberRoom(user, message.rid);
    const reactions = (message.reactions ??= {});
    const entry = (reactions[name] ??= { usernames: [] });
    // The call is a toggle: the first ":ok:" from alice adds her name, the second takes it out,
    // and the then empty entry is deleted below.
    if (entry.usernames.includes(user.username)) entry.usernames = entry.usernames.filter((u) => u !== user.username);
    else entry.usernames.push(user.username);
    if (entry.usernames.length === 0) delete reactions[name];
    return true;
  });

  chat.method('isTyping', ([rid, username, flag], session) => {
    const user = signedInUser(session);
    memberRoom(user, rid);
    // Typing is only recorded in the event list; userId comes from the session, while args hold
    // what the caller sent.
    store().events.push({ name: 'isTyping', userId: user._id, args: [rid, username, flag] });
    return true;
  });
}
