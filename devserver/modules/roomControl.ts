// Control routes of the open room, for tests and benches (the socket itself is cut
// with POST /control/drop):
//   POST /control/room/post {from, rid, msg, _id?}: `from` (user id or name) sends into a
//     room they belong to, as "sendMessage" would: stored, on the room's stream, and
//     as a changed room to every member;
//   POST /control/room/typing {from, rid, flag}: `from` types (or stops) in the room;
//   POST /control/room/away {ms}: the chat server drops its sockets and refuses new
//     ones for `ms` milliseconds (at most a minute);
//   POST /control/room/swallow-next-send: the next "sendMessage" is stored and
//     delivered, but its answer is never sent;
//   POST /control/room/seed {from, rid, count, endAt?, stepMs?, mixed?}: stores `count`
//     messages of `from` `stepMs` (default 1000) apart, the last at `endAt` (default now),
//     telling no one (at most 5000); `mixed: true` cycles them through the kinds a room
//     shows (plain, markdown, reactions and edits, a joined notice, a file, a quote);
//   POST /control/room/burst {from, rid, count}: `from` sends `count` messages at once,
//     each delivered as /control/room/post does (at most 1000).
import { randomBytes } from 'node:crypto';
import { sendJson } from '../http';
import type { SeedUser } from '../state';
import { chatStore, type ChatRoom } from './chat';
import type { DevModuleContext } from '../context';
import { roomControlOf } from './roomMessages';

const MAX_AWAY_MS = 60_000;
const MAX_SEEDED = 5000;
const MAX_BURST = 1000;

function countOf(value: unknown, max: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? Math.min(value, max) : 0;
}

/** The fields that make the i-th seeded message one of the kinds a room shows. */
export function mixedKind(i: number, msg: string, ts: number): Record<string, unknown> {
  switch (i % 6) {
    case 1:
      return { msg: `**${msg}** with \`code\`, _emphasis_ and a link https://example.com/${i}` };
    case 2:
      return { reactions: { ':thumbsup:': { usernames: ['alice', 'demo'] } }, editedAt: ts + 500 };
    case 3:
      return { t: 'uj', msg: 'alice' };
    case 4:
      return { msg: '', attachments: [{ type: 'file', title: `report-${i}.pdf`, title_link: `/file-upload/seed${i}/report-${i}.pdf`, title_link_download: true }] };
    case 5:
      return { attachments: [{ text: `quoted ${i - 1}`, author_name: 'alice', ts: new Date(ts - 1000).toISOString() }] };
    default:
      return {};
  }
}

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

  /** Sends as `from` would: a time after the room's newest message, then stored and delivered. */
  function postAs(from: SeedUser, room: ChatRoom, _id: string, msg: string): { ts: number; delivered: number } {
    const ts = Math.max(Date.now(), room.lm + 1);
    const message = { _id, rid: room._id, msg, ts, u: { _id: from._id, username: from.username, name: from.name } };
    return { ts, delivered: roomControlOf(router).traffic.deliver(room, from, message) };
  }

  router.route('POST', '/control/room/post', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; rid?: string; msg?: string; _id?: string }>();
    const found = sender(body);
    if ('error' in found) return sendJson(res, 400, { error: found.error });
    if (typeof body.msg !== 'string' || body.msg === '') return sendJson(res, 400, { error: 'msg is needed' });
    const _id = typeof body._id === 'string' && body._id ? body._id : randomBytes(12).toString('base64url').slice(0, 17);
    if (chatStore(state).messages.some((m) => m._id === _id)) return sendJson(res, 409, { error: 'the _id is taken' });
    const { ts, delivered } = postAs(found.from, found.room, _id, body.msg);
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

  router.route('POST', '/control/room/seed', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; rid?: string; count?: number; endAt?: number; stepMs?: number; tag?: string; mixed?: boolean }>();
    const found = sender(body);
    if ('error' in found) return sendJson(res, 400, { error: found.error });
    const count = countOf(body.count, MAX_SEEDED);
    if (count === 0) return sendJson(res, 400, { error: 'a positive count is needed' });
    const { from, room } = found;
    const end = typeof body.endAt === 'number' ? body.endAt : Date.now();
    const step = typeof body.stepMs === 'number' && body.stepMs > 0 ? body.stepMs : 1000;
    const tag = typeof body.tag === 'string' && body.tag ? body.tag : randomBytes(4).toString('hex');
    const u = { _id: from._id, username: from.username, name: from.name };
    for (let i = 0; i < count; i += 1) {
      const message = { _id: `${tag}-${i}`, rid: room._id, msg: `message ${tag} ${i}`, ts: end - (count - 1 - i) * step, u };
      chatStore(state).messages.push(body.mixed === true ? { ...message, ...mixedKind(i, message.msg, message.ts) } : message);
    }
    room.lm = Math.max(room.lm, end);
    sendJson(res, 200, { ok: true, count, first: `${tag}-0`, last: `${tag}-${count - 1}` });
  });

  router.route('POST', '/control/room/burst', async (_req, res, ctx) => {
    const body = await ctx.json<{ from?: string; rid?: string; count?: number; tag?: string }>();
    const found = sender(body);
    if ('error' in found) return sendJson(res, 400, { error: found.error });
    const count = countOf(body.count, MAX_BURST);
    if (count === 0) return sendJson(res, 400, { error: 'a positive count is needed' });
    const tag = typeof body.tag === 'string' && body.tag ? body.tag : randomBytes(4).toString('hex');
    for (let i = 0; i < count; i += 1) postAs(found.from, found.room, `${tag}-${i}`, `message ${tag} ${i}`);
    sendJson(res, 200, { ok: true, count, last: `${tag}-${count - 1}` });
  });

  router.route('POST', '/control/room/swallow-next-send', (_req, res) => {
    roomControlOf(router).swallowNextSendAnswer();
    sendJson(res, 200, { ok: true });
  });
}
