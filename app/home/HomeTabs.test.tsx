/*
 * Mounts the whole tab shell over fake platform modules and drives it as a user, a push or a link
 * would. Each test calls setup, which installs the fakes, renders StackTabHome inside real user
 * and call reducers, and returns handles to press, emit and inspect. Navigation and notifications
 * are recorders, so the assertions read what the shell asked for, while call state passes through
 * the real reducer. Time is faked throughout: nothing delayed happens until a test advances the
 * clock, and updates from outside React go through act.
 */
import React, { useReducer } from 'react';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { JitsiMeetContext, initialJitsiMeetState, jitsiMeetReducer, type JitsiMeetAction, type JitsiMeetState } from '../session/callState';
import { config } from '../core/config';
import { i18n } from '../i18n/i18n';
import { Messages } from '../core/models/Message';
import { setDevice } from '../platform/device';
import { setIncomingLinks } from '../platform/incomingLinks';
import { setSecureStore } from '../platform/secureStore';
import { setAlert } from '../platform/alert';
import type { PushPayload } from '../push/Notifications';
import { UserContext, initialUserState, userReducer, type UserState } from '../session/UserContext';
import { setPermissionGranted } from '../ui/permissionGranted';
import { installFakeAlert } from '../../test/fakes/alert';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeIncomingLinks } from '../../test/fakes/incomingLinks';
import { installFakeSecureStore } from '../../test/fakes/secureStore';
import { CALL_BANNER_CLEAR_DELAY, StackTabHome, type ShellNotifications } from './HomeTabs';
import { unreadBadge, type UnreadRow } from './observeUserUnread';
import type { TabScreenProps } from './PlaceholderTab';

// The chat tab's own screen is tested on its own; here it only names its tab.
jest.mock('./RoomsScreen', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch what it needs itself. It
  // calls the real useTabFocus because a stub that left it out would never report the chat tab as
  // focused.
  const { useTabFocus } = jest.requireActual<typeof import('./useTabFocus')>('./useTabFocus');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function RoomsScreen({ navigation }: { navigation: Parameters<typeof useTabFocus>[0] }) {
    useTabFocus(navigation, 'Chat');
    return <Text>rooms</Text>;
  }
  // __esModule makes the default import resolve to the component rather than to this wrapper
  // object.
  return { __esModule: true, default: RoomsScreen };
});

/**
 * Stands in for the push module: calls are counted or kept with their arguments, and open plays a
 * tapped notification by handing the payload to each handler still subscribed. The size of the
 * handler set therefore shows whether the shell has subscribed or cleaned up.
 */
function fakeNotifications() {
  const handlers = new Set<(payload: PushPayload) => void>();
  const fake: ShellNotifications & { registered: unknown[][]; unRegistered: number; checks: number; open(p: PushPayload): void; handlers: typeof handlers } = {
    registered: [],
    unRegistered: 0,
    checks: 0,
    handlers,
    register: (...args) => void fake.registered.push(args),
    unRegister: () => void (fake.unRegistered += 1),
    checkToken: () => void (fake.checks += 1),
    on: (_event, handler) => void handlers.add(handler),
    off: (_event, handler) => void handlers.delete(handler),
    open: (payload) => handlers.forEach((h) => h(payload)),
  };
  return fake;
}

interface SetupOptions {
  user?: Partial<UserState>;
  os?: 'ios' | 'android';
  deepLink?: string;
  unread?: UnreadRow[];
  profileTab?: React.ComponentType<TabScreenProps>;
}

/**
 * Installs the fakes before rendering, so the shell's first effects already find them. By default
 * it is an Android device with a connected, signed-in user "me" and no unread rows.
 */
async function setup({ user = {}, os = 'android', deepLink, unread = [], profileTab }: SetupOptions = {}) {
  installFakeDevice({ platformOS: os });
  const store = installFakeSecureStore();
  const links = installFakeIncomingLinks();
  const alert = installFakeAlert();
  const notifications = fakeNotifications();
  const navigation = { navigate: jest.fn(), reset: jest.fn() };
  // Does nothing until the shell subscribes; observeUnread then swaps in the shell's own callback
  // and at once delivers the initial rows, so the badge needs no separate emit.
  let emitUnread: (rows: UnreadRow[]) => void = () => undefined;
  const observeUnread = (onRows: (rows: UnreadRow[]) => void) => {
    emitUnread = onRows;
    onRows(unread);
    return () => undefined;
  };
  const callActions: JitsiMeetAction[] = [];
  let callState: JitsiMeetState = initialJitsiMeetState;
  let dispatchCall: (a: JitsiMeetAction) => void = () => undefined;
  // Each render copies the current state and a fresh recording dispatch into the outer variables,
  // which lets a test read and change call state without a component of its own.
  function Providers({ children }: { children: React.ReactNode }) {
    // The user option is spread last, so { connected: false } overrides the default true.
    // useReducer takes this object on the first render only.
    const userValue = useReducer(userReducer, { ...initialUserState, user: { username: 'me' }, connected: true, authenticated: true, ...user } as UserState);
    const [state, dispatch] = useReducer(jitsiMeetReducer, initialJitsiMeetState);
    callState = state;
    dispatchCall = (action) => {
      callActions.push(action);
      dispatch(action);
    };
    return (
      <UserContext.Provider value={userValue}>
        <JitsiMeetContext.Provider value={[state, dispatchCall]}>{children}</JitsiMeetContext.Provider>
      </UserContext.Provider>
    );
  }
  const view = await render(
    <Providers>
      <StackTabHome navigation={navigation} route={{ params: { deepLink } }} notifications={notifications} observeUnread={observeUnread} {...(profileTab ? { profileTab } : {})} />
    </Providers>,
  );
  // Advancing by 0 ms lets pending promises and zero-delay timers finish, so registration with the
  // stored device id is done when setup returns. The clock has not moved, and later delays still
  // count from zero.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return {
    view,
    store,
    links,
    alert,
    notifications,
    navigation,
    callActions,
    // A function, since callState is replaced on each render and a plain value would stay as it
    // was when setup returned.
    call: () => callState,
    // The inner dispatchCall is the outer variable, not this property, and is looked up at call
    // time, so it is the one from the latest render.
    dispatchCall: (action: JitsiMeetAction) => act(async () => dispatchCall(action)),
    emitUnread: (rows: UnreadRow[]) => act(async () => emitUnread(rows)),
  };
}

// The permission is granted up front because Android registers for push only with it; tests of the
// refused case withdraw it before calling setup.
beforeEach(() => {
  jest.useFakeTimers();
  setPermissionGranted(true);
});
// The fakes live in module-level holders shared by the whole file, so each is cleared here to keep
// one test's device, links or permission out of the next.
afterEach(() => {
  jest.useRealTimers();
  setDevice(null);
  setSecureStore(null);
  setIncomingLinks(null);
  setAlert(null);
  setPermissionGranted(false);
});

// The count arrives as text or as a number. Zero, null and an empty row list give no badge, 99 is
// the last value shown in full, and 100 or 250 becomes '99+'.
describe('unread badge', () => {
  it.each([
    [[], undefined],
    [[{ unreadMessages: '0' }], undefined],
    [[{ unreadMessages: '7' }], '7'],
    [[{ unreadMessages: '99' }], '99'],
    [[{ unreadMessages: '100' }], '99+'],
    [[{ unreadMessages: 250 }], '99+'],
    [[{ unreadMessages: null }], undefined],
  ])('%j → %s', (rows, badge) => {
    expect(unreadBadge(rows)).toBe(badge);
  });

  it('shows on the chat tab and follows the observer', async () => {
    const { emitUnread } = await setup({ unread: [{ unreadMessages: '7' }] });
    expect(screen.getByText('7')).toBeTruthy();
    await emitUnread([{ unreadMessages: '100' }]);
    expect(screen.getByText('99+')).toBeTruthy();
    await emitUnread([]);
    expect(screen.queryByText('99+')).toBeNull();
  });
});

describe('tabs and floating buttons', () => {
  it('draws the four tabs with their labels and the chat button on the chat tab', async () => {
    await setup();
    // The chat tab is labelled Chat, but its route is Home, so its test id is tab-Home. Labels are
    // matched with getAllByText because one may appear more than once on the page.
    for (const label of ['Chat', 'Calls', 'Contacts', 'Profile']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    for (const tab of ['Home', 'Calls', 'Contacts', 'Profile']) expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
    expect(screen.queryByText('Notifications')).toBeNull();
    expect(screen.getByTestId('fab-chat')).toBeTruthy();
    expect(screen.queryByTestId('fab-call')).toBeNull();
  });

  // Starting offline and signed out shows that the call button, unlike the chat button, has no
  // connection check.
  it('switches to the call button on the calls tab, which opens the call picker', async () => {
    const { navigation } = await setup({ user: { connected: false, authenticated: false } });
    await fireEvent.press(screen.getByTestId('tab-Calls'));
    expect(screen.queryByTestId('fab-chat')).toBeNull();
    await fireEvent.press(screen.getByTestId('fab-call'));
    expect(navigation.navigate).toHaveBeenCalledWith('FabChat', { chat: false });
    await fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(screen.queryByTestId('fab-call')).toBeNull();
  });

  // Comparing the full list of calls also proves that a refused press navigates nowhere else.
  it.each([
    ['connected and signed in', { connected: true, authenticated: true }, [['FabChat', { chat: true }]]],
    ['connected but not signed in', { connected: true, authenticated: false }, []],
  ])('the chat button, %s, opens the chat picker only when both', async (_name, user, calls) => {
    const { navigation } = await setup({ user });
    await fireEvent.press(screen.getByTestId('fab-chat'));
    expect(navigation.navigate.mock.calls).toEqual(calls);
  });

  // The missing placeholder and the chat button still in place together show that the tab did not
  // change. The next test connects without signing in and gets through, so a connection alone is
  // enough here, whereas the chat button needs both.
  it('keeps the current tab and alerts when contacts is pressed offline and signed out', async () => {
    const { alert } = await setup({ user: { connected: false, authenticated: false } });
    await fireEvent.press(screen.getByTestId('tab-Contacts'));
    expect(alert.shown).toEqual([
      { title: i18n.t('no-internet-connection'), message: i18n.t('please-check-your-internet-connection-and-try-again'), buttons: [{ text: i18n.t('ok') }] },
    ]);
    expect(screen.queryByTestId('placeholder-Contacts')).toBeNull();
    expect(screen.getByTestId('fab-chat')).toBeTruthy();
  });

  it('opens contacts when connected', async () => {
    const { alert } = await setup({ user: { connected: true, authenticated: false } });
    await fireEvent.press(screen.getByTestId('tab-Contacts'));
    expect(alert.shown).toEqual([]);
    expect(screen.getByTestId('placeholder-Contacts')).toBeTruthy();
  });
});

describe('push registration', () => {
  // The device id is read back from the store, so the test depends on its shape and not its value.
  // The nested list also proves there was exactly one registration. Unmounting must undo both
  // halves: unregister, and drop the handler, or an opened push would reach a shell that is gone.
  it('registers with the stored device id and the user name, listens to opened pushes and checks the token 1000 ms later', async () => {
    const { notifications, store, view } = await setup({ os: 'ios' });
    const deviceId = store.items.get(config.BUNDLE);
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(notifications.registered).toEqual([[config.APP_NAME, deviceId, 'me']]);
    expect(notifications.handlers.size).toBe(1);
    expect(notifications.checks).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(notifications.checks).toBe(1);
    await view.unmount();
    expect(notifications.unRegistered).toBe(1);
    expect(notifications.handlers.size).toBe(0);
  });

  it('does not register on Android without the notification permission', async () => {
    setPermissionGranted(false);
    const { notifications } = await setup({ os: 'android' });
    expect(notifications.registered).toEqual([]);
    expect(notifications.handlers.size).toBe(0);
  });

  // The permission changes outside React, so it is set inside act, and the 0 ms advance lets the
  // registration that follows finish before the check.
  it('registers on Android once a permission answer comes after the shell has drawn', async () => {
    setPermissionGranted(false);
    const { notifications, store } = await setup({ os: 'android' });
    expect(notifications.registered).toEqual([]);
    await act(async () => {
      setPermissionGranted(true);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(notifications.registered).toEqual([[config.APP_NAME, store.items.get(config.BUNDLE), 'me']]);
    expect(notifications.handlers.size).toBe(1);
  });

  // The payload's data is JSON text here and a plain object in the call test below, and both forms
  // are accepted. A numeric ts of 5 is handed on as { $date: 5 }. The room's username comes from
  // subTitle 'bob', not title 'Bob', and Home is navigated to first so that the room lies over it.
  it('turns an opened message push into the room over Home', async () => {
    const sync = jest.spyOn(Messages, 'syncPushMessages').mockResolvedValue(undefined);
    try {
      const { notifications, navigation } = await setup();
      await act(async () => notifications.open({ title: 'Bob', subTitle: 'bob', data: JSON.stringify({ message: { _id: 'M1', rid: 'R1', ts: 5 } }) }));
      expect(sync).toHaveBeenCalledWith([{ _id: 'M1', rid: 'R1', ts: { $date: 5 } }]);
      expect(navigation.navigate.mock.calls).toEqual([['Home', undefined], ['RoomDetail', { rid: 'R1', username: 'bob' }]]);
    } finally {
      // Restored in finally, so a failed assertion does not leave the sync stubbed for later
      // tests.
      sync.mockRestore();
    }
  });

  // The title becomes the caller's name, and data.rid is kept apart from the meeting id. ring
  // stays false even though ringing is filled, so the two must not be read as one flag.
  it('rings for an opened call push and records the call banner', async () => {
    const { notifications, call } = await setup();
    await act(async () => notifications.open({ title: 'Alice', data: { meetRoomId: 'MEET1', rid: 'R7' } }));
    expect(call()).toMatchObject({ ringing: { meetRoomId: 'MEET1', name: 'Alice' }, ridForMeetRoomId: 'R7', ring: false, isOpenMeet: true });
    expect(call().notificationCallInProgress).toMatchObject({ title: 'Alice' });
  });
});

describe('call banner timer', () => {
  // as const keeps the type a literal, which the action union needs to accept it.
  const record = (title: string) => ({ type: 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS' as const, payload: { notificationCallInProgress: { title } } });

  it('clears the record 15000 ms after it was set', async () => {
    const { dispatchCall, call } = await setup();
    await dispatchCall(record('A'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CALL_BANNER_CLEAR_DELAY - 1);
    });
    expect(call().notificationCallInProgress).toEqual({ title: 'A' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(call().notificationCallInProgress).toBeNull();
  });

  // Each record starts its own 15000 ms timer. A is set at 0 and B at 10000; at 14999 B is still
  // there, and at 15000 A's timer clears it after only 5000 ms.
  it("a newer record does not cancel the first one's timer, which clears whatever record is there", async () => {
    const { dispatchCall, call } = await setup();
    await dispatchCall(record('A'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    await dispatchCall(record('B'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(4999);
    });
    expect(call().notificationCallInProgress).toEqual({ title: 'B' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(call().notificationCallInProgress).toBeNull();
    // B's own timer fires later and finds nothing to clear; a record set meanwhile goes with it.
    await dispatchCall(record('C'));
    // This brings the clock to 25000, when B's timer is due; C was set at 15000 and its own would
    // run out at 30000.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(call().notificationCallInProgress).toBeNull();
  });
});

describe('deep links through the shell', () => {
  // Index 1 makes the task the active route with Home beneath it, so going back lands on Home.
  it('iOS: resets the stack to Home and the task of a "/card/" path', async () => {
    const { navigation } = await setup({ os: 'ios', deepLink: '/card/C9' });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: [{ name: 'Home' }, { name: 'TaskDetail', params: { cardId: 'C9' } }] });
  });

  it('Android: opens the room of a later URL with "/room/", and stops listening at unmount', async () => {
    const { navigation, links, view } = await setup({ os: 'android' });
    await act(async () => links.emit('https://mivora.example/room/R1'));
    expect(navigation.navigate).toHaveBeenCalledWith('RoomDetail', { rid: 'R1' });
    await view.unmount();
    expect(links.listeners.size).toBe(0);
  });
});

describe('a tab that fails to draw', () => {
  it('shows its own notice, logged with the tab code; the tab bar and the other tabs go on working', async () => {
    const { Logger } = jest.requireActual<typeof import('../core/Logger')>('../core/Logger');
    Logger.clear();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The return type is written out because a function that only throws is inferred as void,
    // which is not a valid component.
    function BrokenProfile(): React.ReactElement {
      throw new Error('the profile of someone');
    }
    await setup({ profileTab: BrokenProfile });
    // A press by userEvent waits between touch events, and this option lets those waits move the
    // fake clock.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByTestId('tab-Profile'));
    expect(screen.getByTestId('tab-failed-Profile')).toBeTruthy();
    // The log entry holds the error's name, 'Error', and not its message, so the text thrown
    // above, which could carry personal data, stays out of the log.
    expect(Logger.getLogs().filter((entry) => entry.code === '40102')).toEqual([{ code: '40102', type: 'error', data: { component: 'Tab:Profile', error: 'Error' } }]);
    await user.press(screen.getByTestId('tab-Home'));
    expect(screen.getByText('rooms')).toBeTruthy();
    quiet.mockRestore();
  });
});
