import { Model } from '../db/Model';
import { columnNames, SEARCH_COLUMNS, type RowFields } from '../db/columns';
import { getDatabase } from '../db/getDatabase';
import { Q } from '../db/Q';
import type { Collection } from '../db/Collection';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';
import { isRecord, readText } from './recordValues';

export const TABLE_SEARCH = 'search';

/** A user record of the chat server's "searchAll" answer: the fields the most-used table copies. */
export interface SearchUser {
  _id?: string;
  contactEmail?: string;
  contactPhone?: string;
  lastAvatarChanged?: string | null;
  name?: string;
  firstNameLastName?: string;
  lastNameFirstName?: string;
  spaceId?: string;
  title?: string;
  userEmails?: string;
  userId?: string;
  username?: string;
  [other: string]: unknown;
}

/** A row made from a user record copies every column of the table, and nothing else. */
const COPIED = columnNames(SEARCH_COLUMNS);

const CLOSED = '_closed_';

// The fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- merged with the class, so it must be an interface
export interface Search extends RowFields<typeof SEARCH_COLUMNS> {}

/** The user's most-used contacts. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Search extends Model {
  static table = TABLE_SEARCH;

  static collection(): Collection<Search> {
    return getDatabase().collections.get<Search>(TABLE_SEARCH);
  }

  /**
   * Replaces the table with the list: the old rows go and the new ones come in
   * one batch, so a reader sees the old list or the new one, never a part, and
   * a failure leaves the old rows. Fills run one after another in the store's
   * write order, and each reads the table inside its own write, so two fills
   * close together cannot interleave into duplicates. Resolves when the fill
   * has ended; failures are logged and swallowed.
   */
  static async createMostedUsed(users: SearchUser[]): Promise<void> {
    try {
      const db = getDatabase();
      const collection = Search.collection();
      const records = (Array.isArray(users) ? users : []).filter(isRecord);
      await db.write(async () => {
        const old = await collection.query().fetch();
        await db.batch(
          old.map((r) => r.prepareDestroyPermanently()),
          records.map((u) => collection.prepareCreate((row) => copyUser(row, u))),
        );
      });
    } catch (e) {
      logFailure(STORE_LOG_CODES.searchFillFailed, e);
    }
  }

  /** Adds the user when no row has its user name. */
  static async addUser(user: SearchUser): Promise<void> {
    try {
      if (!isRecord(user)) return;
      const db = getDatabase();
      const collection = Search.collection();
      await db.write(async () => {
        const username = typeof user.username === 'string' ? user.username : '';
        const count = await collection.query(Q.where('username', username)).fetchCount();
        if (count === 0) await collection.create((row) => copyUser(row, user));
      });
    } catch (e) {
      logFailure(STORE_LOG_CODES.searchAddFailed, e);
    }
  }

  /** Every row in stored order, except contacts whose user name and name both mark a closed account. */
  static async getAllMostedUsed(): Promise<Search[] | undefined> {
    try {
      const rows = await Search.collection().query().fetch();
      return rows.filter((r) => !(r.username.includes(CLOSED) && r.name.includes(CLOSED)));
    } catch (e) {
      logFailure(STORE_LOG_CODES.searchReadFailed, e);
      return undefined;
    }
  }

  static async destroy(): Promise<void> {
    try {
      await getDatabase().write(() => Search.collection().query().destroyAllPermanently());
    } catch (e) {
      logFailure(STORE_LOG_CODES.searchDestroyFailed, e);
    }
  }
}

// A number (a space id, an avatar stamp, a phone) is kept as its decimal text, as
// the message and room rules keep them; any other type is stored as the column's
// empty value.
function copyUser(row: Search, user: Record<string, unknown>): void {
  const target = row as unknown as Record<string, unknown>;
  for (const f of COPIED) target[f] = readText(user[f]);
}

function logFailure(code: string, e: unknown): void {
  void Logger.addLog({
    code,
    type: 'warning',
    data: { error: e instanceof Error ? e.message : String(e) },
  });
}
