/*
 * Runs the tap handler on recording fakes and compares the calls it leaves, name first and
 * arguments after. The defaults describe a tap that succeeds with the message already stored; a
 * test overrides single dependencies to reach another branch. Whether settle() is needed after
 * clickRow depends on whether the handler itself awaits the surrounding load.
 */
import { clickRow, type OpenHitDeps } from './openSearchHit';

function deps(over: Partial<OpenHitDeps> = {}) {
  const calls: unknown[][] = [];
  const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const d: OpenHitDeps = {
    rid: 'r1',
    // The stored id differs from the room id 'r1', so the written row shows which goes where: the
    // local one into _id, the hit's into rid.
    getRoomsByRid: async () => ({ _id: 'local1' }),
    syncSubscriptions: async (list) => rec('syncSubscriptions')(list),
    runAfterInteractions: (task) => task(),
    loadSurroundingMessages: async (args) => {
      rec('loadSurroundingMessages')(args);
      // One message has text, so the log check can show that only the ids are written.
      return { messages: [{ _id: 'm0', msg: 'secret words' }, { _id: 'm1' }] };
    },
    syncMessages: async (list) => rec('syncMessages')(list),
    log: rec('log'),
    // A Date here and a plain number in a later test both have to become the string
    // '1700000000000'.
    getMessageById: async (id) => ({ _id: id, rid: 'r1', msg: 'hello', ts: new Date(1700000000000) }),
    setMessageFocused: rec('focus'),
    resetToRoom: rec('reset'),
    alert: rec('alert'),
    ...over,
  };
  return { d, calls };
}

const hit = { _id: 'm1', msg: 'hello', room: { _id: 'r1', name: 'general', t: 'p' } };
const settle = () => new Promise((r) => setImmediate(r));

describe('a tap on a search hit', () => {
  it('stores the room from the hit, loads around it, and opens the room at the message', async () => {
    const { d, calls } = deps();
    await clickRow(d, hit);
    // The message is stored, so clickRow does not await the load; its log and syncMessages calls
    // may land afterwards.
    await settle();
    // The load runs alongside the opening: the two orders are both right.
    expect(calls[0][0]).toBe('syncSubscriptions');
    expect(calls).toHaveLength(6);
    expect(calls).toEqual(expect.arrayContaining([
      ['syncSubscriptions', [{ _id: 'local1', rid: 'r1', name: 'general', t: 'p' }]],
      ['loadSurroundingMessages', { rid: 'r1', messageId: 'm1', limit: 50 }],
      ['focus', 'm1'],
      ['reset', { rid: 'r1', message: { ts: '1700000000000', _id: 'm1', rid: 'r1', msg: 'hello' } }],
      ['log', { code: '20600', type: 'debug', data: { messages: ['m0', 'm1'] } }],
      ['syncMessages', [{ _id: 'm0', msg: 'secret words' }, { _id: 'm1' }]],
    ]));
  });

  // Lookup and write share one try, so a failure of either gives 'invalid-user', while a lookup
  // that finds nothing gives 'invalid-data-searched'.
  it.each<[string, Partial<OpenHitDeps>, object, string]>([
    ['a hit without room', {}, { _id: 'm1', msg: 'x' }, 'invalid-user'],
    ['a room not stored', { getRoomsByRid: async () => undefined }, hit, 'invalid-data-searched'],
    ['a store that fails', { getRoomsByRid: async () => Promise.reject(new Error('db')) }, hit, 'invalid-user'],
    ['a room write that fails', { syncSubscriptions: async () => Promise.reject(new Error('db')) }, hit, 'invalid-user'],
  ])('%s: the alert %s, nothing opened', async (_, over, theHit, key) => {
    const { d, calls } = deps(over);
    await clickRow(d, theHit);
    expect(calls.filter((c) => c[0] !== 'syncSubscriptions')).toEqual([['alert', key]]);
  });

  it('a message not stored yet opens with the first tap, once the messages around it are stored', async () => {
    const stored = new Set<string>();
    const { d, calls } = deps({
      // Undefined on the first look, which makes clickRow await the load; syncMessages then adds
      // m0 and m1, and the second look finds the row.
      getMessageById: async (id) => (stored.has(id) ? { _id: id, rid: 'r1', msg: 'hello', ts: 1700000000000 } : undefined),
      syncMessages: async (list) => void (list as { _id: string }[]).forEach((m) => stored.add(m._id)),
    });
    await clickRow(d, hit);
    expect(calls.filter((c) => c[0] === 'focus' || c[0] === 'reset')).toEqual([
      ['focus', 'm1'],
      ['reset', { rid: 'r1', message: { ts: '1700000000000', _id: 'm1', rid: 'r1', msg: 'hello' } }],
    ]);
  });

  it('a message not stored yet clears the focus and stays when the load fails, and says nothing', async () => {
    const { d, calls } = deps({ getMessageById: async () => undefined, loadSurroundingMessages: async () => Promise.reject(new Error('down')) });
    await clickRow(d, hit);
    await settle();
    expect(calls.map((c) => c[0])).toEqual(['syncSubscriptions', 'focus']);
    // The failed load still resolves the awaited promise, so the handler looks again, finds no
    // row, clears the focus and returns before the reset.
    expect(calls[1]).toEqual(['focus', undefined]);
  });
});
