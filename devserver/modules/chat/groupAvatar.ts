// The group picture on the platform's JSON-RPC endpoint: "spaceUserService.uploadGroupAvatar"
// [spaceId, rid, base64 JPEG], authorised by the caller's platform session token (the
// query's "sid"). Only the room's owner or a moderator may change it; the room keeps
// the picture's size and the time of the change, which tests read back.
import { Buffer } from 'node:buffer';
import { jsonRpcMethod, JsonRpcFailure, platformSessionUser } from '../jsonrpc';
import type { DevState } from '../../state';
import { mayChangeMembers } from './members';
import { chatStore } from './store';
import type { DdpServer } from '../ddp';
import { announceAvatar } from '../session';

/** Pictures larger than this are refused: the stand-in keeps no more than one small JPEG per room. */
export const MAX_GROUP_AVATAR_BYTES = 2 * 1024 * 1024;

export function registerGroupAvatar(state: DevState, chat: DdpServer): void {
  jsonRpcMethod('spaceUserService.uploadGroupAvatar', ([spaceId, rid, base64], { sid }) => {
    const user = platformSessionUser(state, sid);
    if (!user) throw new JsonRpcFailure(401, 'Invalid session');
    if (Number(spaceId) !== state.data.space.id) throw new JsonRpcFailure(404, `Unknown space ${String(spaceId)}`);
    const room = chatStore(state).rooms.find((r) => r._id === rid);
    if (!room || !room.members.includes(user._id)) throw new JsonRpcFailure(404, 'Room not found');
    if (room.t === 'd' || !mayChangeMembers(room, user._id)) throw new JsonRpcFailure(403, 'Not allowed');
    if (typeof base64 !== 'string' || base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new JsonRpcFailure(400, 'Invalid picture');
    const bytes = Buffer.from(base64, 'base64').length;
    if (bytes > MAX_GROUP_AVATAR_BYTES) throw new JsonRpcFailure(413, 'Picture too large');
    const changedAt = Date.now();
    room.avatar = { bytes, changedAt };
    announceAvatar(chat, { rid: room._id }, changedAt);
    return true;
  });
}
