// The call state as the session and the shell need it: what rings, whether the call
// layer shows, and the room a running call uses. The calls screens grow it; the
// actions and the fields named here keep their meaning.
import { createContext, createElement, useContext, useReducer, type Dispatch, type ReactNode } from 'react';

/** The ring being offered: the server's call record with the caller's names beside it. */
export interface RingingRecord {
  userId?: string;
  username?: string;
  name?: string;
  [field: string]: unknown;
}

export interface JitsiMeetState {
  isOpenMeet: boolean;
  isConferenceActive: boolean;
  ringing: RingingRecord | null;
  ring: boolean;
  callName: string | undefined;
  ridForMeetRoomId: string | undefined;
  ridChangeJoin: string | undefined;
  meetRoomId: string | undefined;
  notificationCallInProgress: unknown;
  callProgessCloseAndroid: boolean;
}

export type JitsiMeetAction =
  | {
      type: 'SET_DATA_RINGING';
      payload: { ringing: RingingRecord | null; ring: boolean; callName?: string; isOpenMeet: boolean; ridForMeetRoomId?: string };
    }
  | { type: 'SET_RID_CHANGE_JOIN'; payload: { ridChangeJoin: string } }
  | { type: 'SET_IS_OPEN_MEET'; payload: { isOpenMeet: boolean } }
  | { type: 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS'; payload: { notificationCallInProgress: unknown } }
  | { type: 'RESET_DATA' };

export type JitsiMeetDispatch = Dispatch<JitsiMeetAction>;

export const initialJitsiMeetState: JitsiMeetState = Object.freeze({
  isOpenMeet: false,
  isConferenceActive: false,
  ringing: null,
  ring: false,
  callName: undefined,
  ridForMeetRoomId: undefined,
  ridChangeJoin: undefined,
  meetRoomId: undefined,
  notificationCallInProgress: null,
  callProgessCloseAndroid: true,
});

export function jitsiMeetReducer(state: JitsiMeetState, action: JitsiMeetAction): JitsiMeetState {
  switch (action.type) {
    case 'SET_DATA_RINGING': {
      const { ringing, ring, callName, isOpenMeet, ridForMeetRoomId } = action.payload;
      return {
        ...state,
        ringing,
        ring,
        callName,
        // A ring that arrives during a conference must not cover it.
        isOpenMeet: state.isConferenceActive ? state.isOpenMeet : isOpenMeet,
        ridForMeetRoomId: ridForMeetRoomId ?? state.ridForMeetRoomId,
      };
    }
    case 'SET_RID_CHANGE_JOIN':
      return { ...state, ridChangeJoin: action.payload.ridChangeJoin };
    case 'SET_IS_OPEN_MEET':
      return { ...state, isOpenMeet: action.payload.isOpenMeet };
    case 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS':
      return { ...state, notificationCallInProgress: action.payload.notificationCallInProgress };
    case 'RESET_DATA':
      return initialJitsiMeetState;
    default:
      return state;
  }
}

const noDispatch: JitsiMeetDispatch = () => undefined;

export const JitsiMeetContext = createContext<[JitsiMeetState, JitsiMeetDispatch]>([initialJitsiMeetState, noDispatch]);

export function JitsiMeetProvider({ children }: { children?: ReactNode }) {
  const value = useReducer(jitsiMeetReducer, initialJitsiMeetState);
  return createElement(JitsiMeetContext.Provider, { value }, children);
}

/** The call state and its dispatch; outside a provider, the initial state and a dispatch that does nothing. */
export function useJitsiMeet(): [JitsiMeetState, JitsiMeetDispatch] {
  return useContext(JitsiMeetContext);
}
