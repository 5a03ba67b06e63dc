// The new-chat sheet's state: one reducer with typed actions, started afresh each
// time the sheet's screen is created.
import { useReducer } from 'react';
import type { DeviceContact } from '../ui/loadContacts';
import type { PickerUser } from './pickerRules';

export interface SelectedUser {
  username: string;
  name: string;
  avatarUrl?: string | number | null;
}

/**
 * State is replaced, not mutated: the reducer builds a new object for each action it knows, and
 * React relies on the changed reference to render again.
 */
export interface FabChatState {
  invited: boolean;
  inviteByEmail: boolean;
  grouped: boolean;
  next: boolean;
  groupName: string;
  data: PickerUser[];
  arrayUsers: SelectedUser[];
  /**
   * The usernames of `arrayUsers`, in the same order. The selection actions write both lists
   * together; SET_DATA merges its payload as given, so one that carries `arrayUsers` must carry
   * the matching names too.
   */
  arrayUsersCall: string[];
  keyword: string;
  valueInput: string | null;
  arrayContact: DeviceContact[];
}

export const initialState: FabChatState = {
  invited: false,
  inviteByEmail: false,
  grouped: false,
  next: false,
  groupName: '',
  data: [],
  arrayUsers: [],
  arrayUsersCall: [],
  keyword: '',
  valueInput: null,
  arrayContact: [],
};

/**
 * `Partial` lets a caller leave a field out, which is why the reducer reads these payloads with
 * `!`. That mark only quiets the type checker; at run time the value stays undefined.
 */
type P<K extends keyof FabChatState> = { payload: Partial<Pick<FabChatState, K>> };

export type FabChatAction =
  | ({ type: 'SET_DATA' } & { payload: Partial<FabChatState> })
  | ({ type: 'SET_GROUPED_ARRAY' } & P<'grouped' | 'arrayUsers'>)
  | ({ type: 'SET_NEXT' } & P<'next'>)
  | ({ type: 'SET_GROUPNAME' } & P<'groupName'>)
  | ({ type: 'SET_VALUEINPUT' } & P<'valueInput'>)
  | ({ type: 'SET_INVITED_INVITEBYEMAIL' } & P<'invited' | 'inviteByEmail'>)
  | ({ type: 'SET_INVITED' } & P<'invited'>)
  | ({ type: 'SET_KEYWORD' } & P<'keyword'>)
  | ({ type: 'SET_DATAUSER' } & P<'data'>)
  | ({ type: 'SET_ARRAYCONTACT' } & P<'arrayContact'>)
  | ({ type: 'SET_ARRAYUSER' } & P<'arrayUsers'>)
  | ({ type: 'SET_INVITEBYEMAIL' } & P<'inviteByEmail'>)
  | { type: 'ADD_GROUP_LIST'; payload: SelectedUser }
  | { type: 'REMOVE_GROUP_LIST'; payload: { username: string } };

/**
 * An undefined list gives [], so deriving the names does not throw when the payload has no users.
 */
const namesOf = (users: SelectedUser[] | undefined) => (users ?? []).map((u) => u.username);

// A field missing from the payload becomes unset, as every action sets its fields whole.
export function fabChatReducer(state: FabChatState, action: FabChatAction | { type: string; payload?: unknown }): FabChatState {
  // The signature also admits actions of any other type. The cast gives the switch its narrowing
  // and changes nothing at run time, so an unknown type still reaches the default case.
  const a = action as FabChatAction;
  switch (a.type) {
    case 'SET_DATA':
      // The one case that merges: fields absent from the payload keep their value, whereas the
      // other setters would unset them.
      return { ...state, ...a.payload };
    case 'SET_GROUPED_ARRAY':
      return { ...state, grouped: a.payload.grouped!, arrayUsers: a.payload.arrayUsers!, arrayUsersCall: namesOf(a.payload.arrayUsers) };
    case 'SET_NEXT':
      return { ...state, next: a.payload.next! };
    case 'SET_GROUPNAME':
      return { ...state, groupName: a.payload.groupName! };
    case 'SET_VALUEINPUT':
      // null is a legal value here and passes through unchanged, as `!` does not convert anything.
      return { ...state, valueInput: a.payload.valueInput! };
    case 'SET_INVITED_INVITEBYEMAIL':
      return { ...state, invited: a.payload.invited!, inviteByEmail: a.payload.inviteByEmail! };
    case 'SET_INVITED':
      return { ...state, invited: a.payload.invited! };
    case 'SET_KEYWORD':
      return { ...state, keyword: a.payload.keyword! };
    case 'SET_DATAUSER':
      return { ...state, data: a.payload.data! };
    case 'SET_ARRAYCONTACT':
      return { ...state, arrayContact: a.payload.arrayContact! };
    case 'SET_ARRAYUSER':
      return { ...state, arrayUsers: a.payload.arrayUsers!, arrayUsersCall: namesOf(a.payload.arrayUsers) };
    case 'SET_INVITEBYEMAIL':
      return { ...state, inviteByEmail: a.payload.inviteByEmail! };
    case 'ADD_GROUP_LIST': {
      const { username, name, avatarUrl } = a.payload;
      // Appends without looking for a duplicate, so the caller checks the selection first, as
      // `toggleSelection` does. The avatar is copied even when undefined.
      return { ...state, arrayUsers: [...state.arrayUsers, { username, name, avatarUrl }], arrayUsersCall: [...state.arrayUsersCall, username] };
    }
    case 'REMOVE_GROUP_LIST': {
      const { username } = a.payload;
      // Filtering both lists by the same username keeps them in step and the remaining order
      // intact; with [amy, bo], removing "amy" leaves [bo] and ["bo"].
      return {
        ...state,
        arrayUsers: state.arrayUsers.filter((u) => u.username !== username),
        arrayUsersCall: state.arrayUsersCall.filter((n) => n !== username),
      };
    }
    default:
      // Returning the same object lets React skip the render.
      return state;
  }
}

export function useScrollBottomSheet() {
  // Each component that calls this hook gets a state of its own, so parts of the sheet that must
  // share the selection need these two values handed to them.
  const [stateScrollBottomSheet, dispatchScrollBottomSheet] = useReducer(fabChatReducer, initialState);
  return { stateScrollBottomSheet, dispatchScrollBottomSheet };
}
