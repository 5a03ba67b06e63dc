// The serial write queue of the `messages` table. Every server list of messages
// and every change of a sending, upload or download mark is one job; one drain
// loop runs them in the order they were asked, so they never interleave.
import { Logger } from '../Logger';
import {
  attachmentStatePatch,
  attributePatch,
  messageLogRef,
  messageLogRefs,
  queueCreateRow,
  queueUpdateNewRow,
  queueUpdatePatch,
  rowLacksTs,
  type ChatMessage,
  type MessageFields,
  type MessagePatch,
  type MessageRowValues,
} from '../models/messageRules';
import { readId } from '../models/recordValues';
import { delay } from '../timing';

/** A stored message as the queue sees it: its fields and the store's own row id. */
export type MessageRow = MessageFields & { id: string };

export interface MessageRowUpdate {
  row: MessageRow;
  patch: MessagePatch;
}

/** What the queue needs of the messages table. */
export interface MessageQueueStore {
  /** Rows with that server id, in stored order. */
  findBy_Id(_id: string): Promise<MessageRow[]>;
  /** Rows with any of these server ids, in stored order. */
  findBy_Ids(ids: string[]): Promise<MessageRow[]>;
  /** The row with that local row id. */
  findById(id: string): Promise<MessageRow | null>;
  /**
   * One write: the new rows (as queueCreateRow makes them; each becomes its
   * record's values) and rewrites together, all or nothing. Inside that same
   * write, before the batch, the new rows' `_id`s are looked up (writes run one at a
   * time, so a direct write that was running has landed by then and none can land
   * before the batch); a new row whose `_id` is found is left out. Answers the rows
   * found. The lookup is spared when `mark` (a `writeMark` taken before the caller's
   * first lookup) shows that no write could have landed since.
   */
  applyList(creates: MessageRowValues[], updates: MessageRowUpdate[], mark?: number | null): Promise<MessageRow[]>;
  /** One write of one row. */
  updateRow(row: MessageRow, patch: MessagePatch): Promise<void>;
  /**
   * A number that changes whenever a write of the store ends; null while a write
   * runs (its rows may land after a read that did not see them).
   */
  writeMark?(): number | null;
}

export type MessageJobKind =
  | 'syncMessages'
  | 'syncMessagesReceived'
  | 'syncMessagesIfMissing'
  | 'syncUpdateAttr'
  | 'syncUpdateAttrBy_Id'
  | 'syncUpdateAttrsBy_Id'
  | 'updateMultipleAttrByType';

export interface MessageJob {
  typeSync: MessageJobKind | string;
  messages?: unknown;
  enableCreate?: boolean;
  id?: string;
  attr?: string;
  value?: unknown;
  type?: string;
  data?: unknown;
  /** Settles the call that asked for this job, once the job has run. */
  done?: () => void;
}

export type QueueStatus = 'idle' | 'draining';

/** How long a job with creation off waits when a receipt names a message not stored yet. */
export const MISSING_ROW_WAIT_MS = 2000;

const NOT_EXIST_TEXT =
  'the message not exist message and the method create is disabled because is messagesReadByUser. try after 2 seconds';

export interface MessageSyncOptions {
  /** The wait before a missing row is given up; tests pass a fake. */
  wait?: (ms: number) => Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The rewrite of a stored row that a list job will write. */
interface PendingUpdate {
  /** The row as it will be after this job, for rules that read the stored value. */
  state: MessagePatch & Pick<MessageFields, 'ts' | 'abort'>;
  changes: MessagePatch;
  row: MessageRow;
}

/** What a list job will write for one server id: a stored row's rewrite, or a new row. */
type PendingWrite = PendingUpdate | MessageRowValues;

const { isArray } = Array;

export class MessageSyncService {
  private static instance: MessageSyncService | null = null;
  private static factory: (() => MessageSyncService) | null = null;

  /** The jobs waiting, oldest first. */
  messageQueue: MessageJob[] = [];
  /** True while a drain loop runs. */
  isSyncing = false;

  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly store: MessageQueueStore,
    options: MessageSyncOptions = {},
  ) {
    this.wait = options.wait ?? delay;
  }

  get status(): QueueStatus {
    return this.isSyncing ? 'draining' : 'idle';
  }

  /** The single instance, made on first use from the factory the messages model registers. */
  static getInstance(): MessageSyncService {
    if (!MessageSyncService.instance) {
      if (!MessageSyncService.factory) throw new Error('MessageSyncService has no store: load the Messages model first');
      MessageSyncService.instance = MessageSyncService.factory();
    }
    return MessageSyncService.instance;
  }

  /** Registers how the instance is made (the messages model does this on load). */
  static setFactory(factory: () => MessageSyncService): void {
    MessageSyncService.factory = factory;
  }

  /** Replaces the instance, e.g. with one bound to a test database; null forgets it. */
  static setInstance(instance: MessageSyncService | null): void {
    MessageSyncService.instance = instance;
  }

  /**
   * Appends a job. The call that starts the drain loop completes when the queue
   * is empty; any other call completes once the running loop has run its job.
   */
  async syncMessages(
    messages: unknown = [],
    enableCreate = true,
    typeSync: string = 'syncMessages',
    id = '',
    attr = '',
    value?: unknown,
  ): Promise<void> {
    return this.enqueue({ typeSync, messages, enableCreate, id, attr, value }, 'syncMessagesisSyncing');
  }

  /** The same for an attachment-state job. */
  async syncMessagesUpdateByType(typeSync: string, id: string, type: string, data: unknown): Promise<void> {
    return this.enqueue({ typeSync, id, type, data }, 'syncMessagesUpdateByTypeisSyncing');
  }

  private async enqueue(job: MessageJob, step: string): Promise<void> {
    const ran = new Promise<void>((resolve) => {
      job.done = resolve;
    });
    this.messageQueue.push(job);
    Logger.addLastMessagesProcessQueue(`${step}:current:${this.isSyncing}`);
    if (this.isSyncing) return ran;
    Logger.addLastMessagesProcessQueue(`${step}:set:true`);
    await this.drain();
  }

  private async drain(): Promise<void> {
    this.isSyncing = true;
    try {
      while (this.messageQueue.length > 0) {
        const job = this.messageQueue.shift() as MessageJob;
        try {
          await this.runJob(job);
        } catch (error) {
          // An unexpected failure ends this job only; what it prepared is dropped
          // and the diagnostics screen shows why.
          Logger.addLastError(`SYNC MESSAGE JOB FAILED ${job.typeSync}:::`, errorText(error));
        }
        job.done?.();
      }
    } finally {
      // Cleared in the same turn as the last emptiness check, so a later call starts a new loop.
      this.isSyncing = false;
      Logger.addLastMessagesProcessQueue('isSyncing:set:false');
    }
  }

  private async runJob(job: MessageJob): Promise<void> {
    switch (job.typeSync) {
      case 'syncMessages':
        return this.syncMessagesInternal(job.messages, job.enableCreate !== false, false);
      case 'syncMessagesReceived':
        return this.syncMessagesInternal(job.messages, job.enableCreate !== false, true);
      case 'syncMessagesIfMissing':
        return this.syncMessagesInternal(job.messages, true, false, true);
      case 'syncUpdateAttr':
      case 'syncUpdateAttrBy_Id':
        return this.updateAttribute(job.typeSync, job.id, job.attr, job.value);
      case 'syncUpdateAttrsBy_Id':
        return this.updateAttributes(job.id, job.value);
      case 'updateMultipleAttrByType':
        return this.updateAttachmentState(job.id, job.type, job.data);
      default:
        // Unknown kinds are dropped; the next job runs.
        return;
    }
  }

  /**
   * Upsert of a list; `received` marks stored rows delivered. With `fillOnly` a record
   * only creates a message the store does not hold: a copy from a push is no record of
   * the server's, and a push reusing a stored `_id` must not rewrite its text, sender
   * or room.
   */
  private async syncMessagesInternal(list: unknown, enableCreate: boolean, received: boolean, fillOnly = false): Promise<void> {
    Logger.addLastMessagesProcessQueue('syncMessagesInternal:start:');
    if (list === null || list === undefined) {
      Logger.addLastError('SYNC _MESSAGE RETURN:::');
      void Logger.addLog({ code: '10200', type: 'warn' });
      return;
    }
    if (!Array.isArray(list)) throw new Error('the message list is not a list');

    // What this job will write, by server id. A list may name one `_id` twice;
    // the later record (handled first) is written, and the earlier one is
    // applied over it by the update rules, so the batch holds one row per `_id`.
    const pending = new Map<string, PendingWrite>();
    // The records of new rows made without send time, for the log once they land.
    const withoutTs: ChatMessage[] = [];
    // The first lookup is made for the whole list at once: one query instead of
    // one per record, with the same answer as long as no other write lands, and
    // the second lookup below catches the rows that did land meanwhile.
    const mark = this.store.writeMark?.();
    let stored = await this.lookUp(list);

    for (let i = list.length - 1; i >= 0; i -= 1) {
      const record = list[i] as ChatMessage;
      // Bad input: anything that is not a record with a text `_id` is skipped with
      // the missing-id log; mistyped fields are read as missing by the rules.
      const _id = readId(record);
      if (_id === undefined) {
        void Logger.addLog({ code: '10300', type: 'warn', data: { message: messageLogRef(record) } });
        Logger.addLastError('ID SYNC MESSAGE EMPTY RETURN:::', messageLogRef(record));
        continue;
      }

      const seen = pending.get(_id);
      if (seen !== undefined) {
        if (isArray(seen)) {
          queueUpdateNewRow(seen, record, received);
        } else {
          const patch = queueUpdatePatch(seen.state, record, received);
          Object.assign(seen.state, patch);
          Object.assign(seen.changes, patch);
        }
        continue;
      }

      const row = stored.get(_id);
      if (row && fillOnly) continue;
      if (row) {
        const patch = queueUpdatePatch(row, record, received);
        // The stored row is a record whose fields are accessors: spreading it
        // copies none of them, so the two fields the rules read are taken by name.
        pending.set(_id, { state: { ts: row.ts, abort: row.abort, ...patch }, changes: patch, row });
        continue;
      }

      if (!enableCreate) {
        // A read receipt may arrive before the message it names; the wait holds
        // the queue so nothing else writes meanwhile, and the record is then given up.
        await this.wait(MISSING_ROW_WAIT_MS);
        void Logger.addLog({
          code: '10100',
          type: 'warn',
          data: { _messages: messageLogRefs(list), count: list.length, enableCreate, received },
        });
        Logger.addLastError(NOT_EXIST_TEXT);
        // Other writes ran during the wait: a message the rest of the list names
        // may have been stored meanwhile, and the first lookup cannot know it.
        stored = await this.lookUp(list.slice(0, i));
        continue;
      }

      // The new row itself, its columns as the store keeps them; an earlier
      // record of the same `_id` is applied over it.
      const newRow = queueCreateRow(record);
      if (rowLacksTs(newRow)) withoutTs.push(record);
      pending.set(_id, newRow);
    }

    if (pending.size === 0) return;
    const creates: MessageRowValues[] = [];
    const updates: MessageRowUpdate[] = [];
    pending.forEach((entry) => {
      if (isArray(entry)) creates.push(entry);
      else updates.push({ row: entry.row, patch: entry.changes });
    });
    // A direct write of the model may have created one of the new rows while the list
    // was read: the store looks them up again inside its write and leaves those out.
    let landed: MessageRow[];
    try {
      landed = await this.store.applyList(creates, updates, mark);
    } catch (error) {
      const text = errorText(error);
      void Logger.addLog({ code: '10400', type: 'error', data: { error: text } });
      Logger.addLastError(text);
      return;
    }
    const found = this.groupBy_Id(landed);
    found.forEach((rows) => {
      void Logger.addLog({ code: '30400', type: 'debug', data: { message: messageLogRefs(rows) } });
    });
    for (const record of withoutTs) {
      const _id = readId(record) as string;
      const row = pending.get(_id) as MessageRowValues;
      // Logged once per row that landed without send time (an earlier record of
      // the same `_id` may have given it one).
      if (rowLacksTs(row) && !found.has(_id)) {
        void Logger.addLog({ code: '30300', type: 'warn', data: { message: messageLogRef(record) } });
      }
    }
  }

  /** The first stored row of each server id of the list. */
  private async lookUp(list: unknown[]): Promise<Map<string, MessageRow>> {
    const ids = new Set<string>();
    for (const record of list) {
      const _id = readId(record);
      if (_id !== undefined) ids.add(_id);
    }
    const first = new Map<string, MessageRow>();
    if (ids.size === 0) return first;
    this.groupBy_Id(await this.store.findBy_Ids([...ids])).forEach((rows, _id) => first.set(_id, rows[0]));
    return first;
  }

  private groupBy_Id(rows: MessageRow[]): Map<string, MessageRow[]> {
    const byId = new Map<string, MessageRow[]>();
    for (const row of rows) {
      const list = byId.get(row._id);
      if (list) list.push(row);
      else byId.set(row._id, [row]);
    }
    return byId;
  }

  private async updateAttribute(
    kind: 'syncUpdateAttr' | 'syncUpdateAttrBy_Id',
    id: string | undefined,
    attr: string | undefined,
    value: unknown,
  ): Promise<void> {
    if (!id || !attr) return;
    const row = kind === 'syncUpdateAttr' ? await this.store.findById(id) : (await this.store.findBy_Id(id))[0];
    if (!row) return;
    const patch = attributePatch(kind, row, attr, value);
    if (patch) await this.store.updateRow(row, patch);
  }

  /**
   * Several attributes of the row with that server id in one write, applied in the
   * record's order by the rules of "syncUpdateAttrBy_Id": the row never shows a state
   * between them (a failure mark and the end of sending land together).
   */
  private async updateAttributes(id: string | undefined, marks: unknown): Promise<void> {
    if (!id || typeof marks !== 'object' || marks === null || Array.isArray(marks)) return;
    const row = (await this.store.findBy_Id(id))[0];
    if (!row) return;
    const patch: MessagePatch = {};
    for (const [attr, value] of Object.entries(marks as Record<string, unknown>)) {
      // Each rule sees the value the earlier marks of this job gave.
      const now = Object.prototype.hasOwnProperty.call(patch, attr) ? patch[attr as keyof MessagePatch] : row[attr as keyof MessageRow];
      const change = attributePatch('syncUpdateAttrBy_Id', { [attr]: now } as MessageRow, attr, value);
      if (change) Object.assign(patch, change);
    }
    if (Object.keys(patch).length > 0) await this.store.updateRow(row, patch);
  }

  private async updateAttachmentState(id: string | undefined, type: string | undefined, data: unknown): Promise<void> {
    if (!id || !type) return;
    const row = await this.store.findById(id);
    if (!row) return;
    const patch = attachmentStatePatch(row, type, data);
    if (patch) await this.store.updateRow(row, patch);
  }
}
