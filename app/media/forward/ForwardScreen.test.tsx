/*
 * Draws the forwarding screen with scripted server services and recorded sends, taps its rows and
 * checks where the messages went, which alerts were shown and where navigation was sent. The
 * common start is in draw, which types one search so that the given targets become the list and
 * hands back the alert, the navigation mock and the recorded room actions. The clock is fake, so
 * the typing delay and the waits around a send pass only when a test advances it.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { openTestDatabase } from '../../../test/fakes/db';
import { installFakeAlert } from '../../../test/fakes/alert';
import { installFakeDevice } from '../../../test/fakes/device';
import { setDatabase } from '../../core/db/getDatabase';
import { Subscription } from '../../core/models/Subscription';
import { UserContext, initialUserState, userReducer, type UserState } from '../../session/UserContext';
import { RoomDetailContext, initialRoomDetailState, roomDetailReducer, type RoomDetailAction } from '../../home';
import { RoomSubscription } from '../../room';
import { i18n } from '../../i18n/i18n';
import { ForwardScreen } from './ForwardScreen';

/**
 * Jest lifts jest.mock above the declarations and lets its factory use outside variables only when
 * their names begin with "mock".
 */
const mockServices = { searchUser: jest.fn(), createNewRoom: jest.fn(), createCardRoom: jest.fn() };
jest.mock('../../server/services', () => ({
  // The wrapper looks the function up at call time. A direct reference would be read while the
  // factory runs, which can be before mockServices has its value.
  searchUser: (...a: unknown[]) => mockServices.searchUser(...a),
  createNewRoom: (...a: unknown[]) => mockServices.createNewRoom(...a),
  createCardRoom: (...a: unknown[]) => mockServices.createCardRoom(...a),
}));

let database: ReturnType<typeof openTestDatabase>['database'];
let sent: { rid: string }[];
const spies: jest.SpyInstance[] = [];
beforeEach(async () => {
  jest.useFakeTimers();
  database = openTestDatabase().database;
  await database.ready;
  installFakeDevice({ platformOS: 'android' });
  // mockReset drops the scripted answers as well as the calls, so a rejection set in one test does
  // not reach the next.
  for (const fn of Object.values(mockServices)) fn.mockReset();
  sent = [];
  spies.push(jest.spyOn(RoomSubscription, 'onSendMessage').mockImplementation(async (record) => void sent.push({ rid: record.rid })));
});
afterEach(async () => {
  // Real timers return before the close is awaited, so the close cannot hang on a clock that
  // nobody advances.
  jest.useRealTimers();
  for (const spy of spies) spy.mockRestore();
  spies.length = 0;
  setDatabase(null);
  await database.close();
});

/**
 * The async form lets promises run between timers, and act applies the state updates they cause
 * before the test looks at the screen.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const source = { _id: 's1', rid: 'r0', ts: 1_700_000_000_000, msg: 'hi', u: { _id: 'u2', username: 'bo' } };

async function draw(targets: Record<string, unknown>[]) {
  mockServices.searchUser.mockResolvedValue(targets);
  const alert = installFakeAlert();
  const roomActions: RoomDetailAction[] = [];
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn() };
  function Providers({ children }: { children: React.ReactNode }) {
    const userValue = useReducer(userReducer, {
      ...initialUserState,
      user: { username: 'me', name: 'Me' },
      session: { id: 'meId' },
      connected: true,
      authenticated: true,
    } as UserState);
    const [room, dispatchRoom] = useReducer(roomDetailReducer, initialRoomDetailState);
    // Records each action and still passes it to the real reducer, so the room state changes as
    // usual.
    const roomValue = [room, (a: RoomDetailAction) => (roomActions.push(a), dispatchRoom(a))];
    return (
      <UserContext.Provider value={userValue}>
        <RoomDetailContext.Provider value={roomValue as never}>{children}</RoomDetailContext.Provider>
      </UserContext.Provider>
    );
  }
  await render(
    <Providers>
      <ForwardScreen route={{ params: { message: [source] } }} navigation={navigation} />
    </Providers>,
  );
  // Lets the first read of the most-used contacts settle, so that it does not arrive later and
  // replace the searched list.
  await advance(0);
  await fireEvent.changeText(screen.getByTestId('forward-search'), 'a');
  await advance(1000);
  return { alert, navigation, roomActions };
}

describe('the forwarding screen', () => {
  it('forwards with one tap to a stored group and opens it', async () => {
    // "G" counts as stored from the start, so the room can open without a wait for the
    // subscription.
    spies.push(jest.spyOn(Subscription, 'getRoomsByRid').mockImplementation(async (rid) => (rid === 'G' ? ({ rid } as never) : undefined)));
    const { navigation, roomActions } = await draw([{ _id: 'G', rid: 'G', t: 'p', name: 'team' }]);
    await fireEvent.press(screen.getByTestId('forward-row-G'));
    await advance(1600);
    expect(sent).toEqual([{ rid: 'G' }]);
    // Home lies below the room, so going back from the room does not return to the sheet.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: 'G' } }] });
    await advance(1000);
    expect(roomActions).toContainEqual({ type: 'SET_DATA_GALLERY', payload: { dataGallery: { send: true } } });
  });

  // These used to leave the screen busy with its bar running until it was closed.
  it.each([
    ['a failed card room', { _id: 'T', t: 'c', cardId: 'c1', title: 'task' }, (): void => void mockServices.createCardRoom.mockRejectedValue(new Error('down')), 'error-to-open-room'],
    ['a target without a kind', { _id: 'X', name: 'nobody' }, (): void => undefined, 'invalid-user'],
  ])('after %s says what failed and takes the next tap', async (_name, target, arrange, text) => {
    // Runs inside the test because beforeEach resets the mocks after the table is built; an answer
    // set in the table would be lost.
    arrange();
    const { alert } = await draw([target]);
    await fireEvent.press(screen.getByTestId(`forward-row-${target._id}`));
    await advance(2000);
    expect(alert.titles()).toEqual([i18n.t(text)]);
    expect(screen.queryByTestId('forward-progress')).toBeNull();
    // The second tap proves that the busy mark was released too: a missing progress bar alone
    // would not show it.
    await fireEvent.press(screen.getByTestId(`forward-row-${target._id}`));
    await advance(2000);
    expect(alert.titles()).toEqual([i18n.t(text), i18n.t(text)]);
  });

  it('after sending to a room not stored yet stays busy, sends nothing on a second tap, and opens the room once it is stored', async () => {
    // Read at each lookup, so setting it to true in the middle of the test is seen by the wait
    // that is already running.
    let stored = false;
    spies.push(jest.spyOn(Subscription, 'getRoomsByRid').mockImplementation(async (rid) => (stored && rid === 'd-bo' ? ({ rid } as never) : undefined)));
    mockServices.createNewRoom.mockResolvedValue({ rid: 'd-bo' });
    const { alert, navigation } = await draw([{ _id: 'U', username: 'bo', name: 'Bo' }]);
    await fireEvent.press(screen.getByTestId('forward-row-U'));
    await advance(3000);
    expect(sent).toEqual([{ rid: 'd-bo' }]);
    expect(alert.titles()).toEqual([]);
    expect(screen.getByTestId('forward-progress')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('forward-row-U'));
    await advance(3000);
    // Still one send: the busy mark is held while the screen waits for the room.
    expect(sent).toEqual([{ rid: 'd-bo' }]);
    expect(navigation.reset).not.toHaveBeenCalled();
    stored = true;
    await advance(1000);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: 'd-bo' } }] });
  });

  it("draws a task as its compact card: its button opens the task, the rest of the card forwards to the task's room", async () => {
    spies.push(jest.spyOn(Subscription, 'getRoomsByRid').mockImplementation(async (rid) => (rid === 'TR' ? ({ rid } as never) : undefined)));
    mockServices.createCardRoom.mockResolvedValue({ _id: 'TR' });
    const { navigation } = await draw([{ _id: 'T', t: 'c', cardId: 'c1', title: 'the task', meta: { map: { roomId: 'TR' } } }]);
    // userEvent waits between the steps of a press, so it must be able to move the fake clock or
    // the press would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('minicard-open-task'));
    await advance(0);
    expect(mockServices.createCardRoom).toHaveBeenCalledWith({ cardId: 'c1' });
    expect(navigation.goBack).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('TaskDetail', { rid: 'TR', cardId: 'c1' });
    // The button's press must not also reach the card around it, which would forward the message.
    expect(sent).toEqual([]);
    // The data says "the task" and the screen "The task": the label is drawn with a capital.
    await user.press(screen.getByText('The task'));
    await advance(1600);
    expect(sent).toEqual([{ rid: 'TR' }]);
  });

  it('refuses the eleventh choice, and "send" with nothing chosen goes home', async () => {
    const targets = Array.from({ length: 11 }, (_, i) => ({ _id: `g${i}`, rid: `R${i}`, t: 'p', name: `g${i}` }));
    const { alert, navigation } = await draw(targets);
    await fireEvent.press(screen.getByTestId('forward-mode'));
    // Awaited one by one, because the limit is checked against the choice of the latest render. g0
    // to g9 fill the ten places and g10 is refused.
    for (const t of targets) await fireEvent.press(screen.getByTestId(`forward-row-${t._id}`));
    expect(alert.titles()).toEqual([i18n.t('user-limit-reached-10')]);
    expect(screen.getAllByTestId(/^forward-chosen-/)).toHaveLength(10);
    await fireEvent.press(screen.getByTestId('forward-mode'));
    expect(screen.queryByTestId('forward-send')).toBeNull();
    // Leaving the multi mode emptied the choice, so this second entry starts with nothing chosen.
    await fireEvent.press(screen.getByTestId('forward-mode'));
    await fireEvent.press(screen.getByTestId('forward-send'));
    await advance(0);
    expect(sent).toEqual([]);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });
});
