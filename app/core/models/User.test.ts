/*
 * Exercises the signed-in user's row against a test database, checking both what lands in the
 * table and what the model gives back. `stored()` reads the table through the raw driver, while
 * the class operations go through the model and open the credentials; comparing these two views
 * tells a sealed value from a readable one. Cipher, database and log are shared state that
 * `beforeEach` sets anew, so a test may swap the cipher or the database without affecting the
 * next. Failures are checked by their result and by the log, since `createUser` answers false
 * where `updateStatus` rejects.
 */
import { User, TABLE_USER, type SignInData } from './User';
import { openTestDatabase, FailingDriver } from '../../../test/fakes/db';
import { installFakeCredentialCipher } from '../../../test/fakes/credentialCipher';
import { setCredentialCipher, isSealed } from '../../platform/credentialCipher';
import { BetterSqliteDriver } from '../db/BetterSqliteDriver';
import type { Database } from '../db/Database';
import { Logger } from '../Logger';

const session = { id: 'chat-1', token: 'chat-auth-token', verifyData: { loginToken: 'resume-1', status: 'online', sessionToken: 'platform-1' } };

/**
 * Overrides are spread last, and a spread copies undefined too, so `signIn({ id: undefined })`
 * really has no id rather than 4242.
 */
const signIn = (user: Record<string, unknown> = {}): SignInData => ({
  user: {
    id: 4242,
    username: 'maria',
    email: 'maria@example.com',
    name: 'Maria Rossi',
    firstName: 'Maria',
    language: 'it_IT',
    enabled: true,
    sessionToken: 'platform-1',
    ...user,
  },
  session,
  userDataMeteor: { userId: 'chat-1', name: 'Maria Rossi' },
});

let db: Database;
let driver: BetterSqliteDriver;

const stored = () => driver.raw.prepare('SELECT * FROM user').all() as Record<string, unknown>[];

// The log is cleared last, after the database is ready: some tests compare the whole log, and an
// entry left from set-up would break them.
beforeEach(async () => {
  installFakeCredentialCipher();
  ({ database: db, driver } = openTestDatabase());
  await db.ready;
  Logger.clear();
});

describe('createUser', () => {
  it('creates the row from the sign-in data with the credentials sealed at rest', async () => {
    await expect(User.createUser(signIn())).resolves.toBe(true);
    const [raw] = stored();
    // The numeric id 4242 is stored as text and `enabled` as 1. `usernameReadable` is null because
    // `createUser` assigns it only when the sign-in data has one.
    expect(raw).toMatchObject({ _id: '4242', username: 'maria', usernameReadable: null, email: 'maria@example.com', enabled: 1, language: 'it_IT' });
    expect(isSealed(raw.sessionToken)).toBe(true);
    expect(isSealed(raw.session)).toBe(true);
    // The whole row is searched as text, so a token that reached some other column in the clear
    // would be found as well.
    const text = JSON.stringify(raw);
    expect(text).not.toContain('platform-1');
    expect(text).not.toContain('chat-auth-token');
    const user = await User.getCurrentUser('4242');
    expect(user!.sessionToken).toBe('platform-1');
    expect(user!.session).toEqual(session);
    expect(user!.userDataMeteor).toEqual({ userId: 'chat-1', name: 'Maria Rossi' });
    expect(Number(user!.lastAvatarChanged)).toBeGreaterThan(0);
  });

  it.each([
    ['phone in place of phoneNumber', { phone: '+39 1' }, { phoneNumber: '+39 1' }],
    ['phoneNumber before phone', { phone: '+39 1', phoneNumber: '+39 2' }, { phoneNumber: '+39 2' }],
    ['region in place of country', { region: 'Lazio' }, { country: 'Lazio' }],
    ['the readable user name when there is one', { usernameReadable: 'Maria R' }, { usernameReadable: 'Maria R' }],
    ['a mistyped field as its empty value', { email: 12, enabled: 'yes' }, { email: '', enabled: 0 }],
  ])('stores %s', async (_name, user, expected) => {
    await User.createUser(signIn(user));
    expect(stored()[0]).toMatchObject(expected);
  });

  it.each([
    ['an object', { _id: 'x' }],
    ['a list', ['4242']],
    ['a flag', true],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('refuses an account id that is %s: no row, false, and why', async (_name, id) => {
    // The id is checked before anything is sealed or written. The error is thrown inside
    // `createUser`'s own `try`, so it ends as one log entry and false, not as a rejection.
    await expect(User.createUser(signIn({ id }))).resolves.toBe(false);
    expect(stored()).toEqual([]);
    expect(Logger.getLogs()).toEqual([
      expect.objectContaining({ code: '10021', type: 'error', data: { error: 'the sign-in answer has no text account id' } }),
    ]);
  });

  it.each([
    ['a text', 'platform-7', 'platform-7'],
    ['a number', 4242, '4242'],
  ])('takes an account id that is %s', async (_name, id, expected) => {
    await expect(User.createUser(signIn({ id }))).resolves.toBe(true);
    expect(stored()[0]._id).toBe(expected);
  });

  it('tells the caller when the row could not be written', async () => {
    const failing = new FailingDriver(new BetterSqliteDriver());
    ({ database: db } = openTestDatabase({ driver: failing }));
    await db.ready;
    Logger.clear();
    // Set only once the store is ready, so that the failure meets the write of `createUser` and
    // not the set-up. `driver` still belongs to the database opened in `beforeEach`, which is why
    // the next check reads through the model instead of `stored()`.
    failing.failNext = 1;
    await expect(User.createUser(signIn())).resolves.toBe(false);
    expect(await User.getCurrentUserWithoutId()).toBeNull();
    expect(Logger.getLogs()).toEqual([expect.objectContaining({ code: '10021', type: 'error' })]);
    // Nothing of the failure carries a credential.
    expect(JSON.stringify(Logger.getLogs())).not.toContain('platform-1');
  });
});

describe('reading and updating', () => {
  it('answers null for an empty table, and updateAttr then does nothing', async () => {
    expect(await User.getCurrentUserWithoutId()).toBeNull();
    expect(await User.getCurrentUser('4242')).toBeNull();
    await User.updateAttr('unreadMessages', '3');
    expect(stored()).toEqual([]);
  });

  // The number 0 would become '0' if it reached the write. The expected '' shows that it counts as
  // absent: `updateAttr` returns early and the column keeps the value it was created with. The
  // text '0' is present and is stored.
  it.each<[string, unknown, string | number | null]>([
    ['unreadMessages', '0', '0'],
    ['unreadMessages', '7', '7'],
    ['unreadMessages', 0, ''],
    ['unreadMessages', '', ''],
    ['lastAccessSyncSubs', 1700000000000, 1700000000000],
    ['lastAccessSyncSubs', null, null],
  ])('updateAttr(%s, %p) leaves %p', async (name, value, expected) => {
    await User.createUser(signIn());
    await User.updateAttr(name, value);
    expect(stored()[0][name]).toBe(expected);
  });

  it('updateAttr ignores names other than its three', async () => {
    await User.createUser(signIn());
    await User.updateAttr('language', 'en_US');
    expect(stored()[0].language).toBe('it_IT');
  });

  it('updateAttr and updateStatus store a new session sealed', async () => {
    await User.createUser(signIn());
    const renewed = { ...session, verifyData: { ...session.verifyData, loginToken: 'resume-2' } };
    await User.updateAttr('session', renewed);
    expect(isSealed(stored()[0].session)).toBe(true);
    const user = (await User.getCurrentUserWithoutId())!;
    expect(user.session).toEqual(renewed);
    const away = { ...renewed, verifyData: { ...renewed.verifyData, status: 'away' } };
    await user.updateStatus(away);
    // `updateStatus` writes the row first and then replaces the opened copy held by this instance.
    // Both are checked: here the object in hand, and below a fresh read of the row.
    expect(user.session.verifyData.status).toBe('away');
    expect((await User.getCurrentUserWithoutId())!.session.verifyData.status).toBe('away');
  });

  it('reads credentials an earlier build stored in the clear, and seals the field at its next write', async () => {
    // Inserted with plain SQL because `createUser` would seal both credentials.
    driver.raw
      .prepare('INSERT INTO user (id, _id, email, language, sessionToken, enabled, userDataMeteor, session, unreadMessages) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run('row1', '4242', 'm@example.com', 'it_IT', 'clear-token', 1, '{}', JSON.stringify(session), '0');
    const user = (await User.getCurrentUserWithoutId())!;
    expect(user.sessionToken).toBe('clear-token');
    expect(user.session).toEqual(session);
    await User.updateAttr('session', session);
    const [raw] = stored();
    expect(isSealed(raw.session)).toBe(true);
    // Sealing goes field by field: writing `session` leaves `sessionToken` in the clear until that
    // field is itself written.
    expect(raw.sessionToken).toBe('clear-token');
    expect((await User.getCurrentUserWithoutId())!.session).toEqual(session);
  });

  it('reads a credential sealed under another key as nothing', async () => {
    await User.createUser(signIn());
    // Replaces the cipher after the row was sealed, so opening fails for both fields. `openText`
    // turns each failure into null plus a log entry, and the read itself still succeeds.
    installFakeCredentialCipher();
    const user = (await User.getCurrentUserWithoutId())!;
    expect(user.sessionToken).toBeNull();
    expect(user.session).toBeNull();
    expect(Logger.getLogs()).toContainEqual(expect.objectContaining({ code: '10024' }));
  });

  it('updateStatus rejects when its write fails', async () => {
    await User.createUser(signIn());
    const user = (await User.getCurrentUserWithoutId())!;
    // `updateStatus` seals before it opens its write, so a rejecting `seal` stops it with the row
    // untouched. It has no `try` of its own, unlike `updateAttr`, and the caller gets the error.
    setCredentialCipher({ seal: () => Promise.reject(new Error('no key')), open: async (s) => s });
    await expect(user.updateStatus(session)).rejects.toThrow('no key');
  });

  it('destroy empties the table and leaves the favourites', async () => {
    await User.createUser(signIn());
    await db.write(() => db.collections.get('favorites').create((f: any) => (f.userId = '4242')));
    await User.destroy();
    expect(stored()).toEqual([]);
    expect(await db.collections.get('favorites').query().fetchCount()).toBe(1);
    expect(TABLE_USER).toBe('user');
  });
});
