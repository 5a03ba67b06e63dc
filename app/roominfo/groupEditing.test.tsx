/*
 * Checks renaming a group and replacing its picture, first through the two functions and then
 * through the rendered edit screen. Before each test one subscription row is created and the
 * alert, app settings and image source are replaced by fakes. A test steers the server by stubbing
 * the rename or JsonRpcClient.call, runs the action, and reads the outcome from the row, the alert
 * titles or the drawn picture.
 */
import React from 'react';
import { cleanup, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { installFakeAppSettings } from '../../test/fakes/appSettings';
import { installFakeImageSource, type FakeImageSource } from '../../test/fakes/imageSource';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { config } from '../core/config';
import type { Subscription } from '../core/models/Subscription';
import { JsonRpcClient } from '../server/JsonRpcClient';
import { UserContext, initialUserState, type UserState } from '../session/UserContext';
import { IndexEditGroup } from './EditGroupScreen';
import { editGroupName, uploadGroupAvatar } from './groupEditing';
import { renameGroupRoom } from '../server/services/rooms';

// Only renameGroupRoom is replaced; the module's other functions stay real. The bare mock returns
// undefined, so a screen test has to give it an implementation first.
jest.mock('../server/services/rooms', () => ({ ...jest.requireActual('../server/services/rooms'), renameGroupRoom: jest.fn() }));

const db = setUpScreenDatabase();
let alert: FakeAlert;
let source: FakeImageSource;
beforeEach(async () => {
  alert = installFakeAlert();
  installFakeAppSettings();
  source = installFakeImageSource();
  const database = db.database();
  // The assertions lean on these values: 'team' is also the opening name the tests pass in, and 5
  // is the picture stamp that must survive a failed upload.
  await database.write(() => database.collections.get<Subscription>('subscriptions').create((row) => Object.assign(row, { rid: 'g1', t: 'p', name: 'team', ts: 1, lastAvatarChanged: 5 })));
});
afterEach(() => cleanup());

/**
 * Queries again at each call, so a test sees what is stored now. Taking the first row is enough
 * because these tests create just the seeded one.
 */
const row = async () => (await db.database().collections.get<Subscription>('subscriptions').query().fetch())[0] as unknown as Record<string, unknown>;

describe('editGroupName', () => {
  // The middle column is the complete list of calls to the rename. 'team' equals the opening name,
  // so the list is empty; '  new  ' is sent and stored with its spaces; an empty name is sent and
  // stored as well.
  it.each([
    ['team', [], 'team'],
    ['  new  ', [['g1', '  new  ']], '  new  '],
    ['', [['g1', '']], ''],
  ])('typed %j sends %j', async (typed, sent, stored) => {
    const rename = jest.fn(async () => true);
    await expect(editGroupName('g1', 'team', typed, rename)).resolves.toBe(true);
    expect(rename.mock.calls).toEqual(sent);
    expect((await row()).name).toBe(stored);
  });

  // The rejection is caught before the local write is reached, so the row still says 'team'.
  it('a refusal resolves false and keeps the row', async () => {
    await expect(editGroupName('g1', 'team', 'x', async () => Promise.reject(new Error('no')))).resolves.toBe(false);
    expect((await row()).name).toBe('team');
  });
});

describe('EditGroup screen: the name', () => {
  const refuse = async (): Promise<boolean> => Promise.reject(new Error('no'));
  const take = async (): Promise<boolean> => true;
  // Columns: case, what the server does, the error of the local write, the alert titles expected.
  // The middle case differs from a refusal because editGroupName catches only the rename: a
  // failing row write rejects instead of resolving false.
  it.each<[string, () => Promise<boolean>, Error | null, string[]]>([
    ['a refused name', refuse, null, ['Invalid name for group']],
    ['a row that cannot be written after the server took it', take, new Error('attempt to write a readonly database'), ['Error']],
    ['a stored name', take, null, []],
  ])('%s', async (_case, rename, writeFails, titles) => {
    jest.mocked(renameGroupRoom).mockImplementation(rename as never);
    // Fails just the next write. The seeded row is already in place by now, since beforeEach has
    // run.
    if (writeFails) jest.spyOn(db.database(), 'write').mockRejectedValueOnce(writeFails);
    await render(
      <UserContext.Provider value={[initialUserState, () => undefined]}>
        <IndexEditGroup route={{ params: { groupName: 'team', avatarUrl: 'http://a/b', rid: 'g1' } }} />
      </UserContext.Provider>,
    );
    await fireEvent.changeText(screen.getByTestId('edit-group-name'), 'new team');
    await userEvent.press(screen.getByLabelText('back'));
    await tick();
    expect(alert.titles()).toEqual(titles);
  });
});

describe('uploadGroupAvatar', () => {
  // The clock is passed in, so the stamp can be compared exactly. Its last three digits, 123,
  // would be lost if the time were stored in seconds.
  it('sends space, room and picture with the platform token, then stamps the row in ms', async () => {
    const call = jest.spyOn(JsonRpcClient, 'call').mockResolvedValue('{}');
    await expect(uploadGroupAvatar('g1', 'QUJD', 'platform-token', () => 1700000000123)).resolves.toBe(true);
    expect(call).toHaveBeenCalledWith('spaceUserService.uploadGroupAvatar', [config.spaceId, 'g1', 'QUJD'], 'platform-token');
    expect((await row()).lastAvatarChanged).toBe(1700000000123);
  });

  it('a failed upload leaves the stamp', async () => {
    // Unlike the rename, the upload does not turn a failure into false: the rejection reaches the
    // caller, and the stamp is never written.
    jest.spyOn(JsonRpcClient, 'call').mockRejectedValue(new Error('500'));
    await expect(uploadGroupAvatar('g1', 'QUJD', 'platform-token')).rejects.toThrow();
    expect((await row()).lastAvatarChanged).toBe(5);
  });
});

describe('EditGroup screen', () => {
  async function show() {
    const user = { ...initialUserState, session: { verifyData: { sessionToken: 'platform-token' } } } as unknown as UserState;
    await render(
      <UserContext.Provider value={[user, () => undefined]}>
        <IndexEditGroup route={{ params: { groupName: 'team', avatarUrl: 'http://a/b', rid: 'g1' } }} />
      </UserContext.Provider>,
    );
  }

  // Columns: the button pressed, what the picker answers, the title expected. An Error stands for
  // a refused permission, null for no picture at all, and an empty base64 for a picture without
  // content. Each must give exactly one alert and no server call.
  it.each([
    ['camera', new Error('User did not grant camera permission.'), /^".+" .+ Camera$/],
    ['library', null, /^Cannot load avatar$/],
    ['library', { base64: '' }, /^Error selected image$/],
  ] as const)('%s answering %j alerts', async (kind, answer, title) => {
    source.next[kind] = answer as never;
    const call = jest.spyOn(JsonRpcClient, 'call');
    await show();
    await fireEvent.press(screen.getByTestId('edit-group-upload'));
    await fireEvent.press(screen.getByTestId(`edit-group-${kind}`));
    await tick();
    expect(alert.titles()).toHaveLength(1);
    expect(alert.titles()[0]).toMatch(title);
    expect(call).not.toHaveBeenCalled();
  });

  it('shows the sent picture after a successful upload', async () => {
    source.next.library = { base64: 'QUJD' };
    jest.spyOn(JsonRpcClient, 'call').mockResolvedValue('{}');
    await show();
    await fireEvent.press(screen.getByTestId('edit-group-upload'));
    await fireEvent.press(screen.getByTestId('edit-group-library'));
    await tick();
    // The picture is drawn from the same base64 text that was sent, not from the avatarUrl the
    // screen was opened with.
    expect(screen.getByTestId('edit-group-picture').props.source).toEqual({ uri: 'data:image/png;base64,QUJD' });
    expect(alert.shown).toEqual([]);
  });
});
