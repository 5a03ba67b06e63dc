// The in-room search against the in-process devserver: the hits of one room, never of a
// room the caller is not in, and a tap that stores the messages around the hit and opens
// the room at it.
import { chatStore } from '../../../devserver/modules/chat';
import { Messages } from '../../core/models/Message';
import { Subscription } from '../../core/models/Subscription';
import { loadSurroundingMessages, searchMessages } from '../../server/services';
import { ALICE_DM, DEMO, setUpRoomDevserver } from '../../../test/roomDevserver';
import { clickRow, type OpenHitDeps, type SearchHit } from './openSearchHit';

const h = setUpRoomDevserver();

describe('the in-room search against the devserver', () => {
  it('finds a word in the room only, and a tap opens the room at the hit', async () => {
    const hits = (await searchMessages({ keyword: 'checklist', rid: ALICE_DM })) as SearchHit[];
    expect(hits.map((m) => m._id)).toEqual(['msg0003']);
    // The hit carries its room as the room list has it.
    expect(hits[0].room).toMatchObject({ _id: ALICE_DM, rid: ALICE_DM, t: 'd', name: 'alice', subName: 'Alice Rossi' });

    await Subscription.syncSubscriptions([{ _id: 'sub-alice', rid: ALICE_DM, t: 'd', name: 'alice', ts: { $date: 1 } }]);
    const opened: unknown[] = [];
    const deps: OpenHitDeps = {
      rid: ALICE_DM,
      getRoomsByRid: (id) => Subscription.getRoomsByRid(id),
      syncSubscriptions: (list) => Subscription.syncSubscriptions(list),
      runAfterInteractions: (task) => task(),
      loadSurroundingMessages,
      syncMessages: (list) => Messages.syncMessages(list as never),
      log: () => undefined,
      getMessageById: (id) => Messages.getMessageById(id) as never,
      setMessageFocused: () => undefined,
      resetToRoom: (params) => opened.push(params),
      alert: (key) => opened.push(key),
    };
    // The hit is not stored yet: the tap opens the room once the surrounding load has stored it.
    expect(await Messages.getMessageById('msg0003')).toBeUndefined();
    await clickRow(deps, hits[0]);
    expect(await Messages.getMessageById('msg0001')).toBeDefined();
    expect(opened).toEqual([{ rid: ALICE_DM, message: expect.objectContaining({ _id: 'msg0003', rid: ALICE_DM, msg: 'Did you see the launch checklist?' }) }]);
  });

  it('gives no hit of a room the caller is not a member of, even when asked for it', async () => {
    const store = chatStore(h.dev.state);
    const other = store.rooms.find((r) => r.t === 'p')!;
    store.rooms.push({ ...other, _id: 'grpHidden0001', name: 'hidden', members: other.members.filter((m) => m !== DEMO) });
    store.messages.push({ ...store.messages[0], _id: 'hiddenMsg01', rid: 'grpHidden0001', msg: 'the secret checklist' });
    expect(await searchMessages({ keyword: 'secret', rid: 'grpHidden0001' })).toEqual([]);
    const everywhere = (await searchMessages({ keyword: 'checklist' })) as SearchHit[];
    expect(everywhere.map((m) => m._id)).not.toContain('hiddenMsg01');
  });
});
