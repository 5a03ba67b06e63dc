// Sign-in: "verifyToken" turns a platform session token into a resume token, "login"
// with {resume} signs the DDP session in and answers the chat authentication token
// that REST calls carry as "X-Auth-Token" beside "X-User-Id".
import { DdpError } from '../ddp';
import { platformSessionUser } from '../jsonrpc';
import { isRecord, text, token, type ChatContext } from './context';
import { avatarChangedAt } from '../session';

/**
 * Exchanges tokens in steps: verifyToken maps a new resume token to the user, login looks that up
 * and maps a new authentication token, and restUser in the REST part checks the latter against the
 * user id. login also marks the session, on which user streams and member reports depend. The
 * remaining methods need that signed-in session.
 */
export function registerSignIn({ chat, state, store, userById, signedInUser }: ChatContext): void {
  chat.method('verifyToken', ([platformToken]) => {
    const user = platformSessionUser(state, platformToken);
    if (!user) throw new DdpError(403, 'Invalid session token');
    const loginToken = token();
    store().resumeTokens.set(loginToken, user._id);
    return { _id: user._id, sessionToken: platformToken, loginToken, status: user.status };
  });

  chat.method('login', ([request], session) => {
    const resume = isRecord(request) ? request.resume : undefined;
    // The token is read without being removed, so a reconnecting client can present it again. A
    // missing, malformed or unknown token ends in the same refusal below.
    const userId = typeof resume === 'string' ? store().resumeTokens.get(resume) : undefined;
    const user = userId ? userById(userId) : undefined;
    if (!user) throw new DdpError(403, "You've been logged out by the server. Please log in again.");
    const authToken = token();
    store().authTokens.set(authToken, user._id);
    session.data.userId = user._id;
    session.data.authToken = authToken;
    return { id: user._id, token: authToken, tokenExpires: { $date: Date.now() + 90 * 24 * 3600 * 1000 }, type: 'resume' };
  });

  chat.method('getUserData', ([userId], session) => {
    // The caller only has to be signed in; the id asked for may be another user's.
    signedInUser(session);
    const user = userById(text(userId, 'userId'));
    if (!user) throw new DdpError('error-invalid-user', 'Invalid user');
    return {
      userId: user._id,
      name: user.name,
      avatar: `/avatar/${user.username}`,
      createdAt: { $date: 1714550400000 },
      language: user.language,
      lastAvatarChanged: { $date: avatarChangedAt(user) ?? 1714550400000 },
    };
  });

  chat.method('UserPresence:setDefaultStatus', ([status], session) => {
    const user = signedInUser(session);
    user.status = text(status, 'status');
    store().events.push({ name: 'setDefaultStatus', userId: user._id, args: [status] });
    return true;
  });
}
