// The open room against the in-process devserver: real DDP over `ws`, a real store.
import { chatStore } from '../../devserver/modules/chat';
import { ddpOf } from '../../devserver/modules/ddp';
import { roomControlOf } from '../../devserver/modules/roomMessages';
import { Sdk } from '../server/Sdk';
import { ALICE_DM, APOLLO, DEMO, setUpRoomDevserver, sleep, until } from '../../test/roomDevserver';
import type { RoomDetailAction } from '../home';
import { RoomSubscription } from './RoomSubscription';

/**
 * These tests drive real rooms and compare two sides: what the client kept (dispatched actions,
 * stored rows, retry counters) and what the devserver holds (subscriptions, message copies,
 * received method frames). Server events, other users' actions and outages are triggered through
 * the devserver's modules, then travel over the socket into `RoomSubscription`. Because that path
 * is asynchronous, the tests poll with `until` before they assert. Fixed sleeps appear where a
 * timer has to run out, or where the point is that nothing more happens.
 */
const h = setUpRoomDevserver();
const { room, serverSubs, serverCopies, rowsOf, row } = h;

/** Alice, and the direct room she shares with the demo user, as the devserver holds them. */
function aliceAndRoom() {
  const alice = h.dev.state.findUser((u) => u.username === 'alice')!;
  return { alice, dm: chatStore(h.dev.state).rooms.find((r) => r._id === ALICE_DM)! };
}

describe('RoomSubscription against the devserver', () => {
  it('holds the five streams of its room; opening another room takes them away from the first', async () => {
    room(ALICE_DM);
    // The room opens its streams one after another, with the three notify streams last. Once all
    // three are present, the message and member streams asserted below are already there.
    await until(() => serverSubs('stream-notify-room').length === 3);
    expect(serverSubs('stream-room-messages')).toEqual([ALICE_DM]);
    expect(serverSubs('roomMembers')).toEqual([ALICE_DM]);
    expect(serverSubs('stream-notify-room').sort()).toEqual(
      [`${ALICE_DM}/deleteMessage`, `${ALICE_DM}/messagesReadByUser`, `${ALICE_DM}/typing`].sort(),
    );

    // The first room is not closed here by the test. Before opening its own streams, the second
    // room stops every subscription on the connection that carries one of the three stream names,
    // whichever room opened it.
    room(APOLLO);
    await until(() => serverSubs('stream-room-messages').length === 1 && serverSubs('stream-room-messages')[0] === APOLLO);
    await until(() => serverSubs('stream-notify-room').every((p) => String(p).startsWith(APOLLO)));
    expect(serverSubs('roomMembers')).toEqual([APOLLO]);
  });

  it("stores another user's message live, acknowledges it, and marks the room read once", async () => {
    const actions: RoomDetailAction[] = [];
    room(ALICE_DM, actions);
    await until(() => serverSubs('stream-notify-room').length === 3);
    const { alice, dm } = aliceAndRoom();
    for (const [i, msg] of ['one', 'two', 'three'].entries()) {
      roomControlOf(h.dev.router).traffic.deliver(dm, alice, { _id: `live${i}`, rid: ALICE_DM, msg, ts: Date.now() + i, u: { _id: alice._id, username: 'alice', name: alice.name } });
    }
    await until(async () => (await rowsOf(ALICE_DM)).filter((r) => r._id.startsWith('live')).length === 3);
    // The receipt comes from `handleMessageReceived`, which acknowledges messages whose username
    // differs from the logged-in user. Seeing the demo user's id on the last message proves the
    // acknowledgement reached the server.
    await until(() => (chatStore(h.dev.state).messages.find((m) => m._id === 'live2')?.received ?? []).some((r) => r._id === DEMO));
    // Members arrived on their own stream.
    expect(actions.some((a) => a.type === 'SET_DATA_MEMBERS' && Array.isArray(a.payload) && a.payload.length === 2)).toBe(true);
    // The read call leaves 1000 ms after the last trigger, so the unread count cannot drop at
    // once; 3000 ms leaves room for that delay.
    await until(() => dm.unread?.[DEMO] === 0, 3000);
    const reads = ddpOf(h.dev.router).chat.received.filter((f) => f.frame.method === 'readMessages');
    // The subscription's read and the burst's: one call each, 1000 ms after the last.
    expect(reads.length).toBeLessThanOrEqual(2);
  });

  it('sends a text: stored at once, on the server once, delivered; a repeated send stores no second copy', async () => {
    room(ALICE_DM);
    await until(() => serverSubs('stream-notify-room').length === 3);
    const record = { _id: 'out000000000000000000001', rid: ALICE_DM, msg: 'hello', u: { _id: DEMO, username: 'demo', name: 'Demo User' } };
    const answer = await RoomSubscription.onSendMessage(record, null);
    expect(answer).toMatchObject({ _id: record._id, msg: 'hello' });
    // Both marks are awaited because they are written separately: `received` comes with the
    // server's copy of the message, `onSending` is cleared by its own queued write after the
    // answer.
    await until(async () => (await row(record._id))?.received === true && (await row(record._id))?.onSending === false);
    // The row is now marked received, so this call returns before it reaches the server. The count
    // below would also expose a second insert.
    await RoomSubscription.onSendMessage(record, null);
    expect(serverCopies(record._id)).toBe(1);
    // The server stamped the sender from the session, not from the record.
    await RoomSubscription.onSendMessage({ ...record, _id: 'out000000000000000000002', u: { _id: 'bobUser003', username: 'bob' } }, null);
    expect(chatStore(h.dev.state).messages.find((m) => m._id === 'out000000000000000000002')?.u.username).toBe('demo');
  });

  it('typing, deletions and read marks arrive on the notify stream', async () => {
    const actions: RoomDetailAction[] = [];
    room(ALICE_DM, actions);
    await until(() => serverSubs('stream-notify-room').length === 3);
    const { alice, dm } = aliceAndRoom();
    roomControlOf(h.dev.router).traffic.typing(dm, alice, true);
    // The first accepted typing event is dispatched at once; later ones are ignored while the 5000
    // ms hold lasts.
    await until(() => actions.some((a) => a.type === 'SET_DATA_ISTYPING' && a.payload?.isTyping === true));

    await RoomSubscription.onSendMessage({ _id: 'out000000000000000000003', rid: ALICE_DM, msg: 'read me', u: { _id: DEMO, username: 'demo' } }, null);
    await until(async () => (await row('out000000000000000000003'))?.received === true);
    // Alice reads the room on her own session.
    const session = [...ddpOf(h.dev.router).chat.sessions][0];
    const readMessages = ddpOf(h.dev.router).chat.methodHandler('readMessages')!;
    // The handler gets a copy of the demo session with only its user data replaced, so the server
    // handles the call as Alice's while the real session keeps its user.
    await readMessages([ALICE_DM], { ...session, data: { userId: alice._id } } as never);
    await until(async () => Array.isArray((await row('out000000000000000000003'))?.read));

    const deleteMessage = ddpOf(h.dev.router).chat.methodHandler('deleteMessage')!;
    await deleteMessage([{ _id: 'out000000000000000000003' }], session);
    await until(async () => (await row('out000000000000000000003'))?.deleted === true);
    // No wait is needed: the action is dispatched before the row is marked deleted, and the
    // deleted row has just been seen.
    expect(actions).toContainEqual({ type: 'SET_GALLERY_DELETED', payload: { _idMediaDeleted: 'out000000000000000000003' } });
  });

  it('a room the user is not in is refused, and its refused stream counts as a failure that is retried', async () => {
    // A private room whose only member is Alice, so the demo user has no access to it.
    chatStore(h.dev.state).rooms.push({ _id: 'closedRoom', t: 'p', name: 'closed', members: ['aliceUser02'], ts: 1, lm: 1 });
    // Nothing of a room one is not in, and the same nothing for a room that does not exist.
    await expect(Sdk.methodCall('getRoomAndSubscription', 'closedRoom')).resolves.toEqual({});
    await expect(Sdk.methodCall('getRoomAndSubscription', 'not-a-room')).resolves.toEqual({});
    await expect(Sdk.methodCall('loadHistory', 'closedRoom', null, 20, null)).rejects.toBeTruthy();
    const sub = room('closedRoom');
    // A refused stream makes the room wait 1000 ms before it adds to `retrySubStreamer`. 1500 ms
    // covers the first refusal and one such wait.
    await sleep(1500);
    expect(serverSubs('stream-room-messages')).toEqual([]);
    expect(sub.retrySubStreamer).toBeGreaterThanOrEqual(1);
  });

  it('a text sent while the server is away is stored pending and delivered once after the reconnection', async () => {
    const reconnects: number[] = [];
    const sub = room(ALICE_DM, [], () => reconnects.push(Date.now()));
    await until(() => serverSubs('stream-notify-room').length === 3);
    await sleep(1100); // the first sweep has run
    roomControlOf(h.dev.router).holdAway(2500);
    await until(() => Sdk.current?.authenticated === false);
    const record = { _id: 'out000000000000000000004', rid: ALICE_DM, msg: 'while away', u: { _id: DEMO, username: 'demo' } };
    // The row is stored before the sign-in check, so false here means pending, not lost. A plain
    // text gets no failed mark, which leaves it to the sweep.
    await expect(RoomSubscription.onSendMessage(record, null)).resolves.toBe(false);
    expect((await row(record._id))?.onSending).toBe(true);
    // The app's session layer signs in again once the server is back.
    await h.reconnect(10000);
    // After signing in again, `handleConnection` starts a sweep. If the row is still too young for
    // it, a timer starts another sweep when the row comes of age, hence the generous limit.
    await until(async () => (await row(record._id))?.received === true, 10000);
    expect(serverCopies(record._id)).toBe(1);
    expect(reconnects.length).toBeGreaterThanOrEqual(1);
    expect(sub.wasAuthenticated).toBe(true);
  }, 20000);

  it('a closed room takes no stream from the room open after it, even with a retry pending', async () => {
    // With the flag down, `subscribeNow` throws before it opens anything and starts its 2000 ms
    // wait for a retry.
    Sdk.current!.authenticated = false;
    const first = room(ALICE_DM);
    await sleep(50);
    // Closing clears the timer the retry waits on and sets `closed`, which every later step of a
    // run checks.
    await first.unsubscribe();
    Sdk.current!.authenticated = true;
    room(APOLLO);
    await until(() => serverSubs('stream-room-messages')[0] === APOLLO);
    await sleep(2500); // past the closed room's retry
    expect(serverSubs('stream-room-messages')).toEqual([APOLLO]);
  });
});
