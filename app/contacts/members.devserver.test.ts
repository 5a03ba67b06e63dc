// The member sheets' server changes against the in-process devserver: the room's
// member stream reports every change, only the owner changes members, a direct room
// refuses both methods, and a group made from a direct room leaves it as it was.
import { APOLLO, DEMO, setUpRoomDevserver, until } from '../../test/roomDevserver';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { chatStore } from '../../devserver/modules/chat';
import type { RoomDetailAction } from '../home';
import * as services from '../server/services';
import { groupCreatePressed } from './groupMemberRules';
import { sendChipRemoval, sendRowChange } from './memberChanges';

const h = setUpRoomDevserver();
let alert: FakeAlert;
beforeEach(() => {
  alert = installFakeAlert();
});

/**
 * The id is the two user ids joined, bobUser003 and then demoUser01.
 */
const BOB_DM = 'bobUser003demoUser01';
/**
 * Reads the devserver's own store, so it gives stored user ids, not the usernames the stream
 * reports; a room id it does not know gives undefined.
 */
const membersOf = (rid: string) => chatStore(h.dev.state).rooms.find((r) => r._id === rid)?.members;
/**
 * One username list per member report, in the order they came, so an index picks out the report of
 * one change; a report without a payload counts as an empty list.
 */
const reports = (actions: RoomDetailAction[]) =>
  actions.filter((a) => a.type === 'SET_DATA_MEMBERS').map((a) => ((a as { payload?: { username?: string }[] }).payload ?? []).map((m) => m.username));

describe('room members', () => {
  it('a chip takes a member out and a row tap brings them back; the room stream reports each change', async () => {
    const actions: RoomDetailAction[] = [];
    h.room(APOLLO, actions);
    // The first report has to land before anything changes, so that index 1 is the removal and
    // index 2 the return.
    await until(() => reports(actions).length > 0);
    expect(await sendChipRemoval(APOLLO, 'bob', services)).toBe(true);
    await until(() => reports(actions).length > 1);
    expect(reports(actions)[1]).toEqual(['demo', 'alice']);
    await sendRowChange({ rid: APOLLO }, 'bob', false, services);
    await until(() => reports(actions).length > 2);
    // Bob comes back at the end, since a member added again is appended.
    expect(reports(actions)[2]).toEqual(['demo', 'alice', 'bob']);
    expect(alert.titles()).toEqual([]);
  });

  it.each([
    ['a direct room', BOB_DM, 'error-action-not-allowed'],
    ['a room the user does not own', 'chanGeneral01', 'error-not-allowed'],
  ])('%s refuses both methods and keeps its members', async (_name, rid, error) => {
    // A copy, because membersOf hands out the store's own array: a change made in place would
    // otherwise alter both sides of the last comparison.
    const before = [...(membersOf(rid) ?? [])];
    await expect(services.addUserToRoom({ rid, username: 'alice', add: true })).rejects.toMatchObject({ error });
    await expect(services.removeUserFromRoom({ rid, username: 'bob' })).rejects.toMatchObject({ error });
    // The sheet's own paths: a row change is let go, a chip says so once.
    await sendRowChange({ rid }, 'alice', false, services);
    expect(await sendChipRemoval(rid, 'bob', services)).toBe(false);
    expect(alert.titles()).toEqual(['Invalid user']);
    expect(membersOf(rid)).toEqual(before);
  });

  it('a moderator changes the members of a room owned by someone else; the owner cannot be taken out', async () => {
    const general = chatStore(h.dev.state).rooms.find((r) => r._id === 'chanGeneral01')!;
    // Written straight into the store: the signed-in user is now a moderator only, and alice the
    // owner, so the removal below cannot succeed through ownership.
    general.moderators = [DEMO];
    general.ownerId = 'aliceUser02';
    await services.removeUserFromRoom({ rid: 'chanGeneral01', username: 'bob' });
    expect(membersOf('chanGeneral01')).toEqual([DEMO, 'aliceUser02']);
    // Alice is aliceUser02, the owner set above, so this refusal is about her role, not about the
    // caller's rights.
    await expect(services.removeUserFromRoom({ rid: 'chanGeneral01', username: 'alice' })).rejects.toMatchObject({ error: 'error-you-are-last-owner' });
  });

  it('a group made from a direct room holds the picks; the direct room keeps its two members', async () => {
    // openRoom is the only place the new group's id comes out, so opened[0] identifies it in the
    // store.
    const opened: string[] = [];
    const made = await groupCreatePressed(
      [{ username: 'demo' }, { username: 'bob' }, { username: 'alice' }],
      'From the direct room',
      { createPrivateGroup: services.createPrivateGroup, openRoom: (rid) => void opened.push(rid), dispatch: () => undefined, running: { current: false } },
    );
    expect(made).toBe(true);
    // The picks name the caller too, yet the group holds demo once.
    expect(membersOf(opened[0])).toEqual([DEMO, 'bobUser003', 'aliceUser02']);
    expect(membersOf(BOB_DM)).toEqual([DEMO, 'bobUser003']);
  });
});
