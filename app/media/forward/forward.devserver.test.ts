// Forwarding against the in-process devserver: the targets come from "searchAll", and a
// message forwarded to a group and to a person arrives in both rooms once, quoting its source.
import { chatStore } from '../../../devserver/modules/chat';
import { searchUser } from '../../server/services';
import { APOLLO, DEMO, setUpRoomDevserver, until } from '../../../test/roomDevserver';
import type { ForwardTarget } from './forwardRules';
import { appForwardDeps } from './forwardDeps';
import { forwardToChoice } from './forwarding';

const h = setUpRoomDevserver();

const deps = () => appForwardDeps({ sender: { _id: DEMO, username: 'demo' }, markGallerySent: () => undefined, alert: jest.fn() });

describe('forwarding against the devserver', () => {
  it('forwards one message to a group and a person found by searchAll, once each', async () => {
    const found = (await searchUser({ keyword: '', limit: 50 })) as ForwardTarget[];
    const group = found.find((t) => t.rid === APOLLO);
    // A row with a kind in `t` is passed over, so the target is alice herself and forwardToTarget
    // reaches her room through createNewRoom.
    const person = found.find((t) => t.username === 'alice' && !t.t);
    expect(group).toBeDefined();
    expect(person).toBeDefined();
    const source = { _id: 'src00000000000000000001', rid: 'elsewhere', ts: Date.now(), msg: 'look at this', u: { _id: 'x', username: 'bob' }, attachments: [] };

    // The real clock runs here: 1500 ms after the group's message and 2000 ms after the batch,
    // hence the long test timeout.
    await forwardToChoice([group!, person!], [source], deps());

    const forwards = () => chatStore(h.dev.state).messages.filter((m) => (m as { forwarded?: boolean }).forwarded);
    // A user target in a choice is not awaited to its end, so alice's message may still be under
    // way when forwardToChoice resolves.
    await until(() => forwards().length === 2);
    const rooms = forwards().map((m) => m.rid).sort();
    // Two forwards in two different rooms rule out a double send to one of them.
    expect(new Set(rooms).size).toBe(2);
    expect(rooms).toContain(APOLLO);
    for (const m of forwards()) expect(m).toMatchObject({ msg: '', message: { _id: source._id, msg: 'look at this', attachments: [] } });
  }, 20_000);
});
