// What the room screen works out from the stored room row and the signed-in user,
// and the go-down counter of its list: pure rules, the components only draw.
import { config } from '../core/config';
import { shownName } from '../core/shownText';

export interface RoomRowFields {
  rid?: string;
  t?: string | null;
  subName?: string | null;
  name?: string | null;
  username?: string | null;
  consetUserString?: string | null;
}

export type ConsentStatus = 'new' | 'active' | 'declined';

export interface RoomValues {
  isActivity: boolean;
  isVideoRoom: boolean;
  isGroup: boolean;
  userStatus: 'receiver' | 'sender';
  title: string;
  consetUser: string | undefined;
  contentHeight: number;
}

/** The title without the first occurrence of the build's space id. */
function withoutSpaceId(text: string): string {
  const space = String(config.spaceId ?? '');
  return space && text.includes(space) ? text.replace(space, '') : text;
}

export function roomValues(row: RoomRowFields, ownUsername: string | undefined, routeUsername?: string): RoomValues {
  const isActivity = row.t === 'c';
  const isVideoRoom = row.t === 'ct';
  const isGroup = row.t === 'p' || isActivity || isVideoRoom;
  const title = shownName(isActivity ? String(row.username || row.name || '') : withoutSpaceId(String(row.subName || row.name || routeUsername || '')));
  const consetUser = row.consetUserString ? row.consetUserString : undefined;
  return {
    isActivity,
    isVideoRoom,
    isGroup,
    userStatus: ownUsername !== row.username ? 'receiver' : 'sender',
    title,
    consetUser,
    contentHeight: consetUser === 'active' || consetUser === 'declined' ? 30 : 0,
  };
}

/** A receiver whose status is "active" or "declined" has no composer. */
export function showsComposer(values: Pick<RoomValues, 'consetUser' | 'userStatus'>): boolean {
  return !(values.userStatus === 'receiver' && (values.consetUser === 'active' || values.consetUser === 'declined'));
}

/** The peer of a direct room: the room id without the user's own id. */
export function peerIdOf(rid: string, ownId: string | undefined): string {
  return ownId ? rid.replace(ownId, '') : '';
}

/** Below this distance (points) from the newest end the list is at the bottom. */
export const AT_BOTTOM_OFFSET = 100;

export interface GoDownState {
  counter: number;
  /** The row count when the list was last at the bottom. */
  seen: number;
  atBottom: boolean;
}

/** The list scrolled: at the bottom the counter clears and the count is remembered. */
export function onScrolled(state: GoDownState, offsetFromBottom: number, rowCount: number): GoDownState {
  if (offsetFromBottom < AT_BOTTOM_OFFSET) return { counter: 0, seen: rowCount, atBottom: true };
  return state.atBottom ? { ...state, atBottom: false } : state;
}

/** The rows changed: away from the bottom, the new ones are counted; at it, the count is remembered. */
export function onRowsChanged(state: GoDownState, rowCount: number): GoDownState {
  if (state.atBottom) return state.seen === rowCount ? state : { ...state, seen: rowCount };
  return rowCount > state.seen ? { ...state, counter: rowCount - state.seen } : state;
}

/**
 * How the list and the composer meet the keyboard: on iOS the composer rides on the
 * keyboard and the list keeps clear of it; on Android during a call, the call layout;
 * on Android from API level 34 or release 15, the keyboard resizes the view; else the
 * system's own arrangement.
 */
export type ListArrangement = 'ios' | 'call' | 'resizing' | 'plain';

export function listArrangement(
  device: { platformOS: 'ios' | 'android'; apiLevel: number | null; systemRelease: string },
  isConferenceActive: boolean,
): ListArrangement {
  if (device.platformOS === 'ios') return 'ios';
  if (isConferenceActive) return 'call';
  const release = Number.parseInt(device.systemRelease, 10);
  return (device.apiLevel ?? 0) >= 34 || release >= 15 ? 'resizing' : 'plain';
}

/** In the call layout, the offset from the newest end above which the go-down button shows. */
export const CALL_GO_DOWN_OFFSET = 200;
export const CALL_SCROLL_SETTLE_MS = 100;

/**
 * The call layout's go-down button, from the offset read once scrolling has paused: it
 * shows past 200, and hides back at the newest row unless a message is focused.
 */
export function callGoDown(shown: boolean, offsetFromBottom: number, messageFocused: unknown): boolean {
  if (!shown && offsetFromBottom > CALL_GO_DOWN_OFFSET) return true;
  if (shown && offsetFromBottom === 0 && !messageFocused) return false;
  return shown;
}
