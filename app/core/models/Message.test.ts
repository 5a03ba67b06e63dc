/*
 * Runs the message model's static methods against a real SQLite store, then reads back the rows
 * and the log records they leave. The methods take no database argument, so each test opens its
 * own database and registers it, together with a sync service, before it calls them. Rows are
 * seeded through the collection rather than through the methods under test.
 */
import { BetterSqliteDriver } from '../db/BetterSqliteDriver';
import { openDatabase, type Database } from '../db/Database';
import { setDatabase } from '../db/getDatabase';
import { Q } from '../db/Q';
import { Logger } from '../Logger';
import { MessageSyncService } from '../sync/MessageSyncService';
import { Messages, messageQueueStore, MESSAGES_TABLE } from './Message';

let db: Database;

beforeEach(async () => {
  db = openDatabase(new BetterSqliteDriver(), { modelClasses: [Messages] as never });
  await db.ready;
  setDatabase(db);
  // The queue store gets a function rather than the database, so it reads the variable at the time
  // it asks.
  MessageSyncService.setInstance(new MessageSyncService(messageQueueStore(() => db)));
  // The log is shared by the tests; without this, the record counts below would include records of
  // earlier tests.
  Logger.clear();
});

afterEach(async () => {
  // The shared references are dropped before the close, so nothing can pick up a closing database
  // through them.
  MessageSyncService.setInstance(null);
  setDatabase(null);
  await db.close();
});

const all = () => db.collections.get<Messages>(MESSAGES_TABLE).query().fetch();
const logged = (code: string) => Logger.getLogs().filter((entry) => entry.code === code);

async function seed(fields: Record<string, unknown>): Promise<Messages> {
  // The given fields are assigned last, so a test can override the default rid and msg.
  return db.write(() =>
    db.collections.get<Messages>(MESSAGES_TABLE).create((row) => Object.assign(row, { rid: 'r1', msg: 'x', ...fields })),
  );
}

describe('direct writes', () => {
  it('singleSendMessage without _id answers false and writes nothing', async () => {
    expect(await Messages.singleSendMessage({ rid: 'r1', msg: 'hi' })).toBe(false);
    expect(await all()).toHaveLength(0);
  });

  it('syncSendMessage with a record lacking _id writes none of the list', async () => {
    // The record without _id comes last on purpose: a method that wrote while it checked would
    // already have stored "a" and "b".
    const list = [{ _id: 'a', rid: 'r1' }, { _id: 'b', rid: 'r2' }, { rid: 'r3' }];
    expect(await Messages.syncSendMessage(list)).toBe(false);
    expect(await all()).toHaveLength(0);
  });

  it('syncSendMessage writes the list in one batch, rewriting stored rows', async () => {
    await seed({ _id: 'a', ts: 5, read: true });
    const seen: number[] = [];
    const stop = db.collections.get<Messages>(MESSAGES_TABLE).query().observe((rows) => seen.push(rows.length));
    // Lets the observer report the seeded row before the write starts; otherwise the first count
    // could be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Messages.syncSendMessage([
      { _id: 'a', rid: 'r1', msg: 'file', ts: { $date: 9 } },
      { _id: 'b', rid: 'r2', msg: 'file', onSending: true, pathPersistent: '/f', version: '1_2' },
    ]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // One report for the seeded row and one for the whole list: the rewrite of "a" and the new row
    // "b" arrive together, with no report between them.
    expect(seen).toEqual([1, 2]);
    // The stored time wins over the incoming one: ts stays 5 although the record brings 9, while
    // msg is replaced.
    expect(await Messages.getMessageById('a')).toMatchObject({ ts: 5, read: true, msg: 'file' });
    expect(await Messages.getMessageById('b')).toMatchObject({ ts: null, onSending: true, pathPersistent: '/f', version: '1_2' });
    expect(logged('30303')).toHaveLength(1);
  });

  it('updateMessage rewrites a stored row by the edit rules', async () => {
    await seed({ _id: 'm1', ts: 5, reactions: { ':+1:': {} }, reply: true, forwarded: true, pathPersistent: '/p', version: 'v1' });
    await Messages.updateMessage({ _id: 'm1', rid: 'r1', msg: 'edited', u: { _id: 'u1' }, received: true, ts: { $date: 99 } });
    // The edit brings no reactions, so the stored ones are cleared, while reply, forwarded,
    // pathPersistent and version survive although it lacks them too. Its ts of 99 is ignored, and
    // its received flag ends as read true with received null.
    expect(await Messages.getMessageById('m1')).toMatchObject({
      msg: 'edited', reactions: null, ts: 5, reply: true, forwarded: true, pathPersistent: '/p', version: 'v1', read: true, received: null,
    });
  });

  it('updateMessage creates a missing row and reports a missing time', async () => {
    await Messages.updateMessage({ _id: 'm1', rid: 'r1', msg: 'edited', version: 'v9' });
    // The version handed in is not taken over into a row that the edit creates: "v9" ends as null.
    expect(await Messages.getMessageById('m1')).toMatchObject({ msg: 'edited', ts: null, version: null });
    expect(logged('30301')[0]).toMatchObject({ type: 'warn', data: { message: { _id: 'm1' } } });
  });
});

describe('lookups', () => {
  it('getLastMessageOld answers a row without time first', async () => {
    await seed({ _id: 'a', ts: 10 });
    await seed({ _id: 'b', ts: null });
    await seed({ _id: 'c', ts: 5, rid: 'other' });
    expect((await Messages.getLastMessageOld('r1'))?._id).toBe('b');
  });

  it('findByOnSending answers unsent rows of every room', async () => {
    await seed({ _id: 'a', onSending: true });
    await seed({ _id: 'b', onSending: true, rid: 'r2' });
    await seed({ _id: 'c', onSending: false });
    expect((await Messages.findByOnSending(true)).map((row) => row._id)).toEqual(['a', 'b']);
  });

  it('checkMessagesWithoutTime logs each row of the room without time', async () => {
    await seed({ _id: 'a', ts: null });
    await seed({ _id: 'b', ts: 3 });
    const rows = await Messages.checkMessagesWithoutTime('r1');
    expect(rows.map((row) => row._id)).toEqual(['a']);
    // The comparison covers the whole list of records, so a record for "b", which has a time,
    // would fail it.
    expect(logged('30200')).toEqual([
      expect.objectContaining({ type: 'debug', data: { message: { _id: 'a', rid: 'r1' } }, interactionState: { roomId: 'r1' } }),
    ]);
  });
});

describe('deleteMessage', () => {
  const quoting = (_id: string, quoted: Record<string, unknown>) => seed({ _id, message: quoted, reply: true });

  it('keeps the row, marks it deleted and flags only the first quoting reply with attachments', async () => {
    await seed({ _id: 'img' });
    await quoting('q0', { _id: 'img', attachments: [] });
    await quoting('q1', { _id: 'img', attachments: [{ image_url: '/a' }] });
    await quoting('q2', { _id: 'img', attachments: [{ image_url: '/a' }] });
    // Leaves text that is not JSON in the message column of q0, so the delete has to get past an
    // unreadable quote to reach q1.
    await db._run([{ sql: 'UPDATE "messages" SET "message" = ? WHERE "_id" = ?', params: ['{not json', 'q0'] }]);

    await Messages.deleteMessage({ _id: 'img' });

    const byId = Object.fromEntries((await all()).map((row) => [row._id, row]));
    expect(byId.img.deleted).toBe(true);
    // Both q1 and q2 quote the image with an attachment, yet only q1 is flagged: the flagging ends
    // at the first match.
    expect([byId.q0.noFoundImage, byId.q1.noFoundImage, byId.q2.noFoundImage]).toEqual([null, true, null]);
    expect(logged('20800')[0].data).toMatchObject({ _id: 'img', exist: true });
  });

  it('still flags a quoting reply when the deleted message has no row', async () => {
    // An empty attachment object is enough for the flag; no image_url is needed.
    await quoting('q1', { _id: 'gone', attachments: [{}] });
    await Messages.deleteMessage({ _id: 'gone' });
    expect((await Messages.getMessageById('q1'))?.noFoundImage).toBe(true);
    expect(logged('20800')[0].data).toMatchObject({ exist: false });
  });
});

it('destroy deletes every row', async () => {
  await seed({ _id: 'a' });
  await Messages.destroy();
  expect(await db.collections.get<Messages>(MESSAGES_TABLE).query(Q.where('_id', 'a')).fetchCount()).toBe(0);
});
