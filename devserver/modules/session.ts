// The chat server's user streams: the room events of "stream-korvanix-user-stream",
// the rings, call changes and unread total of "stream-notify-user", the avatar
// changes of "stream-notify-all", the presence documents of "activeUsers" and
// "userData", and the two delta syncs. Tests emit events through the control routes:
//   POST /control/user-stream {stream?, eventName, args}: eventName may hold "*" where
//     the app's stream key stands (the key is made on the device);
//   POST /control/users {msg: "added" | "changed", id, fields}.
import { sendJson } from '../http';
import type { SeedUser } from '../state';
import { ddpOf, DdpError, type DdpServer, type DdpSession, type PublicationContext } from './ddp';
import type { DevModuleContext } from '../context';

export const USER_STREAM = 'stream-korvanix-user-stream';
export const NOTIFY_USER_STREAM = 'stream-notify-user';
export const NOTIFY_ALL_STREAM = 'stream-notify-all';

/** When a picture changed: a user's (`username`) or a room's (`rid`). */
export function avatarChangedAt(record: object): number | undefined {
  const changedAt = ((record as { avatar?: unknown }).avatar as { changedAt?: unknown } | undefined)?.changedAt;
  return typeof changedAt === 'number' ? changedAt : undefined;
}

/** Tells every signed-in client that a picture changed, so that its address (and caches) move on. */
export function announceAvatar(chat: DdpServer, owner: { username: string } | { rid: string }, at: number): number {
  return chat.emitStream(NOTIFY_ALL_STREAM, 'updateAvatar', [{ ...owner, lastAvatarChanged: { $date: at } }]);
}
const PRESENCE_PUBLICATIONS = ['activeUsers', 'userData'];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "*" stands for one event-name segment (the stream key never holds a "/"). */
export function eventPattern(eventName: string): RegExp {
  return new RegExp(`^${eventName.split('*').map(escapeRegExp).join('[^/]+')}$`);
}

export function registerSession({ router, state }: DevModuleContext): void {
  const { chat } = ddpOf(router);

  function signedIn(session: DdpSession): SeedUser {
    const userId = session.data.userId;
    const user = typeof userId === 'string' ? state.findUser((u) => u._id === userId) : undefined;
    if (!user) throw new DdpError(403, 'User not logged in');
    return user;
  }

  // A user hears only the events named after their own id.
  const ownEvents = ({ session, params }: PublicationContext) => {
    const user = signedIn(session);
    if (!String(params[0]).startsWith(`${user._id}/`)) throw new DdpError('not-allowed', 'Not allowed');
  };
  chat.stream(USER_STREAM, ownEvents);
  chat.stream(NOTIFY_USER_STREAM, ownEvents);
  chat.stream(NOTIFY_ALL_STREAM, ({ session }) => {
    signedIn(session);
  });

  const presenceFields = (u: SeedUser) => ({ username: u.username, name: u.name, status: u.status });
  chat.publish('activeUsers', ({ session }) => {
    signedIn(session);
    for (const u of state.data.users) session.added('users', u._id, presenceFields(u));
  });
  chat.publish('userData', ({ session }) => {
    const user = signedIn(session);
    session.added('users', user._id, { ...presenceFields(user), emails: [{ address: user.email }] });
  });

  chat.method('korvanixSyncUnreadMessages', (_params, session) => {
    signedIn(session);
    return true;
  });
  // The rooms changed since the given date come by the room events in this stand-in:
  // the delta syncs answer empty lists.
  chat.method('rocketchat_subscription-subscription-kv/sync', ([key], session) => {
    signedIn(session);
    if (typeof key !== 'string' || key === '') throw new DdpError('invalid-params', 'A stream key is needed');
    return { updated: [], removed: [] };
  });
  chat.method('rocketchat_subscription-meetcalls-kv/sync', ([key], session) => {
    signedIn(session);
    if (typeof key !== 'string' || key === '') throw new DdpError('invalid-params', 'A stream key is needed');
    return { updated: [], removed: [] };
  });

  router.route('POST', '/control/user-stream', async (_req, res, ctx) => {
    const body = await ctx.json<{ stream?: string; eventName?: string; args?: unknown[] }>();
    if (typeof body.eventName !== 'string' || body.eventName === '') {
      sendJson(res, 400, { error: 'eventName is needed' });
      return;
    }
    const stream = body.stream ?? USER_STREAM;
    const pattern = eventPattern(body.eventName);
    const args = Array.isArray(body.args) ? body.args : [];
    let delivered = 0;
    for (const session of chat.sessions) {
      for (const sub of session.subs.values()) {
        const eventName = sub.params[0];
        if (sub.name !== stream || typeof eventName !== 'string' || !pattern.test(eventName)) continue;
        session.changed(stream, 'id', { eventName, args });
        delivered += 1;
      }
    }
    sendJson(res, 200, { ok: true, delivered });
  });

  router.route('POST', '/control/users', async (_req, res, ctx) => {
    const body = await ctx.json<{ msg?: string; id?: string; fields?: Record<string, unknown> }>();
    if ((body.msg !== 'added' && body.msg !== 'changed') || typeof body.id !== 'string') {
      sendJson(res, 400, { error: 'msg ("added" or "changed") and id are needed' });
      return;
    }
    let delivered = 0;
    for (const session of chat.sessions) {
      if (![...session.subs.values()].some((s) => PRESENCE_PUBLICATIONS.includes(s.name))) continue;
      if (body.msg === 'added') session.added('users', body.id, body.fields ?? {});
      else session.changed('users', body.id, body.fields ?? {});
      delivered += 1;
    }
    sendJson(res, 200, { ok: true, delivered });
  });
}
