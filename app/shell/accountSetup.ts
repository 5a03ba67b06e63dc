// The account update's place in the running app: the session's language sync writes
// an account's missing language through it. Registered by the root component, so
// that a test that only imports the modules registers nothing.
import { updateMyUserData } from '../account';
import { setAccountUpdater } from '../session/languageSync';

/** Registers the account update; the returned function takes it back. */
export function installAccountUpdater(): () => void {
  setAccountUpdater((update) => updateMyUserData(update));
  return () => setAccountUpdater(null);
}
