// The search and sharing sheets against the in-process devserver: message search and
// the messages around a hit stay within the caller's rooms, a hit tap stores the
// surroundings, a task row gets its task room, and a contact card reaches the room once.
import { APOLLO, DEMO, setUpRoomDevserver, until } from '../../../test/roomDevserver';
import { chatStore } from '../../../devserver/modules/chat';
import { Logger } from '../../core/Logger';
import { Messages } from '../../core/models/Message';
import { RoomSubscription } from '../../room';
import * as services from '../../server/services';
import { openMessageHit } from './openMessageHit';
import { openChatRow, type MessageHit } from './searchRules';
import { directoryUserCard, sendCard } from './shareContact';

const h = setUpRoomDevserver();

/**
 * Both messages contain "zebra", but one sits in a room whose sole member is bob. A search that
 * ignored membership would therefore find two hits where one is expected.
 */
function addForeignRoom(): void {
  const store = chatStore(h.dev.state);
  store.rooms.push({ _id: 'foreign01', t: 'p', name: 'foreign', members: ['bobUser003'], ts: 1, lm: 1 });
  store.messages.push({ _id: 'foreignMsg1', rid: 'foreign01', msg: 'zebra plans', ts: 1714560000000, u: { _id: 'bobUser003', username: 'bob', name: 'Bob Martin' } });
  store.messages.push({ _id: 'apolloZebra', rid: APOLLO, msg: 'zebra in apollo', ts: 1714560000001, u: { _id: 'bobUser003', username: 'bob', name: 'Bob Martin' } });
}

describe('message search', () => {
  // Naming the foreign room outright gives an empty list, not an error, so the caller is not told
  // that the room holds a match.
  it('finds only messages of rooms the caller belongs to, whatever rooms it names', async () => {
    addForeignRoom();
    const hits = (await services.searchMessages({ keyword: 'zebra' })) as MessageHit[];
    expect(hits.map((m) => m._id)).toEqual(['apolloZebra']);
    expect(hits[0].room).toMatchObject({ _id: APOLLO, t: 'p' });
    await expect(services.searchMessages({ keyword: 'zebra', rids: ['foreign01'] })).resolves.toEqual([]);
  });

  // Unlike the search, this request rejects; the test accepts any truthy reason and does not fix
  // its wording.
  it('refuses the messages around a message of a room the caller is not in', async () => {
    addForeignRoom();
    await expect(services.loadSurroundingMessages({ rid: 'foreign01', messageId: 'foreignMsg1', limit: 50 })).rejects.toBeTruthy();
  });

  it('a hit tap stores the hit and its surroundings and hands its room to the home', async () => {
    addForeignRoom();
    const [hit] = (await services.searchMessages({ keyword: 'zebra' })) as MessageHit[];
    const opened: unknown[] = [];
    // The spy has no replacement, so entries still go through the real logger while being
    // recorded.
    const log = jest.spyOn(Logger, 'addLog');
    await openMessageHit(hit, {
      // Runs the task at once, since there are no animations or touches to wait for.
      runAfterInteractions: (task) => task(),
      loadSurroundingMessages: services.loadSurroundingMessages,
      addLog: (entry) => Logger.addLog(entry),
      syncMessages: (messages) => Messages.syncMessages(messages),
      focus: () => undefined,
      open: (request) => void opened.push(request),
      alert: () => undefined,
    });
    // openMessageHit returns without waiting for the store write, so the row may not be there yet;
    // reading it directly would race with the queue.
    await until(async () => (await h.row('apolloZebra')) !== null);
    expect(opened).toEqual([{ rid: APOLLO, messageId: 'apolloZebra', username: expect.any(String), cardId: undefined, t: 'p' }]);
    // Other entries may be logged during the tap, so the record is picked by its code.
    const record = log.mock.calls.find(([entry]) => entry.code === '10700')?.[0];
    expect(JSON.stringify(record)).not.toContain('zebra in apollo');
  });
});

describe('a task row', () => {
  // The room id comes from the server's answer, while the title and card id are carried over from
  // the row.
  it('opens the task room that createCardRoom gives', async () => {
    const opened: unknown[] = [];
    await openChatRow({ t: 'c', cardId: 'card-0001', title: 'Prepare the launch' }, {
      createCardRoom: services.createCardRoom,
      createNewRoom: (username) => services.createNewRoom(username),
      open: (request) => void opened.push(request),
      alert: () => undefined,
    });
    expect(opened).toEqual([{ rid: 'taskRoom00001', username: 'Prepare the launch', cardId: 'card-0001', t: 'c' }]);
  });
});

describe('sharing a contact', () => {
  it('the card of a directory user reaches the room once, as the demo user', async () => {
    const closed = jest.fn();
    // There is no `phoneNumbers` here, so the card takes its number from `contactPhone`. The
    // resulting choice goes straight into sendCard, which would show an alert in place of sending
    // if no card could be made.
    await sendCard(directoryUserCard({ username: 'bob', firstNameLastName: 'Bob Martin', email: 'bob@example.com', contactPhone: '+390212345' }), {
      rid: APOLLO,
      sender: { _id: DEMO, username: 'demo', name: 'Demo User' },
      onSendMessage: (message, second) => RoomSubscription.onSendMessage(message, second),
      alert: () => undefined,
      close: closed,
    });
    // sendCard calls `close` after the send has settled, so the server's messages are read next
    // without polling.
    expect(closed).toHaveBeenCalledTimes(1);
    // The card holds the name in capitals, hence the upper-case search text; exactly one match
    // rules out a double send.
    const cards = chatStore(h.dev.state).messages.filter((m) => m.rid === APOLLO && m.msg.includes('BOB MARTIN'));
    expect(cards).toHaveLength(1);
    expect(cards[0].u._id).toBe(DEMO);
    expect(cards[0].msg).toContain("href='mailto:bob@example.com'");
    expect(cards[0].msg).toContain("href='callto:+390212345'");
  });
});
