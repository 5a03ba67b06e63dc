// The `subscriptions` table: the signed-in user's rooms, one row per
// subscription record, with four local fields (composer draft, contact consent,
// last catch-up time, hidden mark). Lists go through the room write queue; the
// one-attribute writes and removals are made directly.
import { Model } from '../db/Model';
import { Q } from '../db/Q';
import type { Collection } from '../db/Collection';
import { Database } from '../db/Database';
import { getDatabase } from '../db/getDatabase';
import { SubscriptionSyncService, type SubscriptionQueueStore, type SubscriptionSyncOutcome } from '../sync/SubscriptionSyncService';
import { attrByRidPatch, attrByUsernamePatch, type SubscriptionPatch } from './subscriptionRules';
import { jsonColumns, SUBSCRIPTION_COLUMNS, type RowFields } from '../db/columns';
import { isRecord, readText } from './recordValues';

export { SubscriptionType, SubscriptionTypeMeet } from './subscriptionRules';
export type { SubscriptionRecord } from './subscriptionRules';

export const TABLE_SUBSCRIPTIONS = 'subscriptions';

// The row's fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- merged with the class, so it must be an interface
export interface Subscription extends RowFields<typeof SUBSCRIPTION_COLUMNS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Subscription extends Model {
  static table = TABLE_SUBSCRIPTIONS;
  static jsonFields = jsonColumns(SUBSCRIPTION_COLUMNS);

  /** The single room write queue. */
  static get syncService(): SubscriptionSyncService {
    return SubscriptionSyncService.getInstance();
  }

  static syncSubscriptions(
    list: unknown,
    acceptRead = true,
    insertedSub = false,
    acceptBatch = false,
  ): Promise<SubscriptionSyncOutcome> {
    return Subscription.syncService.syncSubscriptions(list, acceptRead, insertedSub, acceptBatch);
  }

  /** The first row of the room; a failure of the store reaches the caller. */
  static async getRoomsByRid(rid: string): Promise<Subscription | undefined> {
    const rows = await subscriptionsCollection().query(Q.where('rid', rid)).fetch();
    return rows[0];
  }

  static async updateAttrByRid(rid: string, attribute: string, value: unknown): Promise<void> {
    try {
      const room = await Subscription.getRoomsByRid(rid);
      if (!room) return;
      const patch = attrByRidPatch(attribute, value);
      if (!patch) return;
      await getDatabase().write(() => room.update((row) => assignFields(row, patch)));
    } catch {
      // Swallowed: the next server record of the room brings these fields again.
    }
  }

  static async updateAttrByUsername(username: string, attribute: string, value: unknown): Promise<void> {
    try {
      const patch = attrByUsernamePatch(attribute, value);
      if (!patch) return;
      const rows = await subscriptionsCollection().query(Q.where('username', username)).fetch();
      const room = rows[0];
      if (!room) return;
      await getDatabase().write(() => room.update((row) => assignFields(row, patch)));
    } catch {
      // Swallowed, as above.
    }
  }

  /**
   * Removes the rows of each record, by `_id` and by `rid`. A record carrying
   * neither ends the removal with false; the records before it are removed.
   */
  static async delete(database: Database | null | undefined, records: unknown): Promise<false | void> {
    const db = database instanceof Database ? database : getDatabase();
    const list = Array.isArray(records) ? records : [];
    const collection = db.collections.get<Subscription>(TABLE_SUBSCRIPTIONS);
    for (const record of list) {
      const _id = isRecord(record) ? nonEmptyText(record._id) : undefined;
      const rid = isRecord(record) ? nonEmptyText(record.rid) : undefined;
      if (_id === undefined && rid === undefined) return false;
      try {
        await db.write(async () => {
          const byId = _id === undefined ? [] : await collection.query(Q.where('_id', _id)).fetch();
          const byRid = rid === undefined ? [] : await collection.query(Q.where('rid', rid)).fetch();
          const doomed = [byId[0], byRid[0]].filter((row): row is Subscription => row !== undefined);
          const once = doomed.filter((row, i) => doomed.findIndex((other) => other.id === row.id) === i);
          await db.batch(...once.map((row) => row.prepareDestroyPermanently()));
        });
      } catch {
        // A failing record does not stop the next one.
      }
    }
  }

  static async destroy(): Promise<void> {
    try {
      await getDatabase().write(() => subscriptionsCollection().query().destroyAllPermanently());
    } catch {
      // Swallowed: every wipe of the local data goes on regardless.
    }
  }
}

function nonEmptyText(value: unknown): string | undefined {
  const text = readText(value);
  return text === undefined || text === '' ? undefined : text;
}

function subscriptionsCollection(): Collection<Subscription> {
  return getDatabase().collections.get<Subscription>(TABLE_SUBSCRIPTIONS);
}

function assignFields(row: Subscription, fields: SubscriptionPatch): void {
  const target = row as unknown as Record<string, unknown>;
  for (const [field, value] of Object.entries(fields)) target[field] = value;
}

/** The subscriptions table as the room write queue needs it, on a given database. */
export function subscriptionQueueStore(database: () => Database): SubscriptionQueueStore {
  const collection = () => database().collections.get<Subscription>(TABLE_SUBSCRIPTIONS);
  type Row = Parameters<SubscriptionQueueStore['updateRow']>[0];
  const asModel = (row: Row) => row as unknown as Subscription;
  return {
    async findBy(column, value) {
      return (await collection().query(Q.where(column, value)).fetch()) as unknown as Row[];
    },
    async findAllBy(column, values) {
      return (await collection().query(Q.where(column, Q.oneOf(values))).fetch()) as unknown as Row[];
    },
    async findAnyOf(values) {
      const any = (['_id', 'rid', 'cardId'] as const).filter((c) => values[c].length > 0).map((c) => Q.where(c, Q.oneOf(values[c])));
      return (await collection().query(Q.or(...any)).fetch()) as unknown as Row[];
    },
    async destroyRow(row) {
      await database().write(() => asModel(row).destroyPermanently());
    },
    async updateRow(row, patch) {
      await database().write(async () => {
        await asModel(row).update((r) => assignFields(r, patch));
      });
    },
    async createRow(fields) {
      await database().write(async () => {
        await collection().create((r) => assignFields(r, fields));
      });
    },
    async applyList(creates, updates) {
      const db = database();
      await db.write(async () => {
        const prepared: Subscription[] = [];
        for (const { row, patch } of updates) prepared.push(asModel(row).prepareUpdate((r) => assignFields(r, patch)));
        for (const fields of creates) prepared.push(collection().prepareCreate((r) => assignFields(r, fields)));
        await db.batch(...prepared);
      });
    },
  };
}

SubscriptionSyncService.setFactory(() => new SubscriptionSyncService(subscriptionQueueStore(getDatabase)));
