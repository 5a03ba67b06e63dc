// The profile tab's two actions with I/O: the account removal after its confirmation,
// and the sign-out. Their collaborators are passed in, so the rules are tested
// without the screen.
import type { JitsiMeetAction } from '../session/callState';
import { removalAccepted } from './profileRules';

export interface RemovalDeps {
  /** The platform's removal of the account (`closeAccount`). */
  closeAccount(sessionToken: string | null | undefined): Promise<unknown>;
  onLogout(): Promise<void>;
  /** True where the client hands back the reply's text. */
  textAnswers: boolean;
}

/**
 * Removes the account with the platform session token; answers true when the platform
 * accepted and the sign-out ran, false when the entry is to come back.
 */
export async function removeAccount(sessionToken: string | null | undefined, deps: RemovalDeps): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await deps.closeAccount(sessionToken);
  } catch {
    return false;
  }
  if (!removalAccepted(answer, deps.textAnswers)) return false;
  await deps.onLogout();
  return true;
}

/** The sign-out of the tab: a running call's state is reset first, then the session ends. */
export async function signOut(meetRoomId: unknown, dispatchJitsiMeet: (action: JitsiMeetAction) => void, onLogout: () => Promise<void>): Promise<void> {
  if (meetRoomId) dispatchJitsiMeet({ type: 'RESET_DATA' });
  await onLogout();
}
