// What every service operation shares: the signed-in test, the time-out race, the
// failure text, where the chat server's REST calls, the platform endpoint, the boards
// back end and the user directory are, and the chat credentials REST calls carry.
import { config } from '../../core/config';
import { getDigest } from '../../platform/digest';
import { Sdk } from '../Sdk';
import { UserDirectoryClient, setDirectoryAuthHeaders, userDirectory } from '../userDirectory';

export interface ServiceEndpoints {
  /** Base address of the chat server (REST calls). */
  chatUrl: string;
  /** The platform's JSON-RPC endpoint (password sign-in). */
  korvanixHost: string;
  /** Base address of the boards back end (task-member REST). */
  ulkUrl: string;
  directory: Pick<UserDirectoryClient, 'updateUserContactsStatus'>;
}

function defaultEndpoints(): ServiceEndpoints {
  return {
    chatUrl: config.URL_DEFAULT_WENZO,
    korvanixHost: config.URL_KORVANIX_HOST,
    ulkUrl: config.KORVANIX_ULK_URL,
    directory: userDirectory,
  };
}

let endpoints: ServiceEndpoints = defaultEndpoints();

export function getServiceEndpoints(): ServiceEndpoints {
  return endpoints;
}

/** Points the operations elsewhere (tests, the devserver); null goes back to the configuration. */
export function setServiceEndpoints(next: Partial<ServiceEndpoints> | null): void {
  endpoints = next ? { ...endpoints, ...next } : defaultEndpoints();
}

/** The chat user id and authentication token of the "login" answer. Never logged. */
interface ChatCredentials {
  userId: string;
  authToken: string;
}

let chatCredentials: ChatCredentials | null = null;

/**
 * Remembers the chat credentials that the chat server's REST calls carry as
 * "X-User-Id" and "X-Auth-Token". `createSession` sets them; a resume sets the
 * renewed ones; sign-out clears them with null.
 */
export function setChatCredentials(credentials: ChatCredentials | null): void {
  chatCredentials = credentials && credentials.userId && credentials.authToken ? { ...credentials } : null;
}

export function chatAuthHeaders(): Record<string, string> {
  if (!chatCredentials) return {};
  return { 'X-Auth-Token': chatCredentials.authToken, 'X-User-Id': chatCredentials.userId };
}

/** What the directory's credential is derived from, before the chat token. */
export const DIRECTORY_TOKEN_CONTEXT = 'mivora-user-directory\n';

/**
 * The credential of the directory's contact-status actions: the user id and a digest
 * of the chat token made for the directory alone. The directory is a service of its
 * own; the chat token itself, which opens the whole chat account, never goes there.
 */
export async function directoryAuthHeaders(): Promise<Record<string, string>> {
  const credentials = chatCredentials;
  if (!credentials) return {};
  const token = await getDigest().sha256Hex(DIRECTORY_TOKEN_CONTEXT + credentials.authToken);
  return { 'X-Directory-Token': token, 'X-User-Id': credentials.userId };
}

setDirectoryAuthHeaders(directoryAuthHeaders);

/** Signed in: the chat connection has a current client whose `authenticated` flag is true. */
export function isSignedIn(): boolean {
  return Sdk.current?.authenticated === true;
}

/**
 * Races the call against a timer that fails with `text`. The losing call goes on and
 * its late answer is ignored; the timer never outlives the race.
 */
export function withTimeout<T>(call: Promise<T>, ms: number, text: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(text)), ms);
  });
  // A late failure of the losing call must not surface as an unhandled rejection.
  call.catch(() => undefined);
  return Promise.race([call, timeout]).finally(() => clearTimeout(timer));
}

/** The text of a failure: a plain text, an Error's message, a server error record's message or error. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object') {
    const record = failure as { message?: unknown; reason?: unknown; error?: unknown };
    if (typeof record.message === 'string' && record.message) return record.message;
    if (typeof record.reason === 'string' && record.reason) return record.reason;
    if (record.error !== undefined && record.error !== null) return String(record.error);
  }
  return String(failure);
}

export { isRecord as isObject } from '../../core/models/recordValues';

/** Runs `work` once the interface has finished what it is drawing. */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => unknown }).requestIdleCallback;
  const run = () => {
    try {
      work();
    } catch {
      // Diagnostics only.
    }
  };
  if (typeof idle === 'function') idle(run);
  else setTimeout(run, 0);
}
