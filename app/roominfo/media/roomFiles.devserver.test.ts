// The room's files against the in-process devserver: a file posted in the room reaches
// the live feed as an item the tiles can draw, share and lose again when its message is
// deleted; the index gives it first.
import { chatStore } from '../../../devserver/modules/chat';
import { deleteMessage, getRoomAllFiles, roomFiles } from '../../server/services';
import { APOLLO, DEMO, setUpRoomDevserver, until } from '../../../test/roomDevserver';
import { feedItem, withoutMessage, type RoomFileItem } from './roomFileRules';

const h = setUpRoomDevserver();
const ALICE = 'aliceUser02';

/**
 * Posts a file as a second user, not the one whose services the tests call. The token goes
 * straight into the devserver's store, which spares a login, and the message's id and duration
 * travel as JSON in a header.
 */
async function uploadAsAlice(rid: string, name: string, type: string, options: Record<string, unknown>) {
  chatStore(h.dev.state).authTokens.set('alice-token', ALICE);
  const form = new FormData();
  form.append('file', new Blob(['bytes'], { type }), name);
  const answer = await fetch(`${h.dev.url}/api/room/${rid}/upload`, {
    method: 'POST',
    headers: { 'X-Auth-Token': 'alice-token', 'X-User-Id': ALICE, 'X-Options': JSON.stringify(options) },
    body: form,
  });
  // Checked here because two tests below expect silence from the feed: a refused upload would let
  // them pass for the wrong reason.
  expect(answer.status).toBe(200);
}

describe('the room files against the devserver', () => {
  it('a file posted in the room arrives live, first in the index, and leaves when its message is deleted', async () => {
    const events: Record<string, unknown>[] = [];
    // Subscribed before the upload, so the callback is in place when the added event is sent.
    await roomFiles(APOLLO, 0, 20, (event) => events.push(event as Record<string, unknown>));
    await uploadAsAlice(APOLLO, 'note.m4a', 'audio/mp4', { _id: 'audioMsg000000001', duration: 65000 });
    await until(() => events.some((e) => e.msg === 'added'));

    const live = feedItem(events.find((e) => e.msg === 'added')) as RoomFileItem;
    // The message must hold both the id and the duration. feedItem merges the duration from meta
    // into the message sent along, and without the id a later deletion could not find the file.
    expect(live).toMatchObject({ isAudio: true, uploadedAt: { $date: expect.any(Number) }, message: { _id: 'audioMsg000000001', duration: 65000 } });
    expect(live.uri).toMatch(/^\/file-upload\/[^/]+\/note\.m4a$/);
    // A feed item is known by id alone; the same value comes back as _id in the index row below.
    expect(live._id).toBeUndefined();

    const index = (await getRoomAllFiles({ rid: APOLLO, type: 'messages', options: { limit: 6 } })) as { files: RoomFileItem[] };
    expect(index.files[0]).toMatchObject({ _id: live.id, uri: live.uri, isAudio: true, message: { _id: 'audioMsg000000001' } });

    await deleteMessage({ _id: 'audioMsg000000001' });
    await until(() => events.some((e) => e.msg === 'removed'));
    expect(events.find((e) => e.msg === 'removed')).toMatchObject({ collection: 'room_files', id: live.id });
    // The live item and the first index row belong to the same message, so both go and the
    // remaining rows keep their order.
    expect(withoutMessage([live, ...index.files], 'audioMsg000000001')).toEqual(index.files.slice(1));
    const after = (await getRoomAllFiles({ rid: APOLLO, type: 'messages', options: { limit: 6 } })) as { files: RoomFileItem[] };
    expect(after.files.map((f) => f._id)).not.toContain(live.id);
  }, 20_000);

  it('a room the user is not in gives neither the index nor the feed', async () => {
    const closed = 'bobUser003aliceUser02';
    // Alice is a member, so her upload is accepted, while the user of the services is not.
    chatStore(h.dev.state).rooms.push({ _id: closed, t: 'd', members: ['bobUser003', ALICE], ts: 1, lm: 1 });
    await expect(getRoomAllFiles({ rid: closed, type: 'messages', options: { limit: 6 } })).rejects.toMatchObject({ error: 'error-not-allowed' });
    // The subscription is refused (no handle), and a file posted there never reaches this user.
    const events: unknown[] = [];
    await expect(roomFiles(closed, 0, 20, (event) => events.push(event))).resolves.toBeUndefined();
    await uploadAsAlice(closed, 'secret.png', 'image/png', {});
    // Silence gives nothing to wait for, so a late event gets 100 ms to arrive after the upload
    // was answered.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(events).toEqual([]);
  }, 20_000);

  it('a user who left the room hears of no later file', async () => {
    const events: unknown[] = [];
    await roomFiles(APOLLO, 0, 20, (event) => events.push(event));
    const room = chatStore(h.dev.state).rooms.find((r) => r._id === APOLLO);
    // Membership ends after the subscription began, so the devserver has to respect it when a file
    // is posted, not just at the start. Alice stays a member and can still upload.
    room!.members = room!.members.filter((id) => id !== DEMO);
    await uploadAsAlice(APOLLO, 'later.png', 'image/png', {});
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(events).toEqual([]);
  }, 20_000);
});
