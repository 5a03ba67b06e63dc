// The platform requests of the sign-in screens: account creation, one-time codes and
// the password change with a code, each in its two forms (with the configured space
// and without), and the reading of their replies. The screens reach the endpoint and
// the user directory through `getSignInServices()`; tests install their own.
import { config } from '../core/config';
import { isPresent, isRecord } from '../core/models/recordValues';
import { JsonRpcClientImpl, type JsonRpcErrorRecord, type JsonRpcReply } from '../server/JsonRpcClient';
import { getServiceEndpoints } from '../server/services/serviceContext';
import { userDirectory, type UserDirectoryClient } from '../server/userDirectory';

export interface SignInRpc {
  call<T = unknown>(method: string, params: unknown[], sessionId?: string | null): Promise<T>;
  callText<T = unknown>(method: string, params: unknown[], sessionId?: string | null): Promise<T>;
}

export interface SignInServices {
  rpc: SignInRpc;
  directory: Pick<UserDirectoryClient, 'call'>;
  /** The configured space; none (null or 0) selects the methods without a space. */
  spaceId: number | null;
}

let installed: Partial<SignInServices> | null = null;

export function getSignInServices(): SignInServices {
  return {
    rpc: installed?.rpc ?? new JsonRpcClientImpl(getServiceEndpoints().korvanixHost),
    directory: installed?.directory ?? userDirectory,
    spaceId: installed && 'spaceId' in installed ? (installed.spaceId ?? null) : config.spaceId,
  };
}

/** Replace some of the services (tests, tools); null goes back to the configured ones. */
export function setSignInServices(next: Partial<SignInServices> | null): void {
  installed = next;
}

export interface RpcRequest {
  method: string;
  params: unknown[];
}

/**
 * The reply of a `call`: on Android (and the web build) `call` hands back the reply's
 * text, which is parsed here (a text that is not JSON throws, as a failed request);
 * on iOS it hands back the unwrapped value, which is a whole reply only when it
 * carried no result.
 */
export function readRpcReply(raw: unknown): JsonRpcReply {
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  if (isRecord(value) && ('error' in value || 'result' in value)) {
    return value as JsonRpcReply;
  }
  return { result: value };
}

export function replyError(reply: unknown): JsonRpcErrorRecord | null {
  if (reply === null || typeof reply !== 'object') return null;
  const error = (reply as JsonRpcReply).error;
  if (!isPresent(error)) return null;
  return typeof error === 'object' ? (error as JsonRpcErrorRecord) : { msg: String(error) };
}

/** A code-send reply refuses when its result is false or it carries an error. */
export function isRefusal(reply: JsonRpcReply): boolean {
  return reply.result === false || replyError(reply) !== null;
}

/** The error's own text, when it has one. */
export function errorMsg(error: JsonRpcErrorRecord | null): string {
  return error && typeof error.msg === 'string' ? error.msg : '';
}

const EXISTS = new Set(['USERNAME ALREADY EXIST', 'EXISTS_EMAIL']);

/** The register screen's message for an error reply of the account creation. */
export function signupErrorMessage(error: JsonRpcErrorRecord | null, t: (key: string) => string): string {
  const msg = errorMsg(error);
  if (EXISTS.has(msg)) return t('email-already-exist');
  return msg !== '' ? msg : t('signup-error');
}

export interface NewAccount {
  /** Trimmed e-mail. */
  email: string;
  password: string;
  /** Trimmed names. */
  firstname: string;
  lastname: string;
}

export function signupRequest(spaceId: number | null, { email, password, firstname, lastname }: NewAccount): RpcRequest {
  if (spaceId) {
    return {
      method: 'spaceUserService.signup',
      params: [spaceId, email, email, password, firstname, lastname, null, null, null, null, null],
    };
  }
  return {
    method: 'accountService.create',
    params: [email, password, firstname, lastname, 'M', '01-01-1900', '', '', email, '', '', '', 'free', '', '', '', '', '', false, true],
  };
}

/** The code send; `passwordChange` asks for a password-change code ("PWD"). */
export function sendOtpRequest(spaceId: number | null, email: string, passwordChange: boolean): RpcRequest {
  if (spaceId) {
    return { method: 'spaceUserService.sendOTPCode', params: passwordChange ? [email, spaceId, 'PWD'] : [email, spaceId] };
  }
  return { method: 'auth.sendOTPCode', params: passwordChange ? [email, 'PWD'] : [email] };
}

export function loginOtpRequest(spaceId: number | null, code: string, email: string): RpcRequest {
  return spaceId
    ? { method: 'spaceUserService.loginByOTPCode', params: [spaceId, code, email] }
    : { method: 'auth.loginByOTPCode', params: [code, email] };
}

export function changePasswordRequest(spaceId: number | null, code: string, password: string): RpcRequest {
  return spaceId
    ? { method: 'spaceUserService.changePasswordWithOtp', params: [code, password, spaceId] }
    : { method: 'accountService.changePasswordWithOtp', params: [code, password] };
}
