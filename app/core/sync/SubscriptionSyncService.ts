// The serial write queue of the `subscriptions` table. Every list of rooms that
// reaches the app is upserted through it, one list after another; it also keeps
// one row per room by removing a stale row stored under another `_id`.
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';
import { readId } from '../models/recordValues';
import {
  canCreateSubscription,
  duplicateKeys,
  subscriptionCreateFields,
  subscriptionUpdatePatch,
  type SubscriptionFields,
  type SubscriptionJobFlags,
  type SubscriptionPatch,
} from '../models/subscriptionRules';

/** A stored room as the queue sees it: its fields and the store's own row id. */
export type SubscriptionRow = SubscriptionFields & { id: string };

export interface SubscriptionRowUpdate {
  row: SubscriptionRow;
  patch: SubscriptionPatch;
}

/** What the queue needs of the subscriptions table. */
export interface SubscriptionQueueStore {
  findBy(column: '_id' | 'rid' | 'cardId', value: string): Promise<SubscriptionRow[]>;
  /** The batched form of findBy: the rows whose column is one of the values, in the order stored. */
  findAllBy?(column: '_id' | 'rid' | 'cardId', values: string[]): Promise<SubscriptionRow[]>;
  /** In one read: the rows whose `_id`, `rid` or `cardId` is one of the values given for it, in the order stored. */
  findAnyOf?(values: Record<'_id' | 'rid' | 'cardId', string[]>): Promise<SubscriptionRow[]>;
  /** One write: deletes the row permanently. */
  destroyRow(row: SubscriptionRow): Promise<void>;
  /** One write of one row. */
  updateRow(row: SubscriptionRow, patch: SubscriptionPatch): Promise<void>;
  /** One write that creates one row. */
  createRow(fields: SubscriptionPatch): Promise<void>;
  /** One write: the new rows and rewrites together, all or nothing. */
  applyList(creates: SubscriptionPatch[], updates: SubscriptionRowUpdate[]): Promise<void>;
}

export interface SubscriptionJob extends SubscriptionJobFlags {
  list: unknown;
  /** Attempts made so far; a job that keeps failing is given up at the bound. */
  attempts: number;
  /** Settles the call that asked for this job, once the job has ended. */
  done: (outcome: SubscriptionSyncOutcome) => void;
}

/**
 * How a job ended: "complete" when every write it asked for landed (a missing
 * list asks for none), "failed" when a write failed or the job was given up.
 */
export type SubscriptionSyncOutcome = 'complete' | 'failed';

export type QueueStatus = 'idle' | 'draining';

type KeyColumn = '_id' | 'rid' | 'cardId';
/** How a job finds stored rows: as findBy does; a row it removed is forgotten. */
interface Lookup {
  find(column: KeyColumn, value: string): Promise<SubscriptionRow[]>;
  forget(id: string): void;
}

/** Attempts of one job before it is given up, so a job that always fails cannot hold the loop. */
export const SUBSCRIPTION_JOB_ATTEMPTS = 3;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The failed writes of one attempt. A write inside a job does not stop the job
 * (the next list of the server brings the row again), but the job then answers
 * "failed" and says why once, so a caller that moves a sync stamp keeps it.
 */
class WriteFailures {
  count = 0;
  first = '';

  async attempt(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      if (this.count === 0) this.first = errorText(error);
      this.count += 1;
    }
  }
}

export class SubscriptionSyncService {
  private static instance: SubscriptionSyncService | null = null;
  private static factory: (() => SubscriptionSyncService) | null = null;

  /** The jobs waiting, oldest first. */
  subscriptionQueue: SubscriptionJob[] = [];
  /** True while a drain loop runs. */
  isSyncing = false;

  constructor(private readonly store: SubscriptionQueueStore) {}

  get status(): QueueStatus {
    return this.isSyncing ? 'draining' : 'idle';
  }

  /** The single instance, made on first use from the factory the room model registers. */
  static getInstance(): SubscriptionSyncService {
    if (!SubscriptionSyncService.instance) {
      if (!SubscriptionSyncService.factory) {
        throw new Error('SubscriptionSyncService has no store: load the Subscription model first');
      }
      SubscriptionSyncService.instance = SubscriptionSyncService.factory();
    }
    return SubscriptionSyncService.instance;
  }

  static setFactory(factory: () => SubscriptionSyncService): void {
    SubscriptionSyncService.factory = factory;
  }

  /** Replaces the instance, e.g. with one bound to a test database; null forgets it. */
  static setInstance(instance: SubscriptionSyncService | null): void {
    SubscriptionSyncService.instance = instance;
  }

  /**
   * Appends a job. The call that starts the drain loop completes when the queue
   * is empty; any other call completes when its own job has ended. Either answers
   * how its own job ended.
   */
  async syncSubscriptions(
    list: unknown,
    acceptRead = true,
    insertedSub = false,
    acceptBatch = false,
  ): Promise<SubscriptionSyncOutcome> {
    let done: (outcome: SubscriptionSyncOutcome) => void = () => undefined;
    const outcome = new Promise<SubscriptionSyncOutcome>((resolve) => {
      done = resolve;
    });
    this.subscriptionQueue.push({ list, acceptRead, insertedSub, acceptBatch, attempts: 0, done });
    if (this.isSyncing) return outcome;
    this.isSyncing = true;
    try {
      while (this.subscriptionQueue.length > 0) {
        const job = this.subscriptionQueue.shift() as SubscriptionJob;
        const failures = new WriteFailures();
        try {
          await this.upsert(job, failures);
        } catch (error) {
          job.attempts += 1;
          if (job.attempts < SUBSCRIPTION_JOB_ATTEMPTS) {
            // Tried again after the jobs already waiting, with the same list and flags.
            this.subscriptionQueue.push(job);
          } else {
            const why = { attempts: job.attempts, error: errorText(error) };
            Logger.addLastError('SYNC SUBSCRIPTIONS GIVEN UP:::', why);
            void Logger.addLog({ code: STORE_LOG_CODES.roomJobGivenUp, type: 'error', data: why });
            job.done('failed');
          }
          continue;
        }
        if (failures.count > 0) {
          const why = { failed: failures.count, error: failures.first };
          void Logger.addLog({ code: STORE_LOG_CODES.roomsNotStored, type: 'error', data: why });
          job.done('failed');
        } else {
          job.done('complete');
        }
      }
    } finally {
      this.isSyncing = false;
    }
    return outcome;
  }

  private async upsert(job: SubscriptionJob, failures: WriteFailures): Promise<void> {
    const { list } = job;
    // A delta-sync answer without its list: nothing to apply, and nothing to retry.
    if (list === null || list === undefined) return;
    if (!Array.isArray(list)) throw new Error('the room list is not a list');

    const flags: SubscriptionJobFlags = job;
    // A batch writes its rows at the end, so its lookups can all be read up front: one
    // read per column for the page instead of two or three per room. So can a job of
    // one room (a room event), as no write of its own comes between them, in one read.
    const lookup: Lookup =
      flags.acceptBatch && this.store.findAllBy
        ? await this.pageLookup(list)
        : list.length === 1 && this.store.findAnyOf
          ? await this.pageLookup(list, true)
          : { find: (column, value) => this.store.findBy(column, value), forget: () => undefined };
    const createdIds = new Set<string>();
    const creates = new Map<string, SubscriptionPatch>();
    const updates = new Map<string, SubscriptionRowUpdate>();

    for (const item of list) {
      // Bad input: an entry that is not a record with a text `_id` is skipped like
      // a placeholder without `_id`, without a log record;
      // mistyped fields are read as missing by the rules.
      const _id = readId(item);
      if (_id === undefined) continue;
      const record = item as Record<string, unknown>;
      const keys = duplicateKeys(record);

      for (const column of ['cardId', 'rid'] as const) {
        const value = keys[column];
        if (value === undefined) continue;
        const removed = await this.removeStale(lookup, column, value, _id, failures);
        // A row removed here must not be rewritten by this job's batch.
        if (removed) updates.delete(removed);
      }

      const rows = await lookup.find('_id', _id);
      if (rows.length > 0) {
        const row = rows[0];
        if (!flags.acceptBatch) {
          await failures.attempt(this.store.updateRow(row, subscriptionUpdatePatch(row, record, flags)));
          continue;
        }
        // A batch that names a stored room twice: the second record is applied
        // over the first, so the batch rewrites the row once.
        // The rule reads only the row's `t`, which no rewrite changes.
        const earlier = updates.get(row.id);
        const patch = subscriptionUpdatePatch(row, record, flags);
        updates.set(row.id, { row, patch: { ...earlier?.patch, ...patch } });
        continue;
      }

      if (createdIds.has(_id)) continue;
      if (!canCreateSubscription(record, flags.insertedSub)) continue;
      createdIds.add(_id);
      const fields = subscriptionCreateFields(record, flags);
      if (flags.acceptBatch) creates.set(_id, fields);
      else await failures.attempt(this.store.createRow(fields));
    }

    if (flags.acceptBatch && (creates.size > 0 || updates.size > 0)) {
      await failures.attempt(this.store.applyList([...creates.values()], [...updates.values()]));
    }
  }

  /** Deletes, at once and in a write of its own, a row of the same room under another `_id`. */
  private async removeStale(
    lookup: Lookup,
    column: 'rid' | 'cardId',
    value: string,
    _id: string,
    failures: WriteFailures,
  ): Promise<string | null> {
    const rows = await lookup.find(column, value);
    const first = rows[0];
    if (!first || first._id === _id) return null;
    await failures.attempt(this.store.destroyRow(first));
    lookup.forget(first.id);
    return first.id;
  }

  /**
   * The stored rows a list's rooms can meet, read once per column, as a lookup that
   * answers as findBy would (a row removed during the job is no longer found).
   */
  private async pageLookup(list: unknown[], oneRead = false): Promise<Lookup> {
    const wanted: Record<KeyColumn, Set<string>> = { _id: new Set(), rid: new Set(), cardId: new Set() };
    for (const item of list) {
      const _id = readId(item);
      if (_id === undefined) continue;
      wanted._id.add(_id);
      const keys = duplicateKeys(item as Record<string, unknown>);
      if (keys.rid !== undefined) wanted.rid.add(keys.rid);
      if (keys.cardId !== undefined) wanted.cardId.add(keys.cardId);
    }
    const byColumn = new Map<KeyColumn, Map<string, SubscriptionRow[]>>();
    const all = oneRead
      ? await this.store.findAnyOf!({ _id: [...wanted._id], rid: [...wanted.rid], cardId: [...wanted.cardId] })
      : undefined;
    for (const column of ['_id', 'rid', 'cardId'] as const) {
      const values = [...wanted[column]];
      const rows = all ?? (values.length ? await this.store.findAllBy!(column, values) : []);
      const byValue = new Map<string, SubscriptionRow[]>();
      for (const row of rows) {
        const value = (row as Record<string, unknown>)[column];
        // Rows of the one read meet any column's values: each is filed under the columns it meets.
        if (typeof value !== 'string' || !wanted[column].has(value)) continue;
        const held = byValue.get(value);
        if (held) held.push(row);
        else byValue.set(value, [row]);
      }
      byColumn.set(column, byValue);
    }
    const removed = new Set<string>();
    return {
      find: async (column, value) => (byColumn.get(column)?.get(value) ?? []).filter((row) => !removed.has(row.id)),
      forget: (id) => void removed.add(id),
    };
  }
}
