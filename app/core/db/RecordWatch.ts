// The rows of one table that are followed one by one (a list's rows each follow their
// own record). A page of rows mounts its observers in one go: each would otherwise run
// its own query at once and again after every write that touches it, a round trip to
// SQLite per row (in the browser, several messages to its worker each). Here the rows
// asked for together, and the rows one write changed, are read back in one statement;
// rows a write handed over as it stored them are not read at all.
import type { Collection } from './Collection';
import type { Model, RawValue, Unsubscribe } from './Model';
import type { TableChange } from './Query';
import { quoteName } from './schema';
import { Logger } from '../Logger';
import { STORE_LOG_CODES } from '../logCodes';

/** The most ids one statement reads back: a bigger lookup goes in several, so no answer grows without end. */
export const MAX_WATCH_LOOKUP = 500;

/**
 * The most rows kept as the writes stored them, the latest first kept longest: a row
 * that a write changed and that a list then mounts (a room moved to the top) is
 * delivered from it without a read.
 */
export const MAX_STORED_ROWS = 200;

interface Listener<T extends Model> {
  readonly id: string;
  readonly callback: (record: T | null) => void;
  readonly onError?: (error: unknown) => void;
  /** The record the observer was made from and its values then, for the first delivery. */
  given: T | null;
  givenValues: RawValue[] | null;
  /** What was last delivered: nothing yet, a row, or that there is none. */
  delivered: 'nothing' | 'row' | 'none';
  closed: boolean;
}

export class RecordWatch<T extends Model> {
  private readonly collection: Collection<T>;
  private readonly listeners = new Map<string, Set<Listener<T>>>();
  /** Observers still to get their first delivery. */
  private fresh = new Set<Listener<T>>();
  /** Followed rows a write changed, created or deleted since the last lookup. */
  private changed = new Set<string>();
  /**
   * Rows as the last write of each stored them (any row of the table, followed or not).
   * Every write of the table reaches notify, which keeps this true: a row changed in a
   * way no stored form was handed for is dropped. Trusted only between writes, as
   * within one the changes are noted only once it ends.
   */
  private stored = new Map<string, Record<string, unknown>>();
  private running = false;
  private again = false;

  constructor(collection: Collection<T>) {
    this.collection = collection;
  }

  watch(record: T, callback: (record: T | null) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener: Listener<T> = {
      id: record.id,
      callback,
      onError,
      given: record,
      givenValues: record._values.slice(),
      delivered: 'nothing',
      closed: false,
    };
    let set = this.listeners.get(listener.id);
    if (!set) this.listeners.set(listener.id, (set = new Set()));
    set.add(listener);
    this.fresh.add(listener);
    this.schedule();
    return () => {
      listener.closed = true;
      this.fresh.delete(listener);
      const held = this.listeners.get(listener.id);
      held?.delete(listener);
      if (held?.size === 0) this.listeners.delete(listener.id);
    };
  }

  notify(change: TableChange): void {
    this.noteStored(change);
    if (this.listeners.size === 0) return;
    const before = this.changed.size;
    // A delete by query names no rows: every followed row is read back.
    if (change.unlisted) for (const id of this.listeners.keys()) this.changed.add(id);
    for (const id of change.updated.keys()) if (this.listeners.has(id)) this.changed.add(id);
    for (const id of change.created ?? []) if (this.listeners.has(id)) this.changed.add(id);
    for (const id of change.deleted ?? []) if (this.listeners.has(id)) this.changed.add(id);
    if (this.changed.size > before) this.schedule();
  }

  /** The database closed: nothing more is delivered. */
  close(): void {
    for (const set of this.listeners.values()) for (const l of set) l.closed = true;
    this.listeners.clear();
    this.fresh.clear();
    this.changed.clear();
    this.stored.clear();
  }

  private noteStored(change: TableChange): void {
    if (change.unlisted) this.stored.clear();
    const rows = change.rows;
    const note = (id: string) => {
      const row = rows?.get(id);
      this.stored.delete(id);
      if (row === undefined) return;
      this.stored.set(id, row);
      if (this.stored.size > MAX_STORED_ROWS) this.stored.delete(this.stored.keys().next().value as string);
    };
    for (const id of change.created ?? []) note(id);
    for (const id of change.updated.keys()) note(id);
    for (const id of change.deleted ?? []) this.stored.delete(id);
  }

  private schedule(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    // After the current task's synchronous work: the rows a render mounts come as one lookup.
    queueMicrotask(() => void this.loop());
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.lookUp();
    } while (this.again);
    this.running = false;
  }

  private async lookUp(): Promise<void> {
    const fresh = this.fresh;
    const changed = this.changed;
    this.fresh = new Set();
    this.changed = new Set();
    const ids = new Set(changed);
    for (const l of fresh) if (!l.closed) ids.add(l.id);
    if (ids.size === 0) return;
    // Rows as the writes stored them need no read, unless a write is under way (its
    // changes are not noted yet).
    const unread: string[] = [];
    const stored = this.collection.database._isWriting ? null : this.stored;
    for (const id of ids) {
      const raw = stored?.get(id);
      if (raw === undefined) unread.push(id);
      else this.deliverRow(id, raw, changed, fresh);
    }
    for (let start = 0; start < unread.length; start += MAX_WATCH_LOOKUP) {
      const part = unread.slice(start, start + MAX_WATCH_LOOKUP);
      let found: Map<string, Record<string, unknown>>;
      try {
        const rows = await this.collection.database._all(
          `SELECT * FROM ${quoteName(this.collection.table)} WHERE "id" IN (SELECT "value" FROM json_each(?))`,
          [JSON.stringify(part)],
        );
        found = new Map(rows.map((r) => [String(r.id), r]));
      } catch (e) {
        // Those observers keep what they had; their row's next change reads it again.
        for (const id of part) for (const l of this.listeners.get(id) ?? []) if (changed.has(id) || fresh.has(l)) this.fail(l, e);
        continue;
      }
      for (const id of part) this.deliverRow(id, found.get(id), changed, fresh);
    }
  }

  /** Hands the row (undefined: there is none) to those of its observers this lookup is for. */
  private deliverRow(id: string, raw: Record<string, unknown> | undefined, changed: Set<string>, fresh: Set<Listener<T>>): void {
    const set = this.listeners.get(id);
    if (!set) return;
    let made: T | null = null;
    for (const l of [...set]) {
      if (l.closed || !(changed.has(id) || fresh.has(l))) continue;
      if (!raw) {
        if (l.delivered !== 'none') this.deliver(l, null, 'none');
        continue;
      }
      // A first delivery of a row as it was given hands back the given record, so that
      // what was drawn from it need not be drawn again.
      const same = l.delivered === 'nothing' && !changed.has(id) && l.given !== null && sameValues(l.givenValues!, this.collection._valuesOf(raw));
      this.deliver(l, same ? l.given : (made ??= this.collection._fromRow(raw)), 'row');
    }
  }

  private deliver(l: Listener<T>, record: T | null, state: 'row' | 'none'): void {
    l.delivered = state;
    l.given = null;
    l.givenValues = null;
    try {
      l.callback(record);
    } catch (e) {
      this.fail(l, e);
    }
  }

  private fail(l: Listener<T>, error: unknown): void {
    if (l.onError) l.onError(error);
    else
      void Logger.addLog({
        code: STORE_LOG_CODES.observeFailed,
        type: 'error',
        data: { table: this.collection.table, error: error instanceof Error ? error.message : String(error) },
      });
  }
}

/** Whether a row read back holds the values a record had. */
function sameValues(a: RawValue[], b: RawValue[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
