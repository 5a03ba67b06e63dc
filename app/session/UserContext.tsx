// The session state: who is signed in, the chat session, the server user data,
// the boards session, the flags that drive the navigator and a few shared
// lists. Screens read it through useAuth(); it changes only through the
// actions of userReducer. UserProvider also puts a presence the app never sets
// itself ("busy", "offline") back to "online".
import React, { createContext, useContext, useEffect, useReducer, type Dispatch } from 'react';
import { Logger } from '../core/Logger';
import { SESSION_LOG_CODES } from '../core/logCodes';
import { User, type PlatformUser } from '../core/models/User';
import type { DirectoryUser } from '../server/userDirectory';
import type { ChatSession, UserDataMeteor, VerifyData } from '../server/services/account';
import { setUserStatus } from '../server/services';
import { ignoreFailure } from '../core/ignoreFailure';

/** The signed-in user; after a restart the stored row, whose `_id` is also given as `id`. */
export type SessionUser = PlatformUser & { _id?: string };

/** The boards back end's "verifyToken" answer. */
export interface UserUlk {
  _id?: string;
  loginToken?: string;
  sessionToken?: string;
  [key: string]: unknown;
}

export interface UserState {
  authenticated: boolean;
  connected: boolean;
  session: ChatSession | null;
  user: SessionUser | null;
  userDataMeteor: UserDataMeteor | null;
  loginPage: boolean;
  focused: string;
  loadingGoogle: boolean;
  userUlk: UserUlk | null;
  callInProgressEnable: boolean;
  updating: boolean;
  settings: Record<string, unknown> | null;
  allUserDb: DirectoryUser[];
  loading: boolean;
  loadingAvatar: boolean;
}

export const initialUserState: UserState = Object.freeze({
  authenticated: false,
  connected: false,
  session: null,
  user: null,
  userDataMeteor: null,
  loginPage: false,
  // The signed-in app opens on the chat tab; starting with it saves the first screen a
  // second drawing of everything that reads the session when that tab notes its focus.
  focused: 'Chat',
  loadingGoogle: false,
  userUlk: null,
  callInProgressEnable: true,
  updating: false,
  settings: null,
  allUserDb: [],
  loading: false,
  loadingAvatar: false,
}) as UserState;

/** The account fields the account editor and the navigator's language fill change. */
export interface UserDataPatch {
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  address?: string;
  city?: string;
  country?: string;
  language?: string;
  lastAvatarChanged?: string;
}

export type UserAction =
  | { type: 'SET_DATA'; payload: Partial<UserState> }
  | {
      type: 'SET_DATA_LOGIN';
      payload: {
        user?: SessionUser | null;
        userDataMeteor?: UserDataMeteor | null;
        session?: ChatSession | null;
        authenticated?: boolean;
        connected?: boolean;
      };
    }
  | { type: 'SET_DATA_SESSION'; payload: { session: ChatSession | null } }
  | { type: 'SET_USER_DATA'; payload: UserDataPatch }
  | { type: 'SET_USER_STATUS'; payload: { status: string } }
  | { type: 'SET_USER_ULK'; payload: UserUlk }
  | { type: 'SET_CONNECTED'; payload: { connected: boolean } }
  | { type: 'SET_AUTHENTICATED'; payload: { authenticated: boolean } }
  | { type: 'SET_LOGINPAGE'; payload: { loginPage: boolean } }
  | { type: 'SET_FOCUSED'; payload: { focused: string } }
  | { type: 'SET_LOADINGGOOLE'; payload: { loadingGoogle: boolean } }
  | { type: 'SET_CALL_IN_PROGRESS'; payload: { callInProgressEnable: boolean } }
  | { type: 'UPDATING'; payload: { updating: boolean } }
  | { type: 'SET_SETTINGS'; payload: { settings: Record<string, unknown> | null } }
  | { type: 'SET_ALL_USER_DB'; payload: { allUserDb: DirectoryUser[] } }
  | { type: 'UPDATE_PROFILE_LOADER'; payload: { loading: boolean } }
  | { type: 'SET_LOADING_AVATAR'; payload: { loadingAvatar: boolean } }
  | { type: 'RESET_DATA_LOGOUT'; payload?: undefined };

export type UserDispatch = Dispatch<UserAction>;

const USER_DATA_FIELDS = ['firstName', 'lastName', 'phoneNumber', 'address', 'city', 'country', 'lastAvatarChanged'] as const;

function has<T extends object>(record: T, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The session with `status` in a copy of its `verifyData`. */
export function sessionWithStatus(session: ChatSession, status: string): ChatSession {
  return { ...session, verifyData: { ...(session.verifyData ?? {}), status } as VerifyData };
}

export function userReducer(state: UserState, action: UserAction): UserState {
  switch (action.type) {
    case 'SET_DATA':
      return { ...state, ...action.payload };
    case 'SET_DATA_LOGIN': {
      const p = action.payload ?? {};
      // All five are replaced together: what the payload leaves out is emptied.
      return {
        ...state,
        user: p.user ?? null,
        userDataMeteor: p.userDataMeteor ?? null,
        session: p.session ?? null,
        authenticated: p.authenticated ?? false,
        connected: p.connected ?? false,
      };
    }
    case 'SET_DATA_SESSION':
      return { ...state, session: action.payload.session };
    case 'SET_USER_DATA': {
      // Sent only while a user is set; without one there is nothing to amend.
      if (!state.user) return state;
      const p = action.payload;
      const user: SessionUser = { ...state.user };
      for (const field of USER_DATA_FIELDS) {
        // A field given empty clears it; a field not given stays.
        if (has(p, field)) user[field] = p[field];
      }
      if (p.language) user.language = p.language;
      return { ...state, user };
    }
    case 'SET_USER_STATUS':
      // Sent only while a session is set; without one there is no presence to change.
      if (!state.session) return state;
      return { ...state, session: sessionWithStatus(state.session, action.payload.status) };
    case 'SET_USER_ULK':
      return { ...state, userUlk: { ...action.payload } };
    case 'SET_CONNECTED':
      return { ...state, connected: action.payload.connected };
    case 'SET_AUTHENTICATED':
      return { ...state, authenticated: action.payload.authenticated };
    case 'SET_LOGINPAGE':
      return { ...state, loginPage: action.payload.loginPage };
    case 'SET_FOCUSED':
      return state.focused === action.payload.focused ? state : { ...state, focused: action.payload.focused };
    case 'SET_LOADINGGOOLE':
      return { ...state, loadingGoogle: action.payload.loadingGoogle };
    case 'SET_CALL_IN_PROGRESS':
      return { ...state, callInProgressEnable: action.payload.callInProgressEnable };
    case 'UPDATING':
      return { ...state, updating: action.payload.updating };
    case 'SET_SETTINGS':
      return { ...state, settings: action.payload.settings };
    case 'SET_ALL_USER_DB': {
      const next = action.payload.allUserDb ?? [];
      // The directory sends the whole list again on every change; an equal list
      // keeps the same state record so that nothing redraws.
      if (next.length === state.allUserDb.length && JSON.stringify(next) === JSON.stringify(state.allUserDb)) return state;
      return { ...state, allUserDb: next };
    }
    case 'UPDATE_PROFILE_LOADER':
      return { ...state, loading: action.payload.loading };
    case 'SET_LOADING_AVATAR':
      return { ...state, loadingAvatar: action.payload.loadingAvatar };
    case 'RESET_DATA_LOGOUT':
      return { ...initialUserState, loginPage: true };
    default:
      return state;
  }
}

export type UserContextValue = readonly [UserState, UserDispatch];

// Outside a provider the context answers the same pair as inside one, so that
// `const [state, dispatch] = useAuth()` holds everywhere.
export const UserContext = createContext<UserContextValue>([initialUserState, () => undefined]);

/** The presences that the app never sets itself and puts back to "online". */
const CORRECTED_PRESENCES = new Set(['offline', 'busy']);

/**
 * Puts a session that arrived "busy" or "offline" back to "online": on the
 * server (answer and failure ignored), in the state, and in the stored user row.
 */
export async function correctPresence(session: ChatSession | null, user: SessionUser | null, dispatch: UserDispatch): Promise<void> {
  const status = session?.verifyData?.status;
  if (!session || typeof status !== 'string' || !CORRECTED_PRESENCES.has(status)) return;
  void ignoreFailure(setUserStatus('online'), 'presence correction not sent');
  dispatch({ type: 'SET_USER_STATUS', payload: { status: 'online' } });
  // A fresh sign-in's user carries its account id as `id`; a restored one has the row's `_id` as well.
  const id = user?._id ?? user?.id;
  if (id === undefined || id === null || id === '') return;
  try {
    const row = await User.getCurrentUser(String(id));
    if (row) await row.updateStatus(sessionWithStatus(session, 'online'));
  } catch (e) {
    void Logger.addLog({
      code: SESSION_LOG_CODES.presenceStoreFailed,
      type: 'warning',
      data: { error: e instanceof Error ? e.message : String(e) },
    });
  }
}

export function UserProvider({ children }: { children?: React.ReactNode }) {
  const [state, dispatch] = useReducer(userReducer, initialUserState);
  const { session, user } = state;

  // Runs on every new session record. Correcting dispatches a new record, so
  // this runs once more and then finds "online".
  useEffect(() => {
    void correctPresence(session, user, dispatch);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per session record: the user is read as it stands when the session arrives
  }, [session]);

  const value = React.useMemo<UserContextValue>(() => [state, dispatch], [state]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useAuth(): UserContextValue {
  return useContext(UserContext);
}
