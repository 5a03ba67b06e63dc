/*
 * Checks the welcome texts and the two task cards by rendering them, pressing their texts and
 * reading what reached the navigation, the alert and the linking fakes. The config mock puts the
 * `openQov` switch under the control of each test, which decides whether a press on "Open Task"
 * asks the server for a task room or goes to the companion app. The switch and the fakes are
 * shared by the tests and set up again before each one, so a test changes them before it presses.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createCardRoom } from '../server/services';
import { installFakeAlert, type FakeAlert } from '../../test/fakes/alert';
import { setAlert } from '../platform/alert';
import { setLinking, type LinkingService } from '../platform/linking';
import { Minicard } from './Minicard';
import { companionAppLink } from './deepLinks';
import { MinicardCompact } from './MinicardCompact';
import { mapImages } from '../ui/mapImages';
import { WelcomeScreen, welcomeTitle, welcomeWords, welcomeSentence } from './WelcomeScreen';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to such outer variables only.
 */
const mockSwitches = { openQov: false };
jest.mock('../core/config', () => {
  const actual = jest.requireActual('../core/config');
  // A copy of the real config with a fixed scheme and store address, so that the expected links do
  // not depend on the real values of those two.
  const config = { ...actual.config, QOV_SCHEMA: 'qovapp:', QOV_APP_STORE_URL: 'https://store.example/qov' };
  // Read at each use, so that a test can switch the companion app on.
  Object.defineProperty(config, 'features', {
    // While `mockSwitches` is still undefined, the optional chain and the fallback give false.
    get: () => ({ ...actual.config.features, openQov: mockSwitches?.openQov ?? false }),
  });
  return { ...actual, config, default: config };
});
// `createCardRoom` alone is replaced; the other exports of the module stay real.
jest.mock('../server/services', () => ({ ...jest.requireActual('../server/services'), createCardRoom: jest.fn() }));
const createCardRoomMock = createCardRoom as jest.MockedFunction<typeof createCardRoom>;

let alerts: FakeAlert;
let linking: { canOpenURL: jest.Mock; openURL: jest.Mock } & LinkingService;
beforeEach(() => {
  mockSwitches.openQov = false;
  alerts = installFakeAlert();
  // By default no address can be opened, which stands for a missing companion app.
  linking = { canOpenURL: jest.fn(async () => false), openURL: jest.fn(async () => undefined) };
  setLinking(linking);
  // `mockReset` also drops the resolved or rejected value set by the test before, which clearing
  // the calls alone would keep.
  createCardRoomMock.mockReset();
});
afterEach(() => {
  setAlert(null);
  setLinking(null);
});

/**
 * The card's press handler does not return its promise, so awaiting the press is not enough. A
 * timer of 0 ms fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Both methods write into one list, so a test can check the order of `goBack` and `navigate`,
 * which two separate lists would not show.
 */
function recordingStack() {
  const calls: unknown[][] = [];
  return {
    calls,
    navigate: jest.fn((...args: unknown[]) => void calls.push(['navigate', ...args])),
    goBack: jest.fn(() => void calls.push(['goBack'])),
  };
}

describe('WelcomeScreen', () => {
  it.each([
    [92050, 'Welcome to MivoraApp'],
    [0, 'Welcome to Korvanix Wenzo'],
  ])('space id %p: %p', (spaceId, title) => {
    expect(welcomeTitle(spaceId)).toBe(title);
  });

  it('reads the call sentence with the bold words and the link', () => {
    // Plain text is split word by word, while the bold part and the link stay whole, so "video
    // call" is one entry.
    expect(welcomeWords(welcomeSentence('call'))).toEqual([
      { text: 'Start', style: 'plain' },
      { text: 'video call', style: 'bold' },
      { text: 'with', style: 'plain' },
      { text: 'someone', style: 'plain' },
      { text: 'by', style: 'plain' },
      { text: 'pressing here!', style: 'link' },
    ]);
  });

  it.each([
    ['chat', true],
    ['call', false],
  ] as const)('the %s link opens the picker with chat %p', async (type, chat) => {
    const stack = recordingStack();
    await render(<WelcomeScreen type={type} navigationStack={stack} />);
    await fireEvent.press(screen.getByText('pressing here! '));
    expect(stack.navigate).toHaveBeenCalledWith('FabChat', { chat });
  });
});

describe('the task cards', () => {
  // The switch is off here, so the card id "k1" goes to the server and the returned room id
  // "room-k1" goes to the task screen as `rid`.
  it('the row wrapper opens the room from its content and the task over the current screen', async () => {
    createCardRoomMock.mockResolvedValue({ _id: 'room-k1' });
    const stack = recordingStack();
    const openRoom = jest.fn();
    await render(
      <Minicard navigationStack={stack} openRoom={openRoom} cardId="k1" sessionToken="tok" link="/a/b">
        {null}
      </Minicard>,
    );
    await fireEvent.press(screen.getByTestId('minicard-content'));
    expect(openRoom).toHaveBeenCalled();
    // The task picture the app ships, not a drawn icon.
    expect(screen.getByTestId('minicard-task-picture').props.source).toBe(mapImages.AvatarServiceActivity);
    await fireEvent.press(screen.getByText('Open Task'));
    expect(createCardRoomMock).toHaveBeenCalledWith({ cardId: 'k1' });
    // The whole list is compared: a `goBack` before the navigation would fail, as the row leaves
    // the current screen under the task.
    expect(stack.calls).toEqual([['navigate', 'TaskDetail', { rid: 'room-k1', cardId: 'k1' }]]);
  });

  it('with openQov off, the compact card closes the pick list first, then opens the task', async () => {
    createCardRoomMock.mockResolvedValue({ _id: 'room-k1' });
    const stack = recordingStack();
    await render(<MinicardCompact navigationStack={stack} openRoom={jest.fn()} cardId="k1" />);
    await fireEvent.press(screen.getByText('Open Task'));
    expect(stack.calls).toEqual([['goBack'], ['navigate', 'TaskDetail', { rid: 'room-k1', cardId: 'k1' }]]);
  });

  // The card awaits the room before it closes the pick list. After a rejection neither `goBack`
  // nor `navigate` is reached, and the list stays open.
  it('a refused task room opens nothing', async () => {
    createCardRoomMock.mockRejectedValue('createCardRoom::return not authenticated');
    const stack = recordingStack();
    await render(<MinicardCompact navigationStack={stack} openRoom={jest.fn()} cardId="k1" />);
    await fireEvent.press(screen.getByText('Open Task'));
    expect(stack.calls).toEqual([]);
  });

  it('with openQov on and the companion app missing, the compact card asks; "no" leaves everything', async () => {
    mockSwitches.openQov = true;
    const stack = recordingStack();
    // The slash in the id shows the encoding: "k/1" must become "k%2F1", or it would count as two
    // path segments.
    await render(<MinicardCompact navigationStack={stack} openRoom={jest.fn()} cardId="k/1" />);
    await fireEvent.press(screen.getByText('Open Task'));
    await flush();
    expect(linking.canOpenURL).toHaveBeenCalledWith('qovapp://app/quicktasks/k%2F1?spaceid=92050');
    expect(alerts.titles()).toEqual(['Open Korvanix QOV']);
    // Button 1 is the refusal and button 0 the consent. Both are pressed on the same alert, the
    // refusal first, so the store address can come from the second press alone.
    await act(async () => alerts.press(1));
    expect(linking.openURL).not.toHaveBeenCalled();
    expect(stack.calls).toEqual([]);
    await act(async () => alerts.press(0));
    expect(linking.openURL).toHaveBeenCalledWith('https://store.example/qov');
  });

  it('with openQov on and the app installed, the compact card opens it', async () => {
    mockSwitches.openQov = true;
    // Overrides the default of `beforeEach` for this test; the next one gets a new linking fake.
    linking.canOpenURL.mockResolvedValue(true);
    expect(companionAppLink('k1')).toBe('qovapp://app/quicktasks/k1?spaceid=92050');
    await render(<MinicardCompact navigationStack={recordingStack()} openRoom={jest.fn()} cardId="k1" />);
    await fireEvent.press(screen.getByText('Open Task'));
    await flush();
    expect(linking.openURL).toHaveBeenCalledWith('qovapp://app/quicktasks/k1?spaceid=92050');
    expect(alerts.shown).toEqual([]);
  });
});
