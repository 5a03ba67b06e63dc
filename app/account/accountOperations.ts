// The platform's account operations on the signed-in account: removal, the web-login
// code, QR pairing and the profile update. Each makes exactly one JSON-RPC request,
// authorised by the platform session token it is given, and answers the client's
// answer as the client hands it back (the reply's text on Android and the web, the
// unwrapped reply on iOS). A failure rejects with the operation's tag and the text of
// the failure, never an error object; the operations show nothing themselves.
import { config } from '../core/config';
import { JsonRpcClient, type JsonRpcReply } from '../server/JsonRpcClient';
import type { AccountProfileUpdate as LanguageSyncUpdate } from '../session/languageSync';

/** What `updateMyUserData` takes; any field may be absent, and an absent field goes out as null. */
export interface AccountProfileUpdate extends Omit<LanguageSyncUpdate, 'avatarBase64'> {
  /** A JPEG as Base64 text without a prefix; null or absent when no picture is stored. */
  avatarBase64?: string | null;
}

/** The one call the operations make; the client's `call` by default. */
export type AccountCall = (method: string, params: unknown[], sessionToken?: string | null) => Promise<unknown>;

export interface AccountOperationDeps {
  call: AccountCall;
  /** The configured space; the account update takes its space form when set. */
  spaceId: number | null;
}

const defaults = (): AccountOperationDeps => ({
  call: (method, params, token) => JsonRpcClient.call(method, params, token),
  spaceId: config.spaceId,
});

export const TAGS = {
  remove: '[removeGloballyAccount.error]',
  loginCode: '[generateLoginCode.error]',
  pair: '[pairQRCode.error]',
  update: '[updateAccount.error]',
} as const;

export const METHODS = {
  remove: 'accountService.removeGloballyAccount',
  loginCode: 'spaceUserService.generateLoginCode',
  pair: 'spaceUserService.pairQRCode',
  updateSpace: 'spaceUserService.updateAudienceContactAndMetaFromApp',
  update: 'accountService.updateAccountProfile',
} as const;

const orNull = (value: unknown) => (value === undefined ? null : value);

function hasSpace(spaceId: number | null | undefined): spaceId is number {
  return spaceId !== null && spaceId !== undefined && !Number.isNaN(spaceId);
}

/** The 14 positional parameters of the space form of the update. */
export function spaceProfileParams(spaceId: number, u: AccountProfileUpdate): unknown[] {
  return [
    spaceId,
    orNull(u.id),
    orNull(u.firstName),
    orNull(u.lastName),
    orNull(u.email),
    orNull(u.phoneNumber),
    null,
    null,
    orNull(u.avatarBase64),
    null,
    orNull(u.address),
    orNull(u.city),
    orNull(u.language),
    orNull(u.country),
  ];
}

/** The 12 positional parameters of the update without a space. */
export function accountProfileParams(u: AccountProfileUpdate): unknown[] {
  return [
    orNull(u.username),
    orNull(u.firstName),
    orNull(u.lastName),
    orNull(u.email),
    orNull(u.phoneNumber),
    orNull(u.language),
    orNull(u.address),
    orNull(u.city),
    orNull(u.country),
    '',
    orNull(u.avatarBase64),
    null,
  ];
}

/** The text of a failure, as the tagged rejection carries it. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * The error record of an answer, when the endpoint answered with a failure under an
 * HTTP success: the Android text is parsed for it, the iOS answer is the whole reply
 * whenever it has no result.
 */
export function replyError(answer: unknown): JsonRpcReply['error'] | undefined {
  let reply = answer;
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply);
    } catch {
      return undefined;
    }
  }
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const record = reply as JsonRpcReply;
  if (record.error === undefined || record.error === null) return undefined;
  if ('result' in record && record.result !== undefined && record.result !== null) return undefined;
  return typeof record.error === 'object' ? record.error : { msg: String(record.error) };
}

async function run(tag: string, request: () => Promise<unknown>): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await request();
  } catch (error) {
    throw `${tag} ${failureText(error)}`;
  }
  // An error reply comes with HTTP 200: it is a refusal, not an answer.
  const error = replyError(answer);
  if (error) throw `${tag} ${typeof error.msg === 'string' ? error.msg : failureText(error)}`;
  return answer;
}

/** Removes the signed-in account on the platform. */
export function closeAccount(sessionToken: string | null | undefined, deps: Partial<AccountOperationDeps> = {}): Promise<unknown> {
  const { call } = { ...defaults(), ...deps };
  return run(TAGS.remove, () => call(METHODS.remove, [], sessionToken));
}

/** Asks for the code that signs the user in to the web application. */
export function generateLoginCode({ sessionToken }: { sessionToken?: string | null }, deps: Partial<AccountOperationDeps> = {}): Promise<unknown> {
  const { call, spaceId } = { ...defaults(), ...deps };
  return run(TAGS.loginCode, () => call(METHODS.loginCode, [orNull(spaceId)], sessionToken));
}

/** Pairs a QR code with the account. */
export function pairQRCode({ qrCode, sessionToken }: { qrCode: string; sessionToken?: string | null }, deps: Partial<AccountOperationDeps> = {}): Promise<unknown> {
  const { call, spaceId } = { ...defaults(), ...deps };
  return run(TAGS.pair, () => call(METHODS.pair, [orNull(spaceId), qrCode], sessionToken));
}

/** Stores the profile fields, the language and, when given, the picture. */
export function updateMyUserData(update: AccountProfileUpdate, deps: Partial<AccountOperationDeps> = {}): Promise<unknown> {
  const { call, spaceId } = { ...defaults(), ...deps };
  const [method, params] = hasSpace(spaceId) ? [METHODS.updateSpace, spaceProfileParams(spaceId, update)] : [METHODS.update, accountProfileParams(update)];
  return run(TAGS.update, () => call(method, params, update.sessionToken));
}
