/*
 * Renders the hook with a mocked sync and rerenders it with a sequence of users, counting runs
 * after each step. The count rises when the user id or the language differs from the previous
 * render, and stays put when another field changes.
 */
import { renderHook } from '@testing-library/react-native';
import { useLanguageSync } from './useLanguageSync';
import type { SessionUser } from './UserContext';

describe('useLanguageSync', () => {
  it('runs at the first user, at a language change and at another user, not at a new record of the same user', async () => {
    const run = jest.fn(async () => undefined);
    const dispatch = jest.fn();
    const session = () => null;
    const hook = await renderHook(({ user }: { user: SessionUser | null }) => useLanguageSync(user, session, dispatch, { run }), {
      initialProps: { user: { id: 'u1', language: 'it_IT' } as SessionUser },
    });
    expect(run).toHaveBeenCalledTimes(1);
    // The account editor's stored picture: a new record, same user, same language.
    await hook.rerender({ user: { id: 'u1', language: 'it_IT', lastAvatarChanged: 'time=2' } as SessionUser });
    expect(run).toHaveBeenCalledTimes(1);
    await hook.rerender({ user: { id: 'u1', language: 'de_DE', lastAvatarChanged: 'time=2' } as SessionUser });
    expect(run).toHaveBeenCalledTimes(2);
    // The run gets the newest record, picture included, and the result of calling session(), here
    // null, not the function.
    expect(run).toHaveBeenLastCalledWith(expect.objectContaining({ language: 'de_DE', lastAvatarChanged: 'time=2' }), null, dispatch);
    await hook.rerender({ user: { id: 'u2', language: 'de_DE' } as SessionUser });
    expect(run).toHaveBeenCalledTimes(3);
    // A sign-out changes the key from u2 with de_DE to null, so it counts as a change too.
    await hook.rerender({ user: null });
    expect(run).toHaveBeenCalledTimes(4);
  });
});
