/*
 * Drives the room screen against a test database, with the server calls, user directory, device,
 * microphone, permissions and task query replaced by fakes. A test seeds rows through the models,
 * calls `draw` to mount the screen inside its contexts, lets pending work run with `tick`, then
 * reads the screen, the database or the logs the fakes fill. Those logs and the preset answers are
 * module variables, most of them reset before each test. Seeding comes before drawing, because
 * opening the room is itself what reads the stored row, asks the directory and loads the first
 * page.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Messages } from '../core/models/Message';
import { Subscription } from '../core/models/Subscription';
import { RoomDetailProvider, useRoomDetail } from '../home';
import { UserContext, initialUserState } from '../session/UserContext';
import { userDirectory } from '../server/userDirectory';
import { stubChatMethodCall } from '../../test/fakes/chatSdk';
import { setUpScreenDatabase, tick } from '../../test/screenDatabase';
import { installFakeAlert } from '../../test/fakes/alert';
import { installImmediateInteractions } from '../../test/fakes/interactions';
import { installFakeDevice } from '../../test/fakes/device';
import { installFakeMicrophone } from '../../test/fakes/microphone';
import { installFakePermissions } from '../../test/fakes/permissions';
import { setDevice } from '../platform/device';
import { setInteractions } from '../platform/interactions';
import { setMicrophone } from '../platform/microphone';
import { UiSessionProvider } from '../ui/UiSessionContext';
import { initialJitsiMeetState, JitsiMeetContext, type JitsiMeetAction } from '../session/callState';
import * as observing from './observeMessages';
import { CONSENT_WAIT_MS, FIRST_PAGE_WAIT_MS, RoomDetailScreen } from './RoomDetailScreen';

// The task of a task room as the boards back end answers it; each test sets the answer,
// and a new answer redraws the components that asked, as a live query does.
let mockTaskAnswer: { data: Record<string, unknown>; loading: boolean };
/**
 * The variables of each query, in call order. Jest lifts `jest.mock` above the imports and lets
 * its factory name outer variables only when they start with `mock`; these are touched only inside
 * the hook, after they have been initialised.
 */
const mockTaskQueries: unknown[] = [];
/**
 * The redraw functions of the components currently mounted that asked for a task.
 */
const mockTaskListeners = new Set<() => void>();
jest.mock('../tasks', () => {
  const { useEffect, useReducer } = jest.requireActual('react');
  return {
    ...jest.requireActual('../tasks'),
    // Logs its variables on every render, not once per mount, so repeated entries are normal and
    // the tests look at the last one.
    useQueryWithSub: (_query: unknown, _sub: unknown, options: { variables?: unknown }) => {
      // Counting up gives a new state each time, so a redraw is never skipped as unchanged. React
      // keeps `redraw` the same function between renders, which lets the cleanup remove exactly
      // what the effect added.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockTaskListeners.add(redraw);
        // `void` drops the boolean that `delete` returns, since an effect's cleanup should return
        // nothing.
        return () => void mockTaskListeners.delete(redraw);
      }, []);
      mockTaskQueries.push(options.variables);
      return mockTaskAnswer;
    },
  };
});
/**
 * Stores the answer before redrawing, so the hook reads the new value when it runs again. Once a
 * screen is mounted this belongs inside `act`, because it sets React state.
 */
function answerTask(answer: typeof mockTaskAnswer): void {
  mockTaskAnswer = answer;
  mockTaskListeners.forEach((redraw) => redraw());
}

// What the list hands each row, by the row's `_id`; the rows themselves are drawn as ever.
const mockEntryProps = new Map<string, Record<string, unknown>>();
// Wraps the row component so its props can be inspected while the real one still draws. A later
// render of the same `_id` overwrites the earlier entry, and the map outlives a test, so tests
// that read it clear it before drawing.
jest.mock('../message', () => {
  const actual = jest.requireActual('../message');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    MessageListItem: (props: { item: { _id: string } }) => {
      mockEntryProps.set(props.item._id, props);
      return createElement(actual.MessageListItem, props);
    },
  };
});

const RID = 'mepeer';
/**
 * The `_id` equals the session id given in `draw`, which makes messages from this user the
 * signed-in user's own.
 */
const ME = { _id: 'me', username: 'me', name: 'Me' };
const PEER = { _id: 'peer', username: 'peer', name: 'Peer Person' };

const { database } = setUpScreenDatabase();
/**
 * The message argument of each `sendMessage` call, in order.
 */
let sent: Record<string, unknown>[];
/** The pair's status as the user directory answers it. */
let directoryStatus: string | undefined;
/**
 * The argument list of each status update sent to the user directory, in order.
 */
let directoryWrites: unknown[][];
let callActions: JitsiMeetAction[];


/**
 * Stores one room with the given consent and makes the directory answer the same, so that opening
 * it finds nothing to change. A test that wants the two to differ sets `directoryStatus` after
 * this call. With an empty consent the directory fake answers an object without a status.
 */
async function seedRoom(consent = 'new', t = 'd'): Promise<void> {
  await Subscription.syncSubscriptions([{ _id: 's1', rid: RID, t, name: 'peer', username: 'peer', subName: 'Peer Person', ts: { $date: 1 } }]);
  const room = await Subscription.getRoomsByRid(RID);
  // The consent is written in a second step onto the row the sync has just created, so the sync
  // must have finished first.
  await database().write(() => room!.update((r) => (r.consetUserString = consent)).then(() => undefined));
  directoryStatus = consent;
}

/**
 * Stores m1 to m<count>, one second apart with m1 the oldest: m5 has index 4 and so lies 4000 ms
 * after the base. Odd ids come from the peer and even ids from the signed-in user, as index 1 (m2)
 * picks `ME`.
 */
async function seedMessages(count: number): Promise<void> {
  const base = 1_700_000_000_000;
  await Messages.syncMessages(
    Array.from({ length: count }, (_, i) => ({ _id: `m${i + 1}`, rid: RID, msg: `message ${i + 1}`, ts: { $date: base + i * 1000 }, u: i % 2 ? ME : PEER })),
  );
}

let roomDispatch: ReturnType<typeof useRoomDetail>[1];
/**
 * Draws nothing; it hands the room context's dispatch to the tests. It has to sit inside
 * `RoomDetailProvider`, next to the screen, to reach the same state.
 */
function GrabRoom() {
  roomDispatch = useRoomDetail()[1];
  return null;
}

/**
 * Mounts the screen for a signed-in, connected user and returns the `navigate` mock. `params` are
 * spread after `rid`, so a test can add a message to open on or even replace the room id.
 */
async function draw(params: Record<string, unknown>, isConferenceActive = false) {
  const navigate = jest.fn();
  const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
  await render(
    <UserContext.Provider value={[state as never, () => undefined]}>
      <JitsiMeetContext.Provider value={[initialJitsiMeetState, (action) => void callActions.push(action)]}>
        <UiSessionProvider value={{ isConferenceActive }}>
          <RoomDetailProvider>
            <GrabRoom />
            <RoomDetailScreen route={{ params: { rid: RID, ...params } as never }} navigation={{ navigate }} />
          </RoomDetailProvider>
        </UiSessionProvider>
      </JitsiMeetContext.Provider>
    </UserContext.Provider>,
  );
  return navigate;
}

// Runs before each test's own setup, so a test may replace any of these fakes as long as it does
// so before `draw`.
beforeEach(async () => {
  installFakeAlert();
  installImmediateInteractions();
  sent = [];
  directoryStatus = undefined;
  directoryWrites = [];
  // A task query still loading refuses nothing, so rooms open normally unless a test answers
  // otherwise.
  mockTaskAnswer = { data: {}, loading: true };
  mockTaskQueries.length = 0;
  callActions = [];
  // `directoryStatus` is read when the call is made, not here, so a value set later in the test
  // still counts.
  jest.spyOn(userDirectory, 'call').mockImplementation(async () => (directoryStatus ? { status: directoryStatus } : {}) as never);
  jest.spyOn(userDirectory, 'updateUserContactsStatus').mockImplementation(async (...args) => {
    directoryWrites.push(args);
  });
  // Echoes a sent message back with a server time, as an accepted send. History and sync calls
  // return no messages, so the rows on screen are the seeded ones and those the test adds. The
  // empty `getRoomAndSubscription` answer means the server does not know the room.
  stubChatMethodCall((method, args) => {
    if (method === 'sendMessage') {
      sent.push(args[0] as Record<string, unknown>);
      return { ...(args[0] as object), ts: { $date: Date.now() } };
    }
    if (method === 'loadHistory' || method === 'syncRoomMessages') return { messages: [] };
    if (method === 'getRoomAndSubscription') return {};
    return true;
  });
});

// Clears the device and microphone so that one test's platform or permission state does not reach
// the next.
afterEach(() => {
  setDevice(null);
  setMicrophone(null);
});

describe('the room screen', () => {
  it("a direct room's header places an audio call for the room", async () => {
    installFakePermissions();
    await seedRoom();
    await draw({});
    await tick();
    await userEvent.press(screen.getByTestId('room-audio-call'));
    await tick();
    // An audio call is a `video` call that starts with the camera muted, hence `type: 'video'`
    // together with `videoMuted: true`.
    expect(callActions).toEqual([
      { type: 'SET_DATA_CALLONLY', payload: { isOpenMeet: true, type: 'video', callName: expect.stringMatching(/peer/i), rid: RID, videoMuted: true } },
    ]);
  });

  it('draws the stored messages, each row carrying its _id, and sends a text that shows delivered', async () => {
    await seedRoom();
    await seedMessages(3);
    await draw({});
    await tick();
    expect(screen.getAllByText(/Peer Person/i).length).toBeGreaterThan(0);
    expect(screen.getByTestId('message-row-m1')).toBeTruthy();
    expect(screen.getByTestId('message-row-m3')).toBeTruthy();

    // The surrounding spaces are there on purpose: the message sent below must be trimmed to
    // `hello there`.
    await fireEvent.changeText(screen.getByTestId('composer-input'), '  hello there  ');
    await userEvent.press(screen.getByTestId('composer-send'));
    await tick(100);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ rid: RID, msg: 'hello there', u: { _id: 'me', username: 'me' } });
    // The id is already part of the outgoing message, so the client makes it, and the same id
    // names the row on screen.
    const _id = sent[0]._id as string;
    expect(_id).toHaveLength(24);
    expect(screen.getByTestId(`message-row-${_id}`)).toBeTruthy();
    expect(screen.getByTestId(`message-state-${_id}`).props.accessibilityLabel).toBe('delivered');
  });

  it('opened on a message shows it and the rows before it; after an own send, the newest with the sent one', async () => {
    await seedRoom();
    await seedMessages(20);
    // The route carries the time as a string. It matches the stored time of m5, the base plus 4000
    // ms.
    await draw({ message: { _id: 'm5', rid: RID, ts: String(1_700_000_000_000 + 4000), msg: 'message 5' } });
    await tick();
    expect(screen.getByTestId('message-row-m5')).toBeTruthy();
    expect(screen.getByTestId('message-row-m1')).toBeTruthy();
    // m6 is stored but newer than the message opened on, so the list must stop at m5.
    expect(screen.queryByTestId('message-row-m6')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('composer-input'), 'mine');
    await userEvent.press(screen.getByTestId('composer-send'));
    // The send moves the list from the window around m5 to the newest rows, which is why m20 shows
    // up next to the sent message.
    await tick(300);
    expect(screen.getByTestId('message-row-m20')).toBeTruthy();
    expect(screen.getByTestId(`message-row-${sent[0]._id as string}`)).toBeTruthy();
  });

  it('opened on a message, each page back fetches 100, 150, 200 before it and shows 50, 100, 150 rows up to it', async () => {
    await seedRoom();
    await seedMessages(200);
    const history: unknown[][] = [];
    // Replaces the stub from `beforeEach` as a whole, so each method the screen needs here is
    // answered again.
    stubChatMethodCall((method, args) => {
      if (method === 'loadHistory') history.push(args);
      if (method === 'loadHistory' || method === 'syncRoomMessages') return { messages: [] };
      if (method === 'getRoomAndSubscription') return {};
      return true;
    });
    // The spy calls through to the real function; only its third argument, the number of rows to
    // show, is read.
    const observed = jest.spyOn(observing, 'observeMessages');
    await draw({ message: { _id: 'm180', rid: RID, ts: String(1_700_000_000_000 + 179_000), msg: 'message 180' } });
    await tick(200);
    // The list asks for the next page by itself while it is shorter than its screen; one more by hand.
    await fireEvent(screen.getByTestId('message-list'), 'startReached');
    await tick(200);
    // The third argument of `loadHistory` is the number of messages asked for.
    const limits = history.map((a) => a[2] as number);
    const windows = observed.mock.calls.map((c) => c[2]);
    // Only the first three are compared, since the list may ask for further pages by itself.
    expect(limits.slice(0, 3)).toEqual([100, 150, 200]);
    // The first window is 10 rows; after that each fetch is followed by a window 50 smaller than
    // its limit: 100 gives 50, 150 gives 100, 200 gives 150. Comparing against all of `limits`
    // keeps the check valid however many pages were asked for.
    expect(windows).toEqual([10, ...limits.map((l) => l - 50)]);
  });

  it('paging back needs no earlier load to have succeeded', async () => {
    await seedRoom();
    await seedMessages(20);
    const history: unknown[][] = [];
    stubChatMethodCall((method, args) => {
      if (method === 'loadHistory') {
        history.push(args);
        // The request is logged before it fails, so the count below includes failed loads.
        throw new Error('offline');
      }
      if (method === 'syncRoomMessages') return { messages: [] };
      if (method === 'getRoomAndSubscription') return {};
      return true;
    });
    await draw({});
    await tick(200);
    // The failed load is not repeated by itself; the second request comes only from reaching the
    // start of the list.
    expect(history).toHaveLength(1);
    await tick(1000);
    await fireEvent(screen.getByTestId('message-list'), 'startReached');
    await tick(200);
    expect(history).toHaveLength(2);
  });

  it('a room that is not stored and that the server does not give shows the no-access modal, then goes home', async () => {
    // Nothing is seeded, and the stub answers the room request with an empty object, so neither
    // source yields a room.
    const navigate = await draw({});
    await tick(100);
    expect(screen.getByTestId('room-no-access')).toBeTruthy();
    await userEvent.press(screen.getByTestId('room-no-access-back'));
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  // Each case gives the button, the status it must store, and whether the composer appears
  // afterwards.
  it.each([
    ['accept', 'new', true],
    ['decline', 'declined', false],
  ])('a receiver asked to connect: the prompt, no composer; %s stores %s', async (button, status, composer) => {
    await seedRoom('active');
    await draw({});
    await tick();
    expect(screen.getByTestId('consent-prompt')).toBeTruthy();
    expect(screen.queryByTestId('composer-input')).toBeNull();
    await userEvent.press(screen.getByTestId(`consent-${button}`));
    await tick();
    // One directory write is expected, naming the user first and the peer second; the stored row
    // must then hold the same status.
    expect(directoryWrites).toEqual([['me', 'peer', status]]);
    expect((await Subscription.getRoomsByRid(RID))?.consetUserString).toBe(status);
    expect(screen.queryByTestId('consent-prompt')).toBeNull();
    expect(Boolean(screen.queryByTestId('composer-input'))).toBe(composer);
  });

  // In the second case the query itself grants access and the live update withdraws it, so
  // `entityUpdated` has to win over `entity`.
  it.each([
    ['the query refuses it', { entity: { hasAccess: false } }],
    ['a live update refuses it', { entity: { hasAccess: true }, entityUpdated: { hasAccess: false } }],
  ])('a task room whose task the user may not see (%s): the modal; Back removes the room and goes home', async (_name, data) => {
    await Subscription.syncSubscriptions([{ _id: 's2', rid: 'task1', t: 'c', name: 'Task', username: 'Task', cardId: 'card1', ts: { $date: 1 } }]);
    const navigate = jest.fn();
    const state = { ...initialUserState, authenticated: true, connected: true, session: { id: 'me', token: 't' }, user: { username: 'me', name: 'Me' } };
    const tree = () => (
      <UserContext.Provider value={[state as never, () => undefined]}>
        <RoomDetailProvider>
          <RoomDetailScreen route={{ params: { rid: 'task1' } }} navigation={{ navigate }} />
        </RoomDetailProvider>
      </UserContext.Provider>
    );
    await render(tree());
    await tick();
    // While the task is still loading, access is not yet refused and the modal must stay away.
    expect(screen.queryByTestId('room-no-access')).toBeNull();
    expect(mockTaskQueries[mockTaskQueries.length - 1]).toEqual({ id: 'card1' });
    await act(async () => answerTask({ data, loading: false }));
    await tick();
    await userEvent.press(screen.getByTestId('room-no-access-back'));
    await tick();
    // Back deletes the stored room as well as navigating, so the row can no longer be found.
    expect(await Subscription.getRoomsByRid('task1')).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('Home');
  });

  describe('an opening room draws its header and its first rows in one pass', () => {
    /** The held page's settling, kept back until the test gives it. */
    let settle: (() => void) | undefined;
    // Takes the real `holdFirstPage` before the spy replaces it, then runs it with a callback that
    // only stores `onSettled`. The page is really read, but the screen hears of it only when the
    // test calls `settle`.
    beforeEach(() => {
      settle = undefined;
      const actual = jest.requireActual<typeof observing>('./observeMessages').holdFirstPage;
      jest.spyOn(observing, 'holdFirstPage').mockImplementation((rid, onSettled) => actual(rid, () => (settle = onSettled)));
    });

    it('waits for the first page after the room row, then shows the header with the rows', async () => {
      await seedRoom();
      await seedMessages(3);
      await draw({});
      await tick();
      // The room row and the page are read; the page's answer is held back.
      expect(settle).toBeDefined();
      expect(screen.queryByTestId('room-header')).toBeNull();
      expect(screen.queryByTestId('message-row-m3')).toBeNull();
      // Settling inside `act` flushes the redraw, so header and rows can be checked together
      // straight after.
      await act(async () => settle?.());
      expect(screen.getByTestId('room-header')).toBeTruthy();
      expect(screen.getByTestId('message-row-m3')).toBeTruthy();
      expect(screen.queryByTestId('room-loading')).toBeNull();
    });

    it('a page that does not answer holds the room back only a moment', async () => {
      await seedRoom();
      await seedMessages(3);
      await draw({});
      await tick();
      expect(screen.queryByTestId('room-header')).toBeNull();
      // `settle` is never called here; the room opens because its own waiting time runs out.
      await tick(FIRST_PAGE_WAIT_MS);
      expect(screen.getByTestId('room-header')).toBeTruthy();
      expect(screen.getByTestId('message-row-m3')).toBeTruthy();
    });
  });

  it('a room without a task asks for the task "" and opens while the answer gives no refusal', async () => {
    await seedRoom();
    // A finished answer with a null entity is not a refusal; only `hasAccess: false` is tested as
    // one.
    mockTaskAnswer = { data: { entity: null }, loading: false };
    await draw({});
    await tick();
    expect(mockTaskQueries[mockTaskQueries.length - 1]).toEqual({ id: '' });
    expect(screen.queryByTestId('room-no-access')).toBeNull();
    expect(screen.getByTestId('composer-input')).toBeTruthy();
  });

  it('asks for the task only once the first rows are drawn and the page is idle', async () => {
    const idle: (() => void)[] = [];
    // Queues the tasks instead of running them at once, which lets the test look at the screen
    // before the page counts as idle.
    setInteractions({ runAfterInteractions: (task) => void idle.push(task) });
    await seedRoom();
    await seedMessages(3);
    await draw({});
    await tick();
    expect(screen.getByTestId('message-row-m3')).toBeTruthy();
    expect(mockTaskQueries).toEqual([]);
    // `splice(0)` empties the queue before running it, so a task queued meanwhile waits for a
    // later round.
    await act(async () => idle.splice(0).forEach((task) => task()));
    await tick();
    expect(mockTaskQueries[mockTaskQueries.length - 1]).toEqual({ id: '' });
  });

  it.each([
    ['an equal answer writes nothing', 'new', 'new', 0],
    ['a changed answer is stored', 'new', 'active', 1],
  ])('the consent of the pair on opening: %s', async (_name, stored, answered, writes) => {
    await seedRoom(stored);
    // Set after `seedRoom`, which would otherwise overwrite it with the stored consent.
    directoryStatus = answered;
    // Spied on after seeding, so the update that seeds the consent is not counted.
    const update = jest.spyOn(Subscription.prototype, 'update');
    await draw({});
    await tick();
    // The writes that set the consent (other fields of the row are written on opening too).
    const consentWrites = update.mock.calls.filter(([apply]) => {
      const probe: Record<string, unknown> = {};
      (apply as unknown as (row: Record<string, unknown>) => void)(probe);
      return 'consetUserString' in probe;
    });
    expect(consentWrites).toHaveLength(writes);
    expect((await Subscription.getRoomsByRid(RID))?.consetUserString).toBe(answered);
    update.mockRestore();
  });

  it("hands each row the room's title, which a call joined from the room's invitation carries", async () => {
    await seedRoom();
    await seedMessages(1);
    mockEntryProps.clear();
    await draw({});
    await tick();
    // The title is the room row's `subName`; its `name` and `username` are both `peer`.
    expect(mockEntryProps.get('m1')?.usernameChat).toBe('Peer Person');
  });

  it('the day of the oldest row stands above it; rows of the same day add none', async () => {
    await seedRoom();
    await seedMessages(3);
    await draw({});
    await tick();
    // The three messages lie within two seconds of one another, so a single separator stands for
    // all of them.
    expect(screen.getAllByTestId('data-separator')).toHaveLength(1);
  });

  it('the consent prompt shows the peer\'s picture, 80 points round', async () => {
    await seedRoom('active');
    await draw({});
    await tick();
    const prompt = within(screen.getByTestId('consent-prompt'));
    expect(prompt.getByTestId('kv-avatar-image').props.source.uri).toContain('peer');
    // Flattening merges nested style arrays, so the size is found whichever entry sets it.
    expect(StyleSheet.flatten(prompt.getByTestId('kv-avatar').props.style)).toMatchObject({ width: 80, height: 80 });
  });

  it('the go-down button stands higher while a reply is being composed', async () => {
    await seedRoom();
    await seedMessages(20);
    // Opening on an older message leaves newer rows out, which brings up the go-down button
    // without scrolling.
    await draw({ message: { _id: 'm5', rid: RID, ts: String(1_700_000_000_000 + 4000), msg: 'message 5' } });
    await tick();
    // Looks the button up anew on each call, so the second reading sees the style after the
    // redraw.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('go-down').props.style).bottom as number;
    const before = bottom();
    // Puts the reply into the room state directly, through the dispatch `GrabRoom` took, instead
    // of going through a row's menu.
    await act(() => roomDispatch({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyMessage: { _id: 'm3' }, replyActive: true, name: 'Peer', message: 'message 3' } }));
    await tick();
    expect(bottom()).toBeGreaterThan(before);
  });

  it('a consent request that never answers leaves the room blank 10 s at most, then it draws as for "new"', async () => {
    await seedRoom('');
    await seedMessages(2);
    // A promise that never settles, so only the screen's own time limit can end the wait.
    jest.spyOn(userDirectory, 'call').mockImplementation(() => new Promise(() => undefined));
    // Installed before `draw` so the screen's timer is a fake one. `advanceTimers` lets the fake
    // clock follow real time, so that the ticks and database work still finish.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      await draw({});
      await tick();
      expect(screen.queryByTestId('composer')).toBeNull();
      await act(async () => void jest.advanceTimersByTime(CONSENT_WAIT_MS));
      await tick();
      expect(screen.getByTestId('composer')).toBeTruthy();
      // The fallback is also stored in the row, not just used for drawing.
      expect((await Subscription.getRoomsByRid(RID))?.consetUserString).toBe('new');
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('hands each row the time of the row before it and marks the latest call invitation', async () => {
    await seedRoom();
    await seedMessages(3);
    const base = 1_700_000_000_000;
    // The times slot the invitations between the messages: call1 at +500 falls between m1 (0) and
    // m2 (+1000), call2 at +1500 between m2 and m3 (+2000).
    await Messages.syncMessages([
      { _id: 'call1', rid: RID, t: 'meet', msg: '', ts: { $date: base + 500 }, u: PEER },
      { _id: 'call2', rid: RID, t: 'meet', msg: '', ts: { $date: base + 1500 }, u: PEER },
    ]);
    mockEntryProps.clear();
    await draw({});
    await tick();
    const extras = (id: string) => ({ prevTs: mockEntryProps.get(id)?.prevTs, latest: mockEntryProps.get(id)?.isLatestInvitation });
    // Read from oldest to newest. m1 has no row before it, so its `prevTs` is undefined; m2 gets
    // call1's time, base + 500. Only call2 is marked, although m3 is newer, because m3 is no
    // invitation.
    expect(['m1', 'call1', 'm2', 'call2', 'm3'].map(extras)).toEqual([
      { prevTs: undefined, latest: false },
      { prevTs: base, latest: false },
      { prevTs: base + 500, latest: false },
      { prevTs: base + 1000, latest: true },
      { prevTs: base + 1500, latest: false },
    ]);
  });

  it.each([
    ['outside a call: the band in place of the composer', false, false],
    ['during a call on Android: the composer, no band', true, true],
  ])('a receiver who declined, %s', async (_name, inCall, composer) => {
    installFakeDevice({ platformOS: 'android', apiLevel: 33, systemRelease: '13' });
    await seedRoom('declined');
    await draw({}, inCall);
    await tick();
    expect(Boolean(screen.queryByTestId('composer-input'))).toBe(composer);
    expect(Boolean(screen.queryByTestId('consent-band'))).toBe(!composer);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('opening on %s asks again for a denied microphone %i time(s)', async (platformOS, requests) => {
    installFakeDevice({ platformOS });
    const microphone = installFakeMicrophone('denied');
    await seedRoom();
    await draw({});
    await tick();
    expect(microphone.requests).toBe(requests);
  });

  // Of four messages, m1 and m3 come from the peer. The group names those two and leaves the
  // user's own unnamed, which gives 2; the direct room gives 0.
  it.each([
    ['a private group names the senders of the others', 'p', 2],
    ['a direct room names nobody', 'd', 0],
  ])('%s', async (_name, t, names) => {
    await seedRoom('new', t);
    await seedMessages(4);
    await draw({});
    await tick();
    expect(screen.queryAllByTestId('message-sender')).toHaveLength(names);
  });

  describe('an opening room with more rows than its first page', () => {
    /** The row counts the list is handed, in order, and the frames held back. */
    let deliveries: string[][];
    let frames: FrameRequestCallback[];
    beforeEach(() => {
      deliveries = [];
      frames = [];
      const actual = jest.requireActual<typeof observing>('./observeMessages').observeMessages;
      // Passes everything on to the real function and notes the ids of each delivery just before
      // the list receives them.
      jest.spyOn(observing, 'observeMessages').mockImplementation((rid, reference, n, callback, onError, firstPage) =>
        actual(rid, reference, n, (rows) => {
          deliveries.push(rows.map((row) => row._id as string));
          callback(rows);
        }, onError, firstPage),
      );
      // Holds the frames back so that the wider list waits for the test. `push` returns the new
      // length, which serves as the numeric handle a frame request must return.
      jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    });
    // Gives back the real `requestAnimationFrame`, without which later tests would wait for frames
    // that never run.
    afterEach(() => jest.restoreAllMocks());
    // Runs the frames held so far and then waits for the rows they load. Frames requested
    // meanwhile stay in the emptied array for the next call.
    const nextFrames = async () => {
      await act(async () => {
        for (const frame of frames.splice(0)) frame(0);
        await tick(50);
      });
    };
    // The ids from m120 down to m1, the newest-first order in which rows are delivered.
    const all = Array.from({ length: 120 }, (_, i) => `m${120 - i}`);

    it('hands the list the newest page first, then every row, newest first', async () => {
      await seedRoom();
      await seedMessages(120);
      await draw({});
      await tick();
      // Exactly one delivery may have happened before any frame runs, and it holds just the first
      // page.
      expect(deliveries).toEqual([all.slice(0, observing.FIRST_PAGE)]);
      expect(screen.queryByTestId('message-row-m120')).toBeTruthy();
      await nextFrames();
      expect(deliveries[deliveries.length - 1]).toEqual(all);
      expect(screen.getByTestId('message-row-m1')).toBeTruthy();
    });

    it('a reader scrolled up while the list widens sees no older row counted as new', async () => {
      await seedRoom();
      await seedMessages(120);
      await draw({});
      await tick();
      // With 6000 points of content, an 800-point viewport and offset 0, 5200 points lie below the
      // reader, far from the newest row.
      const scrolled = { contentOffset: { y: 0 }, contentSize: { height: 6000 }, layoutMeasurement: { height: 800 } };
      await fireEvent.scroll(screen.getByTestId('message-list'), { nativeEvent: scrolled });
      await nextFrames();
      expect(deliveries[deliveries.length - 1]).toHaveLength(120);
      // Widening adds many rows at once, but they are older than those already shown and must not
      // raise the counter.
      expect(screen.queryByTestId('go-down-counter')).toBeNull();
      await act(async () => {
        // Its time is later than that of every seeded row, so this one does count as new.
        await Messages.syncMessages([{ _id: 'late', rid: RID, msg: 'late', ts: { $date: 1_800_000_000_000 }, u: PEER }]);
        await tick(100);
      });
      expect(screen.getByTestId('go-down-counter').props.children).toBe('1');
    });
  });

  it('opened on a message, the go-down button returns to the live list: the newer rows and a later message show', async () => {
    await seedRoom();
    await seedMessages(20);
    await draw({ message: { _id: 'm5', rid: RID, ts: String(1_700_000_000_000 + 4000), msg: 'message 5' } });
    await tick();
    expect(screen.getByTestId('message-row-m5')).toBeTruthy();
    expect(screen.queryByTestId('message-row-m6')).toBeNull();
    // A message arriving while the list is held at m5 is stored but must not appear yet.
    await act(async () => {
      await Messages.syncMessages([{ _id: 'late', rid: RID, msg: 'late', ts: { $date: 1_800_000_000_000 }, u: PEER }]);
      await tick(100);
    });
    expect(screen.queryByTestId('message-row-late')).toBeNull();

    await userEvent.press(screen.getByTestId('go-down'));
    await tick(300);
    expect(screen.getByTestId('message-row-m20')).toBeTruthy();
    expect(screen.getByTestId('message-row-late')).toBeTruthy();
    // A second message, sent after the return, shows that the list now follows new rows and did
    // not just load once.
    await act(async () => {
      await Messages.syncMessages([{ _id: 'later', rid: RID, msg: 'later', ts: { $date: 1_800_000_001_000 }, u: PEER }]);
      await tick(100);
    });
    expect(screen.getByTestId('message-row-later')).toBeTruthy();
  });

  it('closing the room clears its unread count', async () => {
    await seedRoom();
    const room = await Subscription.getRoomsByRid(RID);
    // Gives the row an unread count first, so that the zero below is a real change.
    await database().write(() => room!.update((r) => (r.unread = 3)).then(() => undefined));
    await draw({});
    await tick();
    // Unmounting is what closes the room; the tick after it lets the database write finish before
    // the row is read.
    await act(() => screen.unmount());
    await tick();
    expect((await Subscription.getRoomsByRid(RID))?.unread).toBe(0);
    await draw({});
  });
});
