// The member-picking state of the task screens: the users picked (or a task's current
// members), and the search text, tab and address-book page of the members modal.
import { createReducerContext } from './reducerContext';

/** A user record as its source gave it; every one has a `username`. */
export type MemberUser = { username?: string } & Record<string, any>;
export type DeviceContactEntry = Record<string, any>;

export interface MembersState {
  data: DeviceContactEntry[] | undefined;
  arrayUsers: MemberUser[] | undefined;
  valueInput: string | null | undefined;
  invited: boolean | undefined;
}

export type MembersAction =
  | { type: 'SET_DATA_CONTACTS'; payload: { data?: DeviceContactEntry[] } }
  | { type: 'SET_VALUE_INPUT'; payload: { valueInput?: string | null } }
  | { type: 'SET_ARRAY_USER'; payload: { arrayUsers?: MemberUser[] } }
  | { type: 'SET_INVITED'; payload: { invited?: boolean } }
  | { type: 'SET_ON_CLOSE_DATA'; payload: { valueInput?: string | null; invited?: boolean } }
  | { type: 'SET_GROUP_LIST'; payload: { user: MemberUser } }
  | { type: 'REMOVE_USER'; payload: { username?: string } };

export const initialState: MembersState = { data: [], arrayUsers: [], valueInput: null, invited: false };

export function reducer(state: MembersState, action: MembersAction): MembersState {
  const payload = (action.payload ?? {}) as Record<string, any>;
  switch (action.type) {
    case 'SET_DATA_CONTACTS':
      return { ...state, data: payload.data };
    case 'SET_VALUE_INPUT':
      return { ...state, valueInput: payload.valueInput };
    case 'SET_ARRAY_USER':
      return { ...state, arrayUsers: payload.arrayUsers };
    case 'SET_INVITED':
      return { ...state, invited: payload.invited };
    case 'SET_ON_CLOSE_DATA':
      return { ...state, valueInput: payload.valueInput, invited: payload.invited };
    case 'SET_GROUP_LIST':
      // No check for a user already listed: the modal removes a listed one instead.
      return { ...state, arrayUsers: [...(state.arrayUsers ?? []), { ...payload.user }] };
    case 'REMOVE_USER':
      return { ...state, arrayUsers: (state.arrayUsers ?? []).filter((u) => u.username !== payload.username) };
    default:
      return state;
  }
}

const shared = createReducerContext<MembersState, MembersAction>('MembersContext', reducer, initialState);

export const MembersContext = shared.Context;
export const MembersProvider = shared.Provider;
export const useAddMembers = shared.useValue;
