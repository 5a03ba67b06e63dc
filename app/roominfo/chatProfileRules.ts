// What the room information screen works out from a room row alone: the room's kind,
// the title it shows, the value the notification switch sends, and the members list
// with the signed-in user on top.
import { shownName } from '../core/shownText';

export interface RoomKindFlags {
  isActivity: boolean;
  isVideoRoom: boolean;
  isGroup: boolean;
  isDirect: boolean;
}

/** The room's kind from its `t` alone: task room "c", video room "ct", group-like "p"/"c"/"ct", else direct. */
export function roomKind(t: unknown): RoomKindFlags {
  const isActivity = t === 'c';
  const isVideoRoom = t === 'ct';
  const isGroup = t === 'p' || isActivity || isVideoRoom;
  return { isActivity, isVideoRoom, isGroup, isDirect: !isGroup };
}

export interface TitleRow {
  t?: unknown;
  subName?: unknown;
  name?: unknown;
  username?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The title: a task room shows its `username`, else its `name`, as stored; any other room
 * shows `subName`, else `name`, else the route's `username`, with the first occurrence of
 * the configured space id taken out; drawn without bidirectional controls.
 */
export function displayName(row: TitleRow, routeUsername: string | undefined, spaceId: string | number): string {
  if (roomKind(row.t).isActivity) return shownName(text(row.username) || text(row.name));
  const name = text(row.subName) || text(row.name) || (routeUsername ?? '');
  const space = String(spaceId);
  return shownName(space !== '' && name.includes(space) ? name.replace(space, '') : name);
}

/** The name sheet's label key: "call" for a video room, "activity" for a task room, "group" otherwise. */
export function nameSheetLabelKey(t: unknown): 'call' | 'activity' | 'group' {
  const kind = roomKind(t);
  return kind.isVideoRoom ? 'call' : kind.isActivity ? 'activity' : 'group';
}

/** "nothing" hides the room's pushes, "all" lets them through again. */
export function notificationValue(hidden: boolean): 'nothing' | 'all' {
  return hidden ? 'nothing' : 'all';
}

export interface Member {
  username: string;
  name?: string;
  [key: string]: unknown;
}

/** The signed-in user first, every other member in locale order of the usernames. */
export function sortGroup(members: readonly Member[], ownUsername: string | undefined): Member[] {
  const own = members.filter((m) => m.username === ownUsername);
  const others = members.filter((m) => m.username !== ownUsername).sort((a, b) => String(a.username).localeCompare(String(b.username)));
  return [...own, ...others];
}

/** A member row's text: the name, else the username, each word capitalised. */
export function memberLabel(member: Member): string {
  const base = member.name || member.username || '';
  return base.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

export interface MembersState {
  arrayUsers: Member[];
  [key: string]: unknown;
}

export type MembersAction =
  | { type: 'SET_DATA'; payload: Record<string, unknown> }
  | { type: 'SET_ARRAYUSERS'; payload: { arrayUsers: Member[] } }
  | { type: 'REMOVE_GROUP_LIST'; payload: { username: string } }
  | { type: string; payload?: unknown };

export const initialMembersState: MembersState = { arrayUsers: [] };

export function membersReducer(state: MembersState, action: MembersAction): MembersState {
  switch (action.type) {
    case 'SET_DATA':
      return { ...state, ...(action.payload as Record<string, unknown>) };
    case 'SET_ARRAYUSERS':
      return { ...state, arrayUsers: (action.payload as { arrayUsers: Member[] }).arrayUsers };
    case 'REMOVE_GROUP_LIST': {
      const { username } = action.payload as { username: string };
      return { ...state, arrayUsers: state.arrayUsers.filter((m) => m.username !== username) };
    }
    default:
      return state;
  }
}
