// A shared text against the in-process devserver: the recipients' records go out
// through the room send, to a group and to a person's direct room, once each.
import { chatStore } from '../../../devserver/modules/chat';
import { createNewRoom } from '../../server/services';
import { APOLLO, DEMO, setUpRoomDevserver, until } from '../../../test/roomDevserver';
import { RoomSubscription } from '../../room';
import { sendShare, type SendDeps } from './sending';
import { textRecord } from './shareRules';

const h = setUpRoomDevserver();

describe('sharing a text against the devserver', () => {
  it('sends one message per recipient, into the group and the direct room', async () => {
    // The direct room must exist before the records are built, because its `rid` is the address of
    // the second one.
    const direct = await createNewRoom('bob');
    expect(direct.rid).toBeTruthy();
    const me = { _id: DEMO, username: 'demo', name: 'Demo User' };
    const records = [textRecord('shareText000000000000001', 'from elsewhere', APOLLO, me, Date.now()), textRecord('shareText000000000000002', 'from elsewhere', direct.rid!, me, Date.now(), 'bob')];
    const finished: (string | null)[] = [];
    // Two dependencies are enough: the text branch of `sendShare` returns before it touches rows,
    // uploads or marks.
    const deps = { sendText: (record) => RoomSubscription.onSendMessage(record as never, null), finished: (rid) => finished.push(rid) } as Pick<SendDeps, 'sendText' | 'finished'>;
    await sendShare({ isText: true, records, online: true, copies: [] }, deps as SendDeps);

    // A function, so each poll reads the store afresh; both records share one text, which finds
    // them together.
    const arrived = () => chatStore(h.dev.state).messages.filter((m) => m.msg === 'from elsewhere');
    await until(() => arrived().length === 2);
    // The sends run side by side and may arrive in either order, so both lists are sorted.
    expect(arrived().map((m) => m.rid).sort()).toEqual([APOLLO, direct.rid].sort());
    expect(finished).toEqual([null, null]);
  }, 20_000);
});
