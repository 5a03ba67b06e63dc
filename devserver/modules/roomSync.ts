// The rooms' delta sync of the chat server: "rocketchat_subscription-subscription-kv/sync"
// answers the signed-in user's rooms whose last activity is at or after the given date,
// each as the subscription record that a room event carries, with its last message. A
// client that was away (a dropped connection, an app in the background) catches up with
// what was posted meanwhile.
import type { DevModuleContext } from '../context';
import { chatStore, dateOf, lastMessageOf, memberRoomRecord } from './chat';
import { ddpOf, DdpError } from './ddp';

export function registerRoomSync({ router, state }: DevModuleContext): void {
  const { chat } = ddpOf(router);
  const findUser = (id: unknown) => (typeof id === 'string' && id ? state.findUser((u) => u._id === id) : undefined);

  chat.method('rocketchat_subscription-subscription-kv/sync', ([key, since], session) => {
    const user = findUser(session.data.userId);
    if (!user) throw new DdpError(403, 'User not logged in');
    if (typeof key !== 'string' || key === '') throw new DdpError('invalid-params', 'A stream key is needed');
    const from = dateOf(since) ?? 0;
    const store = chatStore(state);
    const updated: Record<string, unknown>[] = [];
    for (const room of store.rooms) {
      if (!room.members.includes(user._id) || room.lm < from) continue;
      // A room without messages has nothing to catch up on.
      if (!lastMessageOf(store, room._id)) continue;
      updated.push(memberRoomRecord(state, room, user));
    }
    return { updated, removed: [] };
  });
}
