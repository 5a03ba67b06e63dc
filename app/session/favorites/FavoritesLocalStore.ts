// The one data-access object over the `favorites` table: nothing else writes it.
// Rows of several owners stand side by side (the table outlives sign-out), so
// every operation but the clean-up and the unsynced scan is limited to one owner.
import type { Database } from '../../core/db/Database';
import { getDatabase } from '../../core/db/getDatabase';
import { Q } from '../../core/db/Q';
import { TABLE_FAVORITES, type Favorites } from '../../core/models/Favorites';
import type { FavoriteContact, FavoriteInput, FavoriteItem } from './favoriteTypes';

export interface DatabaseHealth {
  readable: boolean;
  writable: boolean;
  error?: string;
}

/** SQLite refuses writes on a file it opened read-only with this message or code 8 (SQLITE_READONLY). */
export function isReadOnlyError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (typeof message === 'string' && message.includes('readonly database')) || code === 8;
}

/** The text the favourites show for a write the database refused. */
export const READ_ONLY_TEXT = 'Database is read-only. Restart app to fix.';

/**
 * A write the database refused because it is read-only. It reaches the caller: a write
 * that did not land must not look done (a removal would go on to delete the cloud
 * documents while the row stays, an add would vanish without a word).
 */
export class ReadOnlyDatabaseError extends Error {
  constructor() {
    super(READ_ONLY_TEXT);
    this.name = 'ReadOnlyDatabaseError';
  }
}

/** Runs `step`; a read-only refusal becomes a ReadOnlyDatabaseError, any other failure goes on unchanged. */
export async function safeDBOperation<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (isReadOnlyError(error)) throw new ReadOnlyDatabaseError();
    throw error;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** A row's contact fields, as a cloud document and the context take them. */
export function contactOf(row: Favorites): FavoriteContact {
  return {
    contactUserId: row.contactUserId,
    contactUsername: row.contactUsername,
    contactName: row.contactName,
    contactEmail: row.contactEmail,
    contactPhone: row.contactPhone ?? '',
    lastAvatarChanged: row.lastAvatarChanged ?? '',
  };
}

/** A row as the plain record the context holds. */
export function toFavoriteItem(row: Favorites): FavoriteItem {
  return {
    id: row.id,
    userId: row.userId,
    ...contactOf(row),
    firebaseId: row.firebaseId ?? '',
    synced: row.synced,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export class FavoritesLocalStore {
  constructor(private readonly database: () => Database = getDatabase) {}

  private get collection() {
    return this.database().collections.get<Favorites>(TABLE_FAVORITES);
  }

  private pair(userId: unknown, contactUserId: unknown) {
    return this.collection.query(Q.where('userId', text(userId)), Q.where('contactUserId', contactUserId));
  }

  async getFavoritesByUserId(userId: string | number): Promise<Favorites[]> {
    try {
      return await this.collection.query(Q.where('userId', text(userId))).fetch();
    } catch {
      return [];
    }
  }

  /** The pair's row: the one already stored, left unchanged, or a new one. */
  async addFavorite(data: FavoriteInput): Promise<Favorites> {
    return safeDBOperation<Favorites>(async () => {
      const userId = text(data.userId);
      const contactUserId = text(data.contactUserId);
      if (!userId || !contactUserId) throw new Error('Missing required data: userId or contactUserId');
      // The look-up runs outside the write block: two adds started together may both
      // insert; the context shows one entry per contact.
      const existing = await this.pair(userId, contactUserId).fetch();
      if (existing.length > 0) return existing[0];
      const database = this.database();
      return database.write(async () => {
        const row = this.collection.prepareCreate((r) => {
          r.userId = userId;
          r.contactUserId = contactUserId;
          r.contactUsername = data.contactUsername || contactUserId;
          r.contactName = data.contactName ?? '';
          r.contactEmail = data.contactEmail ?? '';
          r.contactPhone = data.contactPhone ?? '';
          r.lastAvatarChanged = text(data.lastAvatarChanged);
          r.firebaseId = data.firebaseId ?? '';
          r.synced = data.synced ?? false;
        });
        await database.batch(row);
        return row;
      });
    });
  }

  async removeFavorite(userId: string | number, contactUserId: string): Promise<void> {
    await safeDBOperation(() => this.destroyAll(this.pair(userId, contactUserId).fetch()));
  }

  /** The same as removeFavorite; the name the sync service calls. */
  deleteFavoriteByContact(userId: string | number, contactUserId: string): Promise<void> {
    return this.removeFavorite(userId, contactUserId);
  }

  async clearAllFavorites(userId: string | number): Promise<void> {
    await safeDBOperation(() => this.destroyAll(this.collection.query(Q.where('userId', text(userId))).fetch()));
  }

  private async destroyAll(rowsOf: Promise<Favorites[]>): Promise<void> {
    const rows = await rowsOf;
    if (rows.length === 0) return;
    const database = this.database();
    await database.write(() => database.batch(rows.map((r) => r.prepareDestroyPermanently())));
  }

  async isFavorite(userId: string | number, contactUserId: string): Promise<boolean> {
    try {
      return (await this.pair(userId, contactUserId).fetchCount()) > 0;
    } catch {
      return false;
    }
  }

  async getFavoriteByContact(userId: string | number, contactUserId: string): Promise<Favorites | undefined> {
    try {
      return (await this.pair(userId, contactUserId).fetch())[0];
    } catch {
      return undefined;
    }
  }

  /**
   * The rows not yet linked to a cloud document. With an owner, only that owner's:
   * the push sends only the signed-in user's rows, so that one user's favourites
   * never travel under another's credentials.
   */
  async getUnsyncedFavorites(userId?: string | number): Promise<Favorites[]> {
    try {
      const owner = userId === undefined ? [] : [Q.where('userId', text(userId))];
      return await this.collection.query(Q.where('synced', false), ...owner).fetch();
    } catch {
      return [];
    }
  }

  /** Links a row to its cloud document; a row that is gone changes nothing. */
  async updateFavoriteFirebaseId(rowId: string, firebaseId: string): Promise<void> {
    await safeDBOperation(async () => {
      const row = await this.collection.findOrNull(rowId);
      if (!row) return;
      const database = this.database();
      await database.write(() =>
        row.update((r) => {
          r.firebaseId = firebaseId;
          r.synced = true;
          r.updated_at = Date.now();
        }),
      );
    });
  }

  /**
   * Fails with ReadOnlyDatabaseError (or the database's own failure) when the table
   * cannot be written now: the sync asks before it changes the cloud, so that nothing
   * is deleted or pushed there that this device could not follow.
   */
  async assertWritable(): Promise<void> {
    await safeDBOperation(() => this.writeTest());
  }

  /** Deletes every row, of any owner, that lacks its owner or its key. */
  async cleanupCorruptedData(): Promise<void> {
    try {
      const database = this.database();
      await database.write(async () => {
        const rows = await this.collection.query().fetch();
        const corrupted = rows.filter((r) => !r.userId || !r.contactUserId);
        if (corrupted.length > 0) await database.batch(corrupted.map((r) => r.prepareDestroyPermanently()));
      });
    } catch {
      // A clean-up that fails leaves the rows for the next start; the load still shows the good ones.
    }
  }

  async checkDatabaseHealth(): Promise<DatabaseHealth> {
    const health: DatabaseHealth = { readable: false, writable: false };
    try {
      await this.collection.query().fetch();
      health.readable = true;
    } catch (error) {
      health.error = `Read test failed: ${messageOf(error)}`;
    }
    try {
      await this.writeTest();
      health.writable = true;
    } catch (error) {
      health.error = isReadOnlyError(error) ? 'Database is in read-only mode' : `Write test failed: ${messageOf(error)}`;
    }
    return health;
  }

  async diagnoseDatabase(): Promise<void> {
    try {
      await this.collection.query().fetch();
      await this.writeTest();
    } catch {
      // The diagnosis only exercises the table; its findings are the health record's.
    }
  }

  /**
   * A write block that changes nothing but still reaches SQLite (an empty batch
   * would not), so that a file opened read-only refuses it.
   */
  private writeTest(): Promise<void> {
    const database = this.database();
    return database.write(() => database._run([{ sql: `DELETE FROM "${TABLE_FAVORITES}" WHERE 0`, params: [] }]));
  }
}

let instance: FavoritesLocalStore | null = null;

/** The process-wide store over the app's database. */
export function getFavoritesLocalStore(): FavoritesLocalStore {
  return (instance ??= new FavoritesLocalStore());
}

/** Replace the process-wide store (tests); null goes back to the app's database. */
export function setFavoritesLocalStore(store: FavoritesLocalStore | null): void {
  instance = store;
}
