/*
 * Runs the language sync with in-memory dependencies and checks what it shows, sends, stores and
 * dispatches. Each test builds its own sync through setup, whose arrays record the effects, and
 * then runs it with one or more users. Repeated runs on the same sync matter, since it remembers
 * the last update it sent and whether a run is in progress.
 */
import { LanguageSync, type AccountProfileUpdate, type LanguageSyncDeps } from './languageSync';
import type { UserAction } from './UserContext';

/**
 * A null rowLanguage means a row that holds no language, while 'no row' makes the lookup itself
 * answer null. With fails set, the update is recorded before it throws, so attempts can still be
 * counted.
 */
function setup(rowLanguage: string | null | 'no row', answer: unknown = { language: 'de' }, fails = false) {
  const switched: string[] = [];
  const sent: AccountProfileUpdate[] = [];
  const written: string[] = [];
  const actions: UserAction[] = [];
  const deps: LanguageSyncDeps = {
    readRowLanguage: async () => (rowLanguage === 'no row' ? null : { language: rowLanguage, write: async (l) => void written.push(l) }),
    changeLanguage: async (l) => void switched.push(l),
    updateMyUserData: async (update) => {
      sent.push(update);
      if (fails) throw '[updateAccount.error] refused';
      return answer;
    },
  };
  const sync = new LanguageSync(deps);
  const run = (user: Record<string, unknown> | null) =>
    sync.run(user as never, { verifyData: { sessionToken: 'platform-token' } }, (a) => void actions.push(a));
  return { sync, run, switched, sent, written, actions };
}

const USER = { id: 'u1', username: 'demo', firstName: 'Demo', language: 'it' };

describe('the language sync', () => {
  it('the stored row language wins and nothing is sent', async () => {
    const t = setup('fr');
    await t.run(USER);
    expect(t.switched).toEqual(['fr']);
    expect(t.sent).toEqual([]);
    expect(t.actions).toEqual([]);
  });

  it('without one it shows the user language, sends it with the platform token, writes the row and takes the answer language', async () => {
    const t = setup(null);
    await t.run(USER);
    expect(t.switched).toEqual(['it']);
    expect(t.sent).toEqual([{ id: 'u1', language: 'it', sessionToken: 'platform-token', username: 'demo', firstName: 'Demo' }]);
    expect(t.written).toEqual(['it']);
    // The answer's de reaches the state, although it was the user's it that was sent and written
    // to the row. The username is sent to the account but is not among the patched fields.
    expect(t.actions).toEqual([{ type: 'SET_USER_DATA', payload: { firstName: 'Demo', language: 'de' } }]);
  });

  it.each([
    ['phone only', { phone: '+39 06 1' }, '+39 06 1'],
    ['both', { phone: '+39 06 1', phoneNumber: '+39 06 2' }, '+39 06 2'],
  ])('a number kept as %s goes out as phoneNumber, so the update does not blank it', async (_, numbers, sent) => {
    // The number under phone is used only when phoneNumber holds no text, so with both present the
    // second one goes out.
    const t = setup(null);
    await t.run({ ...USER, ...numbers });
    expect(t.sent[0]).toMatchObject({ phoneNumber: sent });
  });

  it('a failed account update ends it before the row and the state, and the next change tries again', async () => {
    const t = setup(null, undefined, true);
    await t.run(USER);
    expect(t.written).toEqual([]);
    expect(t.actions).toEqual([]);
    expect(t.sync.isRunning).toBe(false);
    // The key of a sent update is kept only after the account has answered, so the failed u1:it
    // does not block this second attempt.
    await t.run({ ...USER });
    expect(t.sent).toHaveLength(2);
  });

  it('the change of the user it caused itself does not send the update again (no row to hold the language)', async () => {
    const t = setup('no row', {});
    await t.run(USER);
    await t.run({ ...USER });
    // With no row to stop the second run early, only the remembered key u1:it holds it back.
    expect(t.sent).toHaveLength(1);
    expect(t.written).toEqual([]);
    expect(t.actions).toEqual([{ type: 'SET_USER_DATA', payload: { firstName: 'Demo' } }]);
  });

  it('a user without id does nothing, and a second run while one is running is dropped', async () => {
    const t = setup(null);
    await t.run({ username: 'x' });
    await t.run(null);
    expect(t.switched).toEqual([]);
    // Deliberately not awaited: the running flag is set before the first await, so the next call
    // returns at once.
    const first = t.run(USER);
    await t.run(USER);
    await first;
    expect(t.sent).toHaveLength(1);
  });
});
