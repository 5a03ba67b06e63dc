// The state of the member sheets (adding people to a room, and the people of a new
// group made from a direct room), and the rules of their rows and chips. The
// selection follows the room's member list: every report of it replaces the selection.
import { useReducer } from 'react';
import { config } from '../core/config';
import { shownName } from '../core/shownText';
import type { PickerUser } from './pickerRules';

/** One person shown as belonging: a member record of the room, or an entry added by a tap. */
export interface MemberEntry {
  username: string;
  name?: string;
  /** The avatar stamp of a member record. */
  lastAvatarChanged?: string | number | null;
  /** The avatar stamp of an entry added by a tap. */
  avatarUrl?: string | number | null;
  [field: string]: unknown;
}

export interface MemberSheetState {
  data: PickerUser[];
  keyword: string;
  arrayUsers: MemberEntry[];
  /** The add-member sheet: the e-mail form stands in place of the list. */
  inviteByEmail: boolean;
  valueInput: string | null;
  /** The group-member sheet: the name confirmed by "create". */
  groupName: string;
}

export const initialState: MemberSheetState = {
  data: [],
  keyword: '',
  arrayUsers: [],
  inviteByEmail: false,
  valueInput: null,
  groupName: '',
};

export type MemberSheetAction =
  | { type: 'SET_INVITEBYEMAIL'; payload: { inviteByEmail?: boolean } }
  | { type: 'SET_VALUEINPUT'; payload: { valueInput?: string | null } }
  | { type: 'SET_KEYWORD'; payload: { keyword?: string } }
  | { type: 'SET_DATAUSER'; payload: { data?: PickerUser[] } }
  | { type: 'SET_ARRAYUSER'; payload: { arrayUsers?: MemberEntry[] } }
  | { type: 'SET_GROUPNAME'; payload: { groupName?: string } }
  | { type: 'ADD_GROUP_LIST'; payload: { username: string; name: string; avatarUrl?: string | number | null } }
  | { type: 'REMOVE_GROUP_LIST'; payload: { username: string } };

/** The member records as the room's stream gives them; anything without a user name is no member. */
function entriesOf(list: unknown): MemberEntry[] {
  return Array.isArray(list)
    ? list.filter((m): m is MemberEntry => typeof m === 'object' && m !== null && typeof (m as MemberEntry).username === 'string')
    : [];
}

export function memberSheetReducer(state: MemberSheetState, action: MemberSheetAction | { type: string; payload?: unknown }): MemberSheetState {
  const a = action as MemberSheetAction;
  switch (a.type) {
    case 'SET_INVITEBYEMAIL':
      return { ...state, inviteByEmail: a.payload.inviteByEmail === true };
    case 'SET_VALUEINPUT':
      return { ...state, valueInput: a.payload.valueInput ?? null };
    case 'SET_KEYWORD':
      return { ...state, keyword: a.payload.keyword ?? '' };
    case 'SET_DATAUSER':
      return { ...state, data: a.payload.data ?? [] };
    case 'SET_ARRAYUSER':
      return { ...state, arrayUsers: entriesOf(a.payload.arrayUsers) };
    case 'SET_GROUPNAME':
      return { ...state, groupName: a.payload.groupName ?? '' };
    case 'ADD_GROUP_LIST': {
      const { username, name, avatarUrl } = a.payload;
      return { ...state, arrayUsers: [...state.arrayUsers, { username, name, avatarUrl }] };
    }
    case 'REMOVE_GROUP_LIST':
      return { ...state, arrayUsers: state.arrayUsers.filter((u) => u.username !== a.payload.username) };
    default:
      return state;
  }
}

export function useMemberSheet() {
  const [stateScrollBottomSheet, dispatchScrollBottomSheet] = useReducer(memberSheetReducer, initialState);
  return { stateScrollBottomSheet, dispatchScrollBottomSheet };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The name of an entry added by a tap: the first non-empty name field, as it stands. */
export function entryName(record: PickerUser & { givenName?: unknown }): string {
  return [record.firstNameLastName, record.lastNameFirstName, record.email, record.givenName, record.title].map(textOf).find((n) => n !== '') ?? '';
}

/** The name a row of these sheets shows: the entry name without the first occurrence of the space id, nor bidirectional controls. */
export function memberRowName(record: PickerUser & { givenName?: unknown }, spaceId: number | string | null | undefined = config.spaceId): string {
  const name = entryName(record);
  const space = spaceId === null || spaceId === undefined ? '' : String(spaceId);
  return shownName(space && name.includes(space) ? name.replace(space, '') : name);
}

export const isSelected = (selection: readonly MemberEntry[], username: string | undefined): boolean =>
  typeof username === 'string' && selection.some((u) => u.username === username);

/**
 * A row tap: selects or unselects the person and empties the search field. Answers
 * whether the person was selected before the tap, which decides the server change.
 */
export function toggleMember(record: PickerUser, selection: readonly MemberEntry[], dispatch: (a: MemberSheetAction) => void): boolean {
  const username = record.username ?? '';
  const was = isSelected(selection, username);
  if (was) dispatch({ type: 'REMOVE_GROUP_LIST', payload: { username } });
  else dispatch({ type: 'ADD_GROUP_LIST', payload: { username, name: entryName(record), avatarUrl: record.lastAvatarChanged } });
  dispatch({ type: 'SET_VALUEINPUT', payload: { valueInput: '' } });
  return was;
}

/** The chips of the strip: every entry but the signed-in user's, in order. */
export function chipsOf(selection: readonly MemberEntry[], ownUsername: string | null | undefined): MemberEntry[] {
  return selection.filter((u) => !(ownUsername && u.username === ownUsername));
}

/** The avatar stamp of an entry: a member record's, else the one a tap kept. */
export const stampOf = (entry: MemberEntry) => entry.lastAvatarChanged ?? entry.avatarUrl ?? undefined;
