// The catch-up of a room's missed messages against the in-process devserver, cut by a
// dropped socket: whatever page the cut comes at, the next catch-up leaves no hole in
// the stored messages.
import { chatStore } from '../../devserver/modules/chat';
import { ddpOf } from '../../devserver/modules/ddp';
import { Subscription } from '../core/models/Subscription';
import { Sdk } from '../server/Sdk';
import { ALICE_DM, setUpRoomDevserver, until } from '../../test/roomDevserver';
import { loadMissedMsg } from './roomLoads';

const h = setUpRoomDevserver();
const MISSED = 120;

describe('the catch-up of missed messages', () => {
  it('a socket dropped at the 4th page leaves no hole once the reconnection has caught up', async () => {
    const away = Date.now() - 60_000;
    await Subscription.syncSubscriptions([{ _id: 'sub-alice', rid: ALICE_DM, t: 'd', name: 'alice', ts: { $date: 1 } }]);
    await Subscription.updateAttrByRid(ALICE_DM, 'lastAccessSync', away);
    const store = chatStore(h.dev.state);
    const alice = { _id: 'aliceUser02', username: 'alice', name: 'Alice' };
    for (let n = 0; n < MISSED; n += 1) store.messages.push({ _id: `missed${n}`, rid: ALICE_DM, msg: `missed ${n}`, ts: away + 1000 + n * 100, u: alice });

    // The socket goes as the catch-up asks for its 4th page.
    let pages = 0;
    const client = Sdk as unknown as { methodCall(method: string, ...args: unknown[]): Promise<unknown> };
    const call = client.methodCall.bind(client);
    jest.spyOn(client, 'methodCall').mockImplementation((method: string, ...args: unknown[]) => {
      if (method === 'syncRoomMessages' && (pages += 1) === 4) ddpOf(h.dev.router).chat.drop();
      return call(method, ...args);
    });
    await loadMissedMsg(ALICE_DM);
    const stored = async () => new Set((await h.rowsOf(ALICE_DM)).map((r) => r._id).filter((id) => id.startsWith('missed'))).size;
    expect(await stored()).toBe(60);

    await h.reconnect();
    await loadMissedMsg(ALICE_DM);
    await until(async () => (await stored()) === MISSED, 5000).catch(() => undefined);
    expect(await stored()).toBe(MISSED);
    // A completed catch-up moves the sync time: the next one asks for nothing older.
    expect(Number((await Subscription.getRoomsByRid(ALICE_DM))?.lastAccessSync)).toBeGreaterThan(away);
  }, 40_000);
});
