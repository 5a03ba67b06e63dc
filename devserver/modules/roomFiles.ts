// The chat server's file index of a room: "getRoomAllFiles"(rid, type, {limit}), the
// newest files first, and the publication "roomFiles"(rid, {$date}, {skip, limit}) on the
// collection "room_files", which sends the files it starts with and then, live, each
// file posted in the room ("added") and each one whose message is deleted ("removed").
// Only members of the room get anything of it, also after they leave.
import type { DevModuleContext } from '../context';
import { chatStore, type ChatMessageDoc } from './chat';
import { wireMessage } from './chat/context';
import { ddpOf, DdpError, type DdpSession } from './ddp';
import { roomControlOf } from './roomMessages';

export const ROOM_FILES_PUBLICATION = 'roomFiles';
export const ROOM_FILES_COLLECTION = 'room_files';
const DEFAULT_INDEX_LIMIT = 100;
const DEFAULT_FEED_LIMIT = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const limitOf = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback);

/** The message whose attachment is the file: for a forward the one it quotes. */
function fileHolder(m: ChatMessageDoc): Record<string, unknown> {
  return m.forwarded && isRecord(m.message) ? m.message : m;
}

/** The file of a message as the index gives it; none for a message without a file. */
export function fileItemOf(m: ChatMessageDoc): Record<string, unknown> | undefined {
  const holder = fileHolder(m);
  const attachment = Array.isArray(holder.attachments) && isRecord(holder.attachments[0]) ? holder.attachments[0] : undefined;
  const uri = attachment?.title_link;
  if (typeof uri !== 'string' || uri === '') return undefined;
  const file = isRecord(holder.file) ? holder.file : {};
  const type = typeof file.type === 'string' ? file.type : typeof attachment?.type === 'string' ? attachment.type : '';
  return {
    _id: typeof file._id === 'string' ? file._id : m._id,
    name: file.name ?? attachment?.title,
    type,
    size: file.size,
    rid: m.rid,
    userId: m.u._id,
    uri,
    isImage: type.startsWith('image') || typeof attachment?.image_url === 'string',
    isVideo: type.startsWith('video') || typeof attachment?.video_url === 'string',
    isAudio: type.startsWith('audio') || typeof attachment?.audio_url === 'string',
    uploadedAt: { $date: m.ts },
    message: wireMessage(m),
  };
}

/** The feed's fields of a file: the index record without its id, the time and length under `meta`. */
function feedFields(item: Record<string, unknown>, m: ChatMessageDoc): Record<string, unknown> {
  const { _id: _unused, uploadedAt, ...fields } = item;
  const meta: Record<string, unknown> = { uploadedAt };
  const duration = fileHolder(m).duration;
  if (typeof duration === 'number') meta.duration = duration;
  return { ...fields, meta };
}

export function registerRoomFiles({ router, state }: DevModuleContext): void {
  const { chat } = ddpOf(router);
  const store = () => chatStore(state);

  function memberRoomOf(session: DdpSession, rid: unknown) {
    const userId = session.data.userId;
    if (typeof userId !== 'string' || !userId) throw new DdpError('error-not-authenticated', 'not authenticated');
    const room = store().rooms.find((r) => r._id === rid);
    // One answer for a room that does not exist and for one the user is not in.
    if (!room || !room.members.includes(userId)) throw new DdpError('error-not-allowed', 'Not allowed');
    return room;
  }

  /** The room's files, newest first. */
  function filesOf(rid: string): { item: Record<string, unknown>; message: ChatMessageDoc }[] {
    return store()
      .messages.filter((m) => m.rid === rid)
      .sort((a, b) => b.ts - a.ts)
      .flatMap((message) => {
        const item = fileItemOf(message);
        return item ? [{ item, message }] : [];
      });
  }

  chat.method('getRoomAllFiles', ([rid, _type, options], session) => {
    memberRoomOf(session, rid);
    const limit = limitOf(isRecord(options) ? options.limit : undefined, DEFAULT_INDEX_LIMIT);
    return { files: filesOf(String(rid)).slice(0, limit).map((f) => f.item) };
  });

  chat.publish(ROOM_FILES_PUBLICATION, ({ session, params }) => {
    const [rid, , options] = params;
    memberRoomOf(session, rid);
    const opts = isRecord(options) ? options : {};
    const skip = typeof opts.skip === 'number' && opts.skip > 0 ? opts.skip : 0;
    const limit = limitOf(opts.limit, DEFAULT_FEED_LIMIT);
    for (const { item, message } of filesOf(String(rid)).slice(skip, skip + limit)) {
      session.added(ROOM_FILES_COLLECTION, String(item._id), feedFields(item, message));
    }
  });

  /** Every session subscribed to the room's files whose user is still a member. */
  function subscribers(rid: string): DdpSession[] {
    const room = store().rooms.find((r) => r._id === rid);
    if (!room) return [];
    return [...chat.sessions].filter(
      (s) => room.members.includes(String(s.data.userId ?? '')) && [...s.subs.values()].some((sub) => sub.name === ROOM_FILES_PUBLICATION && sub.params[0] === rid),
    );
  }

  // Every message that reaches a room (sent, uploaded, forwarded) passes through the
  // room's delivery; a file among them goes to the feed.
  const traffic = roomControlOf(router).traffic;
  const deliver = traffic.deliver.bind(traffic);
  traffic.deliver = (room, from, message) => {
    const count = deliver(room, from, message);
    const item = fileItemOf(message);
    if (item) for (const s of subscribers(room._id)) s.added(ROOM_FILES_COLLECTION, String(item._id), feedFields(item, message));
    return count;
  };

  const deleteMessage = chat.methodHandler('deleteMessage');
  if (!deleteMessage) throw new Error('the chat module has no method deleteMessage');
  chat.method('deleteMessage', async (params, session) => {
    const [record] = params;
    const gone = store().messages.find((m) => m._id === (isRecord(record) ? record._id : undefined));
    const result = await deleteMessage(params, session);
    const item = gone ? fileItemOf(gone) : undefined;
    if (gone && item) for (const s of subscribers(gone.rid)) s.send({ msg: 'removed', collection: ROOM_FILES_COLLECTION, id: String(item._id) });
    return result;
  });
}
