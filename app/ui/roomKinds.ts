// How a room is drawn depends on its kind: meeting rooms carry `ct`, private
// groups are "p", task rooms "c", direct rooms "d".
import { isPresent } from '../core/models/recordValues';

export type RoomKind = 'video' | 'group' | 'activity' | '';

export interface RoomKindSource {
  t?: string | null;
  ct?: unknown;
}

export function utilityGetRoomType(room?: RoomKindSource | null): RoomKind {
  if (!room) return '';
  // A meeting room keeps its original `t`, so `ct` has to win.
  if (isPresent(room.ct)) return 'video';
  if (room.t === 'p') return 'group';
  if (room.t === 'c') return 'activity';
  return '';
}
