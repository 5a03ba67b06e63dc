// What the composer sends, against the in-process devserver: a mention reaches the
// server as `msgInner` and `ruvData`, an edit comes back on the room stream, and the
// user search lists only what the caller may see.
import { chatStore } from '../../devserver/modules/chat';
import { editMessage, searchUser } from '../server/services';
import { ALICE_DM, DEMO, setUpRoomDevserver, sleep, until } from '../../test/roomDevserver';
import { buildEditRecord, buildOutgoingMessage } from './composerRules';
import { RoomSubscription } from './RoomSubscription';

const h = setUpRoomDevserver();
const INCOMING_SETTLE_MS = 400;
const me = { _id: DEMO, username: 'demo', name: 'Demo User' };

describe('the composer against the devserver', () => {
  it('a mention goes out as msgInner and ruvData; an edit reaches the row through the room stream', async () => {
    h.room(ALICE_DM);
    await until(() => h.serverSubs('stream-notify-room').length === 3);
    const alice = h.dev.state.findUser((u) => u.username === 'alice')!;
    const mention = { _id: alice._id, name: `@"${alice.name}"`, nameSend: alice.name };
    const record = buildOutgoingMessage({ _id: 'cmp000000000000000000001', rid: ALICE_DM, rawText: `hi ${mention.name}`, mentions: [mention], sender: me });
    await RoomSubscription.onSendMessage(record, null);
    const stored = () => chatStore(h.dev.state).messages.find((m) => m._id === record._id);
    await until(() => stored() !== undefined);
    expect(stored()).toMatchObject({ msgInner: `hi {@${alice._id}}`, ruvData: { usersIds: [alice._id] } });

    await until(async () => (await h.row(record._id))?.received === true);
    // Let the stream's copy of the send land first: records of one batch are not ordered by arrival.
    await sleep(INCOMING_SETTLE_MS);
    await editMessage(buildEditRecord({ _id: record._id }, ALICE_DM, 'plain now', [], me));
    // No text with the old mention's id stays behind.
    expect(stored()).toMatchObject({ msg: 'plain now', msgInner: 'plain now', ruvData: { users: [] } });

    await until(async () => (await h.row(record._id))?.msg === 'plain now');
    expect((await h.row(record._id))?.editedAt).toBeTruthy();
  });

  it('an edit of another user\'s message is refused and the message stays', async () => {
    h.room(ALICE_DM);
    await until(() => h.serverSubs('stream-notify-room').length === 3);
    const theirs = chatStore(h.dev.state).messages.find((m) => m.u._id !== DEMO && m.rid === ALICE_DM);
    expect(theirs).toBeDefined();
    const before = theirs!.msg;
    await expect(editMessage({ _id: theirs!._id, msg: 'taken over', rid: ALICE_DM })).rejects.toBeDefined();
    expect(theirs!.msg).toBe(before);
  });

  it('the user search lists no room the caller is not a member of', async () => {
    const rooms = chatStore(h.dev.state).rooms;
    const apollo = rooms.find((r) => r.t === 'p')!;
    rooms.push({ ...apollo, _id: 'grpHidden0001', name: 'hidden', fname: 'hidden', members: apollo.members.filter((m) => m !== DEMO) });
    const found = (await searchUser({ keyword: '', onlyUser: false })) as { rid?: string }[];
    expect(found.some((f) => f.rid === 'grpHidden0001')).toBe(false);
    for (const hit of found.filter((f) => f.rid)) {
      expect(rooms.find((r) => r._id === hit.rid)?.members).toContain(DEMO);
    }
  });
});
