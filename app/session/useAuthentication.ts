// Sign-in, sign-out and the wipe of the local data, and what the chat connection's
// events do to the session. A sign-in has two halves: the platform's (password,
// one-time code, Google or Apple) yields the platform session token and the user;
// the chat server's turns that token into a chat session ("verifyToken", then
// "login" with the resume token). The room load, the user row and the user streams
// follow; the session state counts as signed in only when SET_DATA arrives last.
import { useMemo } from 'react';
import { config } from '../core/config';
import { JsonRpcClientImpl } from '../server/JsonRpcClient';
import { Logger } from '../core/Logger';
import { SESSION_LOG_CODES } from '../core/logCodes';
import { LastAccess } from '../core/models/LastAccess';
import { Messages } from '../core/models/Message';
import { isRecord as isObject } from '../core/models/recordValues';
import { Search } from '../core/models/Search';
import { Subscription } from '../core/models/Subscription';
import type { PlatformUser } from '../core/models/User';
import { delay, WINDOW_TIME_500 } from '../core/timing';
import type { JitsiMeetAction } from './callState';
import { getAlert } from '../platform/alert';
import { getCacheFolder } from '../platform/cacheFolder';
import { getDevice } from '../platform/device';
import { connect, connectUlk, disconnect, subscribeUser, type ConnectionCallbacks } from '../server/connection';
import { Notifications } from '../push/Notifications';
import { stopResumeSession } from './resumeSession';
import {
  createSession,
  fetchRoomsList,
  fetchRoomsListStoreDb,
  getSettingFromBackend,
  getUserData,
  login,
  resetUnreadmessages,
  searchUser,
} from '../server/services';
import type { ChatSession, UserDataMeteor } from '../server/services/account';
import { failureText, getServiceEndpoints, isSignedIn, setChatCredentials } from '../server/services/serviceContext';
import { userDirectory } from '../server/userDirectory';
import { handleStreamNotifyUser, installUserStreamHandlers, onStreamKorvanixUserStream, stopUserStreamTimers } from './userStreams';
import { replaceUserRow, wipeUserRow } from './userRow';
import { ignoreFailure } from '../core/ignoreFailure';

export const FAILED_AUTH = 'Failed auth, username or password is wrong';
export const FAILED_COMMUNICATION = 'Failed comunication server, check you internet or maybe server is offline';
/** A sign-in whose user row could not be stored: the next start would be signed out. */
export const FAILED_STORE_USER = 'The account could not be saved on this device, please try again';
/** The alert of a sign-out that could not remove the stored account. */
export const SIGN_OUT_INCOMPLETE_TITLE = 'Sign-out not finished';
export const SIGN_OUT_INCOMPLETE_MESSAGE = 'The account could not be removed from this device. It will be removed the next time the app starts.';

/** The payload of SET_DATA at the end of a sign-in, and the success callback's answer. */
export interface SignInRecord {
  user: PlatformUser;
  session: ChatSession;
  userDataMeteor: UserDataMeteor;
  authenticated: true;
  connected: true;
  loginPage: false;
  loadingGoogle: false;
}

/** The session-state actions that sign-in, sign-out and the connection events send. */
export type AuthenticationAction =
  | { type: 'SET_DATA'; payload: SignInRecord | { connected: boolean; authenticated?: boolean } }
  | { type: 'SET_DATA_SESSION'; payload: { session: ChatSession } }
  | { type: 'SET_SETTINGS'; payload: { settings: Record<string, unknown> } }
  | { type: 'UPDATING'; payload: { updating: boolean } }
  | { type: 'SET_USER_STATUS'; payload: { status: string } }
  | { type: 'RESET_DATA_LOGOUT' };

export type AuthenticationDispatch = (action: AuthenticationAction) => void;

/** {username, password} for a password sign-in; {sessionTokenLogin, googleUser} when the platform token came otherwise. */
export interface LoginCredentials {
  username?: string;
  password?: string;
  sessionTokenLogin?: string;
  /** The platform's answer that came with the token. */
  googleUser?: unknown;
}

export interface AuthenticationProps {
  dispatch: AuthenticationDispatch;
  dispatchJitsiMeet: (action: JitsiMeetAction) => void;
  t: (key: string) => string;
}

/** Collaborators that live in other subsystems or reach other peers; tests replace them. */
export interface AuthenticationServices {
  /** The user directory's "addRooms". */
  addRoomsToDirectory(rooms: unknown[]): Promise<void>;
  /** Removes the install's push token (sign-out). */
  removePushToken(): Promise<void>;
}

const defaultServices: AuthenticationServices = {
  addRoomsToDirectory: (rooms) => userDirectory.addRooms(rooms),
  removePushToken: async () => {
    await Notifications.removeToken();
  },
};

let services: AuthenticationServices = defaultServices;

export function setAuthenticationServices(partial: Partial<AuthenticationServices> | null): void {
  services = partial ? { ...services, ...partial } : defaultServices;
}

class SignInFailure extends Error {}

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A `korvanixUsername` becomes the user name; the platform's own moves to `usernameReadable`. */
export function applyKorvanixUsername(user: PlatformUser): PlatformUser {
  if (!filledText(user.korvanixUsername)) return user;
  return { ...user, username: user.korvanixUsername, usernameReadable: user.username };
}

// --- wiping ---

/** Deletes the cache folder's entries one after the other; the first failure ends it silently. */
export async function clearCache(): Promise<void> {
  const removeAll = async () => {
    const folder = getCacheFolder();
    for (const name of await folder.entries()) await folder.remove(name);
  };
  // What is left is removed at the next wipe.
  await ignoreFailure(removeAll(), 'cache folder not emptied');
}

/** Empties the tables; answers whether the user row went (when not, the next start removes it). */
async function emptyTables(): Promise<boolean> {
  let userRowRemoved = false;
  // `favorites` stays: the favourite contacts follow the user to the next sign-in.
  for (const destroy of [
    () => Subscription.destroy(),
    () => Messages.destroy(),
    async () => {
      userRowRemoved = await wipeUserRow();
    },
    () => Search.destroy(),
    () => LastAccess.destroy(),
  ]) {
    // Each table is emptied on its own.
    await ignoreFailure(destroy(), 'table not emptied');
  }
  return userRowRemoved;
}

async function wipeLocalData(): Promise<boolean> {
  await clearCache();
  return emptyTables();
}

export async function destroyData(): Promise<void> {
  await wipeLocalData();
}

/** The wipe, then the first rooms and contacts again while signed in. Never fails: the box closes in every case. */
export async function destroyDataWithSync(dispatch: AuthenticationDispatch): Promise<void> {
  dispatch({ type: 'UPDATING', payload: { updating: true } });
  const wipeAndFill = async () => {
    await destroyData();
    if (isSignedIn()) {
      const rooms = await fetchRoomsList(null, true);
      await Subscription.syncSubscriptions(rooms);
      const users = await searchUser({ keyword: '', limit: 50 });
      await Search.createMostedUsed(users);
    }
  };
  // The box closes whatever failed; the lists fill at the next room load.
  await ignoreFailure(wipeAndFill(), 'local data not filled again after the wipe');
  dispatch({ type: 'UPDATING', payload: { updating: false } });
}

// --- the operations ---

export interface Authentication {
  onConnect(): void;
  onLogin(credentials: LoginCredentials, onSuccess?: (record: SignInRecord) => void, onFailure?: (text: string) => void): Promise<void>;
  onLoginGoogle(args: { userInfo: unknown }): Promise<void>;
  onLoginApple(args: { appleAuthRequestResponse: unknown }): Promise<void>;
  onLogout(): Promise<void>;
  destroyData(): Promise<void>;
  destroyDataWithSync(): Promise<void>;
  callbacksUser: ConnectionCallbacks;
}

/** The operations of `useAuthentication`, outside React (the hook memoises them). */
export function createAuthentication({ dispatch, dispatchJitsiMeet, t }: AuthenticationProps): Authentication {
  const dropped = () => {
    try {
      disconnect();
    } catch {
      // Already gone.
    }
    dispatch({ type: 'SET_DATA', payload: { connected: false, authenticated: false } });
  };
  const callbacksUser: ConnectionCallbacks = {
    onConnected: () => dispatch({ type: 'SET_DATA', payload: { connected: true } }),
    onDisconnected: dropped,
    onClose: dropped,
    handleStreamNotifyUser: (message) => {
      void ignoreFailure(handleStreamNotifyUser(message, dispatchJitsiMeet), 'user notification not handled');
    },
    onStreamKorvanixUserStream: (message) => {
      void ignoreFailure(onStreamKorvanixUserStream(message), 'user stream event not handled');
    },
  };

  const onConnect = () => {
    installUserStreamHandlers();
    const { chatUrl, ulkUrl } = getServiceEndpoints();
    void ignoreFailure(connect({ server: chatUrl, callbacksUser }), 'chat connection not made');
    void ignoreFailure(connectUlk({ server: ulkUrl }), 'boards connection not made');
  };

  const onLogin: Authentication['onLogin'] = async (credentials, onSuccess = () => undefined, onFailure = () => undefined) => {
    let record: SignInRecord;
    let token: string;
    try {
      onConnect();
      let user: PlatformUser | undefined;
      const given = credentials.sessionTokenLogin;
      if (!given && credentials.username && credentials.password) {
        user = await login({ username: credentials.username, password: credentials.password });
      }
      if (!user && !given) throw new SignInFailure(FAILED_AUTH);
      if (user) user = applyKorvanixUsername(user);
      else user = isObject(credentials.googleUser) ? ({ ...credentials.googleUser } as PlatformUser) : {};

      const platformToken = filledText(user.sessionToken) ? user.sessionToken : given;
      // A platform answer without a token cannot open a chat session.
      if (!filledText(platformToken)) throw new SignInFailure(FAILED_AUTH);
      token = platformToken;
      // The stored row must carry the token the session was made with, or the next start cannot resume it.
      if (!filledText(user.sessionToken)) user = { ...user, sessionToken: token };

      const session = await createSession(token);
      if (!session || !isObject(session.verifyData) || !filledText(session.verifyData._id)) {
        throw new SignInFailure(FAILED_COMMUNICATION);
      }
      const userDataMeteor = await getUserData(session.verifyData._id);
      record = {
        user,
        session,
        userDataMeteor,
        authenticated: true,
        connected: true,
        loginPage: false,
        loadingGoogle: false,
      };
    } catch (error) {
      const text = error instanceof SignInFailure ? `Error: ${error.message}` : failureText(error);
      void Logger.addLog({ code: SESSION_LOG_CODES.signInFailed, type: 'error', data: { error: text } });
      onFailure(text);
      return;
    }

    const chatUserId = typeof record.userDataMeteor?.userId === 'string' ? record.userDataMeteor.userId : '';

    void ignoreFailure(
      getSettingFromBackend().then((reply) => {
        const settings = isObject(reply?.data) ? reply.data.settings : undefined;
        if (isObject(settings)) dispatch({ type: 'SET_SETTINGS', payload: { settings } });
      }),
      'settings not fetched',
    );

    resetUnreadmessages(chatUserId).catch(() =>
      ignoreFailure(
        delay(WINDOW_TIME_500).then(() => resetUnreadmessages(chatUserId)),
        'unread counts not reset',
      ),
    );

    const rooms = await fetchRoomsList(null, true);
    const addDirectRooms = async () => {
      const direct = await fetchRoomsListStoreDb();
      if (direct.length > 0) await services.addRoomsToDirectory(direct);
    };
    // The directory learns the rooms at the next sign-in or synchronisation.
    await ignoreFailure(addDirectRooms(), 'direct rooms not handed to the directory');
    // The rooms come again with the delta sync of the user streams.
    await ignoreFailure(Subscription.syncSubscriptions(rooms), 'rooms of the sign-in not stored');
    if (!(await replaceUserRow(record))) {
      // Signed in on the chat server but not stored: the next start would be signed out,
      // so the sign-in fails here and leaves no signed-in chat client behind.
      try {
        disconnect();
      } catch {
        // Already gone.
      }
      setChatCredentials(null);
      const text = `Error: ${FAILED_STORE_USER}`;
      void Logger.addLog({ code: SESSION_LOG_CODES.signInFailed, type: 'error', data: { error: text } });
      onFailure(text);
      return;
    }
    Logger.addUserData({
      completeName: typeof record.userDataMeteor?.name === 'string' ? record.userDataMeteor.name : undefined,
      emailAccount: record.user.email,
      userId: chatUserId,
    });
    void ignoreFailure(subscribeUser(chatUserId, token, dispatch, record.session), 'user streams not subscribed');
    dispatch({ type: 'SET_DATA', payload: record });
    onSuccess(record);
  };

  const onLoginGoogle: Authentication['onLoginGoogle'] = async ({ userInfo }) => {
    const info = isObject(userInfo) ? (isObject(userInfo.data) ? userInfo.data : userInfo) : {};
    const google = isObject(info.user) ? info.user : {};
    const platformOS = getDevice().platformOS;
    let answer: unknown;
    try {
      const reply = await platformClient().call('auth.loginByGoogle', [
        google.id,
        google.name,
        google.givenName,
        google.familyName,
        '',
        google.photo,
        google.email,
        null,
        'free',
        '',
        info.idToken,
        `${config.APP_NAME}_${platformOS}`,
      ]);
      answer = platformOS === 'ios' ? reply : (JSON.parse(String(reply)) as { result?: unknown }).result;
    } catch {
      answer = undefined;
    }
    if (isObject(answer) && filledText(answer.sessionToken)) {
      await onLogin({ sessionTokenLogin: answer.sessionToken, googleUser: answer as PlatformUser });
      return;
    }
    getAlert().alert(t('error-login-by-google'));
  };

  const onLoginApple: Authentication['onLoginApple'] = async ({ appleAuthRequestResponse }) => {
    const apple = isObject(appleAuthRequestResponse) ? appleAuthRequestResponse : {};
    const fullName = isObject(apple.fullName) ? apple.fullName : {};
    let answer: unknown;
    try {
      answer = await platformClient().call('auth.loginByApple', [
        fullName.givenName,
        fullName.familyName,
        apple.email,
        apple.authorizationCode,
        apple.identityToken,
        config.BUNDLE,
        false,
      ]);
    } catch {
      answer = undefined;
    }
    if (isObject(answer) && filledText(answer.sessionToken)) {
      await onLogin({ sessionTokenLogin: answer.sessionToken, googleUser: answer as PlatformUser });
      return;
    }
    getAlert().alert(t('please-make-sure-that-you-have-enabled-the-sharing-email-with-the-app'), t('go-to-manage-app-configuration'), [
      { text: 'ok' },
    ]);
  };

  const onLogout = async () => {
    // A resume still retrying would otherwise sign the old user in again.
    stopResumeSession();
    stopUserStreamTimers();
    try {
      disconnect();
    } catch {
      // Signing out goes on.
    }
    setChatCredentials(null);
    // Signing out goes on.
    await ignoreFailure(services.removePushToken(), 'push token not removed');
    if (!(await wipeLocalData())) getAlert().alert(SIGN_OUT_INCOMPLETE_TITLE, SIGN_OUT_INCOMPLETE_MESSAGE);
    dispatch({ type: 'RESET_DATA_LOGOUT' });
  };

  return {
    onConnect,
    onLogin,
    onLoginGoogle,
    onLoginApple,
    onLogout,
    destroyData,
    destroyDataWithSync: () => destroyDataWithSync(dispatch),
    callbacksUser,
  };
}

function platformClient(): JsonRpcClientImpl {
  return new JsonRpcClientImpl(getServiceEndpoints().korvanixHost);
}

/** Sign-in, sign-out and the data wipe for the screens, the navigator and the sign-out buttons. */
export function useAuthentication({ dispatch, dispatchJitsiMeet, t }: AuthenticationProps): Authentication {
  return useMemo(() => createAuthentication({ dispatch, dispatchJitsiMeet, t }), [dispatch, dispatchJitsiMeet, t]);
}
