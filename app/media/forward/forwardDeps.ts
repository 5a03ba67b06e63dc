// The forwarding collaborators of the running app: the room send path, the local
// room look-up, the two room makers of the chat server and the real clock.
import { Subscription } from '../../core/models/Subscription';
import { randomId } from '../../core/ids';
import { createCardRoom, createNewRoom } from '../../server/services';
import { MESSAGE_ID_LENGTH, RoomSubscription } from '../../room';
import type { ForwardDeps } from './forwarding';

export function appForwardDeps(own: Pick<ForwardDeps, 'sender' | 'markGallerySent' | 'alert'>): ForwardDeps {
  return {
    ...own,
    newId: () => randomId(MESSAGE_ID_LENGTH),
    onSendMessage: (record) => RoomSubscription.onSendMessage(record, null),
    getRoomsByRid: (rid) => Subscription.getRoomsByRid(rid),
    createCardRoom: (args) => createCardRoom(args) as Promise<{ _id?: string }>,
    createNewRoom: (username) => createNewRoom(username),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    later: (ms, run) => setTimeout(run, ms),
  };
}
