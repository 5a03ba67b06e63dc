// Exactly-once delivery of texts across faults of the connection, against the
// in-process devserver: for each case, every text sent is stored once on the device
// (what the list shows) and once on the server, and ends delivered. The counts of each
// case are printed.
import { ddpOf } from '../../devserver/modules/ddp';
import { roomControlOf } from '../../devserver/modules/roomMessages';
import { randomId } from '../core/ids';
import { Sdk } from '../server/Sdk';
import { ALICE_DM, DEMO, setUpRoomDevserver, sleep, until } from '../../test/roomDevserver';
import { RoomSubscription } from './RoomSubscription';

const h = setUpRoomDevserver();
/**
 * Filled by settleAndCount before its assertion runs, so a case whose counts are wrong still
 * appears in the summary that afterAll prints.
 */
const counts: { case: string; sent: number; lostOnDevice: number; duplicatedOnDevice: number; lostOnServer: number; duplicatedOnServer: number }[] = [];

afterAll(() => {
  process.stdout.write(`\nfault matrix (texts sent, lost and duplicated on the device and on the server):\n`);
  for (const c of counts) {
    process.stdout.write(
      `  ${c.case}: sent ${c.sent}, device lost ${c.lostOnDevice} duplicated ${c.duplicatedOnDevice}, server lost ${c.lostOnServer} duplicated ${c.duplicatedOnServer}\n`,
    );
  }
});

/**
 * The id is chosen here, before anything is sent, and the same id is looked up in the device's
 * rows and in the server's copies. That lets a resend of one text be told apart from a second
 * text.
 */
const text = (msg: string) => ({ _id: randomId(24), rid: ALICE_DM, msg, u: { _id: DEMO, username: 'demo', name: 'Demo User' } });
const send = (record: ReturnType<typeof text>) => RoomSubscription.onSendMessage(record, null);
const drop = () => ddpOf(h.dev.router).chat.drop();

/**
 * Waits until the server holds three stream-notify-room subscriptions, then past the first sweep,
 * so that a fault put in by a case does not hit a room that is still opening.
 */
async function openRoom(): Promise<RoomSubscription> {
  const sub = h.room(ALICE_DM);
  await until(() => h.serverSubs('stream-notify-room').length === 3);
  await sleep(1100); // the first sweep of the room has run
  return sub;
}

/** Waits for every text to be delivered on the device, then counts each side. */
async function settleAndCount(name: string, ids: string[], ms = 20000): Promise<void> {
  // A timeout is swallowed on purpose: a text that never arrives must reach the counts below as
  // lost, not end the case with a bare waiting error.
  await until(async () => {
    const rows = await h.rowsOf(ALICE_DM);
    return ids.every((id) => rows.some((r) => r._id === id && r.received === true && r.onSending !== true));
  }, ms).catch(() => undefined);
  // Anything late would come within a few more sweeps.
  await sleep(1500);
  const rows = await h.rowsOf(ALICE_DM);
  // Only received rows count as delivered, while the duplicate count takes every row with the id.
  // Two rows of one id, neither of them received, would give one lost and one duplicated.
  const onDevice = (id: string) => rows.filter((r) => r._id === id && r.received === true).length;
  const entry = {
    case: name,
    sent: ids.length,
    lostOnDevice: ids.filter((id) => onDevice(id) === 0).length,
    duplicatedOnDevice: ids.filter((id) => rows.filter((r) => r._id === id).length > 1).length,
    lostOnServer: ids.filter((id) => h.serverCopies(id) === 0).length,
    duplicatedOnServer: ids.filter((id) => h.serverCopies(id) > 1).length,
  };
  counts.push(entry);
  expect(entry).toEqual({ case: name, sent: ids.length, lostOnDevice: 0, duplicatedOnDevice: 0, lostOnServer: 0, duplicatedOnServer: 0 });
}

describe('a text is delivered exactly once', () => {
  it('a drop before the send', async () => {
    await openRoom();
    drop();
    // The send must start after the client has noticed the drop; only then does it exercise the
    // offline path, where it resolves false and leaves the text to be delivered later.
    await until(() => Sdk.current?.authenticated === false);
    const record = text('before the drop came back');
    await expect(send(record)).resolves.toBe(false);
    await h.reconnect();
    await settleAndCount('drop before the send', [record._id]);
  }, 40000);

  it('the answer swallowed after the server stored it, then a drop', async () => {
    await openRoom();
    roomControlOf(h.dev.router).swallowNextSendAnswer();
    const record = text('answer swallowed');
    const sending = send(record);
    // Holds the drop back until the server has its copy, so the fault falls between storing and
    // answering. The device sees a failed send although the text exists, and a resend must not
    // store it again.
    await until(() => h.serverCopies(record._id) === 1);
    drop();
    await expect(sending).resolves.toBe(false);
    await h.reconnect();
    await settleAndCount('answer swallowed, then a drop', [record._id]);
  }, 40000);

  it('a drop after the answer', async () => {
    await openRoom();
    const record = text('answered, then dropped');
    await expect(send(record)).resolves.toMatchObject({ _id: record._id });
    drop();
    await h.reconnect();
    await sleep(2500); // the reconnection's sweep
    await settleAndCount('drop after the answer', [record._id]);
  }, 40000);

  it('a page reload with pending rows', async () => {
    const first = await openRoom();
    drop();
    await until(() => Sdk.current?.authenticated === false);
    const records = [text('pending one'), text('pending two'), text('pending three')];
    // Each send is awaited, so all three texts have been tried offline before the room is closed.
    for (const r of records) await send(r);
    // The reload: the page's room and connection go, a new run opens the room again.
    await first.unsubscribe();
    Sdk.disconnect();
    Sdk.initialize(h.dev.url);
    await h.reconnect();
    h.room(ALICE_DM);
    await settleAndCount('page reload with pending rows', records.map((r) => r._id));
  }, 40000);

  it('a burst of 50 sends while reconnecting', async () => {
    await openRoom();
    roomControlOf(h.dev.router).holdAway(1500);
    await until(() => Sdk.current?.authenticated === false);
    const records = Array.from({ length: 50 }, (_, i) => text(`burst ${i}`));
    // Started but not awaited, so that the loop below sends while the reconnection is still under
    // way; it is awaited after the last send.
    const reconnecting = h.reconnect();
    for (const r of records) {
      // Not awaited, because one send must not hold up the next. Fifty pauses of 40 ms spread the
      // burst over at least 2000 ms, longer than the 1500 given to holdAway.
      void send(r);
      await sleep(40);
    }
    await reconnecting;
    await settleAndCount('burst of 50 while reconnecting', records.map((r) => r._id), 30000);
  }, 60000);
});
