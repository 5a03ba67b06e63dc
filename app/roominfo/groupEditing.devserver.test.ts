// Renaming a group against the in-process devserver: the server sends the room's new
// name on the user's rooms stream, and the stored row (which the room list and the
// room header show) takes it, its `subName` included.
import { Subscription } from '../core/models/Subscription';
import { roomTitle } from '../core/models/subscriptionRules';
import { Sdk } from '../server/Sdk';
import { fetchRoomsList } from '../server/services';
import { onStreamKorvanixUserStream } from '../session/userStreams';
import { APOLLO, DEMO, setUpRoomDevserver, until } from '../../test/roomDevserver';
import { editGroupName } from './groupEditing';

setUpRoomDevserver();

const USER_STREAM = 'stream-korvanix-user-stream';

describe('renaming a group against the devserver', () => {
  it('the rooms stream carries the new name and the stored row shows it', async () => {
    await Subscription.syncSubscriptions((await fetchRoomsList()).filter((r) => r.rid === APOLLO), false, false, false);
    await until(async () => (await Subscription.getRoomsByRid(APOLLO)) !== undefined);
    const title = async () => roomTitle((await Subscription.getRoomsByRid(APOLLO)) as never, '');
    expect(await title()).toBe('Project Apollo');

    const events: unknown[] = [];
    Sdk.onStreamData(USER_STREAM, (m) => events.push(m));
    await Sdk.subscribeRaw(USER_STREAM, [`${DEMO}/rocketchat_subscription-subscription-kv/key1/updated`, false]);

    await expect(editGroupName(APOLLO, 'Project Apollo', 'Apollo Next')).resolves.toBe(true);
    await until(() => events.length > 0);
    const [event] = events as { fields: { args: Record<string, unknown>[] } }[];
    expect(event.fields.args[0]).toMatchObject({ rid: APOLLO, name: 'Apollo Next', fname: 'Apollo Next', subName: 'Apollo Next' });

    await onStreamKorvanixUserStream(event);
    await until(async () => (await title()) === 'Apollo Next');
  }, 20_000);
});
