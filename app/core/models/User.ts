import { Model } from '../db/Model';
import { jsonColumns, USER_COLUMNS, type RowFields } from '../db/columns';
import { getDatabase } from '../db/getDatabase';
import { Q } from '../db/Q';
import type { Collection } from '../db/Collection';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';
import { isPresent, readText } from './recordValues';
import { getCredentialCipher, isSealed } from '../../platform/credentialCipher';

export const TABLE_USER = 'user';

/** The user record of the platform's sign-in answer, as far as the user row reads it. */
export interface PlatformUser {
  id?: string | number;
  username?: string;
  usernameReadable?: string;
  korvanixUsername?: string;
  email?: string;
  name?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  phone?: string;
  address?: string;
  city?: string;
  country?: string;
  region?: string;
  imageUrl?: string;
  language?: string;
  thumbnail?: string;
  enabled?: boolean;
  sessionToken?: string;
  [other: string]: unknown;
}

export interface SignInData {
  user: PlatformUser;
  session: unknown;
  userDataMeteor: unknown;
}

type UpdatableAttr = 'unreadMessages' | 'lastAccessSyncSubs' | 'session';

// The fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types. The two
// sealed credentials are read through the class's own getters instead.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface User extends Omit<RowFields<typeof USER_COLUMNS>, 'sessionToken' | 'session' | 'userDataMeteor'> {
  userDataMeteor: any;
}

/**
 * The signed-in user. `sessionToken` and `session` are stored sealed under the
 * credential key; a row read through the class operations (getCurrentUser,
 * getCurrentUserWithoutId) has them opened, and `loadCredentials()` opens them
 * on a row that came another way (e.g. an observer). A value stored in the
 * clear by an earlier build reads as it is and is sealed at its next write.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class User extends Model {
  static table = TABLE_USER;
  static jsonFields = jsonColumns(USER_COLUMNS);

  private opened: { sessionToken: string | null; session: unknown } | null = null;

  /** The platform session token (null until opened, or when it cannot be opened). */
  get sessionToken(): string | null {
    if (this.opened) return this.opened.sessionToken;
    const raw = this._getField('sessionToken');
    return typeof raw === 'string' && !isSealed(raw) ? raw : null;
  }

  /** The chat session record, parsed (null until opened, or when it cannot be opened). */
  get session(): any {
    if (this.opened) return this.opened.session;
    const raw = this._getField('session');
    return typeof raw === 'string' && !isSealed(raw) ? parseJson(raw) : null;
  }

  /** Opens the sealed credentials of this row; a value that cannot be opened reads as nothing. */
  async loadCredentials(): Promise<this> {
    const token = this._getField('sessionToken');
    const session = this._getField('session');
    this.opened = {
      sessionToken: typeof token === 'string' ? await openText(token) : null,
      session: typeof session === 'string' ? parseJson(await openText(session)) : null,
    };
    return this;
  }

  static collection(): Collection<User> {
    return getDatabase().collections.get<User>(TABLE_USER);
  }

  /**
   * Creates the row from the sign-in data in one write. Resolves true when it
   * was stored and false when it was not (the failure is logged), so that
   * sign-in can say so rather than leave the next start signed out.
   */
  static async createUser(data: SignInData): Promise<boolean> {
    try {
      const user: PlatformUser = data?.user ?? {};
      // The row is found by this id for the whole session: an object's text
      // ("[object Object]") or an empty id would name no account.
      const id = accountId(user.id);
      if (id === undefined) throw new Error('the sign-in answer has no text account id');
      const cipher = getCredentialCipher();
      const token = await cipher.seal(typeof user.sessionToken === 'string' ? user.sessionToken : '');
      const session = await cipher.seal(JSON.stringify(data?.session ?? null));
      const db = getDatabase();
      await db.write(() =>
        User.collection().create((row) => {
          // Fields take server values as they come; a mistyped one is stored as the column's empty value.
          const r = row as unknown as Record<string, unknown>;
          r._id = id;
          r.username = user.username;
          if (isPresent(user.usernameReadable)) r.usernameReadable = user.usernameReadable;
          r.firstName = user.firstName;
          r.lastName = user.lastName;
          r.phoneNumber = isPresent(user.phoneNumber) ? user.phoneNumber : user.phone;
          r.address = user.address;
          r.city = user.city;
          r.country = isPresent(user.country) ? user.country : user.region;
          r.email = user.email;
          r.name = user.name;
          r.imageUrl = user.imageUrl;
          r.thumbnail = user.thumbnail;
          r.language = user.language;
          r.enabled = user.enabled;
          r.lastAvatarChanged = String(Date.now());
          r.userDataMeteor = data?.userDataMeteor;
          row._setField('sessionToken', token);
          row._setField('session', session);
        }),
      );
      return true;
    } catch (e) {
      void Logger.addLog({ code: STORE_LOG_CODES.userCreateFailed, type: 'error', data: { error: errorText(e) } });
      return false;
    }
  }

  /** The row whose `_id` is the id, credentials opened, or null. Rejects when the query fails. */
  static async getCurrentUser(id: string): Promise<User | null> {
    const rows = await User.collection().query(Q.where('_id', String(id)), Q.take(1)).fetch();
    return rows.length ? rows[0].loadCredentials() : null;
  }

  /** The first row, credentials opened, or null. Rejects when the query fails. */
  static async getCurrentUserWithoutId(): Promise<User | null> {
    const rows = await User.collection().query(Q.take(1)).fetch();
    return rows.length ? rows[0].loadCredentials() : null;
  }

  /**
   * Sets "unreadMessages", "lastAccessSyncSubs" or "session" of the first row
   * in one write; nothing for other names, an absent value, or no row. Failures
   * are logged and swallowed.
   */
  static async updateAttr(name: string, value: unknown): Promise<void> {
    try {
      if (!isPresent(value) || !isUpdatable(name)) return;
      const sealed = name === 'session' ? await getCredentialCipher().seal(JSON.stringify(value)) : null;
      const db = getDatabase();
      await db.write(async () => {
        const rows = await User.collection().query(Q.take(1)).fetch();
        if (!rows.length) return;
        await rows[0].update((row) => {
          if (name === 'session') row._setField('session', sealed);
          else if (name === 'unreadMessages') row.unreadMessages = typeof value === 'number' ? String(value) : (value as string);
          else row.lastAccessSyncSubs = value as number;
        });
      });
    } catch (e) {
      void Logger.addLog({ code: STORE_LOG_CODES.userUpdateAttrFailed, type: 'warning', data: { name, error: errorText(e) } });
    }
  }

  /** Replaces this row's session, sealed, as a write of its own; rejects when that fails. */
  async updateStatus(session: unknown): Promise<void> {
    const sealed = await getCredentialCipher().seal(JSON.stringify(session ?? null));
    await this.database.write(() => this.update((row) => row._setField('session', sealed)));
    if (this.opened) this.opened = { ...this.opened, session: session ?? null };
  }

  /** Deletes every row in one write; failures are logged and swallowed. */
  static async destroy(): Promise<void> {
    try {
      await getDatabase().write(() => User.collection().query().destroyAllPermanently());
    } catch (e) {
      void Logger.addLog({ code: STORE_LOG_CODES.userDestroyFailed, type: 'warning', data: { error: errorText(e) } });
    }
  }
}

/** The account id as text: a text as it is, a number as its decimal text; nothing else. */
function accountId(value: unknown): string | undefined {
  const id = readText(value);
  return id === undefined || id === '' ? undefined : id;
}

function isUpdatable(name: string): name is UpdatableAttr {
  return name === 'unreadMessages' || name === 'lastAccessSyncSubs' || name === 'session';
}

async function openText(stored: string): Promise<string | null> {
  if (!isSealed(stored)) return stored;
  try {
    return await getCredentialCipher().open(stored);
  } catch (e) {
    // Wrong key (e.g. a file restored on another device) or an altered text:
    // the credential is as good as absent, and sign-in will be asked again.
    void Logger.addLog({ code: STORE_LOG_CODES.userCredentialUnreadable, type: 'warning', data: { error: errorText(e) } });
    return null;
  }
}

function parseJson(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
