// The message a quick reply of the decline sheet sends: the trimmed text from the user
// into the ringing call's room, never with a quote of what the open room is replying to;
// with the structured mentions when the markup input holds any.
import { prepareStructureData, type MentionChoice, type OutgoingMessage } from '../room';

export interface QuickReplySender {
  id?: string | null;
  username?: string;
  name?: string;
}

export function quickReplyRecord(id: string, text: string, rid: string, sender: QuickReplySender, mentions: readonly MentionChoice[] | null | undefined): OutgoingMessage {
  const msg = text.trim();
  const record: OutgoingMessage = { _id: id, msg, rid, u: { _id: sender.id ?? undefined, username: sender.username, name: sender.name } };
  if (mentions && mentions.length > 0) {
    const ruvData = prepareStructureData(msg, mentions);
    record.ruvData = ruvData;
    record.msgInner = ruvData.msgInner;
  }
  return record;
}
