import { createHash, timingSafeEqual } from 'node:crypto';
import { sendJson } from '../http';
import { storePerState, type DevState, type SeedUser } from '../state';
import type { DevModuleContext } from '../context';
import { chatStore } from './chat/store';
import { answerGetAvatar } from './avatarCreator';

// The app's user directory at "/endpoints/users.php": one POST per request with a
// JSON body {action, ...fields}. It stores registered users, the pairs of users who
// share a direct room, and one contact status per ordered pair of users. The contact
// status of a pair is read and written only by one of the two, known by the
// credential made for the directory ("X-Directory-Token": the SHA-256, in hexadecimal,
// of "mivora-user-directory\n" and the user's chat token; "X-User-Id"), not by the
// body's `uid`. The chat token itself never comes here.

/** What the app puts before the chat token in the digest it hands the directory. */
export const DIRECTORY_TOKEN_CONTEXT = 'mivora-user-directory\n';

export function directoryTokenOf(chatToken: string): string {
  return createHash('sha256').update(DIRECTORY_TOKEN_CONTEXT + chatToken, 'utf8').digest('hex');
}

export type ContactStatus = 'new' | 'active' | 'declined';

export interface DirectoryStore {
  users: Record<string, unknown>[];
  /** uid → the other members of that user's direct rooms */
  rooms: Map<string, Set<string>>;
  /** "uid|_uid" → status */
  contacts: Map<string, ContactStatus>;
}

/** A seed user as the directory lists it (the users who already have the app). */
function seedDirectoryUser(user: SeedUser, spaceId: number): Record<string, unknown> {
  return {
    _id: user._id,
    id: user._id,
    userId: user._id,
    uid: user._id,
    username: user.username,
    name: user.name,
    // The name fields the people pickers show, as the app registers its own users.
    title: user.name,
    firstNameLastName: `${user.firstName} ${user.lastName}`.trim(),
    lastNameFirstName: `${user.lastName} ${user.firstName}`.trim(),
    firstName: user.firstName,
    lastName: user.lastName,
    contactEmail: user.email,
    language: user.language,
    spaceId,
    active: true,
    collectionName: 'RegisteredUsers',
    type: 'app',
    _type: 'ULKUser',
  };
}

function freshStore(state: DevState): DirectoryStore {
  // The demo account is left out: it joins the directory at its first sign-in.
  const users = state.data.users.filter((u) => u.username !== 'demo').map((u) => seedDirectoryUser(u, state.data.space.id));
  return { users, rooms: new Map(), contacts: new Map() };
}

export const directoryStore: (state: DevState) => DirectoryStore = storePerState(freshStore);

class BadRequest extends Error {}

class Refused extends Error {
  constructor(readonly status: 401 | 403, message: string) {
    super(message);
  }
}

function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw new BadRequest(`${field} is required`);
  return value;
}

function list(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new BadRequest(`${field} must be a list`);
  return value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The other member of a direct room: the room id with the own id taken out. */
function otherMember(room: Record<string, unknown>): [string, string] | null {
  const own = isRecord(room.u) && typeof room.u._id === 'string' ? room.u._id : '';
  const rid = typeof room.rid === 'string' ? room.rid : '';
  if (room.t !== 'd' || !own || !rid.includes(own)) return null;
  const other = rid.replace(own, '');
  return other ? [own, other] : null;
}

type Action = (body: Record<string, unknown>, store: DirectoryStore, caller: string | undefined) => unknown;

/** The caller must be signed in and one of the pair it names. */
function pairOf(body: Record<string, unknown>, caller: string | undefined): [string, string] {
  const uid = text(body.uid, 'uid');
  const other = text(body._uid, '_uid');
  if (!caller) throw new Refused(401, 'You must be logged in to do this.');
  if (caller !== uid && caller !== other) throw new Refused(403, 'not one of the pair');
  return [uid, other];
}

const ACTIONS: Record<string, Action> = {
  getUsers: (_body, store) => store.users,
  getRooms: (body, store) => {
    const uid = text(body.uid, 'uid');
    return [...(store.rooms.get(uid) ?? [])].map((_uid) => ({ _uid }));
  },
  addRooms: (body, store) => {
    let added = 0;
    for (const room of list(body.result, 'result')) {
      const pair = isRecord(room) ? otherMember(room) : null;
      if (!pair) continue;
      const [uid, other] = pair;
      const set = store.rooms.get(uid) ?? new Set<string>();
      set.add(other);
      store.rooms.set(uid, set);
      added += 1;
    }
    return { success: true, added };
  },
  addUser: (body, store) => {
    for (const user of list(body.result, 'result')) {
      if (!isRecord(user) || typeof user.userId !== 'string' || user.userId === '') throw new BadRequest('each user needs a userId');
      const at = store.users.findIndex((u) => u.userId === user.userId);
      if (at >= 0) store.users[at] = user;
      else store.users.push(user);
    }
    return { success: true };
  },
  getUserContactsStatus: (body, store, caller) => {
    const [uid, other] = pairOf(body, caller);
    const status = store.contacts.get(`${uid}|${other}`);
    return status ? { status } : {};
  },
  updateUserContactsStatus: (body, store, caller) => {
    const [uid, other] = pairOf(body, caller);
    const status = body.status;
    if (status !== 'new' && status !== 'active' && status !== 'declined') throw new BadRequest('status must be new, active or declined');
    store.contacts.set(`${uid}|${other}`, status);
    return { success: true };
  },
  // The app's failure records (uploads, copies): taken and not kept.
  addLogs: (body) => {
    if (!isRecord(body.result)) throw new BadRequest('result must be a record');
    return { success: true };
  },
};

export function registerUserDirectory({ router, state }: DevModuleContext): void {
  directoryStore(state);
  const callerOf = (headers: Record<string, string | string[] | undefined>): string | undefined => {
    const given = headers['x-directory-token'];
    const userId = headers['x-user-id'];
    if (typeof given !== 'string' || typeof userId !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return undefined;
    const wanted = Buffer.from(given, 'hex');
    for (const [token, owner] of chatStore(state).authTokens) {
      if (owner === userId && timingSafeEqual(Buffer.from(directoryTokenOf(token), 'hex'), wanted)) return userId;
    }
    return undefined;
  };
  router.route('POST', '/endpoints/users.php', async (req, res, ctx) => {
    let body: unknown;
    try {
      body = await ctx.json();
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    // The composed picture's address is answered as plain text, not JSON.
    if (isRecord(body) && body.action === 'get_avatar') {
      answerGetAvatar(state, req, res, body);
      return;
    }
    if (!isRecord(body) || typeof body.action !== 'string' || !Object.prototype.hasOwnProperty.call(ACTIONS, body.action)) {
      sendJson(res, 400, { error: 'unknown action' });
      return;
    }
    try {
      sendJson(res, 200, ACTIONS[body.action](body, directoryStore(state), callerOf(req.headers)));
    } catch (error) {
      if (error instanceof BadRequest) sendJson(res, 400, { error: error.message });
      else if (error instanceof Refused) sendJson(res, error.status, { error: error.message });
      else throw error;
    }
  });
  // Tests: what the directory holds now.
  router.route('GET', '/control/directory', (_req, res) => {
    const store = directoryStore(state);
    sendJson(res, 200, {
      users: store.users,
      rooms: Object.fromEntries([...store.rooms].map(([uid, set]) => [uid, [...set]])),
      contacts: Object.fromEntries(store.contacts),
    });
  });
}
