// The actions against the in-process devserver: a reaction comes back on the room
// stream and a second tap takes it back; a delete is hidden once the server took it,
// and one the server refuses leaves the message shown.
import { chatStore } from '../../../devserver/modules/chat';
import { Messages } from '../../core/models/Message';
import { getAlert } from '../../platform/alert';
import { deleteMessage, setReaction } from '../../server/services';
import type { FakeAlert } from '../../../test/fakes/alert';
import { ALICE_DM, APOLLO, DEMO, setUpRoomDevserver, sleep, until } from '../../../test/roomDevserver';
import { messageActions, type MessageActionDeps } from './messageActions';
import { summarizeReactions } from './reactionRules';

const h = setUpRoomDevserver();

/**
 * Only the delete path is real: the server call and the local mark. `copy`, `share`, `openUrl` and
 * `cancelUpload` return undefined here, while `messageActions` chains on their promises, so a test
 * of those actions must supply fakes that resolve.
 */
function deps(log: jest.Mock): MessageActionDeps {
  return {
    t: (key) => key,
    alert: getAlert(),
    dispatch: jest.fn(),
    me: { name: 'Demo User', username: 'demo' },
    selection: () => ({ isSelectedMode: false, selectedMessage: [] }),
    copy: jest.fn(),
    share: jest.fn(),
    openUrl: jest.fn(),
    deleteOnServer: (_id) => deleteMessage({ _id }),
    markDeleted: (row) => Messages.deleteMessage(row as Record<string, unknown>),
    cancelUpload: jest.fn(),
    markAborted: jest.fn(),
    forward: jest.fn(),
    log,
    serverBase: h.dev.url,
    attachmentPath: (p) => p,
  };
}

/**
 * Takes the room's first server message by the wanted side, then waits until the local database
 * has it too. The room must hold such a message, or `doc` is undefined and the next line throws.
 */
async function storedRow(rid: string, byOther: boolean) {
  const doc = chatStore(h.dev.state).messages.find((m) => m.rid === rid && (m.u._id !== DEMO) === byOther)!;
  await until(async () => (await h.row(doc._id)) !== null);
  return (await h.row(doc._id))!;
}

describe('message actions against the devserver', () => {
  it('a reaction reaches the row through the room stream, and the same reaction again takes it back', async () => {
    h.room(ALICE_DM);
    // The reaction is expected back over this stream, so the subscriptions must stand before it is
    // sent.
    await until(() => h.serverSubs('stream-notify-room').length === 3);
    await Messages.syncMessages(chatStore(h.dev.state).messages.filter((m) => m.rid === ALICE_DM).map((m) => ({ ...m, ts: { $date: m.ts } })));
    const row = await storedRow(ALICE_DM, true);

    await setReaction('thumbsup', row._id);
    await until(async () => summarizeReactions((await h.row(row._id))?.reactions)?.users[0]?.username === 'demo');
    // The name stays `thumbsup` as sent; only the emoji lookup goes through the alias `+1`.
    expect(summarizeReactions((await h.row(row._id))?.reactions)).toEqual({
      distinct: [{ name: 'thumbsup', emoji: '👍' }],
      total: 1,
      users: [{ username: 'demo', reactions: [{ name: 'thumbsup', emoji: '👍' }] }],
    });

    await setReaction('thumbsup', row._id);
    // An undefined summary means the reaction's entry is gone altogether; one left with no
    // usernames would still give a summary with a total of 0.
    await until(async () => summarizeReactions((await h.row(row._id))?.reactions) === undefined);
  });

  it.each<[string, string, boolean, boolean]>([
    ['another user in a direct room: refused, the message stays shown', ALICE_DM, true, false],
    ['another user in a group the user owns: deleted on both sides', APOLLO, true, true],
  ])('%s', async (_name, rid, byOther, accepted) => {
    h.room(rid);
    await until(() => h.serverSubs('stream-notify-room').length === 3);
    await Messages.syncMessages(chatStore(h.dev.state).messages.filter((m) => m.rid === rid).map((m) => ({ ...m, ts: { $date: m.ts } })));
    const row = await storedRow(rid, byOther);
    const log = jest.fn();

    messageActions(row as never, '', deps(log)).onDeleteMessage();
    // `onDeleteMessage` only opens the question. Button 0 is "yes", and pressing it sends the
    // delete.
    (getAlert() as FakeAlert).press(0);

    if (accepted) {
      await until(async () => (await h.row(row._id))?.deleted === true);
      expect(h.serverCopies(row._id)).toBe(0);
    } else {
      await until(() => log.mock.calls.length > 0);
      // A mark that must not appear cannot be polled for, so a late one gets this time to show
      // before the row is read.
      await sleep(200);
      expect((await h.row(row._id))?.deleted).toBeFalsy();
      expect(h.serverCopies(row._id)).toBe(1);
      // Matches the code alone; the record's `type` and `data` may change without failing this.
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ code: '20710' }));
    }
  });
});
