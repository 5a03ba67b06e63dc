// Client of the app's user directory: which platform users have the app, the pairs
// of users who share a direct room, and the contact status of a pair. One JSON POST
// per request to `MIVORA_DB_URL`, without a query. The contact-status actions also
// carry the chat credentials, so the directory takes the caller from them rather
// than from the `uid` of the body.
import { config } from '../core/config';
import { isRecord } from '../core/models/recordValues';
import { ignoreFailure } from '../core/ignoreFailure';

/** The request envelope: the action and its own fields beside it. */
export type DirectoryRequest =
  | { action: 'getUsers' }
  | { action: 'getRooms'; uid: string }
  | { action: 'addRooms'; result: unknown[] }
  | { action: 'addUser'; result: DirectoryUser[] }
  | { action: 'updateUserContactsStatus'; uid: string; _uid: string; status: ContactStatus }
  | { action: string; [field: string]: unknown };

export type ContactStatus = 'new' | 'active' | 'declined';

interface JavaList<T> {
  javaClass: 'java.util.ArrayList';
  list: T[];
}

/** A user of the directory. The app reads `userId` and `uid`; the people pickers read the rest. */
export interface DirectoryUser {
  _id?: string;
  id?: string;
  userId?: string;
  uid?: string;
  euid?: string;
  __originalId?: string;
  username?: string;
  username_analyzed?: string;
  usernames?: JavaList<string>;
  name?: string;
  name_analyzed?: string;
  title?: string;
  title_analyzed?: string;
  original_name?: string;
  original_title?: string;
  firstNameLastName?: string;
  firstNameLastName_analyzed?: string;
  lastNameFirstName?: string;
  lastNameFirstName_analyzed?: string;
  firstName?: string;
  lastName?: string;
  contactEmail?: string;
  contactEmail_analyzed?: string;
  userEmails?: string;
  contactPhone?: string;
  avatar?: string;
  createdAt?: string;
  lastAvatarChanged?: string;
  language?: string;
  spaceId?: number | string;
  active?: boolean;
  archived?: boolean;
  profileCompleted?: boolean;
  sort?: number;
  emails?: unknown[];
  emails_nested?: JavaList<unknown>;
  roles?: JavaList<unknown>;
  collectionName?: string;
  extType?: string;
  type?: string;
  _type?: string;
  [field: string]: unknown;
}

/** One element of the "getRooms" answer: the other member of one of the user's direct rooms. */
export interface DirectoryRoom {
  _uid: string;
  [field: string]: unknown;
}

/** The user record of the platform's sign-in answer, as far as the directory reads it. */
export interface DirectorySignInUser {
  _id?: string;
  username?: string;
  name?: string;
  email?: string;
  phone?: string;
  [field: string]: unknown;
}

/** The chat server's user data (`userDataMeteor`), as far as the directory reads it. */
export interface DirectoryUserDataMeteor {
  userId?: string;
  name?: string;
  avatar?: string;
  createdAt?: string;
  language?: string;
  lastAvatarChanged?: string;
  [field: string]: unknown;
}

/** An answer of the directory that is not of the expected shape. */
export class DirectoryAnswerError extends Error {
  constructor(action: string) {
    super(`user directory: unexpected answer to ${action}`);
    this.name = 'DirectoryAnswerError';
  }
}

/** A reply outside 200 to 299. */
export class DirectoryHttpError extends Error {
  constructor(readonly status: number, statusText: string) {
    super(statusText || `HTTP ${status}`);
    this.name = 'DirectoryHttpError';
  }
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The directory record of the user who has just signed in. */
export function buildDirectoryUser(
  user: DirectorySignInUser,
  userDataMeteor: DirectoryUserDataMeteor | null | undefined,
  now: Date = new Date(),
  spaceId: number | string | null | undefined = config.spaceId,
): DirectoryUser {
  const meteor = userDataMeteor ?? {};
  const id = filled(meteor.userId) ? meteor.userId : user._id;
  const username = user.username;
  const name = filled(meteor.name) ? meteor.name : filled(user.name) ? user.name : username;
  const words = filled(meteor.name) ? meteor.name.split(' ').filter((w) => w !== '') : [];
  const nowText = now.toISOString();
  return {
    _id: id,
    id,
    userId: id,
    euid: id,
    __originalId: id,
    username,
    username_analyzed: username,
    usernames: { javaClass: 'java.util.ArrayList', list: username === undefined ? [] : [username] },
    name,
    name_analyzed: name,
    title: name,
    title_analyzed: name,
    original_name: name,
    original_title: name,
    firstNameLastName: name,
    firstNameLastName_analyzed: name,
    lastNameFirstName: name,
    lastNameFirstName_analyzed: name,
    firstName: words.length > 0 ? words[0] : username,
    lastName: words.length > 1 ? words.slice(1).join(' ') : '',
    contactEmail: user.email,
    contactEmail_analyzed: user.email,
    userEmails: user.email,
    contactPhone: filled(user.phone) ? user.phone : '',
    avatar: filled(meteor.avatar) ? meteor.avatar : '',
    createdAt: filled(meteor.createdAt) ? meteor.createdAt : nowText,
    lastAvatarChanged: filled(meteor.lastAvatarChanged) ? meteor.lastAvatarChanged : nowText,
    language: filled(meteor.language) ? meteor.language : 'en',
    spaceId: spaceId !== undefined && spaceId !== null && spaceId !== '' && spaceId !== 0 ? spaceId : '',
    active: true,
    archived: false,
    profileCompleted: true,
    sort: 0,
    emails: [],
    emails_nested: { javaClass: 'java.util.ArrayList', list: [] },
    roles: { javaClass: 'java.util.ArrayList', list: [] },
    collectionName: 'RegisteredUsers',
    extType: 'registered_user',
    type: 'app',
    _type: 'ULKUser',
  };
}

/** The actions that read or write one user's contact status. */
const CONSENT_ACTIONS = new Set(['getUserContactsStatus', 'updateUserContactsStatus']);

type HeaderSource = () => Record<string, string> | Promise<Record<string, string>>;

let authHeaders: HeaderSource = () => ({});

/**
 * Where every client takes the credential of the consent actions from: one made for
 * the directory ("X-Directory-Token", "X-User-Id"), never the chat session's token,
 * which only the chat server that issued it may see.
 */
export function setDirectoryAuthHeaders(source: HeaderSource): void {
  authHeaders = source;
}

export class UserDirectoryClient {
  constructor(private readonly url: string) {}

  /** POST of the envelope; the decoded answer body. Rejects on a transport failure or an error status. */
  async call<T = unknown>(request: DirectoryRequest): Promise<T> {
    const credential = CONSENT_ACTIONS.has(request.action) ? await authHeaders() : {};
    const response = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...credential },
      body: JSON.stringify(request),
    });
    if (!response.ok) throw new DirectoryHttpError(response.status, response.statusText);
    const text = await response.text();
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  /** The registered users. An answer that is not a list rejects; records that are not objects are left out. */
  async getUsers(): Promise<DirectoryUser[]> {
    const answer = await this.call<unknown>({ action: 'getUsers' });
    if (!Array.isArray(answer)) throw new DirectoryAnswerError('getUsers');
    return answer.filter(isRecord) as DirectoryUser[];
  }

  /** The other members of the user's direct rooms. */
  async getRooms(uid: string): Promise<DirectoryRoom[]> {
    const answer = await this.call<unknown>({ action: 'getRooms', uid });
    if (!Array.isArray(answer)) throw new DirectoryAnswerError('getRooms');
    return answer.filter((r): r is DirectoryRoom => isRecord(r) && filled(r._uid));
  }

  /** Hands the user's direct rooms to the directory; the answer is not read. */
  async addRooms(result: unknown[]): Promise<void> {
    await this.call({ action: 'addRooms', result });
  }

  async addUser(user: DirectoryUser): Promise<void> {
    await this.call({ action: 'addUser', result: [user] });
  }

  /** The contact status of the pair; an answer that is not a record counts as none. */
  async getUserContactsStatus(uid: string, _uid: string): Promise<{ status?: ContactStatus }> {
    const answer = await this.call<unknown>({ action: 'getUserContactsStatus', uid, _uid });
    return isRecord(answer) ? (answer as { status?: ContactStatus }) : {};
  }

  async updateUserContactsStatus(uid: string, _uid: string, status: ContactStatus): Promise<void> {
    await this.call({ action: 'updateUserContactsStatus', uid, _uid, status });
  }

  /** See `registerAtSignIn` below. */
  async registerAtSignIn(user: DirectorySignInUser, userDataMeteor: DirectoryUserDataMeteor | null | undefined): Promise<void> {
    await registerAtSignIn(this, user, userDataMeteor);
  }
}

/**
 * After a password sign-in: adds the user to the directory unless an entry of the
 * "getUsers" answer has the same `userId` as `userDataMeteor`. An answer that is not
 * a list counts as an empty one (the user is added); a failed call adds nobody.
 * Failures are ignored: nothing is shown, logged or retried, and a later sign-in
 * tries again.
 */
export async function registerAtSignIn(
  directory: Pick<UserDirectoryClient, 'call'>,
  user: DirectorySignInUser,
  userDataMeteor: DirectoryUserDataMeteor | null | undefined,
): Promise<void> {
  const register = async () => {
    const answer = await directory.call<unknown>({ action: 'getUsers' });
    const list: unknown[] = Array.isArray(answer) ? answer : [];
    const ownId = userDataMeteor?.userId;
    if (list.some((entry) => isRecord(entry) && entry.userId === ownId)) return;
    await directory.call({ action: 'addUser', result: [buildDirectoryUser(user, userDataMeteor)] });
  };
  await ignoreFailure(register(), 'user directory registration failed');
}

export const userDirectory = new UserDirectoryClient(config.MIVORA_DB_URL);
