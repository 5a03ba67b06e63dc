// Control routes for the people pickers' tests:
//   POST /control/user {username, name, email?}: adds a user of the space who shares
//     no room with anyone yet (answers {_id}); gone at the next reset.
import { randomBytes } from 'node:crypto';
import { sendJson } from '../http';
import type { DevModuleContext } from '../context';

export function registerPickerControl({ router, state }: DevModuleContext): void {
  router.route('POST', '/control/user', async (_req, res, ctx) => {
    const body = await ctx.json<{ username?: unknown; name?: unknown; email?: unknown }>();
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim() : username;
    if (!username) return sendJson(res, 400, { error: 'username is required' });
    if (state.findUser((u) => u.username === username)) return sendJson(res, 409, { error: 'username taken' });
    const [firstName, ...rest] = name.split(' ');
    const _id = `user${randomBytes(6).toString('hex')}`;
    state.data.users.push({
      _id,
      username,
      name,
      firstName,
      lastName: rest.join(' '),
      email: typeof body.email === 'string' ? body.email : `${username}@mivora.example`,
      // Never signs in: the password is random and not handed out.
      password: randomBytes(16).toString('hex'),
      language: 'en',
      status: 'offline',
    });
    sendJson(res, 200, { _id });
  });
}
