// The one stored user row. A start resumes whatever row it finds, so a row that a
// sign-out could not remove would resume the previous account with its sealed
// credentials. A sign-out therefore marks its wipe as pending in the database's
// key-value side store before it removes the row; the mark goes only once the row
// is gone, and a start finishes a marked wipe before it reads the user table. A
// sign-in removes every row (and the mark) before it stores its own, and fails when
// it cannot, so the table never holds two accounts.
import { getDatabase } from '../core/db/getDatabase';
import { Logger } from '../core/Logger';
import { SESSION_LOG_CODES } from '../core/logCodes';
import { User, type SignInData } from '../core/models/User';

/** The side-store key of a user-row wipe that has not yet been done. */
export const PENDING_USER_WIPE_KEY = 'pendingUserWipe';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Removes every user row in one write; rejects when the write fails. */
async function removeUserRows(): Promise<void> {
  await getDatabase().write(() => User.collection().query().destroyAllPermanently());
}

/**
 * The sign-out's wipe of the user row. Resolves true once the row is gone; false when
 * it could not be removed (logged), with the mark left for the next start.
 */
export async function wipeUserRow(): Promise<boolean> {
  const store = getDatabase().localStorage;
  let marked = true;
  try {
    await store.set(PENDING_USER_WIPE_KEY, '1');
  } catch {
    // The wipe is still tried; only a failure of both leaves nothing to finish it.
    marked = false;
  }
  try {
    await removeUserRows();
  } catch (e) {
    void Logger.addLog({ code: SESSION_LOG_CODES.userRowWipeFailed, type: 'error', data: { marked, error: errorText(e) } });
    return false;
  }
  // A mark that stays only makes the next start remove rows that are already gone.
  await store.remove(PENDING_USER_WIPE_KEY).catch(() => undefined);
  return true;
}

/**
 * At start, before the session check reads the user table: finishes a wipe that a
 * sign-out left. Rejects when the mark cannot be read or the row still cannot be
 * removed, so that the stored account is not resumed.
 */
export async function runPendingUserWipe(): Promise<void> {
  const store = getDatabase().localStorage;
  if ((await store.get(PENDING_USER_WIPE_KEY)) === null) return;
  try {
    await removeUserRows();
    await store.remove(PENDING_USER_WIPE_KEY);
  } catch (e) {
    void Logger.addLog({ code: SESSION_LOG_CODES.pendingWipeFailed, type: 'error', data: { error: errorText(e) } });
    throw e;
  }
}

/**
 * A sign-in's user row in place of any stored one: the rows (and a pending wipe's
 * mark) go first, then the row is created. Resolves false when either step failed;
 * the table then holds no row rather than two, and no mark that would remove the
 * new account at the next start.
 */
export async function replaceUserRow(data: SignInData): Promise<boolean> {
  try {
    await removeUserRows();
    await getDatabase().localStorage.remove(PENDING_USER_WIPE_KEY);
  } catch {
    return false;
  }
  return User.createUser(data);
}
