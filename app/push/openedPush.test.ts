/*
 * Checks what opening a push from the system leads to: a ringing call, a stored message with its
 * room opened, or a task. Each test builds a handler through `setup`, passes a payload to `handle`
 * and reads the recorded effects. Task links are the slow path, as a failed `createCardRoom` is
 * retried after a pause, so those tests run on fake timers and advance them while `handle` is
 * still pending.
 */
import { makeFakeAlert } from '../../test/fakes/alert';
import { CARD_ROOM_SUPPORT_MESSAGE, createOpenedPushHandler, type OpenedPushDeps } from './openedPush';

/**
 * Call dispatches and navigation share `calls`, so their relative order can be checked; messages,
 * logs and last errors have lists of their own. Overrides are spread last and replace a recorder
 * completely: a test that passes its own `syncMessages` gets nothing in `synced`.
 */
function setup(overrides: Partial<OpenedPushDeps> = {}) {
  const calls: unknown[] = [];
  const logs: { code: string; type: string; data?: unknown }[] = [];
  const lastErrors: string[] = [];
  const synced: unknown[][] = [];
  const alert = makeFakeAlert();
  const deps: OpenedPushDeps = {
    dispatchCall: (action) => calls.push(['call', action]),
    callInProgressEnable: () => true,
    syncMessages: (messages) => {
      synced.push(messages);
      return Promise.resolve();
    },
    navigate: (name, params) => calls.push(['navigate', name, params]),
    createCardRoom: jest.fn().mockResolvedValue({ _id: 'TASKROOM' }),
    logger: { addLog: (entry) => logs.push(entry), addLastError: (text) => lastErrors.push(text) },
    alert,
    // Marks text that went through translation. The alert title thus shows up as `t:` plus its
    // key, while the support message is expected unmarked.
    translate: (key) => `t:${key}`,
    ...overrides,
  };
  return { handler: createOpenedPushHandler(deps), deps, calls, logs, lastErrors, synced, alert };
}

const message = { _id: 'M1', rid: 'R1', msg: 'hello', ts: '2024-05-01T10:00:00.000Z', u: { _id: 'U2', username: 'bob' } };
const messagePush = { title: 'Bob', subTitle: 'bob', data: { message } };
/**
 * Picks the screen changes out of `calls`, where the first element of each entry names its kind.
 */
const navigations = (calls: unknown[]) => calls.filter((c) => (c as unknown[])[0] === 'navigate');

describe('opened push of a call', () => {
  const callPush = { title: 'Alice', data: JSON.stringify({ meetRoomId: 'MEET1', rid: 'R7' }) };

  it('rings with the caller name and, while allowed, records the call banner', async () => {
    const { handler, calls } = setup();
    await handler.handle(callPush);
    // The room id travels next to the ringing record, not inside it. The banner entry holds `data`
    // as a parsed record although the push delivered it as text.
    expect(calls).toEqual([
      ['call', { type: 'SET_DATA_RINGING', payload: { ringing: { meetRoomId: 'MEET1', name: 'Alice' }, ridForMeetRoomId: 'R7', ring: false, isOpenMeet: true } }],
      [
        'call',
        {
          type: 'SET_IS_OPEN_NOTIFICATION_CALL_IN_PROGRESS',
          payload: { notificationCallInProgress: { title: 'Alice', data: { meetRoomId: 'MEET1', rid: 'R7' } } },
        },
      ],
    ]);
  });

  it('only rings while a task detail hides the call bar, and never opens a room', async () => {
    const { handler, calls, synced } = setup({ callInProgressEnable: () => false });
    // The payload has both a call id and a complete message, so the empty `synced` list shows that
    // the call takes precedence and the message is left alone.
    await handler.handle({ ...callPush, data: { meetRoomId: 'MEET1', message } });
    expect(calls.map((c) => ((c as unknown[])[1] as { type?: string }).type)).toEqual(['SET_DATA_RINGING']);
    expect(synced).toEqual([]);
  });
});

describe('opened push of a message', () => {
  it('stores the message with its time in milliseconds and opens its room over Home', async () => {
    const { handler, calls, synced, logs } = setup();
    await handler.handle(messagePush);
    // The ISO time 2024-05-01T10:00:00.000Z is expected as {$date: 1714557600000}; the other
    // fields are unchanged.
    const stored = { ...message, ts: { $date: Date.parse(message.ts) } };
    expect(synced).toEqual([[stored]]);
    expect(logs).toContainEqual({ code: '10800', type: 'debug', data: { count: 1, messages: ['M1'] } });
    // Only the count and the ids may be logged, so the message text must not appear in a log
    // entry.
    expect(JSON.stringify(logs)).not.toContain('hello');
    // Home has to come first so that the room lies on top of it.
    expect(navigations(calls)).toEqual([
      ['navigate', 'Home', undefined],
      ['navigate', 'RoomDetail', { rid: 'R1', username: 'bob' }],
    ]);
  });

  it('reads Android text data and names the room by the title without a subtitle', async () => {
    const { handler, calls } = setup();
    await handler.handle({ title: 'Bob', data: JSON.stringify({ message }) });
    expect(navigations(calls)[1]).toEqual(['navigate', 'RoomDetail', { rid: 'R1', username: 'Bob' }]);
  });

  it.each([
    ['throws', () => { throw new Error('queue closed'); }],
    ['rejects', () => Promise.reject(new Error('queue closed'))],
  ])('logs 10900 when handing the message over %s, and still opens the room', async (_how, syncMessages) => {
    const { handler, calls, logs } = setup({ syncMessages });
    await handler.handle(messagePush);
    // Gives a rejection handler one more microtask turn to write its entry before the log is read.
    await Promise.resolve();
    expect(logs).toContainEqual({ code: '10900', type: 'error', data: { error: 'queue closed' } });
    expect(navigations(calls)).toHaveLength(2);
  });

  it.each([
    ['data that is not JSON', { title: 'x', data: '{not json' }],
    ['no room in the message', { title: 'x', data: { message: { _id: 'M1' } } }],
    ['no data at all', { title: 'x' }],
  ])('does nothing for %s', async (_name, payload) => {
    const { handler, calls, synced } = setup();
    await handler.handle(payload);
    expect(calls).toEqual([]);
    expect(synced).toEqual([]);
  });
});

describe('opened push with a task link', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const taskPush = { title: 'Task', linkParams: JSON.stringify({ card: true, cardId: 'C1' }) };

  it('opens the task in its room', async () => {
    const { handler, calls, deps } = setup();
    await handler.handle(taskPush);
    expect(deps.createCardRoom).toHaveBeenCalledWith({ cardId: 'C1' });
    expect(navigations(calls)).toEqual([['navigate', 'TaskDetail', { rid: 'TASKROOM', cardId: 'C1' }]]);
  });

  it('tries six times, 2000 ms apart, then shows the support alert', async () => {
    const createCardRoom = jest.fn().mockRejectedValue('createCardRoom::return not authenticated');
    const { handler, alert, lastErrors, calls } = setup({ createCardRoom });
    // Not awaited yet: the promise settles only after the retries, and those wait on timers that
    // the test itself must advance.
    const done = handler.handle(taskPush);
    // Advancing by zero only lets pending promise work run, which shows that the first try has no
    // delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(createCardRoom).toHaveBeenCalledTimes(1);
    // One millisecond short of the pause there is still one try; the next step reaches 2000 and
    // brings the second.
    await jest.advanceTimersByTimeAsync(1999);
    expect(createCardRoom).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(createCardRoom).toHaveBeenCalledTimes(2);
    // Two tries are done, so four more pauses lead to the sixth and last.
    await jest.advanceTimersByTimeAsync(4 * 2000);
    expect(createCardRoom).toHaveBeenCalledTimes(6);
    await done;
    expect(alert.shown).toEqual([{ title: 't:an-error-occurred', message: CARD_ROOM_SUPPORT_MESSAGE, buttons: undefined }]);
    // Each failed try leaves its own entry, not just the final one. The rejection is a plain
    // string here and is recorded as it is.
    expect(lastErrors).toEqual(Array(6).fill('createCardRoom::return not authenticated'));
    expect(navigations(calls)).toEqual([]);
    // Time for five more pauses passes without a seventh try, so giving up is final.
    await jest.advanceTimersByTimeAsync(10000);
    expect(createCardRoom).toHaveBeenCalledTimes(6);
  });

  it('starts counting from the attempt number it is given', async () => {
    const createCardRoom = jest.fn().mockRejectedValue(new Error('down'));
    const { handler, alert } = setup({ createCardRoom });
    // Starting at 5 leaves tries 5 and 6 with a single pause between them, hence 2000 ms and two
    // calls.
    const done = handler.handle(taskPush, 5);
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect(createCardRoom).toHaveBeenCalledTimes(2);
    expect(alert.shown).toHaveLength(1);
  });

  it('retries only the task: the message is stored and its room opened once, then the task opens', async () => {
    const createCardRoom = jest
      .fn()
      .mockRejectedValueOnce(new Error('not signed in'))
      .mockRejectedValueOnce(new Error('not signed in'))
      .mockResolvedValue({ _id: 'TASKROOM' });
    const { handler, synced, calls } = setup({ createCardRoom });
    // This push carries both a message and a task link, so both paths run within one `handle`
    // call.
    const done = handler.handle({ ...messagePush, linkParams: JSON.stringify({ cardId: 'C1' }) });
    // Two rejections mean two pauses of 2000 ms; the third try succeeds at 4000.
    await jest.advanceTimersByTimeAsync(4000);
    await done;
    expect(createCardRoom).toHaveBeenCalledTimes(3);
    // One entry after three tries shows that a retry does not go through the message part again.
    expect(synced).toHaveLength(1);
    expect(navigations(calls)).toEqual([
      ['navigate', 'Home', undefined],
      ['navigate', 'RoomDetail', { rid: 'R1', username: 'bob' }],
      ['navigate', 'TaskDetail', { rid: 'TASKROOM', cardId: 'C1' }],
    ]);
  });

  it('stops its retries when cancelled', async () => {
    const createCardRoom = jest.fn().mockRejectedValue(new Error('down'));
    const { handler, alert } = setup({ createCardRoom });
    const done = handler.handle(taskPush);
    await jest.advanceTimersByTimeAsync(0);
    // The first try has failed by now and the handler is waiting for the second, so the cancel
    // lands inside the pause.
    handler.cancel();
    // Longer than the 10000 ms that all five pauses would take, so a surviving retry would show
    // up. `done` must still settle after a cancel, and without the alert.
    await jest.advanceTimersByTimeAsync(20000);
    await done;
    expect(createCardRoom).toHaveBeenCalledTimes(1);
    expect(alert.shown).toEqual([]);
  });

  it.each([
    ['not JSON', '{card'],
    ['without cardId', JSON.stringify({ card: true })],
  ])('ignores a task link %s', async (_name, linkParams) => {
    const { handler, deps } = setup();
    await handler.handle({ title: 'x', linkParams });
    expect(deps.createCardRoom).not.toHaveBeenCalled();
  });
});
