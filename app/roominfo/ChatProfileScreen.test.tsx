/*
 * Mounts the chat profile screen over a test database, fake platform services and a stubbed
 * server, and checks what a press leaves behind: a server call, a stored row, an alert, a dispatch
 * or a navigation. Apart from the case of a late row, a test stores a subscription with `addRow`,
 * opens the screen with `show`, acts on it and waits a tick for the asynchronous work. The call
 * record and the set of refused methods are shared by the file and renewed before each test.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeAppSettings } from '../../test/fakes/appSettings';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeNetwork } from '../../test/fakes/network';
import { installFakePermissions } from '../../test/fakes/permissions';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import type { Subscription } from '../core/models/Subscription';
import { setDevice } from '../platform/device';
import type { PermissionState } from '../platform/permissions';
import { RoomDetailContext, initialRoomDetailState } from '../home';
import { JitsiMeetContext, initialJitsiMeetState } from '../session/callState';
import { FavoritesProvider } from '../session/favorites';
import { FavoritesLocalStore, ReadOnlyDatabaseError, setFavoritesLocalStore } from '../session/favorites/FavoritesLocalStore';
import { UserContext, initialUserState, type UserState } from '../session/UserContext';
import { IndexChatProfileScreen } from './ChatProfileScreen';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { Observable } from 'rxjs';
import type { DocumentNode, FragmentDefinitionNode, OperationDefinitionNode, SelectionSetNode } from 'graphql';
import { FavoritesSyncService } from '../session/favorites/FavoritesSyncService';
import { FavoritesFirestoreService } from '../session/favorites/FavoritesFirestoreService';
import { FirebaseSecondaryApp } from '../session/favorites/FirebaseSecondaryApp';
import { makeFakeNetwork } from '../../test/fakes/network';

const db = setUpScreenDatabase();
let alert: FakeAlert;
let calls: [string, unknown[]][];
/**
 * Names of the server methods that are to throw. A name must be in here before the press that
 * makes the call.
 */
let refuse: Set<string>;

beforeEach(() => {
  alert = installFakeAlert();
  installFakeAppSettings();
  installFakeNetwork({ isConnected: true });
  installFakePermissions();
  calls = [];
  refuse = new Set();
  stubChatMethodCall((method, args) => {
    // Recorded before the refusal is looked up, so a test can assert that a call was made and also
    // what the screen did about its failure.
    calls.push([method, args]);
    if (refuse.has(method)) throw new Error('refused');
    return true;
  });
});
afterEach(async () => {
  // The tree is unmounted before the store and the device are reset, so no mounted screen can look
  // them up in between.
  await cleanup();
  setFavoritesLocalStore(null);
  setDevice(null);
});

async function addRow(fields: Record<string, unknown>) {
  const database = db.database();
  // The given fields are spread last, so a test can override the open flag and the time as well as
  // add its own.
  await database.write(() => database.collections.get<Subscription>('subscriptions').create((row) => Object.assign(row, { open: true, ts: Date.now(), ...fields })));
}

/**
 * Reads the table anew and picks the row in memory. Undefined means that the row is gone, which
 * the leave cases rely on.
 */
const rowOf = async (rid: string) => (await db.database().collections.get<Subscription>('subscriptions').query().fetch()).find((r) => (r as unknown as { rid: string }).rid === rid) as unknown as Record<string, unknown> | undefined;

/**
 * Opens the screen as the signed-in user carl and returns the spies for navigation and calls. The
 * members go into the room context, not the database. Without a client no ApolloProvider is
 * mounted, so only the common-task cases pass one.
 */
async function show(rid: string, members: Record<string, unknown>[] = [], apollo: ApolloClient | null = null) {
  setFavoritesLocalStore(new FavoritesLocalStore(() => db.database()));
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn() };
  const dispatchCall = jest.fn();
  const user = { ...initialUserState, user: { id: 'meId', username: 'carl', sessionToken: 'tok' } } as UserState;
  const screenTree = (
    <UserContext.Provider value={[user, () => undefined]}>
      <FavoritesProvider>
        <JitsiMeetContext.Provider value={[initialJitsiMeetState, dispatchCall]}>
          <RoomDetailContext.Provider value={[{ ...initialRoomDetailState, members }, () => undefined] as never}>
            <IndexChatProfileScreen route={{ params: { rid } }} navigation={navigation} />
          </RoomDetailContext.Provider>
        </JitsiMeetContext.Provider>
      </FavoritesProvider>
    </UserContext.Provider>
  );
  await render(apollo ? <ApolloProvider client={apollo}>{screenTree}</ApolloProvider> : screenTree);
  await tick();
  return { navigation, dispatchCall };
}

const methods = () => calls.map(([m]) => m);

describe('ChatProfile opening', () => {
  it('stays empty until the row is stored, asks the server for it once, then shows it', async () => {
    await show('late');
    expect(screen.queryByTestId('chat-profile')).toBeNull();
    expect(methods()).toContain('getRoomAndSubscription');
    // Wrapped in act because the write makes the already mounted screen render again.
    await act(() => addRow({ rid: 'late', t: 'd', username: 'dora', name: 'dora92050x92050' }));
    await tick();
    expect(screen.getByTestId('chat-profile-title')).toHaveTextContent('dorax92050');
    // A row with t `d` gets the favourite and new-group buttons and no leave; the group in the
    // next test, with t `p`, gets the edit button and no favourite.
    expect(screen.getByTestId('chat-profile-favourite')).toBeTruthy();
    expect(screen.getByTestId('chat-profile-create-new-group')).toBeTruthy();
    expect(screen.queryByTestId('room-info-leave')).toBeNull();
  });

  it('a group follows its row: a rename shows at once', async () => {
    await addRow({ rid: 'g1', t: 'p', name: 'team' });
    await show('g1');
    expect(screen.getByTestId('chat-profile-edit')).toBeTruthy();
    expect(screen.queryByTestId('chat-profile-favourite')).toBeNull();
    const database = db.database();
    const row = (await rowOf('g1')) as unknown as Subscription;
    // Only the stored row is changed and nothing is passed to the screen, so the new title can
    // come only from its watching the database.
    await act(() => database.write(() => row.update((r) => Object.assign(r, { name: 'renamed' }))));
    await tick();
    expect(screen.getByTestId('chat-profile-title')).toHaveTextContent('renamed');
  });
});

describe('calls', () => {
  // The columns are the state found, the answer to a request, whether the call starts, and the
  // number of alerts. `denied` can still be asked for, so the second row starts a call. Only
  // `blocked` raises an alert; a refused request and an unavailable microphone end quietly.
  it.each([
    ['granted', undefined, true, 0],
    ['denied', 'granted', true, 0],
    ['denied', 'denied', false, 0],
    ['blocked', 'blocked', false, 1],
    ['unavailable', undefined, false, 0],
  ] as const)('audio with the microphone %s (request → %s)', async (state, after, starts, alerts) => {
    const permissions = installFakePermissions({ microphone: state });
    if (after) permissions.afterRequest.microphone = after;
    await addRow({ rid: 'g2', t: 'p', name: 'team' });
    const { dispatchCall } = await show('g2');
    await fireEvent.press(screen.getByTestId('chat-profile-start-call'));
    await tick();
    // An audio call is a video meeting with the picture muted: the payload's type is still
    // `video`, and `videoMuted` and the action's type set it apart from a video call.
    expect(dispatchCall.mock.calls).toEqual(
      starts ? [[{ type: 'SET_DATA_CALLONLY', payload: { callName: 'team', isOpenMeet: true, type: 'video', rid: 'g2', videoMuted: true } }]] : [],
    );
    expect(alert.shown).toHaveLength(alerts);
  });
});

describe('video calls', () => {
  // Compared whole, so the name and the rid must match the row stored in the test, and a stray
  // `videoMuted` would fail it.
  const videoPayload = { type: 'SET_DATA_VIDEOCAM', payload: { callName: 'team', isOpenMeet: true, type: 'video', rid: 'v1' } };
  // On Android the camera does not count: the call starts even with it blocked, and it is never
  // requested. On iOS it must end up granted, and a check that throws is treated like a refusal. A
  // blocked microphone stops the call with its own alert although the camera is granted.
  it.each<['ios' | 'android', PermissionState, PermissionState | Error, PermissionState | undefined, boolean, 'none' | 'microphone' | 'camera']>([
    // platform, microphone, camera, camera after the request, starts, alert
    ['android', 'granted', 'blocked', undefined, true, 'none'],
    ['ios', 'granted', 'granted', undefined, true, 'none'],
    ['ios', 'granted', 'denied', 'granted', true, 'none'],
    ['ios', 'granted', 'denied', 'denied', false, 'camera'],
    ['ios', 'granted', 'blocked', undefined, false, 'camera'],
    ['ios', 'granted', 'unavailable', undefined, false, 'camera'],
    ['ios', 'granted', new Error('cannot tell'), undefined, false, 'camera'],
    ['ios', 'blocked', 'granted', undefined, false, 'microphone'],
  ])('on %s with the microphone %s and the camera %s (request → %s): starts %s, alert %s', async (platformOS, microphone, camera, after, starts, alerted) => {
    installFakeDevice({ platformOS });
    const permissions = installFakePermissions({ microphone, camera });
    if (after) permissions.afterRequest.camera = after;
    await addRow({ rid: 'v1', t: 'p', name: 'team' });
    const { dispatchCall } = await show('v1');
    await fireEvent.press(screen.getByTestId('chat-profile-start-videocall'));
    await tick();
    expect(dispatchCall.mock.calls).toEqual(starts ? [[videoPayload]] : []);
    if (platformOS === 'android') expect(permissions.requests).not.toContain('camera');
    if (alerted === 'none') expect(alert.shown).toEqual([]);
    else {
      // The camera's word is the plain English one; both kinds end with the recording text.
      expect(alert.shown).toHaveLength(1);
      // Anchored at the end: the leading words are left open, but the title must close with the
      // device that was refused.
      expect(alert.shown[0].title).toMatch(new RegExp(` ${alerted}$`));
      expect(alert.shown[0].message).toMatch(new RegExp(` ${alerted} to record voice$`));
    }
  });
});

describe('group sections', () => {
  // carl is the signed-in user and stands last here, so finding him first proves that he was
  // moved. alice stays ahead of Bob, which a plain comparison of character codes would reverse,
  // since capitals sort before small letters.
  const members = [{ username: 'alice' }, { username: 'Bob' }, { username: 'carl', name: 'carl c' }];

  it('lists the own user first, removes a member at once and keeps it out on a refusal', async () => {
    refuse.add('removeUserFromRoom');
    await addRow({ rid: 'g3', t: 'p', name: 'team' });
    await show('g3', members);
    expect(screen.getAllByTestId(/^room-info-member-/).map((n) => n.props.testID)).toEqual(['room-info-member-carl', 'room-info-member-alice', 'room-info-member-Bob']);
    await fireEvent.press(screen.getByTestId('room-info-member-alice'));
    await fireEvent.press(screen.getByTestId('group-option-remove-from-group'));
    // Checked right after the press and again after the tick, when the refusal has raised its
    // alert: the member is gone both times.
    expect(screen.queryByTestId('room-info-member-alice')).toBeNull();
    await tick();
    expect(calls).toContainEqual(['removeUserFromRoom', [{ rid: 'g3', username: 'alice' }]]);
    expect(alert.titles()).toEqual(['Invalid user']);
    expect(screen.queryByTestId('room-info-member-alice')).toBeNull();
  });

  // The server is sent a word, not the switch's boolean: turning it on sends `nothing` in both
  // rows. The stored value starts as false, so it reads true only if the write followed a
  // successful call.
  it.each([
    [false, 'nothing', true],
    [true, 'nothing', false],
  ])('the switch (server refuses: %s) sends %s; the row is written only after success', async (refused, value, written) => {
    if (refused) refuse.add('saveNotificationSettings');
    await addRow({ rid: 'g4', t: 'p', name: 'team', mobilePushNotifications: false });
    await show('g4');
    await fireEvent(screen.getByTestId('room-info-notification-switch'), 'valueChange', true);
    await tick();
    expect(calls).toContainEqual(['saveNotificationSettings', ['g4', 'mobilePushNotifications', value]]);
    expect((await rowOf('g4'))?.mobilePushNotifications).toBe(written);
    expect(alert.titles()).toEqual(refused ? ['Invalid state changed of notification'] : []);
    expect(screen.getByTestId('room-info-notification-switch').props.value).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('leave (refused: %s) deletes the row and goes Home only after success', async (refused, gone) => {
    if (refused) refuse.add('removeUserFromRoom');
    await addRow({ rid: 'g5', t: 'p', name: 'team' });
    const { navigation } = await show('g5');
    await fireEvent.press(screen.getByTestId('room-info-leave'));
    // Leaving takes two presses, the button and then the yes of the question it opens.
    await fireEvent.press(screen.getByTestId('leave-yes'));
    await tick();
    // Leaving goes through the same server method as removing a member, here with the user's own
    // name.
    expect(calls).toContainEqual(['removeUserFromRoom', [{ rid: 'g5', username: 'carl' }]]);
    // The row and the navigation are held to the same `gone`: a refusal must leave the row stored
    // and the user on the screen, and a success must change both.
    expect((await rowOf('g5')) === undefined).toBe(gone);
    expect(navigation.navigate.mock.calls.some(([r]) => r === 'Home')).toBe(gone);
    expect(alert.titles()).toEqual(refused ? ['Invalid user'] : []);
  });
});

describe('the favourite row of a direct room', () => {
  beforeEach(() => {
    // A build without a cloud store: the row's adds and removals are the device's alone.
    FavoritesSyncService.setInstance(
      new FavoritesSyncService(new FavoritesFirestoreService(new FirebaseSecondaryApp(null), { appBundleId: 'b', platform: 'android' }), new FavoritesLocalStore(() => db.database()), makeFakeNetwork()),
    );
  });
  // The instance is shared by the whole module, so it is cleared to keep the one built here from
  // serving the groups that follow.
  afterEach(() => FavoritesSyncService.setInstance(null));

  // Reads through a new store over the same database, so it shows what was really written and not
  // what the provider holds in memory.
  const favourites = async () => (await new FavoritesLocalStore(() => db.database()).getFavoritesByUserId('meId')).map((f) => [f.contactUserId, f.contactName]);

  it('adds the contact with its user name as the key, then takes it off again', async () => {
    await addRow({ rid: 'd1', t: 'd', name: 'dana', fname: 'Dana Ross', username: 'dana' });
    await show('d1');
    // A function, so each use finds the element of the current render instead of holding on to an
    // earlier one.
    const row = () => screen.getByTestId('chat-profile-favourite');
    expect(row()).toHaveTextContent(/Add to Favorites/);
    await userEvent.press(row());
    await tick();
    // The key is the user name `dana`, not the full name or an id; the stored display name is left
    // open.
    expect(await favourites()).toEqual([['dana', expect.any(String)]]);
    expect(row()).toHaveTextContent(/Remove from Favorites/);
    await userEvent.press(row());
    await tick();
    expect(await favourites()).toEqual([]);
    expect(row()).toHaveTextContent(/Add to Favorites/);
  });

  it('says so when the database refuses the write', async () => {
    await addRow({ rid: 'd1', t: 'd', name: 'dana', username: 'dana' });
    await show('d1');
    // Set on the prototype, so it reaches whichever store instance the provider uses. It rejects a
    // single call, after which the real method answers again.
    jest.spyOn(FavoritesLocalStore.prototype, 'addFavorite').mockRejectedValueOnce(new ReadOnlyDatabaseError());
    await userEvent.press(screen.getByTestId('chat-profile-favourite'));
    await tick();
    expect(alert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Database is read-only. Restart app to fix.' });
    // The label still offers the add, so a failed write must not leave the contact shown as a
    // favourite.
    expect(screen.getByTestId('chat-profile-favourite')).toHaveTextContent(/Add to Favorites/);
  });

  it('offline, says so and changes nothing', async () => {
    await addRow({ rid: 'd1', t: 'd', name: 'dana', username: 'dana' });
    await show('d1');
    // The connection is lost only after the screen has opened, so it has to be looked at when the
    // row is pressed and not just at mount.
    installFakeNetwork({ isConnected: false });
    await userEvent.press(screen.getByTestId('chat-profile-favourite'));
    await tick();
    expect(alert.titles()).toEqual(['No Internet Connection']);
    expect(await favourites()).toEqual([]);
  });
});

describe("a task room's action", () => {
  it('opens the task room the server hands back, with the card id', async () => {
    await addRow({ rid: 'c1', t: 'c', name: 'Launch', cardId: 'card-7' });
    // Takes the place of the stub set before each test, so it has to record the calls itself, and
    // `refuse` has no effect here.
    const answer = stubChatMethodCall((method, args) => {
      calls.push([method, args]);
      return method === 'createCardRoom' ? { _id: 'task-room-7' } : true;
    });
    const { navigation } = await show('c1');
    await userEvent.press(screen.getByTestId('chat-profile-activity-detail'));
    await tick();
    expect(calls).toContainEqual(['createCardRoom', ['card-7']]);
    // The room opened is the one in the server's answer, not c1, whose profile is on show; the
    // card id comes from the stored row.
    expect(navigation.navigate).toHaveBeenCalledWith('TaskDetail', { rid: 'task-room-7', cardId: 'card-7' });
    answer.mockRestore();
  });

  it('stays when the server refuses', async () => {
    await addRow({ rid: 'c1', t: 'c', name: 'Launch', cardId: 'card-7' });
    // The usual stub throws for this method, so there is no room id to open and the user stays on
    // the profile.
    refuse.add('createCardRoom');
    const { navigation } = await show('c1');
    await userEvent.press(screen.getByTestId('chat-profile-activity-detail'));
    await tick();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('the common tasks of a direct room', () => {
  /** An answer with every field the query asks for: the given values, null for the rest. */
  function shaped(document: DocumentNode, selection: SelectionSetNode | undefined, value: unknown): unknown {
    // A list keeps its length, and each item is shaped by the same selection.
    if (Array.isArray(value)) return value.map((item) => shaped(document, selection, item));
    // A field without a selection of its own is a leaf and goes out as given. Undefined becomes
    // null, so a field the query asks for is present in the answer even when the test did not name
    // it.
    if (!selection || value === null || typeof value !== 'object') return value ?? null;
    const given = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // For the task Budget, `_id` and `title` keep their values and any other field asked for
    // becomes null. Each empty member turns into an object of nulls, so the task still has two
    // members.
    for (const node of selection.selections) {
      if (node.kind === 'Field') out[node.name.value] = shaped(document, node.selectionSet, given[node.name.value] ?? null);
      else {
        // A fragment's fields belong to the same object, so its selection is run over the same
        // value and merged in. An inline fragment carries its selection, while a named one is
        // looked up among the document's definitions. Type conditions are not checked.
        const set =
          node.kind === 'InlineFragment'
            ? node.selectionSet
            : (document.definitions.find((d) => d.kind === 'FragmentDefinition' && d.name.value === node.name.value) as FragmentDefinitionNode).selectionSet;
        Object.assign(out, shaped(document, set, value));
      }
    }
    return out;
  }

  /** The boards back end: the count and the list of the tasks two users share; subscriptions stay silent. */
  function boards(count: number) {
    // Cut to the count so that both answers agree: 2 gives both tasks and 0 an empty list. More
    // than two would need more tasks here.
    const tasks = [{ _id: 't1', title: 'Budget', members: [{}, {}] }, { _id: 't2', title: 'Launch plan', members: [{}] }].slice(0, count);
    // Answers by itself and forwards nothing, so no request leaves the test.
    const link = new ApolloLink((operation) => {
      const name = operation.operationName ?? '';
      const definition = operation.query.definitions.find((d) => d.kind === 'OperationDefinition') as OperationDefinitionNode;
      return new Observable((observer) => {
        // Tried before the list, because a name such as findQuickTaskFor2UsersCount fits both
        // patterns and would otherwise be given the list.
        if (/count/i.test(name)) observer.next({ data: { findQuickTaskFor2UsersCount: count } });
        else if (/2users|for2/i.test(name)) observer.next({ data: shaped(operation.query, definition.selectionSet, { findQuickTaskFor2Users: tasks }) as never });
        else return;
        // Reached only after an answer. Any other operation has returned above and stays pending,
        // neither answered nor failed.
        observer.complete();
      });
    });
    // Each call gets its own cache, so the tasks of one test cannot show up in the next.
    return new ApolloClient({ cache: new InMemoryCache({ addTypename: false } as never), link, devtools: { enabled: false } });
  }

  it('lists the shared tasks with their members and leads to all of them', async () => {
    await addRow({ rid: 'd1', t: 'd', name: 'dana', username: 'dana' });
    const { navigation } = await show('d1', [{ eid: 'e-me' }, { eid: 'e-dana' }], boards(2));
    await tick();
    // The section appears only once the queries have answered, so it is waited for instead of
    // looked up at once.
    const section = await screen.findByTestId('room-info-common-tasks');
    expect(section).toHaveTextContent(/Common Activities/);
    expect(section).toHaveTextContent(/Show All \(2\)/);
    expect(section).toHaveTextContent(/Budget/);
    expect(section).toHaveTextContent(/Launch plan/);
    await userEvent.press(screen.getByText('Show All (2)'));
    // The ids handed on are the `eid` values of the room's members, in their order, and not their
    // user names.
    expect(navigation.navigate).toHaveBeenCalledWith('CommonActivitiesDetailed', { userIds: ['e-me', 'e-dana'] });
  });

  it('shows no section when the two share no task', async () => {
    await addRow({ rid: 'd1', t: 'd', name: 'dana', username: 'dana' });
    await show('d1', [{ eid: 'e-me' }, { eid: 'e-dana' }], boards(0));
    // An absence cannot be waited for, so two more ticks give the queries time to answer; without
    // them the section could be missing merely because nothing had loaded yet.
    await tick();
    await tick();
    expect(screen.queryByTestId('room-info-common-tasks')).toBeNull();
  });
});
