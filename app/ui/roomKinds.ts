// How a room is drawn depends on its kind: meeting rooms carry `ct`, private
// groups are "p", task rooms "c", direct rooms "d".
export type RoomKind = 'video' | 'group' | 'activity' | '';

export interface RoomKindSource {
  t?: string | null;
  ct?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

export function utilityGetRoomType(room?: RoomKindSource | null): RoomKind {
  if (!room) return '';
  // A meeting room keeps its original `t`, so `ct` has to win.
  if (present(room.ct)) return 'video';
  if (room.t === 'p') return 'group';
  if (room.t === 'c') return 'activity';
  return '';
}
