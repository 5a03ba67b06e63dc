/*
 * Renders the share screen inside a real user context and checks what it does with shared text and
 * files: waiting, choosing recipients, sending, refusing and cancelling. Each test goes through
 * draw, which sets the search answers, the connection and the server settings, and returns the
 * fake alert and navigation to check. Messages are caught at RoomSubscription.onSendMessage and
 * gathered in `sent`, so nothing goes out. The clock is faked throughout, and a test has to
 * advance it for searches, file preparation and the automatic return to happen.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { openTestDatabase } from '../../../test/fakes/db';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { installFakeShareIntake } from '../../../test/fakes/shareIntake';
import { installFakeFileSystem } from '../../../test/fakes/fileSystem';
import { installFakeCompressor } from '../../../test/fakes/compressor';
import { setFileSystem } from '../../platform/fileSystem';
import { setCompressor } from '../../platform/compressor';
import { setDatabase } from '../../core/db/getDatabase';
import { setShareIntake } from '../../platform/shareIntake';
import { UserContext, initialUserState, userReducer, type UserState } from '../../session/UserContext';
import { RoomSubscription } from '../../room';
import { Search } from '../../core/models/Search';
import { Messages } from '../../core/models/Message';
import { Subscription } from '../../core/models/Subscription';
import { i18n } from '../../i18n/i18n';
import { ShareModal } from './ShareModal';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The arrow wrappers put off reading this object until a call, since it
 * is not yet initialised when the imports run.
 */
const mockServices = { searchUser: jest.fn(), createNewRoom: jest.fn() };
jest.mock('../../server/services', () => ({
  searchUser: (...a: unknown[]) => mockServices.searchUser(...a),
  createNewRoom: (...a: unknown[]) => mockServices.createNewRoom(...a),
}));

let database: ReturnType<typeof openTestDatabase>['database'];
let sent: { rid: string; msg: unknown }[];
/**
 * Also takes the spies made inside single tests, so afterEach restores them even when a test fails
 * halfway.
 */
const spies: jest.SpyInstance[] = [];
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  installFakeShareIntake();
  for (const fn of Object.values(mockServices)) fn.mockReset();
  // Must follow the mockReset loop, which wipes implementations. The room id is built from the
  // user name, so "bo" gets the room "d-bo", which tells a created room from an existing one.
  mockServices.createNewRoom.mockImplementation(async (username: string) => ({ rid: `d-${username}` }));
  sent = [];
  // Replaces the real send and keeps only the room and the text, the two fields the tests compare.
  spies.push(jest.spyOn(RoomSubscription, 'onSendMessage').mockImplementation(async (record) => void sent.push({ rid: record.rid, msg: record.msg })));
});
afterEach(async () => {
  // Real timers come back before the database is closed, so the awaited close cannot hang on a
  // fake clock that nobody advances.
  jest.useRealTimers();
  for (const spy of spies) spy.mockRestore();
  spies.length = 0;
  setShareIntake(null);
  setFileSystem(null);
  setCompressor(null);
  setDatabase(null);
  await database.close();
});

/**
 * The async variant lets promises run between timers, which is needed where a timer starts
 * asynchronous work that sets another timer. Advancing by 0 settles pending promises without using
 * up time.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * `connected` sets both the connection and the authentication flag, so offline here also means not
 * authenticated. The fake search returns `targets` whatever text is typed; the letters in the
 * tests only start a search.
 */
async function draw(
  params: Record<string, unknown> | undefined,
  { connected = true, targets = [] as Record<string, unknown>[], settings = null as Record<string, unknown> | null } = {},
) {
  mockServices.searchUser.mockResolvedValue(targets);
  const alert = installFakeAlert();
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn() };
  function Providers({ children }: { children: React.ReactNode }) {
    const userValue = useReducer(userReducer, {
      ...initialUserState,
      user: { username: 'me', name: 'Me' },
      session: { id: 'meId', token: 'tok' },
      connected,
      authenticated: connected,
      settings,
    } as UserState);
    return <UserContext.Provider value={userValue}>{children}</UserContext.Provider>;
  }
  await render(
    <Providers>
      <ShareModal route={{ params: params as never }} navigation={navigation} />
    </Providers>,
  );
  // Settles the work of mounting while the clock stays at 0, so the times in the tests count from
  // the opening of the screen.
  await advance(0);
  return { alert, navigation };
}

const home = { index: 0, routes: [{ name: 'Home' }] };

describe('the share screen', () => {
  it.each([
    ['connected: returns home after 2000 ms with "timeout"', true, 1],
    ['offline: never returns by itself', false, 0],
  ])('%s', async (_label, connected, resets) => {
    const { navigation } = await draw(undefined, { connected });
    expect(screen.getByTestId('share-waiting-line').props.children).toBe(connected ? 'We couldn’t read the item shared to this app.' : 'Connect to the internet to share.');
    expect(screen.queryByTestId('share-countdown') !== null).toBe(connected);
    // Checks both sides of the limit: nothing at 1999 ms, and the return at 2000 ms when
    // connected.
    await advance(1999);
    expect(navigation.reset).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.reset).toHaveBeenCalledTimes(resets);
    // Guarded because the offline row expects no call yet, and toHaveBeenCalledWith fails on a
    // mock that was never called.
    if (resets) expect(navigation.reset).toHaveBeenCalledWith(home);
    // The button works in both rows; offline it causes the first and only reset.
    await fireEvent.press(screen.getByTestId('share-go-home'));
    expect(navigation.reset).toHaveBeenLastCalledWith(home);
  });

  it('draws a task recipient as its compact card: its button opens the task, the rest chooses it', async () => {
    const targets = [{ _id: 'T', t: 'c', cardId: 'c1', title: 'the task', meta: { map: { roomId: 'TR' } } }];
    const { navigation } = await draw({ mimeType: 'text/plain', data: 'look' }, { targets });
    await fireEvent.changeText(screen.getByTestId('share-search'), 't');
    await advance(1000);
    // userEvent waits on timers between its steps, so it needs to be given the fake clock or the
    // press would never finish.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    expect(screen.getByTestId('minicard-open-task')).toBeTruthy();
    // The stored title is "the task", but the card shows it with a capital letter. Pressing the
    // title chooses the recipient under its `_id`, T, not under the card or room id, and must not
    // navigate.
    await user.press(screen.getByText('The task'));
    await advance(10);
    expect(screen.getByTestId('share-chosen-T')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('sends a text to a group and a person, refusing a fourth recipient', async () => {
    const targets = [
      { _id: 'G1', rid: 'G1', t: 'p', title: 'One' },
      { _id: 'G2', rid: 'G2', t: 'p', title: 'Two' },
      { _id: 'G3', rid: 'G3', t: 'p', title: 'Three' },
      { _id: 'u', username: 'bo', contactEmail: 'bo@x.it' },
    ];
    const { alert, navigation } = await draw({ mimeType: 'text/plain', data: 'look' }, { targets });
    await fireEvent.changeText(screen.getByTestId('share-search'), 'o');
    await advance(1000);
    await fireEvent.press(screen.getByTestId('share-row-G1'));
    await fireEvent.press(screen.getByTestId('share-row-u'));
    await fireEvent.press(screen.getByTestId('share-row-G2'));
    // One pending (the person's room) counts: the limit is reached before the fourth tap.
    await fireEvent.press(screen.getByTestId('share-row-G3'));
    await advance(10);
    expect(alert.titles()).toEqual([i18n.t('the-maximum-number-of-selected-users-must-be-5')]);
    expect(screen.getByTestId('share-count').props.children).toBe('3/3 recipients selected');
    // A tap on a chosen row takes it out again, so the count drops from 3 to 2 and G2 must be
    // missing from what is sent.
    await fireEvent.press(screen.getByTestId('share-row-G2'));
    await advance(10);
    expect(screen.getByTestId('share-count').props.children).toBe('2/3 recipients selected');
    await fireEvent.press(screen.getByTestId('share-send'));
    await advance(10);
    // Sorted because the order in which the sends are made is not what is tested. localeCompare
    // puts "d-bo" before "G1"; a plain comparison by character code would put the capital first.
    expect(sent.sort((a, b) => a.rid.localeCompare(b.rid))).toEqual([
      { rid: 'd-bo', msg: 'look' },
      { rid: 'G1', msg: 'look' },
    ]);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(navigation.reset).toHaveBeenLastCalledWith(home);
  });

  // The most-used table keeps no rid or kind: a group stored there used to be refused as a person without a user name.
  it('chooses a group of the most-used contacts by its stored room', async () => {
    await Search.createMostedUsed([{ _id: 'G9', title: 'Nine', name: 'nine' }]);
    // Only G9 is known as a stored room of kind "p"; other ids give undefined. The contact above
    // has neither field, so this lookup is where they come from.
    spies.push(jest.spyOn(Subscription, 'getRoomsByRid').mockImplementation(async (rid) => (rid === 'G9' ? ({ rid, t: 'p' } as never) : undefined)));
    const { alert } = await draw({ mimeType: 'text/plain', data: 'look' });
    await advance(10);
    await fireEvent.press(screen.getByTestId('share-row-G9'));
    await advance(10);
    expect(alert.titles()).toEqual([]);
    expect(screen.getByTestId('share-count').props.children).toBe('1/3 recipients selected');
    await fireEvent.press(screen.getByTestId('share-send'));
    await advance(10);
    // The message goes to G9 itself. A room id beginning with "d-" would mean that the group had
    // been taken for a person.
    expect(sent).toEqual([{ rid: 'G9', msg: 'look' }]);
  });

  // With the limit set to 10, the rows lie just outside the accepted sizes, at 0 and 11 bytes. The
  // last column counts the returns home after the alert's first button is pressed.
  it.each([
    ['0 bytes: the empty alert, and the screen stays', 0, 'The file cannot be sent because it is empty, please try again', 0],
    ['one byte over the limit: the too-large alert, whose "ok" goes home', 11, 'File is too large', 1],
  ])('%s', async (_label, bytes, title, resets) => {
    installFakeFileSystem().write('/sd/f.pdf', 'x'.repeat(bytes));
    const settings = { FileUpload_MaxFileSize: { value: 10 } };
    const { alert, navigation } = await draw({ mimeType: 'application/pdf', data: '/sd/f.pdf' }, { settings });
    // Long enough for the file to be checked, yet far below the 2000 ms of the automatic return,
    // so a reset counted here comes from the alert button.
    await advance(200);
    expect(alert.titles()).toEqual([title]);
    alert.press(0);
    expect(navigation.reset).toHaveBeenCalledTimes(resets);
  });

  it('Cancel in the processing box goes home and stores nothing', async () => {
    installFakeFileSystem().write('/sd/v.mp4', 'xx');
    // Compression takes 5000 ms on the fake clock, which keeps the processing box open when Cancel
    // is pressed at 300 ms.
    installFakeCompressor().delayMs = 5000;
    // The spy has no replacement implementation and only observes whether a message is stored.
    const stored = jest.spyOn(Messages, 'syncSendMessage');
    spies.push(stored);
    const { navigation } = await draw({ mimeType: 'video/mp4', data: '/sd/v.mp4' });
    await advance(300);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(navigation.reset).toHaveBeenCalledWith(home);
    // Runs to 6300 ms, past the end of the compression, to show that a result arriving after
    // Cancel is not stored either.
    await advance(6000);
    expect(stored).not.toHaveBeenCalled();
  });

  it('a file still being prepared refuses a tap with "Processing", and is chosen once prepared', async () => {
    installFakeFileSystem().write('/sd/a.png', 'xx');
    installFakeCompressor().delayMs = 5000;
    const { alert } = await draw({ mimeType: 'image/png', data: '/sd/a.png' }, { targets: [{ _id: 'G1', rid: 'G1', t: 'p', title: 'One' }] });
    await fireEvent.changeText(screen.getByTestId('share-search'), 'o');
    await advance(1000);
    // At 1000 ms the image still has 4000 ms of preparation to go, so the tap is refused and no
    // count appears.
    await fireEvent.press(screen.getByTestId('share-row-G1'));
    expect(alert.titles()).toEqual(['Processing']);
    expect(screen.queryByTestId('share-count')).toBeNull();
    await advance(6000);
    // The refused tap was not remembered: had it been, this second tap would have removed the
    // group again instead of giving a count of 1.
    await fireEvent.press(screen.getByTestId('share-row-G1'));
    await advance(10);
    expect(screen.getByTestId('share-count').props.children).toBe('1/3 recipients selected');
  });
});
