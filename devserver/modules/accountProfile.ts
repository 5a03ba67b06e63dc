import { Buffer } from 'node:buffer';
import { randomInt } from 'node:crypto';
import { sendJson } from '../http';
import type { DevState, SeedUser } from '../state';
import { jsonRpcMethod, JsonRpcFailure, platformSessionUser, platformUserRecord } from './jsonrpc';
import type { DevModuleContext } from '../context';
import { ddpOf } from './ddp';
import { announceAvatar, avatarChangedAt } from './session';

// The platform's operations on the signed-in account: its removal, the web-login code,
// QR pairing and the two forms of the profile update. Each is authorised by the
// caller's platform session token (the query's "sid") and acts only on the account
// that token belongs to: an update naming another account is refused. Tests read the
// last web-login code of a user from GET /control/login-code?user=<id>, and the
// stored profile from the state's users.

interface ProfileState {
  /** user `_id` → the last web-login code made for them */
  loginCodes: Map<string, string>;
  /** user `_id` → QR codes paired with the account */
  pairings: Map<string, string[]>;
}

const states = new WeakMap<DevState, ProfileState>();

function profileState(state: DevState): ProfileState {
  let found = states.get(state);
  if (!found) {
    const fresh: ProfileState = { loginCodes: new Map(), pairings: new Map() };
    states.set(state, fresh);
    state.onReset(() => {
      fresh.loginCodes.clear();
      fresh.pairings.clear();
    });
    found = fresh;
  }
  return found;
}

/** Pictures larger than this are refused, as the group picture's are. */
export const MAX_USER_AVATAR_BYTES = 2 * 1024 * 1024;
/** Pairings kept per account; the oldest goes first. */
const MAX_PAIRINGS = 20;
const CODE_CHARACTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function caller(state: DevState, sid: string | null): SeedUser {
  const user = platformSessionUser(state, sid);
  if (!user) throw new JsonRpcFailure(401, 'Invalid session');
  return user;
}

function checkSpace(state: DevState, spaceId: unknown): void {
  if (Number(spaceId) !== state.data.space.id) throw new JsonRpcFailure(404, `Unknown space ${String(spaceId)}`);
}

interface ProfileFields {
  firstName: unknown;
  lastName: unknown;
  email: unknown;
  phoneNumber: unknown;
  language: unknown;
  address: unknown;
  city: unknown;
  country: unknown;
  avatarBase64: unknown;
}

/** A field given as text replaces the account's; null leaves it as it is. */
function textField(value: unknown, field: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonRpcFailure(400, `${field} must be a text`);
  return value;
}

function applyProfile(state: DevState, user: SeedUser, fields: ProfileFields): Record<string, unknown> {
  const firstName = textField(fields.firstName, 'firstName');
  const lastName = textField(fields.lastName, 'lastName');
  const email = textField(fields.email, 'email');
  const phone = textField(fields.phoneNumber, 'phoneNumber');
  const language = textField(fields.language, 'language');
  const address = textField(fields.address, 'address');
  const city = textField(fields.city, 'city');
  const country = textField(fields.country, 'country');
  const avatar = textField(fields.avatarBase64, 'avatarBase64');
  if (email !== undefined && email !== '' && email.toLowerCase() !== user.email.toLowerCase()) {
    if (!EMAIL.test(email)) throw new JsonRpcFailure(400, 'Email not valid');
    const lower = email.toLowerCase();
    if (state.findUser((u) => u._id !== user._id && u.email.toLowerCase() === lower)) throw new JsonRpcFailure(409, 'EXISTS_EMAIL');
  }
  let avatarBytes: number | undefined;
  if (avatar !== undefined && avatar !== '') {
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(avatar)) throw new JsonRpcFailure(400, 'Invalid picture');
    avatarBytes = Buffer.from(avatar, 'base64').length;
    if (avatarBytes > MAX_USER_AVATAR_BYTES) throw new JsonRpcFailure(413, 'Picture too large');
  }
  // Checked first, written after: a refused update changes nothing.
  if (firstName !== undefined) user.firstName = firstName;
  if (lastName !== undefined) user.lastName = lastName;
  if (firstName !== undefined || lastName !== undefined) user.name = `${user.firstName} ${user.lastName}`.trim();
  if (email !== undefined && email !== '') user.email = email;
  if (phone !== undefined) user.phone = phone;
  if (language !== undefined && language !== '') user.language = language;
  if (address !== undefined) user.address = address;
  if (city !== undefined) user.city = city;
  if (country !== undefined) user.country = country;
  // The picture service shows the stored picture from now on.
  if (avatarBytes !== undefined) user.avatar = { bytes: avatarBytes, changedAt: Date.now(), base64: avatar };
  return profileRecord(user);
}

/** The account as the update answers it; the session token is not echoed. */
export function profileRecord(user: SeedUser): Record<string, unknown> {
  const { sessionToken: _token, ...record } = platformUserRecord(user, '');
  for (const field of ['address', 'city', 'country'] as const) if (typeof user[field] === 'string') record[field] = user[field];
  return record;
}

export function lastLoginCode(state: DevState, userId: string): string | undefined {
  return profileState(state).loginCodes.get(userId);
}

export function registerAccountProfile({ router, state }: DevModuleContext): void {
  const store = profileState(state);
  const { chat } = ddpOf(router);
  // A new picture moves the user's avatar stamp: clients that drew the old one hear of it.
  const applyAndAnnounce = (user: SeedUser, fields: ProfileFields) => {
    const before = avatarChangedAt(user);
    const record = applyProfile(state, user, fields);
    const after = avatarChangedAt(user);
    if (after !== undefined && after !== before) announceAvatar(chat, { username: user.username }, after);
    return record;
  };

  jsonRpcMethod('accountService.removeGloballyAccount', (_params, { sid }) => {
    const user = caller(state, sid);
    const index = state.data.users.indexOf(user);
    // The account goes: its tokens stop signing in and the chat server no longer knows it.
    if (index >= 0) state.data.users.splice(index, 1);
    store.loginCodes.delete(user._id);
    return 'OK';
  });

  jsonRpcMethod('spaceUserService.generateLoginCode', ([spaceId], { sid }) => {
    const user = caller(state, sid);
    checkSpace(state, spaceId);
    let code = '';
    for (let i = 0; i < 6; i += 1) code += CODE_CHARACTERS[randomInt(0, CODE_CHARACTERS.length)];
    store.loginCodes.set(user._id, code);
    return code;
  });

  jsonRpcMethod('spaceUserService.pairQRCode', ([spaceId, qrCode], { sid }) => {
    const user = caller(state, sid);
    checkSpace(state, spaceId);
    if (typeof qrCode !== 'string' || qrCode.trim() === '') throw new JsonRpcFailure(400, 'qrCode is required');
    const list = store.pairings.get(user._id) ?? [];
    list.push(qrCode);
    if (list.length > MAX_PAIRINGS) list.splice(0, list.length - MAX_PAIRINGS);
    store.pairings.set(user._id, list);
    return true;
  });

  // [spaceId, id, firstName, lastName, email, phoneNumber, null, null, avatarBase64, null, address, city, language, country]
  jsonRpcMethod('spaceUserService.updateAudienceContactAndMetaFromApp', (params, { sid }) => {
    const user = caller(state, sid);
    checkSpace(state, params[0]);
    if (params[1] !== user._id) throw new JsonRpcFailure(403, 'Not allowed');
    const [, , firstName, lastName, email, phoneNumber, , , avatarBase64, , address, city, language, country] = params;
    return applyAndAnnounce(user, { firstName, lastName, email, phoneNumber, avatarBase64, address, city, language, country });
  });

  // [username, firstName, lastName, email, phoneNumber, language, address, city, country, "", avatarBase64, null]
  jsonRpcMethod('accountService.updateAccountProfile', (params, { sid }) => {
    const user = caller(state, sid);
    if (params[0] !== user.username) throw new JsonRpcFailure(403, 'Not allowed');
    const [, firstName, lastName, email, phoneNumber, language, address, city, country, , avatarBase64] = params;
    return applyAndAnnounce(user, { firstName, lastName, email, phoneNumber, avatarBase64, address, city, language, country });
  });

  router.route('GET', '/control/login-code', (_req, res, ctx) => {
    const code = lastLoginCode(state, ctx.url.searchParams.get('user') ?? '');
    if (code === undefined) {
      sendJson(res, 404, { error: 'no code was made for this user' });
      return;
    }
    sendJson(res, 200, { code });
  });
}
