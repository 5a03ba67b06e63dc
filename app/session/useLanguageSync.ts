// Runs the language sync when the session's user or that user's language changes,
// not at every new user record: the account editor puts a new record into the
// session state at each stored change (a picture, say), and a sync at each of those
// would undo a language the user picked in the editor but has not saved yet.
import { useEffect, useRef } from 'react';
import type { ChatSession } from '../server/services/account';
import type { LanguageSync } from './languageSync';
import type { SessionUser, UserDispatch } from './UserContext';

/** What the sync follows of the user: the id and the language, or none. */
export function languageSyncKey(user: SessionUser | null): string | null {
  if (!user) return null;
  const language = typeof user.language === 'string' ? user.language : '';
  return JSON.stringify([user.id === undefined || user.id === null ? '' : String(user.id), language]);
}

export function useLanguageSync(
  user: SessionUser | null,
  session: () => ChatSession | null,
  dispatch: UserDispatch,
  languageSync: Pick<LanguageSync, 'run'>,
): void {
  const latest = useRef({ user, session, dispatch, languageSync });
  latest.current = { user, session, dispatch, languageSync };
  const key = languageSyncKey(user);
  useEffect(() => {
    const now = latest.current;
    void now.languageSync.run(now.user, now.session(), now.dispatch);
  }, [key]);
}
