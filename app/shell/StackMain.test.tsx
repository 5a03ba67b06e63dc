import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeCacheFolder } from '../../test/fakes/cacheFolder';
import { installFakeCredentialCipher } from '../../test/fakes/credentialCipher';
import { openTestDatabase } from '../../test/fakes/db';
import { installFakeDevice } from '../../test/fakes/device';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installFakeNetwork } from '../../test/fakes/network';
import { installFakePush } from '../../test/fakes/push';
import { installFakeSecureStore } from '../../test/fakes/secureStore';
import { initialJitsiMeetState, JitsiMeetContext, type JitsiMeetState } from '../session/callState';
import type { Database } from '../core/db/Database';
import { User } from '../core/models/User';
import { Sdk } from '../server/Sdk';
import { RoomDetailProvider } from '../home/RoomDetailContext';
import { isBannerPush, isHandledDeepLink, signedInNavigation, StackMain } from './StackMain';
import { UserProvider } from '../session/UserContext';
import type { CheckAuthDeps } from '../session/checkAuth';

jest.setTimeout(15000);

let database: Database;

beforeEach(async () => {
  installFakeCredentialCipher();
  ({ database } = openTestDatabase());
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeNetwork({ isConnected: true });
  installFakePush();
  installFakeAlert();
  installFakeSecureStore();
  installFakeCacheFolder();
  installImmediateInteractions();
});

/** checkAuth stops at once (no network): the signed-in stack stays as at start. */
const offline: Partial<CheckAuthDeps> = { isNetworkConnected: async () => false };

async function renderStack(props: Partial<React.ComponentProps<typeof StackMain>>, call: Partial<JitsiMeetState> = {}) {
  const callValue: [JitsiMeetState, () => void] = [{ ...initialJitsiMeetState, ...call }, () => undefined];
  return render(
    <UserProvider>
      <JitsiMeetContext.Provider value={callValue}>
        <RoomDetailProvider>
          <StackMain canGo fillMostUsed={async () => undefined} {...props} />
        </RoomDetailProvider>
      </JitsiMeetContext.Provider>
    </UserProvider>,
  );
}

async function count(table: string): Promise<number> {
  return (await database.collections.get(table).query().fetch()).length;
}

async function storeUserAndFavourite() {
  await User.createUser({ user: { id: 'u1', username: 'demo', email: 'demo@mivora.example', sessionToken: 't' }, session: {}, userDataMeteor: {} } as never);
  await database.write(() =>
    database.collections.get('favorites').create((row) => {
      Object.assign(row, { userId: 'u1', contactUserId: 'c1', contactUsername: 'alice', contactName: 'Alice', contactEmail: 'a@x' });
    }),
  );
}

describe('StackMain', () => {
  it('while the call layer is shown only "Home" and "InviteUserCall" exist, under the connecting button', async () => {
    await renderStack({ checkAuthDeps: offline }, { isOpenMeet: true });
    await waitFor(() => expect(signedInNavigation.isReady()).toBe(true));
    expect(signedInNavigation.getRootState()?.routeNames).toEqual(['Home', 'InviteUserCall']);
    expect(screen.getByTestId('call-connecting')).toBeTruthy();
  });

  it('without the call layer every route of the signed-in table exists', async () => {
    await renderStack({ checkAuthDeps: offline });
    await waitFor(() => expect(signedInNavigation.isReady()).toBe(true));
    const names = signedInNavigation.getRootState()?.routeNames;
    expect(names).toHaveLength(38);
    expect(names).toEqual(expect.arrayContaining(['Home', 'InviteUserCall', 'RoomDetail', 'TaskDetail', 'ShareModal', 'LoginOTP']));
    expect(screen.queryByTestId('call-connecting')).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('an outdated build with the update flag %s: user rows left %i, favourites kept, update screen shown', async (update, usersLeft) => {
    await storeUserAndFavourite();
    await renderStack({ canGo: false, versionRecord: { update }, checkAuthDeps: offline });
    expect(screen.getByTestId('update-required')).toBeTruthy();
    // Time for a wipe to have run, had it started.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await waitFor(async () => expect(await count('user')).toBe(usersLeft));
    expect(await count('favorites')).toBe(1);
  });

  it('fills the most-used contacts when the chat client tells it signed in, without waiting for a drawing', async () => {
    const fillMostUsed = jest.fn(async () => undefined);
    await renderStack({ checkAuthDeps: offline, fillMostUsed });
    expect(fillMostUsed).not.toHaveBeenCalled();
    try {
      // Only the connection changes: nothing of the session state does, so no drawing is asked for.
      await act(async () => {
        Sdk.initialize('http://127.0.0.1:1').authenticated = true;
      });
      expect(fillMostUsed).toHaveBeenCalledTimes(1);
    } finally {
      Sdk.disconnect();
    }
  });

  it('a foreground push becomes the banner payload unless its message belongs to a call', () => {
    expect(isBannerPush({ data: { message: { _id: 'm', rid: 'r' } } } as never)).toBe(true);
    expect(isBannerPush({ data: JSON.stringify({ message: { meet: true } }) } as never)).toBe(false);
    expect(isBannerPush({ data: { message: { meet: { id: 'x' } } } } as never)).toBe(false);
  });

  it.each([
    ['room/abc', true],
    ['/room/abc', true],
    ['card/42', true],
    ['/card/42', true],
    ['rooms', true],
    ['profile', false],
    ['', false],
  ])('deep link %j handled: %s', (path, handled) => {
    expect(isHandledDeepLink(path)).toBe(handled);
  });
});
