import { randomBytes, randomInt } from 'node:crypto';
import { sendJson } from '../http';
import type { DevState, SeedUser } from '../state';
import { issuePlatformSession, jsonRpcMethod, JsonRpcFailure, platformUserRecord } from './jsonrpc';
import type { DevModuleContext } from '../context';

// The platform's account methods on the JSON-RPC endpoint: account creation (with and
// without a space), one-time codes for sign-in and for a password change, and the
// password change with such a code. A code is six random digits, lives ten minutes,
// serves once, and serves only the purpose it was sent for: a sign-in code cannot
// change a password and a password code cannot sign in. After five wrong codes for an
// address, its sign-in code stops serving (a new one must be sent), so six digits cannot
// be guessed by trying them all. New accounts join the
// state's users, so the password sign-in and the chat server's "verifyToken" know
// them at once. Tests read the last code sent to an address from
// GET /control/last-otp?email=...

export type OtpPurpose = 'login' | 'PWD';

interface SentCode {
  code: string;
  userId: string;
  email: string;
  purpose: OtpPurpose;
  expiresAt: number;
  used: boolean;
  /** Wrong codes tried for this code's address while it was live. */
  wrongTries: number;
}

interface AccountState {
  codes: SentCode[];
  /** e-mail (lower-cased) → the last code sent to it */
  lastByEmail: Map<string, SentCode>;
}

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes an address may be tried with before its live code stops serving. */
export const OTP_WRONG_TRIES = 5;

const states = new WeakMap<DevState, AccountState>();

function accountState(state: DevState): AccountState {
  let found = states.get(state);
  if (!found) {
    const fresh: AccountState = { codes: [], lastByEmail: new Map() };
    states.set(state, fresh);
    state.onReset(() => {
      fresh.codes = [];
      fresh.lastByEmail.clear();
    });
    found = fresh;
  }
  return found;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function checkSpace(state: DevState, spaceId: unknown): void {
  if (Number(spaceId) !== state.data.space.id) throw new JsonRpcFailure(404, `Unknown space ${String(spaceId)}`);
}

function userByEmail(state: DevState, email: unknown): SeedUser | undefined {
  if (typeof email !== 'string' || email === '') return undefined;
  const lower = email.toLowerCase();
  return state.findUser((u) => u.email.toLowerCase() === lower);
}

function requiredText(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new JsonRpcFailure(400, `${field} is required`);
  return value;
}

/** Sends (records) a fresh code; earlier unused codes of the same address and purpose stop serving. */
export function sendCode(state: DevState, user: SeedUser, purpose: OtpPurpose, now = Date.now()): string {
  const store = accountState(state);
  for (const c of store.codes) if (c.userId === user._id && c.purpose === purpose) c.used = true;
  store.codes = store.codes.filter((c) => !c.used && c.expiresAt > now);
  const live = new Set(store.codes.map((c) => c.code));
  let code: string;
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (live.has(code));
  const sent: SentCode = { code, userId: user._id, email: user.email, purpose, expiresAt: now + OTP_LIFETIME_MS, used: false, wrongTries: 0 };
  store.codes.push(sent);
  store.lastByEmail.set(user.email.toLowerCase(), sent);
  return code;
}

/**
 * Takes a live code of that purpose (and of that address, when given); it serves only
 * once. A wrong code for a given address counts against that address's live codes.
 */
function takeCode(state: DevState, code: unknown, purpose: OtpPurpose, email?: unknown): SentCode | undefined {
  const now = Date.now();
  const lower = typeof email === 'string' ? email.toLowerCase() : undefined;
  const live = accountState(state).codes.filter(
    (c) => !c.used && c.purpose === purpose && c.expiresAt > now && (lower === undefined || c.email.toLowerCase() === lower),
  );
  const found = typeof code === 'string' && /^\d{6}$/.test(code) ? live.find((c) => c.code === code) : undefined;
  if (found) {
    found.used = true;
    return found;
  }
  if (lower !== undefined) {
    for (const c of live) {
      c.wrongTries += 1;
      if (c.wrongTries >= OTP_WRONG_TRIES) c.used = true;
    }
  }
  return undefined;
}

interface NewAccount {
  email: string;
  username: string;
  password: string;
  firstName: string;
  lastName: string;
}

function createAccount(state: DevState, account: NewAccount, existsMessage: string): Record<string, unknown> {
  const email = requiredText(account.email, 'email').trim();
  if (!EMAIL.test(email)) throw new JsonRpcFailure(400, 'Email not valid');
  const password = requiredText(account.password, 'password');
  const firstName = requiredText(account.firstName, 'firstName').trim();
  const lastName = requiredText(account.lastName, 'lastName').trim();
  const username = requiredText(account.username, 'username').trim();
  const lowerUsername = username.toLowerCase();
  if (userByEmail(state, email) || state.findUser((u) => u.username.toLowerCase() === lowerUsername)) {
    throw new JsonRpcFailure(409, existsMessage);
  }
  const user: SeedUser = {
    _id: `user${randomBytes(8).toString('hex')}`,
    username,
    name: `${firstName} ${lastName}`,
    firstName,
    lastName,
    email,
    password,
    language: 'en',
    status: 'online',
  };
  state.data.users.push(user);
  // The platform mails a sign-in code with every new account; the app asks for it next.
  sendCode(state, user, 'login');
  return { id: user._id, username: user.username, email: user.email, firstName, lastName, enabled: true };
}

function sendOtp(state: DevState, email: unknown, mode: unknown): boolean {
  const user = userByEmail(state, email);
  if (!user) return false;
  sendCode(state, user, mode === 'PWD' ? 'PWD' : 'login');
  return true;
}

const WRONG_CODE = 'Invalid or expired OTP code';

function loginByCode(state: DevState, code: unknown, email: unknown): Record<string, unknown> {
  const taken = takeCode(state, code, 'login', email);
  const user = taken && state.findUser((u) => u._id === taken.userId);
  if (!user) throw new JsonRpcFailure(401, WRONG_CODE);
  return platformUserRecord(user, issuePlatformSession(state, user._id));
}

function changePassword(state: DevState, code: unknown, password: unknown): boolean {
  const next = requiredText(password, 'password');
  const taken = takeCode(state, code, 'PWD');
  const user = taken && state.findUser((u) => u._id === taken.userId);
  if (!user) throw new JsonRpcFailure(401, WRONG_CODE);
  user.password = next;
  return true;
}

// Google's and Apple's identity tokens, stood in for: the devserver issues them itself
// (issueIdentityToken, for the in-process tests), so a sign-in names only an account
// whose token it handed out; a made-up token is refused.
const identityTokens = new Map<string, { provider: 'google' | 'apple'; email: string }>();

export function issueIdentityToken(provider: 'google' | 'apple', email: string): string {
  const token = `${provider}-${randomBytes(16).toString('hex')}`;
  identityTokens.set(token, { provider, email: email.toLowerCase() });
  return token;
}

function loginByIdentity(state: DevState, provider: 'google' | 'apple', token: unknown): Record<string, unknown> {
  const known = typeof token === 'string' ? identityTokens.get(token) : undefined;
  const user = known && known.provider === provider ? state.findUser((u) => u.email.toLowerCase() === known.email) : undefined;
  if (!user) throw new JsonRpcFailure(401, 'Invalid identity token');
  return platformUserRecord(user, issuePlatformSession(state, user._id));
}

// [id, name, givenName, familyName, "", photo, email, null, "free", "", idToken, app_platform]
jsonRpcMethod('auth.loginByGoogle', (params, { state }) => loginByIdentity(state, 'google', params[10]));
// [givenName, familyName, email, authorizationCode, identityToken, bundle, false]
jsonRpcMethod('auth.loginByApple', (params, { state }) => loginByIdentity(state, 'apple', params[4]));

// Account creation with a space: [spaceId, email, username, password, firstName, lastName, null × 5].
jsonRpcMethod('spaceUserService.signup', ([spaceId, email, username, password, firstName, lastName], { state }) => {
  checkSpace(state, spaceId);
  return createAccount(
    state,
    { email: email as string, username: username as string, password: password as string, firstName: firstName as string, lastName: lastName as string },
    'USERNAME ALREADY EXIST',
  );
});

// Account creation without a space: 20 positional fields, the e-mail at 1 and 9.
jsonRpcMethod('accountService.create', (params, { state }) => {
  const [email, password, firstName, lastName] = params;
  return createAccount(
    state,
    { email: email as string, username: (params[8] as string) || (email as string), password: password as string, firstName: firstName as string, lastName: lastName as string },
    'EXISTS_EMAIL',
  );
});

jsonRpcMethod('spaceUserService.sendOTPCode', ([email, spaceId, mode], { state }) => {
  checkSpace(state, spaceId);
  return sendOtp(state, email, mode);
});

jsonRpcMethod('auth.sendOTPCode', ([email, mode], { state }) => sendOtp(state, email, mode));

jsonRpcMethod('spaceUserService.loginByOTPCode', ([spaceId, code, email], { state }) => {
  checkSpace(state, spaceId);
  return loginByCode(state, code, email);
});

jsonRpcMethod('auth.loginByOTPCode', ([code, email], { state }) => loginByCode(state, code, email));

jsonRpcMethod('spaceUserService.changePasswordWithOtp', ([code, password, spaceId], { state }) => {
  checkSpace(state, spaceId);
  return changePassword(state, code, password);
});

jsonRpcMethod('accountService.changePasswordWithOtp', ([code, password], { state }) => changePassword(state, code, password));

/** The last code sent to an address, for tests. */
export function lastOtp(state: DevState, email: string): { code: string; purpose: OtpPurpose } | undefined {
  const sent = accountState(state).lastByEmail.get(email.toLowerCase());
  return sent ? { code: sent.code, purpose: sent.purpose } : undefined;
}

export function registerAccount({ router, state }: DevModuleContext): void {
  accountState(state);
  router.route('GET', '/control/last-otp', (_req, res, ctx) => {
    const email = ctx.url.searchParams.get('email') ?? '';
    const sent = lastOtp(state, email);
    if (!sent) {
      sendJson(res, 404, { error: 'no code was sent to this address' });
      return;
    }
    sendJson(res, 200, { email, code: sent.code, purpose: sent.purpose });
  });
}
