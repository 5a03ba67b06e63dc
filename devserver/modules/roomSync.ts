// The rooms' delta sync of the chat server: "rocketchat_subscription-subscription-kv/sync"
// answers the signed-in user's rooms whose last activity is at or after the given date,
// each as the subscription record that a room event carries, with its last message. A
// client that was away (a dropped connection, an app in the background) catches up with
// what was posted meanwhile.
import { chatStore, type ChatMessageDoc } from './chat';
import { ddpOf, DdpError } from './ddp';
import { roomUpdateFor } from './homeControl';
import type { DevModuleContext } from './index';

function dateOf(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (value && typeof value === 'object' && typeof (value as { $date?: unknown }).$date === 'number') return (value as { $date: number }).$date;
  return null;
}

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
      let last: ChatMessageDoc | undefined;
      for (const message of store.messages) {
        if (message.rid === room._id && (!last || message.ts >= last.ts)) last = message;
      }
      if (!last) continue;
      updated.push(
        roomUpdateFor(room, user, last, (r, member) => findUser(r.members.find((id) => id !== member._id))),
      );
    }
    return { updated, removed: [] };
  });
}
