/*
 * Renders the real StackMain inside its session, call and room contexts, with the platform
 * replaced by fakes, and checks which stack, screen or layer stands in each situation. Control
 * enters through a fake or an injected checkAuth dependency; the result is read from the screen,
 * from the global signedInNavigation ref or from the stored rows. The first group runs on the
 * database that openTestDatabase gives, the second on a real file holding unreadable bytes. The
 * setup at the top runs before each test of both groups, so a test that needs another device or
 * alert installs it again before rendering.
 */
import React from 'react';
import { promises as fs } from 'fs';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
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
import { UserProvider, useAuth, type UserContextValue } from '../session/UserContext';
import type { CheckAuthDeps } from '../session/checkAuth';
import { getDatabase, setDatabase, setDatabaseOpener } from '../core/db/getDatabase';
import { openDatabase } from '../core/db/Database';
import { modelClasses } from '../core/db/modelClasses';
import { Logger } from '../core/Logger';
import * as sqliteFile from '../platform/sqlite';
import type { FakeSqliteFile } from '../../test/fakes/sqlite';

// The app's own database file, for the tests of a file that cannot be opened.
jest.mock('../platform/sqlite', () =>
  jest
    .requireActual<typeof import('../../test/fakes/sqlite')>('../../test/fakes/sqlite')
    .makeFakeSqliteFile(jest.requireActual<typeof import('path')>('path').join(jest.requireActual<typeof import('os')>('os').tmpdir(), `mivora-stack-main-${process.pid}.db`)),
);
/**
 * The mocked module also carries the path of its file, which the real module's type does not
 * declare, hence the cast. The path contains the process id, so test workers running side by side
 * do not touch each other's file.
 */
const appFile = (sqliteFile as unknown as FakeSqliteFile).path;

// Rendering the whole stack takes long, and some tests add real waiting; Jest's default of 5
// seconds per test leaves little room for that.
jest.setTimeout(15000);

/**
 * Set anew before each test; count and storeUserAndFavourite read it when called, so neither may
 * run before the setup has finished.
 */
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

/**
 * The call state is fixed for the whole test: its dispatch does nothing, so a press that
 * dispatches to it changes nothing. The props come last and therefore override canGo and the empty
 * fillMostUsed, which otherwise keeps the contact search from reaching a server.
 */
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

/**
 * Counts in the database of the setup, not in the app's own file; the second group asks
 * getDatabase instead.
 */
async function count(table: string): Promise<number> {
  return (await database.collections.get(table).query().fetch()).length;
}

/**
 * One user and one favourite of that user, so that a test can tell a wipe of the session from a
 * wipe of everything.
 */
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
    // Two routes are declared outside SIGNED_IN_ROUTES, and that table is left out while
    // isOpenMeet is true. The connecting button stands because the call has no meetRoomId yet.
    expect(signedInNavigation.getRootState()?.routeNames).toEqual(['Home', 'InviteUserCall']);
    expect(screen.getByTestId('call-connecting')).toBeTruthy();
  });

  it('without the call layer every route of the signed-in table exists', async () => {
    await renderStack({ checkAuthDeps: offline });
    await waitFor(() => expect(signedInNavigation.isReady()).toBe(true));
    const names = signedInNavigation.getRootState()?.routeNames;
    // The 36 entries of SIGNED_IN_ROUTES plus Home and InviteUserCall; a route added to the table
    // changes this number.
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
    // With the flag false the count is 1 from the start, so this check would pass at once even if
    // a wipe were about to run; the wait before it gives the row time to disappear.
    await waitFor(async () => expect(await count('user')).toBe(usersLeft));
    expect(await count('favorites')).toBe(1);
  });

  it('iOS: a room link received on "Login" opens once the signed-in stack that follows is ready', async () => {
    // Replaces the Android device of the setup before rendering, since IosDeepLinkOpener is
    // mounted on iOS alone.
    installFakeDevice({ platformOS: 'ios' });
    const linkListeners: ((event: { url: string }) => void)[] = [];
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, listener: (event: { url: string }) => void) => {
      linkListeners.push(listener);
      return { remove: () => linkListeners.splice(linkListeners.indexOf(listener), 1) };
    }) as never);
    // Receives the resolve function once checkAuth asks for the user rows, so the test decides
    // when the table is found empty.
    let answerRows: (rows: []) => void = () => undefined;
    let auth: UserContextValue | undefined;
    // Hands the session state and its dispatch out of the tree; being drawn again on each change
    // of the context, it keeps auth current.
    function Reader() {
      auth = useAuth();
      return null;
    }
    try {
      await render(
        <UserProvider>
          <Reader />
          <JitsiMeetContext.Provider value={[initialJitsiMeetState, () => undefined]}>
            <RoomDetailProvider>
              <StackMain canGo fillMostUsed={async () => undefined} checkAuthDeps={{ readUserRows: () => new Promise((resolve) => (answerRows = resolve)) }} />
            </RoomDetailProvider>
          </JitsiMeetContext.Provider>
        </UserProvider>,
      );
      // The signed-in stack stands under the splash until the user table is found empty.
      await waitFor(() => expect(signedInNavigation.isReady()).toBe(true));
      await act(async () => answerRows([]));
      await waitFor(() => expect(auth?.[0].loginPage).toBe(true));
      await waitFor(() => expect(linkListeners.length).toBeGreaterThan(0));
      // The signed-out container passes the link to getStateFromPath, which only notes it in
      // StackMain's state. That state outlives the change of stack, so the link is still pending
      // when the signed-in stack comes.
      await act(async () => linkListeners.forEach((listener) => listener({ url: 'https://mivora.example/room/R1' })));
      // Stands in for a sign-in. The ready flag was lowered when the login page appeared, so the
      // opener waits for the new container's onReady before it resets the navigation.
      await act(async () => auth?.[1]({ type: 'SET_DATA', payload: { loginPage: false, user: { username: 'demo' } } }));
      // The tab shell opens the room the link names.
      await waitFor(() =>
        expect(signedInNavigation.isReady() && signedInNavigation.getRootState()?.routes.map((r) => [r.name, r.params])).toEqual([
          ['Home', undefined],
          ['RoomDetail', { rid: 'R1' }],
        ]),
      );
    } finally {
      jest.restoreAllMocks();
    }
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
      // Exactly one call: the effect depends on the signed-in flag and on fillMostUsed, and the
      // mock stays the same function throughout.
      expect(fillMostUsed).toHaveBeenCalledTimes(1);
    } finally {
      Sdk.disconnect();
    }
  });

  it('a resume the server refuses leaves the home for the sign-in screen; the stored user stays', async () => {
    await storeUserAndFavourite();
    await renderStack({
      checkAuthDeps: {
        onConnect: () => undefined,
        // Answers as a refusing server would, by calling onFailure without any connection; the
        // stored user is what gives checkAuth a session to resume.
        resumeSession: async (_dispatch, _token, _state, _onSuccess, onFailure) => onFailure(),
        readInstallId: async () => null,
      },
    });
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(await count('user')).toBe(1);
  });

  // The payload's data may be an object or a JSON string, and any truthy meet, a plain true or an
  // object, marks a call.
  it('a foreground push becomes the banner payload unless its message belongs to a call', () => {
    expect(isBannerPush({ data: { message: { _id: 'm', rid: 'r' } } } as never)).toBe(true);
    expect(isBannerPush({ data: JSON.stringify({ message: { meet: true } }) } as never)).toBe(false);
    expect(isBannerPush({ data: { message: { meet: { id: 'x' } } } } as never)).toBe(false);
  });

  // The heads are compared as plain prefixes, not as whole path segments, which is why "rooms"
  // counts as handled.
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

describe('local data that cannot be opened', () => {
  const NOT_A_DATABASE = 'these bytes are not a database file, and will not open as one';

  beforeEach(async () => {
    await fs.writeFile(appFile, NOT_A_DATABASE.repeat(100));
    // The app's own file, opened the way the entry opens it, not the in-memory one of the other tests.
    setDatabase(null);
    setDatabaseOpener(() => openDatabase(sqliteFile.createAppSqliteDriver(), { modelClasses }), () => sqliteFile.deleteAppSqliteFile());
    Logger.clear();
  });

  // Closing may reject because the file never opened, and that must not fail the test. The opener
  // and the database are cleared so that later tests do not inherit them, and force lets the
  // removal pass when the file is already gone.
  afterEach(async () => {
    await getDatabase()
      .close()
      .catch(() => undefined);
    setDatabase(null);
    setDatabaseOpener(null);
    await fs.rm(appFile, { force: true });
  });

  const tryAgain = async () => {
    await act(async () => {
      await fireEvent.press(screen.getByTestId('local-data-retry'));
    });
  };

  it('shows the launch screen in place of an empty home; a retry once the file opens goes on to the sign-in stack', async () => {
    await renderStack({});
    await waitFor(() => expect(screen.getByTestId('local-data-unavailable')).toBeTruthy());
    expect(screen.getByText('Your local data cannot be opened')).toBeTruthy();
    // The launch screen takes the place of both navigation containers, so the signed-in one was
    // never mounted.
    expect(signedInNavigation.isReady()).toBe(false);

    // Still unreadable: the screen stays, and the file is as it was.
    await tryAgain();
    expect(screen.getByTestId('local-data-unavailable')).toBeTruthy();
    expect(await fs.readFile(appFile, 'utf8')).toBe(NOT_A_DATABASE.repeat(100));
    // One entry from the check on mount and one from the retry; the log was cleared in the setup,
    // so nothing older is counted.
    expect(Logger.getLogs().filter((l) => l.code === '30506')).toHaveLength(2);

    // The file goes away by other means (the system freed it): the retry opens a new one.
    await fs.rm(appFile);
    await tryAgain();
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(screen.queryByTestId('local-data-unavailable')).toBeNull();
  });

  it('the reset asks first; only its confirmation deletes the file, and the new, empty data shows the sign-in stack', async () => {
    // Installed again to get a handle on the fake, through which the test reads the titles and
    // presses the buttons by index: 0 declines, 1 confirms.
    const alert = installFakeAlert();
    await renderStack({});
    await waitFor(() => expect(screen.getByTestId('local-data-reset')).toBeTruthy());
    await act(async () => {
      await fireEvent.press(screen.getByTestId('local-data-reset'));
    });
    expect(alert.titles()).toEqual(['Reset local data?']);
    await act(async () => alert.press(0));
    expect(await fs.readFile(appFile, 'utf8')).toBe(NOT_A_DATABASE.repeat(100));
    expect(screen.getByTestId('local-data-unavailable')).toBeTruthy();

    await act(async () => {
      await fireEvent.press(screen.getByTestId('local-data-reset'));
    });
    await act(async () => alert.press(1));
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(screen.queryByTestId('local-data-unavailable')).toBeNull();
    // A new database file stands where the unreadable one was.
    expect((await fs.readFile(appFile)).subarray(0, 15).toString()).toBe('SQLite format 3');
    // Asked through getDatabase, since the variable of the setup still points to the other
    // database.
    expect(await getDatabase().collections.get('user').query().fetchCount()).toBe(0);
  });
});
