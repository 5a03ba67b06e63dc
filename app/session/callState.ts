// The call state: the one record of the one call that may run at a time (what is being
// placed, what rings, what runs, which meeting and room it belongs to, how it starts and
// whether the call layer shows). Screens change it only through the actions below; the
// provider turns two changes into server requests: a new room id creates a call, a new
// meeting id may join one.
import { createContext, createElement, useContext, useEffect, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import { drawId, LETTERS_AND_DIGITS } from '../core/ids';
import { Logger } from '../core/Logger';
import { CALL_LOG_CODES } from '../core/logCodes';
import { ignoreFailure } from '../core/ignoreFailure';
import { i18n } from '../i18n/i18n';
import { getAlert } from '../platform/alert';
import { createMeetCall, hangUpCall, joinCall } from '../server/services';

/** The ring being offered: the server's call record with the caller's names beside it, or an opened push's meeting and title. */
export interface RingingRecord {
  userId?: string;
  username?: string;
  name?: string;
  meetRoomId?: string;
  room?: { _id?: string; name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export interface JitsiMeetState {
  isConferenceActive: boolean | undefined;
  isOpenMeet: boolean | undefined;
  users: unknown[] | undefined;
  type: string | null | undefined;
  rid: string | null | undefined;
  meetRoomId: string | null | undefined;
  ridForMeetRoomId: string | null | undefined;
  ringing: RingingRecord | null | undefined;
  origin: number | undefined;
  audioMuted: boolean | undefined;
  videoMuted: boolean | undefined;
  ring: boolean | undefined;
  ridChangeJoin: string | null | undefined;
  callName: string | undefined;
  notificationCallInProgress: unknown;
  resetDataFinished: string | null | undefined;
  /** The meeting that the reset of `RESET_DATA_FINISHED` was made for: only that call's invitation joins. */
  resetDataFinishedMeetRoomId: string | null | undefined;
  callProgessCloseAndroid: boolean | undefined;
}

export const initialJitsiMeetState: JitsiMeetState = Object.freeze({
  isConferenceActive: false,
  isOpenMeet: false,
  users: [],
  type: null,
  rid: null,
  meetRoomId: null,
  ridForMeetRoomId: null,
  ringing: null,
  origin: 0,
  audioMuted: false,
  videoMuted: false,
  ring: false,
  ridChangeJoin: null,
  callName: '',
  notificationCallInProgress: null,
  resetDataFinished: null,
  resetDataFinishedMeetRoomId: null,
  callProgessCloseAndroid: true,
});

type Field = keyof JitsiMeetState;

/** The fields each action takes from its payload; every other field keeps its value. */
export const ACTION_FIELDS = {
  SET_DATA_VIDEOCAM: ['isOpenMeet', 'type', 'callName', 'rid'],
  SET_DATA_CALLONLY: ['isOpenMeet', 'type', 'callName', 'rid', 'videoMuted'],
  SET_ON_MEET_CALL: ['isConferenceActive', 'users', 'meetRoomId'],
  SET_ON_JOIN_CALL: ['users', 'meetRoomId'],
  SET_CREATE_NEW_MEET_ROOM: ['isConferenceActive', 'users', 'meetRoomId', 'isOpenMeet', 'type', 'origin', 'callName', 'ridForMeetRoomId'],
  SET_JOJN_CALL: ['callName', 'isOpenMeet', 'isConferenceActive', 'type', 'videoMuted', 'origin', 'meetRoomId', 'ridForMeetRoomId'],
  SET_VIDECALL_OPEN: ['isConferenceActive', 'meetRoomId', 'isOpenMeet', 'type', 'callName', 'ridForMeetRoomId', 'audioMuted', 'videoMuted', 'ringing'],
  SET_IS_RINGING: ['ringing'],
  SET_IS_NOT_OPEN_MEET: ['ringing', 'isOpenMeet'],
  SET_IS_OPEN_MEET: ['isOpenMeet'],
  SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS: ['notificationCallInProgress'],
  SET_CloseCallProgressAndroid: ['callProgessCloseAndroid'],
  SET_RID_CHANGE_JOIN: ['ridChangeJoin'],
} as const satisfies Record<string, readonly Field[]>;

type FieldAction = keyof typeof ACTION_FIELDS;
type PayloadOf<K extends FieldAction> = Partial<Pick<JitsiMeetState, (typeof ACTION_FIELDS)[K][number]>>;

export type JitsiMeetAction =
  | { [K in FieldAction]: { type: K; payload: PayloadOf<K> } }[FieldAction]
  | { type: 'SET_DATA'; payload: Partial<JitsiMeetState> }
  | {
      type: 'SET_DATA_RINGING';
      payload: { ringing: RingingRecord | null; ring: boolean; callName?: string; isOpenMeet: boolean; ridForMeetRoomId?: string | null };
    }
  | { type: 'RESET_DATA' }
  /** `meetRoomId`: the call whose invitation asked for the reset. */
  | { type: 'RESET_DATA_FINISHED'; payload?: { meetRoomId?: string | null } };

export type JitsiMeetDispatch = Dispatch<JitsiMeetAction>;

const FIELDS = Object.keys(initialJitsiMeetState) as Field[];

function take(state: JitsiMeetState, payload: object | undefined, fields: readonly Field[]): JitsiMeetState {
  const given = (payload ?? {}) as Partial<JitsiMeetState>;
  const next: Record<string, unknown> = { ...state };
  // A listed field that the payload lacks becomes empty.
  for (const field of fields) next[field] = given[field];
  return next as unknown as JitsiMeetState;
}

export function jitsiMeetReducer(state: JitsiMeetState, action: JitsiMeetAction): JitsiMeetState {
  switch (action.type) {
    case 'SET_DATA':
      return take(state, action.payload, FIELDS.filter((field) => field in (action.payload ?? {})));
    case 'SET_DATA_VIDEOCAM':
    case 'SET_DATA_CALLONLY':
      // A second call placed over a running one would end both and leave the new
      // server call open: while a conference runs, placing is refused.
      if (state.isConferenceActive) return state;
      return take(state, action.payload, ACTION_FIELDS[action.type]);
    case 'SET_DATA_RINGING': {
      const { ringing, ring, callName, isOpenMeet, ridForMeetRoomId } = action.payload ?? ({} as Partial<typeof action.payload>);
      if (state.isConferenceActive) {
        // A ring never opens or closes the layer of a running conference, and the running
        // call keeps its own room and name: its chat button and invitations stay on it.
        return { ...state, ringing, ring };
      }
      return {
        ...state,
        ringing,
        ring,
        callName,
        isOpenMeet,
        ridForMeetRoomId: ridForMeetRoomId ? ridForMeetRoomId : state.ridForMeetRoomId,
      };
    }
    case 'RESET_DATA':
      return initialJitsiMeetState;
    case 'RESET_DATA_FINISHED':
      return { ...initialJitsiMeetState, resetDataFinished: drawId(LETTERS_AND_DIGITS, 10), resetDataFinishedMeetRoomId: action.payload?.meetRoomId ?? null };
    default: {
      const fields = (ACTION_FIELDS as Record<string, readonly Field[] | undefined>)[(action as { type: string }).type];
      return fields ? take(state, (action as { payload?: object }).payload, fields) : state;
    }
  }
}

const noDispatch: JitsiMeetDispatch = () => undefined;

export const JitsiMeetContext = createContext<[JitsiMeetState, JitsiMeetDispatch]>([initialJitsiMeetState, noDispatch]);

/**
 * Creates the call for a room that a screen set; an answer that comes after the call was
 * left is hung up, unless a newer call of the same room is in the layer by then.
 */
function useCreateCall(state: JitsiMeetState, dispatch: JitsiMeetDispatch) {
  const { rid } = state;
  const latest = useRef(state);
  latest.current = state;
  useEffect(() => {
    if (!rid) return undefined;
    let current = true;
    void (async () => {
      let answer: Awaited<ReturnType<typeof createMeetCall>>;
      try {
        answer = await createMeetCall(rid);
      } catch {
        // The placing state stays; the connecting view's tap resets it.
        void Logger.addLog({ code: CALL_LOG_CODES.meetCallNotCreated, type: 'warn', data: { step: 'createMeetCall' } });
        return;
      }
      if (!current) {
        // The user left (or replaced) the call before the server answered: the server
        // call must not live on behind a hidden conference. "hangUpCall" names the room,
        // though, so while a newer call of this room is in the layer (placed again, or
        // answered or joined there) the answer is only dropped: hanging up would end the
        // call the user is in.
        const now = latest.current;
        const newerHere = now.rid === rid || now.ridForMeetRoomId === rid;
        if (answer?.call?._id && !newerHere) await ignoreFailure(hangUpCall(rid), 'a late call is already gone');
        return;
      }
      if (!answer) {
        getAlert().alert(i18n.t('cant-open-this-room-check-the-request-to-the-server'));
        dispatch({ type: 'RESET_DATA' });
        return;
      }
      dispatch({ type: 'SET_ON_MEET_CALL', payload: { isConferenceActive: true, users: answer.call?.users, meetRoomId: answer.call?._id } });
    })();
    return () => {
      current = false;
    };
  }, [rid, dispatch]);
}

/** Joins an existing call when its meeting id arrives for it (from the history or an invitation). */
function useJoinCall(state: JitsiMeetState, dispatch: JitsiMeetDispatch) {
  const latest = useRef(state);
  latest.current = state;
  const { meetRoomId } = state;
  useEffect(() => {
    if (!meetRoomId) return;
    const { isConferenceActive, origin, users } = latest.current;
    if (isConferenceActive && origin !== 1) return;
    dispatch({ type: 'SET_ON_JOIN_CALL', payload: { users, meetRoomId } });
    void ignoreFailure(joinCall(meetRoomId), 'the call goes on without its join notice');
  }, [meetRoomId, dispatch]);
}

export function JitsiMeetProvider({ children }: { children?: ReactNode }) {
  const value = useReducer(jitsiMeetReducer, initialJitsiMeetState);
  useCreateCall(value[0], value[1]);
  useJoinCall(value[0], value[1]);
  return createElement(JitsiMeetContext.Provider, { value }, children);
}

/** The call state and its dispatch; outside a provider, the initial state and a dispatch that does nothing. */
export function useJitsiMeet(): [JitsiMeetState, JitsiMeetDispatch] {
  return useContext(JitsiMeetContext);
}

// The call-button state: three one-shot flags that the pieces drawn inside the
// conference screen set and the call layer acts on and clears.
export interface CallButtonState {
  partecipantsOn: boolean;
  chatsOn: boolean;
  goBackOn: boolean;
}

export type CallButtonAction = { type: 'SET_DATA'; payload: Partial<CallButtonState> };

export const initialCallButtonState: CallButtonState = Object.freeze({ partecipantsOn: false, chatsOn: false, goBackOn: false });

export function callButtonReducer(state: CallButtonState, action: CallButtonAction): CallButtonState {
  return action.type === 'SET_DATA' ? { ...state, ...action.payload } : state;
}

const noButtonDispatch: Dispatch<CallButtonAction> = () => undefined;

export const CallButtonContext = createContext<[CallButtonState, Dispatch<CallButtonAction>]>([initialCallButtonState, noButtonDispatch]);

export function CallButtonProvider({ children }: { children?: ReactNode }) {
  const value = useReducer(callButtonReducer, initialCallButtonState);
  return createElement(CallButtonContext.Provider, { value }, children);
}

export function useCallButton(): [CallButtonState, Dispatch<CallButtonAction>] {
  return useContext(CallButtonContext);
}
