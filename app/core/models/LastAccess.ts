import { Model } from '../db/Model';
import { LAST_ACCESS_COLUMNS, type RowFields } from '../db/columns';
import { getDatabase } from '../db/getDatabase';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';

export const TABLE_LASTACCESS = 'lastAccess';

// The fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- merged with the class, so it must be an interface
export interface LastAccess extends RowFields<typeof LAST_ACCESS_COLUMNS> {}

/** Room access stamps; the app only ever empties this table. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class LastAccess extends Model {
  static table = TABLE_LASTACCESS;

  static async destroy(): Promise<void> {
    try {
      const db = getDatabase();
      await db.write(() => db.collections.get<LastAccess>(TABLE_LASTACCESS).query().destroyAllPermanently());
    } catch (e) {
      void Logger.addLog({
        code: STORE_LOG_CODES.lastAccessDestroyFailed,
        type: 'warning',
        data: { error: e instanceof Error ? e.message : String(e) },
      });
    }
  }
}
