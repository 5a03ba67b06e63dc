// Sets the signed-in user's presence: on the chat server when asked, in the
// stored user row, and in the session state.
import { User } from '../core/models/User';
import type { ChatSession } from '../server/services/account';
import { setUserStatus } from '../server/services';
import { sessionWithStatus, type UserDispatch } from './UserContext';
import { ignoreFailure } from '../core/ignoreFailure';

export interface SetStatusUserArgs {
  /** The session state's session; its `verifyData.status` is the presence held. */
  session: ChatSession | null | undefined;
  /** The new presence ("online", "away"). */
  status: string | null | undefined;
  /** The presence the caller currently shows. */
  statusSession?: string | null;
  dispatch: UserDispatch;
  /** False when the server already knows (e.g. its own user stream told us). */
  sendBackend?: boolean;
}

/**
 * Settles once the row is written and the state told; rejects when the store
 * fails (callers ignore that). The server call is not waited for.
 */
export async function onSetStatusUser({ session, status, statusSession, dispatch, sendBackend = true }: SetStatusUserArgs): Promise<void> {
  if (!session || !status) return;
  if (sendBackend && status !== statusSession) {
    void ignoreFailure(setUserStatus(status), 'presence not sent');
  }
  const row = await User.getCurrentUserWithoutId();
  if (!row) return;
  await row.updateStatus(sessionWithStatus(session, status));
  dispatch({ type: 'SET_USER_STATUS', payload: { status } });
}
