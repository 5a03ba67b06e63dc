import { isoStringDate } from '../../core/dates';
import {
  forwardRecord,
  forwardSheetReducer,
  initialForwardSheetState,
  isClosedAccount,
  targetLabel,
  type ForwardTarget,
} from './forwardRules';
import { forwardToChoice, forwardToTarget, type ForwardDeps } from './forwarding';

const sender = { _id: 'me', username: 'mia' };
/**
 * `over` is spread last, so a test can replace a default field or add one.
 */
const source = (over: Record<string, unknown> = {}) => ({ _id: 's1', rid: 'r0', ts: 1_700_000_000_000, msg: 'hi', u: { _id: 'u2', username: 'bo' }, ...over });

describe('forward record', () => {
  it('holds exactly its fields in order, with the quoted source', () => {
    // The quote drops the falsy `file`, `grupable` and `for` but keeps the empty list. Its key
    // order is its own: `t` comes last but one or later in the source, yet before `msg` in the
    // quote.
    const record = forwardRecord('x'.repeat(24), 'room', sender, source({ t: 'uj', attachments: [], file: false, grupable: 0, for: '' }));
    expect(Object.keys(record)).toEqual(['_id', 'rid', 'msg', 'u', 'message', 'forwarded']);
    expect(record.u).toEqual({ _id: 'me', username: 'mia' });
    expect(record.msg).toBe('');
    expect(record.forwarded).toBe(true);
    const quoted = record.message as Record<string, unknown>;
    expect(Object.keys(quoted)).toEqual(['_id', 'rid', 'ts', 't', 'msg', 'attachments', 'u']);
    expect(quoted.ts).toBe(isoStringDate(1_700_000_000_000));
  });

  it.each([
    ['an empty list', [], true],
    ['false', false, false],
    ['0', 0, false],
    ['the empty text', '', false],
    ['nothing', undefined, false],
    ['a value', [{ a: 1 }], true],
  ])('a source field of %s is set: %s', (_label, value, kept) => {
    // An undefined value still leaves the key on the source, so the `in` check below proves that
    // the quote omits the key itself and does not merely carry undefined.
    const quoted = forwardRecord('i', 'r', sender, source({ attachments: value })).message as Record<string, unknown>;
    expect('attachments' in quoted).toBe(kept);
  });
});

describe('targets', () => {
  it.each([
    [{ username: 'a_closed_1' }, true],
    [{ name: 'Old _closed_' }, true],
    [{ username: 'anna', name: 'Anna' }, false],
  ])('%j closed: %s', (target, closed) => expect(isClosedAccount(target)).toBe(closed));

  it.each([
    [{ _id: '1', firstNameLastName: 'anna Rossi', name: 'x' }, 'Anna Rossi'],
    [{ _id: '2', email: 'S1bo@x.it' }, 'Bo@x.it'],
    [{ _id: '3', title: 'task S1 S1' }, 'Task  S1'],
    [{ _id: '4' }, ''],
  ])('%j is labelled %s', (target, label) => expect(targetLabel(target, 'S1')).toBe(label));
});

describe('choice', () => {
  const t = (id: number): ForwardTarget => ({ _id: String(id) });
  it('keeps at most 10, removes a chosen one, empties on an empty list', () => {
    let state = initialForwardSheetState;
    // Ids 0 to 10 are picked in turn; the eleventh finds ten chosen and leaves the state as it
    // was.
    for (let i = 0; i < 11; i += 1) state = forwardSheetReducer(state, { type: 'SET_SELECTED_USER', payload: { selectedUser: t(i) } });
    expect(state.selectedUser.map((s) => s._id)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Picking a target that is already chosen takes it out, matched by `_id`, so a fresh object
    // with the same id works.
    state = forwardSheetReducer(state, { type: 'SET_SELECTED_USER', payload: { selectedUser: t(3) } });
    expect(state.selectedUser).toHaveLength(9);
    state = forwardSheetReducer(state, { type: 'SET_SELECTED_USER', payload: { selectedUser: [] } });
    expect(state.selectedUser).toEqual([]);
  });
});

function makeDeps(over: Partial<ForwardDeps> = {}) {
  const sent: { rid: string; at: number; quoted: string }[] = [];
  let n = 0;
  const deps: ForwardDeps = {
    sender,
    newId: () => `id${(n += 1)}`,
    // Resolves without using any fake time, so the gaps between logged sends come from the pauses
    // of the forwarding code alone.
    onSendMessage: async (record) => {
      sent.push({ rid: record.rid, at: Date.now(), quoted: (record.message as { _id: string })._id });
    },
    // By default any room id counts as stored, so a finished send reports `stored: true` and
    // schedules the gallery mark.
    getRoomsByRid: async () => ({ _id: 'stored' }),
    createCardRoom: async () => ({ _id: 'cardRoom' }),
    createNewRoom: async (username) => ({ rid: `d-${username}` }),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    later: (ms, run) => setTimeout(run, ms),
    markGallerySent: jest.fn(),
    alert: jest.fn(),
    ...over,
  };
  return { deps, sent };
}

describe('pacing under fake time', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Starting the clock at 0 lets each logged `at` read as milliseconds since the forward began.
    jest.setSystemTime(0);
  });
  afterEach(() => jest.useRealTimers());

  it('sends two messages 1500 ms apart to one room, then marks the gallery', async () => {
    const { deps, sent } = makeDeps();
    const run = forwardToTarget({ _id: 'g', rid: 'G', t: 'p' }, [source(), source({ _id: 's2' })], deps);
    // Each message is followed by a 1500 ms pause, the last one too, so two messages need the full
    // 3000 ms before the outcome is ready.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(run).resolves.toEqual({ kind: 'sent', rid: 'G', stored: true });
    expect(sent).toEqual([
      { rid: 'G', at: 0, quoted: 's1' },
      { rid: 'G', at: 1500, quoted: 's2' },
    ]);
    // The mark is scheduled when the last pause ends at 3000 ms and fires 1000 ms later, at 4000.
    await jest.advanceTimersByTimeAsync(1000);
    expect(deps.markGallerySent).toHaveBeenCalledTimes(1);
  });

  it('sends 7 targets as groups of 3, 3 and 1 with 2000 ms after each group', async () => {
    const { deps, sent } = makeDeps();
    const choice = Array.from({ length: 7 }, (_, i) => ({ _id: `g${i}`, rid: `R${i}`, t: 'p' }));
    const done = jest.fn();
    void forwardToChoice(choice, [source()], deps).then(done);
    await jest.advanceTimersByTimeAsync(20_000);
    // Targets of a group go out together. The next group waits for the 1500 ms message pause plus
    // the 2000 ms group pause, giving starts at 0, 3500 and 7000. The run itself ends at 10500,
    // after the pause that follows the last group too.
    expect(sent.map((s) => [s.rid, s.at])).toEqual([
      ['R0', 0], ['R1', 0], ['R2', 0],
      ['R3', 3500], ['R4', 3500], ['R5', 3500],
      ['R6', 7000],
    ]);
    expect(done).toHaveBeenCalled();
    expect(Date.now()).toBe(20_000);
  });

  it('reports an error of the choice once and skips the remaining groups', async () => {
    // The room look-up comes after the messages and their pauses, so the first group's three sends
    // are already out when it rejects. The fourth target is in the second group, which is never
    // started.
    const { deps, sent } = makeDeps({ getRoomsByRid: async () => Promise.reject(new Error('db')) });
    const choice = Array.from({ length: 4 }, (_, i) => ({ _id: `g${i}`, rid: `R${i}`, t: 'p' }));
    const run = forwardToChoice(choice, [source()], deps);
    await jest.advanceTimersByTimeAsync(10_000);
    await run;
    expect(sent).toHaveLength(3);
    expect(deps.alert).toHaveBeenCalledWith('Error', 'An error occurred while forwarding messages.');
  });

  it('sends a task without a room through its new card room', async () => {
    const createCardRoom = jest.fn(async () => ({ _id: 'CR' }));
    const { deps, sent } = makeDeps({ createCardRoom });
    // An empty `map` yields no room id, and that is what leads a task with a `cardId` to
    // createCardRoom.
    const run = forwardToTarget({ _id: 't', t: 'c', cardId: 'card1', meta: { map: {} } }, [source()], deps);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(run).resolves.toMatchObject({ kind: 'sent', rid: 'CR' });
    expect(createCardRoom).toHaveBeenCalledWith({ cardId: 'card1' });
    expect(sent[0].rid).toBe('CR');
  });

  // The most-used table keeps a group or task row without its rid and kind: its _id is the room.
  it('sends to a room row of the most-used contacts through the stored room of its _id', async () => {
    // Only grp1 is known as a room. The first row has neither user name nor kind, so its `_id` is
    // looked up and then used as the room id, while bo goes through createNewRoom.
    const getRoomsByRid = jest.fn(async (rid: string) => (rid === 'grp1' ? { rid } : undefined));
    const { deps, sent } = makeDeps({ getRoomsByRid });
    const run = forwardToChoice([{ _id: 'grp1', title: 'Apollo', name: 'apollo' }, { _id: 'u', username: 'bo' }], [source()], deps);
    await jest.advanceTimersByTimeAsync(5000);
    await run;
    // Sorted because the order of the two sends within one group is not part of the check.
    expect(sent.map((s) => s.rid).sort()).toEqual(['d-bo', 'grp1']);
    expect(getRoomsByRid).toHaveBeenCalledWith('grp1');
  });

  it('sends to a user through the direct room', async () => {
    const { deps, sent } = makeDeps();
    const run = forwardToTarget({ _id: 'u', username: 'bo' }, [source()], deps);
    await jest.advanceTimersByTimeAsync(2000);
    // Called directly, forwardToTarget awaits the user's sending and so ends as "sent"; within a
    // choice the same target would give "userPending".
    await expect(run).resolves.toMatchObject({ kind: 'sent', rid: 'd-bo' });
    expect(sent[0].rid).toBe('d-bo');
  });

  // A single tap that ends in one of these used to leave the screen busy for ever.
  it.each([
    ['cardRoom', { createCardRoom: async () => Promise.reject(new Error('down')) }, { _id: 't', t: 'c', cardId: 'c1' }],
    ['noTarget', { getRoomsByRid: async (): Promise<unknown> => undefined }, { _id: 'x', name: 'nobody' }],
    ['noRid', { createNewRoom: async () => ({}) }, { _id: 'u', username: 'bo' }],
  ] as const)('ends as failed (%s)', async (reason, over, target) => {
    const { deps } = makeDeps(over as Partial<ForwardDeps>);
    // Each case stops before anything is sent. The rejected card room call is caught and becomes
    // an outcome, so the promise still resolves; the nameless row finds no stored room; the direct
    // room answer lacks a `rid`.
    const run = forwardToTarget(target as ForwardTarget, [source()], deps);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(run).resolves.toEqual({ kind: 'failed', reason });
  });

  it('refuses a closed account and sends nothing', async () => {
    const { deps, sent } = makeDeps();
    // Can be awaited without moving the clock, because the closed check comes first and returns
    // before any pause.
    await expect(forwardToTarget({ _id: 'c', username: 'x_closed_' }, [source()], deps)).resolves.toEqual({ kind: 'closed' });
    expect(deps.alert).toHaveBeenCalledWith('invalid-user-to-invite');
    expect(sent).toEqual([]);
  });
});
