// The `messages` table: one row per message the app has seen, keyed by the
// server's `_id`, with the local marks of sending, delivery, reading, deletion,
// upload and download. Lists and mark changes go through the message write
// queue; a few single-row writes are made directly.
import { Logger } from '../Logger';
import { Model } from '../db/Model';
import { Q } from '../db/Q';
import type { Collection } from '../db/Collection';
import type { Database } from '../db/Database';
import { MessageSyncService, type MessageQueueStore, type MessageRow, type MessageRowUpdate } from '../sync/MessageSyncService';
import {
  directWriteFields,
  MESSAGE_ROW_COLUMNS,
  messageLogRef,
  rowServerId,
  type ChatMessage,
  type DirectWrite,
  type MessagePatch,
  type MessageRowValues,
} from './messageRules';
import { serverMessages } from './localMessageFields';
import { isRecord, readId } from './recordValues';
import { getDatabase } from '../db/getDatabase';
import { jsonColumns, MESSAGE_COLUMNS, type RowFields } from '../db/columns';

export const MESSAGES_TABLE = 'messages';


// The row's fields come from the table's columns: the store installs an accessor
// for each on the class, and this interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- merged with the class, so it must be an interface
export interface Messages extends RowFields<typeof MESSAGE_COLUMNS> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Messages extends Model {
  static table = MESSAGES_TABLE;
  static jsonFields = jsonColumns(MESSAGE_COLUMNS);

  /** The single message write queue. */
  static get syncService(): MessageSyncService {
    return MessageSyncService.getInstance();
  }

  // --- Queue jobs -----------------------------------------------------------

  static syncMessages(
    messages: unknown = [],
    enableCreate = true,
    typeSync = 'syncMessages',
    id = '',
    attr = '',
    value?: unknown,
  ): Promise<void> {
    return Messages.syncService.syncMessages(messages, enableCreate, typeSync, id, attr, value);
  }

  static syncMessagesReceived(
    messages: unknown = [],
    enableCreate = true,
    typeSync = 'syncMessagesReceived',
    id = '',
    attr = '',
    value?: unknown,
  ): Promise<void> {
    return Messages.syncService.syncMessages(messages, enableCreate, typeSync, id, attr, value);
  }

  /**
   * Stores the message copies of pushes: only those the store does not hold yet (a
   * stored row keeps what the server gave it), without the fields only this device sets.
   */
  static syncPushMessages(messages: unknown[]): Promise<void> {
    return Messages.syncService.syncMessages(serverMessages(messages), true, 'syncMessagesIfMissing');
  }

  /** Several attributes of the row with that server id, in one write. */
  static updateAttrsBy_Id(id: string, marks: Record<string, unknown>): Promise<void> {
    return Messages.syncService.syncMessages([], false, 'syncUpdateAttrsBy_Id', id, '', marks);
  }

  static updateMultipleAttrByType(id: string, type: string, data: unknown): Promise<void> {
    return Messages.syncService.syncMessagesUpdateByType('updateMultipleAttrByType', id, type, data);
  }

  // --- Lookups (a failure of the store reaches the caller) -------------------

  static async getMessageById(_id: string): Promise<Messages | undefined> {
    const rows = await messagesCollection().query(Q.where('_id', _id)).fetch();
    return rows[0];
  }

  /** The room's oldest row; rows without `ts` come first, as SQLite sorts nulls first. */
  static async getLastMessageOld(rid: string): Promise<Messages | undefined> {
    const rows = await messagesCollection().query(Q.where('rid', rid), Q.sortBy('ts', Q.asc), Q.take(1)).fetch();
    return rows[0];
  }

  static findByOnSending(onSending: boolean): Promise<Messages[]> {
    return messagesCollection().query(Q.where('onSending', onSending)).fetch();
  }

  static async checkMessagesWithoutTime(rid: string): Promise<Messages[]> {
    const rows = await messagesCollection().query(Q.where('rid', rid), Q.where('ts', null)).fetch();
    for (const row of rows) {
      void Logger.addLog({
        code: '30200',
        type: 'debug',
        data: { message: messageLogRef(row) },
        interactionState: { roomId: rid },
      });
    }
    return rows;
  }

  // --- Direct writes (failures are swallowed) --------------------------------

  /** The edit path: rewrites the row with that `_id`, or creates it. */
  static async updateMessage(record: ChatMessage): Promise<void> {
    try {
      const db = getDatabase();
      await db.write(async () => {
        const _id = readId(record);
        const rows = _id === undefined ? [] : await messagesCollection().query(Q.where('_id', _id)).fetch();
        const prepared = prepareDirect(record, 'updateMessage', rows[0]);
        await db.batch(prepared);
      });
    } catch {
      // The edit is on the server already; the next page of the room brings it back.
    }
  }

  /** Creates a row for a freshly made `_id` without looking for an existing one. */
  static async singleSendMessage(record: ChatMessage): Promise<false | void> {
    if (readId(record) === undefined) return false;
    try {
      const db = getDatabase();
      await db.write(async () => {
        await db.batch(prepareDirect(record, 'singleSendMessage', undefined));
      });
    } catch {
      // Swallowed: the send path goes on and the server's echo stores the message.
    }
  }

  /** One outgoing message per record, all in one batch. */
  static async syncSendMessage(records: ChatMessage[]): Promise<false | void> {
    if (!Array.isArray(records)) return false;
    if (records.some((record) => readId(record) === undefined)) return false;
    try {
      const db = getDatabase();
      await db.write(async () => {
        // A list naming one `_id` twice rewrites, with the later record, what the
        // earlier one prepared: one row per `_id`.
        const planned = new Map<string, { existing: Messages | undefined; fields: MessagePatch; code?: string }>();
        for (const record of records) {
          const _id = readId(record) as string;
          const earlier = planned.get(_id);
          if (earlier) {
            Object.assign(earlier.fields, directWriteFields(record, 'syncSendMessage', true).fields);
            continue;
          }
          const rows = await messagesCollection().query(Q.where('_id', _id)).fetch();
          const { fields, missingTsCode } = directWriteFields(record, 'syncSendMessage', rows[0] !== undefined);
          if (missingTsCode) void Logger.addLog({ code: missingTsCode, type: 'warn', data: { message: messageLogRef(record) } });
          planned.set(_id, { existing: rows[0], fields });
        }
        const prepared = [...planned.values()].map(({ existing, fields }) => prepareFields(existing, fields));
        await db.batch(...prepared);
      });
    } catch {
      // Swallowed; a failed batch wrote none of the list.
    }
  }

  /** Marks the row deleted (it stays) and flags the first reply that quoted it with attachments. */
  static async deleteMessage(record: { _id?: unknown } & Record<string, unknown>): Promise<void> {
    const _id = readId(record);
    const found = _id === undefined ? undefined : await Messages.getMessageById(_id);
    const db = getDatabase();

    if (_id !== undefined) {
      const quoting = await Messages.findFirstQuoting(_id);
      if (quoting) await db.write(() => quoting.update((row) => { row.noFoundImage = true; }).then(() => undefined));
    }
    void Logger.addLog({ code: '20800', type: 'warn', data: { _id, message: messageLogRef(record), exist: Boolean(found) } });
    if (found) await db.write(() => found.update((row) => { row.deleted = true; }).then(() => undefined));
  }

  /** Deletes every row. */
  static async destroy(): Promise<void> {
    try {
      const db = getDatabase();
      await db.write(() => messagesCollection().query().destroyAllPermanently());
    } catch {
      // Swallowed, as every wipe of the local data goes on regardless.
    }
  }

  // --- Helpers ----------------------------------------------------------------

  /**
   * The first row, in stored order, whose quoted message is the deleted one
   * and had attachments. No index serves this: every row's `message` is read.
   */
  private static async findFirstQuoting(_id: string): Promise<Messages | undefined> {
    const rows = await messagesCollection().query().fetch();
    for (const row of rows) {
      // A row whose text does not parse reads as nothing and is skipped.
      const quoted = row.message;
      if (!isRecord(quoted)) continue;
      const attachments = quoted.attachments;
      if (quoted._id === _id && Array.isArray(attachments) && attachments.length > 0) return row;
    }
    return undefined;
  }

}

function messagesCollection(): Collection<Messages> {
  return getDatabase().collections.get<Messages>(MESSAGES_TABLE);
}

function assignFields(row: Messages, fields: MessagePatch): void {
  row.collection._assign(row, fields, false);
}

/**
 * A new row starts with every column at its empty value, so only the fields
 * that hold something are set: half the setter calls on a server list.
 */
function assignNewFields(row: Messages, fields: MessagePatch): void {
  row.collection._assign(row, fields, true);
}

/** Prepares a direct write: the rewrite of `existing`, or a new row. */
function prepareDirect(record: ChatMessage, write: DirectWrite, existing: Messages | undefined): Messages {
  const { fields, missingTsCode } = directWriteFields(record, write, existing !== undefined);
  if (missingTsCode) void Logger.addLog({ code: missingTsCode, type: 'warn', data: { message: messageLogRef(record) } });
  return prepareFields(existing, fields);
}

function prepareFields(existing: Messages | undefined, fields: MessagePatch): Messages {
  if (existing) return existing.prepareUpdate((row) => assignFields(row, fields));
  return messagesCollection().prepareCreate((row) => assignNewFields(row, fields));
}

/**
 * The rewrites, then the new rows, of a list. Kept out of the async write: a
 * loop there whose body makes a closure is compiled into a generator per turn.
 */
function prepareList(collection: Collection<Messages>, creates: MessageRowValues[], updates: MessageRowUpdate[]): Messages[] {
  const prepared: Messages[] = new Array(updates.length + creates.length);
  let k = 0;
  for (let i = 0; i < updates.length; i += 1) {
    const { row, patch } = updates[i];
    prepared[k++] = (row as unknown as Messages).prepareUpdate((r) => assignFields(r, patch));
  }
  // The queue made each new row in the table's own column order: it becomes the record's values.
  collection._prepareCreateRows(creates, prepared, k);
  return prepared;
}

/** The new rows of a list whose server id is not among those stored. */
function notStored(creates: MessageRowValues[], found: MessageRow[]): MessageRowValues[] {
  if (found.length === 0) return creates;
  const stored = new Set(found.map((row) => row._id));
  return creates.filter((row) => !stored.has(rowServerId(row)));
}

const checkedTables = new WeakSet<object>();

/** The queue's rows are made in the column order of the app's schema; a database of another schema cannot take them. */
function checkRowLayout(collection: Collection<Messages>): void {
  if (checkedTables.has(collection.schema)) return;
  const names = collection.schema.columns.map((column) => column.name);
  if (names.length !== MESSAGE_ROW_COLUMNS.length || names.some((name, i) => name !== MESSAGE_ROW_COLUMNS[i])) {
    throw new Error('the messages table has other columns than the queue writes');
  }
  checkedTables.add(collection.schema);
}

/** The messages table as the write queue needs it, on a given database. */
export function messageQueueStore(database: () => Database): MessageQueueStore {
  const collection = () => database().collections.get<Messages>(MESSAGES_TABLE);
  return {
    async findBy_Id(_id) {
      return collection().query(Q.where('_id', _id)).fetch() as Promise<MessageRow[]>;
    },
    async findBy_Ids(ids) {
      // One query for the whole list: oneOf binds the ids as a single JSON text,
      // so no bound on parameters applies.
      return (await collection().query(Q.where('_id', Q.oneOf(ids))).fetch()) as unknown as MessageRow[];
    },
    async findById(id) {
      return (await collection().findOrNull(id)) as MessageRow | null;
    },
    async applyList(creates, updates, mark) {
      const db = database();
      return db.write(async () => {
        // Inside the write no other write can land before the batch: a row that one
        // stored since the caller's lookup is found here, and its record not created.
        const table = collection();
        if (creates.length > 0) checkRowLayout(table);
        let found: MessageRow[] = [];
        const unchanged = typeof mark === 'number' && db._writeCount === mark;
        if (creates.length > 0 && !unchanged) {
          const ids = creates.map(rowServerId);
          found = (await table.query(Q.where('_id', Q.oneOf(ids))).fetch()) as unknown as MessageRow[];
        }
        const prepared = prepareList(table, notStored(creates, found), updates);
        if (prepared.length > 0) await db.batch(prepared);
        return found;
      });
    },
    async updateRow(row, patch) {
      await database().write(async () => {
        await (row as unknown as Messages).update((r) => assignFields(r, patch));
      });
    },
    writeMark() {
      const db = database();
      // A write under way may land after a read that did not see it.
      return db._isWriting ? null : db._writeCount;
    },
  };
}

MessageSyncService.setFactory(() => new MessageSyncService(messageQueueStore(getDatabase)));
