// Control routes of the open room, for tests and benches (the socket itself is cut
// with POST /control/drop):
//   POST /control/room/post {from, rid, msg, _id?}: `from` (user id or name) sends into a
//     room they belong to, as "sendMessage" would: stored, on the room's stream, and
//     as a changed room to every member;
//   POST /control/room/typing {from, rid, flag}: `from` types (or stops) in the room;
//   POST /control/room/away {ms}: the chat server drops its sockets and refuses new
//     ones for `ms` milliseconds (at most a minute);
//   POST /control/room/swallow-next-send: the next "sendMessage" is stored and
//     delivered, but its answer is never sent.
import { randomBytes } from 'node:crypto';
import { sendJson } from '../http';
import { chatStore } from './chat';
import type { DevModuleContext } from './index';
import { roomControlOf } from './roomMessages';

const MAX_AWAY_MS = 60_000;

export function registerRoomControl({ router, state }: DevModuleContext): void {
  const findUser = (key: unknown) =>
    typeof key === 'string' && key ? state.findUser((u) => u._id === key || u.username === key) : undefined;

  function sender(body: { from?: string; rid?: string }) {
    const from = findUser(body.from);
    const room = chatStore(state).rooms.find((r) => r._id === body.rid);
    if (!from || !room) return { error: 'from (a user) and rid (a room) are needed' } as const;
    if (!room.members.includes(from._id)) return { error: 'the sender is not a member of the room' } as const;
    return { from, room } as const;
  }

  router.route('POST', '/control/room/post', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; rid?: string; msg?: string; _id?: string }>();
    const found = sender(body);
    if ('error' in found) return sendJson(res, 400, { error: found.error });
    if (typeof body.msg !== 'string' || body.msg === '') return sendJson(res, 400, { error: 'msg is needed' });
    const { from, room } = found;
    const _id = typeof body._id === 'string' && body._id ? body._id : randomBytes(12).toString('base64url').slice(0, 17);
    if (chatStore(state).messages.some((m) => m._id === _id)) return sendJson(res, 409, { error: 'the _id is taken' });
    const ts = Math.max(Date.now(), room.lm + 1);
    const message = { _id, rid: room._id, msg: body.msg, ts, u: { _id: from._id, username: from.username, name: from.name } };
    const delivered = roomControlOf(router).traffic.deliver(room, from, message);
    sendJson(res, 200, { ok: true, _id, ts, delivered });
  });

  router.route('POST', '/control/room/typing', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; rid?: string; flag?: boolean }>();
    const found = sender(body);
    if ('error' in found) return sendJson(res, 400, { error: found.error });
    const delivered = roomControlOf(router).traffic.typing(found.room, found.from, body.flag !== false);
    sendJson(res, 200, { ok: true, delivered });
  });

  router.route('POST', '/control/room/away', async (_req, res, ctx) => {
    const body = await ctx.json<{ ms?: number }>();
    const ms = typeof body.ms === 'number' && body.ms > 0 ? Math.min(body.ms, MAX_AWAY_MS) : 0;
    if (ms === 0) return sendJson(res, 400, { error: 'a positive ms is needed' });
    const dropped = roomControlOf(router).holdAway(ms);
    sendJson(res, 200, { ok: true, dropped, ms });
  });

  router.route('POST', '/control/room/swallow-next-send', (_req, res) => {
    roomControlOf(router).swallowNextSendAnswer();
    sendJson(res, 200, { ok: true });
  });
}
