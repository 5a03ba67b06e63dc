/*
 * Runs the observer against a test database and turns each delivery into its badge, so the filter
 * by number, the column watch and the badge text are checked as one chain.
 */
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { setCredentialCipher } from '../platform/credentialCipher';
import { User } from '../core/models/User';
import { observeUserUnread, unreadBadge, type UnreadRow } from './observeUserUnread';

beforeEach(async () => {
  installFakeCredentialCipher();
  await openTestDatabase().database.ready;
});
afterEach(() => setCredentialCipher(null));

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('unread observer over the user table', () => {
  it('delivers the user row while its count is above 0, compared as a number', async () => {
    await User.createUser({ user: { id: 1, username: 'me' }, session: null, userDataMeteor: null } as never);
    const seen: string[] = [];
    const stop = observeUserUnread((rows: UnreadRow[]) => seen.push(unreadBadge(rows) ?? 'none'));
    await settle();
    for (const count of [9, 10, 100, 0]) {
      // Zero is written as text and still drops the row, which gives the empty list and "none";
      // 100 is past the limit and shows "99+".
      await User.updateAttr('unreadMessages', count === 0 ? '0' : count);
      await settle();
    }
    stop();
    expect(seen).toEqual(['none', '9', '10', '99+', 'none']);
  });
});
