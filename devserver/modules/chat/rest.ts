// REST: the chat credentials of "login" in "X-Auth-Token" and "X-User-Id".
import type http from 'node:http';
import { sendJson } from '../../http';
import type { SeedUser } from '../../state';
import type { ChatContext } from './context';
import { NOTIFY_USER_STREAM } from '../session';

export function registerRest({ router, store, userById, chat }: ChatContext): void {
  function restUser(req: http.IncomingMessage): SeedUser | undefined {
    const authToken = req.headers['x-auth-token'];
    const userId = req.headers['x-user-id'];
    if (typeof authToken !== 'string' || typeof userId !== 'string') return undefined;
    return store().authTokens.get(authToken) === userId ? userById(userId) : undefined;
  }

  const refuse = (res: http.ServerResponse) =>
    sendJson(res, 401, { status: 'error', message: 'You must be logged in to do this.' });

  router.prefix('POST', '/api/settings', (req, res, ctx) => {
    if (!restUser(req)) return refuse(res);
    const app = decodeURIComponent(ctx.rest.replace(/^\//, ''));
    if (!app) return sendJson(res, 404, { success: false, error: 'unknown app' });
    sendJson(res, 200, { success: true, app, settings: store().settings });
  });

  router.prefix('POST', '/api/resetUnreadmessages', (req, res, ctx) => {
    const user = restUser(req);
    if (!user) return refuse(res);
    const target = decodeURIComponent(ctx.rest.replace(/^\//, ''));
    // Only one's own counters.
    if (target !== user._id) return sendJson(res, 403, { success: false, error: 'error-not-allowed' });
    // The reset clears the user's badge total, which the app shows on its icon and tab;
    // each room's own unread mark stays until that room is read ("readMessages"), or the
    // chat list would lose every mark at each sign-in and start.
    chat.emitStream(NOTIFY_USER_STREAM, `${user._id}/chat.unreadmessages`, [{ unread: 0 }], (s) => s.data.userId === user._id);
    store().events.push({ name: 'resetUnreadmessages', userId: user._id, args: [] });
    sendJson(res, 200, { success: true });
  });
}
