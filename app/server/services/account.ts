// Session and account operations: the platform's password sign-in, the chat and
// boards sessions made from a platform token, the chat user's data, the server
// settings, the unread-counter reset and the presence.
import { config } from '../../core/config';
import { JsonRpcClientImpl } from '../JsonRpcClient';
import { Logger } from '../../core/Logger';
import { SESSION_LOG_CODES } from '../../core/logCodes';
import type { PlatformUser } from '../../core/models/User';
import { Sdk, SdkUlk } from '../Sdk';
import { httpPost, type HttpReply } from './http';
import {
  chatAuthHeaders,
  failureText,
  getServiceEndpoints,
  isObject,
  isSignedIn,
  setChatCredentials,
} from './serviceContext';

/** The answer of the chat server's "verifyToken". */
export interface VerifyData {
  _id?: string;
  sessionToken?: string;
  loginToken?: string;
  status?: string;
  [key: string]: unknown;
}

/** The DDP "login" answer (`id` the chat user id, `token` the chat authentication token) with `verifyData`. */
export interface ChatSession {
  id?: string;
  token?: string;
  tokenExpires?: unknown;
  verifyData?: VerifyData;
  [key: string]: unknown;
}

export interface UserDataMeteor {
  userId?: string;
  name?: string;
  avatar?: string;
  createdAt?: unknown;
  language?: string;
  lastAvatarChanged?: unknown;
  [key: string]: unknown;
}

/** Platform sign-in with user name and password; the `PlatformUser`, or nothing when the reply has none. */
export async function login({ username, password }: { username: string; password: string }): Promise<PlatformUser | undefined> {
  const client = new JsonRpcClientImpl(getServiceEndpoints().korvanixHost);
  const { result } = config.spaceId
    ? await client.callSignIn<PlatformUser>('spaceUserService.login', [username, password, config.spaceId])
    : await client.callSignIn<PlatformUser>(config.METHOD_AUTH_GUARDIAN_LOGIN, [username, password]);
  return result;
}

/** The chat session of a platform token: "verifyToken", then "login" with the resume token. */
export async function createSession(sessionToken: string): Promise<ChatSession | undefined> {
  try {
    const verifyData = (await Sdk.methodCall('verifyToken', sessionToken)) as VerifyData;
    const answer = (await Sdk.methodCall('login', { resume: verifyData?.loginToken })) as ChatSession;
    const session: ChatSession = { ...(isObject(answer) ? answer : {}), verifyData };
    if (typeof session.id === 'string' && typeof session.token === 'string') {
      setChatCredentials({ userId: session.id, authToken: session.token });
    }
    return session;
  } catch (error) {
    void Logger.addLog({ code: SESSION_LOG_CODES.chatSessionFailed, type: 'error', data: { error: failureText(error) } });
    return undefined;
  }
}

/** The boards session of a platform token; nothing when the call fails. */
export async function createSessionUlk(sessionToken: string): Promise<{ verifyData: VerifyData } | undefined> {
  try {
    return { verifyData: (await SdkUlk.methodCall('verifyToken', sessionToken)) as VerifyData };
  } catch {
    return undefined;
  }
}

export function getUserData(userId: string): Promise<UserDataMeteor> {
  return Sdk.methodCall('getUserData', userId);
}

/** The server settings: the reply's `data.settings`. */
export function getSettingFromBackend(): Promise<HttpReply<{ settings?: Record<string, unknown>; [key: string]: unknown }>> {
  return httpPost(`${getServiceEndpoints().chatUrl}/api/settings/${encodeURIComponent(config.APP_NAME)}`, {
    headers: chatAuthHeaders(),
  });
}

/** Sets the unread counters of the chat user to zero on the server. */
export function resetUnreadmessages(userId: string): Promise<HttpReply> {
  // Encoded: an id is a path segment, and must not reach another path of the server.
  return httpPost(`${getServiceEndpoints().chatUrl}/api/resetUnreadmessages/${encodeURIComponent(userId)}`, {
    headers: chatAuthHeaders(),
  });
}

export async function setUserStatus(status: string): Promise<unknown> {
  if (!isSignedIn()) throw 'setUserStatus::return not authenticated';
  return Sdk.methodCall('UserPresence:setDefaultStatus', status);
}

let refreshUserDataCallback: (() => void) | null = null;

/** Remembers the callback run after a new direct room brought a new contact. */
export function setRefreshUserDataCallback(callback: (() => void) | null): void {
  refreshUserDataCallback = callback;
}

export function getRefreshUserDataCallback(): (() => void) | null {
  return refreshUserDataCallback;
}
