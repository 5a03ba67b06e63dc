// The rules of the search sheets: the name a chat row shows, the kind it is drawn as,
// which message hits take a row and what their lines say, and the room a tap on a
// chat row or a hit hands to the home.
import { config } from '../../core/config';
import { pickerDisplayName, type PickerUser } from '../pickerRules';
import type { OpenRoomRequest } from './sheetParts';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A row's name, with `name` as the last fallback. */
export function searchRowName(row: PickerUser): string {
  const name = pickerDisplayName(row);
  if (name) return name;
  const last = textOf(row.name);
  const space = config.spaceId === null || config.spaceId === undefined ? '' : String(config.spaceId);
  return space && last.includes(space) ? last.replace(space, '') : last;
}

export type SearchRowKind = 'task' | 'group' | 'user';

export function searchRowKind(row: PickerUser): SearchRowKind {
  if (textOf(row.cardId) || row.t === 'c') return 'task';
  if (row.t === 'p' || !textOf(row.username)) return 'group';
  return 'user';
}

/** A message hit of "searchMessages". */
export interface MessageHit {
  _id?: string;
  t?: string;
  ts?: unknown;
  msg?: string;
  msgInner?: string;
  original_title?: string;
  u?: { _id?: string; username?: string; name?: string };
  name?: string;
  roomName?: string;
  room?: { _id?: string; name?: string; t?: string; cardId?: string };
  [field: string]: unknown;
}

/** The text a hit shows; "" when it takes no row (no text, or a kind "r" or "rc"). */
export function hitText(hit: MessageHit): string {
  if (hit.t === 'r' || hit.t === 'rc') return '';
  return textOf(hit.msg) || textOf(hit.msgInner) || textOf(hit.original_title);
}

/** What precedes a hit's text: "You:" for one's own, the sender's name outside direct rooms, else nothing. */
export function hitSender(hit: MessageHit, ownUsername: string, you: string): string {
  if (ownUsername && hit.u?.username === ownUsername) return `${you}:`;
  const name = textOf(hit.u?.name);
  if (name && hit.room?.t !== 'd') return `${name}:`;
  return '';
}

/** The room a hit opens, at the hit. */
export function hitRoom(hit: MessageHit): OpenRoomRequest {
  const room = hit.room ?? {};
  return {
    rid: room._id,
    messageId: hit._id,
    username: textOf(room.name) || textOf(hit.name) || textOf(hit.u?.name),
    cardId: room.cardId,
    t: room.t,
  };
}

export interface ChatTapDeps {
  createCardRoom(args: { cardId: string }): Promise<{ _id?: string } | null | undefined>;
  createNewRoom(username: string): Promise<{ rid?: string } | null | undefined>;
  open(request: OpenRoomRequest): void;
  alert(key: 'invalid-user'): void;
}

/** A tap on a chat, user, group, video-room or task row, acted on by the row's `t`. */
export async function openChatRow(row: PickerUser, deps: ChatTapDeps): Promise<void> {
  const t = textOf(row.t);
  if (t === 'p' || t === 'ct') {
    deps.open({ rid: textOf(row.rid), username: textOf(row.name) || textOf(row.original_name), t });
    return;
  }
  if (t === 'c') {
    let room: { _id?: string } | null | undefined;
    try {
      room = await deps.createCardRoom({ cardId: textOf(row.cardId) });
    } catch {
      // A task room that cannot be made leaves the sheet as it is, without a message.
      return;
    }
    deps.open({ rid: room?._id, username: textOf(row.title), cardId: textOf(row.cardId), t: 'c' });
    return;
  }
  const username = textOf(row.username);
  if (!username) {
    deps.alert('invalid-user');
    return;
  }
  try {
    const answer = await deps.createNewRoom(username);
    if (!answer?.rid) throw new Error('no direct room');
    deps.open({ rid: answer.rid, username: textOf(row.name) });
  } catch {
    deps.alert('invalid-user');
  }
}
